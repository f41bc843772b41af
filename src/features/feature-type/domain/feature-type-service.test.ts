/*
 * Tests the service that loads feature types, keeps them in batches and holds the picker's
 * choices. Each test gets a new container, an in-memory store, a mocked repository and an online
 * flag, which the service reaches through functions. The loading tests follow a reply into the
 * state and the store, and cover the stored copy used offline or after a failure. Replies held
 * back with deferred promises show that a late answer cannot overwrite a newer load. The last
 * group covers choosing a geometry and a type, and when a choice is forgotten.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchItemsEntity, FetchItemsEntityExtension } from '@/core/shared/entities/fetch-items-entity';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { Logger, setSharedLogger } from '@/core/shared/helpers/logger';
import { ApiResponse } from '@/core/shared/models/api-response';
import { FaultModel } from '@/core/shared/models/fault-model';
import { Container, provider } from '@/core/state';
import { deferred, FakeLocalStore, settle } from '@/core/store/testing/fake-local-store';
import { FeatureTypeModel } from '../data/models/feature-type-model';
import { GeoFeatureGroupModel } from '../data/models/geo-feature-group-model';
import type { FeatureTypeRepository } from '../data/repositories/feature-type-repository';
import { FeatureTypeService } from './feature-type-service';
import { asCategoryId, asFeatureTypeId, asProjectId } from '@/core/shared/ids';

const ft = (id: string) => new FeatureTypeModel({ id: asFeatureTypeId(id), name: `t-${id}` });
/**
 * Without ids the features stay undefined, which is how a group with no feature list looks after
 * reading.
 */
const group = (geoType: string, ids?: string[]) =>
  new GeoFeatureGroupModel({ geoType, features: ids?.map(ft) });
/**
 * Builds the text of a stored copy the way the service's own copies look: a JSON array of written
 * models.
 */
const json = (list: { toJson(): unknown }[]) => JSON.stringify(list.map((x) => x.toJson()));

let container: Container;
let store: FakeLocalStore;
let online: boolean;
let repo: {
  getProjectFeatureTypes: ReturnType<typeof vi.fn>;
  getGroupedByGeoFeatureTypes: ReturnType<typeof vi.fn>;
};
let p: ReturnType<typeof makeProvider>;

/**
 * The dependencies are functions over the variables above, so a test can switch online or replace
 * a mock's replies after the service has been created.
 */
function makeProvider() {
  return provider(
    (ref) =>
      new FeatureTypeService(ref, {
        repository: () => repo as unknown as FeatureTypeRepository,
        store: () => store,
        isOnline: () => online,
      }),
  );
}

function service(): FeatureTypeService {
  return container.listen(p).read();
}

/**
 * The items held under one batch id; the tests expect an empty list for an id that was never
 * loaded.
 */
const batch = (s: FeatureTypeService, id: string) =>
  FetchItemsEntityExtension.fetch(s.state.featureTypes, id);

// The shared logger is global to the module, so it is silenced for these tests and put back to
// undefined afterwards.
beforeAll(() => setSharedLogger(new Logger(() => undefined)));
afterAll(() => setSharedLogger(undefined));
// New mocks for each test keep replies queued with the Once methods from reaching the next one.
beforeEach(() => {
  container = new Container();
  store = new FakeLocalStore();
  online = true;
  repo = { getProjectFeatureTypes: vi.fn(), getGroupedByGeoFeatureTypes: vi.fn() };
  p = makeProvider();
});
afterEach(() => container.dispose());

