import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// E2E_HARNESS=1 adds the storage test page (e2e/harness/) to the build; the shipped app never has it.
const harness = process.env.E2E_HARNESS === '1';

export default defineConfig({
  plugins: [react()],
  // "@/" stands for src/ (tsconfig.json paths).
  resolve: { tsconfigPaths: true },
  build: {
    outDir: 'dist',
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
              'forms-harness': 'e2e/harness/forms.html',
              'media-recorder-harness': 'e2e/harness/media-recorder.html',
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
