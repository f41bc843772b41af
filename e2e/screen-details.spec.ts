// What the record screens look like on the shipped build, from a real sign-in: the style cards of the record
// details page drawn as the record page draws the style; the bar over a scrolled record page standing on its
// own surface; a record page and a form keeping a readable width on a wide screen, with the photos whole; the
// chat's title following the record as the record page shows it; and the comment cards' swipe actions, one
// card open at a time, in Persian and English.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ControlClient } from '../tools/dev-service/control-client';
import { route, signIn, t, translations } from './support/app';

const PROJECT = 'p-tehran-water';
test.use({ geolocation: { latitude: 35.7126, longitude: 51.4095 }, permissions: ['geolocation'] });

let control: ControlClient;
test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL!);
  await control.reset();
});

const en = translations('en-US');

async function openProject(page: Page, categories: readonly string[]): Promise<Locator> {
  await route(page, 'project-list')
    .locator(`[data-testid="project-card"][data-project-id="${PROJECT}"]`)
    .getByTestId('project-card-tile')
    .click();
  const info = route(page, 'project-info');
  for (const id of categories) await info.getByTestId(`category-${id}`).click();
  const list = route(page, 'feature_category_record');
  await expect(list).toBeVisible();
  return list;
}

/** The water network's record that the search finds, opened from its category's list. */
async function openRecord(page: Page, search: string): Promise<Locator> {
  const list = await openProject(page, ['cat-infra', 'cat-water']);
  await list.getByRole('search').locator('input').fill(search);
  await expect(list.getByTestId('record-card')).toHaveCount(1);
  await list.getByTestId('record-card').getByRole('button').first().click();
  const detail = route(page, 'record-detail');
  await expect(detail.getByTestId('record-detail-sheet')).toBeVisible();
  return detail;
}

/** From the project list to the details page of a new valve, its point taken at the map's centre. */
async function toValveDetails(page: Page): Promise<Locator> {
  const list = await openProject(page, ['cat-infra', 'cat-water']);
  await list.getByRole('button', { name: t('add_record') }).click();
  const picker = route(page, 'section-geo-selector');
  await picker.getByText(t('point'), { exact: true }).click();
  await picker.getByTestId('geo-feature-type-ft-valve').click();
  await picker.getByRole('button', { name: t('confirm') }).click();
  const point = route(page, 'create-point-record');
  await expect(point.getByTestId('map-selection-pin')).toBeVisible();
  await point.getByRole('button', { name: t('confirm_point') }).click();
  const details = route(page, 'create-record-detail');
  await expect(details.getByTestId('field-record_name')).toBeVisible();
  return details;
}

/** The colours of a style card's sample point as drawn. */
const pointSample = (card: Locator) =>
  card.locator('[data-sample="point"]').evaluate((el) => {
    const s = getComputedStyle(el);
    return { border: s.borderTopColor, fill: s.backgroundColor, width: s.width };
  });

/** From a record's page back to the project list. */
async function backToProjects(page: Page): Promise<void> {
  const back = (l: Locator, bar: string) =>
    l
      .getByTestId(bar)
      .getByRole('button', { name: t('back') })
      .click();
  await back(route(page, 'record-detail'), 'record-title-bar');
  await back(route(page, 'feature_category_record'), 'title-bar');
  await back(route(page, 'project-info'), 'title-bar');
  await expect(route(page, 'project-list')).toBeVisible();
}

test("the record details page draws a style's sample and name as the record page draws the style", async ({
  page,
}) => {
  await signIn(page);
  const record = await openRecord(page, 'فلسطین');
  // The style's stroke "#0277BD" and fill "#4FC3F7" at its fill opacity, on a 24-pixel point. The little map
  // may put its marker in again while it settles, so the reading is taken until it holds.
  const drawn = { border: 'rgb(2, 119, 189)', fill: 'rgba(79, 195, 247, 0.35)', width: '24px' };
  await expect.poll(() => pointSample(record.getByTestId('style-card-style-valve-main'))).toEqual(drawn);
  await backToProjects(page);

  const details = await toValveDetails(page);
  const card = details.getByTestId('style-card-style-valve-main');
  await expect.poll(() => pointSample(card)).toEqual(drawn);
  await expect(card.getByTestId('style-card-name')).toHaveText('شیر اصلی');
  await page.screenshot({ path: test.info().outputPath('record details, style cards.png') });
});

