// @vitest-environment happy-dom
// The offline queue's replay against the dev service: records made offline (through the creation state, as
// the screens make them) are sent when the device is online again, pictures first, each stage stored before
// the next request; refusals hold an entry until the user asks; other users' entries stay; offline styles are
// created once; an unreadable queue is set aside.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { asCategoryId, asFeatureTypeId, asRecordId, asStyleId } from '@/core/shared/ids';
import type { JsonObject } from '@/core/shared/json';
import { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import { FeatureTypeModel } from '@/features/feature-type';
import { PENDING_QUEUE_BACKUP_PREFIX, PENDING_QUEUE_KEY } from '../data/pending-queue';
import {
  BUILDINGS,
  makeOffline as makeOfflineWith,
  RING,
  serviceData,
  type Made,
  type ServiceFile,
  type ServiceRecord,
} from '../testing/offline-records';
import {
  DEMO_USER_ID,
  PROJECT,
  recordKit,
  until,
  useRecordDevService,
  type RecordKit,
} from '../testing/record-kit';
import { stageKey } from './pending-entry';
import { RETRY_FIRST_MS, retryDelay } from './queue-replay';
import type { RecordSubmitContext } from './record-service';

/**
 * Passed to createRecord wherever a test goes through the service itself: the screen counts as
 * mounted, and the choice sheet resolves to undefined at once, so nothing waits for a user.
 */
const page: RecordSubmitContext = { mounted: true, showChoiceSheet: async () => undefined };

const dev = useRecordDevService();
let kit: RecordKit;
// A test may have disposed of its kit already, to play the app closing, so dispose has to bear a
// second call. The optional call covers a failure before the first kit was assigned.
afterEach(() => kit?.dispose());

/** Makes a building record offline as the screens do. */
const makeOffline = (made: Made) => makeOfflineWith(kit, made);

/**
 * With a name the match is exact. Without one it takes the records whose name starts with
 * "offline", which is why the tests give their records that prefix: it keeps them apart from other
 * data of the service.
 */
async function records(name?: string): Promise<ServiceRecord[]> {
  const data = await serviceData(kit);
  return data.records.filter((r) => (name ? r.name === name : r.name?.startsWith('offline')));
}

/**
 * A record without attachments passes undefined here, which the default turns into an empty list,
 * so the result is no files and not an error.
 */
async function files(ids: string[] = []): Promise<ServiceFile[]> {
  return (await serviceData(kit)).files.filter((f) => ids.includes(f.id));
}

/** The service's log since the kit was made, record ids masked too. */
async function calls(): Promise<string[]> {
  // Only an id of 36 hex digits and dashes after "rec-" is masked. A readable id such as
  // rec-valve-001 stays as it is, and two tests below rely on seeing it in the log.
  return (await kit.calls()).map((c) => c.replace(/rec-[0-9a-f-]{36}/, 'REC'));
}

/**
 * The cast is for convenience: a stored queue may also hold values that are no objects, and the
 * test that writes one checks the type before reading fields.
 */
async function queued(): Promise<JsonObject[]> {
  return (await kit.queue.read()) as JsonObject[];
}

/** Back online: the replay runs (started by the connection's return) and ends. */
async function backOnline(): Promise<void> {
  // The replay is obtained first so that it is listening before the connection changes. It asks
  // for a run only on a change from offline to online, hence the switch to offline first. whenIdle
  // resolves at once when nothing runs, so it has to come after the switch.
  const replay = kit.replay();
  kit.setOnline(false);
  kit.setOnline(true);
  await replay.whenIdle();
}

describe('QueueReplay: a record made offline', () => {
  it('is sent once online: the photo presigned, sent and confirmed, then the record, its step and its confirmation', async () => {
    kit = await recordKit(dev());
    // The replay builds no record service of its own; it updates lists and reloads categories only
    // while one exists. Without this watch the last GET expected below would not be sent.
    kit.watch(kit.serviceProvider);
    kit.replay();
    await makeOffline({ name: 'offline one', photos: ['a.png'], step: { floors: 4 } });
    expect(await queued()).toHaveLength(1);
    expect(await kit.calls()).toEqual([]);

    await backOnline();
    // The pictures precede the creation because its body carries their file ids. The closing GET
    // belongs to the pass, not to the entry: each category with a finished entry is reloaded once
    // after the queue has been gone through.
    expect(await calls()).toEqual([
      'POST /storage/presigned-url',
      'PUT /__upload/…',
      'PATCH /storage/FILE/confirm',
      `POST /record-g/${PROJECT}/ft-building`,
      'PATCH /record-g/REC/entry/save-step',
      'PATCH /record-g/REC/confirm',
      `GET /record-g/${PROJECT}/project/cat-buildings/category`,
    ]);
    const [record] = await records('offline one');
    expect(record).toMatchObject({ status: 'confirm', attributes: { floors: 4 } });
    expect(await files(record.attachmentIds)).toEqual([
      expect.objectContaining({ isUploaded: true, size: 5 }),
    ]);
    // Finished entries leave in batches of up to 20, or after a second, but a pass flushes the
    // remaining removals before it ends. A single entry is therefore gone by the time whenIdle
    // resolves.
    expect(await queued()).toEqual([]);
    // Listed first in its category once confirmed.
    expect(kit.service().state.recordsOf(BUILDINGS)[0]?.id).toBe(record.id);
  });
});

/** The queue as the pending list of a category shows it. */
async function pendingOf(category = BUILDINGS) {
  // The list is refreshed on each call, since the queue may have changed since an earlier look at
  // it in the same test.
  const drafts = kit.watch(kit.pendingDrafts(category));
  await drafts.refresh();
  return drafts.state.drafts ?? [];
}

/**
 * Obtaining the replay here, before a test queues anything, attaches its listeners for the
 * connection, the queue, sign-ins and sign-outs.
 */
async function start(): Promise<void> {
  kit = await recordKit(dev());
  kit.watch(kit.serviceProvider);
  kit.replay();
}

describe('QueueReplay: stages', () => {
  it('a replay stopped after the creation is taken up by the next one where it stopped: no second POST', async () => {
    await start();
    await makeOffline({ name: 'offline stopped', photos: ['a.png'] });
    // The stall keeps the step request open for 300 ms, which leaves time to end the run between
    // the request and its reply.
    await kit.dev.control.addFault({
      method: 'PATCH',
      path: '/record-g/:id/entry/save-step',
      kind: 'stall',
      ms: 300,
    });
    kit.setOnline(true);
    await until(async () => (await calls()).includes('PATCH /record-g/REC/entry/save-step'));
    // The run ends (the app closes) while the step save is on its way.
    kit.dispose();
    // An entry's stage is stored apart from the queue, under a key derived from the entry's
    // idempotency key.
    const key = stageKey(String((await queued())[0].idempotencyKey));
    // The record id is there because the creation awaits the write of its stage before the step
    // request leaves. stepSaved is still false because a run that is no longer alive returns
    // before it records the reply.
    expect(JSON.parse((await kit.store.read(key))!.json)).toMatchObject({
      recordId: expect.stringMatching(/^rec-/),
      stepSaved: false,
    });
    // Requests of the first run are left out of the comparison below, which is about what the
    // second one sends.
    const before = (await calls()).length;

    // A separate replay over the same stored queue stands for the next start of the app. It finds
    // the record id in the stage and so skips the whole creation, pictures included. The step may
    // reach the service twice, which only sets the same values again.
    const later = kit.otherReplay();
    await later.replay.request();
    later.dispose();
    expect((await calls()).slice(before)).toEqual([
      'PATCH /record-g/REC/entry/save-step',
      'PATCH /record-g/REC/confirm',
    ]);
    expect(await records('offline stopped')).toEqual([expect.objectContaining({ status: 'confirm' })]);
    expect(await queued()).toEqual([]);
    // Entry and stage are removed by the same queue operation, so no stage is left behind for an
    // entry that is gone.
    expect(await kit.store.read(key)).toBeNull();
  });

  it('a creation whose reply was lost is sent again with the same key, and the service answers with the record it made', async () => {
    await start();
    await makeOffline({ name: 'offline lost reply' });
    await kit.dev.control.addFault({
      method: 'POST',
      path: '/record-g/:projectId/:featureTypeId',
      kind: 'commit-drop',
    });
    // The lost reply counts as a failure that may pass: the entry is kept, without a record id in
    // its stage, although the service has made the record.
    await backOnline();
    expect(await queued()).toHaveLength(1);
    await kit.replay().request();
    // POST under this path picks out the creations, since the step and the confirmation are sent
    // as PATCH.
    const posts = (await kit.log()).filter((e) => e.method === 'POST' && e.path.startsWith('/record-g/'));
    expect(posts).toHaveLength(2);
    // The key is stored with the entry, so it outlives the failed try. A new key for the second
    // POST would make the service create a second record.
    expect(posts[1].headers['idempotency-key']).toBe(posts[0].headers['idempotency-key']);
    expect(posts[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(await records('offline lost reply')).toEqual([expect.objectContaining({ status: 'confirm' })]);
    expect(await queued()).toEqual([]);
  });

  it('the creation key is the one an earlier online try of the same record used', async () => {
    await start();
    const creation = kit.creation();
    await kit.dev.control.addFault({
      method: 'POST',
      path: '/record-g/:projectId/:featureTypeId',
      kind: 'commit-drop',
    });
    // Online first: the record is made but its reply is lost; the surveyor then goes on offline.
    creation.reset();
    creation.setFeatureCategoryId(BUILDINGS);
    creation.setGeometryType('Polygon');
    creation.setSection(new FeatureTypeModel({ id: asFeatureTypeId('ft-building') }));
    for (const p of RING) creation.addSelectedPoints(p);
    creation.selectTitle('offline after online');
    // This call reaches the service, which keeps the record although its reply never arrives. The
    // same call made offline afterwards has to carry the same key into the queue.
    await kit.service().createRecord(page);
    kit.setOnline(false);
    await kit.service().createRecord(page);
    await creation.saveStep({ floors: 2 });
    await backOnline();
    // The list of exactly one is the proof: under a different key the replay would have left a
    // second record of this name beside the first.
    expect(await records('offline after online')).toEqual([expect.objectContaining({ status: 'confirm' })]);
  });

  it('pictures go first: a presign that fails keeps the entry and sends no record', async () => {
    await start();
    await makeOffline({ name: 'offline presign', photos: ['a.png'] });
    await kit.dev.control.addFault({
      method: 'POST',
      path: '/storage/presigned-url',
      kind: 'status',
      status: 500,
    });
    await backOnline();
    // files() returns its outcome before the creation request is built, so a failed presign ends
    // the try with no record on the service and no record lacking its picture.
    expect(await calls()).toEqual(['POST /storage/presigned-url']);
    expect(await queued()).toHaveLength(1);
    await kit.replay().request();
    const [record] = await records('offline presign');
    expect(record.attachmentIds).toHaveLength(1);
  });

  it('an upload address that has expired is presigned again under a new key', async () => {
    await start();
    await makeOffline({ name: 'offline expired', photos: ['a.png'] });
    // A 403 from the upload address is taken as an expired address, not as a refusal of the entry.
    // One try restarts a picture once; a second expiry in the same try would keep the entry for
    // later.
    await kit.dev.control.addFault({ method: 'PUT', path: '/__upload/:token', kind: 'status', status: 403 });
    await backOnline();
    const log = await kit.log();
    expect(log.slice(0, 5).map((e) => `${e.method} ${e.status}`)).toEqual([
      'POST 200',
      'PUT 403',
      'POST 200',
      'PUT 200',
      'PATCH 200',
    ]);
    const presigns = log.filter((e) => e.path === '/storage/presigned-url');
    // Under the old key the service would repeat its earlier answer, with the same expired
    // address, so the restart draws a new key.
    expect(presigns[1].headers['idempotency-key']).not.toBe(presigns[0].headers['idempotency-key']);
    const [record] = await records('offline expired');
    expect(await files(record.attachmentIds)).toEqual([expect.objectContaining({ isUploaded: true })]);
  });

  it('a picture missing from the device holds the entry as needing attention; nothing is sent', async () => {
    await start();
    await makeOffline({ name: 'offline missing', photos: ['gone.png'] });
    await kit.files.delete('pictures/gone.png');
    await backOnline();
    // The presign has left by the time the missing file is noticed, but no upload and no creation
    // follow. Another try by itself could not bring the file back, so the entry is held instead of
    // kept.
    expect(await calls()).toEqual(['POST /storage/presigned-url']);
    expect(await pendingOf()).toEqual([
      expect.objectContaining({ status: 'attention', message: expect.stringContaining('pictures/gone.png') }),
    ]);
  });

  it('each record keeps its own pictures', async () => {
    await start();
    await makeOffline({ name: 'offline first', photos: ['a.png'] });
    await makeOffline({ name: 'offline second', photos: ['b.png'] });
    // Queuing a record has to empty the shared upload list; otherwise the second record would also
    // take along the first one's picture.
    expect(kit.uploads().state.uploads).toEqual([]);
    await backOnline();
    const [first] = await records('offline first');
    const [second] = await records('offline second');
    expect(first.attachmentIds).toHaveLength(1);
    expect(second.attachmentIds).toHaveLength(1);
    expect(first.attachmentIds).not.toEqual(second.attachmentIds);
  });
});

describe('QueueReplay: failures and refusals', () => {
  it('three entries, the second failing: the first and third are sent, the second is the only one next time', async () => {
    await start();
    // The second entry has a feature type of its own so that a fault on that type's path hits it
    // and leaves its neighbours alone.
    const substation = { id: 'ft-substation', category: 'cat-substations' };
    await makeOffline({ name: 'offline 1' });
    await makeOffline({ name: 'offline 2', feature: substation, step: { capacity: 40 } });
    await makeOffline({ name: 'offline 3' });
    await kit.dev.control.addFault({
      path: `/record-g/${PROJECT}/ft-substation`,
      kind: 'status',
      status: 500,
    });
    await backOnline();
    // A kept entry does not end the pass: the loop counts it and goes on to the third. Only a
    // stop, such as a lost session, breaks off. The names are sorted because the order of the
    // service's list is not the point here.
    expect((await records()).map((r) => r.name).sort()).toEqual(['offline 1', 'offline 3']);
    expect((await queued()).map((e) => (e.record as { name: string }).name)).toEqual(['offline 2']);
    const before = (await kit.log()).length;
    await kit.replay().request();
    const posts = (await kit.log())
      .slice(before)
      .filter((e) => e.method === 'POST' && e.path.startsWith('/record-g'));
    expect(posts.map((e) => e.path)).toEqual([`/record-g/${PROJECT}/ft-substation`]);
    expect(await records('offline 2')).toEqual([expect.objectContaining({ status: 'confirm' })]);
  });

  it("a final refusal holds the entry with the service's message; it is tried again only when the user asks", async () => {
    await start();
    await makeOffline({ name: 'offline refused' });
    // The service will not confirm the record for now (not the attributes: the user cannot mend it).
    await kit.dev.control.addFault({
      method: 'PATCH',
      path: '/record-g/:id/confirm',
      kind: 'status',
      status: 403,
      body: { message: 'not allowed now' },
    });
    await backOnline();
    const [held] = await pendingOf();
    // A 403 is final but says nothing about the content sent; just 400 and 422 count as that. So
    // the reason is a plain refusal and not the attributes, even though the record exists.
    expect(held).toMatchObject({ status: 'refused', message: expect.stringContaining('not allowed now') });
    const before = (await calls()).length;
    // A held entry is not eligible, so an ordinary request passes over it without sending
    // anything.
    await kit.replay().request();
    expect((await calls()).slice(before)).toEqual([]);
    // The record exists as a draft; another try goes on from its confirmation.
    await kit.dev.control.addFault({
      method: 'PATCH',
      path: '/record-g/:id/confirm',
      kind: 'status',
      status: 500,
    });
    // retry removes the hold, forgets that this run has tried the entry and starts a run. The
    // stage still has the record id, so the entry resumes at its confirmation. The 500 may pass,
    // which turns the entry from refused into waiting.
    await kit.replay().retry(held.id);
    expect((await calls()).slice(before)).toEqual(['PATCH /record-g/REC/confirm']);
    expect(await pendingOf()).toEqual([expect.objectContaining({ status: 'waiting' })]);
    expect(await records('offline refused')).toEqual([expect.objectContaining({ status: 'draft' })]);
  });

  it('entries of another user stay unsent until that user is signed in', async () => {
    await start();
    await makeOffline({ name: 'offline mine' });
    // The entry carries the id of the user who made it. Another user's pass skips it without
    // counting it as kept, so it does not schedule a retry either.
    kit.user.id = '8';
    await backOnline();
    expect(await calls()).toEqual([]);
    expect(await queued()).toHaveLength(1);
    kit.user.id = '7';
    await kit.replay().request();
    expect(await records('offline mine')).toHaveLength(1);
  });

  it('a sign-out stops the pass at its next step: what is left waits for that user', async () => {
    await start();
    await makeOffline({ name: 'offline first' });
    await makeOffline({ name: 'offline second' });
    await kit.dev.control.addFault({ method: 'POST', path: '/record-g/:p/:f', kind: 'stall', ms: 300 });
    const replay = kit.replay();
    kit.setOnline(false);
    kit.setOnline(true);
    // Waiting for the POST in the log places the sign-out inside the stall, while the first
    // creation is still unanswered.
    await until(async () => (await kit.log()).some((e) => e.method === 'POST'));
    kit.signedOut();
    await replay.whenIdle();
    const posts = (await kit.log()).filter((e) => e.method === 'POST' && e.path.startsWith('/record-g'));
    // The sign-out ends the pass at the first entry, so the second is never begun. A stop is not
    // counted as kept, which is why no retry is pending either.
    expect(posts).toHaveLength(1);
    expect(await queued()).toHaveLength(2);
    expect(kit.retries.pending).toEqual([]);
    // The record made meanwhile is known: the next pass goes on from it.
    const [first] = await queued();
    // The reply that came after the sign-out is still stored before the try stops. Without that,
    // the next pass would have to send the creation again.
    const stage = await kit.store.read(stageKey(first.idempotencyKey as string));
    expect(JSON.parse(stage!.json)).toMatchObject({ recordId: expect.stringMatching(/^rec-/) });
  });

  it('nobody signed in: nothing is sent', async () => {
    await start();
    await makeOffline({ name: 'offline nobody' });
    kit.user.id = undefined;
    // Without a user id the pass returns before it reads the queue.
    await backOnline();
    expect(await calls()).toEqual([]);
  });
});

describe('QueueReplay: styles made offline', () => {
  // Two calls with the same id stand for one style used by two records; the shared local id is
  // what ties their entries together.
  const localStyle = (id: string) =>
    new FeatureStyleModel({
      id: asStyleId(id),
      featureTypeId: asFeatureTypeId('ft-building'),
      layerName: 'offline style',
      stroke: '#112233',
    });

  it('a style made offline is created once, and every entry that used it is sent with its new id', async () => {
    await start();
    await makeOffline({ name: 'offline styled 1', style: localStyle('local_1700000000000') });
    await makeOffline({ name: 'offline styled 2', style: localStyle('local_1700000000000') });
    await kit.dev.control.addFault({
      method: 'POST',
      path: '/feature-types/styles/:projectId/:featureTypeId',
      kind: 'commit-drop',
    });
    await backOnline();
    // The first creation's reply was lost: the second entry waits with the first for the same style.
    await kit.replay().request();
    const stylePosts = (await kit.log()).filter(
      (e) => e.method === 'POST' && e.path.startsWith('/feature-types/styles/'),
    );
    // The first POST is the one whose reply was lost. The next brings the id, which is written
    // into both entries, so neither needs a third.
    expect(stylePosts).toHaveLength(2);
    // The style's key is stored in both entries before the first POST leaves, so whichever entry
    // asks next uses the same one.
    expect(new Set(stylePosts.map((e) => e.headers['idempotency-key'])).size).toBe(1);
    const made = (await records()).map((r) => r.styleId);
    expect(made).toHaveLength(2);
    expect(made[0]).toMatch(/^style-/);
    expect(made[1]).toBe(made[0]);
  });

  it('a style id the service already holds is used as it is', async () => {
    await start();
    // This id lacks the prefix of styles made offline, so the replay puts it into the record
    // without creating a style, although the entry carries the whole style.
    await makeOffline({ name: 'offline known style', style: localStyle('style-building') });
    await backOnline();
    expect((await calls()).some((c) => c.startsWith('POST /feature-types/styles/'))).toBe(false);
    expect(await records('offline known style')).toEqual([
      expect.objectContaining({ styleId: 'style-building' }),
    ]);
  });
});

describe('QueueReplay: the queue as stored', () => {
  const P = { projectId: PROJECT, featureCategoryId: 'cat-buildings' };
  const body = { name: 'offline legacy', geom: { type: 'Point', coordinates: [51.4, 35.7] } };

  it('entries of the older form are sent; entries lacking what a record needs stay, shown as needing attention', async () => {
    await start();
    await kit.store.writeWithoutExpiry(
      PENDING_QUEUE_KEY,
      JSON.stringify([
        { ...P, draftId: '1', record: body, selectedFeature: { id: 'ft-building' }, stepData: { floors: 1 } },
        { ...P, draftId: '2', stepData: { floors: 1 } },
        { ...P, draftId: '3', record: body, selectedFeature: { name: 'no id' }, stepData: {} },
        42,
      ]),
    );
    await backOnline();
    // The first entry had neither a user nor a key. The replay writes both into it before the
    // first request, so that a later try would use the same key.
    expect(await records('offline legacy')).toEqual([expect.objectContaining({ status: 'confirm' })]);
    const left = await queued();
    // The second entry lacks its record, the third an id for its feature type, and the fourth is
    // no object. None is eligible, so they stay in their order, untouched.
    expect(left.map((e) => (typeof e === 'object' ? e.draftId : e))).toEqual(['2', '3', 42]);
    // The stray value names no category: it is shown in every list, where it can be discarded.
    expect((await pendingOf()).map((d) => d.status)).toEqual(['attention', 'attention', 'unreadable']);
    expect((await pendingOf(asCategoryId('cat-water'))).map((d) => d.status)).toEqual(['unreadable']);
  });

  // An entry in the older form, with no user id and no idempotency key; the replay adds them
  // before it sends.
  const legacy = (name: string, draftId: string) => ({
    ...P,
    draftId,
    record: { ...body, name },
    selectedFeature: { id: 'ft-building' },
    stepData: { floors: 2 },
  });

  it('a queue text torn part-way: every complete entry is sent, the torn rest waits for the user to discard it', async () => {
    await start();
    const whole = JSON.stringify([1, 2, 3, 4].map((n) => legacy(`offline torn ${n}`, String(n))));
    // The cut falls 20 characters after the start of the last "record" key. The text then ends in
    // "record":{"name":"of, inside the fourth entry, with three complete entries before it.
    const torn = whole.slice(0, whole.lastIndexOf('"record"') + 20);
    await kit.store.writeWithoutExpiry(PENDING_QUEUE_KEY, torn);
    await backOnline();
    expect((await records()).map((r) => r.name).sort()).toEqual([
      'offline torn 1',
      'offline torn 2',
      'offline torn 3',
    ]);
    expect(kit.faults.map((f) => f.message)).toContain('t:pending_queue_unreadable');
    // Once the complete entries and the torn rest are in rows, the old text is removed, so it
    // cannot be taken in a second time.
    expect(await kit.store.read(PENDING_QUEUE_KEY)).toBeNull();
    const [rest] = await pendingOf();
    expect(rest).toMatchObject({ status: 'unreadable' });
    // A row that cannot be read yields no idempotency key, so the row alone is removed and no
    // stage with it.
    await kit.replay().discard(rest.id);
    expect(await pendingOf()).toEqual([]);
    expect(await kit.queue.rows()).toEqual([]);
  });

  it('a text set aside by an older version is taken back: its entries are sent', async () => {
    await start();
    const key = `${PENDING_QUEUE_BACKUP_PREFIX}1700000000000`;
    await kit.store.writeWithoutExpiry(key, JSON.stringify([legacy('offline set aside', '5')]));
    await backOnline();
    expect(await records('offline set aside')).toHaveLength(1);
    // The text set aside goes away once its entries are taken over; left in place, it could queue
    // them again.
    expect(await kit.store.read(key)).toBeNull();
  });

  it('the queue text the version before rows wrote is moved into rows whole and sent: three records and a step', async () => {
    await start();
    const text = readFileSync('src/features/record/testing/fixtures/queue-text-before-rows.json', 'utf8');
    // The entries in the stored text name these pictures. A missing one would hold its entry for
    // attention instead of letting it be sent.
    for (const p of ['before-1.png', 'before-3a.png', 'before-3b.png'])
      await kit.files.put(`pictures/${p}`, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]));
    await kit.store.writeWithoutExpiry(PENDING_QUEUE_KEY, text);
    const rows = await kit.queue.rows();
    // The move into rows must neither lose, reorder nor alter anything: the parsed rows equal the
    // parsed text.
    expect(rows.map((r) => JSON.parse(r.json!))).toEqual(JSON.parse(text));
    expect(await kit.store.read(PENDING_QUEUE_KEY)).toBeNull();

    await backOnline();
    // These names do not start with "offline", so the records helper would not find them.
    const made = (await serviceData(kit)).records.filter((r) => r.name?.startsWith('queued before rows'));
    expect(made.map((r) => [r.name, r.status, r.attachmentIds?.length ?? 0, r.attributes])).toEqual([
      ['queued before rows 1', 'confirm', 1, { floors: 2 }],
      ['queued before rows 2', 'confirm', 0, { floors: 5 }],
      ['queued before rows 3', 'confirm', 2, { floors: 7 }],
    ]);
    // The fourth entry is a step for a record the service already has, so it is sent under that
    // record's own id.
    expect(await calls()).toContain('PATCH /record-g/rec-valve-001/entry/save-step');
    expect(await queued()).toEqual([]);
  });

  it('an older text is moved in behind the rows already queued, losing nothing, however often it is written', async () => {
    await start();
    await makeOffline({ name: 'offline new row' });
    // A tab of the older version appends to its text, twice, between two reads of this one.
    await kit.store.writeWithoutExpiry(PENDING_QUEUE_KEY, JSON.stringify([legacy('offline old a', '6')]));
    // Reading the queue is what moves the old text into rows, behind those already there.
    expect((await queued()).map((e) => (e.record as JsonObject).name)).toEqual([
      'offline new row',
      'offline old a',
    ]);
    // The earlier text has been taken in and removed by now, so this one must be appended as well
    // and not replace what came from the first.
    await kit.store.writeWithoutExpiry(PENDING_QUEUE_KEY, JSON.stringify([legacy('offline old b', '7')]));
    expect((await queued()).map((e) => (e.record as JsonObject).name)).toEqual([
      'offline new row',
      'offline old a',
      'offline old b',
    ]);
    await backOnline();
    expect((await records()).map((r) => r.name).sort()).toEqual([
      'offline new row',
      'offline old a',
      'offline old b',
    ]);
    expect(await queued()).toEqual([]);
  });
});

describe('QueueReplay: trying again by itself', () => {
  // The pause is 4,000 ms times 2 to the power n, capped at 300,000, then scaled by 0.75 + 0.5r.
  // For n = 3 the base is 32,000: a draw of 0 gives 24,000 and 0.999 gives 39,984. For n = 7 the
  // base would be 512,000 and is capped. A draw of 0.5 leaves the base unchanged.
  it.each([
    [0, 0.5, 4_000],
    [1, 0.5, 8_000],
    [3, 0, 24_000],
    [3, 0.999, 39_984],
    [6, 0.5, 256_000],
    [7, 0.5, 300_000],
    [50, 0.5, 300_000],
  ])('the pause before try %i (draw %f) is %i ms', (n, r, ms) => {
    expect(retryDelay(n, r)).toBe(ms);
  });

  it('a failure that may pass is sent again after growing pauses, online, with no reload or reconnection', async () => {
    await start();
    await makeOffline({ name: 'offline retried' });
    await kit.dev.control.addFault({
      method: 'POST',
      path: '/record-g/:p/:f',
      kind: 'status',
      status: 500,
      count: 2,
    });
    await backOnline();
    expect(await records('offline retried')).toEqual([]);
    // The exact value holds because the kit's draw leaves the base unscaled; with another draw the
    // pause would vary by up to a quarter.
    expect(kit.retries.pending).toEqual([RETRY_FIRST_MS]);
    kit.retries.fire();
    await kit.replay().whenIdle();
    // The second run in a row without a success doubles the pause, from 4,000 to 8,000 ms.
    expect(kit.retries.pending).toEqual([2 * RETRY_FIRST_MS]);
    kit.retries.fire();
    await kit.replay().whenIdle();
    expect(await records('offline retried')).toEqual([expect.objectContaining({ status: 'confirm' })]);
    expect(kit.retries.pending).toEqual([]);
    // A success starts the pauses from the first again.
    await makeOffline({ name: 'offline retried 2' });
    await kit.dev.control.addFault({ method: 'POST', path: '/record-g/:p/:f', kind: 'drop' });
    await backOnline();
    // Two misses had been counted, so without the reset by the successful run this pause would be
    // 16,000 ms.
    expect(kit.retries.pending).toEqual([RETRY_FIRST_MS]);
  });

  it('a refusal is held for the user: no try by itself; going offline ends the wait', async () => {
    await start();
    await makeOffline({ name: 'offline refused' });
    await makeOffline({ name: 'offline dropped' });
    // The faults are used up in order: the first entry's creation gets the 400, the second one's
    // is dropped.
    await kit.dev.control.addFault({ method: 'POST', path: '/record-g/:p/:f', kind: 'status', status: 400 });
    await kit.dev.control.addFault({ method: 'POST', path: '/record-g/:p/:f', kind: 'drop' });
    await backOnline();
    // The one timer is for the dropped entry. The refused one is held and does not count towards a
    // retry.
    expect(kit.retries.pending).toHaveLength(1);
    // Going offline clears the timer, since a try would be pointless then; the return of the
    // connection starts a run anyway.
    kit.setOnline(false);
    expect(kit.retries.pending).toEqual([]);
    kit.setOnline(true);
    await kit.replay().whenIdle();
    expect((await records()).map((r) => r.name)).toEqual(['offline dropped']);
    expect(kit.retries.pending).toEqual([]);
    expect((await pendingOf()).map((d) => d.status)).toEqual(['refused']);
  });

  it('a user signing in has their entries sent at once', async () => {
    await start();
    await makeOffline({ name: 'offline of A' });
    kit.user.id = undefined;
    await backOnline();
    expect(await records('offline of A')).toEqual([]);
    kit.user.id = DEMO_USER_ID;
    // The sign-in alone starts the run: the connection does not change and no timer is fired.
    kit.signedIn();
    await kit.replay().whenIdle();
    expect(await records('offline of A')).toHaveLength(1);
  });
});

describe('QueueReplay: one replay at a time', () => {
  it('requests close together and a second tab send each record once', async () => {
    await start();
    for (let i = 0; i < 4; i++) await makeOffline({ name: `offline together ${i}`, photos: [`p${i}.png`] });
    // The second replay plays another tab: it has its own state and shares with the first the
    // queue and the lock.
    const other = kit.otherReplay();
    kit.setOnline(true);
    // Requests made during a run add one more pass to it instead of starting another. The other
    // replay waits for the lock, and because a pass flushes its removals before releasing it,
    // finds nothing left to send.
    await Promise.all([
      kit.replay().request(),
      kit.replay().request(),
      other.replay.request(),
      other.replay.request(),
    ]);
    other.dispose();
    const posts = (await kit.log()).filter((e) => e.method === 'POST' && e.path.startsWith('/record-g/'));
    expect(posts).toHaveLength(4);
    expect((await records()).map((r) => r.status)).toEqual(['confirm', 'confirm', 'confirm', 'confirm']);
    expect(await queued()).toEqual([]);
  });
});

describe('QueueReplay: steps', () => {
  it('the step of a record created online, saved offline, is sent alone: no second record', async () => {
    await start();
    const creation = kit.creation();
    creation.reset();
    creation.setFeatureCategoryId(BUILDINGS);
    creation.setGeometryType('Polygon');
    creation.setSection(new FeatureTypeModel({ id: asFeatureTypeId('ft-building') }));
    for (const p of RING) creation.addSelectedPoints(p);
    creation.selectTitle('offline step only');
    const created = await kit.service().createRecord(page);
    kit.setOnline(false);
    await creation.saveStep({ floors: 6 });
    // The entry names the record the service already holds, so the replay starts from that id and
    // leaves out the creation.
    expect(await queued()).toEqual([expect.objectContaining({ kind: 'step', recordId: created!.id })]);
    const before = (await calls()).length;
    await backOnline();
    // The slice takes two requests because a reload of the category may follow them.
    expect((await calls()).slice(before, before + 2)).toEqual([
      'PATCH /record-g/REC/entry/save-step',
      'PATCH /record-g/REC/confirm',
    ]);
    expect(await records('offline step only')).toEqual([
      expect.objectContaining({ status: 'confirm', attributes: { floors: 6 } }),
    ]);
  });

  it('leaving the attribute step offline keeps the record: it is queued with empty values and sent', async () => {
    await start();
    kit.setOnline(false);
    const creation = kit.creation();
    creation.reset();
    creation.setFeatureCategoryId(asCategoryId('cat-water'));
    creation.setGeometryType('Polygon');
    creation.setSection(new FeatureTypeModel({ id: asFeatureTypeId('ft-reservoir') }));
    for (const p of RING) creation.addSelectedPoints(p);
    creation.selectTitle('offline left');
    await kit.service().createRecord(page);
    await creation.exitAttributeFlow();
    // Empty step values are stored, not left out. The replay then sends no step request and goes
    // straight from the creation to the confirmation.
    expect(await queued()).toEqual([expect.objectContaining({ stepData: {} })]);
    await backOnline();
    expect(await records('offline left')).toEqual([expect.objectContaining({ status: 'confirm' })]);
  });

  it('a step saved offline from the record details is sent as a step that confirms nothing', async () => {
    await start();
    kit.setOnline(false);
    const id = asRecordId('rec-valve-001');
    await kit.creation().saveStep({ diameter: 300 }, { updatedRecordId: id });
    await backOnline();
    // The entry does not ask for a confirmation, so its try ends after the step. The id is no
    // generated one and therefore appears unmasked.
    expect(await calls()).toEqual([`PATCH /record-g/${id}/entry/save-step`]);
  });
});
