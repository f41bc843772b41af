// The record road as a surveyor walks it, on the shipped build from a real sign-in: the record's own geometry in
// the part of the map left in view, the photo that stays after an edit, notices that leave the buttons under
// them usable, the record being typed offered back after a reload, and a list that keeps its readable records.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ControlClient } from '../tools/dev-service/control-client';
import { photo, route, signIn, swapFirstPhoto, t } from './support/app';
import { boxOf, overlap, takesPointerAtMiddle, type Box } from './support/on-screen';
import { confirmedUploads, lastSeq } from './support/service-log';

const HERE = { latitude: 35.7, longitude: 51.4 };
test.use({ geolocation: HERE, permissions: ['geolocation'] });

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };

let control: ControlClient;
test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL!);
  await control.reset();
});

/** Signs in and goes from the project list to the water network's records, as a user taps there. */
async function openWaterRecords(page: Page): Promise<Locator> {
  await signIn(page);
  return toWaterRecords(page);
}

async function toWaterRecords(page: Page): Promise<Locator> {
  await route(page, 'project-list')
    .locator('[data-testid="project-card"][data-project-id="p-tehran-water"]')
    .getByTestId('project-card-tile')
    .click();
  const info = route(page, 'project-info');
  await info.getByTestId('category-cat-infra').click();
  await info.getByTestId('category-cat-water').click();
  const list = route(page, 'feature_category_record');
  await expect(list.getByTestId('record-card').first()).toBeVisible();
  return list;
}

/** The box, on screen, of everything drawn on the map's canvases (the record's geometry and its vertices). */
async function drawnBox(map: Locator): Promise<Box | null> {
  return map.evaluate((el) => {
    let box: { left: number; top: number; right: number; bottom: number } | null = null;
    for (const canvas of el.querySelectorAll('canvas')) {
      const ctx = canvas.getContext('2d');
      const rect = canvas.getBoundingClientRect();
      if (!ctx || canvas.width === 0 || rect.width === 0) continue;
      const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const sx = rect.width / width;
      const sy = rect.height / height;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (data[(y * width + x) * 4 + 3] === 0) continue;
          const px = rect.left + x * sx;
          const py = rect.top + y * sy;
          box = box
            ? {
                left: Math.min(box.left, px),
                top: Math.min(box.top, py),
                right: Math.max(box.right, px + sx),
                bottom: Math.max(box.bottom, py + sy),
              }
            : { left: px, top: py, right: px + sx, bottom: py + sy };
        }
      }
    }
    return box;
  });
}

/** The part of the detail page's map that neither the title bar nor the sheet covers. */
async function uncoveredMap(detail: Locator): Promise<Box> {
  const map = (await detail.getByTestId('map-widget').first().boundingBox())!;
  const title = (await detail.getByTestId('record-title-bar').boundingBox())!;
  const sheet = (await detail.getByTestId('sheet-handle').boundingBox())!;
  return { left: map.x, top: title.y + title.height, right: map.x + map.width, bottom: sheet.y };
}

/** Drags the map by (dx, dy) from the middle of its part in view. */
async function dragInView(page: Page, detail: Locator, dx: number, dy: number): Promise<void> {
  const open = await uncoveredMap(detail);
  const x = (open.left + open.right) / 2;
  const y = (open.top + open.bottom) / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y + (dy * i) / 5);
  await page.mouse.up();
}

async function expectDrawnInView(detail: Locator): Promise<void> {
  const map = detail.getByTestId('map-widget').first();
  await expect(async () => {
    const drawn = await drawnBox(map);
    const open = await uncoveredMap(detail);
    expect(drawn, 'nothing is drawn on the map').not.toBeNull();
    const inside =
      drawn!.left >= open.left &&
      drawn!.right <= open.right &&
      drawn!.top >= open.top &&
      drawn!.bottom <= open.bottom;
    expect(inside, `drawn ${JSON.stringify(drawn)} in view ${JSON.stringify(open)}`).toBe(true);
  }).toPass({ timeout: 5000 });
}

