// Recording features on the real screens against the dev service, from a real sign-in: a polygon drawn by taps
// with one vertex dragged and another deleted, named, photographed and styled, saved, its attributes filled and
// confirmed; a line captured from the position stream; a point saved with two photos (the upload order, and no
// second creation after the sheet was dismissed). The dev service's data and request log are the witness.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ControlClient, type LogEntry } from '../tools/dev-service/control-client';
import { dragMap, photo, route, signIn, t } from './support/app';
import { chooseStyleIfListed } from './support/outbox';
import { confirmedUploads, expectTwoPhotoValve, lastSeq, serviceCalls } from './support/service-log';

const PROJECT = 'p-tehran-water';
const HERE = { latitude: 35.7126, longitude: 51.4095 };
test.use({ geolocation: HERE, permissions: ['geolocation'] });

let control: ControlClient;
test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL!);
  await control.reset();
});

/**
 * The same shade has to give a buffer of the same length every time: the polygon test builds
 * picture(60) a second time to check the stored file size.
 */
const picture = (shade: number) => photo(shade, 140, 90);

/** Opens the project, walks the category tree to the last id, and presses the list's add button. */
async function openPicker(page: Page, categories: string[]): Promise<Locator> {
  await route(page, 'project-list')
    .locator(`[data-testid="project-card"][data-project-id="${PROJECT}"]`)
    .getByTestId('project-card-tile')
    .click();
  const info = route(page, 'project-info');
  // The ids are a path from the top of the tree down: for cat-infra and cat-water the first click
  // must reveal the second. The last id has to be one that opens the record list, or the wait
  // below times out.
  for (const id of categories) await info.getByTestId(`category-${id}`).click();
  const list = route(page, 'feature_category_record');
  await expect(list).toBeVisible();
  await list.getByRole('button', { name: t('add_record') }).click();
  const picker = route(page, 'section-geo-selector');
  await expect(picker).toBeVisible();
  return picker;
}

/** Picks the feature type of a geometry group and confirms; the drawing page it opens. */
async function pickFeatureType(picker: Locator, group: string, featureType: string): Promise<void> {
  await picker.getByText(t(group), { exact: true }).click();
  await picker.getByTestId(`geo-feature-type-${featureType}`).click();
  await expect(picker.getByTestId(`geo-feature-type-${featureType}`)).toHaveAttribute('aria-pressed', 'true');
  await picker.getByRole('button', { name: t('confirm') }).click();
}

async function choosePhotos(page: Page, form: Locator, files: ReturnType<typeof picture>[]): Promise<void> {
  // As the chooser may open right after the click, listening starts before it. The final count
  // assumes that the form's picture queue was empty.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('field-images').getByTestId('pick-button').click();
  await page.getByRole('button', { name: t('gallery') }).click();
  await (await chooser).setFiles(files);
  await expect(form.getByTestId('queued-picture')).toHaveCount(files.length);
}

async function fillDetails(page: Page, name: string, description: string): Promise<Locator> {
  const detail = route(page, 'create-record-detail');
  await expect(detail).toBeVisible();
  await detail.getByTestId('field-record_name').locator('input').fill(name);
  await detail.getByTestId('field-description').getByRole('textbox').fill(description);
  return detail;
}

/** A corner's position in pixels of the world at zoom 15 (Web Mercator, as the map draws it). */
function worldPixel([lon, lat]: number[]): { x: number; y: number } {
  // At zoom 15 the world is 256 × 32768 = 8,388,608 pixels wide and high. Longitude 0 and latitude
  // 0 fall in the middle, at 4,194,304 each.
  const size = 256 * 2 ** 15;
  const s = Math.sin((lat * Math.PI) / 180);
  // y grows towards the south, as on the screen, so differences between two results can be
  // compared with pixel distances measured on the page. The formula has no finite value at the
  // poles.
  return { x: ((lon + 180) / 360) * size, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size };
}

async function centreOf(l: Locator): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an element that is not visible, and reading b.x would then throw;
  // callers check beforehand that the vertices exist. The result is relative to the viewport, as
  // page.mouse expects.
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

