/*
 * Runs the real `FeatureStyleService` in a `Container`, with a fake store, a mocked repository, a
 * fixed clock and a plain array for the faults. A test sets the shared `online`, `repo` and
 * `store` first, calls the service, then compares its state, the store's content and the queued
 * faults. The service gets functions that read these variables, so a test can go offline halfway
 * and the same service follows. Online loads and creations do not wait for their store write, so a
 * test may need `settle()` before it looks at the store. The last group holds calls that only the
 * compiler judges.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { Logger, setSharedLogger } from '@/core/shared/helpers/logger';
import { ApiResponse } from '@/core/shared/models/api-response';
import { FaultModel } from '@/core/shared/models/fault-model';
import { Container, provider } from '@/core/state';
import { deferred, FakeLocalStore, settle } from '@/core/store/testing/fake-local-store';
import { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import type { FeatureStyleRepository } from '../data/repositories/feature-style-repository';
import { FeatureStyleService, stylesKey } from './feature-style-service';
import { asFeatureTypeId, asProjectId, asStyleId } from '@/core/shared/ids';

const style = (id: string, extra: Partial<ConstructorParameters<typeof FeatureStyleModel>[0]> = {}) =>
  new FeatureStyleModel({ id: asStyleId(id), stroke: '#E53935', ...extra });
/**
 * Gives the same text as the service's own encoding, so it serves both to seed a stored copy and
 * to compare a write as a string.
 */
const asJson = (list: FeatureStyleModel[]) => JSON.stringify(list.map((s) => s.toJson()));

let container: Container;
let store: FakeLocalStore;
let online: boolean;
let faults: FaultModel[];
let repo: { getFeatureStyle: ReturnType<typeof vi.fn>; createFeatureStyle: ReturnType<typeof vi.fn> };
/**
 * A whole number, so the truncation in the service leaves it alone and a style made offline gets
 * the id `local_1700000000123`. The clock stands still: two offline creations in one test would
 * share that id.
 */
const NOW = 1_700_000_000_123;

/**
 * Each call makes a new provider, hence a new service with an initial state over the same store.
 * `listen` keeps it in use until `release`, and `p` lets a test invalidate it while a request is
 * still open.
 */
function service() {
  const p = provider(
    (ref) =>
      new FeatureStyleService(ref, {
        // The cast is needed because the mock has only the two methods the service calls. Reading
        // `repo` inside the function picks up the object that `beforeEach` made for this test.
        repository: () => repo as unknown as FeatureStyleRepository,
        store: () => store,
        isOnline: () => online,
        reportFault: (f) => faults.push(f),
        now: () => NOW,
      }),
  );
  const w = container.listen(p);
  return { s: w.read(), p, release: () => w.release() };
}

// Several tests drive the service into its logged paths, such as unreadable copies and refused
// writes; this logger is given a function that does nothing.
beforeAll(() => setSharedLogger(new Logger(() => undefined)));
afterAll(() => setSharedLogger(undefined));
beforeEach(() => {
  container = new Container();
  store = new FakeLocalStore();
  online = true;
  faults = [];
  // The mocks have no default reply: a test that goes online without setting one gets undefined,
  // and the service then throws on `res.when`.
  repo = { getFeatureStyle: vi.fn(), createFeatureStyle: vi.fn() };
});
afterEach(() => container.dispose());

