// Command line of the dev service:
//   node --import tsx tools/dev-service/main.ts --port 4600 --static dist [--demo]
//     [--host ADDRESS] [--https] [--tls-dir DIR | --cert FILE --key FILE]
// Beside the flags: PORT, HOST, TLS_DIR, TLS_CERT and TLS_KEY. A host other than loopback serves HTTPS (a phone
// needs a secure context), with the user's certificate or one from a local authority made on first use.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startDevService } from './server';
import { demoFixture } from './fixtures/demo';
import { DEMO_IDENTIFIER, DEMO_OTP, DEMO_PASSWORD } from './fixtures/demo-accounts';
import {
  defaultTlsDir,
  localAuthority,
  machineAddresses,
  suppliedTls,
  type LocalAuthority,
  type TlsMaterial,
} from './tls';

// The last one counts: `npm start -- --port 5000` follows the script's own --port.
function option(name: string): string | undefined {
  const i = process.argv.lastIndexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function fail(message: string): never {
  console.error(`dev service: ${message}`);
  process.exit(2);
}

const portText = option('--port') ?? process.env.PORT ?? '4600';
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`bad --port ${portText}`);
const host = option('--host') ?? (process.env.HOST || '127.0.0.1');
const loopbackOnly = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/.test(host);
const certFile = option('--cert') ?? process.env.TLS_CERT;
const keyFile = option('--key') ?? process.env.TLS_KEY;
if (!certFile !== !keyFile) fail('--cert and --key go together');
const https = process.argv.includes('--https') || !loopbackOnly || !!certFile;
const demo = process.argv.includes('--demo');
const staticDir = option('--static');
if (staticDir && !existsSync(join(staticDir, 'index.html'))) {
  console.warn(`dev service: ${staticDir}/index.html not found; build the app first (npx vite build)`);
}

let authority: LocalAuthority | undefined;
let tls: TlsMaterial | undefined;
try {
  if (certFile && keyFile) tls = suppliedTls(certFile, keyFile);
  else if (https)
    tls = authority = localAuthority(option('--tls-dir') ?? (process.env.TLS_DIR || defaultTlsDir()));
} catch (e) {
  fail(`no certificate: ${(e as Error).message}`);
}

try {
  // The demo data is also what the service starts with without --demo; tests reset with their own seed.
  const service = await startDevService({
    port,
    host,
    staticDir,
    seed: demoFixture(),
    tls,
    caCert: authority?.caCert,
  });
  console.log(`dev service on ${service.url}`);
  if (host === '0.0.0.0' || host === '::') {
    const { ips, names } = machineAddresses();
    const lan = [...ips.filter((ip) => !/^(127\.|::1$)/.test(ip)), ...names.filter((n) => n !== 'localhost')];
    for (const address of lan) console.log(`  on the network: https://${address}:${service.port}/`);
  }
  if (authority) {
    console.log(`  certificate authority: ${authority.caPath}${authority.caCreated ? ' (new)' : ''}`);
    console.log(`    SHA-256 ${authority.caFingerprint}`);
    console.log(`    a phone installs it from /ca.crt at the addresses above (README.md, "On a phone")`);
  }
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
