// npm start: installs when needed, builds the app, then serves it with the dev service and demo data on one port.
// PORT sets the port; HOST=0.0.0.0 (or `npm start -- --host 0.0.0.0`) serves the local network over HTTPS; further
// arguments go on to the dev service (tools/dev-service/main.ts).
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('node_modules/.package-lock.json'))
  spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const port = process.env.PORT ?? '4600';
const child = spawn(
  'node',
  [
    '--import',
    'tsx',
    'tools/dev-service/main.ts',
    '--port',
    port,
    '--static',
    'dist',
    '--demo',
    ...process.argv.slice(2),
  ],
  {
    stdio: 'inherit',
  },
);
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
