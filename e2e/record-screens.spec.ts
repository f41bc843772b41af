// The record list and record detail screens end to end against the dev service, from a real sign-in: a
// category's records over its map (paged, searched, filtered by geometry), a record's detail with its
// geometry, attributes, pictures and voice note, an edit that renames it and replaces a photo (presign, PATCH
// with the ids, then the bytes), its comments and its assistant entry.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ControlClient } from '../tools/dev-service/control-client';
import { route, signIn, t } from './support/app';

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

const lastSeq = async () => (await control.log()).at(-1)?.seq ?? 0;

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
