/*
 * Runs the service in a real container, with a fake store, a mocked repository call and an online
 * flag that are all renewed before each test. Tests prepare the store and the reply, open the
 * service, start a load and then compare state and store writes. The service reads its stored copy
 * and writes new trees in the background, so tests wait with settle() wherever such work has to
 * finish before an assertion.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { Logger, setSharedLogger } from '@/core/shared/helpers/logger';
import { ApiResponse } from '@/core/shared/models/api-response';
import { FaultModel } from '@/core/shared/models/fault-model';
import { Container, family } from '@/core/state';
import { FeatureCategoryModel } from '../data/models/feature-category-model';
import type { FeatureCategoryRepository } from '../data/repositories/feature-category-repository';
import { deferred, FakeLocalStore, settle } from '@/core/store/testing/fake-local-store';
import {
  featureCategoriesKey,
  featureCategoryServiceProvider,
  FeatureCategoryService,
} from './feature-category-service';
import { type ProjectId, asCategoryId, asProjectId } from '@/core/shared/ids';

/**
 * The name is derived from the id, so two calls with the same id and children give structurally
 * equal nodes. Expectations can therefore build fresh nodes instead of keeping references.
 */
const cat = (id: string, children: FeatureCategoryModel[] = []) =>
  new FeatureCategoryModel({ id: asCategoryId(id), name: `n-${id}`, children });
/**
 * Serialises the way the service's persist step does, so the stored text can be compared as an
 * exact string.
 */
const asJson = (list: FeatureCategoryModel[]) => JSON.stringify(list.map((c) => c.toJson()));

let container: Container;
let store: FakeLocalStore;
let online: boolean;
let getTree: ReturnType<typeof vi.fn>;

/**
 * Builds the real service with test dependencies. Each dependency is a function that reads the
 * outer variable when called, so a test can change online after the service exists and the next
 * load sees it.
 */
const services = family(
  (ref, projectId: ProjectId) =>
    new FeatureCategoryService(ref, projectId, {
      repository: () => ({ getProjectFeatureCategories: getTree }) as FeatureCategoryRepository,
      store: () => store,
      isOnline: () => online,
    }),
);

/**
 * Listens instead of only reading, which keeps the service in use until release() is called.
 */
function open(projectId = 'p1') {
  const w = container.listen(services(asProjectId(projectId)));
  return { s: w.read(), release: () => w.release() };
}

// Some cases make the stored copy unreadable, which the service logs as a warning; this logger
// discards the output.
beforeAll(() => setSharedLogger(new Logger(() => undefined)));
afterAll(() => setSharedLogger(undefined));
beforeEach(() => {
  container = new Container();
  store = new FakeLocalStore();
  online = true;
  getTree = vi.fn();
});
afterEach(() => container.dispose());

