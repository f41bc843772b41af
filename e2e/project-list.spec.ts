// The project list end to end against the dev service: the list and its map, paging on scroll, search, the
// sort chips, opening a project, the offline copy, and the tile store on a second visit. Every test starts with
// a sign-in through the sign-in steps, which end on "project-list".
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { ControlClient, type LogEntry } from '../tools/dev-service/control-client';
import { demoFixture } from '../tools/dev-service/fixtures/demo';
import { fa, route as activeRoute, signIn } from './support/app';
import { withManyProjects } from './support/many-projects';

interface WireProject {
  id: string;
  projectName: string;
  createdAt: string;
  geom: { type: string; coordinates: number[] } | null;
}

let control: ControlClient;
let accessToken: string;

test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL!);
  await control.reset();
});

const cards = (page: Page) => activeRoute(page, 'project-list').getByTestId('project-card');
const cardIds = (page: Page) =>
  cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-project-id')));
const scroller = (page: Page) => page.getByTestId('project-list-scroll');
/** The list keeps only the cards near the visible part in the page; it says how many it holds. */
const list = (page: Page) => activeRoute(page, 'project-list').getByRole('list', { name: fa.projects });

/** The ids of every project the list holds, in its order, read by scrolling it through as a user would
 * (only while it has no further page, or the scrolling would load one). */
async function listedIds(page: Page): Promise<string[]> {
  return scroller(page).evaluate(async (el) => {
    const seen = new Map<number, string>();
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const start = el.scrollTop;
    for (let top = 0; ; top += el.clientHeight / 2) {
      el.scrollTop = top;
      await frame();
      for (const row of el.querySelectorAll('[role="listitem"]')) {
        const id = row.querySelector('[data-testid="project-card"]')?.getAttribute('data-project-id');
        seen.set(Number(row.getAttribute('aria-posinset')), id ?? '');
      }
      if (top >= el.scrollHeight - el.clientHeight) break;
    }
    el.scrollTop = start;
    await frame();
    return [...seen].sort((a, b) => a[0] - b[0]).map(([, id]) => id);
  });
}

/** Signs in through the screens; the test's own look-ups at the service use a token of their own. */
async function openSignedIn(page: Page): Promise<void> {
  accessToken = (await control.signIn()).accessToken;
  await signIn(page);
}

/** The list requests the app sent (they carry the language header; this test's own look-ups do not). */
async function listCalls(): Promise<LogEntry['query'][]> {
  return (await control.log())
    .filter((e) => e.method === 'GET' && e.path === '/proj-g' && e.headers['x-lang'] !== undefined)
    .map((e) => e.query);
}

async function tileLog(): Promise<string[]> {
  return (await control.log())
    .filter((e) => e.method === 'GET' && e.path.startsWith('/tiles/'))
    .map((e) => e.path);
}