describe('FeatureStyleService.getFeatureStyle', () => {
  it('online: takes the list, resets the attempt flag and stores the list for 7 days', async () => {
    const list = [style('a'), style('b')];
    repo.getFeatureStyle.mockResolvedValue(ApiResponse.data(list));
    const { s } = service();
    s.setAttemptedSubmit();
    const pending = s.getFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'));
    // Checked before awaiting: the method runs synchronously up to its repository call, so the
    // loading status and the cleared flag are already in the state when the promise is returned.
    expect(s.state.responseStatus).toBe(ResponseStatus.loading);
    expect(s.state.hasAttemptedSubmit).toBe(false);
    await pending;
    await settle();
    // The order turns round on the way: the service takes the feature type first, the repository
    // the project first.
    expect(repo.getFeatureStyle).toHaveBeenCalledWith('p1', 'ft1');
    expect(s.state.responseStatus).toBe(ResponseStatus.success);
    expect(s.state.featureStyles).toEqual(list);
    // The lifetime is in seconds: 7 × 24 × 60 × 60 = 604800.
    expect(store.writes).toEqual([{ key: 'styles_p1_ft1', json: asJson(list), lifetime: 604800 }]);
  });

  it('an empty reply stores "[]", and a later offline load gives an empty list, not an absent one', async () => {
    repo.getFeatureStyle.mockResolvedValue(ApiResponse.empty());
    const first = service();
    await first.s.getFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'));
    await settle();
    expect(store.entries.get('styles_p1_ft1')).toBe('[]');
    // The first service is let go and a second one built, so the list found later can only come
    // from the store and not from memory.
    first.release();
    await settle();

    online = false;
    const { s } = service();
    expect(s.state.featureStyles).toBeUndefined();
    await s.getFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'));
    expect(s.state.featureStyles).toEqual([]);
    expect(s.state.responseStatus).toBe(ResponseStatus.success);
  });

  it.each([
    ['with a stored copy', true],
    ['without a stored copy', false],
  ])(
    'a failed request %s: queues the fault, ends in error and shows what the store gave',
    async (_, stored) => {
      const cached = [style('c')];
      if (stored) store.entries.set(stylesKey(asProjectId('p1'), asFeatureTypeId('ft1')), asJson(cached));
      repo.getFeatureStyle.mockResolvedValue(ApiResponse.error(new FaultModel('boom', 500)));
      const { s } = service();
      await s.getFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'));
      expect(s.state.responseStatus).toBe(ResponseStatus.error);
      expect(s.state.errorMessage).toBe('boom');
      expect(faults.map((f) => f.message)).toEqual(['boom']);
      expect(s.state.featureStyles).toEqual(stored ? cached : undefined);
      expect(store.writes).toEqual([]);
    },
  );

  it('offline: reads the stored copy, asks nothing and keeps the attempt flag', async () => {
    online = false;
    store.entries.set('styles_p1_ft1', asJson([style('x')]));
    const { s } = service();
    s.setAttemptedSubmit();
    await s.getFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'));
    expect(repo.getFeatureStyle).not.toHaveBeenCalled();
    expect(s.state.featureStyles).toEqual([style('x')]);
    expect(s.state.responseStatus).toBe(ResponseStatus.success);
    // Unlike the online branch, the offline one neither passes through loading nor touches the
    // flag.
    expect(s.state.hasAttemptedSubmit).toBe(true);
  });

  it('offline with a stored copy holding a style of a line type it cannot read: the other styles are shown', async () => {
    online = false;
    // The first entry has a line type the reader does not know, the second is good. Only the bad
    // entry may be lost: if reading it threw, the service would treat the whole copy as absent.
    store.entries.set(
      'styles_p1_ft1',
      `[{"id":"a","line_type":"wavy"},${JSON.stringify(style('b').toJson())}]`,
    );
    const { s } = service();
    await s.getFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'));
    expect(s.state.responseStatus).toBe(ResponseStatus.success);
    expect(s.state.featureStyles).toEqual([style('b')]);
  });

  // The first text fails in `JSON.parse`, the second parses but is an object. Both must end as no
  // copy, and the offline branch then sets success whether or not a list was found.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id":"a"}'],
  ])('offline with a stored copy that is %s: counts as none and the load still ends', async (_, text) => {
    online = false;
    store.entries.set('styles_p1_ft1', text);
    const { s } = service();
    await s.getFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'));
    expect(s.state.responseStatus).toBe(ResponseStatus.success);
    expect(s.state.featureStyles).toBeUndefined();
  });

  it('a reply that comes after the service was dropped changes and stores nothing', async () => {
    const reply = deferred<ApiResponse<FeatureStyleModel[]>>();
    repo.getFeatureStyle.mockReturnValue(reply.promise);
    const { s, p } = service();
    const pending = s.getFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'));
    // Invalidated while the request is open, so the reply meets a service that is no longer alive.
    // It returns right after the await, which leaves the status at loading for good.
    container.invalidate(p);
    reply.resolve(ApiResponse.data([style('a')]));
    await pending;
    await settle();
    expect(s.state.featureStyles).toBeUndefined();
    expect(s.state.responseStatus).toBe(ResponseStatus.loading);
    expect(store.writes).toEqual([]);
  });
});

