// Offline queue bench, in Chromium on the app's own store (SQLite in the origin-private file system, in its
// worker, as shipped), each sample in a fresh browser profile on disk, signed in through the app's screens:
//  - the offline step save through the creation state with 1,000 entries queued, against the same save with
//    none queued (in a page that made 1,000 too and sent them, so both have done the same work before);
//  - the replay of 1,000 entries the app queued offline, timed from the replay's start until the queue is
//    empty, against the same requests sent by plain fetch calls from a bare page, one at a time: without
//    pictures, and with one picture on every tenth entry.
// The pages are built beside the app into a scratch folder (never into dist/) and served by the dev service,
// reset before every sample. Interleaved rounds, medians.
import type { Page } from 'playwright-core';
import { startDevService, type DevService } from '../tools/dev-service/server';
import { photo } from '../e2e/support/app';
import type { BenchRecord } from './queue-bench/app';
import { SCREEN_TIMEOUT_MS, signInOnScreens } from './app-session';
import { inFreshProfile } from './browser';
import { buildApp, scratch } from './build';
import type { Figure } from './figures';
import { interleave } from './rounds';
import { median } from './stats';

const ENTRIES = 1_000;
const PHOTO_EVERY = 10;
/** Saves timed in each sample of the save figure (each meets the same queue). */
const SAVES = 20;
/** Records made per call of the page: a call lends the page the user activation its file chooser needs, for a
 * few seconds only. */
const BATCH = 10;
const REPLAY_LIMIT_MS = 5 * 60_000;
const SAVE_GOAL = 1.2;
const REPLAY_GOAL = 1.5;
const APP_PAGE = 'bench/queue-bench/app.html';
const BARE_PAGE = 'bench/queue-bench/bare.html';
const PICTURE = photo(90);

const records = (pictures: boolean, prefix = 'bench'): BenchRecord[] =>
  Array.from({ length: ENTRIES }, (_, i) => ({
    name: `${prefix} ${i}`,
    floors: 1 + (i % 50),
    photo: pictures && i % PHOTO_EVERY === 0,
  }));

/** Signs in through the screens, opens the bench page online, then goes offline and fills the queue. */
async function queueOffline(page: Page, dev: DevService, list: readonly BenchRecord[]): Promise<void> {
  await page.goto(dev.url);
  await signInOnScreens(page);
  await page.goto(`${dev.url}${APP_PAGE}`);
  await page.locator('#status').getByText('ready').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await page.context().setOffline(true);
  // Every chooser the page opens is given the picture, as the user would pick it.
  page.on('filechooser', (chooser) => void chooser.setFiles(PICTURE));
  for (let from = 0; from < list.length; from += BATCH)
    await page.evaluate((batch) => window.queueBench.makeOffline(batch), list.slice(from, from + BATCH));
  const rows = await page.evaluate(() => window.queueBench.rowCount());
  if (rows !== list.length) throw new Error(`the queue holds ${rows} entries, not ${list.length}`);
}

/** The median of the timed offline saves of one page. */
async function timedSaves(page: Page): Promise<number> {
  const list = Array.from({ length: SAVES }, (_, i) => ({ name: `save ${i}`, floors: 7, photo: false }));
  return median(await page.evaluate((l) => window.queueBench.timedSaves(l), list));
}

/** Goes online and times the replay from its start until the queue is empty. */
async function timedReplay(page: Page): Promise<number> {
  await page.evaluate(() => window.queueBench.watchReplay());
  await page.context().setOffline(false);
  return page.evaluate((limit) => window.queueBench.replayEnded(limit), REPLAY_LIMIT_MS);
}

