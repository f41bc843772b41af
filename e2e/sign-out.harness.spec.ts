// Signing out end to end: it ends on "check-user", and the storage harness page then finds the user's data gone
// from the device's store while the pending record queue stays, sealed for its user.
import { expect, test } from '@playwright/test';
import { ControlClient } from '../tools/dev-service/control-client';
import { route, signIn, t } from './support/app';

let control: ControlClient;

test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL!);
  await control.reset();
});

test('signing out ends on "check-user" with the user\'s data gone from the store; the pending queue stays', async ({
  page,
}) => {
  await page.goto('e2e/harness/local-store.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() => window.harness.writeWithoutExpiry('pending_records_queue', '[{"localId":"q1"}]'));
  await page.evaluate(() => window.harness.write('projects_list', '[{"id":"p1"}]'));
  await page.evaluate(() => window.harness.write('project_detail_p1', '{"id":"p1"}'));

  await signIn(page);
  await page.locator('[data-tab="2"]').click();
  const profile = route(page, 'profile');
  await expect(profile.getByTestId('profile-name')).toHaveText('سارا احمدی');
  await control.clearLog();
  await profile.getByRole('button', { name: t('exit') }).click();
  const dialog = page.getByTestId('logout-dialog');
  await expect(dialog.getByText(t('logout_confirm'))).toBeVisible();
  const yes = dialog.getByRole('button', { name: t('yes') });
  await yes.dblclick();
  await expect(route(page, 'check-user')).toBeVisible();
  const calls = (await control.log()).map((e) => `${e.method} ${e.path}`);
  expect(calls.filter((c) => c === 'POST /auth/logout')).toHaveLength(1);
  // Nothing asked for the signed-out user's profile (it would have been refused and sent the user to "login").
  expect(calls).not.toContain('GET /users/profile');

  await page.goto('e2e/harness/local-store.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const read = (key: string) => page.evaluate((k) => window.harness.read(k), key);
  expect(await read('user_profile')).toBeNull();
  expect(await read('pending_avatar_path')).toBeNull();
  expect(await read('projects_list')).toBeNull();
  expect(await read('project_detail_p1')).toBeNull();
  // The queue text an older version left was moved into rows meanwhile and given to the user signed in; at the
  // sign-out it stays, sealed for that user.
  expect(await read('pending_records_queue')).toBeNull();
  const rows = await page.evaluate(() => window.harness.rows('pending_records_queue'));
  expect(rows).toHaveLength(1);
  expect(JSON.parse(rows[0]!)).toMatchObject({ sealedFor: '7', sealed: expect.any(String) });
  expect(rows[0]).not.toContain('q1');
  expect(await page.evaluate(() => window.harness.secureRead('accessToken'))).toBeNull();
  expect(await page.evaluate(() => window.harness.secureRead('refreshToken'))).toBeNull();
});
