// The shared map view in Chromium, through the harness page (built with E2E_HARNESS=1): tiles come from the
// dev service once and then from the tile store; the locate button with the permission granted and refused.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

interface LogEntry {
  method: string;
  path: string;
  headers: Record<string, string>;
  status: number | null;
}

/**
 * Gives the tile requests that reached the dev service. A tile answered inside the browser leaves
 * no entry here, which is what lets the second-visit test expect an empty list.
 */
async function tileLog(page: Page): Promise<LogEntry[]> {
  const res = await page.request.get('/__control/log');
  const entries = (await res.json()) as LogEntry[];
  return entries.filter((e) => e.method === 'GET' && e.path.startsWith('/tiles/'));
}

async function clearLog(page: Page): Promise<void> {
  await page.request.delete('/__control/log');
}

async function openHarness(page: Page): Promise<void> {
  await page.goto('e2e/harness/map.html');
  await expect(page.locator('#status')).toHaveText('ready');
  // Polled separately, since the flag may turn true later than the status text.
  await expect.poll(() => page.evaluate(() => window.mapHarness.state().registered)).toBe(true);
}

/**
 * Resolves once at least four tiles are loaded and the view has had half a second to settle.
 */
async function waitForTiles(page: Page): Promise<number> {
  await expect
    .poll(() => page.evaluate(() => window.mapHarness.tilesLoaded()), { timeout: 15_000 })
    .toBeGreaterThan(3);
  // Let the view settle so every visible tile has been asked for.
  await page.waitForTimeout(500);
  // Counted again, because more tiles may have arrived during the pause.
  return page.evaluate(() => window.mapHarness.tilesLoaded());
}

test('tiles load from the dev service without the service token or language header', async ({ page }) => {
  await clearLog(page);
  await openHarness(page);
  await waitForTiles(page);
  const tiles = await tileLog(page);
  expect(tiles.length).toBeGreaterThan(3);
  for (const t of tiles) {
    expect(t.status).toBe(200);
    expect(t.headers.authorization).toBeUndefined();
    expect(t.headers['x-lang']).toBeUndefined();
    expect(t.headers.cookie).toBeUndefined();
  }
  const stats = await page.evaluate(() => window.mapHarness.tileStats());
  expect(stats).not.toBeNull();
  // Playwright gives each test a new browser context, so the tile store starts empty and the first
  // tiles have to be misses.
  expect(stats!.misses).toBeGreaterThan(3);
  // The camera fitted the first geometry (the outline), not the far point or the default centre.
  const camera = await page.evaluate(() => window.mapHarness.camera());
  // One digit of precision accepts a difference below 0.05 degrees, so a latitude from about 35.64
  // to 35.74 passes.
  expect(camera!.latitude).toBeCloseTo(35.69, 1);
  expect(camera!.longitude).toBeCloseTo(51.39, 1);
  expect(camera!.zoom).toBeGreaterThan(12);
  // A zoom of 14 leaves 0 and fails, while 14.3 leaves about 0.3 and passes: the fit must not be
  // rounded to a whole level.
  expect(camera!.zoom % 1).not.toBe(0);
  // Edge labels of the outline: 4 sides plus an empty marker for the repeated closing point, and 1 per line.
  await expect(page.locator('.map-edge')).toHaveCount(6);
  await expect(page.locator('.map-edge-empty')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/map-view-first-visit.png' });
});

test('a second visit draws the map from the tile store without tile requests', async ({ page, context }) => {
  await openHarness(page);
  const firstCount = await waitForTiles(page);
  // Storage belongs to the context and outlives the page, so the next page finds the tiles kept by
  // this one. Closing it first also keeps its requests out of the log cleared below.
  await page.close();

  const second = await context.newPage();
  await second.request.delete('/__control/log');
  // Bypass the HTTP cache: whatever is drawn now comes from Cache Storage, or else from the network.
  const cdp = await context.newCDPSession(second);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const network: string[] = [];
  // Notes tile responses that did not come through the service worker. It is attached before the
  // harness opens, so the first tiles are seen too.
  second.on('requestfinished', async (req) => {
    if (!req.url().includes('/tiles/')) return;
    const res = await req.response();
    if (res && !res.fromServiceWorker()) network.push(req.url());
  });
  await openHarness(second);
  const secondCount = await waitForTiles(second);
  // Asks for four tiles at most: with 12 on the first visit the bound is 4, so the two visits need
  // not load equal numbers.
  expect(secondCount).toBeGreaterThanOrEqual(Math.min(firstCount, 4));
  expect(await tileLog(second)).toEqual([]);
  expect(network).toEqual([]);
  const stats = await second.evaluate(() => window.mapHarness.tileStats());
  expect(stats!.misses).toBe(0);
  expect(stats!.hits).toBeGreaterThan(3);
});

/**
 * Grants the permission and fixes the position for the whole context; called before the page
 * opens, so both are in place when the button is clicked.
 */
async function located(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 35.7219, longitude: 51.3347, accuracy: 10 });
}