describe('FeatureTypeService.getProjectFeatureTypes', () => {
  it('puts page 1 of the project batch, replacing it on a second load, and stores the list', async () => {
    repo.getProjectFeatureTypes.mockResolvedValueOnce(ApiResponse.data([ft('a'), ft('b')]));
    repo.getProjectFeatureTypes.mockResolvedValueOnce(ApiResponse.data([ft('c')]));
    const s = service();
    // Not awaited yet, so the loading status and the batch id are seen as they are set, before the
    // reply arrives.
    const pending = s.getProjectFeatureTypes(asProjectId('p1'));
    expect(s.state.responseStatus).toBe(ResponseStatus.loading);
    expect(s.state.batchId).toBe('p1');
    await pending;
    await s.getProjectFeatureTypes(asProjectId('p1'));
    // Lets pending work finish before the store is examined.
    await settle();
    // Two items came first and one second; a single entity with a total of 1 shows that page 1 was
    // replaced and not extended.
    expect(s.state.featureTypes).toEqual([
      new FetchItemsEntity({ items: [ft('c')], page: 1, total: 1, batchId: 'p1' }),
    ]);
    expect(s.state.responseStatus).toBe(ResponseStatus.success);
    expect(store.json('feature_types_p1')).toEqual([ft('c').toJson()]);
    expect(store.writes.every((w) => w.lifetime === 604800)).toBe(true);
  });

  // Unlike the grouped load, this one does not look at the online flag first. The stored copy
  // fills the batch, but the status stays error so that the failure can still be shown.
  it('asks the service even offline; on failure shows the stored copy and ends in error', async () => {
    online = false;
    store.entries.set('feature_types_p1', json([ft('s')]));
    repo.getProjectFeatureTypes.mockResolvedValue(ApiResponse.error(new FaultModel('offline', -1)));
    const s = service();
    await s.getProjectFeatureTypes(asProjectId('p1'));
    expect(repo.getProjectFeatureTypes).toHaveBeenCalledWith('p1');
    expect(s.state.responseStatus).toBe(ResponseStatus.error);
    expect(s.state.errorMessage).toBe('offline');
    expect(batch(s, 'p1')).toEqual([ft('s')]);
  });

  // The two outcomes differ in the state: after the failure there is no entity for the batch at
  // all, after the empty reply there is one with no items and a total of 0.
  it('a failure without a stored copy leaves the batch as it was; an empty reply puts an empty page', async () => {
    repo.getProjectFeatureTypes.mockResolvedValueOnce(ApiResponse.error(new FaultModel('x')));
    repo.getProjectFeatureTypes.mockResolvedValueOnce(ApiResponse.empty());
    const s = service();
    await s.getProjectFeatureTypes(asProjectId('p1'));
    expect(s.state.featureTypes).toEqual([]);
    await s.getProjectFeatureTypes(asProjectId('p1'));
    expect(s.state.featureTypes).toEqual([
      new FetchItemsEntity({ items: [], page: 1, total: 0, batchId: 'p1' }),
    ]);
    // Neither a failure nor an empty reply is written to the store.
    expect(store.writes).toEqual([]);
  });
});

