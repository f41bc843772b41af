// Builds for the benches, into node_modules/.cache (git ignores it, and a bare page there resolves the
// project's own packages).
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** A scratch folder for one bench run, removed by `dispose`. */
export function scratch(name: string): { dir: string; dispose: () => void } {
  const dir = join(ROOT, 'node_modules', '.cache', `${name}-bench-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The shipped app, built exactly as `npm start` builds it; `pages` (name to HTML path in the repository) are
 * bench pages built beside it, as the harness pages are, never into dist/. */
export async function buildApp(outDir: string, pages: Record<string, string> = {}): Promise<void> {
  const harness = process.env.E2E_HARNESS;
  process.env.E2E_HARNESS = '';
  const input = Object.keys(pages).length > 0 ? { main: 'index.html', ...pages } : undefined;
  try {
    await build({
      root: ROOT,
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        chunkSizeWarningLimit: 5000,
        ...(input ? { rolldownOptions: { input } } : {}),
      },
    });
  } finally {
    process.env.E2E_HARNESS = harness;
  }
}

/** A page of its own (no app config): `files` are written into `srcDir` (index.html and its scripts), then
 * built with Vite and the React plugin, as the app is. `alias` lets a bench page import from src/. */
export async function buildPage(
  srcDir: string,
  outDir: string,
  files: Record<string, string>,
  options: { appAliases?: boolean; input?: Record<string, string> } = {},
): Promise<void> {
  mkdirSync(srcDir, { recursive: true });
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(srcDir, name)), { recursive: true });
    writeFileSync(join(srcDir, name), text);
  }
  await build({
    root: srcDir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    resolve: options.appAliases ? { alias: { '@': join(ROOT, 'src') } } : {},
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 5000,
      ...(options.input ? { rolldownOptions: { input: options.input } } : {}),
    },
  });
}

/** Gzip size of a built file named by its URL path. */
export function gzipSizeOf(outDir: string, path: string): number {
  return gzipSync(readFileSync(join(outDir, path))).length;
}