/** Every record of the list is on the service, confirmed, and no request failed. */
async function checkService(dev: DevService, list: readonly BenchRecord[]): Promise<void> {
  const data = (await dev.control.data()) as unknown as {
    records: { name?: string; status: string; attachmentIds?: string[] }[];
  };
  const names = new Set(list.map((r) => r.name));
  const sent = data.records.filter((r) => names.has(r.name ?? '') && r.status === 'confirm');
  if (sent.length !== list.length) throw new Error(`${sent.length} of ${list.length} records were sent`);
  const pictured = sent.filter((r) => (r.attachmentIds ?? []).length === 1).length;
  const wanted = list.filter((r) => r.photo).length;
  if (pictured !== wanted) throw new Error(`${pictured} of ${wanted} pictures were attached`);
  const failed = (await dev.control.log()).filter(
    (e) => e.method !== 'GET' && e.method !== 'HEAD' && (e.status === null || e.status >= 400),
  );
  if (failed.length > 0)
    throw new Error(`requests failed: ${failed.map((e) => `${e.method} ${e.path} ${e.status}`).join(', ')}`);
}

/** The same requests from the bare page, with a token of its own. */
async function bareReplay(dev: DevService, list: readonly BenchRecord[]): Promise<number> {
  await dev.control.reset();
  const token = (await dev.control.signIn()).accessToken;
  const ms = await inFreshProfile(async (page) => {
    await page.goto(`${dev.url}${BARE_PAGE}`);
    await page.locator('#status').getByText('ready').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    return page.evaluate(([t, l, bytes]) => window.queueBare.run(t, l, bytes), [
      token,
      list,
      [...PICTURE.buffer],
    ] as const);
  });
  await checkService(dev, list);
  return ms;
}

export async function run(): Promise<Figure[]> {
  const work = scratch('queue');
  let dev: DevService | undefined;
  try {
    await buildApp(`${work.dir}/app`, { 'queue-app': APP_PAGE, 'queue-bare': BARE_PAGE });
    dev = await startDevService({ staticDir: `${work.dir}/app` });
    const service = dev;
    const plain = records(false);
    const pictured = records(true);
    const r = await interleave(
      {
        // 1,000 queued: the saves are taken out again, so the replay then sends the queue as it was made.
        plain: async () => {
          await service.control.reset();
          const sample = await inFreshProfile(async (page) => {
            await queueOffline(page, service, plain);
            const save = await timedSaves(page);
            return { save, replay: await timedReplay(page) };
          });
          await checkService(service, plain);
          return sample;
        },
        // The same work the other way round: once the replay has sent everything, the saves meet an empty queue.
        pictured: async () => {
          await service.control.reset();
          const sample = await inFreshProfile(async (page) => {
            await queueOffline(page, service, pictured);
            const replay = await timedReplay(page);
            await page.context().setOffline(true);
            await page.waitForFunction(() => window.queueBench.isOffline());
            return { replay, save: await timedSaves(page) };
          });
          await checkService(service, pictured);
          return sample;
        },
        barePlain: () => bareReplay(service, plain),
        barePictured: () => bareReplay(service, pictured),
      },
      { rounds: Number(process.env.BENCH_ROUNDS) || undefined },
    );
    return [
      {
        name: `offline step save, ${ENTRIES} queued (vs none queued)`,
        value: median(r.plain.map((s) => s.save)),
        baseline: median(r.pictured.map((s) => s.save)),
        unit: 'ms',
        goal: { maxRatio: SAVE_GOAL },
      },
      {
        name: `replay of ${ENTRIES} entries, no pictures (vs bare fetch sequence)`,
        value: median(r.plain.map((s) => s.replay)),
        baseline: median(r.barePlain),
        unit: 'ms',
        goal: { maxRatio: REPLAY_GOAL },
      },
      {
        name: `replay of ${ENTRIES} entries, 1 in ${PHOTO_EVERY} with a picture (vs bare)`,
        value: median(r.pictured.map((s) => s.replay)),
        baseline: median(r.barePictured),
        unit: 'ms',
        goal: { maxRatio: REPLAY_GOAL },
      },
    ];
  } finally {
    await dev?.close();
    work.dispose();
  }
}