test.describe("a record's own geometry lies in the part of the map the sheet leaves in view", () => {
  for (const viewport of [PHONE, WIDE]) {
    test(`a polygon and a point, when the page opens and after the fit button, at ${viewport.width}×${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const list = await openWaterRecords(page);
      const search = list.getByRole('search').locator('input');
      for (const name of ['مخزن هفت تیر', 'شیر فلکه میدان فلسطین']) {
        await search.fill(name);
        await expect(list.getByTestId('record-card')).toHaveCount(1);
        await list.getByTestId('record-card').getByRole('button').first().click();
        const detail = route(page, 'record-detail');
        await expect(detail.getByTestId('record-detail-sheet')).toBeVisible();
        await expectDrawnInView(detail);

        // Moved away by hand, then brought back by the fit button.
        await dragInView(page, detail, 120, -100);
        await dragInView(page, detail, -150, 0);
        await detail.locator('[data-testid^="my-location-record_detail_locate_button_rec"]').click();
        await expectDrawnInView(detail);
        await page.screenshot({ path: test.info().outputPath(`${name} ${viewport.width}.png`) });

        await detail.getByTestId('record-title-bar').getByRole('button').first().click();
        await expect(list).toBeVisible();
      }
    });
  }
});

test('a photo swapped in an edit shows at once after saving, from the device until its upload has ended; the service is never asked for it before', async ({
  page,
}) => {
  const list = await openWaterRecords(page);
  await list.getByRole('search').locator('input').fill('فلسطین');
  await expect(list.getByTestId('record-card')).toHaveCount(1);
  await list.getByTestId('record-card').getByRole('button').first().click();
  const detail = route(page, 'record-detail');
  await detail.getByTestId('start-edit').click();

  // The first photo is marked for removal (a long press) and a new one is picked from the gallery.
  await swapFirstPhoto(page, detail, photo(90));

  // The bytes take their time on the way up.
  await control.addFault({ method: 'PUT', path: '/__upload/*rest', kind: 'stall', ms: 4000 });
  const since = await lastSeq(control);
  await detail.getByTestId('save-changes').click();
  await expect(detail.getByTestId('record-detail-sheet')).toHaveAttribute('data-editing', 'false');

  // Right after the save, while the upload still runs: two photos, the new one drawn from the device, and
  // the title bar's picture (the record's last photo) too.
  const slider = detail.getByTestId('image-slider');
  await expect(slider.getByTestId('slider-dot')).toHaveCount(2);
  const pictures = slider.locator('[data-image-state]');
  await expect(pictures).toHaveCount(2);
  await expect(pictures.nth(1)).toHaveAttribute('data-image-state', 'loaded');
  await expect(pictures.nth(1).locator('img')).toHaveAttribute('src', /^blob:/);
  const titlePicture = detail.getByTestId('record-title-card').locator('[data-image-state]').first();
  await expect(titlePicture).toHaveAttribute('data-image-state', 'loaded');
  expect(
    (await control.log(since)).filter((e) => e.path.endsWith('/confirm')),
    'the upload is still running',
  ).toEqual([]);

  await confirmedUploads(control, since, 1);
  const patch = (await control.log(since)).find(
    (e) => e.method === 'PATCH' && e.path === '/record-g/rec-valve-001',
  )!;
  const attachments = (patch.body as { attachments: string[] }).attachments;
  const added = attachments.at(-1)!;
  const views = (await control.log(since)).filter((e) => e.path.startsWith('/storage/view/'));
  expect(
    views.filter((e) => e.path === `/storage/view/${added}`),
    'the new photo asked for',
  ).toEqual([]);
  expect(
    views.filter((e) => e.status !== 200),
    'views that failed',
  ).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('photo swapped.png') });
});

/** From the water network's records through the picker and the point page to the record details. */
async function openPointDetails(page: Page, list: Locator): Promise<Locator> {
  await list.getByRole('button', { name: t('add_record') }).click();
  const picker = route(page, 'section-geo-selector');
  await picker.getByText(t('point'), { exact: true }).click();
  await picker.getByTestId('geo-feature-type-ft-valve').click();
  await picker.getByRole('button', { name: t('confirm') }).click();
  await route(page, 'create-point-record')
    .getByRole('button', { name: t('confirm_point') })
    .click();
  const details = route(page, 'create-record-detail');
  await expect(details.getByTestId('field-record_name')).toBeVisible();
  return details;
}

for (const viewport of [PHONE, WIDE]) {
  test(`notices stand above the bottom actions and leave them usable, at ${viewport.width}×${viewport.height}: the details' save and the photo sources`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const list = await openWaterRecords(page);
    const details = await openPointDetails(page, list);
    const save = details.getByTestId('save-record');
    const notice = page.locator('[data-notice="error"]');

    // Refused: the notice stands clear of the save button, which takes the next tap at once.
    await save.click();
    await expect(notice).toHaveText(t('fill_required_fields'));
    // (The refusal took the view to the first field to fill: back to the button.)
    await save.scrollIntoViewIfNeeded();
    await expect.poll(async () => overlap(await boxOf(notice), await boxOf(save))).toBe(false);
    await expect.poll(() => takesPointerAtMiddle(page, save)).toBe(true);

    // Opening the photo sources while it shows: it rises above the sheet's options.
    await details.getByTestId('field-images').getByTestId('pick-button').click();
    const camera = page.getByRole('button', { name: t('camera') });
    const gallery = page.getByRole('button', { name: t('gallery') });
    await expect(camera).toBeVisible();
    await expect(notice).toBeVisible();
    await expect
      .poll(async () => {
        const n = await boxOf(notice);
        return overlap(n, await boxOf(camera)) || overlap(n, await boxOf(gallery));
      })
      .toBe(false);
    await expect.poll(() => takesPointerAtMiddle(page, camera)).toBe(true);
    await page.screenshot({ path: test.info().outputPath('notice over the photo sources.png') });
    await page.keyboard.press('Escape');
    await expect(camera).toHaveCount(0);

    // A pointer resting on the notice does not hold it past its time.
    await save.click();
    await save.scrollIntoViewIfNeeded();
    await expect(notice).toBeVisible();
    const n = await boxOf(notice);
    await page.mouse.move((n.left + n.right) / 2, (n.top + n.bottom) / 2);
    await expect(notice).toHaveCount(0, { timeout: 6000 });

    // Filled in while a fresh notice shows, the record is saved with a tap on the button right under it.
    await save.click();
    await expect(notice).toBeVisible();
    await details.getByTestId('field-record_name').locator('input').fill('شیر آزمایشی');
    await details.getByTestId('field-description').getByRole('textbox').fill('برداشت میدانی آزمایشی');
    await details.getByTestId('style-card-tap-style-valve-main').click();
    await save.scrollIntoViewIfNeeded();
    await expect(notice).toBeVisible();
    await expect.poll(() => takesPointerAtMiddle(page, save)).toBe(true);
    const b = await boxOf(save);
    await page.mouse.click((b.left + b.right) / 2, (b.top + b.bottom) / 2);
    await expect(page.getByRole('dialog', { name: t('complete_attribute') })).toBeVisible();
  });
}

test("a refused project form's notice stands above its submit button, which takes the next tap", async ({
  page,
}) => {
  await page.setViewportSize(PHONE);
  await signIn(page);
  const list = route(page, 'project-list');
  await expect(list.getByTestId('project-card').first()).toBeVisible();
  const fab = list.getByTestId('new-project-fab');
  const card = (await list.getByTestId('project-card').first().boundingBox())!;
  await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
  await expect(async () => {
    await page.mouse.wheel(0, 400);
    await expect(fab).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await fab.click();
  const form = route(page, 'create-project');
  const submit = form.getByTestId('submit-project');
  await submit.scrollIntoViewIfNeeded();
  await submit.click();
  const notice = page.locator('[data-notice="error"]');
  await expect(notice).toHaveText(t('fill_required_fields'));
  await expect.poll(async () => overlap(await boxOf(notice), await boxOf(submit))).toBe(false);
  await expect.poll(() => takesPointerAtMiddle(page, submit)).toBe(true);
});

const READER_WORDS = /BaseModel|RecordModel|FeatureStyleModel|unreadable|wavy|expected a|\(root\)/;

test('one record the app cannot read among ten: the other nine are listed, the user is told in a word of their own, and the offline copy holds the nine', async ({
  page,
  context,
}) => {
  // The spare valve style takes a line type the app does not know; one valve of the first page uses it.
  await control.patchStyle('style-valve-spare', { lineType: 'wavy' });
  const list = await openWaterRecords(page);
  await expect(list.getByTestId('record-card')).toHaveCount(9);
  await expect(list.getByText('شیر تقاطع سپهبد قرنی')).toHaveCount(0);
  const notice = page.locator('[data-notice="error"]');
  await expect(notice).toHaveText(t('list_items_left_out'));
  await expect(page.locator('body')).not.toContainText(READER_WORDS);
  await page.screenshot({ path: test.info().outputPath('nine of ten.png') });
  await expect(notice).toHaveCount(0, { timeout: 8000 });

  // Offline, the category shows its stored copy: the nine, and nothing left out any more.
  await list
    .getByTestId('title-bar')
    .getByRole('button', { name: t('back') })
    .first()
    .click();
  await context.setOffline(true);
  const info = route(page, 'project-info');
  await info.getByTestId('category-cat-water').click();
  await expect(list.getByTestId('record-card')).toHaveCount(9);
  await page.waitForTimeout(1000);
  await expect(notice).toHaveCount(0);
});

test("a list reply the app cannot read at all: the user is told in a word of their own, never the reader's", async ({
  page,
}) => {
  await signIn(page);
  await control.addFault({
    method: 'GET',
    path: '/record-g/:p/project/:c/category',
    kind: 'status',
    status: 200,
    body: 'x'.repeat(16 * 1024 * 1024),
  });
  await route(page, 'project-list')
    .locator('[data-testid="project-card"][data-project-id="p-tehran-water"]')
    .getByTestId('project-card-tile')
    .click();
  const info = route(page, 'project-info');
  await info.getByTestId('category-cat-infra').click();
  await info.getByTestId('category-cat-water').click();
  const notice = page.locator('[data-notice="error"]');
  await expect(notice).toHaveText(t('reply_unreadable'), { timeout: 30_000 });
  await expect(page.locator('body')).not.toContainText(READER_WORDS);
});

test('a reload in the middle of the details: the picker offers the record back, and continued it is sent with its texts, style and photo', async ({
  page,
}) => {
  const list = await openWaterRecords(page);
  const details = await openPointDetails(page, list);
  await details.getByTestId('field-record_name').locator('input').fill('شیر نیمه‌کاره');
  await details.getByTestId('field-description').getByRole('textbox').fill('برداشت پیش از بارگذاری دوباره');
  await details.getByTestId('style-card-tap-style-valve-main').click();
  const chooser = page.waitForEvent('filechooser');
  await details.getByTestId('field-images').getByTestId('pick-button').click();
  await page.getByRole('button', { name: t('gallery') }).click();
  await (await chooser).setFiles([photo(70)]);
  await expect(details.getByTestId('queued-picture')).toHaveCount(1);

  // The tab is lost (the browser dropped it while the camera app was open) and opened again.
  await page.waitForTimeout(1000);
  await page.reload();
  await expect(route(page, 'project-list').getByTestId('project-card').first()).toBeVisible();
  const since = await lastSeq(control);
  const again = await toWaterRecords(page);
  await again.getByRole('button', { name: t('add_record') }).click();
  const offer = page.getByTestId('choice-dialog');
  await expect(offer).toContainText(t('unfinished_record_text'));
  await page.screenshot({ path: test.info().outputPath('draft offered.png') });
  await offer.getByRole('button', { name: t('continue_record') }).click();

  const restored = route(page, 'create-record-detail');
  await expect(restored.getByTestId('field-record_name').locator('input')).toHaveValue('شیر نیمه‌کاره');
  await expect(restored.getByTestId('field-description').getByRole('textbox')).toHaveValue(
    'برداشت پیش از بارگذاری دوباره',
  );
  await expect(restored.getByTestId('queued-picture')).toHaveCount(1);
  await restored.getByRole('button', { name: t('save_changes') }).click();
  await expect(page.getByRole('dialog', { name: t('complete_attribute') })).toBeVisible();
  await confirmedUploads(control, since, 1);

  const posts = (await control.log(since)).filter(
    (e) => e.method === 'POST' && e.path.startsWith('/record-g/'),
  );
  expect(posts).toHaveLength(1);
  expect(posts[0].body).toMatchObject({
    name: 'شیر نیمه‌کاره',
    description: 'برداشت پیش از بارگذاری دوباره',
    style_id: 'style-valve-main',
    geom: { type: 'Point' },
    attachments: [expect.any(String)],
  });
  const { records, files } = (await control.data()) as {
    records: { name: string; attachments?: string[]; fileIds?: string[] }[];
    files: { id: string; isUploaded?: boolean; size: number | null }[];
  };
  const sent = records.find((r) => r.name === 'شیر نیمه‌کاره')!;
  const photoId = (posts[0].body as { attachments: string[] }).attachments[0];
  expect(sent).toBeDefined();
  expect(files.find((f) => f.id === photoId)).toMatchObject({ isUploaded: true });
});
