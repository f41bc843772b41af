// The record list and record detail screens end to end against the dev service, from a real sign-in: a
// category's records over its map (paged, searched, filtered by geometry), a record's detail with its
// geometry, attributes, pictures and voice note, an edit that renames it and replaces a photo (presign, PATCH
// with the ids, then the bytes), its comments and its assistant entry.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ControlClient } from '../tools/dev-service/control-client';
import { photo as picture, route, signIn, swapFirstPhoto, t } from './support/app';
import {
  confirmedUploads,
  expectValveEdit,
  lastSeq as lastLogged,
  serviceCalls,
} from './support/service-log';

const HERE = { latitude: 35.7, longitude: 51.4 };
test.use({ geolocation: HERE, permissions: ['geolocation'] });

let control: ControlClient;
test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL!);
  await control.reset();
});

/** From the project list to the water network's records, as a user taps there. */
async function openWaterRecords(page: Page): Promise<Locator> {
  await signIn(page);
  await route(page, 'project-list')
    .locator('[data-testid="project-card"][data-project-id="p-tehran-water"]')
    .getByTestId('project-card-tile')
    .click();
  const info = route(page, 'project-info');
  await info.getByTestId('category-cat-infra').click();
  await info.getByTestId('category-cat-water').click();
  const list = route(page, 'feature_category_record');
  await expect(list.getByTestId('record-card')).toHaveCount(10);
  return list;
}

const lastSeq = () => lastLogged(control);

async function listQueries(since: number): Promise<Record<string, string>[]> {
  return (await control.log(since))
    .filter((e) => e.method === 'GET' && e.path === '/record-g/p-tehran-water/project/cat-water/category')
    .map((e) => e.query as Record<string, string>);
}