interface ServiceRecord {
  id: string;
  name?: string;
  status: string;
  featureTypeId: string;
  categoryId: string;
  styleId?: string;
  geom: { type: string; coordinates: unknown };
  attributes?: Record<string, unknown>;
  attachmentIds?: string[];
}

/**
 * Finds records by name, which is why each test uses a name of its own. No match gives an empty
 * array, so polls can read [0]?.status and keep waiting.
 */
async function onService(name: string) {
  const data = (await control.data()) as unknown as {
    records: ServiceRecord[];
    files: { id: string; isUploaded: boolean; mimetype: string; size: number | null }[];
  };
  // Attached files are joined in the order of the service's file list, not of attachmentIds; a
  // record without attachmentIds gets an empty list.
  return data.records
    .filter((r) => r.name === name)
    .map((r) => ({ ...r, files: data.files.filter((f) => r.attachmentIds?.includes(f.id)) }));
}

const recordPosts = (log: LogEntry[]) =>
  log.filter((e) => e.method === 'POST' && e.path.startsWith(`/record-g/${PROJECT}/`));

test('a polygon drawn by taps, one vertex dragged and another deleted, named, photographed, styled and completed arrives as drawn', async ({
  page,
}) => {
  await signIn(page);
  await pickFeatureType(await openPicker(page, ['cat-buildings']), 'polygon', 'ft-building');
  const poly = route(page, 'create-poly-record');
  await expect(poly).toBeVisible();
  const map = poly.getByTestId('map-widget');
  const add = poly.getByRole('button', { name: t('register_point') });
  await expect(poly.getByTestId('map-selection-pin')).toBeVisible();

  // Four corners, the map panned between them.
  await add.click();
  // Dragging the map 120 px left puts the pin 120 px further right on it, so the three drags left,
  // up and right lay out a square: (0, 0), (120, 0), (120, 120), (0, 120), with y pointing down.
  for (const [dx, dy] of [
    [-120, 0],
    [0, -120],
    [120, 0],
  ]) {
    await dragMap(page, map, dx, dy);
    await add.click();
  }
  const vertices = poly.getByTestId('drawing-vertex');
  const chips = poly.getByTestId('point-chip');
  await expect(vertices).toHaveCount(4);
  await expect(chips).toHaveText(['1', '2', '3', '4']);
  await expect(poly.locator('.drawing-edge-label').first()).toBeVisible();

  // Vertex 2: a tap picks it, a drag moves it by what the finger moved.
  await vertices.nth(1).click();
  await expect(vertices.nth(1)).toHaveAttribute('data-picked', 'true');
  const before = await centreOf(vertices.nth(1));
  await page.mouse.move(before.x, before.y);
  await page.mouse.down();
  // Five moves of 8 px each way end 40 px right of and 40 px below the start; the intermediate
  // moves make it a drag and not one jump.
  for (let i = 1; i <= 5; i++) await page.mouse.move(before.x + 8 * i, before.y + 8 * i);
  await page.mouse.up();
  // Read once the page has drawn the last move: a redraw queued during the drag may still show an earlier one.
  const after = () => centreOf(vertices.nth(1));
  // With 0 digits toBeCloseTo accepts a difference below half a pixel, so 39.6 passes and 39.4
  // does not.
  await expect.poll(async () => (await after()).x - before.x).toBeCloseTo(40, 0);
  await expect.poll(async () => (await after()).y - before.y).toBeCloseTo(40, 0);

  // Chip 4 deletes the fourth corner; three are left, numbered 1 to 3.
  await chips.nth(3).click();
  await expect(chips).toHaveText(['1', '2', '3']);
  await expect(vertices).toHaveCount(3);
  // The positions are taken here, after the drag and the deletion, because the drawing page is
  // left next and the saved ring is compared with them later.
  const shown = await Promise.all([0, 1, 2].map((i) => centreOf(vertices.nth(i))));

  await poly.getByRole('button', { name: t('confirm_line') }).click();
  const detail = await fillDetails(page, 'ساختمان برداشت میدانی', 'ساختمان اداری سه طبقه با نمای آجری');
  await choosePhotos(page, detail, [picture(60)]);
  await detail.getByTestId('style-card-tap-style-building').click();
  await detail.getByRole('button', { name: t('save_changes') }).click();
  await page
    .getByRole('dialog', { name: t('complete_attribute') })
    .getByRole('button', { name: t('handle') })
    .click();

  const step = route(page, 'complete-info-record');
  await expect(step.getByTestId('attribute-floors')).toBeVisible();
  // Typed as text, but the service must end up with the number 3, as the attributes check below
  // shows.
  await step.getByTestId('attribute-floors').locator('input').fill('3');
  await step.getByRole('button', { name: t('submit') }).click();
  const list = route(page, 'feature_category_record');
  await expect(list).toBeVisible();

  // The record may not exist yet on the first polls, hence the optional access. Once the status is
  // confirm, the record is fetched again, so that the checks below see its final attributes.
  await expect.poll(async () => (await onService('ساختمان برداشت میدانی'))[0]?.status).toBe('confirm');
  const [record] = await onService('ساختمان برداشت میدانی');
  expect(record).toMatchObject({
    featureTypeId: 'ft-building',
    categoryId: 'cat-buildings',
    styleId: 'style-building',
    attributes: { floors: 3 },
    geom: { type: 'Polygon' },
  });
  await expect
    .poll(async () => (await onService('ساختمان برداشت میدانی'))[0].files)
    .toEqual([
      expect.objectContaining({ isUploaded: true, mimetype: 'image/png', size: picture(60).buffer.length }),
    ]);

  // The ring is the three corners as they stood on screen, closed.
  const ring = (record.geom.coordinates as number[][][])[0];
  expect(ring).toHaveLength(4);
  expect(ring[3]).toEqual(ring[0]);
  // Where the map stood on screen is unknown, so positions are compared as offsets from the first
  // corner, on both sides. Corner 2 was laid 120 px to the right and dragged by 40 and 40, so both
  // offsets should be about (160, 40). worldPixel assumes zoom 15; one zoom level off would double
  // or halve its offsets against the screen.
  const origin = worldPixel(ring[0]);
  ring.slice(0, 3).forEach((corner, i) => {
    const p = worldPixel(corner);
    expect(Math.abs(p.x - origin.x - (shown[i].x - shown[0].x))).toBeLessThan(1.5);
    expect(Math.abs(p.y - origin.y - (shown[i].y - shown[0].y))).toBeLessThan(1.5);
  });
  expect(recordPosts(await control.log())).toHaveLength(1);

  // On the category's list, and on its own page with its attributes and its photo.
  const card = list.getByTestId('record-card').filter({ hasText: 'ساختمان برداشت میدانی' });
  await expect(card).toHaveCount(1);
  await card.getByRole('button').first().click();
  const detailPage = route(page, 'record-detail');
  await expect(detailPage.getByTestId('record-title-name')).toHaveText('ساختمان برداشت میدانی');
  await expect(detailPage.getByTestId('record-attribute').filter({ hasText: 'floors' })).toContainText('3');
  await expect(detailPage.getByTestId('image-slider').locator('img').first()).toBeVisible();
});

