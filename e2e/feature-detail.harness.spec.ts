// The project's feature screen ("feature-detail"), which no button leads to yet: the user signs in and opens
// the project through the screens, then the harness page (the real app with a navigation handle) goes to the
// screen's address. A project without a location still gets the floating button and the sheet of its mode;
// the sheet stands above the on-screen keyboard and takes 0.7 of the height while the keyboard is open.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ControlClient } from '../tools/dev-service/control-client';
import { demoFixture } from '../tools/dev-service/fixtures/demo';
import { expectAccessible, WIDTHS } from './a11y-kit';
import { route, signInFromCheckUser, t } from './support/app';

const PROJECT = 'p-tehran-water';
const SCREEN = { width: 390, height: 844 };
test.use({
  viewport: SCREEN,
  permissions: ['geolocation'],
  geolocation: { latitude: 35.7, longitude: 51.4 },
});

let control: ControlClient;
test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL!);
});

async function openFeatureScreen(page: Page): Promise<Locator> {
  await page.goto('/e2e/harness/app-frame.html');
  await page.waitForFunction(() => !!window.appHarness);
  await signInFromCheckUser(page);
  await route(page, 'project-list')
    .locator(`[data-testid="project-card"][data-project-id="${PROJECT}"]`)
    .getByTestId('project-card-tile')
    .click();
  await expect(route(page, 'project-info').getByTestId('category-cat-infra')).toBeVisible();
  await page.evaluate(() => window.appHarness.push('/project-info/feature_detail'));
  const screen = route(page, 'feature-detail');
  await expect(screen).toBeVisible();
  return screen;
}

const box = async (l: Locator) => (await l.boundingBox())!;

test('a project without a location: no map, but the floating button and the sheet of the mode', async ({
  page,
}) => {
  const seed = demoFixture();
  const project = seed.projects.find((p) => p.id === PROJECT)!;
  delete project.location;
  await control.reset(seed);
  const screen = await openFeatureScreen(page);
  await expect(screen.getByTestId('map-widget')).toHaveCount(0);
  await expect(screen.getByTestId('title-bar')).toHaveCount(0);

  const sheet = screen.getByTestId('project-detail-sheet');
  await expect(sheet).toHaveAttribute('data-size', '0.6');
  await expect(sheet.getByTestId('feature-type-ft-valve')).toBeVisible();
  const fab = screen.getByRole('button', { name: t('add_record') });
  await expect(fab).toBeVisible();
  // The button stands above the sheet, clear of the feature types.
  expect((await box(fab)).y + (await box(fab)).height).toBeLessThanOrEqual((await box(sheet)).y);
  await page.screenshot({ path: test.info().outputPath('feature screen without a location.png') });

  await fab.click();
  await expect(route(page, 'section-geo-selector')).toBeVisible();
});

test('the on-screen keyboard lifts the sheet above it and brings it to 0.7 of the height it leaves', async ({
  page,
}) => {
  await control.reset();
  const screen = await openFeatureScreen(page);
  const sheet = screen.getByTestId('project-detail-sheet');
  await expect(sheet).toHaveAttribute('data-size', '0.6');
  await expect.poll(async () => Math.round((await box(sheet)).height)).toBe(Math.round(SCREEN.height * 0.6));
  const motion = await sheet.evaluate((el) => getComputedStyle(el).transition);
  expect(motion).toContain('height 0.25s ease-out');
  expect(motion).toContain('bottom 0.25s ease-out');

  // Headless Chromium has no on-screen keyboard: what one does to the page is shrink the visual viewport by
  // its height, which is what the page is shown here.
  const keyboard = (height: number) =>
    page.evaluate((h) => {
      const vv = window.visualViewport!;
      Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - h });
      vv.dispatchEvent(new Event('resize'));
    }, height);
  await keyboard(300);
  await expect(sheet).toHaveAttribute('data-size', '0.7');
  await expect
    .poll(async () => {
      const b = await box(sheet);
      return { bottom: Math.round(b.y + b.height), height: Math.round(b.height) };
    })
    .toEqual({ bottom: SCREEN.height - 300, height: Math.round((SCREEN.height - 300) * 0.7) });
  await page.screenshot({ path: test.info().outputPath('feature screen with the keyboard open.png') });
  // The button stays above the lifted sheet.
  const fab = screen.getByRole('button', { name: t('add_record') });
  await expect
    .poll(async () => (await box(fab)).y + (await box(fab)).height <= (await box(sheet)).y)
    .toBe(true);

  await keyboard(0);
  await expect
    .poll(async () => Math.round((await box(sheet)).y + (await box(sheet)).height))
    .toBe(SCREEN.height);
});

for (const width of WIDTHS) {
  test(`the feature screen passes axe-core in Persian and English at ${width.viewport.width}x${width.viewport.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(width.viewport);
    await control.reset();
    const screen = await openFeatureScreen(page);
    for (const lang of ['fa', 'en'] as const) {
      await page.evaluate((l) => window.appHarness.setLanguage(l), lang);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(screen.getByTestId('feature-type-ft-valve')).toBeVisible();
      await expectAccessible(page, `${lang} ${width.name} / feature screen`);
      await page.screenshot({ path: test.info().outputPath(`feature screen, ${lang} ${width.name}.png`) });
    }
  });
}