describe('FeatureCategoryService', () => {
  it('shows the stored tree in the microtask after it is built', async () => {
    store.entries.set('feature_categories_p1', asJson([cat('a', [cat('a1')])]));
    const { s } = open();
    // The constructor only queues the read, so nothing is loaded yet in the same synchronous run.
    expect(s.state.categories).toEqual([]);
    expect(s.state.responseStatus).toBe(ResponseStatus.initial);
    await settle();
    expect(s.state.categories).toEqual([cat('a', [cat('a1')])]);
    // Showing the stored tree changes the categories but not the status, which belongs to explicit
    // loads.
    expect(s.state.responseStatus).toBe(ResponseStatus.initial);
  });

  it('online: loads the tree and stores it, children nested, for 7 days', async () => {
    const tree = [cat('a', [cat('a1', [cat('a11')])]), cat('b')];
    getTree.mockResolvedValue(ApiResponse.data(tree));
    const { s } = open();
    const pending = s.getProjectFeatureCategories();
    // Loading is set before the load's first await, so it is visible without waiting.
    expect(s.state.responseStatus).toBe(ResponseStatus.loading);
    await pending;
    // The load does not wait for the store write, so awaiting it alone would not guarantee that
    // the write has happened.
    await settle();
    expect(getTree).toHaveBeenCalledWith('p1');
    expect(s.state.responseStatus).toBe(ResponseStatus.success);
    expect(s.state.categories).toEqual(tree);
    // The lifetime is in seconds: 7 × 24 × 60 × 60 = 604800.
    expect(store.writes).toEqual([
      { key: featureCategoriesKey(asProjectId('p1')), json: asJson(tree), lifetime: 604800 },
    ]);
  });

  it('offline with no stored copy: success and no categories', async () => {
    online = false;
    const { s } = open();
    await s.getProjectFeatureCategories();
    expect(getTree).not.toHaveBeenCalled();
    expect(s.state.responseStatus).toBe(ResponseStatus.success);
    expect(s.state.categories).toEqual([]);
  });

  it('an empty reply is a success with no categories and leaves the stored copy for the next offline start', async () => {
    store.entries.set('feature_categories_p1', asJson([cat('old')]));
    getTree.mockResolvedValue(ApiResponse.empty());
    const first = open();
    await settle();
    await first.s.getProjectFeatureCategories();
    expect(first.s.state.categories).toEqual([]);
    expect(first.s.state.responseStatus).toBe(ResponseStatus.success);
    expect(store.writes).toEqual([]);
    // Giving up the only listener lets the container drop the first service, so the next open()
    // stands for a new start that has nothing but the store to draw on.
    first.release();
    await settle();

    online = false;
    const { s } = open();
    await s.getProjectFeatureCategories();
    expect(s.state.categories).toEqual([cat('old')]);
  });

  // The error branch sets only the status and message, so copyWith carries the earlier categories
  // over.
  it('a failed request after the stored copy was read: error, message kept, the stored tree still shown', async () => {
    store.entries.set('feature_categories_p1', asJson([cat('a')]));
    getTree.mockResolvedValue(ApiResponse.error(new FaultModel('no route', 404)));
    const { s } = open();
    await settle();
    await s.getProjectFeatureCategories();
    expect(s.state.responseStatus).toBe(ResponseStatus.error);
    expect(s.state.errorMessage).toBe('no route');
    expect(s.state.categories).toEqual([cat('a')]);
  });

  // The held read notes replies = 0 when it starts. The reply raises the counter to 1, so once the
  // read is released 1 no longer equals 0 and the stale tree is discarded.
  it('a stored copy read that ends after the reply does not replace the newer tree', async () => {
    store.entries.set('feature_categories_p1', asJson([cat('stale')]));
    store.holdReads = true;
    getTree.mockResolvedValue(ApiResponse.data([cat('fresh')]));
    const { s } = open();
    await s.getProjectFeatureCategories();
    expect(s.state.categories).toEqual([cat('fresh')]);
    store.releaseReads();
    await settle();
    expect(s.state.categories).toEqual([cat('fresh')]);
  });

  // The first text fails in JSON.parse. The other two are valid JSON and must be turned down when
  // read as models: a number where id is text, and a string where order is an integer. In the last
  // one the root itself is fine, yet one bad child discards the whole tree.
  it.each([
    ['not JSON', '[{'],
    ['a node of the wrong type', '[{"id": 5}]'],
    ['a bad child', '[{"id": "a", "children": [{"order": "1"}]}]'],
  ])('a stored copy that is %s counts as none; the offline load still ends', async (_, text) => {
    store.entries.set('feature_categories_p1', text);
    online = false;
    const { s } = open();
    await s.getProjectFeatureCategories();
    expect(s.state.responseStatus).toBe(ResponseStatus.success);
    expect(s.state.categories).toEqual([]);
  });

  it('a store that cannot be read counts as no copy', async () => {
    // The read error is caught inside the cache step, so the offline load still resolves instead
    // of rejecting.
    store.failReads = true;
    online = false;
    const { s } = open();
    await s.getProjectFeatureCategories();
    expect(s.state.responseStatus).toBe(ResponseStatus.success);
  });

  it('keeps the selection across loads; clearing empties only the selection', async () => {
    getTree.mockResolvedValue(ApiResponse.data([cat('a'), cat('b')]));
    const { s } = open();
    await s.getProjectFeatureCategories();
    s.selectFeatureCategory(cat('a'));
    await s.getProjectFeatureCategories();
    expect(s.state.selected).toEqual(cat('a'));
    // Clearing passes null, because copyWith skips undefined values and would keep the old
    // selection.
    s.clearSelectedCategory();
    expect(s.state.selected).toBeUndefined();
    expect(s.state.categories).toHaveLength(2);
  });

  it('a reply that comes after the service was dropped changes and stores nothing', async () => {
    const reply = deferred<ApiResponse<FeatureCategoryModel[]>>();
    getTree.mockReturnValue(reply.promise);
    const { s } = open();
    const pending = s.getProjectFeatureCategories();
    // Drops the service while its request is still pending. The load checks alive after the await,
    // so the late reply reaches neither the state nor the store.
    container.invalidate(services(asProjectId('p1')));
    reply.resolve(ApiResponse.data([cat('a')]));
    await pending;
    await settle();
    expect(s.state.categories).toEqual([]);
    expect(store.writes).toEqual([]);
  });

  // Checks identity on two levels: the provider objects returned by the exported family, then the
  // service instances that the container builds from the local one.
  it('one service per project: the same id shares it, another id gets its own', () => {
    expect(featureCategoryServiceProvider(asProjectId('p1'))).toBe(
      featureCategoryServiceProvider(asProjectId('p1')),
    );
    expect(featureCategoryServiceProvider(asProjectId('p2'))).not.toBe(
      featureCategoryServiceProvider(asProjectId('p1')),
    );
    const a = open('p1').s;
    expect(open('p1').s).toBe(a);
    expect(open('p2').s).not.toBe(a);
    expect(open('p2').s.projectId).toBe('p2');
  });
});
