// HTTPS for the network mode: a phone gives position, camera, microphone, the service worker and the file store
// only to a secure context, and takes a service worker only from a certificate it trusts. So the dev service
// makes a local certificate authority once (installed on the phone by hand) and, from it, a server certificate
// for this machine's addresses, made again when the addresses change.
import { createHash, generateKeyPairSync, randomBytes, X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { homedir, hostname, networkInterfaces } from 'node:os';
import { isIP } from 'node:net';
import { join } from 'node:path';
import forge from 'node-forge';

export interface TlsMaterial {
  /** PEM: the server certificate, then the authority's. */
  cert: string;
  /** PEM private key of the server certificate. */
  key: string;
}

export interface LocalAuthority extends TlsMaterial {
  /** PEM certificate of the authority, to install on the phone. */
  caCert: string;
  caPath: string;
  /** SHA-256 fingerprint of the authority's certificate, "AB:CD:…", as phones show it. */
  caFingerprint: string;
  /** True when the authority was made by this call (the phone must install it again). */
  caCreated: boolean;
}

/** Names and addresses the server certificate covers. */
export interface MachineAddresses {
  ips: string[];
  names: string[];
}

const CA_DAYS = 2 * 365;
// Phones refuse server certificates valid for longer than 825 days; a year is plenty for a dev service.
const SERVER_DAYS = 365;
const RENEW_BEFORE_MS = 7 * 24 * 3600 * 1000;
const DNS_NAME = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;

/** Where the authority lives unless told: beside the user's other settings, outside any checkout. */
export function defaultTlsDir(): string {
  const config = process.env.XDG_CONFIG_HOME || join(homedir(), '.config');
  return join(config, 'field-survey-dev', 'tls');
}

/** The loopback names and this machine's IPv4 addresses and host name (with ".local" for mDNS). */
export function machineAddresses(): MachineAddresses {
  const ips = new Set(['127.0.0.1', '::1']);
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) ips.add(a.address);
  }
  const names = new Set(['localhost']);
  const host = hostname().toLowerCase();
  if (DNS_NAME.test(host)) {
    names.add(host);
    if (!host.includes('.')) names.add(`${host}.local`);
  }
  return { ips: [...ips], names: [...names] };
}

function writePrivate(path: string, text: string): void {
  writeFileSync(path, text, { mode: 0o600 });
  chmodSync(path, 0o600);
}

function readPrivate(path: string): string {
  // A key file someone opened up is closed again: only its owner reads it.
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  return readFileSync(path, 'utf8');
}

function serial(): string {
  const bytes = randomBytes(16);
  bytes[0] &= 0x7f; // a positive number
  return bytes.toString('hex');
}

function rsaKeys(): forge.pki.rsa.KeyPair {
  // Node makes the key (fast, native); forge only writes and signs the certificate.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
  const key = forge.pki.privateKeyFromPem(pem) as forge.pki.rsa.PrivateKey;
  return { privateKey: key, publicKey: forge.pki.setRsaPublicKey(key.n, key.e) };
}

function dates(cert: forge.pki.Certificate, days: number): void {
  const now = Date.now();
  // An hour back, so a phone whose clock is a little behind still accepts it.
  cert.validity.notBefore = new Date(now - 3600 * 1000);
  cert.validity.notAfter = new Date(now + days * 24 * 3600 * 1000);
}

function makeAuthority(): { cert: string; key: string } {
  const keys = rsaKeys();
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = serial();
  dates(cert, CA_DAYS);
  const subject = [
    { name: 'commonName', value: `Field survey dev CA (${hostname()})` },
    { name: 'organizationName', value: 'Field survey dev service' },
  ];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  cert.sign(keys.privateKey, forge.md.sha256.create());
  return { cert: forge.pki.certificateToPem(cert), key: forge.pki.privateKeyToPem(keys.privateKey) };
}

