import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chunkImportCycle, planChunks, type GraphModule, type GroupSpec } from './tools/build/chunk-plan.ts';
import { precacheManifest } from './tools/build/precache-manifest.ts';
import { precompress } from './tools/build/precompress.ts';

// E2E_HARNESS=1 builds the app with the test pages of e2e/harness/ into dist-harness/; the shipped build in dist/
// never has them.
const harness = process.env.E2E_HARNESS === '1';

function harnessInputs(): Record<string, string> {
  const pages = readdirSync('e2e/harness').filter((f) => f.endsWith('.html'));
  return {
    main: 'index.html',
    ...Object.fromEntries(pages.map((f) => [`${f.slice(0, -'.html'.length)}-harness`, `e2e/harness/${f}`])),
  };
}

// How the build is cut into chunks. The entry holds what the root view and the router need; React has a chunk
// of its own beside it (both load at once). Then the code of the first screens, each in one chunk rather than as
// a chain of small shared ones (over HTTP/1.1 a browser fetches six files at a time, one round trip each): the
// launcher's splash (the page asks for it beside the entry), the launcher's check with the tile store it opens,
// the HTTP client, and three roads: the first sign-in step with its shell, the project list with the home
// shell, and the services started once the first page is shown. An earlier group keeps a module it shares with
// a later one; what roads share has a chunk of its own, so no road downloads another's own code. Every other
// screen is split as the bundler sees fit.
const ENTRY_GROUP = 'index';
const FIRST_SCREEN = 'src/features/auth/screens/launcher/main-launcher.tsx';
const FIRST_SCREEN_GROUPS: ReadonlyArray<readonly [string, GroupSpec['roots']]> = [
  // The splash with the read of the stored tokens, which decides what the launcher fetches next.
  ['launcher', [FIRST_SCREEN, 'src/features/auth/screens/launcher/launcher-tokens.ts']],
  [
    'launcher-check',
    ['src/features/auth/screens/launcher/launcher-check.ts', 'src/core/tiles/tile-store.ts'],
  ],
  ['http-client', ['src/core/http/http-client.ts']],
  [
    'sign-in',
    ['src/features/auth/screens/base/auth-page.tsx', 'src/features/auth/screens/fragments/check-user.tsx'],
  ],
  ['project-list', ['src/app/shells/new-home-page.tsx', 'src/features/proj/screens/new-project-page.tsx']],
  // Whole feature barrels: a dynamic import of one loads all it re-exports.
  ['run-services', ['src/features/location/index.ts', 'src/features/record/index.ts']],
];
const ROADS = new Set(['sign-in', 'project-list', 'run-services']);
const REACT = /[\\/]node_modules[\\/](?:react|react-dom|scheduler)[\\/]/;

interface BuildGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): (GraphModule & { isEntry: boolean }) | null;
}

/** The group of each module, worked out once the module graph is complete. Each group holds what its roots use
 * beyond the entry and the earlier groups, so it pulls in nothing else and no two chunks import each other. */
function chunkPlan(): { plugin: Plugin; groupOf: (id: string) => string | null } {
  let groups = new Map<string, string>();
  const plugin: Plugin = {
    name: 'chunk-plan',
    apply: 'build',
    buildEnd() {
      const graph = this as unknown as BuildGraph;
      const entries = [...graph.getModuleIds()].filter((id) => graph.getModuleInfo(id)?.isEntry);
      // A build with pages beside the app (the benches') keeps the bundler's own split, as the test pages' build
      // does: its entries share modules the plan would set against each other.
      if (entries.length !== 1) {
        groups = new Map();
        return;
      }
      groups = planChunks(
        (id) => graph.getModuleInfo(id),
        entries,
        ENTRY_GROUP,
        FIRST_SCREEN_GROUPS.map(([name, roots]) => ({
          name,
          roots: roots.map((r) => (typeof r === 'string' ? resolve(r) : ([resolve(r[0]), r[1]] as const))),
        })),
        ROADS,
      );
    },
    generateBundle(_options, bundle) {
      const imports = new Map(
        Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c.imports] as const] : [])),
      );
      const cycle = chunkImportCycle(imports);
      if (cycle) this.error(`chunks import each other: ${cycle.join(' -> ')}`);
    },
  };
  return { plugin, groupOf: (id) => (REACT.test(id) ? 'react' : (groups.get(id) ?? null)) };
}