test('a line captured from the position stream while walking', async ({ page, context }) => {
  test.setTimeout(120_000);
  await signIn(page);
  await pickFeatureType(await openPicker(page, ['cat-infra', 'cat-water']), 'polyline', 'ft-pipe');
  const poly = route(page, 'create-poly-record');
  await expect(poly).toBeVisible();
  await poly.getByRole('radio', { name: t('automatic_mode') }).click();
  await expect(poly.getByRole('status')).toHaveText(t('auto_record_description'));
  await poly.getByRole('button', { name: t('start_recording_line') }).click();
  await expect(poly.getByRole('status')).toHaveText(t('recording_your_movement'));

  // Walking north-east: a fix every 1.2 s, about 25 m apart.
  const walk = [1, 2, 3, 4].map((i) => ({
    latitude: HERE.latitude + i * 0.0002,
    longitude: HERE.longitude + i * 0.0001,
  }));
  const vertices = poly.getByTestId('drawing-vertex');
  // A new position is set only after the previous one has become a vertex, so no fix can be
  // overtaken by the next. The count is 1 after the first fix, which shows that standing at HERE
  // added nothing.
  for (const [i, fix] of walk.entries()) {
    await context.setGeolocation(fix);
    await expect(vertices).toHaveCount(i + 1);
  }
  // The stop button's top edge stays clear of the notices at the bottom.
  await poly.getByRole('button', { name: t('end_recording_line') }).click({ position: { x: 40, y: 4 } });
  await expect(poly.getByRole('status')).toHaveText(t('recording_stopped'));
  // This fix comes after the stop and lies about 220 m north of the start, far more than one step
  // of the walk, so it could not pass unnoticed as a small movement.
  await context.setGeolocation({ latitude: HERE.latitude + 0.002, longitude: HERE.longitude });
  // The absence of a vertex cannot be awaited: toHaveCount would pass at once. The pause gives a
  // wrongly recorded fix time to show up.
  await page.waitForTimeout(500);
  await expect(vertices).toHaveCount(walk.length);

  await poly.getByRole('button', { name: t('confirm_line') }).click({ position: { x: 20, y: 4 } });
  await fillDetails(page, 'لوله خیابان ایرانشهر', 'لوله فولادی زیر پیاده‌رو');
  const detail = route(page, 'create-record-detail');
  await detail.getByTestId('style-card-tap-style-pipe-main').click();
  await detail.getByRole('button', { name: t('save_changes') }).click();
  await page
    .getByRole('dialog', { name: t('complete_attribute') })
    .getByRole('button', { name: t('handle') })
    .click();
  const step = route(page, 'complete-info-record');
  await step.getByTestId('attribute-diameter').locator('input').fill('300');
  await step.getByRole('button', { name: t('submit') }).click();
  await expect(route(page, 'feature_category_record')).toBeVisible();

  await expect.poll(async () => (await onService('لوله خیابان ایرانشهر'))[0]?.status).toBe('confirm');
  const [record] = await onService('لوله خیابان ایرانشهر');
  // Compared as a whole, so an extra, missing, reordered or rounded point fails. The first pair is
  // [51.4096, 35.7128]: HERE plus 0.0001 and 0.0002, longitude first.
  expect(record.geom).toEqual({
    type: 'LineString',
    coordinates: walk.map((p) => [p.longitude, p.latitude]),
  });
  expect(record.attributes).toEqual({ diameter: 300 });
});

