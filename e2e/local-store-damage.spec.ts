// A store file damaged on the device: the app keeps what it can still read, sets the damaged copy aside, tells
// the user once and goes on working on a fresh file, online and offline.
import { expect, test } from '@playwright/test';
import { ControlClient } from '../tools/dev-service/control-client';
import {
  damageStoreTable,
  filesHolding,
  opfsFiles,
  POOL_DIR,
  readFailure,
  route,
  setAsideStoreFiles,
  signIn,
  storeDatabase,
  t,
} from './local-store-tools';
import { expectSentOnce, leaveOnline, recordGreenSpace } from './support/outbox';

let control: ControlClient;

test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL!);
  await control.reset();
});

test('a damaged store file is set aside, the user is told once, and the app goes on with a fresh file', async ({
  page,
  context,
}) => {
  await signIn(page);
  const cards = route(page, 'project-list').getByTestId('project-card');
  await expect(cards.first()).toBeVisible();
  const storeHoldsList = async () => filesHolding(await opfsFiles(page, POOL_DIR), 'projects_list');
  await expect.poll(storeHoldsList).not.toEqual([]);

  // The app lets go of its files when its page goes; a page of the origin that does not run the app damages them.
  await page.goto('/__control/health');
  const { bytes: damaged } = await damageStoreTable(page, { table: 'entries' });

  const notice = page.getByText(t('local_store_recovered'));
  await control.clearLog();
  await page.goto('/');
  await expect(notice).toBeVisible({ timeout: 15_000 });
  // Still signed in; with no stored copy left the list comes from the service.
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  expect((await control.log()).some((e) => e.method === 'GET' && e.path === '/proj-g')).toBe(true);

  const aside = await setAsideStoreFiles(page);
  expect([...aside.keys()]).toEqual([expect.stringMatching(/^app_cache\.db\.damaged-\d{8}T\d{9}Z$/)]);
  expect([...aside.values()][0].equals(damaged), 'the damaged copy keeps every byte').toBe(true);
  await expect.poll(storeHoldsList).not.toEqual([]);

  // Offline, a new start reads the list from the fresh file, which is sound: nothing more is set aside or said.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-connectivity', 'offline');
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  await expect(notice).toHaveCount(0);
  expect([...(await setAsideStoreFiles(page)).keys()]).toEqual([...aside.keys()]);

  await context.setOffline(false);
  await page.goto('/__control/health');
  expect(await readFailure((await storeDatabase(page)).bytes, 'entries')).toBe(0);
});

test.describe('with records waiting to be sent', () => {
  test.use({ geolocation: { latitude: 35.7126, longitude: 51.4095 }, permissions: ['geolocation'] });

  test('every record the damaged file still holds is kept and sent once, and the user is told', async ({
    page,
    context,
  }) => {
    test.setTimeout(150_000);
    await leaveOnline(page);
    const names = ['فضای سبز پیش از آسیب ۱', 'فضای سبز پیش از آسیب ۲'];
    for (const [i, name] of names.entries()) await recordGreenSpace(page, name, 60 + 50 * i);

    // The app's page goes while offline; then a page of the origin that does not run the app damages the file.
    await page.goto('about:blank');
    await context.setOffline(false);
    await page.goto('/__control/health');
    await damageStoreTable(page, { table: 'entries' });
    await page.goto('/');
    await expect(page.getByText(t('local_store_recovered'))).toBeVisible({ timeout: 15_000 });
    for (const name of names) await expectSentOnce(control, name, 30_000);
    expect(
      (await control.log()).filter((e) => e.method === 'POST' && e.path.startsWith('/record-g/')),
    ).toHaveLength(2);
  });
});
