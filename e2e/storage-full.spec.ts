// A full device storage, as Chromium makes it under a quota override: the surveyor's next write fails, and the
// app says so in Persian (never in the browser's words, never silently), keeps what is on the screen, and loses
// nothing it had already queued.
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { ControlClient } from '../tools/dev-service/control-client';
import { dragMap, fa, photo, route, signIn, t } from './support/app';
import { chooseStyleIfListed } from './support/outbox';

const PROJECT = 'p-tehran-water';
test.use({ geolocation: { latitude: 35.7126, longitude: 51.4095 }, permissions: ['geolocation'] });

let control: ControlClient;
test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL!);
  await control.reset();
});

/** Opens the green-space category of the project and the record picker from its list. */
async function openPicker(page: Page): Promise<Locator> {
  await route(page, 'project-list')
    .locator(`[data-testid="project-card"][data-project-id="${PROJECT}"]`)
    .getByTestId('project-card-tile')
    .click();
  await route(page, 'project-info').getByTestId('category-cat-env').click();
  return addRecord(page);
}

async function addRecord(page: Page): Promise<Locator> {
  const list = route(page, 'feature_category_record');
  await expect(list).toBeVisible();
  await list.getByRole('button', { name: t('add_record') }).click();
  const picker = route(page, 'section-geo-selector');
  await expect(picker.getByTestId('geo-group-Polygon')).toBeVisible();
  return picker;
}

async function chooseGreenSpace(picker: Locator): Promise<void> {
  await picker.getByText(t('polygon'), { exact: true }).click();
  await picker.getByTestId('geo-feature-type-ft-green').click();
  await expect(picker.getByTestId('geo-feature-type-ft-green')).toHaveAttribute('aria-pressed', 'true');
}

/** Three corners by taps, the map panned between them; then the details page. */
async function drawTriangle(page: Page): Promise<Locator> {
  const poly = route(page, 'create-poly-record');
  const add = poly.getByRole('button', { name: t('register_point') });
  await add.click();
  for (const [dx, dy] of [
    [-100, 0],
    [0, -100],
  ]) {
    await dragMap(page, poly.getByTestId('map-widget'), dx, dy);
    await add.click();
  }
  await poly.getByRole('button', { name: t('confirm_line') }).click();
  const detail = route(page, 'create-record-detail');
  await expect(detail).toBeVisible();
  return detail;
}

/** The app's storage quota: `bytes`, or the browser's own again. */
async function quota(cdp: CDPSession, origin: string, bytes?: number): Promise<void> {
  await cdp.send(
    'Storage.overrideQuotaForOrigin',
    bytes === undefined ? { origin } : { origin, quotaSize: bytes },
  );
}

const notice = (page: Page) => page.getByRole('alert').filter({ hasText: fa.storage_full });

test('on a full store the picker and a photo say so in Persian; the record queued before is kept and sent once', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const origin = new URL(baseURL!).origin;
  await signIn(page);
  // The app's files are kept by the service worker, as for any offline start.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const picker = await openPicker(page);

  // Offline, a green space is recorded and queued.
  await context.setOffline(true);
  await expect(page.locator('html')).toHaveAttribute('data-connectivity', 'offline');
  await chooseGreenSpace(picker);
  await picker.getByRole('button', { name: t('confirm') }).click();
  const detail = await drawTriangle(page);
  await detail.getByTestId('field-record_name').locator('input').fill('فضای سبز پیش از پر شدن حافظه');
  await detail.getByTestId('field-description').getByRole('textbox').fill('چمن‌کاری ضلع جنوبی پارک');
  await chooseStyleIfListed(detail);
  await detail.getByRole('button', { name: t('save_changes') }).click();
  await route(page, 'complete-info-record')
    .getByRole('button', { name: t('submit') })
    .click();
  const list = route(page, 'feature_category_record');
  await expect(list.getByTestId('pending-section').getByTestId('pending-card')).toHaveCount(1);

  // The device fills up.
  const cdp = await context.newCDPSession(page);
  await quota(cdp, origin, 1);

  // Confirming a feature type cannot keep its draft: the surveyor is told, and stays on the picker.
  const again = await addRecord(page);
  await chooseGreenSpace(again);
  await again.getByRole('button', { name: t('confirm') }).click();
  await expect(notice(page)).toBeVisible();
  await expect(route(page, 'section-geo-selector')).toBeVisible();
  await expect(again.getByTestId('geo-feature-type-ft-green')).toHaveAttribute('aria-pressed', 'true');

  // With room again the drawing goes on; the store fills up once more before a photo is added.
  await quota(cdp, origin);
  // The notice goes by itself (a pointer resting on it would hold it).
  await page.mouse.move(0, 0);
  await expect(notice(page)).toHaveCount(0, { timeout: 15_000 });
  await again.getByRole('button', { name: t('confirm') }).click();
  const second = await drawTriangle(page);
  await quota(cdp, origin, 1);
  const chooser = page.waitForEvent('filechooser');
  await second.getByTestId('field-images').getByTestId('pick-button').click();
  await page.getByRole('button', { name: t('gallery') }).click();
  await (await chooser).setFiles(photo(60));
  await expect(notice(page)).toBeVisible();
  await expect(page.getByText(/quota/i)).toHaveCount(0);
  await expect(second.getByTestId('queued-picture')).toHaveCount(0);

  // Nothing queued before was touched: with room and the connection back, it reaches the service once.
  await quota(cdp, origin);
  await context.setOffline(false);
  const posts = async () =>
    (await control.log()).filter((e) => e.method === 'POST' && e.path === `/record-g/${PROJECT}/ft-green`);
  await expect.poll(async () => (await posts()).length, { timeout: 20_000 }).toBe(1);
  expect((await posts())[0].body).toMatchObject({ name: 'فضای سبز پیش از پر شدن حافظه' });
});
