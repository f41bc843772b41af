// The outbox never stalls, from a real sign-in on the shipped build: records made offline through the screens are
// sent when the connection returns even though one upload never answers (it gives up and goes again later), a
// failure that may pass is sent again by itself with no reload or reconnection, and a user who signs out with
// records waiting has them sent as soon as they sign in again. The dev service's data and log are the witness.
import { expect, test, type Page } from '@playwright/test';
import { ControlClient, type LogEntry } from '../tools/dev-service/control-client';
import { dragMap, photo, route, signIn, signInFromCheckUser, t } from './support/app';

const PROJECT = 'p-tehran-water';
test.use({ geolocation: { latitude: 35.7126, longitude: 51.4095 }, permissions: ['geolocation'] });

let control: ControlClient;
test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL!);
  await control.reset();
});

/**
 * Signs in and opens the project's green spaces and the record picker online, as a surveyor does before leaving
 * (what the picker needs is stored then), then goes offline on the picker.
 */
async function leaveOnline(page: Page): Promise<void> {
  await signIn(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await route(page, 'project-list')
    .locator(`[data-testid="project-card"][data-project-id="${PROJECT}"]`)
    .getByTestId('project-card-tile')
    .click();
  await route(page, 'project-info').getByTestId('category-cat-env').click();
  await route(page, 'feature_category_record')
    .getByRole('button', { name: t('add_record') })
    .click();
  await expect(route(page, 'section-geo-selector').getByTestId('geo-group-Polygon')).toBeVisible();
  await page.context().setOffline(true);
  await expect(page.locator('html')).toHaveAttribute('data-connectivity', 'offline');
}

/**
 * Records a green space with one photo, offline, from the picker (opened from the category list unless it is
 * shown); back on the list when it is queued.
 */
async function recordGreenSpace(page: Page, name: string, shade: number): Promise<void> {
  if (!(await route(page, 'section-geo-selector').isVisible()))
    await route(page, 'feature_category_record')
      .getByRole('button', { name: t('add_record') })
      .click();
  const picker = route(page, 'section-geo-selector');
  await picker.getByText(t('polygon'), { exact: true }).click();
  await picker.getByTestId('geo-feature-type-ft-green').click();
  await picker.getByRole('button', { name: t('confirm') }).click();
  const poly = route(page, 'create-poly-record');
  const add = poly.getByRole('button', { name: t('register_point') });
  await add.click();
  for (const [dx, dy] of [
    [-90, 0],
    [0, -90],
  ]) {
    await dragMap(page, poly.getByTestId('map-widget'), dx, dy);
    await add.click();
  }
  await poly.getByRole('button', { name: t('confirm_line') }).click();
  const detail = route(page, 'create-record-detail');
  await detail.getByTestId('field-record_name').locator('input').fill(name);
  await detail.getByTestId('field-description').getByRole('textbox').fill('چمن‌کاری ضلع شمالی پارک');
  const chooser = page.waitForEvent('filechooser');
  await detail.getByTestId('field-images').getByTestId('pick-button').click();
  await page.getByRole('button', { name: t('gallery') }).click();
  await (await chooser).setFiles(photo(shade, 160, 90));
  await expect(detail.getByTestId('queued-picture')).toHaveCount(1);
  await detail.getByRole('button', { name: t('save_changes') }).click();
  await route(page, 'complete-info-record')
    .getByRole('button', { name: t('submit') })
    .click();
  await expect(
    route(page, 'feature_category_record').getByTestId('pending-card').filter({ hasText: name }),
  ).toHaveCount(1);
}

interface ServiceRecord {
  name?: string;
  status: string;
  attachmentIds?: string[];
}

/** The records of that name on the service, with their files as stored. */
async function onService(name: string) {
  const data = (await control.data()) as unknown as {
    records: ServiceRecord[];
    files: { id: string; isUploaded: boolean; size: number | null }[];
  };
  return data.records
    .filter((r) => r.name === name)
    .map((r) => ({ ...r, files: data.files.filter((f) => r.attachmentIds?.includes(f.id)) }));
}

async function expectSentOnce(name: string, timeout: number): Promise<void> {
  await expect
    .poll(async () => (await onService(name)).map((r) => [r.status, r.files.map((f) => f.isUploaded)]), {
      timeout,
    })
    .toEqual([['confirm', [true]]]);
}

const creates = (log: LogEntry[]) =>
  log.filter((e) => e.method === 'POST' && e.path.startsWith(`/record-g/${PROJECT}/`));

test('an upload that never answers stops nothing: the other records go, a refused try goes again by itself, and the stalled picture follows', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  await leaveOnline(page);
  const names = ['فضای سبز الف', 'فضای سبز ب', 'فضای سبز پ'];
  for (const [i, name] of names.entries()) await recordGreenSpace(page, name, 40 + 40 * i);

  // The first upload hangs for good; the first creation the service sees after it fails with a 500.
  await control.addFault({ method: 'PUT', path: '/__upload/:token', kind: 'stall' });
  await control.addFault({
    method: 'POST',
    path: `/record-g/${PROJECT}/:featureTypeId`,
    kind: 'status',
    status: 500,
  });
  await context.setOffline(false);

  // The third goes while the first's upload has not come back, and the second's refusal is not the end of it.
  await expectSentOnce(names[2], 90_000);
  expect(await onService(names[0])).toEqual([]);
  await expectSentOnce(names[1], 60_000);
  await expectSentOnce(names[0], 90_000);

  const log = await control.log();
  const puts = log.filter((e) => e.method === 'PUT');
  expect(puts.filter((e) => e.status === null)).toHaveLength(1);
  // One record each, whatever was tried again.
  expect(creates(log).filter((e) => e.status === 201 || e.status === 200)).toHaveLength(3);
  await expect(route(page, 'feature_category_record').getByTestId('pending-card')).toHaveCount(0);
});

test('a user who signs out with records waiting has them sent as soon as they sign in again, with no reload', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await leaveOnline(page);
  await recordGreenSpace(page, 'فضای سبز پیش از خروج', 90);

  for (const name of ['feature_category_record', 'project-info'])
    await route(page, name)
      .getByRole('button', { name: t('back') })
      .first()
      .click();
  await page.locator('[data-tab="2"]').click();
  await route(page, 'profile')
    .getByRole('button', { name: t('exit') })
    .click();
  await page
    .getByTestId('logout-dialog')
    .getByRole('button', { name: t('yes') })
    .click();
  await expect(route(page, 'check-user')).toBeVisible();
  await context.setOffline(false);
  await expect(page.locator('html')).toHaveAttribute('data-connectivity', 'online');
  // Nobody is signed in: nothing goes.
  await page.waitForTimeout(1_000);
  expect(creates(await control.log())).toHaveLength(0);

  await signInFromCheckUser(page);
  await expectSentOnce('فضای سبز پیش از خروج', 20_000);
  expect(creates(await control.log())).toHaveLength(1);
});
