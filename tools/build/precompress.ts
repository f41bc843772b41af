// Build step: a brotli (.br) and a gzip (.gz) copy beside every built file that compresses, at the encoders'
// best settings, so the dev service answers with them instead of compressing at each start.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { ENCODED_SUFFIX, encode, isCompressible, type Encoding } from '../dev-service/compression.ts';

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/** Writes the compressed copies of the files under `dir`; returns how many files got them. */
export async function precompressDir(dir: string): Promise<number> {
  let count = 0;
  const files = await filesUnder(dir);
  await Promise.all(
    files.map(async (file) => {
      const { size } = await stat(file);
      if (!isCompressible(file, size)) return;
      const data = await readFile(file);
      await Promise.all(
        (Object.keys(ENCODED_SUFFIX) as Encoding[]).map(async (encoding) =>
          writeFile(file + ENCODED_SUFFIX[encoding], await encode(data, encoding, true)),
        ),
      );
      count++;
    }),
  );
  return count;
}

/** The Vite plugin: runs once the bundle and the public files are written. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}