/** Scrolls the sheet until the list shows `n` cards. */
async function scrollToEnd(page: Page, list: Locator, n: number): Promise<void> {
  const sheet = list.getByTestId('sliver-scroll');
  await expect(async () => {
    await sheet.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(list.getByTestId('record-card')).toHaveCount(n, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

test("a category's records: drawn on its map, paged as the sheet is scrolled, searched and filtered", async ({
  page,
}) => {
  const since = await lastSeq();
  const list = await openWaterRecords(page);
  await expect(list.getByTestId('title-bar-project')).toContainText('شبکه آب منطقه ۶ تهران');
  // Every listed record with a geometry is on the map's canvas.
  await expect(list.getByTestId('map-widget')).toBeVisible();

  await scrollToEnd(page, list, 12);
  await expect(list.getByTestId('list-loading')).toHaveCount(0);
  expect((await listQueries(since)).map((q) => q.page)).toEqual(['1', '2']);

  // Two letters search nothing yet; the third does.
  const search = list.getByRole('search').locator('input');
  const beforeSearch = await lastSeq();
  await search.fill('ای');
  await expect(list.getByTestId('record-card')).toHaveCount(10);
  await search.fill('ایرانشهر');
  await expect(list.getByTestId('record-card')).toHaveCount(2);
  const searched = await listQueries(beforeSearch);
  expect(searched[0]).toEqual({ page: '1', pageSize: '10' });
  expect(searched.at(-1)).toEqual({ page: '1', pageSize: '10', search: 'ایرانشهر' });

  await search.fill('');
  await expect(list.getByTestId('record-card')).toHaveCount(10);
  await list
    .getByTestId('geo-type-filter')
    .getByRole('button', { name: t('polyline') })
    .click();
  await expect(list.getByTestId('record-card')).toHaveCount(3);
  await expect(list.locator('[data-testid="record-card"] [data-geometry="LineString"]')).toHaveCount(3);
  expect((await listQueries(beforeSearch)).at(-1)).toMatchObject({ page: '1', geomType: 'LineString' });

  // The add button starts a new record of this category.
  await list.getByTestId('view_fab_cat-water').click();
  await expect(page.locator('[data-route="section-geo-selector"][data-active="true"]')).toBeVisible();
});

/** Opens the one record the search finds. */
async function openRecord(page: Page, list: Locator, search: string): Promise<Locator> {
  await list.getByRole('search').locator('input').fill(search);
  await expect(list.getByTestId('record-card')).toHaveCount(1);
  await list.getByTestId('record-card').getByRole('button').first().click();
  const detail = route(page, 'record-detail');
  await expect(detail.getByTestId('record-detail-sheet')).toBeVisible();
  return detail;
}

const calls = (since: number) => serviceCalls(control, since);

test("a record's detail: its line on the map with its edge lengths, its pictures, voice note, attributes and comments; the assistant opens for it", async ({
  page,
}) => {
  const list = await openWaterRecords(page);
  const detail = await openRecord(page, list, 'کریم‌خان');
  await expect(detail.getByTestId('record-title-name')).toHaveText('خط اصلی کریم‌خان');
  const data = await control.data();
  const pipe = (data.records as { id: string; geom: { type: string; coordinates: number[][] } }[]).find(
    (r) => r.id === 'rec-pipe-001',
  )!;
  expect(pipe.geom.type).toBe('LineString');
  // One length label per segment of the stored line.
  await expect(detail.locator('.map-edge')).toHaveCount(pipe.geom.coordinates.length - 1);
  await expect(detail.getByTestId('record-attribute').filter({ hasText: 'diameter' })).toContainText('600');

  await detail
    .getByTestId('record-title-bar')
    .getByRole('button', { name: t('back') })
    .click();
  const valve = await openRecord(page, list, 'فلسطین');
  await expect(valve.getByTestId('image-slider').getByTestId('slider-dot')).toHaveCount(2);
  await expect(valve.getByTestId('record-voices').getByTestId('record-audio-player')).toHaveCount(1);
  await expect(valve.getByTestId('record-attribute').filter({ hasText: 'material' })).toContainText('چدن');
  await expect(valve.getByTestId('comment-list').getByTestId('comment-content').first()).toBeVisible();
  // A point has no segments to measure.
  await expect(valve.locator('.map-edge')).toHaveCount(0);
  // The name reads on from the feature icon beside the picture, not from the far end of the card.
  const gap = await valve.getByTestId('record-title-name').evaluate((name) => {
    const text = document.createRange();
    text.selectNodeContents(name);
    const icon = name.parentElement!.querySelector('[data-testid="record-feature-icon"]')!;
    return icon.getBoundingClientRect().left - text.getBoundingClientRect().right;
  });
  expect(gap).toBeGreaterThanOrEqual(0);
  expect(gap).toBeLessThan(20);

  // A comment written from the page heads its list.
  await valve.getByTestId('add-comment').click();
  const sheet = page.getByTestId('comment-input-sheet');
  await sheet.getByRole('textbox', { name: t('enter_description') }).fill('درپوش تعویض شد');
  await sheet.getByRole('button', { name: t('send') }).click();
  await expect(valve.getByTestId('comment-list').getByTestId('comment-content').first()).toHaveText(
    'درپوش تعویض شد',
  );

  await valve.getByTestId('open-assistant').click();
  const chat = route(page, 'chat');
  await expect(chat).toBeVisible();
  // The chat is the one of this record.
  await expect(chat.getByTestId('chat-record-name')).toHaveText('شیر فلکه میدان فلسطین');
});

test('an edit from the detail page renames the record and replaces a photo: presign, PATCH with the ids, then the bytes', async ({
  page,
}) => {
  const list = await openWaterRecords(page);
  const detail = await openRecord(page, list, 'فلسطین');
  await detail.getByTestId('start-edit').click();
  await expect(detail.getByTestId('record-detail-sheet')).toHaveAttribute('data-editing', 'true');

  // A long press marks the first photo for removal, and a new one is picked in its place.
  await swapFirstPhoto(page, detail, picture(90));

  const name = detail.getByRole('textbox', { name: t('record_title') });
  await expect(name).toHaveValue('شیر فلکه میدان فلسطین');
  await name.fill('شیر فلکه میدان فلسطین، بازبینی');

  const since = await lastSeq();
  await detail.getByTestId('save-changes').click();
  await expect(detail.getByTestId('record-detail-sheet')).toHaveAttribute('data-editing', 'false');
  await confirmedUploads(control, since, 1);
  expectValveEdit(await calls(since), 'شیر فلکه میدان فلسطین، بازبینی');

  await expect(detail.getByTestId('record-title-name')).toHaveText('شیر فلکه میدان فلسطین، بازبینی');
  await expect(detail.getByTestId('image-slider').getByTestId('slider-dot')).toHaveCount(2);
  await detail
    .getByTestId('record-title-bar')
    .getByRole('button', { name: t('back') })
    .click();
  await expect(list.getByTestId('record-card').first()).toContainText('شیر فلکه میدان فلسطین، بازبینی');
});

test('offline: the category lists its stored page and the record shows its stored copy; the assistant and the edit wait for the connection', async ({
  page,
  context,
}) => {
  // The stored copy is the last page the service gave. A filter that the service answers with one page makes
  // it the whole list, so the list reopened offline is the same whether or not the record service outlived
  // the screen (its pages in memory are then kept).
  const list = await openWaterRecords(page);
  await list
    .getByTestId('geo-type-filter')
    .getByRole('button', { name: t('polyline') })
    .click();
  await expect(list.getByTestId('record-card')).toHaveCount(3);
  const shown = await list.getByTestId('record-card').allTextContents();
  const first = list.getByTestId('record-card').first();
  const name = (await first.textContent())!;
  await first.getByRole('button').first().click();
  const detail = route(page, 'record-detail');
  await expect(detail.getByTestId('record-title-name')).toHaveText(name);
  await expect(detail.getByTestId('open-assistant')).toBeEnabled();
  await detail
    .getByTestId('record-title-bar')
    .getByRole('button', { name: t('back') })
    .click();
  await list
    .getByTestId('title-bar')
    .getByRole('button', { name: t('back') })
    .click();

  const html = page.locator('html');
  await context.setOffline(true);
  await expect(html).toHaveAttribute('data-connectivity', 'offline');
  const info = route(page, 'project-info');
  await info.getByTestId('category-cat-water').click();
  // What the list showed online is what it shows offline.
  await expect(list.getByTestId('record-card')).toHaveText(shown);

  await list.getByTestId('record-card').first().getByRole('button').first().click();
  await expect(detail.getByTestId('record-title-name')).toHaveText(name);
  await expect(detail.getByTestId('open-assistant')).toBeDisabled();
  await expect(detail.getByTestId('start-edit')).toBeDisabled();

  await context.setOffline(false);
  await expect(html).toHaveAttribute('data-connectivity', 'online');
  await expect(detail.getByTestId('open-assistant')).toBeEnabled();
  await expect(detail.getByTestId('start-edit')).toBeEnabled();
});

test('a voice note marked in edit mode dims and offers a restore; saved marked, it leaves the record', async ({
  page,
}) => {
  const list = await openWaterRecords(page);
  const detail = await openRecord(page, list, 'فلسطین');
  await detail.getByTestId('start-edit').click();
  const voice = detail.getByTestId('record-voices').getByTestId('record-audio-player');
  await expect(voice).toHaveAttribute('data-marked', 'false');
  await voice.getByTestId('record-audio-delete').click();
  await expect(voice).toHaveAttribute('data-marked', 'true');
  await expect(voice).toHaveCSS('opacity', '0.5');
  await voice.getByTestId('record-audio-restore').click();
  await expect(voice).toHaveAttribute('data-marked', 'false');
  await voice.getByTestId('record-audio-delete').click();

  const since = await lastSeq();
  await detail.getByTestId('save-changes').click();
  await expect(detail.getByTestId('record-detail-sheet')).toHaveAttribute('data-editing', 'false');
  const patch = (await calls(since)).find((c) => c.call === 'PATCH /record-g/rec-valve-001')!;
  expect(patch.entry.body).toEqual({
    name: 'شیر فلکه میدان فلسطین',
    attachments: ['file-rec-photo-1', 'file-rec-photo-2'],
  });
  await expect(detail.getByTestId('record-voices')).toHaveCount(0);
});
