// The project screens end to end against the dev service: creating a project with name, location, address,
// area and two pictures (the requests in their order), and the project information page with its map,
// category tree and coordinate card.
import { expect, test, type Page } from '@playwright/test';
import { ControlClient, type LogEntry } from '../tools/dev-service/control-client';
import { systemLocalConverter } from '../src/core/geo/local-converter';
import { UTMConverter } from '../src/core/geo/utm-converter';
import { route as activeRoute, dragMap, png, signIn, t } from './support/app';

/**
 * The position the browser reports. The creation test expects it back as 51.400000 and 35.700000
 * on the card and as [51.4, 35.7] in the request, so a change here has to be made there too.
 */
const HERE = { latitude: 35.7, longitude: 51.4 };

test.use({ geolocation: HERE, permissions: ['geolocation'] });

let control: ControlClient;
test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL!);
  await control.reset();
});

/** The list scrolled over the map brings the new-project button. */
async function openNewProject(page: Page): Promise<void> {
  const list = activeRoute(page, 'project-list');
  await expect(list.getByTestId('project-card').first()).toBeVisible();
  const fab = list.getByTestId('new-project-fab');
  const card = (await list.getByTestId('project-card').first().boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is first parked on the middle of a
  // card; otherwise the scrolling could miss the list.
  await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
  // One scroll may not bring the button out, so scrolling is repeated: 400 px, up to 500 ms for
  // the button to show, and again until 10 s have passed.
  await expect(async () => {
    await page.mouse.wheel(0, 400);
    await expect(fab).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await fab.click();
  await expect(activeRoute(page, 'create-project')).toBeVisible();
}

async function pickPictures(page: Page): Promise<void> {
  const form = activeRoute(page, 'create-project');
  // The wait is set up before the clicks and awaited after them; started later it could miss the
  // event and hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('pick-button').click();
  await page.getByRole('button', { name: t('gallery') }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'north.png', mimeType: 'image/png', buffer: png(200, 30, 30) },
    { name: 'south.png', mimeType: 'image/png', buffer: png(30, 30, 200) },
  ]);
}

/**
 * Keeps the writes that make up a creation, in log order, and drops the rest, such as GET
 * requests. The POST paths are matched exactly, while a PUT counts whatever its path.
 */
const creationCalls = (log: LogEntry[]) =>
  log.filter(
    (e) =>
      (e.method === 'POST' && (e.path === '/storage/presigned-url' || e.path === '/proj-g')) ||
      e.method === 'PUT' ||
      (e.method === 'PATCH' && e.path.endsWith('/confirm')),
  );

test('a project is created with name, location, address, area and two pictures and heads the list', async ({
  page,
}) => {
  await signIn(page);
  await openNewProject(page);
  const form = activeRoute(page, 'create-project');
  await expect(form.getByText(t('create_new_project'))).toBeVisible();

  // An untouched form is refused with a notice, and nothing is sent.
  await control.clearLog();
  await form.getByTestId('submit-project').click();
  await expect(page.getByText(t('fill_required_fields'))).toBeVisible();
  await expect(form.getByText('حداقل ۲ کاراکتر لازم است')).toBeVisible();

  // The name contains a zero-width non-joiner, and the request body is later compared with toBe,
  // so both literals must stay identical down to that invisible character.
  await form.getByTestId('field-project_name').locator('input').fill('چاه‌های دشت ورامین');
  await form.getByTestId('field-address').locator('input').fill('ورامین، جاده قدیم');

  // Location: the point under the pin, confirmed; the card shows it in geographic coordinates.
  await form.getByTestId('open-location-dialog').click();
  const locationDialog = page.getByTestId('location-dialog');
  await expect(locationDialog.getByTestId('location-confirm')).toBeEnabled();
  // Nothing is dragged before confirming, so the point under the pin is still the reported
  // position; this is why the card can be checked against fixed numbers.
  await locationDialog.getByTestId('location-confirm').click();
  await expect(locationDialog).toHaveCount(0);
  await expect(form.getByTestId('coordinate-longitude')).toHaveText(`${t('longitude')} : 51.400000`);
  await expect(form.getByTestId('coordinate-latitude')).toHaveText(`${t('latitude')} : 35.700000`);

  // Area: a corner, the same corner again (not added twice), then two more after moving the map.
  await form.getByTestId('open-area-dialog').click();
  const area = page.getByTestId('area-dialog');
  const add = area.getByTestId('area-add-point');
  await expect(add).toBeEnabled();
  await add.click();
  await add.click();
  await expect(area.getByTestId('point-chip')).toHaveCount(1);
  await expect(area.getByTestId('area-confirm')).toBeDisabled();
  // The two drags run along different axes, sideways and then vertical, so the three corners form
  // a triangle and cannot fall on one line.
  await dragMap(page, area.getByTestId('map-widget'), -80, 0);
  await add.click();
  await dragMap(page, area.getByTestId('map-widget'), 0, 80);
  await add.click();
  await expect(area.getByTestId('point-chip')).toHaveCount(3);
  await area.getByTestId('area-confirm').click();
  await expect(area).toHaveCount(0);

  // The location card still shows the confirmed point, not where the area dialog's map was left.
  await expect(form.getByTestId('coordinate-longitude')).toHaveText(`${t('longitude')} : 51.400000`);

  await pickPictures(page);
  await expect(form.getByTestId('queued-picture')).toHaveCount(2);

  await control.clearLog();
  await form.getByTestId('submit-project').click();
  await expect(activeRoute(page, 'project-list')).toBeVisible();

  // Presigned addresses for both pictures first, then the project with their ids, then the bytes.
  await expect.poll(async () => creationCalls(await control.log()).length, { timeout: 15_000 }).toBe(7);
  // Read again once seven matching calls are in: two presigns, one project POST, two PUTs and two
  // confirms. Seeing the list does not prove that the uploads are done, so reading without the
  // poll could catch a partial sequence.
  const calls = creationCalls(await control.log());
  // Ids and upload addresses are replaced with fixed text before comparing: /storage/abc/confirm
  // becomes /storage/:id/confirm. The order also shows that the second picture is uploaded after
  // the first has been confirmed.
  expect(
    calls.map(
      (c) =>
        `${c.method} ${c.path.startsWith('/__upload/') ? '/__upload' : c.path.replace(/\/storage\/[^/]+\/confirm/, '/storage/:id/confirm')}`,
    ),
  ).toEqual([
    'POST /storage/presigned-url',
    'POST /storage/presigned-url',
    'POST /proj-g',
    'PUT /__upload',
    'PATCH /storage/:id/confirm',
    'PUT /__upload',
    'PATCH /storage/:id/confirm',
  ]);
  const data = await control.data();
  const files = data.files as { id: string; originalName: string }[];
  // Splitting /storage/abc/confirm at the slashes gives an empty string, storage, abc and confirm,
  // so index 2 is the file id.
  const confirmed = calls.filter((c) => c.method === 'PATCH').map((c) => c.path.split('/')[2]);
  const post = calls[2];
  expect(post.status).toBe(201);
  expect(post.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  const body = post.body as {
    projectName: string;
    address: string;
    location: unknown;
    imageIdentifiers: string[];
    geom: { type: string; coordinates: number[][][] };
  };
  expect(body.projectName).toBe('چاه‌های دشت ورامین');
  expect(body.address).toBe('ورامین، جاده قدیم');
  expect(body.location).toEqual({ type: 'Point', coordinates: [51.4, 35.7] });
  expect(body.imageIdentifiers).toEqual(confirmed);
  // Each id is looked up in the service's files and its name cut at the first underscore, so
  // north_1.png would give north. A name stored without an underscore would keep its extension and
  // fail here.
  expect(confirmed.map((id) => files.find((f) => f.id === id)?.originalName.split('_')[0])).toEqual([
    'north',
    'south',
  ]);
  expect(body.geom.type).toBe('Polygon');
  const ring = body.geom.coordinates[0];
  // Three corners give four positions, because a GeoJSON ring repeats its first one at the end.
  // They are joined to strings for the set, since arrays would be compared by identity and the
  // repeat would count as a fourth.
  expect(ring).toHaveLength(4);
  expect(ring[3]).toEqual(ring[0]);
  expect(new Set(ring.map((p) => p.join(','))).size).toBe(3);

  // The new project heads the list.
  const mine = (data.projects as { id: string; projectName: string }[]).find(
    (p) => p.projectName === body.projectName,
  );
  const first = activeRoute(page, 'project-list').getByTestId('project-card').first();
  await expect(first).toHaveAttribute('data-project-id', mine!.id);
});

test('a picture in the form opens full screen from its strip, and a long press selects it', async ({
  page,
}) => {
  await signIn(page);
  await openNewProject(page);
  await pickPictures(page);
  const form = activeRoute(page, 'create-project');
  const thumbs = form.getByTestId('queued-picture');
  await expect(thumbs).toHaveCount(2);

  await thumbs.first().dblclick();
  const viewer = page.getByTestId('full-screen-image');
  await expect(viewer.getByTestId('local-picture')).toBeVisible();
  await viewer.getByRole('button', { name: t('close') }).click();
  await expect(viewer).toHaveCount(0);

  // Measured after the viewer has closed. The raw mouse is used because the button has to stay
  // down for 700 ms; the point 50 px in must lie inside the thumbnail.
  const box = (await thumbs.nth(1).boundingBox())!;
  await page.mouse.move(box.x + 50, box.y + 50);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(thumbs.nth(1)).toHaveAttribute('data-selected', 'true');
  await form.getByTestId('delete-selected').click();
  await page
    .getByTestId('delete-all-dialog')
    .getByRole('button', { name: t('yes') })
    .click();
  await expect(thumbs).toHaveCount(1);
});

test('the project information page: map, category tree and the coordinate card in every display', async ({
  page,
}) => {
  const { accessToken } = await control.signIn();
  const res = await page.request.get('proj-g/p-tehran-water', {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  const project = (await res.json()) as { geom: { type: string; coordinates: number[][][] } };
  expect(project.geom.type).toBe('Polygon');
  // The card is expected to show the first corner of the outer ring. GeoJSON puts longitude first,
  // whereas latLonToUTM takes latitude first.
  const [lon, lat] = project.geom.coordinates[0][0];

  await signIn(page);
  await activeRoute(page, 'project-list')
    .locator('[data-testid="project-card"][data-project-id="p-tehran-water"]')
    .getByTestId('project-card-tile')
    .click();
  const info = activeRoute(page, 'project-info');
  await expect(info.getByTestId('map-widget')).toBeVisible();
  await expect(info.getByTestId('feature-category-list').getByText('زیرساخت')).toBeVisible();
  await expect(info.getByTestId('title-bar-project')).toContainText('شبکه آب منطقه ۶ تهران');

  const row = (label: string) => info.getByTestId(`coordinate-${label}`);
  await expect(row('longitude')).toHaveText(`${t('longitude')} : ${lon.toFixed(6)}`);
  await expect(row('latitude')).toHaveText(`${t('latitude')} : ${lat.toFixed(6)}`);

  // The expected values come from the app's own converter, so these checks cover the choice of
  // point, the labels and the rounding, not the projection arithmetic itself.
  const utm = UTMConverter.latLonToUTM(lat, lon);
  await info.getByRole('radio', { name: 'UTM' }).click();
  await expect(row('easting')).toHaveText(`${t('easting')} : ${utm.easting.toFixed(2)}`);
  await expect(row('northing')).toHaveText(`${t('northing')} : ${utm.northing.toFixed(2)}`);
  // UTM zones are 6 degrees wide and zone 39 covers 48 to 54 degrees east, so this fixed number
  // holds as long as the project's first corner lies in that band.
  await expect(row('zone')).toHaveText(`${t('zone')} : 39`);

  const local = systemLocalConverter().toLocal(utm.easting, utm.northing);
  await info.getByRole('radio', { name: 'Local' }).click();
  await expect(row('local_x')).toHaveText(`${t('local_x')} : ${local.x.toFixed(2)}`);
  await expect(row('local_y')).toHaveText(`${t('local_y')} : ${local.y.toFixed(2)}`);

  // The back button returns to the list.
  await info
    .getByTestId('title-bar')
    .getByRole('button', { name: t('back') })
    .click();
  await expect(activeRoute(page, 'project-list')).toBeVisible();
});
