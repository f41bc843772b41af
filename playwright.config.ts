import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

// Two builds, two services: the user's roads run on the shipped build (dist/, as `npm start` builds it); only the
// specs named *.harness.spec.ts open the test pages, which live in a second build (dist-harness/).
const port = Number(process.env.E2E_PORT ?? 4610);
const harnessPort = port + 1;
const HARNESS_SPECS = /\.harness\.spec\.ts$/;

function devService(servedPort: number, dir: string) {
  return {
    // On loopback whatever HOST says: tests never serve the network.
    command: `node --import tsx tools/dev-service/main.ts --host 127.0.0.1 --port ${servedPort} --static ${dir}`,
    url: `http://127.0.0.1:${servedPort}/__control/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  };
}

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  // Lazy screens load their chunks on first use; on a loaded machine that can take longer than the default 5 s.
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Chromium's fake microphone, granted without asking, for the voice recordings.
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
    viewport: { width: 400, height: 800 },
  },
  projects: [
    { name: 'app', testIgnore: HARNESS_SPECS, use: { baseURL: `http://127.0.0.1:${port}/` } },
    { name: 'harness', testMatch: HARNESS_SPECS, use: { baseURL: `http://127.0.0.1:${harnessPort}/` } },
  ],
  webServer: [devService(port, 'dist'), devService(harnessPort, 'dist-harness')],
});
