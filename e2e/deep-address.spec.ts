// An address with several path segments (a bookmark, a shortcut, a reload after the address changed) opens the
// app: its files come from the app's base, and once installed the service worker answers any such address with
// the app shell, also without a network.
import { expect, test, type Page } from '@playwright/test';
import { ControlClient } from '../tools/dev-service/control-client';
import { route, shellInstalled, signIn, t } from './support/app';

let control: ControlClient;

test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL!);
  await control.reset();
});

async function showsPersianSignIn(page: Page): Promise<void> {
  const check = route(page, 'check-user');
  await expect(check).toBeVisible({ timeout: 15_000 });
  await expect(check.getByRole('button', { name: t('continuee') })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
}

for (const address of ['projects/p1/records', 'a/b/c/d/', 'index.html/x/y?from=shortcut']) {
  test(`"${address}" opens the app with its Persian texts`, async ({ page }) => {
    await page.goto(address);
    await showsPersianSignIn(page);
    const files = (await control.log())
      .filter((e) => e.method === 'GET' && e.path.endsWith('.json'))
      .map((e) => e.path);
    expect(files).toContain('/config.json');
    expect(files).toContain('/localization/langs/fa.json');
    // Nothing was asked for below the page's own path.
    expect((await control.log()).filter((e) => (e.status ?? 0) >= 400)).toEqual([]);
  });
}

test('a sign-in started at a deep address ends on the project list', async ({ page }) => {
  await page.goto('projects/p1/records');
  await showsPersianSignIn(page);
  await signIn(page);
});

test('once installed, the service worker answers a deep address with the shell, offline too', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await showsPersianSignIn(page);
  await shellInstalled(page);
  await context.setOffline(true);
  try {
    await page.goto('projects/p1/records/r9');
    await showsPersianSignIn(page);
  } finally {
    await context.setOffline(false);
  }
});
