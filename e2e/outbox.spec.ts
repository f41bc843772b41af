// The outbox never stalls, from a real sign-in on the shipped build: records made offline through the screens are
// sent when the connection returns even though one upload never answers (it gives up and goes again later), a
// failure that may pass is sent again by itself with no reload or reconnection, and a user who signs out with
// records waiting has them sent as soon as they sign in again. The dev service's data and log are the witness.
import { expect, test } from '@playwright/test';
import { ControlClient, type LogEntry } from '../tools/dev-service/control-client';
import { route, signInFromCheckUser, t } from './support/app';
import { expectSentOnce, leaveOnline, onService, PROJECT, recordGreenSpace } from './support/outbox';

test.use({ geolocation: { latitude: 35.7126, longitude: 51.4095 }, permissions: ['geolocation'] });

let control: ControlClient;
test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL!);
  await control.reset();
});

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
  await expectSentOnce(control, names[2], 90_000);
  expect(await onService(control, names[0])).toEqual([]);
  await expectSentOnce(control, names[1], 60_000);
  await expectSentOnce(control, names[0], 90_000);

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
  await expectSentOnce(control, 'فضای سبز پیش از خروج', 20_000);
  expect(creates(await control.log())).toHaveLength(1);
});
