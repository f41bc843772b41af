// Signing out leaves nothing of the user readable on the device: not in the rows, and not in the raw bytes of
// the store's files (database and journal) either.
import { expect, test } from '@playwright/test';
import { ControlClient } from '../tools/dev-service/control-client';
import { filesHolding, openProfile, opfsFiles, route, signIn, t } from './local-store-tools';
import { signInFromCheckUser } from './support/app';

const POOL = '/.opfs-sahpool/';

// What the stored profile holds that nothing else on the device does.
const PROFILE_TEXTS = ['sara.ahmadi@example.com', 'نقشه‌بردار میدانی منطقه ۶', 'کارشناس ارشد'];

test.beforeEach(async ({ baseURL }) => {
  await new ControlClient(baseURL!).reset();
});

test("after signing out no byte of the store's files holds the user's e-mail or profile", async ({
  page,
}) => {
  await signIn(page);
  const profile = await openProfile(page);

  // The profile is stored: its texts are in the pool's files now (so the check after is not vacuous).
  await expect
    .poll(async () => filesHolding(await opfsFiles(page), PROFILE_TEXTS[0]).filter((p) => p.startsWith(POOL)))
    .not.toEqual([]);

  await profile.getByRole('button', { name: t('exit') }).click();
  const dialog = page.getByTestId('logout-dialog');
  await dialog.getByRole('button', { name: t('yes') }).click();
  await expect(route(page, 'check-user')).toBeVisible();

  // Read once the app has let go of the files: a fresh page of the origin that is not the app.
  await page.goto('/__control/health');
  const files = await opfsFiles(page);
  expect([...files.keys()].filter((p) => p.startsWith(POOL)).length).toBeGreaterThan(0);
  for (const text of PROFILE_TEXTS) expect(filesHolding(files, text), text).toEqual([]);
});

test('signing in again after signing out from the profile highlights the projects tab', async ({ page }) => {
  await signIn(page);
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: t('exit') }).click();
  await page
    .getByTestId('logout-dialog')
    .getByRole('button', { name: t('yes') })
    .click();
  await expect(route(page, 'check-user')).toBeVisible();

  // On in the same page: a reload would start every state afresh.
  await signInFromCheckUser(page);
  const tab = (i: number) => page.locator(`[data-shell="home"] [data-tab="${i}"]`);
  await expect(tab(1)).toHaveClass(/Mui-selected/);
  await expect(tab(2)).not.toHaveClass(/Mui-selected/);
});