describe('FeatureTypeService.getGroupedByGeoFeatureTypes', () => {
  it('flattens the groups into the category batch, keeps the groups and stores them', async () => {
    // The polygon group has no feature list, so flattening must treat it as empty: the batch is a,
    // b, c, while the kept groups still include it.
    const groups = [group('Point', ['a', 'b']), group('polygon'), group('LineString', ['c'])];
    repo.getGroupedByGeoFeatureTypes.mockResolvedValue(ApiResponse.data(groups));
    const s = service();
    await s.getGroupedByGeoFeatureTypes(asProjectId('p1'), asCategoryId('c1'));
    await settle();
    expect(repo.getGroupedByGeoFeatureTypes).toHaveBeenCalledWith('p1', 'c1');
    // The batch id joins project and category, so that the same category id under two projects
    // would not share a batch.
    expect(s.state.batchId).toBe('p1_c1');
    expect(batch(s, 'p1_c1')).toEqual([ft('a'), ft('b'), ft('c')]);
    expect(s.state.groupedByGeoFeatureTypes).toEqual(groups);
    expect(store.json('feature_types_grouped_p1_c1')).toEqual(groups.map((g) => g.toJson()));
  });

  it("two categories keep two batches; the groups are the last category's", async () => {
    // Names the type after the requested category, which makes it visible whose reply ended up in
    // which batch.
    repo.getGroupedByGeoFeatureTypes.mockImplementation(async (_p: string, c: string) =>
      ApiResponse.data([group('Point', [`${c}-t`])]),
    );
    const s = service();
    await s.getGroupedByGeoFeatureTypes(asProjectId('p1'), asCategoryId('c1'));
    await s.getGroupedByGeoFeatureTypes(asProjectId('p1'), asCategoryId('c2'));
    expect(batch(s, 'p1_c1')).toEqual([ft('c1-t')]);
    expect(batch(s, 'p1_c2')).toEqual([ft('c2-t')]);
    expect(s.state.groupedByGeoFeatureTypes).toEqual([group('Point', ['c2-t'])]);
  });

  // Being offline is not an error for this load: the stored copy counts as the answer.
  it('offline: the stored groups and success, without asking and without moving the batch id', async () => {
    online = false;
    store.entries.set('feature_types_grouped_p1_c1', json([group('Point', ['a'])]));
    const s = service();
    await s.getGroupedByGeoFeatureTypes(asProjectId('p1'), asCategoryId('c1'));
    expect(repo.getGroupedByGeoFeatureTypes).not.toHaveBeenCalled();
    expect(s.state.responseStatus).toBe(ResponseStatus.success);
    // "all" is the value from before any load; the offline path leaves it alone.
    expect(s.state.batchId).toBe('all');
    expect(s.state.groupedByGeoFeatureTypes).toEqual([group('Point', ['a'])]);
    expect(batch(s, 'p1_c1')).toEqual([ft('a')]);
  });

  // In the third row geoType is a number, so the only group is dropped as unreadable. What remains
  // is an empty list, and that has to count as no copy at all.
  it.each([
    ['offline', false, undefined],
    ['after a failure', true, undefined],
    ['offline, with an unreadable copy', false, '[{"geoType": 3}]'],
  ])(
    "%s, a category with no stored copy has no groups, never the last category's",
    async (_, isOnline, stored) => {
      // The first category is loaded successfully so that there are groups which could wrongly
      // stay on screen for the second.
      repo.getGroupedByGeoFeatureTypes.mockResolvedValueOnce(ApiResponse.data([group('Point', ['a'])]));
      const s = service();
      await s.getGroupedByGeoFeatureTypes(asProjectId('p1'), asCategoryId('c1'));
      if (stored) store.entries.set('feature_types_grouped_p1_c2', stored);
      online = isOnline;
      repo.getGroupedByGeoFeatureTypes.mockResolvedValueOnce(ApiResponse.error(new FaultModel('down')));
      await s.getGroupedByGeoFeatureTypes(asProjectId('p1'), asCategoryId('c2'));
      // The groups are shared by all categories, so they must be cleared here, while the first
      // category's own batch is kept.
      expect(s.state.groupedByGeoFeatureTypes).toEqual([]);
      expect(s.state.responseStatus).toBe(isOnline ? ResponseStatus.error : ResponseStatus.success);
      expect(batch(s, 'p1_c1')).toEqual([ft('a')]);
      // The picker says that nothing is stored, rather than that the category has no types.
      expect(s.state.copyMissing).toBe(true);
      online = true;
      // In the offline rows the queued failure was never used, and without this reset it would
      // answer the next call.
      repo.getGroupedByGeoFeatureTypes.mockReset();
      repo.getGroupedByGeoFeatureTypes.mockResolvedValue(ApiResponse.empty());
      await s.getGroupedByGeoFeatureTypes(asProjectId('p1'), asCategoryId('c2'));
      // An empty reply is a real answer from the service, so the category is now known to have no
      // types.
      expect(s.state.copyMissing).toBe(false);
    },
  );

  // The order matters: the first load is started and held back, the second runs to its end, and
  // only then does the first reply arrive. By that time the current batch is p1_c2 and not p1_c1.
  it('a reply whose batch is no longer the current one is dropped', async () => {
    const first = deferred<ApiResponse<GeoFeatureGroupModel[]>>();
    repo.getGroupedByGeoFeatureTypes.mockReturnValueOnce(first.promise);
    repo.getGroupedByGeoFeatureTypes.mockResolvedValueOnce(ApiResponse.data([group('Polygon', ['b'])]));
    const s = service();
    const slow = s.getGroupedByGeoFeatureTypes(asProjectId('p1'), asCategoryId('c1'));
    await s.getGroupedByGeoFeatureTypes(asProjectId('p1'), asCategoryId('c2'));
    first.resolve(ApiResponse.data([group('Point', ['a'])]));
    await slow;
    await settle();
    expect(s.state.groupedByGeoFeatureTypes).toEqual([group('Polygon', ['b'])]);
    expect(batch(s, 'p1_c1')).toEqual([]);
    // The late reply is not stored either, though its data would have been valid for its own
    // category.
    expect(store.entries.has('feature_types_grouped_p1_c1')).toBe(false);
  });

  // Both kinds of load share one batch id. The project load moves it from p1_c1 to p1, which is
  // enough to make the grouped reply stale.
  it('a grouped reply after a project load started is dropped too (the batch moved on)', async () => {
    const grouped = deferred<ApiResponse<GeoFeatureGroupModel[]>>();
    repo.getGroupedByGeoFeatureTypes.mockReturnValue(grouped.promise);
    repo.getProjectFeatureTypes.mockResolvedValue(ApiResponse.data([ft('p')]));
    const s = service();
    const slow = s.getGroupedByGeoFeatureTypes(asProjectId('p1'), asCategoryId('c1'));
    await s.getProjectFeatureTypes(asProjectId('p1'));
    grouped.resolve(ApiResponse.data([group('Point', ['a'])]));
    await slow;
    expect(s.state.groupedByGeoFeatureTypes).toEqual([]);
    // The status is the one the project load left; the dropped reply does not touch it.
    expect(s.state.responseStatus).toBe(ResponseStatus.success);
  });

  it('a reply after the service was dropped changes and stores nothing', async () => {
    const reply = deferred<ApiResponse<GeoFeatureGroupModel[]>>();
    repo.getGroupedByGeoFeatureTypes.mockReturnValue(reply.promise);
    const s = service();
    const pending = s.getGroupedByGeoFeatureTypes(asProjectId('p1'), asCategoryId('c1'));
    // The test still holds the old instance, so its state can be read after the provider has let
    // go of it.
    container.invalidate(p);
    reply.resolve(ApiResponse.data([group('Point', ['a'])]));
    await pending;
    await settle();
    expect(s.state.groupedByGeoFeatureTypes).toEqual([]);
    expect(store.writes).toEqual([]);
  });
});