function makeServer(caCertPem: string, caKeyPem: string, addresses: MachineAddresses): TlsMaterial {
  const ca = forge.pki.certificateFromPem(caCertPem);
  const caKey = forge.pki.privateKeyFromPem(caKeyPem);
  const keys = rsaKeys();
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = serial();
  dates(cert, SERVER_DAYS);
  cert.setSubject([{ name: 'commonName', value: addresses.names[0] ?? addresses.ips[0] ?? 'localhost' }]);
  cert.setIssuer(ca.subject.attributes);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: [
        ...addresses.names.map((value) => ({ type: 2, value })),
        ...addresses.ips.map((ip) => ({ type: 7, ip })),
      ],
    },
    { name: 'subjectKeyIdentifier' },
    { name: 'authorityKeyIdentifier', keyIdentifier: ca.generateSubjectKeyIdentifier().getBytes() },
  ]);
  cert.sign(caKey, forge.md.sha256.create());
  return { cert: forge.pki.certificateToPem(cert), key: forge.pki.privateKeyToPem(keys.privateKey) };
}

function fresh(cert: X509Certificate): boolean {
  return Date.parse(cert.validTo) - Date.now() > RENEW_BEFORE_MS;
}

function covers(cert: X509Certificate, addresses: MachineAddresses): boolean {
  return (
    addresses.ips.every((ip) => cert.checkIP(ip) !== undefined) &&
    addresses.names.every((name) => cert.checkHost(name, { wildcards: false }) !== undefined)
  );
}

/** Base64 SHA-256 of a certificate's public key (what Chromium's --ignore-certificate-errors-spki-list takes). */
export function spkiHash(pem: string): string {
  const der = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

/**
 * The authority in `dir` (made on first use) and a server certificate it signed for `addresses` (made again when
 * one is missing from it, when it runs out, or when the authority is new). Private keys are written 0600 in a
 * 0700 folder.
 */
export function localAuthority(
  dir: string,
  addresses: MachineAddresses = machineAddresses(),
): LocalAuthority {
  for (const ip of addresses.ips) if (!isIP(ip)) throw new Error(`not an IP address: ${ip}`);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  const caPath = join(dir, 'ca.crt');
  const caKeyPath = join(dir, 'ca.key');
  const certPath = join(dir, 'server.crt');
  const keyPath = join(dir, 'server.key');

  let caCreated = false;
  let caCert = existsSync(caPath) && existsSync(caKeyPath) ? readFileSync(caPath, 'utf8') : undefined;
  if (!caCert || !fresh(new X509Certificate(caCert))) {
    const made = makeAuthority();
    writePrivate(caKeyPath, made.key);
    writeFileSync(caPath, made.cert, { mode: 0o644 });
    caCert = made.cert;
    caCreated = true;
  }
  const ca = new X509Certificate(caCert);

  let server: TlsMaterial | undefined;
  if (!caCreated && existsSync(certPath) && existsSync(keyPath)) {
    const cert = readFileSync(certPath, 'utf8');
    const x = new X509Certificate(cert);
    if (fresh(x) && x.checkIssued(ca) && x.verify(ca.publicKey) && covers(x, addresses)) {
      server = { cert, key: readPrivate(keyPath) };
    }
  }
  if (!server) {
    server = makeServer(caCert, readPrivate(caKeyPath), addresses);
    writePrivate(keyPath, server.key);
    writeFileSync(certPath, server.cert, { mode: 0o644 });
  }
  return {
    cert: server.cert + caCert,
    key: server.key,
    caCert,
    caPath,
    caFingerprint: ca.fingerprint256,
    caCreated,
  };
}

/** Certificate and key files the user supplies (from their own authority). */
export function suppliedTls(certPath: string, keyPath: string): TlsMaterial {
  const cert = readFileSync(certPath, 'utf8');
  const key = readFileSync(keyPath, 'utf8');
  new X509Certificate(cert); // a clear error now rather than a failed handshake later
  return { cert, key };
}
