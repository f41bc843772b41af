// Two tabs of the app against the dev service: one owns the local store, the other reaches it through the
// owner, and what either saves is on the device for good. When the owner closes, the other takes over.
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { ControlClient } from '../tools/dev-service/control-client';
import { filesHolding, openProfile, opfsFiles, png, route, signIn, t } from './local-store-tools';

let control: ControlClient;

test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL!);
  await control.reset();
});

/** Warnings and errors the page logs about the local store. */
function storeComplaints(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m) => {
    if ((m.type() === 'warning' || m.type() === 'error') && /local store|sqlite/i.test(m.text()))
      seen.push(m.text());
  });
  return seen;
}

/** A second tab of the signed-in app. */
async function secondTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(route(page, 'project-list')).toBeVisible();
  return page;
}

/** Offline, the picture chosen on the profile page waits on the device; resolves once it is in the store's
 * file. */
async function choosePictureOffline(context: BrowserContext, page: Page, profile: Locator): Promise<void> {
  await context.setOffline(true);
  await expect(page.locator('html')).toHaveAttribute('data-connectivity', 'offline');
  const chooser = page.waitForEvent('filechooser');
  await profile.getByTestId('avatar-edit').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(200, 60, 30) });
  await expect(profile.locator('[data-avatar="local"]')).toBeVisible();
  await expect.poll(async () => filesHolding(await opfsFiles(page), 'pending_avatar_path')).not.toEqual([]);
}

/** Back online, the page sends the waiting picture: the service gets it and the user is shown it. */
async function expectPictureSent(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(false);
  const profile = await openProfile(page);
  const remote = profile.locator('[data-avatar="remote"]');
  await expect(remote).toBeVisible({ timeout: 15_000 });
  await expect(remote).not.toHaveAttribute('data-avatar-id', 'file-avatar-7');
  const calls = (await control.log()).map((e) => `${e.method} ${e.path}`);
  expect(calls).toContain('POST /storage/presigned-url');
  expect(calls).toContain('PATCH /users/7');
}

test('what the second tab saves stays on the device after it closes and the first reloads', async ({
  page,
  context,
}) => {
  const complaints = storeComplaints(page);
  await signIn(page);
  const second = await secondTab(context);
  complaints.push(...storeComplaints(second));
  await choosePictureOffline(context, second, await openProfile(second));
  await second.close();

  await control.clearLog();
  await page.reload();
  await expectPictureSent(context, page);
  expect(complaints).toEqual([]);
});

test('closing the owning tab hands the store to the other, which keeps saving', async ({ page, context }) => {
  await signIn(page);
  const second = await secondTab(context);
  const complaints = storeComplaints(second);
  const profile = await openProfile(second);
  await page.close();

  // Saved by the tab that took over; the reload shows it reached the store's file, not a copy in memory.
  await choosePictureOffline(context, second, profile);
  await control.clearLog();
  await second.reload();
  await expectPictureSent(context, second);
  expect(complaints).toEqual([]);
});

test('when no store can be had at all, the user is told so rather than left to think work is kept', async ({
  page,
  context,
}) => {
  // The store's worker cannot load: there is no store at all, and none in memory either.
  await context.route(/local-store\.worker-[\w-]+\.js$/, (r) => r.abort());
  const told = page.getByText(t('local_store_unavailable')).waitFor({ timeout: 15_000 });
  await signIn(page);
  await told;
});
