// The app frame in Chromium against the dev service: start-up and the launcher, the home shell, theme and
// language, error notices, the not-found page and the back key. Built with E2E_HARNESS=1 (the harness page
// e2e/harness/app-frame.html is the real app with handles to queue faults and navigate).
import { expect, test, type Page } from '@playwright/test';
import { ControlClient } from '../tools/dev-service/control-client';
import { shellInstalled } from './support/app';

// Playwright contexts hold no permissions by default, so a screen asking for the position would be
// refused; the grant and the fixed coordinates give it the same answer on every run.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 35.7, longitude: 51.4 } });

/**
 * Matches the route's element only while it is marked active, so a screen still in the DOM but
 * inactive does not count as shown. The locator is resolved again at each use, so it can be
 * created before the screen exists.
 */
const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"][data-active="true"]`);

/**
 * Reads the base URL through test.info(), which works only while a test or hook is running. That
 * is why this is a function called inside them and not a constant of the module.
 */
function control(): ControlClient {
  return new ControlClient(String(test.info().project.use.baseURL));
}

/**
 * Writes the tokens through a harness page of its own, before the app is loaded, so that the
 * launcher finds them at start-up. The page is left on that harness page: callers must navigate to
 * the app afterwards.
 */
async function seedTokens(
  page: Page,
  tokens: { accessToken?: string; refreshToken?: string },
): Promise<void> {
  await page.goto('e2e/harness/local-store.html');
  await expect(page.locator('#status')).toHaveText('ready');
  for (const [key, value] of Object.entries(tokens)) {
    // A missing token is skipped and its key stays unwritten, which is how the one-token test gets
    // its state. Key and value travel as one array because evaluate takes a single argument.
    if (value) await page.evaluate(([k, v]) => window.harness.secureWrite(k, v), [key, value]);
  }
}

async function openHarness(page: Page): Promise<void> {
  await page.goto('e2e/harness/app-frame.html');
  // The load event can come before the app has set its handle, and an evaluate call made too early
  // would fail on undefined.
  await page.waitForFunction(() => !!window.appHarness);
}

// Playwright gives each test a new browser context, but the service outlives a test, so its state
// has to be put back separately.
test.beforeEach(async () => {
  await control().reset();
});

test('starts on "/" with the splash, then shows check-user when no tokens are stored', async ({ page }) => {
  await page.goto('/');
  await expect(shown(page, '/')).toBeVisible();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(shown(page, 'check-user')).toBeVisible();
  // A count of zero means that the splash has left the DOM, not merely that it is hidden.
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

test('goes to project-list inside the home shell when both tokens are stored', async ({ page }) => {
  await seedTokens(page, await control().signIn());
  await page.goto('/');
  await expect(shown(page, '/')).toBeVisible();
  await expect(shown(page, 'project-list')).toBeVisible();
  await expect(page.locator('[data-shell="home"] nav')).toBeVisible();
});

test('goes to check-user when only one token is stored', async ({ page }) => {
  const { accessToken } = await control().signIn();
  await seedTokens(page, { accessToken });
  await page.goto('/');
  await expect(shown(page, 'check-user')).toBeVisible();
});

test('the home shell switches tabs inside one frame, laid out right to left in Persian', async ({ page }) => {
  await seedTokens(page, await control().signIn());
  await page.goto('/');
  await expect(shown(page, 'project-list')).toBeVisible();
  // A handle is tied to this one DOM node, whereas a locator would quietly find a replacement. If
  // a tab switch mounted a new shell, isConnected at the end would be false.
  const frame = await page.locator('[data-shell="home"]').elementHandle();
  const tab = (i: number) => page.locator(`[data-shell="home"] [data-tab="${i}"]`);

  // Tab 0 comes first, so right to left puts it at the right edge, with a larger x than tab 2. The
  // English check in the next test expects the opposite.
  const [tasksBox, profileBox] = [await tab(0).boundingBox(), await tab(2).boundingBox()];
  expect(tasksBox!.x).toBeGreaterThan(profileBox!.x);
  await expect(tab(1)).toHaveClass(/Mui-selected/);

  await tab(0).click();
  await expect(shown(page, 'task-list')).toHaveText('tasks');
  await expect(tab(0)).toHaveClass(/Mui-selected/);
  await tab(2).click();
  await expect(shown(page, 'profile')).toBeVisible();
  await tab(1).click();
  await expect(shown(page, 'project-list')).toBeVisible();
  expect(await frame!.evaluate((el) => el.isConnected)).toBe(true);
});

test('theme and language changes survive a reload; Persian is right to left, English left to right', async ({
  page,
}) => {
  // Signed in, so the project list (which calls the service) keeps the home shell on screen.
  await seedTokens(page, await control().signIn());
  await openHarness(page);
  await expect(shown(page, 'project-list')).toBeVisible();
  const html = page.locator('html');
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'fa');
  await expect(html).toHaveAttribute('data-theme-mode', 'dark');
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // Lets any running colour transition end, so that the value kept for comparison is the settled
  // dark background and not a blend.
  await page.waitForTimeout(500);
  const darkBackground = await background();

  await page.evaluate(async () => {
    await window.appHarness.changeTheme('light');
    await window.appHarness.changeColor('blue');
    await window.appHarness.setLanguage('en');
  });
  await expect(html).toHaveAttribute('dir', 'ltr');
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(html).toHaveAttribute('data-theme-mode', 'light');
  // This passes as soon as the colour starts to move, so the value at that moment may still be
  // part of the way through the change.
  await expect.poll(background).not.toBe(darkBackground);
  // Let the 200 ms restyle finish before reading the new colour.
  await page.waitForTimeout(500);
  const lightBackground = await background();

  await page.reload();
  // The reload makes a new window object, so the handle has to be waited for again.
  await page.waitForFunction(() => !!window.appHarness);
  await expect(shown(page, 'project-list')).toBeVisible();
  await expect(html).toHaveAttribute('dir', 'ltr');
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(html).toHaveAttribute('data-theme-mode', 'light');
  await expect.poll(background).toBe(lightBackground);
  // When the key is missing the fallback is an empty object, and the check fails on the two absent
  // properties. Other stored properties are allowed, since toMatchObject compares only those
  // listed.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('theme'))) ?? '{}')).toMatchObject({
    themeType: 'light',
    themeColor: 'blue',
  });

  // In English the home shell's tabs run left to right and speak English.
  const tab = (i: number) => page.locator(`[data-shell="home"] [data-tab="${i}"]`);
  await expect(tab(1)).toContainText('Projects');
  expect((await tab(0).boundingBox())!.x).toBeLessThan((await tab(2).boundingBox())!.x);

  await page.evaluate(() => window.appHarness.setLanguage('fa'));
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(tab(1)).toContainText('پروژه');
});

