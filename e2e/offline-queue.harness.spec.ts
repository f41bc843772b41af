// The offline queue in Chromium against the dev service, through the offline-queue harness page (built with
// E2E_HARNESS=1) after a real sign-in in the app: a polygon record with a photo and an attribute value made
// offline, the page reloaded while still offline (the record shown as waiting), then the connection back: the
// service holds the record exactly once, confirmed, with its photo and its step. Then the same with a second tab
// open beside the first. The control API's data is the witness.
import { readFileSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { ControlClient } from '../tools/dev-service/control-client';
import { signIn } from './local-store-tools';

const HARNESS = '/e2e/harness/offline-queue.html';
let control: ControlClient;

test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL!);
  await control.reset();
});

function photo(): { name: string; mimeType: string; buffer: Buffer } {
  const png = new PNG({ width: 8, height: 8 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([40, 160, 90, 255], i);
  return { name: 'facade.png', mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

/**
 * The test page is no part of the installed app, so its service worker does not keep the page's document; it is
 * kept here instead, as the worker keeps the app's own, so that the page opens again without a network.
 */
async function keepHarnessDocument(context: BrowserContext): Promise<void> {
  const html = readFileSync(
    new URL('../dist-harness/e2e/harness/offline-queue.html', import.meta.url),
    'utf8',
  );
  await context.route(`**${HARNESS}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: html }),
  );
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.locator('#status')).toHaveText('ready');
}

const pending = (page: Page) => page.getByTestId('pending');

/** Draws, names, photographs and saves a building offline, then saves its attribute step. */
async function makeRecordOffline(page: Page, name: string, floors: string): Promise<void> {
  await expect(pending(page)).toHaveAttribute('data-online', 'false');
  await page.getByTestId('new-record').click();
  for (let i = 0; i < 3; i++) await page.getByTestId('tap').click();
  await expect(page.getByTestId('points')).toHaveText('3');
  await page.getByTestId('record_name').fill(name);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-photos').click();
  await (await chooser).setFiles(photo());
  await expect(page.getByTestId('queued')).toHaveText('1');
  await page.getByTestId('save').click();
  await page.getByTestId('floors').fill(floors);
  await page.getByTestId('save-step').click();
  await expect(page.getByTestId('step')).toBeHidden();
}

async function waiting(page: Page, name: string): Promise<void> {
  const item = pending(page).locator('li');
  await expect(item).toHaveCount(1);
  await expect(item).toHaveAttribute('data-status', 'waiting');
  await expect(item.getByTestId('pending-name')).toHaveText(name);
}

interface ServiceRecord {
  name?: string;
  status: string;
  attributes?: Record<string, unknown>;
  attachmentIds?: string[];
}

/** The records of that name on the service, with their pictures as stored. */
async function onService(name: string) {
  const data = (await control.data()) as unknown as {
    records: ServiceRecord[];
    files: { id: string; isUploaded: boolean; size: number | null; mimetype: string }[];
  };
  return data.records
    .filter((r) => r.name === name)
    .map((r) => ({ ...r, files: data.files.filter((f) => r.attachmentIds?.includes(f.id)) }));
}

async function recordPosts(): Promise<number> {
  return (await control.log()).filter((e) => e.method === 'POST' && e.path.startsWith('/record-g/')).length;
}

async function expectSentOnce(name: string, floors: number): Promise<void> {
  await expect.poll(async () => (await onService(name)).length, { timeout: 20_000 }).toBe(1);
  await expect.poll(async () => (await onService(name))[0].status, { timeout: 20_000 }).toBe('confirm');
  const [record] = await onService(name);
  expect(record.attributes).toEqual({ floors });
  expect(record.files).toEqual([expect.objectContaining({ isUploaded: true, mimetype: 'image/png' })]);
  expect(record.files[0].size).toBe(photo().buffer.length);
}

test('a record made offline waits through a reload offline, and arrives once with its photo and step', async ({
  page,
  context,
}) => {
  await signIn(page);
  await keepHarnessDocument(context);
  await openHarness(page);
  await context.setOffline(true);
  await makeRecordOffline(page, 'ساختمان برداشت آفلاین', '4');
  await waiting(page, 'ساختمان برداشت آفلاین');

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  await waiting(page, 'ساختمان برداشت آفلاین');
  expect(await recordPosts()).toBe(0);

  await context.setOffline(false);
  await expect(pending(page).locator('li')).toHaveCount(0, { timeout: 20_000 });
  await expectSentOnce('ساختمان برداشت آفلاین', 4);
  expect(await recordPosts()).toBe(1);
});

test('with two tabs open, the record made offline in one is sent once when both are online again', async ({
  page,
  context,
}) => {
  await signIn(page);
  await keepHarnessDocument(context);
  await openHarness(page);
  const second = await context.newPage();
  await openHarness(second);
  await context.setOffline(true);
  await makeRecordOffline(page, 'ساختمان دو زبانه', '7');
  await waiting(page, 'ساختمان دو زبانه');
  await waiting(second, 'ساختمان دو زبانه');

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  await waiting(page, 'ساختمان دو زبانه');

  await context.setOffline(false);
  for (const p of [page, second]) await expect(pending(p).locator('li')).toHaveCount(0, { timeout: 20_000 });
  await expectSentOnce('ساختمان دو زبانه', 7);
  expect(await recordPosts()).toBe(1);
});
