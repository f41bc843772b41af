// The README's deployment, followed step by step: the build (dist/, made once for the whole run) copied to a plain
// static host with compression on one origin, the service on another, config.json beside index.html pointing at
// the service. The app signs in and loads the project list and its map tiles from the service; the host serves
// only the app's files.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { ControlClient } from '../tools/dev-service/control-client';
import { route, signIn } from './support/app';
import { REPO, startServiceProcess, type ServiceProcess } from './support/service-process';
import { startStaticHost, type StaticHost } from './support/static-host';

let site: string;
let service: ServiceProcess;
let host: StaticHost;

test.beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), 'deployed-app-'));
  cpSync(join(REPO, 'dist'), site, { recursive: true });
  service = await startServiceProcess([]);
  writeFileSync(
    join(site, 'config.json'),
    JSON.stringify({ baseUrl: service.url, tileUrlTemplate: `${service.url}tiles/{z}/{x}/{y}.png` }),
  );
  host = await startStaticHost(site);
});

test.afterAll(async () => {
  await host?.close();
  await service?.stop();
  rmSync(site, { recursive: true, force: true });
});

test('the app on a static host signs in and loads the project list from the service on another origin', async ({
  browser,
}) => {
  expect(new URL(host.url).origin).not.toBe(new URL(service.url).origin);
  const control = new ControlClient(service.url);
  const context = await browser.newContext({ baseURL: host.url, viewport: { width: 400, height: 800 } });
  try {
    const page = await context.newPage();
    await signIn(page);
    await expect(route(page, 'project-list').getByTestId('project-card').first()).toBeVisible();

    const log = await control.log();
    const answered = (method: string, path: string) =>
      log.filter((e) => e.method === method && e.path === path).map((e) => e.status);
    expect(answered('POST', '/auth/login')).toEqual([200]);
    expect(answered('GET', '/proj-g')).toContain(200);
    // Calls carry the app's origin, which the service's CORS answer allowed.
    const listCall = log.find((e) => e.path === '/proj-g')!;
    expect(listCall.headers.origin).toBe(new URL(host.url).origin);
    await expect.poll(async () => (await control.log()).some((e) => e.path.startsWith('/tiles/'))).toBe(true);

    // The host served the app's files, compressed, and was asked for nothing of the service.
    expect(host.served.some((s) => s.startsWith('GET /config.json 200'))).toBe(true);
    expect(host.served.filter((s) => / 404$/.test(s))).toEqual([]);
    const scripts = host.served.filter((s) => /^GET \/assets\/.+\.js 200/.test(s));
    expect(scripts.length).toBeGreaterThan(0);
    for (const s of scripts) expect(s).toMatch(/ (br|gzip)$/);
  } finally {
    await context.close();
  }
});