describe('the picker choices', () => {
  it('keeps one entry in the map, clears the checked geometry on an empty argument, selects a type', () => {
    const s = service();
    s.selectFeatureTypeMap('Point', ft('s'));
    s.selectFeatureTypeMap('Polygon', ft('t'));
    // Choosing for Polygon removes the entry for Point, so the map never holds choices for two
    // geometries here.
    expect([...s.state.selectedFeatureTypes]).toEqual([['Polygon', ft('t')]]);
    s.checkGeoType('LineString');
    expect(s.state.checkedGeoType).toBe('LineString');
    s.checkGeoType(undefined);
    expect(s.state.checkedGeoType).toBeUndefined();
    s.selectFeatureType(ft('a'));
    expect(s.state.selected).toEqual(ft('a'));
    const before = s.state;
    s.selectFeatureTypeGroup();
    // Called with no argument, the method still sets a new state object, but one equal in value to
    // the last.
    expect(s.state).not.toBe(before);
    expect(s.state.equals(before)).toBe(true);
    // The cast gets past the read-only type, to show that the map also refuses changes at run
    // time.
    expect(() => (s.state.selectedFeatureTypes as Map<string, unknown>).set('Point', undefined)).toThrow();
  });

  it('a choice made for another category is dropped when the picker opens for a new one; the same keeps it', () => {
    const s = service();
    // Sets all three parts of a choice, since beginChoice has to drop or keep them together.
    const choose = (geo: 'Point' | 'Polygon', id: string) => {
      s.checkGeoType(geo);
      s.selectFeatureType(ft(id));
      s.selectFeatureTypeMap(geo, ft(id));
    };
    s.beginChoice(asProjectId('p1'), asCategoryId('c1'));
    choose('Polygon', 'a');
    // The same project and category again, as when the picker is reopened, so the choice survives.
    s.beginChoice(asProjectId('p1'), asCategoryId('c1'));
    expect([s.state.checkedGeoType, s.state.selected?.id]).toEqual(['Polygon', 'a']);
    // The first pair changes only the category and the second only the project, so each half of
    // the key is tested alone. A choice is made again before each step, or there would be nothing
    // to drop the second time.
    for (const [project, category] of [
      ['p1', 'c2'],
      ['p2', 'c2'],
    ]) {
      choose('Point', 'b');
      s.beginChoice(asProjectId(project), asCategoryId(category));
      expect(s.state.checkedGeoType).toBeUndefined();
      expect(s.state.selected).toBeUndefined();
      expect(s.state.selectedFeatureTypes.size).toBe(0);
    }
  });
});