/** Whether what is drawn at the point is the scrolled sheet's content, and the bar's colour. */
const underBar = (page: Page, y: number) =>
  page.evaluate((at) => {
    const hit = document.elementFromPoint(window.innerWidth / 2, at);
    const bar = document.querySelector(
      '[data-route="record-detail"][data-active="true"] [data-testid="sliver-bar"]',
    );
    return {
      content: !!hit?.closest('[data-testid="record-detail-sheet"]'),
      bar: bar ? getComputedStyle(bar).backgroundColor : null,
      sheet: getComputedStyle(
        document.querySelector(
          '[data-route="record-detail"][data-active="true"] [data-testid="sheet-handle"]',
        )!.parentElement!,
      ).backgroundColor,
    };
  }, y);

test('a scrolled record page and its comments pass under a bar with a surface of its own', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  const detail = await openRecord(page, 'فلسطین');
  const bar = (await detail.getByTestId('record-title-bar').boundingBox())!;
  const sheet = detail.getByTestId('sliver-scroll');
  // The comments, then the end of the page, scrolled up to the bar.
  for (const to of ['comments', 'end'] as const) {
    await sheet.evaluate((el, where) => {
      if (where === 'end') el.scrollTo({ top: el.scrollHeight });
      else {
        const list = el.querySelector('[data-testid="comment-list"]') as HTMLElement;
        el.scrollTop += list.getBoundingClientRect().top - 40;
      }
    }, to);
    // Above the title row, inside the bar: what the sheet scrolled there is covered.
    expect(bar.y).toBeGreaterThan(8);
    await expect.poll(async () => (await underBar(page, bar.y - 6)).content, { message: to }).toBe(false);
    // The bar fades to the sheet's own colour.
    await expect
      .poll(async () => {
        const c = await underBar(page, bar.y);
        return c.bar === c.sheet;
      })
      .toBe(true);
    await page.screenshot({ path: test.info().outputPath(`record page scrolled to its ${to}.png`) });
  }
});

/** How much of a picture its box shows (1 when whole), and the box's width. */
const shownShare = (img: Locator) =>
  img.evaluate((el: HTMLImageElement) => {
    const fit = getComputedStyle(el).objectFit;
    const box = el.getBoundingClientRect();
    const pictureRatio = el.naturalWidth / el.naturalHeight;
    const boxRatio = box.width / box.height;
    const cropped = Math.min(pictureRatio / boxRatio, boxRatio / pictureRatio);
    return { share: fit === 'cover' ? cropped : 1, fit, width: Math.round(box.width) };
  });

const widthAndCentre = (l: Locator) =>
  l.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return {
      width: Math.round(box.width),
      offCentre: Math.round(box.left + box.width / 2 - window.innerWidth / 2),
    };
  });

test('at 1280×800 a record page and the record details form keep a readable width, and photos show whole', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page);
  const detail = await openRecord(page, 'فلسطین');
  const form = await widthAndCentre(detail.getByTestId('record-detail-sheet'));
  const photo = detail.getByTestId('image-slider').locator('img').first();
  await expect(photo).toHaveJSProperty('complete', true);
  const shown = await shownShare(photo);
  test.info().annotations.push({
    type: 'measured',
    description: `record page: content ${form.width} px wide, ${form.offCentre} px off centre; photo box ${shown.width} px, ${Math.round(shown.share * 100)} % of the photo shown`,
  });
  expect(form.width).toBeLessThanOrEqual(720);
  expect(Math.abs(form.offCentre)).toBeLessThanOrEqual(1);
  expect(shown.share).toBe(1);
  await page.screenshot({ path: test.info().outputPath('record page at 1280.png') });

  await backToProjects(page);
  const details = await toValveDetails(page);
  const input = await widthAndCentre(details.getByTestId('field-record_name').locator('input'));
  test.info().annotations.push({
    type: 'measured',
    description: `record details form: name field ${input.width} px wide, ${input.offCentre} px off centre`,
  });
  expect(input.width).toBeLessThanOrEqual(720);
  expect(input.width).toBeGreaterThan(600);
  expect(Math.abs(input.offCentre)).toBeLessThanOrEqual(1);
  await page.screenshot({ path: test.info().outputPath('record details at 1280.png') });
});

