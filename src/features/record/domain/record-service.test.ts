// @vitest-environment happy-dom
// The record service's lists, detail and caches against the dev service: a page counter per category with its
// roll-back, the stored page on failure and offline, dropped replies of older queries, listing once, and the
// copies forgotten at sign-out.
import { afterEach, describe, expect, it } from 'vitest';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { type CategoryId, asCategoryId, asProjectId, asRecordId } from '@/core/shared/ids';
import { RecordModel } from '@/core/shared/models/proj-g-record-models';
import { forgetSignedInKeys } from '@/core/store/signed-in-keys';
import { PROJECT, recordKit, until, useRecordDevService, type RecordKit } from '../testing/record-kit';
import { recordDetailKey, recordsCacheKey, RECORD_ID_IS_NULL } from './record-service';

const dev = useRecordDevService();
/**
 * Replaced by every call of service(). The helpers below read it, so a test has to await service()
 * before it uses them.
 */
let kit: RecordKit;
// The optional call covers a first test that ends before service() has assigned a kit.
afterEach(() => kit?.dispose());

const P = asProjectId(PROJECT);
const WATER = asCategoryId('cat-water');
const POWER = asCategoryId('cat-power');
const LIST = '/record-g/:p/project/:c/category';

async function service(online = true) {
  kit = await recordKit(dev(), { online });
  return kit.watch(kit.serviceProvider);
}

const ids = (records: readonly RecordModel[]) => records.map((r) => r.id);
/**
 * The category is the fifth part of the path: "/record-g/<project>/project/cat-water/category"
 * splits into "", "record-g", the project, "project", "cat-water", "category", so index 4 gives
 * "cat-water". The page stays text, as it was in the query.
 */
const pagesAsked = async () =>
  (await kit.log())
    .filter((e) => e.path.endsWith('/category'))
    .map((e) => [e.path.split('/')[4], e.query.page]);
const stored = async (key: string) => (await kit.store.read(key))?.json ?? null;

