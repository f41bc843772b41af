// The network mode's certificates: a local authority made once, a server certificate it signs for the machine's
// addresses (made again when they change or it runs out), private keys readable by their owner only, and the
// dev service over HTTPS trusted through the authority alone.
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { X509Certificate } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localAuthority, type MachineAddresses } from './tls';
import { isLoopbackPeer, startDevService } from './server';

/**
 * Fixed addresses rather than those of the machine running the tests, so the results don't depend
 * on its network.
 */
const HOME: MachineAddresses = {
  ips: ['127.0.0.1', '::1', '192.168.1.20'],
  names: ['localhost', 'survey-pc'],
};
const DAY = 24 * 3600 * 1000;

let dir: string;
beforeEach(() => {
  // A new folder for each test, so each one starts without an authority.
  dir = mkdtempSync(join(tmpdir(), 'dev-tls-test-'));
});
afterEach(() => {
  // Done here rather than in the test that fakes the clock, so the real one comes back even when
  // that test fails.
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The mask drops the file type bits and leaves the permissions; an empty name gives the folder
 * itself.
 */
const mode = (name: string) => statSync(join(dir, name)).mode & 0o777;
const serverCert = (pem: string) => new X509Certificate(pem); // the first certificate of the chain

/**
 * Without `ca`, Node checks the server against its default authorities; with it, against that
 * certificate instead. A failed handshake arrives as the request's `error` event and rejects the
 * promise.
 */
function fetchText(url: string, ca?: string): Promise<{ status: number; type?: string; text: string }> {
  return new Promise((resolve, reject) => {
    get(url, { ca }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], text }));
    }).on('error', reject);
  });
}

describe('the local authority', () => {
  it('is made on first use with a server certificate for every address, keys 0600 in a 0700 folder', () => {
    const made = localAuthority(dir, HOME);
    expect(made.caCreated).toBe(true);
    expect([mode(''), mode('ca.key'), mode('server.key')]).toEqual([0o700, 0o600, 0o600]);
    expect(made.caPath).toBe(join(dir, 'ca.crt'));

    const ca = new X509Certificate(made.caCert);
    const server = serverCert(made.cert);
    expect(ca.ca).toBe(true);
    expect(server.ca).toBe(false);
    // Both checks are needed: `checkIssued` compares what the certificates say about issuer and
    // subject, while `verify` proves the signature with the authority's key.
    expect(server.checkIssued(ca) && server.verify(ca.publicKey)).toBe(true);
    expect(made.cert.endsWith(made.caCert)).toBe(true);
    for (const ip of HOME.ips) expect(server.checkIP(ip)).toBe(ip);
    for (const name of HOME.names) expect(server.checkHost(name)).toBe(name);
    // A neighbouring address that was not asked for must not be covered.
    expect(server.checkIP('192.168.1.21')).toBeUndefined();
    expect(server.keyUsage).toEqual(['1.3.6.1.5.5.7.3.1']); // server authentication
    // Phones refuse server certificates valid for longer than 825 days.
    expect(Date.parse(server.validTo) - Date.parse(server.validFrom)).toBeLessThan(825 * DAY);
    expect(made.caFingerprint).toBe(ca.fingerprint256);
  });

  it.each([
    ['the same addresses', HOME, 'kept'],
    ['a new address', { ...HOME, ips: [...HOME.ips, '10.0.0.7'] }, 'new'],
    ['a new host name', { ...HOME, names: [...HOME.names, 'survey-pc.local'] }, 'new'],
  ])(
    'on a later start with %s the authority stays and the server certificate is %s',
    (_, addresses, server) => {
      const first = localAuthority(dir, HOME);
      // A second call on the same folder stands for a later start: it finds the files the first
      // one wrote.
      const again = localAuthority(dir, addresses);
      expect(again.caCreated).toBe(false);
      expect(again.caCert).toBe(first.caCert);
      // Equal text means the stored certificate was reused, as a new one would have another key
      // and serial number.
      expect(again.cert === first.cert).toBe(server === 'kept');
      for (const ip of addresses.ips) expect(serverCert(again.cert).checkIP(ip)).toBe(ip);
    },
  );

  it('makes the server certificate again before it runs out, and the authority when it has', () => {
    const first = localAuthority(dir, HOME);
    // Faking `Date` alone is enough, since `localAuthority` judges validity by `Date.now()`; real
    // timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // After 361 days the server certificate has 4 of its 365 days left, inside the 7-day renewal
    // margin, while the authority still has 369 of its 730.
    vi.setSystemTime(Date.now() + 361 * DAY);
    const renewed = localAuthority(dir, HOME);
    expect([renewed.caCreated, renewed.cert === first.cert]).toEqual([false, false]);
    // This adds to the clock already moved, so it now stands 1091 days after the start, well past
    // the authority's end.
    vi.setSystemTime(Date.now() + 2 * 365 * DAY);
    const replaced = localAuthority(dir, HOME);
    expect(replaced.caCreated).toBe(true);
    expect(serverCert(replaced.cert).verify(new X509Certificate(replaced.caCert).publicKey)).toBe(true);
  });

  it('closes a key file someone opened up', () => {
    localAuthority(dir, HOME);
    chmodSync(join(dir, 'ca.key'), 0o644);
    chmodSync(join(dir, 'server.key'), 0o644);
    // The extra address forces a new server certificate. That makes `localAuthority` read
    // `ca.key`, which closes it, and rewrite `server.key`; with unchanged addresses `ca.key` would
    // not be touched.
    localAuthority(dir, { ...HOME, ips: [...HOME.ips, '10.0.0.8'] });
    expect([mode('ca.key'), mode('server.key')]).toEqual([0o600, 0o600]);
  });
});

describe('the dev service over HTTPS', () => {
  it('is trusted through the authority alone, names https in its settings and offers the authority', async () => {
    const made = localAuthority(dir, HOME);
    const service = await startDevService({ port: 0, tls: made, caCert: made.caCert });
    try {
      expect(service.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
      // No authority is passed here, so the connection has to fail before any reply.
      await expect(fetchText(`${service.url}__control/health`)).rejects.toThrow(/self.signed|issuer/i);
      const config = await fetchText(`${service.url}config.json`, made.caCert);
      expect(JSON.parse(config.text)).toEqual({
        baseUrl: service.url,
        tileUrlTemplate: `${service.url}tiles/{z}/{x}/{y}.png`,
      });
      const ca = await fetchText(`${service.url}ca.crt`, made.caCert);
      expect([ca.status, ca.type, ca.text]).toEqual([200, 'application/x-x509-ca-cert', made.caCert]);
      // The download is open to whoever can reach the service, so it must hold the certificate
      // without the key that signs with it.
      expect(ca.text).not.toContain('PRIVATE');
      expect(readFileSync(made.caPath, 'utf8')).toBe(made.caCert);
    } finally {
      // Closes the listening server even when an expectation above has thrown.
      await service.close();
    }
  });
});

// `::ffff:` marks an IPv4 address as a dual-stack socket reports it, so the mapped loopback counts
// as local and the mapped LAN address does not. An unknown peer address is refused.
it.each([
  ['127.0.0.1', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['192.168.1.20', false],
  ['::ffff:192.168.1.20', false],
  ['fe80::1', false],
  [undefined, false],
])('the control API answers a peer at %s: %s', (address, answers) => {
  expect(isLoopbackPeer(address)).toBe(answers);
});
