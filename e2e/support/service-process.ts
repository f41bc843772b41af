// A dev service of a test's own, started from its command line as `npm start` starts it, on a free port of
// 127.0.0.1; its address is read from what it prints.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const REPO = fileURLToPath(new URL('../..', import.meta.url));

export interface ServiceProcess {
  /** The base URL it printed, ending in "/". */
  url: string;
  /** Everything it printed so far. */
  output(): string;
  stop(): Promise<void>;
}

export function startServiceProcess(args: string[], timeoutMs = 30_000): Promise<ServiceProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'tools/dev-service/main.ts', '--port', '0', '--host', '127.0.0.1', ...args],
    { cwd: REPO, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, HOST: '' } },
  );
  let text = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the dev service did not start:\n${text}`));
    }, timeoutMs);
    const read = (chunk: Buffer) => {
      text += chunk.toString();
      const m = /dev service on (\S+)/.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1], output: () => text, stop });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the dev service ended (${code}):\n${text}`));
    });
  });
}
