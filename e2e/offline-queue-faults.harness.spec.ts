// A bounded fault run of the offline queue in Chromium: after a real sign-in, 200 records (every tenth with a
// picture, each with an attribute value) are made offline through the app's own creation state on the
// offline-queue harness page, then the connection comes back under a seeded plan of faults on the creation,
// presign, upload, file confirmation, step and confirmation routes: error answers, connections dropped before
// the handler and after it has acted, answers held back, one creation and one upload never answered. The page is
// reloaded three times part-way and a second tab replays beside it for a while. In the end the service holds
// every record exactly once, confirmed, with its step and its picture, and the app's queue is empty.
import { expect, test, type Page } from '@playwright/test';
import type { BulkRecord } from './harness/offline-queue';
import { ControlClient, type FaultRule, type FaultSpec } from '../tools/dev-service/control-client';
import { photo } from './support/app';
import { signIn } from './local-store-tools';

const HARNESS = '/e2e/harness/offline-queue.html';
const PROJECT = 'p-tehran-water';
const ENTRIES = 200;
const PHOTO_EVERY = 10;
/** Records made per call of the page: a call lends the page the user activation its file chooser needs, for a
 * few seconds only. */
const BATCH = 10;
const SEED = 0x0ff11e;
/** Fault rules armed in all, and at most this many waiting at once, so that they meet requests all along. */
const FAULTS = 60;
const ARMED_AT_ONCE = 3;
/** No new faults once this many records are confirmed: the last entries are not kept waiting by ever longer
 * pauses between tries. */
const FAULTS_UNTIL = 175;
/** When the page is reloaded, when the second tab opens and closes, and when the upload that is never answered
 * is armed (after the last reload and once the second tab is closed, so that only its time-out ends it): as
 * counts of records confirmed. */
const RELOADS_AT = [30, 65, 100];
const SECOND_TAB = { open: 45, close: 115 };
const SILENT_PUT_AT = 125;
/** A creation that is never answered, ended by the client's time-out: the replay waits on it, so no reload
 * comes before it has ended. */
const SILENT_CREATE_AT = 5;
const EMPTY_WITHIN_MS = 8 * 60_000;
const POLL_MS = 250;

const name = (i: number) => `fault ${String(i).padStart(3, '0')}`;
const floorsOf = (i: number) => 1 + (i % 50);
const PICTURE = photo(90);

/** A small seeded generator (mulberry32), so that a failing plan can be run again. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ROUTES: Pick<FaultSpec, 'method' | 'path'>[] = [
  { method: 'POST', path: `/record-g/${PROJECT}/ft-building` },
  { method: 'POST', path: '/storage/presigned-url' },
  { method: 'PUT', path: '/__upload/:token' },
  { method: 'PATCH', path: '/storage/:id/confirm' },
  { method: 'PATCH', path: '/record-g/:id/entry/save-step' },
  { method: 'PATCH', path: '/record-g/:id/confirm' },
];

/** The next fault of the plan; an answer held back is still given well within the client's time-out. */
function nextFault(random: () => number): FaultSpec {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const route = pick(ROUTES);
  const count = 1 + Math.floor(random() * 3);
  switch (pick(['status', 'status', 'drop', 'commit-drop', 'commit-drop', 'stall'] as const)) {
    case 'status':
      return { ...route, count, kind: 'status', status: pick([500, 502, 503, 429]) };
    case 'drop':
      return { ...route, count, kind: 'drop' };
    case 'commit-drop':
      return { ...route, count, kind: 'commit-drop' };
    case 'stall':
      return { ...route, count, kind: 'stall', ms: pick([300, 1_500]) };
  }
}

interface ServiceRecord {
  name?: string;
  status: string;
  attributes?: Record<string, unknown>;
  attachmentIds?: string[];
}

interface ServiceFile {
  id: string;
  isUploaded: boolean;
  size: number | null;
  mimetype: string;
}

async function serviceData(control: ControlClient) {
  return (await control.data()) as unknown as { records: ServiceRecord[]; files: ServiceFile[] };
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 20_000 });
}

/** The rows of the app's queue and the stages beside them, read by the page. */
const appQueue = (page: Page) => page.evaluate(() => window.queueHarness.queue());

