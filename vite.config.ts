import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// E2E_HARNESS=1 builds the app with the test pages of e2e/harness/ into dist-harness/; the shipped build in dist/
// never has them.
const harness = process.env.E2E_HARNESS === '1';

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
            input: {
              main: 'index.html',
              'local-store-harness': 'e2e/harness/local-store.html',
              'map-harness': 'e2e/harness/map.html',
              'app-frame-harness': 'e2e/harness/app-frame.html',
            },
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
