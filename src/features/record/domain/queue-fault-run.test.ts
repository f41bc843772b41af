// @vitest-environment happy-dom
// A bounded fault run: 200 records made offline, some with two pictures, replayed against the dev service
// under a seeded plan of faults on the creation, presign, upload, step and confirmation routes (error answers,
// connections dropped before the handler, dropped after it has acted, stalls beyond the client's time-out),
// with replays interrupted and started again and several asked for at once, as tabs would. In the end every
// record is on the service exactly once, confirmed, with its step and all its pictures, and the queue is empty.
import { afterEach, describe, expect, it } from 'vitest';
import type { FaultRule, FaultSpec } from '../../../../tools/dev-service/control-client';
import { makeOffline, serviceData } from '../testing/offline-records';
import { PROJECT, recordKit, useRecordDevService, type RecordKit } from '../testing/record-kit';

const dev = useRecordDevService();
let kit: RecordKit;
afterEach(() => kit?.dispose());

const ENTRIES = 200;
const MAX_ROUNDS = 120;
const FAULTS_PER_ROUND = 40;
/** How long a round lets its replays run before the tabs are closed. */
const ROUND_MS = 700;
const SEED = 0x5eed17;
/** The client gives up on a reply after this long; some stalls last longer. */
const RECEIVE_TIMEOUT_MS = 250;

/** A small seeded generator (mulberry32), so a failing plan can be run again. */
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

/** The next fault of the plan. */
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
      return { ...route, count, kind: 'stall', ms: pick([40, RECEIVE_TIMEOUT_MS * 2]) };
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('QueueReplay under faults', () => {
  it(`sends each of ${ENTRIES} records exactly once, with all its pictures (seed ${SEED.toString(16)})`, async () => {
    kit = await recordKit(dev(), { receiveTimeoutMs: RECEIVE_TIMEOUT_MS, nodeHttp: true });
    const pictures = new Map<string, number>();
    for (let i = 0; i < ENTRIES; i++) {
      const name = `fault ${String(i).padStart(3, '0')}`;
      const photos = i % 3 === 0 ? [`f${i}a.png`, `f${i}b.png`] : [`f${i}.png`];
      pictures.set(name, photos.length);
      await makeOffline(kit, { name, photos, step: { floors: 1 + (i % 50) } });
    }
    expect(await kit.queue.rows()).toHaveLength(ENTRIES);
    kit.setOnline(true);

    // The plan is seeded; which request each fault meets depends on timing.
    const plan = seeded(SEED);
    const random = seeded(SEED + 1);
    let rounds = 0;
    let interrupted = 0;
    /** Faults that hit a request, by kind. */
    const hit = new Map<string, number>();
    while ((await kit.queue.read()).length > 0) {
      expect(++rounds, 'the queue did not empty within the rounds allowed').toBeLessThanOrEqual(MAX_ROUNDS);
      await kit.dev.control.clearFaults();
      const armed: FaultRule[] = [];
      // One to three tabs at once, each asked once or twice.
      const tabs = Array.from({ length: 1 + Math.floor(random() * 3) }, () => kit.otherReplay());
      const runs = tabs.flatMap((t) =>
        random() < 0.5 ? [t.replay.request()] : [t.replay.request(), t.replay.request()],
      );
      // New faults are armed all along (a bounded number per round) until the replays end or the round's time
      // is up; then every tab still replaying is closed, as when the app is closed part-way.
      let ended = false;
      const all = Promise.all(runs).finally(() => (ended = true));
      const until = Date.now() + ROUND_MS;
      while (!ended && Date.now() < until) {
        if (armed.length < FAULTS_PER_ROUND) armed.push(await kit.dev.control.addFault(nextFault(plan)));
        await sleep(20 + Math.floor(plan() * 40));
      }
      for (const t of tabs) {
        if (t.replay.state.running) interrupted++;
        t.dispose();
      }
      await all;
      const left = new Map((await kit.dev.control.faults()).map((f) => [f.id, f.remaining]));
      for (const f of armed) hit.set(f.kind, (hit.get(f.kind) ?? 0) + (f.count ?? 1) - (left.get(f.id) ?? 0));
    }
    await kit.dev.control.clearFaults();

    const { records, files } = await serviceData(kit);
    const uploaded = new Map(files.map((f) => [f.id, f]));
    for (const [name, count] of pictures) {
      const made = records.filter((r) => r.name === name);
      expect(made, name).toHaveLength(1);
      const [record] = made;
      expect(record.status, name).toBe('confirm');
      expect(record.attributes, name).toEqual({ floors: 1 + (Number(name.slice(-3)) % 50) });
      expect(record.attachmentIds, name).toHaveLength(count);
      for (const id of record.attachmentIds!)
        expect(uploaded.get(id), name).toMatchObject({ isUploaded: true, size: 5 });
    }
    expect(records.filter((r) => r.name?.startsWith('fault '))).toHaveLength(ENTRIES);
    // The plan did reach the requests: every kind of fault hit some.
    const tally = `${rounds} rounds, ${interrupted} replays closed part-way, ${JSON.stringify(Object.fromEntries(hit))}`;
    expect(interrupted, tally).toBeGreaterThan(2);
    for (const kind of ['status', 'drop', 'commit-drop', 'stall'])
      expect(hit.get(kind) ?? 0, `${kind} (${tally})`).toBeGreaterThan(5);
  }, 120_000);
});