describe('RecordService: pages of a category', () => {
  it('keeps a page counter per category: a next page of one does not move the other', async () => {
    const s = await service();
    expect(await s.getCategoryByRecordAndProject(WATER, P)).toHaveLength(10);
    expect(s.state.hasMore).toBe(true);
    // Goes through because the first reply set hasMore and left the status at success. The water
    // counter moves from 1 to 2, and the 12 water records split into pages of 10 and 2. The power
    // load after it still reads its own counter, 1.
    expect(await s.loadMoreCategoryRecords(WATER, P)).toHaveLength(2);
    await s.getCategoryByRecordAndProject(POWER, P);
    expect(await pagesAsked()).toEqual([
      ['cat-water', '1'],
      ['cat-water', '2'],
      ['cat-power', '1'],
    ]);
    expect([s.state.pageOf(WATER), s.state.pageOf(POWER)]).toEqual([2, 1]);
    expect(new Set(ids(s.state.recordsOf(WATER))).size).toBe(12);
    // The stored copy of each category is its last page from the service.
    await until(async () => (await stored(recordsCacheKey(P, WATER)))?.includes('"id"') ?? false);
    expect(JSON.parse((await stored(recordsCacheKey(P, WATER)))!)).toHaveLength(2);
  });

  it('a failed next page puts the page number back, lists nothing twice, and asks for that page again', async () => {
    const s = await service();
    await s.getCategoryByRecordAndProject(WATER, P);
    // The load starts writing its copy without waiting for it. Without this wait the failure below
    // could find nothing stored to fall back on.
    await until(async () => (await stored(recordsCacheKey(P, WATER))) !== null);
    await kit.dev.control.addFault({ path: LIST, kind: 'status', status: 500 });
    expect(await s.loadMoreCategoryRecords(WATER, P)).toBeUndefined();
    // loadMoreCategoryRecords raised the counter to 2 before the request, then put it back to 1
    // because the outcome did not come from the service.
    expect(s.state.pageOf(WATER)).toBe(1);
    // The failed load returns before the stored page has been read, so the status is still loading
    // for a moment. The fault is reported just before the error status is set, so it can be
    // checked right after this wait.
    await until(() => s.state.responseStatus === ResponseStatus.error);
    expect(kit.faults.map((f) => f.message)).toEqual(['Injected fault']);
    // The stored page (page 1's records) went in under page 2, the page asked for, without its repeats.
    const listed = ids(s.state.recordsOf(WATER));
    // All ten stored ids are already on page 1, so putStoredPage filters them out and page 2 goes
    // in with 0 items.
    expect(listed).toHaveLength(10);
    expect(new Set(listed).size).toBe(10);

    // A failure leaves hasMore as the page 1 reply set it, and an error status does not block
    // loading more as a loading one does. The counter goes from 1 to 2 again, and the real page
    // takes the place of the empty one.
    expect(await s.loadMoreCategoryRecords(WATER, P)).toHaveLength(2);
    expect((await pagesAsked()).map(([, page]) => page)).toEqual(['1', '2', '2']);
    expect(ids(s.state.recordsOf(WATER))).toHaveLength(12);
  });

  // None of these copies yields a record to list. A missing or unreadable one makes putStoredPage
  // return early instead of throwing, so the steps after it still report the fault and end the
  // loading status.
  it.each([
    ['nothing stored', null],
    ['an unreadable copy', '{"not": "a list"'],
    ['a copy with a record of the wrong shape', '[{"id": 5}]'],
  ])('a failed load with %s ends in error, not loading, with the fault queued', async (_name, copy) => {
    const s = await service();
    if (copy !== null) await kit.store.write(recordsCacheKey(P, WATER), copy);
    await kit.dev.control.addFault({ path: LIST, kind: 'status', status: 503 });
    expect(await s.getCategoryByRecordAndProject(WATER, P)).toBeUndefined();
    await until(() => s.state.responseStatus !== ResponseStatus.loading);
    expect(s.state.responseStatus).toBe(ResponseStatus.error);
    expect(s.state.errorMessage).toBe('Injected fault');
    expect(kit.faults).toHaveLength(1);
    expect(s.state.recordsOf(WATER)).toEqual([]);
  });

  it('offline lists the page stored last, whatever the search, and sends nothing', async () => {
    const s = await service();
    await s.getCategoryByRecordAndProject(WATER, P);
    await s.loadMoreCategoryRecords(WATER, P);
    // Page 1 writes ten records and page 2 then writes two under the same key. Waiting for a
    // length of 2 makes sure the second write is the one read offline.
    await until(async () => JSON.parse((await stored(recordsCacheKey(P, WATER))) ?? '[]').length === 2);
    const secondPage = ids(s.state.datas[1].items);
    const sent = (await kit.log()).length;
    kit.setOnline(false);
    s.setSearch('no such text', WATER, P);
    // The status alone would not do: it is still success from the earlier loads, while the restart
    // has just emptied the pages. A listed page shows that the stored copy has been read.
    await until(() => s.state.responseStatus === ResponseStatus.success && s.state.datas.length > 0);
    // The restart put the counter back to 1 and dropped the old pages, so the two stored records
    // go in as page 1 with nothing to filter out. putStoredPage does not look at the search text.
    expect(ids(s.state.recordsOf(WATER))).toEqual(secondPage);
    expect((await kit.log()).length).toBe(sent);
  });

  it('drops the reply of an older search when a newer one was asked for meanwhile', async () => {
    const s = await service();
    await kit.dev.control.addFault({ path: LIST, kind: 'stall', ms: 300 });
    s.setSearch('شیر', WATER, P);
    // The first search has to reach the service before the second one starts, or the order of the
    // two requests would not be settled.
    await until(async () => (await kit.log()).length === 1);
    s.setSearch('خط', WATER, P);
    // Waits until both requests have been answered; the short pause after it lets the late reply
    // get as far as load(). That reply was asked for under query 1, and the second search has
    // moved the number to 2, so it is dropped.
    await until(async () => (await kit.log()).filter((e) => e.status !== null).length === 2, 3000);
    await new Promise((r) => setTimeout(r, 20));
    const names = s.state.recordsOf(WATER).map((r) => r.name);
    // every() is true for an empty list, so the next check would prove nothing without this one.
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((n) => n?.includes('خط'))).toBe(true);
    expect(s.state.responseStatus).toBe(ResponseStatus.success);
  });

  it('a search or filter change drops the pages of every category and starts again at page 1', async () => {
    const s = await service();
    await s.getCategoryByRecordAndProject(POWER, P);
    await s.getCategoryByRecordAndProject(WATER, P);
    await s.loadMoreCategoryRecords(WATER, P);
    s.setGeoTypeFilter('LineString', WATER, P);
    await until(() => s.state.responseStatus === ResponseStatus.success && s.state.datas.length === 1);
    expect(s.state.recordsOf(POWER)).toEqual([]);
    expect(s.state.recordsOf(WATER)).toHaveLength(3);
    // Water had reached page 2, but a restart clears all the counters, so the request asks for
    // page 1 again.
    const last = (await kit.log()).at(-1)!;
    expect(last.query).toEqual({ page: '1', pageSize: '10', geomType: 'LineString' });
  });
});

