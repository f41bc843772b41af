import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';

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

export default defineConfig({
  plugins: [react()],
  // "@/" stands for src/ (tsconfig.json paths).
  resolve: { tsconfigPaths: true },
  build: {
    outDir: harness ? 'dist-harness' : 'dist',
    target: 'es2022',
    sourcemap: false,
    ...(harness
      ? {
          rolldownOptions: {
            input: harnessInputs(),
          },
        }
      : {}),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    host: '127.0.0.1',
  },
});
