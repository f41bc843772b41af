// Writes the list of the built files into the service worker (dist/sw.js), which keeps them all when it
// installs: every screen's chunk, the store's worker and wasm, the fonts, pictures and translations. The
// version is a hash of those files and of the worker itself, so a build that changes any of them is a new
// worker with a new cache, and one that changes nothing is the same worker.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

export interface PrecacheManifest {
  readonly version: string;
  /** Paths below the app's base, with "/". */
  readonly files: readonly string[];
}

const WORKER = 'sw.js';
// The one line of the worker that the build writes: `const PRECACHE = { version: 'unbuilt', files: [] };`.
const DECLARATION = /^const PRECACHE = .*;$/m;

/** Whether a built file belongs to the worker's install. The document is kept under "./" by the worker
 * itself; a .woff font is left out, since every browser with service workers takes the .woff2 beside it; the
 * .br and .gz copies are the same files as the server sends them, which the browser decodes before keeping. */
export function isPrecached(path: string): boolean {
  if (/\.(?:map|woff|br|gz)$/.test(path)) return false;
  return path.startsWith('assets/') || path.startsWith('localization/') || path === 'manifest.webmanifest';
}

export function manifestOf(files: ReadonlyMap<string, Uint8Array>, worker: string): PrecacheManifest {
  const kept = [...files.keys()].filter(isPrecached).sort();
  const hash = createHash('sha256').update(worker);
  for (const path of kept) hash.update(`\0${path}\0`).update(files.get(path)!);
  return { version: hash.digest('hex').slice(0, 16), files: kept };
}

/** The worker's source with the manifest written in. */
export function injectManifest(worker: string, manifest: PrecacheManifest): string {
  if (!DECLARATION.test(worker)) throw new Error(`precache-manifest: ${WORKER} declares no PRECACHE line`);
  return worker.replace(DECLARATION, () => `const PRECACHE = ${JSON.stringify(manifest)};`);
}

function filesBelow(root: string): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = join(entry.parentPath, entry.name);
    files.set(relative(root, full).split(sep).join('/'), readFileSync(full));
  }
  return files;
}

/** After the build is written (public/ copied in, workers emitted), fills in dist/sw.js. */
export function precacheManifest(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precache-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      order: 'post',
      handler() {
        const workerPath = join(outDir, WORKER);
        const worker = readFileSync(workerPath, 'utf8');
        const files = filesBelow(outDir);
        files.delete(WORKER);
        writeFileSync(workerPath, injectManifest(worker, manifestOf(files, worker)));
      },
    },
  };
}
