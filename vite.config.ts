import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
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

// The screen of "/" (the launcher) is a lazy chunk like every screen; the page names it and the chunks it
// imports, so they download beside the entry script instead of after it has run.
const FIRST_SCREEN = 'src/features/auth/screens/launcher/main-launcher.tsx';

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
      handler(_html, ctx) {
        if (!ctx.bundle || ctx.path !== '/index.html') return undefined;
        const chunks = Object.values(ctx.bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const first = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(FIRST_SCREEN));
        if (!first) throw new Error(`preload-first-screen: no chunk for ${FIRST_SCREEN}`);
        const files = new Set<string>();
        const visit = (name: string) => {
          const chunk = byName.get(name);
          if (!chunk || chunk.isEntry || files.has(name)) return;
          files.add(name);
          chunk.imports.forEach(visit);
        };
        visit(first.fileName);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadFirstScreen(), precompress()],
  // "@/" stands for src/ (tsconfig.json paths).
  resolve: { tsconfigPaths: true },
  build: {
    outDir: harness ? 'dist-harness' : 'dist',
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      ...(harness ? { input: harnessInputs() } : {}),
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