test('200 records made offline arrive exactly once, with their steps and pictures, through faults, reloads and a second tab', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(EMPTY_WITHIN_MS + 3 * 60_000);
  const control = new ControlClient(baseURL!);
  await control.reset();
  await signIn(page);
  await openHarness(page);
  await context.setOffline(true);
  await expect(page.getByTestId('pending')).toHaveAttribute('data-online', 'false');

  // Every chooser the page opens is given the picture, as the user would pick it.
  page.on('filechooser', (chooser) => void chooser.setFiles(PICTURE));
  const list: BulkRecord[] = Array.from({ length: ENTRIES }, (_, i) => ({
    name: name(i),
    floors: floorsOf(i),
    photo: i % PHOTO_EVERY === 0,
  }));
  for (let from = 0; from < ENTRIES; from += BATCH) {
    const batch = list.slice(from, from + BATCH);
    await page.evaluate((records) => window.queueHarness.makeOffline(records), batch);
  }
  await expect(page.getByTestId('pending-count')).toHaveText(String(ENTRIES));
  expect(await appQueue(page)).toEqual({ rows: ENTRIES, stages: 0 });
  expect((await control.log()).filter((e) => e.method === 'POST' && e.path.startsWith('/record-g/'))).toEqual(
    [],
  );

  const plan = seeded(SEED);
  const armed: FaultRule[] = [];
  let second: Page | undefined;
  let reloads = 0;
  let silentPut: FaultRule | undefined;
  let silentCreate: FaultRule | undefined;
  const started = Date.now();
  const deadline = started + EMPTY_WITHIN_MS;
  const confirmed = async () =>
    (await serviceData(control)).records.filter((r) => r.name?.startsWith('fault ') && r.status === 'confirm')
      .length;

  await context.setOffline(false);
  for (;;) {
    const done = await confirmed();
    const queue = await appQueue(page);
    if (queue.rows === 0) break;
    if (Date.now() > deadline) {
      const held = await page.locator('[data-testid="pending"] li:not([data-status="waiting"])').count();
      const sending = await page.getByTestId('pending').getAttribute('data-sending');
      throw new Error(
        `the queue still holds ${queue.rows} entries (${held} not waiting, replay running: ${sending}) after ${EMPTY_WITHIN_MS / 60_000} min; ${done} of ${ENTRIES} records confirmed on the service`,
      );
    }
    if (armed.length < FAULTS && done < FAULTS_UNTIL && (await control.faults()).length < ARMED_AT_ONCE)
      armed.push(await control.addFault(nextFault(plan)));
    if (reloads < RELOADS_AT.length && done >= RELOADS_AT[reloads]) {
      reloads++;
      await page.reload();
      await expect(page.locator('#status')).toHaveText('ready', { timeout: 20_000 });
    }
    if (!second && done >= SECOND_TAB.open && done < SECOND_TAB.close) {
      second = await context.newPage();
      await openHarness(second);
    }
    if (second && !second.isClosed() && done >= SECOND_TAB.close) await second.close();
    if (!silentCreate && done >= SILENT_CREATE_AT)
      silentCreate = await control.addFault({ ...ROUTES[0], kind: 'stall' });
    if (!silentPut && done >= SILENT_PUT_AT && reloads === RELOADS_AT.length && second?.isClosed())
      silentPut = await control.addFault({ method: 'PUT', path: '/__upload/:token', kind: 'stall' });
    await page.waitForTimeout(POLL_MS);
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  const left = await control.faults();
  await control.clearFaults();

  // The plan went as laid out: every reload made, the second tab opened and closed, the silent upload met.
  expect(reloads).toBe(RELOADS_AT.length);
  expect(second?.isClosed()).toBe(true);
  for (const [what, rule] of [
    ['the creation', silentCreate],
    ['the upload', silentPut],
  ] as const) {
    expect(rule, `${what} never answered was armed`).toBeDefined();
    expect(
      left.map((f) => f.id),
      `${what} never answered was met`,
    ).not.toContain(rule!.id);
  }
  const log = await control.log();
  const hit = new Map<string, number>();
  for (const e of log) if (e.fault) hit.set(e.fault, (hit.get(e.fault) ?? 0) + 1);
  const tally = `${seconds} s, ${armed.length} rules, faults hit ${JSON.stringify(Object.fromEntries(hit))}`;
  console.log(`offline queue fault run: ${tally}`);
  for (const kind of ['status', 'drop', 'commit-drop', 'stall'])
    expect(hit.get(kind) ?? 0, `${kind} (${tally})`).toBeGreaterThan(3);

  // Every record exactly once, confirmed, with its step and its picture uploaded and attached.
  const { records, files } = await serviceData(control);
  const byId = new Map(files.map((f) => [f.id, f]));
  const ours = records.filter((r) => r.name?.startsWith('fault '));
  expect(ours).toHaveLength(ENTRIES);
  for (const r of list) {
    const made = ours.filter((o) => o.name === r.name);
    expect(made, r.name).toHaveLength(1);
    const [record] = made;
    expect(record.status, r.name).toBe('confirm');
    expect(record.attributes, r.name).toEqual({ floors: r.floors });
    const attached = (record.attachmentIds ?? []).map((id) => byId.get(id));
    expect(attached, r.name).toEqual(
      r.photo
        ? [expect.objectContaining({ isUploaded: true, mimetype: 'image/png', size: PICTURE.buffer.length })]
        : [],
    );
  }

  // And the app holds nothing more: no entry, no stage, an empty pending list.
  expect(await appQueue(page)).toEqual({ rows: 0, stages: 0 });
  await expect(page.getByTestId('pending-count')).toHaveText('0');
});
