// Command line of the dev service: node --import tsx tools/dev-service/main.ts --port 4600 --static dist [--demo]
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startDevService } from './server';
import { demoFixture } from './fixtures/demo';
import { DEMO_IDENTIFIER, DEMO_OTP, DEMO_PASSWORD } from './fixtures/demo-accounts';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const portText = option('--port') ?? process.env.PORT ?? '4600';
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`dev service: bad --port ${portText}`);
  process.exit(2);
}
const demo = process.argv.includes('--demo');
const staticDir = option('--static');
if (staticDir && !existsSync(join(staticDir, 'index.html'))) {
  console.warn(`dev service: ${staticDir}/index.html not found; build the app first (npx vite build)`);
}

try {
  // The demo data is also what the service starts with without --demo; tests reset with their own seed.
  const service = await startDevService({ port, staticDir, seed: demoFixture() });
  console.log(`dev service on ${service.url}`);
  if (demo) {
    console.log(`  demo sign-in: ${DEMO_IDENTIFIER} / ${DEMO_PASSWORD} (one-time code ${DEMO_OTP})`);
  }
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  const err = e as NodeJS.ErrnoException;
  console.error(
    err.code === 'EADDRINUSE' ? `dev service: port ${port} is in use` : `dev service: ${err.message}`,
  );
  process.exit(1);
}