describe('RecordService: listing a confirmed record', () => {
  const record = (id: string, name = id) => new RecordModel({ id: asRecordId(id), name });

  it('puts it first on the first page of its category once, and does not select it', async () => {
    const s = await service();
    await s.getCategoryByRecordAndProject(WATER, P);
    const before = s.state.datas[0];
    // A record already on the page, in fourth place. Confirming it takes it out and puts it first:
    // 10 - 1 + 1 leaves ten items, and the total does not grow.
    const someone = s.state.recordsOf(WATER)[3];
    s.selectRecord(record('rec-other'));
    s.addConfirmedRecord(someone.copyWith({ name: 'confirmed' }), WATER);
    s.addConfirmedRecord(someone.copyWith({ name: 'confirmed again' }), WATER);
    const listed = s.state.recordsOf(WATER);
    expect(listed[0].name).toBe('confirmed again');
    expect(ids(listed).filter((id) => id === someone.id)).toHaveLength(1);
    expect(listed).toHaveLength(10);
    expect(s.state.datas[0].total).toBe(before.total);
    expect(s.state.selectedRecord?.id).toBe('rec-other');

    s.addConfirmedRecord(record('rec-new'), WATER);
    // An id that was not listed adds one to the total. Nothing is cut from the end, so the page
    // now holds 11 items.
    expect(s.state.datas[0].total).toBe(before.total + 1);
    expect(s.state.recordsOf(WATER)[0].id).toBe('rec-new');
  });

  it('makes page 1 for a category with no pages, refreshes a selected copy, and with no category only that', async () => {
    const s = await service();
    s.selectRecord(record('r1', 'old'));
    // An empty category skips the list part altogether. The selected copy is replaced because its
    // id, r1, matches.
    s.addConfirmedRecord(record('r1', 'new'), '');
    expect(s.state.datas).toEqual([]);
    expect(s.state.selectedRecord?.name).toBe('new');
    s.addConfirmedRecord(record('r2'), POWER as CategoryId);
    expect(s.state.datas.map((p) => [p.page, p.total, p.batchId, ids(p.items)])).toEqual([
      [1, 1, 'cat-power', ['r2']],
    ]);
  });
});

describe('RecordService: the selected record', () => {
  it('without a selection fails with "Record ID is null" and queues nothing', async () => {
    const s = await service();
    expect(await s.getRecordById()).toBeUndefined();
    expect([s.state.responseStatus, s.state.errorMessage]).toEqual([ResponseStatus.error, RECORD_ID_IS_NULL]);
    expect(kit.faults).toEqual([]);
  });

  it('stores the fetched record and shows that copy, silently, when the service later fails', async () => {
    const s = await service();
    s.selectRecord(new RecordModel({ id: asRecordId('rec-valve-001') }));
    expect((await s.getRecordById())?.name).toBe('شیر فلکه میدان فلسطین');
    await until(async () => (await stored(recordDetailKey(asRecordId('rec-valve-001')))) !== null);
    await kit.dev.control.addFault({ path: '/record-g/:id', kind: 'status', status: 500 });
    // Selected again with nothing but its id, so the name checked next can come only from the
    // stored copy.
    s.selectRecord(new RecordModel({ id: asRecordId('rec-valve-001') }));
    expect((await s.getRecordById())?.name).toBe('شیر فلکه میدان فلسطین');
    expect(s.state.responseStatus).toBe(ResponseStatus.success);
    // A stored record hides the failure completely, unlike the category list, which reports the
    // fault even when it has a stored page to show.
    expect(kit.faults).toEqual([]);
  });

  it('without a stored copy queues the fault of the failed fetch', async () => {
    const s = await service();
    s.selectRecord(new RecordModel({ id: asRecordId('rec-valve-002') }));
    await kit.dev.control.addFault({ path: '/record-g/:id', kind: 'status', status: 500 });
    expect(await s.getRecordById()).toBeUndefined();
    expect(s.state.responseStatus).toBe(ResponseStatus.error);
    expect(kit.faults.map((f) => f.code)).toEqual([500]);
  });

  it('a reply for a record that is no longer selected does not select it again', async () => {
    const s = await service();
    await kit.dev.control.addFault({ path: '/record-g/:id', kind: 'stall', ms: 200 });
    s.selectRecord(new RecordModel({ id: asRecordId('rec-valve-001') }));
    // Not awaited on purpose: the call has already taken the id of rec-valve-001 when the next
    // line selects another record. On arrival the two ids differ, so the reply gives undefined and
    // leaves the selection alone.
    const first = s.getRecordById();
    s.selectRecord(new RecordModel({ id: asRecordId('rec-pipe-001'), name: 'chosen meanwhile' }));
    expect(await first).toBeUndefined();
    expect(s.state.selectedRecord?.name).toBe('chosen meanwhile');
  });
});