describe('the chosen style across loads', () => {
  it('is cleared when another feature type loads without it, kept when that type holds it', async () => {
    const a = style('a');
    // `ft1` holds only a, `ft2` only b, and any other type a and c. Choosing a under `ft1`
    // survives `ft3`, whose list has the same id, and ends with `ft2`: the list lacks it and the
    // choice belongs to another key.
    repo.getFeatureStyle.mockImplementation(async (_p: string, ft: string) =>
      ApiResponse.data(ft === 'ft1' ? [a] : ft === 'ft2' ? [style('b')] : [a, style('c')]),
    );
    const { s } = service();
    await s.getFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'));
    s.selectFeatureStyle(a);
    await s.getFeatureStyle(asFeatureTypeId('ft3'), asProjectId('p1'));
    expect(s.state.featureStyle).toEqual(a);
    await s.getFeatureStyle(asFeatureTypeId('ft2'), asProjectId('p1'));
    expect(s.state.featureStyle).toBeUndefined();
  });

  it('is cleared also when the other type comes from the store offline', async () => {
    online = false;
    store.entries.set('styles_p1_ft1', asJson([style('a')]));
    store.entries.set('styles_p1_ft2', asJson([style('b')]));
    const { s } = service();
    await s.getFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'));
    s.selectFeatureStyle(style('a'));
    await s.getFeatureStyle(asFeatureTypeId('ft2'), asProjectId('p1'));
    expect(s.state.featureStyle).toBeUndefined();
  });

  it('stays chosen when its own type reloads without it (a style made offline is not on the service yet)', async () => {
    online = false;
    const { s } = service();
    // The creation replaces the given id with the local one and records `styles_p1_ft1` as the key
    // the choice belongs to. The reload uses that same key, so the choice is kept although the
    // service's list does not contain it.
    await s.createFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'), style(''));
    const local = s.state.featureStyle!;
    online = true;
    repo.getFeatureStyle.mockResolvedValue(ApiResponse.data([style('a')]));
    await s.getFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'));
    expect(s.state.featureStyle).toEqual(local);
  });

  it('choosing a style clears the attempt flag', () => {
    const { s } = service();
    s.setAttemptedSubmit();
    expect(s.state.hasAttemptedSubmit).toBe(true);
    s.selectFeatureStyle(style('a'));
    expect(s.state.hasAttemptedSubmit).toBe(false);
    expect(s.state.featureStyle).toEqual(style('a'));
  });
});