test('a point saved online with two photos: presign, POST with both ids, PUTs, confirm; a second save after dismissing the sheet sends no second POST', async ({
  page,
}) => {
  await signIn(page);
  await pickFeatureType(await openPicker(page, ['cat-infra', 'cat-water']), 'point', 'ft-valve');
  const pointPage = route(page, 'create-point-record');
  await expect(pointPage.getByTestId('map-selection-pin')).toBeVisible();
  await pointPage.getByRole('button', { name: t('confirm_point') }).click();
  const detail = await fillDetails(page, 'شیر آزمایشی', 'برداشت میدانی آزمایشی');
  await choosePhotos(page, detail, [picture(10), picture(20)]);
  await detail.getByTestId('style-card-tap-style-valve-main').click();

  // Marks the log before the save, so that later reads with this number leave out what loading the
  // screens sent.
  const since = await lastSeq(control);
  await detail.getByRole('button', { name: t('save_changes') }).click();
  const sheet = page.getByRole('dialog', { name: t('complete_attribute') });
  await expect(sheet.getByRole('button', { name: t('handle') })).toBeVisible();
  // Waits for both photos to be confirmed before the calls are read; the open sheet does not by
  // itself prove that the uploads are done.
  await confirmedUploads(control, since, 2);
  const calls = await serviceCalls(control, since);
  const post = expectTwoPhotoValve(calls, PROJECT);
  expect(post.body).toMatchObject({
    name: 'شیر آزمایشی',
    style_id: 'style-valve-main',
    geom: { type: 'Point', coordinates: [expect.any(Number), expect.any(Number)] },
  });

  // Dismissed: the surveyor stays on the form, renames, and saves again: an edit, not a second record.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await detail.getByTestId('field-record_name').locator('input').fill('شیر آزمایشی دوم');
  const second = await lastSeq(control);
  await detail.getByRole('button', { name: t('save_changes') }).click();
  await expect(sheet.getByRole('button', { name: t('handle') })).toBeVisible();
  // With GET requests and socket entries dropped, what stays are the writes, which must be exactly
  // one PATCH. The id is looked up by the new name, so the edit must already have reached the
  // record.
  const again = (await control.log(second)).filter((e) => e.method !== 'GET' && e.method !== 'SOCKET');
  expect(again.map((e) => `${e.method} ${e.path}`)).toEqual([
    `PATCH /record-g/${(await onService('شیر آزمایشی دوم'))[0].id}`,
  ]);
  // An edit carries the changed field alone: description, style and photos were not touched and
  // must not be sent.
  expect(again[0].body).toEqual({ name: 'شیر آزمایشی دوم' });
  expect(recordPosts(await control.log())).toHaveLength(1);
});

