// The app's own pages that no button leads to yet, opened through the app-frame harness and checked with
// axe-core like the screens of a11y.spec.ts: the not-found page, the page of a route whose screen is not
// built yet, and a screen whose code cannot be loaded (the installed app holds all of it, so the walk never
// meets it).
import { expect, test } from '@playwright/test';
import { activeRoute, expectAccessible, translations, WIDTHS } from './a11y-kit';

const pages: ReadonlyArray<{ name: string; open: string; route: string; codeFails?: boolean }> = [
  { name: 'not-found page', open: "window.appHarness.push('/nowhere')", route: 'not-found' },
  {
    name: 'screen not built yet',
    open: "window.appHarness.pushNamed('create-project')",
    route: 'create-project',
  },
  {
    name: 'screen whose code cannot be loaded',
    open: "window.appHarness.pushNamed('project-info')",
    route: 'project-info',
    codeFails: true,
  },
];

// Without the service worker, a script the page asks for can be made to fail.
test.use({ serviceWorkers: 'block' });

for (const width of WIDTHS) {
  test.describe(`at ${width.viewport.width}x${width.viewport.height}`, () => {
    test.use({ viewport: width.viewport });

    for (const lang of ['fa', 'en'] as const) {
      test(`the app's own pages pass axe-core in ${lang}`, async ({ page }) => {
        await page.goto('/e2e/harness/app-frame.html');
        await page.waitForFunction(() => !!window.appHarness);
        await expect(activeRoute(page, 'check-user')).toBeVisible();
        await page.evaluate((l) => window.appHarness.setLanguage(l), lang);
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        for (const p of pages) {
          if (p.codeFails) await page.route('**/*.js', (r) => r.abort());
          await page.evaluate(p.open);
          await expect(activeRoute(page, p.route)).toBeVisible();
          if (p.codeFails) {
            await expect(
              activeRoute(page, p.route).getByText(translations(lang).screen_load_failed),
            ).toBeVisible();
          }
          await expectAccessible(page, `${lang} ${width.name} / ${p.name}`);
          await page.screenshot({ path: test.info().outputPath(`${lang} ${width.name} - ${p.name}.png`) });
          await page.unrouteAll();
          await page.evaluate(() => window.appHarness.goNamed('check-user'));
        }
      });
    }
  });
}
