/*
 * Checks the manifest from its parts up to the whole plugin: which paths are kept, how the version
 * follows the contents, how the line is written into the worker, and finally the build hooks run
 * on a temporary folder. The real public/sw.js is the input throughout, so these tests also fail
 * if that file loses the PRECACHE line the build replaces.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Script } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { injectManifest, isPrecached, manifestOf, precacheManifest } from './precache-manifest';

const worker = readFileSync(new URL('../../public/sw.js', import.meta.url), 'utf8');
const bytes = (text: string) => new TextEncoder().encode(text);

describe('the files the service worker keeps as it installs', () => {
  it.each([
    ['assets/profile-page-Ab12Cd34.js', true],
    ['assets/index-Bgr8fJku.css', true],
    ['assets/local-store.worker-BYFRStPX.js', true],
    ['assets/sqlite3-DBpDb1lf.wasm', true],
    ['assets/vazirmatn-arabic-400-normal-DMZFCm7K.woff2', true],
    ['assets/images/miner.png', true],
    ['localization/langs/fa.json', true],
    ['manifest.webmanifest', true],
    // The .woff2 beside it is taken by every browser with service workers.
    ['assets/vazirmatn-arabic-400-normal-C4W5XURk.woff', false],
    ['assets/index-Bgr8fJku.js.map', false],
    // The compressed copies the build writes for the server are the files above, sent encoded.
    ['assets/profile-page-Ab12Cd34.js.br', false],
    ['assets/sqlite3-DBpDb1lf.wasm.gz', false],
    ['localization/langs/fa.json.br', false],
    // The worker keeps the document under "./" itself; test pages are not part of the app.
    ['index.html', false],
    ['e2e/harness/forms.html', false],
  ])('%s: %s', (path, kept) => {
    expect(isPrecached(path)).toBe(kept);
  });

  it('names a new version whenever a kept file or the worker changes, and the same one otherwise', () => {
    const build = (fa: string) =>
      new Map([
        ['assets/a-Ab12Cd34.js', bytes('a')],
        ['localization/langs/fa.json', bytes(fa)],
        ['index.html', bytes('<html>')],
      ]);
    const first = manifestOf(build('{}'), worker);
    // index.html was in the build's map but is filtered out, and the kept paths come back sorted.
    expect(first.files).toEqual(['assets/a-Ab12Cd34.js', 'localization/langs/fa.json']);
    expect(manifestOf(build('{}'), worker)).toEqual(first);
    expect(manifestOf(build('{"a":"b"}'), worker).version).not.toBe(first.version);
    // The hash starts from the worker's text, so one added newline is enough for a new version
    // though no file changed.
    expect(manifestOf(build('{}'), `${worker}\n`).version).not.toBe(first.version);
  });

  it('is written into the worker, which stays a script', () => {
    const manifest = { version: '0123456789abcdef', files: ['assets/a-Ab12Cd34.js'] };
    const built = injectManifest(worker, manifest);
    expect(built).toContain(`const PRECACHE = ${JSON.stringify(manifest)};`);
    // Script only compiles the text as a classic script and never runs it, so the worker's globals
    // are not needed here.
    expect(() => new Script(built)).not.toThrow();
    expect(() => injectManifest('self.addEventListener("fetch", () => {});', manifest)).toThrow(/PRECACHE/);
  });

  // The output folder is resolved against the root, so an absolute outDir wins and '/elsewhere' is
  // never touched.
  it.each([
    ['a folder under the root', (dir: string) => ({ root: dir, outDir: 'out' })],
    ['a folder given whole', (dir: string) => ({ root: '/elsewhere', outDir: join(dir, 'out') })],
  ])('fills in the worker of the build written into %s', (_, where) => {
    const dir = mkdtempSync(join(tmpdir(), 'precache-'));
    try {
      mkdirSync(join(dir, 'out', 'assets'), { recursive: true });
      writeFileSync(join(dir, 'out', 'sw.js'), worker);
      writeFileSync(join(dir, 'out', 'assets', 'a-Ab12Cd34.js'), 'a');
      const { root, outDir } = where(dir);
      // Vite's hook types allow several shapes, so the cast narrows them to the two called here
      // without a bundler.
      const plugin = precacheManifest() as unknown as {
        configResolved(c: unknown): void;
        writeBundle: { handler(): void };
      };
      // This must run before the handler: it sets the output folder, which otherwise stays 'dist'.
      plugin.configResolved({ root, build: { outDir } });
      plugin.writeBundle.handler();
      expect(readFileSync(join(dir, 'out', 'sw.js'), 'utf8')).toContain('"assets/a-Ab12Cd34.js"');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