const chunks = chunkPlan();

// The launcher's chunk is named in the page, so it downloads beside the entry instead of after it has run; so is
// the font file of the splash's title (bold Latin letters), which the browser would otherwise ask for only once
// the splash is laid out. The sign-in step's faces are not: asked for beside the page's own files, they only
// delay them.
const FIRST_SCREEN_FONTS = (process.env.FONTS ?? 'vazirmatn-latin-700-normal').split(',');
function preloadFirstScreen(): Plugin {
  let base = '/';
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || ctx.path !== '/index.html') return undefined;
        const all = Object.values(ctx.bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const byName = new Map(all.map((c) => [c.fileName, c]));
        const first = all.find((c) =>
          c.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(FIRST_SCREEN)),
        );
        if (!first) throw new Error(`preload-first-screen: no chunk holds ${FIRST_SCREEN}`);
        const seen = new Set<string>();
        const files: string[] = [];
        const visit = (name: string) => {
          const chunk = byName.get(name);
          if (!chunk || chunk.isEntry || seen.has(name)) return;
          seen.add(name);
          // Those the entry imports are named already.
          if (!html.includes(`${base}${name}"`)) files.push(name);
          chunk.imports.forEach(visit);
        };
        visit(first.fileName);
        const fonts = FIRST_SCREEN_FONTS.map((font) => {
          const asset = Object.values(ctx.bundle!).find(
            (a) =>
              a.type === 'asset' && a.fileName.endsWith('.woff2') && a.names.some((n) => n.startsWith(font)),
          );
          if (!asset) throw new Error(`preload-first-screen: no font file "${font}"`);
          return asset.fileName;
        });
        return [
          ...files.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...fonts.map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: `${base}${file}`,
            },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  // The worker's file list is written into sw.js before the compressed copies are made of it.
  plugins: [react(), chunks.plugin, preloadFirstScreen(), precacheManifest(), precompress()],
  // "@/" stands for src/ (tsconfig.json paths).
  resolve: { tsconfigPaths: true },
  build: {
    outDir: harness ? 'dist-harness' : 'dist',
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      ...(harness ? { input: harnessInputs() } : {}),
      // Each group is closed over its own imports (what it imports lies in the entry, an earlier group or
      // itself), so it takes no modules beyond those named and no two chunks import each other. The test
      // pages' build keeps the bundler's own split: its many entries share modules the plan would set against
      // each other.
      ...(harness
        ? {}
        : {
            output: {
              codeSplitting: {
                groups: [
                  {
                    name: (id: string) => chunks.groupOf(id),
                    debugName: 'chunk-plan',
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          }),
      preserveEntrySignatures: false,
      // The build's brotli copies take a good part of the build by design; the bundler's note on slow plugins
      // would name that step on a busy machine.
      onLog(level, log, handler) {
        if (log.code !== 'PLUGIN_TIMINGS') handler(level, log);
      },
      // Our modules run nothing at import that another module relies on without importing a binding (the
      // entry aside), so a barrel (a feature's index.ts) brings in only what is used from it; otherwise the
      // static analysis keeps every module behind a barrel that calls anything at its top level.
      treeshake: {
        moduleSideEffects: [
          { test: /[\\/]src[\\/]main\.tsx$/, sideEffects: true },
          { test: /[\\/]src[\\/].*\.tsx?$/, sideEffects: false },
        ],
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    host: '127.0.0.1',
  },
});
