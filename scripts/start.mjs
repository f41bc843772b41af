// npm start: installs when needed, builds the app, then serves it with the dev service and demo data on one port.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('node_modules/.package-lock.json'))
  spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const port = process.env.PORT ?? '4600';
const child = spawn(
  'node',
  ['--import', 'tsx', 'tools/dev-service/main.ts', '--port', port, '--static', 'dist', '--demo'],
  {
    stdio: 'inherit',
  },
);
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
