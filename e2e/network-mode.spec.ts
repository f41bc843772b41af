// The network mode a phone uses (`HOST=0.0.0.0 npm start`), here on loopback: HTTPS from a local authority made
// on first use. A browser that trusts the authority, as a phone does once it is installed, signs in with its
// position, installs the service worker and opens the app again offline; one that does not is refused.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import { spkiHash } from '../tools/dev-service/tls';
import { route, shellInstalled, signIn, t } from './support/app';
import { startServiceProcess, type ServiceProcess } from './support/service-process';

const HERE = { latitude: 35.7126, longitude: 51.4095 };

let dir: string;
let service: ServiceProcess;

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'dev-tls-'));
  service = await startServiceProcess(['--https', '--tls-dir', dir, '--static', 'dist']);
});

test.afterAll(async () => {
  await service?.stop();
  rmSync(dir, { recursive: true, force: true });
});

test('the authority is made on first use and its key stays private', async () => {
  expect(service.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
  await expect.poll(() => service.output()).toContain(`certificate authority: ${join(dir, 'ca.crt')} (new)`);
  expect(service.output()).not.toContain('PRIVATE KEY');
  expect(statSync(join(dir, 'ca.key')).mode & 0o777).toBe(0o600);
});

test('a browser without the authority is refused', async ({ page }) => {
  await expect(page.goto(service.url)).rejects.toThrow(/ERR_CERT_AUTHORITY_INVALID/);
});

test('trusting the authority: sign-in with the position granted, the service worker, a reload offline', async () => {
  test.setTimeout(120_000);
  const ca = readFileSync(join(dir, 'ca.crt'), 'utf8');
  const launch = test.info().project.use.launchOptions ?? {};
  const browser = await chromium.launch({
    ...launch,
    args: [...(launch.args ?? []), `--ignore-certificate-errors-spki-list=${spkiHash(ca)}`],
  });
  try {
    const context = await browser.newContext({
      baseURL: service.url,
      viewport: { width: 400, height: 800 },
      permissions: ['geolocation'],
      geolocation: HERE,
    });
    const page = await context.newPage();
    await signIn(page);
    expect(await page.evaluate(() => [location.protocol, isSecureContext])).toEqual(['https:', true]);
    // The position reaches the map: the locate button moves it to the user and shows the pulse.
    const list = route(page, 'project-list');
    await context.setGeolocation({ ...HERE, accuracy: 10 });
    await list.getByRole('button', { name: t('my_location') }).click();
    await expect(page.locator('.leaflet-mapPulse-pane path')).toHaveCount(1);
    const cards = list.getByTestId('project-card');
    await expect(cards.first()).toBeVisible();

    // A worker is taken only from a certificate the browser trusts.
    await shellInstalled(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-connectivity', 'offline');
    await expect(cards.first()).toBeVisible({ timeout: 15_000 });
    await context.close();
  } finally {
    await browser.close();
  }
});