test('at 1280×800 the sign-in steps and the project form keep a readable width too', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  const check = route(page, 'check-user');
  await expect(check).toBeVisible({ timeout: 15_000 });
  const phone = await widthAndCentre(check.getByPlaceholder('09'));
  expect(phone.width).toBeLessThanOrEqual(720);
  expect(Math.abs(phone.offCentre)).toBeLessThanOrEqual(1);
  await page.screenshot({ path: test.info().outputPath('sign-in at 1280.png') });

  await signIn(page);
  // The list scrolled over the map brings the new-project button.
  const list = route(page, 'project-list');
  const card = (await list.getByTestId('project-card').first().boundingBox())!;
  await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
  const fab = list.getByTestId('new-project-fab');
  await expect(async () => {
    await page.mouse.wheel(0, 400);
    await expect(fab).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await fab.click();
  const form = route(page, 'create-project');
  await expect(form).toBeVisible();
  const name = await widthAndCentre(form.locator('input').first());
  test.info().annotations.push({
    type: 'measured',
    description: `sign-in phone field ${phone.width} px; project form's first field ${name.width} px, ${name.offCentre} px off centre`,
  });
  expect(name.width).toBeLessThanOrEqual(720);
  expect(Math.abs(name.offCentre)).toBeLessThanOrEqual(1);
  await page.screenshot({ path: test.info().outputPath('project form at 1280.png') });
});

test("the chat's title shows the record as the record page has it, after a rename", async ({ page }) => {
  await signIn(page);
  const detail = await openRecord(page, 'فلسطین');
  await detail.getByTestId('start-edit').click();
  await detail.getByRole('textbox', { name: t('record_title') }).fill('شیر فلکه میدان فلسطین، بازبینی');
  await detail.getByTestId('save-changes').click();
  await expect(detail.getByTestId('record-detail-sheet')).toHaveAttribute('data-editing', 'false');
  await expect(detail.getByTestId('record-title-name')).toHaveText('شیر فلکه میدان فلسطین، بازبینی');
  await detail.getByTestId('open-assistant').click();
  const chat = route(page, 'chat');
  await expect(chat.getByTestId('chat-record-name')).toHaveText('شیر فلکه میدان فلسطین، بازبینی');
  await expect(chat.getByTestId('connection-status')).toHaveAttribute('data-state', 'connected');
});

async function toEnglish(page: Page): Promise<void> {
  await page.locator('[data-tab="2"]').click();
  await route(page, 'profile')
    .getByRole('button', { name: t('settings'), exact: true })
    .click();
  await page.getByTestId('language-button').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.locator('[data-tab="1"]').click();
  await expect(route(page, 'project-list')).toBeVisible();
}

/** Drags a card sideways by `dx` pixels, as a finger swipes it. */
async function swipe(page: Page, card: Locator, dx: number): Promise<void> {
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(x + (dx * i) / 6, y);
  await page.mouse.up();
}

for (const lang of ['fa', 'en'] as const) {
  test(`comment cards in ${lang}: one card's actions open at a time, a tap closes them; the long-press sheet closes outside and on Escape`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page);
    if (lang === 'en') await toEnglish(page);
    const texts = lang === 'en' ? en : translations('fa');
    const detail = await openRecord(page, 'فلسطین');
    const cards = detail.getByTestId('comment-list').locator('[data-slidable]');
    await expect(cards).toHaveCount(2);
    const [first, second] = [cards.nth(0), cards.nth(1)];
    await first.evaluate((el) => el.scrollIntoView({ block: 'center' }));

    await swipe(page, first, -140);
    await expect(first).not.toHaveAttribute('data-open', 'none');
    await swipe(page, second, 140);
    await expect(second).not.toHaveAttribute('data-open', 'none');
    await expect(first).toHaveAttribute('data-open', 'none');
    await page.screenshot({ path: test.info().outputPath(`comment cards, ${lang}, second open.png`) });
    // A tap on the section's heading closes the open card.
    await detail.getByRole('heading', { name: texts.comments }).click();
    await expect(second).toHaveAttribute('data-open', 'none');

    const box = (await first.boundingBox())!;
    const sheet = page.getByRole('dialog', { name: texts.comment_actions });
    for (const close of ['outside', 'Escape'] as const) {
      await page.mouse.move(box.x + 40, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
      await expect(sheet.getByRole('listitem')).toHaveCount(2);
      await expect(sheet.getByRole('button', { name: 'Edit' })).toBeVisible();
      await expect(sheet.getByRole('button', { name: 'Delete' })).toBeVisible();
      if (close === 'outside') {
        await page.screenshot({ path: test.info().outputPath(`comment actions sheet, ${lang}.png`) });
        await page.mouse.click(195, 100);
      } else await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
    }
  });
}
