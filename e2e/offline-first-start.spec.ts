// A surveyor who loses the connection right after the first start: the service worker has kept every file
// of the app as it installed, so screens never opened before still open offline. Where a screen's code
// cannot be had, the screen says so in Persian and loads on a retry once the connection is back.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { ControlClient } from '../tools/dev-service/control-client';
import { route, signIn, t } from './support/app';

const PROJECT = 'p-tehran-water';

let control: ControlClient;
test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL!);
  await control.reset();
});

/** What the page says about code it could not load: the browser's words, in errors or the console. */
function chunkFailures(page: Page): string[] {
  const seen: string[] = [];
  const note = (text: string) => {
    if (/dynamically imported module|screen .* failed/i.test(text)) seen.push(text);
  };
  page.on('pageerror', (e) => note(e.message));
  page.on('console', (m) => note(m.text()));
  return seen;
}

/** The scripts the page has fetched so far (from the network or from the service worker). */
const scripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => n.endsWith('.js')),
  );

/** Goes offline right away and says how long after `since` that was. */
async function offlineAtOnce(context: BrowserContext, since: number): Promise<number> {
  await context.setOffline(true);
  return Date.now() - since;
}

async function tab(page: Page, index: 0 | 1 | 2, name: string): Promise<void> {
  await page.locator(`[data-tab="${index}"]`).click();
  await expect(route(page, name)).toBeVisible();
}

async function profileItem(page: Page, key: string): Promise<void> {
  await tab(page, 2, 'profile');
  await route(page, 'profile')
    .getByRole('button', { name: t(key), exact: true })
    .click();
}

const projectTile = (page: Page) =>
  route(page, 'project-list')
    .locator(`[data-testid="project-card"][data-project-id="${PROJECT}"]`)
    .getByTestId('project-card-tile');

test('offline within a second of the first project list: a project, every tab and the profile pages open', async ({
  page,
  context,
}) => {
  const failures = chunkFailures(page);
  await signIn(page);
  await expect(projectTile(page)).toBeVisible();
  expect(await offlineAtOnce(context, Date.now())).toBeLessThan(1000);
  const before = await scripts(page);

  await projectTile(page).click();
  const info = route(page, 'project-info');
  await expect(info.getByTestId('title-bar')).toBeVisible();
  await info
    .getByTestId('title-bar')
    .getByRole('button', { name: t('back') })
    .click();
  await tab(page, 0, 'task-list');
  await tab(page, 2, 'profile');
  await expect(page.getByTestId('profile-name')).toBeVisible();
  await profileItem(page, 'settings');
  await expect(page.getByTestId('theme-card')).toBeVisible();
  await profileItem(page, 'support');
  await expect(page.locator('[data-profile-item="021-91000000"]').first()).toBeVisible();
  await tab(page, 1, 'project-list');

  await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
  expect(failures).toEqual([]);
  // The screens' code was fetched only now, offline: none of it had been loaded before.
  expect((await scripts(page)).filter((s) => !before.includes(s)).length).toBeGreaterThan(0);
});

test('offline within a second of a project opened online: a category and the record picker open', async ({
  page,
  context,
}) => {
  const failures = chunkFailures(page);
  await signIn(page);
  await projectTile(page).click();
  const info = route(page, 'project-info');
  await expect(info.getByTestId('category-cat-env')).toBeVisible();
  expect(await offlineAtOnce(context, Date.now())).toBeLessThan(1000);
  const before = await scripts(page);

  await info.getByTestId('category-cat-env').click();
  const list = route(page, 'feature_category_record');
  await expect(list.getByTestId('title-bar')).toBeVisible();
  await list.getByRole('button', { name: t('add_record') }).click();
  await expect(route(page, 'section-geo-selector').getByRole('button', { name: t('confirm') })).toBeVisible();

  await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
  expect(failures).toEqual([]);
  expect((await scripts(page)).filter((s) => !before.includes(s)).length).toBeGreaterThan(0);
});

test.describe('before the service worker holds the app', () => {
  // A browser whose worker has not been installed yet: a screen's code comes from the network only.
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code cannot be fetched says so in Persian, and loads on a retry once online', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await context.setOffline(true);
    await page.locator('[data-tab="2"]').click();
    const profile = route(page, 'profile');
    const failed = profile.getByTestId('screen-load-failed');
    await expect(failed).toHaveText(new RegExp(t('screen_load_failed').replace(/[.]/g, '\\.')));
    await expect(page.getByText(/Failed to fetch/)).toHaveCount(0);

    // A retry while still offline tells the same.
    await failed.getByRole('button', { name: t('retry') }).click();
    await expect(profile.getByTestId('screen-load-failed')).toBeVisible();

    await context.setOffline(false);
    // A browser that remembers the failed import (Chromium 150 does) gets the page started afresh, at the
    // app's start; one that imports again shows the profile in place.
    const reloaded = page.waitForEvent('load', { timeout: 5_000 }).then(
      () => true,
      () => false,
    );
    await profile
      .getByTestId('screen-load-failed')
      .getByRole('button', { name: t('retry') })
      .click();
    if (await reloaded) await page.locator('[data-tab="2"]').click();
    await expect(page.getByTestId('profile-name')).toBeVisible();
    await expect(profile.getByTestId('screen-load-failed')).toHaveCount(0);
  });
});