describe('FeatureStyleService.createFeatureStyle', () => {
  const draft = new FeatureStyleModel({
    layerName: 'n',
    stroke: '#1E88E5',
    projectId: asProjectId('p1'),
    featureTypeId: asFeatureTypeId('ft1'),
  });

  it('offline with nothing loaded: one "local_" style, chosen, and the same one-element array stored', async () => {
    online = false;
    const { s } = service();
    expect(await s.createFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'), draft)).toBe(true);
    const local = draft.copyWith({ id: asStyleId(`local_${NOW}`) });
    expect(s.state.featureStyles).toEqual([local]);
    expect(s.state.featureStyle).toEqual(local);
    expect(s.state.createFeatureStyle).toEqual(local);
    expect(s.state.responseStatus).toBe(ResponseStatus.success);
    expect(store.json('styles_p1_ft1')).toEqual([local.toJson()]);
    expect(repo.createFeatureStyle).not.toHaveBeenCalled();
  });

  // The state is set before the write and the write's failure is caught, so a full or broken store
  // does not cost the user the new style.
  it('offline with the store refusing the write: still true, the style chosen and listed', async () => {
    online = false;
    store.failWrites = true;
    const { s } = service();
    expect(await s.createFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'), draft)).toBe(true);
    expect(s.state.featureStyle?.id).toBe(`local_${NOW}`);
    expect(s.state.featureStyles).toHaveLength(1);
  });

  // The loaded list belongs to `ft1`, so the one for `ft2` must start from its stored copy: [old2]
  // becomes [old2, local]. Appending to the loaded list instead would save a1 under the key of
  // `ft2`.
  it("for a type other than the loaded one, builds that type's stored list from its own stored copy", async () => {
    store.entries.set('styles_p1_ft2', asJson([style('old2')]));
    repo.getFeatureStyle.mockResolvedValue(ApiResponse.data([style('a1')]));
    const { s } = service();
    await s.getFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'));
    online = false;
    await s.createFeatureStyle(asFeatureTypeId('ft2'), asProjectId('p1'), draft);
    const local = draft.copyWith({ id: asStyleId(`local_${NOW}`) });
    expect(store.json('styles_p1_ft2')).toEqual([style('old2').toJson(), local.toJson()]);
    expect(store.json('styles_p1_ft1')).toEqual([style('a1').toJson()]);
    expect(s.state.featureStyles).toEqual([style('old2'), local]);
  });

  it('online: posts, chooses the created style, appends it to the loaded list and stores that list', async () => {
    repo.getFeatureStyle.mockResolvedValue(ApiResponse.data([style('a')]));
    const created = draft.copyWith({ id: asStyleId('s9') });
    repo.createFeatureStyle.mockResolvedValue(ApiResponse.data(created));
    const { s } = service();
    await s.getFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'));
    s.setAttemptedSubmit();
    const pending = s.createFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'), draft);
    expect(s.state.responseStatus).toBe(ResponseStatus.loading);
    expect(await pending).toBe(true);
    await settle();
    // The fourth argument is the idempotency key, random on each new creation, so only its type is
    // checked here.
    expect(repo.createFeatureStyle).toHaveBeenCalledWith('p1', 'ft1', draft, expect.any(String));
    expect(s.state.featureStyle).toEqual(created);
    expect(s.state.hasAttemptedSubmit).toBe(false);
    expect(s.state.featureStyles).toEqual([style('a'), created]);
    expect(s.state.createFeatureStyle).toEqual(created);
    expect(store.json('styles_p1_ft1')).toEqual([style('a').toJson(), created.toJson()]);
  });

  // A failed creation changes only the status and the message, so the user can press save again
  // with the earlier list and choice intact.
  it('online failure: false, the fault queued, list and choice unchanged', async () => {
    repo.getFeatureStyle.mockResolvedValue(ApiResponse.data([style('a')]));
    repo.createFeatureStyle.mockResolvedValue(ApiResponse.error(new FaultModel('refused', 400)));
    const { s } = service();
    await s.getFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'));
    s.selectFeatureStyle(style('a'));
    expect(await s.createFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'), draft)).toBe(false);
    expect(faults.map((f) => f.message)).toEqual(['refused']);
    expect(s.state.responseStatus).toBe(ResponseStatus.error);
    expect(s.state.featureStyles).toEqual([style('a')]);
    expect(s.state.featureStyle).toEqual(style('a'));
  });

  it('keeps the idempotency key while the same style is tried again, and takes a new one after a success', async () => {
    const { s } = service();
    // The key is the fourth argument of each repository call, in the order the calls were made.
    const keys = () => repo.createFeatureStyle.mock.calls.map((c) => c[3] as string);
    repo.createFeatureStyle.mockResolvedValue(ApiResponse.error(new FaultModel('no answer')));
    await s.createFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'), draft);
    await s.createFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'), draft);
    // Another style is another creation.
    await s.createFeatureStyle(
      asFeatureTypeId('ft1'),
      asProjectId('p1'),
      draft.copyWith({ layerName: 'other' }),
    );
    repo.createFeatureStyle.mockResolvedValue(ApiResponse.data(draft.copyWith({ id: asStyleId('s9') })));
    await s.createFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'), draft);
    await s.createFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'), draft);
    // Five calls, four keys: the retry repeats the first. Only one pending creation is remembered,
    // so the other style replaces it and going back to the draft takes a third key, not the first
    // again. The success clears the pending entry, hence a fourth key for the same draft.
    const [first, retry, other, back, afterSuccess] = keys();
    // The form of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(retry).toBe(first);
    expect(other).not.toBe(first);
    expect(back).not.toBe(other);
    expect(afterSuccess).not.toBe(back);
  });

  it('a creation answered after the service was dropped returns false and changes nothing', async () => {
    const reply = deferred<ApiResponse<FeatureStyleModel>>();
    repo.createFeatureStyle.mockReturnValue(reply.promise);
    const { s, p } = service();
    const pending = s.createFeatureStyle(asFeatureTypeId('ft1'), asProjectId('p1'), draft);
    container.invalidate(p);
    reply.resolve(ApiResponse.data(draft.copyWith({ id: asStyleId('s1') })));
    // False even though the reply holds a created style: the service was dropped, so it neither
    // chooses nor lists it, and the caller must not go on as if it had.
    expect(await pending).toBe(false);
    await settle();
    expect(s.state.featureStyle).toBeUndefined();
    expect(store.writes).toEqual([]);
  });
});

describe('ids that travel together', () => {
  // Never run: tsc fails this file when a marked call compiles.
  function calls(service: FeatureStyleService, repository: FeatureStyleRepository, style: FeatureStyleModel) {
    const projectId = asProjectId('p1');
    const featureTypeId = asFeatureTypeId('ft1');
    // The two unmarked calls show the right order for each side and must compile. At run time both
    // ids are plain strings, so a swap would raise no error there; it would just lead to a key
    // such as `styles_ft1_p1`.
    void service.getFeatureStyle(featureTypeId, projectId);
    void repository.getFeatureStyle(projectId, featureTypeId);
    // @ts-expect-error the service takes the feature type first
    void service.getFeatureStyle(projectId, featureTypeId);
    // @ts-expect-error the repository takes the project first
    void repository.getFeatureStyle(featureTypeId, projectId);
    // @ts-expect-error the repository takes the project first
    void repository.createFeatureStyle(featureTypeId, projectId, style);
    // @ts-expect-error a plain text is no id
    void repository.getFeatureStyle('p1', featureTypeId);
    // @ts-expect-error a style's project is a project id
    void style.copyWith({ projectId: featureTypeId });
  }

  it('are checked by the compiler', () => {
    // Only refers to the function, without calling it. Vitest does not check types when it runs a
    // test, so a pass here says nothing about the marked calls; `tsc` has to run for that.
    expect(calls).toBeTypeOf('function');
  });
});