test('the same polygon road offline ends in the pending section, waits through a reload, and is sent once online', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  // The app's files are kept by the service worker for the offline start.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Green space: its attributes are all optional, so an entry sent without them is taken.
  const picker = await openPicker(page, ['cat-env']);
  await expect(picker.getByTestId('geo-group-Polygon')).toBeVisible();
  await context.setOffline(true);
  // Cutting the network and the app noticing are two steps; going on before the app reports
  // offline could send the save down the online path.
  await expect(page.locator('html')).toHaveAttribute('data-connectivity', 'offline');
  await pickFeatureType(picker, 'polygon', 'ft-green');

  const poly = route(page, 'create-poly-record');
  const add = poly.getByRole('button', { name: t('register_point') });
  await add.click();
  for (const [dx, dy] of [
    [-100, 0],
    [0, -100],
  ]) {
    await dragMap(page, poly.getByTestId('map-widget'), dx, dy);
    await add.click();
  }
  await poly.getByRole('button', { name: t('confirm_line') }).click();
  const detail = await fillDetails(page, 'فضای سبز برداشت آفلاین', 'چمن‌کاری ضلع شمالی پارک');
  await choosePhotos(page, detail, [picture(120)]);
  await chooseStyleIfListed(detail);
  await detail.getByRole('button', { name: t('save_changes') }).click();
  // Offline the attribute step follows at once; its guide is not on the device, so it is sent without values.
  const step = route(page, 'complete-info-record');
  await step.getByRole('button', { name: t('submit') }).click();

  // Looks the list up afresh on each call, so it works before and after the reload. It requires
  // exactly one pending card with the record's name.
  const pending = async () => {
    const list = route(page, 'feature_category_record');
    const card = list.getByTestId('pending-section').getByTestId('pending-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('فضای سبز برداشت آفلاین');
    return card;
  };
  await pending();
  expect(recordPosts(await control.log())).toHaveLength(0);

  // Reloaded while still offline: whatever lived in page memory is gone, so a card found
  // afterwards must come from storage on the device.
  await page.reload();
  await expect(route(page, 'project-list')).toBeVisible({ timeout: 15_000 });
  await route(page, 'project-list')
    .locator(`[data-testid="project-card"][data-project-id="${PROJECT}"]`)
    .getByTestId('project-card-tile')
    .click();
  await route(page, 'project-info').getByTestId('category-cat-env').click();
  await pending();
  expect(recordPosts(await control.log())).toHaveLength(0);

  await context.setOffline(false);
  // The page is not touched after the connection returns; the pending card must clear by itself.
  await expect(
    route(page, 'feature_category_record').getByTestId('pending-section').getByTestId('pending-card'),
  ).toHaveCount(0, { timeout: 20_000 });
  await expect
    .poll(async () => (await onService('فضای سبز برداشت آفلاین')).length, { timeout: 20_000 })
    .toBe(1);
  await expect
    .poll(async () => (await onService('فضای سبز برداشت آفلاین'))[0].files, { timeout: 20_000 })
    .toEqual([expect.objectContaining({ isUploaded: true, mimetype: 'image/png' })]);
  const [record] = await onService('فضای سبز برداشت آفلاین');
  expect(record.geom.type).toBe('Polygon');
  expect((record.geom.coordinates as number[][][])[0]).toHaveLength(4);
  // Checked last, after the record and its photo have arrived, so a second creation sent along the
  // way would be counted.
  expect(recordPosts(await control.log())).toHaveLength(1);
});