test('the locate button with the permission granted moves the map to the user and shows the pulse', async ({
  page,
  context,
}) => {
  await located(context);
  await openHarness(page);
  await page.getByTestId('my-location-harness').click();
  await expect
    .poll(() => page.evaluate(() => window.mapHarness.state().currentLocation))
    .toEqual({ latitude: 35.7219, longitude: 51.3347 });
  const camera = await page.evaluate(() => window.mapHarness.camera());
  // Four digits allow a difference below 0.00005 degrees, roughly five metres of latitude.
  expect(camera!.latitude).toBeCloseTo(35.7219, 4);
  expect(camera!.longitude).toBeCloseTo(51.3347, 4);
  expect(await page.evaluate(() => window.mapHarness.state().following)).toBe(true);
  await expect(page.locator('.leaflet-mapPulse-pane path')).toHaveCount(1);
  expect(await page.evaluate(() => window.mapHarness.faults())).toEqual([]);

  // A drag stops following and puts the selection at the new centre.
  const map = page.getByTestId('map-widget');
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Moves 80 pixels left and 60 up, 100 in a straight line, in eight steps so that the map
  // receives a run of moves as from a real drag rather than one jump.
  await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2 - 60, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => page.evaluate(() => window.mapHarness.state().following)).toBe(false);
  // Leaves time for movement after the release to end before the selection is compared with the
  // centre.
  await page.waitForTimeout(300);
  // State and camera are read in one call, so the map cannot move between the two readings.
  const after = await page.evaluate(() => ({ s: window.mapHarness.state(), c: window.mapHarness.camera() }));
  const selected = after.s.selectedLocation as { latitude: number; longitude: number };
  expect(selected.latitude).toBeCloseTo(after.c!.latitude, 6);
  expect(selected.longitude).toBeCloseTo(after.c!.longitude, 6);
  // Dragging the map to the left brings ground from the east to the centre, so the longitude must
  // have grown.
  expect(selected.longitude).toBeGreaterThan(51.3347);
});

test('the locate button with the permission refused reports it once and leaves the camera', async ({
  page,
  context,
}) => {
  await context.clearPermissions();
  await openHarness(page);
  // Taken before the click and compared whole at the end, so a change in zoom would fail the test
  // as well as a shift of the centre.
  const before = await page.evaluate(() => window.mapHarness.camera());
  await page.getByTestId('my-location-harness').click();
  await expect
    .poll(() => page.evaluate(() => window.mapHarness.faults()))
    .toEqual(['Exception: Location permission denied']);
  // The poll stops at the first match; this pause gives a repeated report time to appear before
  // the faults are counted again.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => window.mapHarness.faults())).toHaveLength(1);
  const after = await page.evaluate(() => window.mapHarness.camera());
  expect(after).toEqual(before);
  expect(await page.evaluate(() => window.mapHarness.state().currentLocation)).toBeNull();
});