test('three faults queued at once show as three notices, one at a time, in order', async ({ page }) => {
  // The waits below add up, because a notice has to go before the next one can show, so the test
  // gets a longer limit.
  test.setTimeout(60_000);
  await openHarness(page);
  await expect(shown(page, 'check-user')).toBeVisible();
  await page.evaluate(() => window.appHarness.addFaults(['first fault', 'second fault', 'third fault']));
  const notices = page.locator('[data-notice="error"]');
  for (const text of ['first fault', 'second fault', 'third fault']) {
    // After the first notice the count may already be 1 while the old one is still up; the text
    // check then keeps polling until "first fault" has given way to "second fault".
    await expect(notices).toHaveCount(1, { timeout: 10_000 });
    await expect(notices).toHaveText(text, { timeout: 10_000 });
  }
  await expect(notices).toHaveCount(0, { timeout: 10_000 });
});

test('a location no route matches and a missing extra show the not-found page; "Home" goes to "/"', async ({
  page,
}) => {
  // Signed in, so screens that call the service are not sent to the sign-in steps.
  await seedTokens(page, await control().signIn());
  await openHarness(page);
  await expect(shown(page, 'project-list')).toBeVisible();

  await page.evaluate(() => window.appHarness.push('/nowhere'));
  const notFound = shown(page, 'not-found');
  await expect(notFound).toBeVisible();
  await expect(notFound.getByRole('heading', { name: 'Page Not Found' })).toBeVisible();
  await expect(notFound.getByTestId('not-found-error')).toContainText('/nowhere');

  // goNamed replaces the stack, which removes the first not-found page. The push then leaves out
  // featureCategoryId, and the error text must name it, so the earlier page cannot satisfy the
  // check.
  await page.evaluate(() => window.appHarness.goNamed('project-info'));
  await page.evaluate(() => window.appHarness.pushNamed('feature_category_record', { projectId: 'p1' }));
  await expect(notFound).toBeVisible();
  await expect(notFound.getByTestId('not-found-error')).toContainText('featureCategoryId');

  await notFound.getByRole('button', { name: 'Home' }).click();
  await expect(shown(page, '/')).toBeVisible();
  await expect(shown(page, 'project-list')).toBeVisible();
  // A depth of 1 shows that "Home" replaced the stack instead of pushing onto it.
  expect(await page.evaluate(() => window.appHarness.stackDepth())).toBe(1);
});

test('the back key does nothing, on the first screen and on a pushed one', async ({ page }) => {
  await page.goto('/');
  await expect(shown(page, 'check-user')).toBeVisible();
  // Chromium may skip history entries that a page added without a user gesture, so a click comes
  // before going back.
  await page.locator('body').click();
  await page.goBack();
  // The second attempt checks that blocking the first one did not use up the protection.
  await page.goBack();
  await expect(shown(page, 'check-user')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');

  await seedTokens(page, await control().signIn());
  await openHarness(page);
  await expect(shown(page, 'project-list')).toBeVisible();
  await page.evaluate(() => window.appHarness.goNamed('project-info'));
  await page.evaluate(() => window.appHarness.pushNamed('record-detail'));
  await expect(shown(page, 'record-detail')).toBeVisible();
  await page.locator('body').click();
  await page.goBack();
  await page.keyboard.press('Alt+ArrowLeft');
  await expect(shown(page, 'record-detail')).toBeVisible();
  expect(await page.evaluate(() => window.appHarness.currentRouteName())).toBe('record-detail');
  // goNamed leaves one entry and pushNamed adds the second; a back step that got through would
  // have left 1.
  expect(await page.evaluate(() => window.appHarness.stackDepth())).toBe(2);
});

test('once installed, the app shell opens without a network', async ({ page, context }) => {
  await page.goto('/');
  await expect(shown(page, 'check-user')).toBeVisible();
  // The reload below has to be answered without a network, so the installation must be complete
  // before the context goes offline.
  await shellInstalled(page);
  await context.setOffline(true);
  try {
    await page.reload();
    await expect(shown(page, '/')).toBeVisible();
    await expect(shown(page, 'check-user')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
  } finally {
    await context.setOffline(false);
  }
});