describe('RecordService: small operations of the editing and attribute flows', () => {
  it('keeps only the attachments with the given ids on the selected record and its listed copy', async () => {
    const s = await service();
    s.setSearch('فلسطین', WATER, P);
    await until(() => s.state.recordsOf(WATER).length === 1);
    const [listed] = s.state.recordsOf(WATER);
    expect(listed.attachments).toHaveLength(3);
    s.selectRecord(listed);
    s.updateAttachment([listed.attachments![1].id!]);
    expect(s.state.selectedRecord?.attachments?.map((a) => a.id)).toEqual([listed.attachments![1].id]);
    expect(s.state.recordsOf(WATER).find((r) => r.id === listed.id)?.attachments).toHaveLength(1);
    // An empty list keeps no attachment and leaves an empty array, not undefined.
    s.updateAttachment([]);
    expect(s.state.selectedRecord?.attachments).toEqual([]);
  });

  // The "/" in the second row is just a marker: the test reads it as the page under the attribute
  // step, project-info. Without a category exitWithoutConfirm pops instead of naming a route.
  it.each([
    ['a project and a category: the category list', 'cat-water', 'feature_category_record'],
    ['no category: back one page', undefined, '/'],
  ])('leaving the attribute flow with %s', async (_name, category, route) => {
    await service();
    kit.router.goNamed('complete-info-record');
    kit.creation().setFeatureCategoryId(category === undefined ? undefined : asCategoryId(category));
    kit.service().exitWithoutConfirm();
    expect(kit.router.currentRouteName()).toBe(route === '/' ? 'project-info' : route);
    if (category) expect(kit.router.top.extra).toEqual({ projectId: PROJECT, featureCategoryId: category });
  });
});

describe('RecordService: copies forgotten at sign-out', () => {
  it('the list and detail copies go, the pending queue and drafts stay', async () => {
    const s = await service();
    await s.getCategoryByRecordAndProject(WATER, P);
    s.selectRecord(new RecordModel({ id: asRecordId('rec-valve-001') }));
    await s.getRecordById();
    const listKey = recordsCacheKey(P, WATER);
    const detailKey = recordDetailKey(asRecordId('rec-valve-001'));
    // Both copies are written in the background, so they must be there before the sign-out, or
    // their absence afterwards would prove nothing.
    await until(async () => (await stored(listKey)) !== null && (await stored(detailKey)) !== null);
    // Written straight to the store. The service also passes its list and detail keys to
    // rememberSignedInKey, which is not done for these two, so they outlive the sign-out.
    await kit.store.writeWithoutExpiry('pending_records_queue', '[{"draftId":"1"}]');
    await kit.store.writeWithoutExpiry('pending_record_draft_p1', '{}');

    await forgetSignedInKeys(kit.store);
    expect(await stored(listKey)).toBeNull();
    expect(await stored(detailKey)).toBeNull();
    expect(await stored('pending_records_queue')).toBe('[{"draftId":"1"}]');
    expect(await stored('pending_record_draft_p1')).toBe('{}');
  });
});