/** The service's own answer to a list query, asked directly. */
async function serviceList(page: Page, query: string): Promise<WireProject[]> {
  const res = await page.request.get(`proj-g?${query}`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return ((await res.json()) as { data: WireProject[] }).data;
}

async function scrollToEnd(page: Page): Promise<void> {
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** Waits until no new tile request has arrived for a while. */
async function tilesSettled(): Promise<string[]> {
  let last = -1;
  let tiles: string[] = [];
  await expect
    .poll(
      async () => {
        tiles = await tileLog();
        const stable = tiles.length > 0 && tiles.length === last;
        last = tiles.length;
        return stable;
      },
      { timeout: 20_000, intervals: [700] },
    )
    .toBe(true);
  return tiles;
}

function tileOf(lon: number, lat: number, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  return {
    x: Math.floor(((lon + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n),
  };
}

test('the list and its map, and the next page when scrolled near the end', async ({ page }) => {
  await openSignedIn(page);
  await expect(cards(page)).toHaveCount(10);
  expect(await cardIds(page)).toEqual((await serviceList(page, 'page=1&pageSize=10')).map((p) => p.id));
  expect(await listCalls()).toEqual([{ page: '1', pageSize: '10' }]);

  // The map of the listed projects: satellite tiles and the geometries on its canvas.
  const map = page.getByTestId('project-map');
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });
  await expect(map.locator('canvas').first()).toBeAttached();
  await page.screenshot({ path: 'test-results/project-list.png' });

  const total = demoFixture().projects.length;
  await expect(list(page)).toHaveAttribute('data-count', '10');
  await scrollToEnd(page);
  await expect(list(page)).toHaveAttribute('data-count', '20');
  await scrollToEnd(page);
  await expect(list(page)).toHaveAttribute('data-count', String(total));
  await scrollToEnd(page);
  await page.waitForTimeout(300);
  expect(await listCalls()).toEqual([
    { page: '1', pageSize: '10' },
    { page: '2', pageSize: '10' },
    { page: '3', pageSize: '10' },
  ]);
  expect(await listedIds(page)).toEqual((await serviceList(page, 'page=1&pageSize=100')).map((p) => p.id));
  // No further page: no loading row under the last card.
  await expect(activeRoute(page, 'project-list').getByTestId('list-loading')).toHaveCount(0);
});

test('a long list keeps only the cards near the visible part in the page, and all of them in order', async ({
  page,
}) => {
  const extra = 200 - demoFixture().projects.length;
  await control.reset(withManyProjects(extra));
  await openSignedIn(page);
  await expect(list(page)).toHaveAttribute('data-count', '10');
  const total = demoFixture().projects.length + extra;
  for (let held = 10; held < total; held += 10) {
    await scrollToEnd(page);
    await expect(list(page)).toHaveAttribute('data-count', String(Math.min(total, held + 10)));
  }
  const shown = await cards(page).count();
  expect(shown).toBeGreaterThan(3);
  expect(shown).toBeLessThan(30);
  const all = [
    ...(await serviceList(page, 'page=1&pageSize=100')),
    ...(await serviceList(page, 'page=2&pageSize=100')),
  ].map((p) => p.id);
  expect(all).toHaveLength(total);
  expect(await listedIds(page)).toEqual(all);
  // The last card is reachable and drawn at the end of the list.
  await scrollToEnd(page);
  await expect(cards(page).last()).toHaveAttribute('data-project-id', all[total - 1]);
});

test('a start already signed in asks for the first page once, and shows it', async ({ page }) => {
  await openSignedIn(page);
  await expect(cards(page)).toHaveCount(10);
  await control.clearLog();
  await page.reload();
  await expect(cards(page)).toHaveCount(10);
  await page.waitForTimeout(500);
  expect(await listCalls()).toEqual([{ page: '1', pageSize: '10' }]);
  expect(await cardIds(page)).toEqual((await serviceList(page, 'page=1&pageSize=10')).map((p) => p.id));
});

/** Reloads the signed-in page and says when the first card was drawn and when the store's worker was asked
 * for (by the page's clock and by the requests seen), with every path asked for meanwhile. */
async function storeAndFirstCard(page: Page, context: BrowserContext) {
  const asked: { path: string; at: number }[] = [];
  context.on('request', (r) => asked.push({ path: new URL(r.url()).pathname, at: Date.now() }));
  await page.addInitScript(() => {
    const w = window as { cardAt?: number };
    new MutationObserver(() => {
      if (w.cardAt === undefined && document.querySelector('[data-testid="project-card"]'))
        w.cardAt = Date.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(cards(page)).toHaveCount(10);
  const cardAt = await page.evaluate(() => (window as { cardAt?: number }).cardAt);
  expect(cardAt).toBeDefined();
  const store = () => asked.filter((a) => /\/local-store\.worker[^/]*\.js$/.test(a.path));
  await expect.poll(() => store().length).toBe(1);
  return { cardAt: cardAt!, storeAt: store()[0].at, asked };
}

test.describe('the store of a start already signed in', () => {
  test('with its files from the service worker, opens while the splash shows', async ({ page, context }) => {
    await openSignedIn(page);
    await expect(cards(page)).toHaveCount(10);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect(cards(page)).toHaveCount(10);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const { cardAt, storeAt } = await storeAndFirstCard(page, context);
    expect(storeAt).toBeLessThan(cardAt);
  });

  test.describe('with its files from the network', () => {
    test.use({ serviceWorkers: 'block' });
    test('waits for the first cards, and opens without the back-end it does not use', async ({
      page,
      context,
    }) => {
      await openSignedIn(page);
      await expect(cards(page)).toHaveCount(10);
      const { cardAt, storeAt, asked } = await storeAndFirstCard(page, context);
      expect(storeAt).toBeGreaterThan(cardAt);
      // The page is cross-origin isolated, where SQLite would also start the worker of its other OPFS back-end.
      expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
      await page.waitForTimeout(1000);
      expect(asked.filter((a) => /opfs-async-proxy/.test(a.path))).toEqual([]);
    });
  });
});

test('search starts at three characters and every further character searches again', async ({ page }) => {
  await openSignedIn(page);
  await expect(cards(page)).toHaveCount(10);
  await control.clearLog();
  const input = activeRoute(page, 'project-list').getByRole('search').locator('input');
  // Each short text's reload is let through before the next key: two identical reloads in flight at once
  // are one request for the reply cache, which would hide what each key sent.
  await input.pressSequentially('ا');
  await expect.poll(async () => (await listCalls()).length).toBe(1);
  await input.pressSequentially('ص');
  await expect.poll(async () => (await listCalls()).length).toBe(2);
  await input.pressSequentially('ف');
  const expected = await serviceList(page, `page=1&pageSize=10&search=${encodeURIComponent('اصف')}`);
  await expect.poll(() => cardIds(page)).toEqual(expected.map((p) => p.id));
  expect(expected.length).toBeGreaterThan(0);
  expect(await listCalls()).toEqual([
    { page: '1', pageSize: '10' },
    { page: '1', pageSize: '10' },
    { page: '1', pageSize: '10', search: 'اصف' },
  ]);

  await input.pressSequentially('هان', { delay: 150 });
  await expect.poll(async () => (await listCalls()).length).toBe(6);
  expect((await listCalls()).slice(3).map((q) => q.search)).toEqual(['اصفه', 'اصفها', 'اصفهان']);

  // A search that finds nothing shows the empty look with its text and the new-project button.
  await input.fill('zzzz');
  await expect(page.getByTestId('projects-empty')).toContainText(fa.no_projects_found);
  await expect(page.getByTestId('new-project-fab')).toBeVisible();
});

test('the sort chips send their order and show the list in it', async ({ page }) => {
  await openSignedIn(page);
  await expect(cards(page)).toHaveCount(10);
  await page.getByTestId('filter-button').click();
  const chips = page.getByTestId('sort-chips');
  await expect(chips).toBeVisible();

  const orders: [string, string | undefined][] = [
    ['recentlyCreated', 'createdAt:desc'],
    ['firstCreated', 'createdAt:asc'],
    ['recentlyUpdated', 'updatedAt:desc'],
    ['firstUpdated', 'updatedAt:asc'],
    ['deleteFilters', undefined],
  ];
  for (const [member, sort] of orders) {
    await control.clearLog();
    await chips.locator(`[data-filter="${member}"]`).click();
    await expect(chips.locator(`[data-filter="${member}"]`)).toHaveAttribute('aria-pressed', 'true');
    const expected = await serviceList(page, `page=1&pageSize=10${sort ? `&sort=${sort}` : ''}`);
    await expect.poll(() => cardIds(page)).toEqual(expected.map((p) => p.id));
    expect(await listCalls()).toEqual([{ page: '1', pageSize: '10', ...(sort ? { sort } : {}) }]);
  }
});

test('a card tap selects the project, zooms the map to it and opens "project-info"', async ({ page }) => {
  await openSignedIn(page);
  await expect(cards(page)).toHaveCount(10);
  const pageOne = await serviceList(page, 'page=1&pageSize=10');
  const point = pageOne.find((p) => p.geom?.type === 'Point');
  expect(point).toBeDefined();
  await control.clearLog();
  const card = page.locator(
    `[data-route="project-list"] [data-testid="project-card"][data-project-id="${point!.id}"]`,
  );
  await expect(card).toHaveAttribute('data-selected', 'false');
  await card.getByTestId('project-card-tile').click();
  await expect(activeRoute(page, 'project-info')).toBeVisible();

  // A point is shown at zoom 20: the tile service is asked for its deepest tiles (19) around it.
  const [lon, lat] = point!.geom!.coordinates;
  const { x, y } = tileOf(lon, lat, 19);
  await expect.poll(tileLog, { timeout: 15_000 }).toContain(`/tiles/19/${x}/${y}.png`);

  // The list beneath keeps the card shown as selected.
  await expect(card).toHaveAttribute('data-selected', 'true');
});

test('after a reload while offline the list comes from the offline copy, and reloads once online', async ({
  page,
  context,
}) => {
  await openSignedIn(page);
  await expect(cards(page)).toHaveCount(10);
  const online = await cardIds(page);
  const onlineTexts = await cards(page).allInnerTexts();
  // The service's own search, for the offline one to agree with over the projects held.
  const found = new Set(
    (await serviceList(page, `page=1&pageSize=100&search=${encodeURIComponent('اصف')}`)).map((p) => p.id),
  );
  const foundHeld = online.filter((id) => found.has(id!));
  expect(foundHeld.length).toBeGreaterThan(0);
  expect(foundHeld.length).toBeLessThan(online.length);
  // The second load runs under the service worker, which keeps the app's files for the offline start.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect(cards(page)).toHaveCount(10);
  await page.waitForTimeout(500);

  await context.setOffline(true);
  await control.clearLog();
  await page.reload();
  await expect(activeRoute(page, 'project-list')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('html')).toHaveAttribute('data-connectivity', 'offline');
  await expect(cards(page)).toHaveCount(10);
  expect(await cardIds(page)).toEqual(online);
  // The stored copy keeps what the cards show: names and when each was last edited.
  expect(await cards(page).allInnerTexts()).toEqual(onlineTexts);
  await expect(cards(page).first()).not.toContainText(fa.today);

  // Searching offline looks through the stored copy on the device.
  const input = activeRoute(page, 'project-list').getByRole('search').locator('input');
  await input.pressSequentially('اصف', { delay: 150 });
  await expect.poll(() => cardIds(page)).toEqual(foundHeld);
  await input.fill('');
  await expect.poll(() => listedIds(page)).toEqual(online);
  expect(await listCalls()).toEqual([]);

  await context.setOffline(false);
  await expect.poll(listCalls, { timeout: 15_000 }).toEqual([{ page: '1', pageSize: '10' }]);
  expect(await cards(page).allInnerTexts()).toEqual(onlineTexts);
});

test('a second visit draws the map from the tile store without tile requests', async ({ page, context }) => {
  await openSignedIn(page);
  await expect(cards(page)).toHaveCount(10);
  const first = await tilesSettled();
  expect(first.length).toBeGreaterThan(3);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await control.clearLog();
  await page.reload();
  await expect(cards(page)).toHaveCount(10);
  const map = page.getByTestId('project-map');
  await expect
    .poll(() => map.locator('.leaflet-tile-loaded').count(), { timeout: 15_000 })
    .toBeGreaterThan(3);
  await page.waitForTimeout(1500);
  // The camera's road on the second visit can pass other tiles (the list may start from its stored copy), so
  // the check is that no tile fetched on the first visit is fetched again.
  const again = (await tileLog()).filter((t) => first.includes(t));
  expect(again).toEqual([]);
  await page.screenshot({ path: 'test-results/project-list-second-visit.png' });
});
