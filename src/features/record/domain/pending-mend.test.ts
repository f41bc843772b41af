// @vitest-environment happy-dom
// Entries whose record the service made but whose attributes it refused, or which were queued without them:
// the replay holds them as needing their attributes, naming their record, and tries nothing more by itself;
// completed from the pending card, the step and the confirmation go to that record (never a second creation)
// and the entry leaves the queue. Against the dev service.
import { afterEach, describe, expect, it } from 'vitest';
import { asRecordId } from '@/core/shared/ids';
import type { JsonObject } from '@/core/shared/json';
import { makeOffline, serviceData } from '../testing/offline-records';
import { PROJECT, recordKit, useRecordDevService, type RecordKit } from '../testing/record-kit';
import { PendingStage, stageKey } from './pending-entry';

const dev = useRecordDevService();
let kit: RecordKit;
afterEach(() => kit?.dispose());

async function start(): Promise<void> {
  kit = await recordKit(dev());
  kit.watch(kit.serviceProvider);
  kit.replay();
}

async function backOnline(): Promise<void> {
  const replay = kit.replay();
  kit.setOnline(false);
  kit.setOnline(true);
  await replay.whenIdle();
}

async function pending() {
  const drafts = kit.watch(kit.pendingDrafts(asCategoryIdOf('cat-buildings')));
  await drafts.refresh();
  return drafts.state.drafts ?? [];
}

function asCategoryIdOf(id: string) {
  return id as Parameters<RecordKit['pendingDrafts']>[0];
}

async function calls(): Promise<string[]> {
  return (await kit.calls()).map((c) => c.replace(/rec-[0-9a-f-]{36}/, 'REC'));
}

async function onService(name: string) {
  return (await serviceData(kit)).records.filter((r) => r.name === name);
}

/** Opens the held entry's attribute step online as its card does, and loads the record's guide. */
async function openHeld() {
  const [held] = await pending();
  const creation = kit.creation();
  creation.beginMending(held.id, held.json, asRecordId(held.recordId!));
  await creation.guideEntry();
  return { held, creation };
}

describe('an entry that needs its attributes', () => {
  it('queued without them, with required ones: made with its photo, held naming its record; completed once', async () => {
    await start();
    await makeOffline(kit, { name: 'offline later', photos: ['a.png'], step: {} });
    await backOnline();
    const [record] = await onService('offline later');
    expect(record).toMatchObject({ status: 'draft', attachmentIds: [expect.any(String)] });
    const [held] = await pending();
    expect(held).toMatchObject({
      status: 'attributes',
      recordId: record.id,
      attributesLater: true,
      message: expect.stringContaining('Required fields are missing'),
    });
    // Nothing by itself: another try of the same (no) values cannot succeed.
    const before = (await calls()).length;
    await kit.replay().request();
    expect(kit.retries.pending).toEqual([]);
    expect((await calls()).slice(before)).toEqual([]);

    const { creation } = await openHeld();
    expect(creation.state.createdRecordId).toBe(record.id);
    expect(creation.state.record.name).toBe('offline later');
    // The guide fetched for the record is kept in the entry.
    const [kept] = (await kit.queue.read()) as JsonObject[];
    expect(kept.guide).toMatchObject({ recordId: record.id });
    await creation.saveStep({ floors: 6 });
    expect((await calls()).slice(before)).toEqual([
      'GET /record-g/REC/entry/guide',
      'PATCH /record-g/REC/entry/save-step',
      'PATCH /record-g/REC/confirm',
    ]);
    expect(await onService('offline later')).toEqual([
      expect.objectContaining({ id: record.id, status: 'confirm', attributes: { floors: 6 } }),
    ]);
    expect(await kit.queue.read()).toEqual([]);
    expect(await kit.store.keys('pending_record_stage_')).toEqual([]);
    expect(kit.router.currentRouteName()).toBe('feature_category_record');
  });

  it('its step refused by the service: held with the values given, which the step offers again', async () => {
    await start();
    await makeOffline(kit, { name: 'offline invalid', step: { floors: 3, usage: 'اداری' } });
    await kit.dev.control.addFault({
      method: 'PATCH',
      path: '/record-g/:id/entry/save-step',
      kind: 'status',
      status: 400,
      body: { message: 'invalid attributes: floors' },
    });
    await backOnline();
    expect(await pending()).toEqual([
      expect.objectContaining({ status: 'attributes', message: 'invalid attributes: floors' }),
    ]);
    const { creation } = await openHeld();
    const values = Object.fromEntries(
      (creation.state.guideEntry?.fields ?? []).map((f) => [f.key, f.currentValue]),
    );
    expect(values).toMatchObject({ floors: 3, usage: 'اداری' });
    // A value the service refuses on validation keeps the step open and the entry held.
    await creation.saveStep({ floors: 0, usage: 'اداری' });
    expect(await pending()).toEqual([expect.objectContaining({ status: 'attributes' })]);
    await creation.saveStep({ floors: 4, usage: 'اداری' });
    const posts = (await calls()).filter((c) => c.startsWith('POST /record-g'));
    expect(posts).toEqual([`POST /record-g/${PROJECT}/ft-building`]);
    expect(await onService('offline invalid')).toEqual([
      expect.objectContaining({ status: 'confirm', attributes: { floors: 4, usage: 'اداری' } }),
    ]);
    expect(await kit.queue.read()).toEqual([]);
  });

  it('completed without a connection: the entry takes the values and is sent again to the same record', async () => {
    await start();
    await makeOffline(kit, { name: 'offline mended offline', step: { usage: 'اداری' } });
    await backOnline();
    const { held, creation } = await openHeld();
    // The step saved before (without its floors) is sent again with the new values.
    const stage = await kit.store.read(stageKey(held.json.idempotencyKey as string));
    expect(PendingStage.fromJson(JSON.parse(stage!.json)).stepSaved).toBe(true);
    kit.setOnline(false);
    await creation.saveStep({ floors: 2, usage: 'اداری' });
    const [entry] = (await kit.queue.read()) as JsonObject[];
    expect(entry).toMatchObject({ stepData: { floors: 2, usage: 'اداری' }, guide: expect.anything() });
    expect(entry.held).toBeUndefined();
    expect(await pending()).toEqual([expect.objectContaining({ status: 'waiting' })]);
    const before = (await calls()).length;
    await backOnline();
    expect((await calls()).slice(before)).toEqual([
      'PATCH /record-g/REC/entry/save-step',
      'PATCH /record-g/REC/confirm',
      `GET /record-g/${PROJECT}/project/cat-buildings/category`,
    ]);
    expect(await onService('offline mended offline')).toEqual([
      expect.objectContaining({ status: 'confirm', attributes: { floors: 2, usage: 'اداری' } }),
    ]);
  });
});
