// Texts from the service keep their own order inside the interface's lines: on the record page an attribute's
// key reads in its own script's direction, and the fixed " :" after it follows the interface's, in Persian and in
// English. Read from the rendered boxes of the characters, not from the text.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ControlClient } from '../tools/dev-service/control-client';
import { demoFixture } from '../tools/dev-service/fixtures/demo';
import { fa, route, signIn } from './support/app';

// Each ends in a mark of no direction of its own, which the line's direction would carry to the other side.
const LATIN_KEY = 'Dia.';
const PERSIAN_KEY = 'قطر.';

test.beforeEach(async ({ baseURL }) => {
  const fixture = demoFixture();
  const valve = fixture.records!.find((r) => r.id === 'rec-valve-001')!;
  valve.attributes = { [LATIN_KEY]: 2, [PERSIAN_KEY]: 3 };
  await new ControlClient(baseURL!).reset(fixture);
});

async function toEnglish(page: Page): Promise<void> {
  await page.locator('[data-tab="2"]').click();
  await route(page, 'profile').getByRole('button', { name: fa.settings, exact: true }).click();
  await page.getByTestId('language-button').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.locator('[data-tab="1"]').click();
}

async function openValve(page: Page): Promise<Locator> {
  await route(page, 'project-list')
    .locator('[data-testid="project-card"][data-project-id="p-tehran-water"]')
    .getByTestId('project-card-tile')
    .click();
  await route(page, 'project-info').getByTestId('category-cat-infra').click();
  await route(page, 'project-info').getByTestId('category-cat-water').click();
  const list = route(page, 'feature_category_record');
  await list.getByRole('search').locator('input').fill('فلسطین');
  await expect(list.getByTestId('record-card')).toHaveCount(1);
  await list.getByTestId('record-card').getByRole('button').first().click();
  return route(page, 'record-detail');
}

/** The horizontal middle of each character of the card's title, in the order the text holds them. */
function characterPlaces(title: Locator): Promise<{ text: string; x: number[] }> {
  return title.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let text = '';
    const x: number[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.nodeValue ?? '';
      for (let i = 0; i < value.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        text += value[i];
        x.push(box.left + box.width / 2);
      }
    }
    return { text, x };
  });
}

const cases = [
  { lang: 'fa', key: LATIN_KEY },
  { lang: 'fa', key: PERSIAN_KEY },
  { lang: 'en', key: PERSIAN_KEY },
  { lang: 'en', key: LATIN_KEY },
] as const;

for (const lang of ['fa', 'en'] as const) {
  test(`in ${lang === 'fa' ? 'Persian' : 'English'} an attribute's key reads in its own order, then " :" in the interface's`, async ({
    page,
  }) => {
    await signIn(page);
    if (lang === 'en') await toEnglish(page);
    const detail = await openValve(page);
    for (const { key } of cases.filter((c) => c.lang === lang)) {
      const title = detail
        .getByTestId('record-attribute')
        .filter({ hasText: key })
        .locator('.MuiCardHeader-title');
      await expect(title).toHaveText(`${key} :`);
      const { text, x } = await characterPlaces(title);
      expect(text).toBe(`${key} :`);
      const keyX = x.slice(0, key.length);
      const colon = x[text.lastIndexOf(':')];
      // The key in its own direction: each character to the right of the one before it in Latin, to its left
      // in Persian.
      const latin = /^[A-Za-z]/.test(key);
      for (let i = 1; i < keyX.length; i++) {
        if (latin) expect(keyX[i], `${key}: character ${i}`).toBeGreaterThan(keyX[i - 1]);
        else expect(keyX[i], `${key}: character ${i}`).toBeLessThan(keyX[i - 1]);
      }
      // " :" after the whole key in the interface's direction: to its left in Persian, to its right in English.
      if (lang === 'fa') expect(colon).toBeLessThan(Math.min(...keyX));
      else expect(colon).toBeGreaterThan(Math.max(...keyX));
    }
    await detail.getByTestId('record-attribute').first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`attributes ${lang}.png`) });
  });
}
