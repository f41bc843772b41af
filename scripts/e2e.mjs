// The end-to-end run: the shipped build (dist/) for the user's roads, the build with the test pages
// (dist-harness/) for the harness tests, then Playwright. Arguments go on to Playwright.
import { spawnSync } from 'node:child_process';

function run(cmd, args, env = {}) {
  console.log(`\n> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`);
    process.exit(r.status ?? 1);
  }
}

// The shipped build is made exactly as `npm start` makes it: without E2E_HARNESS.
run('npx', ['vite', 'build', '--logLevel', 'warn'], { E2E_HARNESS: '' });
run('npx', ['vite', 'build', '--logLevel', 'warn'], { E2E_HARNESS: '1' });
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
