/*
 * Exercises the project list and detail service through its real repository, API class and HTTP
 * client, with fakes only at the edges: the transport, the local store, the connectivity state,
 * the user id and the fault sink. A request goes from the service down to the adapter, which logs
 * it in `calls` and lets `answer` decide the reply; the reply comes back up and shows in the
 * service's state, in `faults` or in the store. The variables these edges read are shared by the
 * whole module and rebuilt before each test, so a test may change them before or after it opens a
 * service. Much of the service's work is not awaited by its callers, so tests call `settle` before
 * they look at stored copies or at loads started by a setter.
 */
import type { AxiosAdapter } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ConnectivityState } from '@/core/connectivity';
import { createHttpClient, setTranslator } from '@/core/http';
import { scriptedTransport, type ScriptedOutcome } from '@/core/http/testing/scripted-transport';
import { ListStatus } from '@/core/shared/entities/list-status';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { Logger, setSharedLogger } from '@/core/shared/helpers/logger';
import type { FaultModel } from '@/core/shared/models/fault-model';
import { Container, provider } from '@/core/state';
import type { LocalStore, LocalStoreEntry } from '@/core/store';
import { ProjGModel } from '@/core/shared/models/proj-g-record-models';
import { ProjApi } from '../data/api/proj-api';
import { ProjGRepositoryImpl } from '../data/repositories/proj-g-repository';
import { FeatureDetailMode, ProjFilter } from './proj-enums';
import { ProjgService, storedProjectJson } from './proj-g-service';
import { asProjectId, asUserId } from '@/core/shared/ids';

// --- fakes -----------------------------------------------------------------------------------------------

class FakeStore implements LocalStore {
  /**
   * What is stored, by full key. Tests seed it directly, which leaves no trace in `writes`.
   */
  readonly entries = new Map<string, string>();
  /**
   * Logged when a write starts, before the gate, so a write still waiting already counts here.
   * `writeWithoutExpiry` adds nothing to it.
   */
  readonly writes: { key: string; lifetime?: number }[] = [];
  /**
   * Keys in the order reads were asked for, noted before any hold, so a read that is still waiting
   * is included.
   */
  readonly reads: string[] = [];
  /**
   * Null lets reads pass at once; an array, even an empty one, makes each new read wait and
   * collects the functions that wake them.
   */
  private held: (() => void)[] | null = null;
  /** While set, writes wait for it. */
  writeGate: Promise<void> | null = null;

  /**
   * Reads begun from now on stop until `release`; a read that already passed the check is not
   * affected.
   */
  hold(): void {
    this.held = [];
  }
  /**
   * Clears `held` before waking the waiters, so reads that follow pass straight through instead of
   * joining a list nobody will wake again.
   */
  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    waiting.forEach((r) => r());
  }
  async read(key: string): Promise<LocalStoreEntry | null> {
    this.reads.push(key);
    if (this.held) await new Promise<void>((r) => this.held!.push(r));
    // Looked up after the hold, so a held read returns what is stored when it is released, not
    // what was there when it was asked for.
    const json = this.entries.get(key);
    return json === undefined ? null : { json, expireAt: null, destroyKey: null };
  }
  async write(key: string, json: string, lifetime?: number): Promise<void> {
    this.writes.push({ key, lifetime });
    // The gate is picked up once per write. Setting `writeGate` to null later frees new writes,
    // but one already waiting goes on only when its promise resolves.
    if (this.writeGate) await this.writeGate;
    this.entries.set(key, json);
  }
  async writeWithoutExpiry(key: string, json: string): Promise<void> {
    this.entries.set(key, json);
  }
  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
  readPersisted(key: string): Promise<LocalStoreEntry | null> {
    return this.read(key);
  }
  async whenOpen() {
    return { persistent: false, purged: 0 };
  }
  async keys() {
    return [];
  }
  async listRows() {
    return [];
  }
  async readRow() {
    return null;
  }
  /**
   * Rejects instead of quietly succeeding, so a caller that came to depend on it would not look as
   * if it had stored something.
   */
  async apply(): Promise<void> {
    throw new Error('not used here');
  }
  /**
   * The parsed copy under a key, or undefined when nothing was stored, which keeps "no copy" apart
   * from a stored JSON null.
   */
  json(key: string): unknown {
    const t = this.entries.get(key);
    return t === undefined ? undefined : JSON.parse(t);
  }
}

class FakeConnectivity {
  /**
   * Online with the check finished, so by default a service counts connectivity as answered when
   * it is built and its first load does not wait.
   */
  state: ConnectivityState = { isOnline: true, connectionType: 'wifi', isChecking: false };
  private readonly listeners = new Set<() => void>();
  /**
   * The state is replaced before the listeners run, because they get no argument and read the new
   * state back through the `connectivity` dependency.
   */
  set(s: Partial<ConnectivityState>): void {
    this.state = { ...this.state, ...s };
    // Goes over a copy, since a listener may unsubscribe during its own call, as the service's
    // wait for the first answer does.
    [...this.listeners].forEach((l) => l());
  }
  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

interface Deferred {
  promise: Promise<ScriptedOutcome>;
  resolve(o: ScriptedOutcome): void;
}
/**
 * A reply the test hands out when it chooses, which lets it fix the order in which overlapping
 * requests end.
 */
function deferred(): Deferred {
  // The `!` holds because a Promise runs its executor at once, so `resolve` is set before the
  // return below.
  let resolve!: (o: ScriptedOutcome) => void;
  const promise = new Promise<ScriptedOutcome>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Lets work nobody awaits run on: each zero timer fires after the pending promise callbacks have
 * drained, and five rounds cover chains that need several turns. It does not wait out longer
 * timers, such as the 200 ms limit on the first connectivity answer.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

// --- fixtures ----------------------------------------------------------------------------------------------

const projectJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  projectName: `name ${id}`,
  geom: { type: 'Point', coordinates: [51.4, 35.7] },
  createdAt: '2025-01-02T03:04:05Z',
  updatedAt: '2025-02-02T03:04:05Z',
  recordCount: 4,
  ...extra,
});
/**
 * Consecutive ids: `ids(11, 9)` gives p11 to p19.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => `p${from + i}`);
/**
 * `total` and `hasMore` are given apart from the list, so a test can claim more projects than the
 * page carries.
 */
const reply = (list: string[], total: number, hasMore: boolean): ScriptedOutcome => ({
  status: 200,
  body: { data: list.map((id) => projectJson(id)), total, hasMore },
});

// --- harness -----------------------------------------------------------------------------------------------

interface Call {
  method: string;
  url: string;
  params: Record<string, unknown>;
}

let container: Container;
let store: FakeStore;
let conn: FakeConnectivity;
let faults: FaultModel[];
/**
 * Three cases: a string is a signed-in user, undefined is no known user, and an Error makes the
 * lookup reject.
 */
let userId: string | undefined | Error;
let calls: Call[];
/**
 * Picks the reply for a request; `n` counts from 0, so `n === 0` is the first one. Tests may
 * replace it after the service is open, as it is looked up anew for each request.
 */
let answer: (call: Call, n: number) => ScriptedOutcome | Promise<ScriptedOutcome>;

/**
 * Builds a new provider on each call, so two `open()` calls in one test give separate services
 * that share the store, the connectivity and the call log. That is how a later start of the app
 * over the same stored copies is played.
 */
function makeService() {
  const scripted = scriptedTransport();
  scripted.answer((_req, n) => answer(calls[n], n));
  const adapter: AxiosAdapter = (config) => {
    // Logged before the scripted transport gets the request, because the answer callback above
    // looks the call up as `calls[n]`. The params are copied, so later changes to the request
    // config cannot alter the log.
    calls.push({
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: { ...(config.params as Record<string, unknown> | undefined) },
    });
    return scripted.adapter(config);
  };
  // With retries off, one scripted failure becomes one fault and adds one entry to `calls`, which
  // the exact counts in the tests rely on.
  const http = createHttpClient({
    baseUrl: () => 'http://svc.test/',
    language: () => 'en',
    tokens: () => ({ read: async () => null }),
    transport: adapter,
    maxRetries: 0,
    log: false,
  });
  const repository = new ProjGRepositoryImpl(new ProjApi(http));
  return provider(
    (ref) =>
      new ProjgService(ref, {
        repository: () => repository,
        store: () => store,
        connectivity: () => conn.state,
        onConnectivityChange: (l) => conn.subscribe(l),
        reportFault: (f) => faults.push(f),
        // Throwing inside an async function gives a rejected promise, so the service meets the
        // failure where it awaits the id.
        currentUserId: async () => {
          if (userId instanceof Error) throw userId;
          return userId === undefined ? undefined : asUserId(userId);
        },
        firstAnswerTimeoutMs: 200,
      }),
  );
}

/**
 * Listening keeps the service in use; `release` gives that up, which drops the service in the
 * middle of a test. Services not released are ended by the container's disposal after the test.
 */
function open() {
  const w = container.listen(makeService());
  return { s: w.read(), release: () => w.release() };
}

const listed = (s: ProjgService) => s.state.items.map((p) => p.id);

beforeAll(() => {
  // The logger's sink discards its lines, since several tests provoke warnings on purpose.
  setSharedLogger(new Logger(() => undefined));
  // Makes a translated text recognisable by its key: `reply_unreadable` becomes
  // `t:reply_unreadable`, whatever the real wording is.
  setTranslator((key) => `t:${key}`);
});
afterAll(() => {
  setSharedLogger(undefined);
  setTranslator(null);
});
beforeEach(() => {
  container = new Container();
  store = new FakeStore();
  conn = new FakeConnectivity();
  faults = [];
  // Stored copies of this user sit under keys that begin with `u_7_`, the prefix the tests seed
  // and read.
  userId = '7';
  calls = [];
  // An empty page by default, so a test that cares only about state needs no reply of its own.
  answer = () => reply([], 0, false);
});
afterEach(() => container.dispose());

// --- tests -------------------------------------------------------------------------------------------------

describe('start and stored list', () => {
  it('starts at the table values and shows the stored list of the signed-in user as page 1 of "default"', async () => {
    store.entries.set('u_7_projects_list', JSON.stringify([{ id: 'a', projectName: 'A' }, { id: 'b' }]));
    store.entries.set('projects_list', JSON.stringify([{ id: 'bare' }]));
    const { s } = open();
    // Checked before anything is awaited: the read begun in the constructor cannot have ended yet,
    // so these are the bare starting values.
    expect(s.state.toJson()).toMatchObject({
      responseStatus: 'initial',
      detailMode: 'view',
      listStatus: 'normal',
      page: 1,
      pageSize: 10,
      hasMore: true,
      batchId: 'default',
    });
    await settle();
    expect(listed(s)).toEqual(['a', 'b']);
    expect(s.state.fetchItems[0]).toMatchObject({ page: 1, total: 2, batchId: 'default' });
    expect(s.state.responseStatus).toBe(ResponseStatus.initial);
    // Making the service reads the store but asks the service for nothing; a request needs an
    // explicit load.
    expect(calls).toEqual([]);
  });

  it('with no known user reads and writes no copy, not even an unprefixed one', async () => {
    userId = undefined;
    store.entries.set('projects_list', JSON.stringify([{ id: 'bare' }]));
    answer = () => reply(['p1'], 1, false);
    const { s } = open();
    await s.getProjets(true);
    await settle();
    expect(listed(s)).toEqual(['p1']);
    // Without an id no key can be formed, and the read stops before the store is touched. The bare
    // `projects_list` entry would show up in the list if an unprefixed key were ever used.
    expect(store.reads).toEqual([]);
    expect(store.writes).toEqual([]);

    conn.set({ isOnline: false });
    const { s: offline } = open();
    await offline.getProjets(true);
    expect(listed(offline)).toEqual([]);
    expect(offline.state.responseStatus).toBe(ResponseStatus.success);
    expect(store.reads).toEqual([]);
  });

  it('a stored read that ends after a reply does not replace the newer list', async () => {
    store.entries.set('u_7_projects_list', JSON.stringify([{ id: 'stale' }]));
    // Held before the service opens, because the read at start begins in the constructor.
    store.hold();
    answer = () => reply(['fresh'], 1, false);
    const { s } = open();
    await s.getProjets(true);
    expect(listed(s)).toEqual(['fresh']);
    // The read at start noted a reply count of 0; by now the count is 1, so its result is dropped
    // however late it arrives.
    store.release();
    await settle();
    expect(listed(s)).toEqual(['fresh']);
  });
});

describe('the first page asked for before the list is drawn', () => {
  it('the list takes over the prepared load: page 1 is asked for once; a later appearance asks again', async () => {
    const slow = deferred();
    answer = (_c, n) => (n === 0 ? slow.promise : reply(['p1', 'p2'], 2, false));
    const { s } = open();
    s.prepareFirstPage();
    // The second call changes nothing: the promise of the first is kept and not replaced.
    s.prepareFirstPage();
    await settle();
    expect(calls).toHaveLength(1);
    // Hands over the prepared promise and forgets it. That is why this appearance sends nothing,
    // while the one further down finds no prepared load and sends the second request.
    const shown = s.refreshOnAppear();
    await settle();
    expect(calls).toHaveLength(1);
    slow.resolve(reply(['p1'], 1, false));
    expect((await shown)?.map((p) => p.id)).toEqual(['p1']);
    expect(listed(s)).toEqual(['p1']);

    await s.refreshOnAppear();
    expect(calls).toHaveLength(2);
    expect(listed(s)).toEqual(['p1', 'p2']);
  });

  it('without a prepared load the list asks for page 1 when it appears', async () => {
    answer = () => reply(['p1'], 1, false);
    const { s } = open();
    await s.refreshOnAppear();
    expect(calls.map((c) => c.params.page)).toEqual([1]);
    expect(listed(s)).toEqual(['p1']);
  });
});

describe('paging', () => {
  it('asks page 1 of ten, then page 2 with the same search and sort, and stores every project once', async () => {
    answer = (c) =>
      c.params.page === 1 ? reply(ids(1, 10), 25, true) : reply([...ids(11, 9), 'p1'], 25, true);
    const { s } = open();
    s.setFilter(ProjFilter.recentlyCreated);
    s.setSearch('abc');
    await settle();
    // The filter and the search each start a load, so the last call is the one that carries both.
    expect(calls.at(-1)).toEqual({
      method: 'GET',
      url: '/proj-g',
      params: { page: 1, pageSize: 10, search: 'abc', sort: 'createdAt:desc' },
    });
    expect(s.state.hasMore).toBe(true);
    await s.loadMore();
    await settle();
    expect(calls.at(-1)?.params).toEqual({ page: 2, pageSize: 10, search: 'abc', sort: 'createdAt:desc' });
    expect(s.state.page).toBe(2);
    expect(listed(s)).toHaveLength(20);
    // The stored list: the projects of every batch, each id once, "id" first, then what the list shows.
    const stored = store.json('u_7_projects_list') as Record<string, unknown>[];
    expect(new Set(stored.map((p) => p.id)).size).toBe(stored.length);
    expect(stored.map((p) => p.id)).toEqual([...ids(1, 19)]);
    // The order comes from `storedProjectJson`: the id, then the model's own fields, then the
    // added ones. Added fields that are undefined, such as `createdBy` here, are left out rather
    // than stored as null.
    expect(Object.keys(stored[0])).toEqual([
      'id',
      'projectName',
      'geom',
      'createdAt',
      'updatedAt',
      'recordCount',
    ]);
    expect(store.writes.every((w) => w.lifetime === 604800)).toBe(true);
  });

  it('pages that come while the list is being written share one further write, which holds them all', async () => {
    // Page n starts at 1 + (n - 1) * 10, so page 3 holds p21 to p30.
    answer = (c) => reply(ids(1 + ((c.params.page as number) - 1) * 10, 10), 50, true);
    const { s } = open();
    let openGate: () => void = () => undefined;
    store.writeGate = new Promise<void>((r) => (openGate = r));
    await s.getProjets(true);
    await settle();
    // The first write is logged and now waits at the gate. Page 2 queues one follow-up; pages 3
    // and 4 find it queued and add none. The follow-up collects the list when it runs, not when it
    // was queued, so it holds all 40.
    expect(store.writes).toHaveLength(1);
    for (let i = 0; i < 3; i++) {
      await s.loadMore();
      await settle();
    }
    expect(listed(s)).toHaveLength(40);
    expect(store.writes).toHaveLength(1);
    store.writeGate = null;
    openGate();
    await settle();
    expect(store.writes).toHaveLength(2);
    expect((store.json('u_7_projects_list') as { id: string }[]).map((p) => p.id)).toEqual(ids(1, 40));
  });

  it('sends nothing for loadMore while loading or once there is no more', async () => {
    const slow = deferred();
    answer = () => slow.promise;
    const { s } = open();
    const first = s.getProjets(true);
    // Can be checked without awaiting: with connectivity already answered, `getProjets` runs as
    // far as the request in the same turn, and sets loading before sending it.
    expect(s.state.responseStatus).toBe(ResponseStatus.loading);
    await s.loadMore();
    await settle();
    expect(calls).toHaveLength(1);
    slow.resolve(reply(['p1'], 1, false));
    await first;
    await s.loadMore();
    expect(calls).toHaveLength(1);
    // `loadMore` returns before raising the page, so a refused call leaves the page where it was.
    expect(s.state.page).toBe(1);
  });

  it('a failed next page rolls the page back and is asked for again; no page is skipped', async () => {
    let failPage2 = true;
    answer = (c) => {
      if (c.params.page === 2 && failPage2) return { status: 500, body: { message: 'down' } };
      return c.params.page === 1 ? reply(ids(1, 10), 30, true) : reply(ids(11, 10), 30, true);
    };
    const { s } = open();
    await s.getProjets(true);
    // Page 1 is held, so the page goes to 2; the 500 sets it back to 1. The next `loadMore` again
    // finds page 1 held and asks for 2, hence the calls 1, 2, 2.
    await s.loadMore();
    expect(s.state.responseStatus).toBe(ResponseStatus.error);
    expect(s.state.page).toBe(1);
    expect(faults.map((f) => f.message)).toEqual(['down']);
    expect(listed(s)).toHaveLength(10);
    failPage2 = false;
    await s.loadMore();
    expect(calls.map((c) => c.params.page)).toEqual([1, 2, 2]);
    expect(listed(s)).toEqual(ids(1, 20));
  });

  it('after a failed first page, loadMore asks page 1 again rather than page 2', async () => {
    answer = (c, n) => (n === 0 ? { fail: 'network' } : reply(ids(1, 10), 12, true));
    const { s } = open();
    await s.getProjets(true);
    expect(s.state.responseStatus).toBe(ResponseStatus.error);
    expect(faults).toHaveLength(1);
    // No entry for page 1 is held, so `loadMore` leaves the page at 1. Raising it on every call
    // would lose the first ten projects.
    await s.loadMore();
    expect(calls.map((c) => c.params.page)).toEqual([1, 1]);
    expect(s.state.page).toBe(1);
  });

  it('a page with a project it cannot read lists the others, and only they are stored', async () => {
    answer = () => ({
      status: 200,
      body: { data: [projectJson('p1'), { id: 12 }, projectJson('p3')], total: 3, hasMore: false },
    });
    const { s } = open();
    await s.getProjets(true);
    await settle();
    expect(s.state.responseStatus).toBe(ResponseStatus.success);
    expect(listed(s)).toEqual(['p1', 'p3']);
    expect((store.json('u_7_projects_list') as { id: string }[]).map((p) => p.id)).toEqual(['p1', 'p3']);
  });

  it("a reply it cannot read at all is an error told in the user's words, and nothing is stored", async () => {
    // `data` is a long string where a list belongs. The fault carries the translated text, and
    // since the list is stored only after a readable reply, `writes` stays empty.
    answer = () => ({ status: 200, body: { data: 'x'.repeat(1000), total: 1 } });
    const { s } = open();
    expect(await s.getProjets(true)).toBeUndefined();
    expect(s.state.responseStatus).toBe(ResponseStatus.error);
    expect(faults.map((f) => f.message)).toEqual(['t:reply_unreadable']);
    expect(store.writes).toEqual([]);
  });
});

describe('search and sort batches', () => {
  // Each row is a name, the calls to make and the state and query they must lead to. A batch id is
  // the kind of the last change, then the search, then the sort, with an absent part left empty:
  // `filter_abc_updatedAt:desc`.
  const cases: [
    string,
    (s: ProjgService) => void,
    { batchId: string; listStatus: ListStatus; params: Record<string, unknown> },
  ][] = [
    [
      'setSearch("abc")',
      (s) => s.setSearch('abc'),
      { batchId: 'search_abc_', listStatus: 'search', params: { search: 'abc' } },
    ],
    [
      'setSearch("")',
      (s) => s.setSearch(''),
      { batchId: 'search__', listStatus: 'normal', params: { search: '' } },
    ],
    [
      'setSearch() with sort createdAt:desc',
      (s) => {
        s.setFilter(ProjFilter.recentlyCreated);
        s.setSearch(undefined);
      },
      { batchId: 'search__createdAt:desc', listStatus: 'normal', params: { sort: 'createdAt:desc' } },
    ],
    [
      'setFilter(recentlyUpdated) after search abc',
      (s) => {
        // The search stays in force when a filter is set, so both reach the query although the
        // batch id now starts with `filter`.
        s.setSearch('abc');
        s.setFilter(ProjFilter.recentlyUpdated);
      },
      {
        batchId: 'filter_abc_updatedAt:desc',
        listStatus: 'filter',
        params: { search: 'abc', sort: 'updatedAt:desc' },
      },
    ],
    [
      'setFilter(deleteFilters) after search abc',
      (s) => {
        s.setSearch('abc');
        s.setFilter(ProjFilter.deleteFilters);
      },
      { batchId: 'filter_abc_', listStatus: 'filter', params: { search: 'abc' } },
    ],
    [
      'setFilter(firstUpdated)',
      (s) => s.setFilter(ProjFilter.firstUpdated),
      { batchId: 'filter__updatedAt:asc', listStatus: 'filter', params: { sort: 'updatedAt:asc' } },
    ],
  ];

  it.each(cases)('%s', async (_name, act, want) => {
    const { s } = open();
    act(s);
    await settle();
    expect(s.state.batchId).toBe(want.batchId);
    expect(s.state.listStatus).toBe(want.listStatus);
    expect(s.state.page).toBe(1);
    // A row with two steps sends two requests, so the last one is checked. `toEqual` treats a
    // param that is undefined as absent, so rows name just the params that carry a value.
    expect(calls.at(-1)?.params).toEqual({ page: 1, pageSize: 10, ...want.params });
  });

  it('a reply of an older batch neither mixes into the shown batch nor changes its status or hasMore', async () => {
    const older = deferred();
    const newer = deferred();
    answer = (c) => (c.params.search === 'abc' ? newer.promise : older.promise);
    const { s } = open();
    // Takes the first ticket; the search below takes the second. When the older reply finally
    // arrives its ticket no longer matches, so it returns undefined and leaves list, status and
    // `hasMore` alone.
    const first = s.getProjets(true);
    s.setSearch('abc');
    await settle();
    newer.resolve(reply(['s1'], 1, false));
    await settle();
    expect(listed(s)).toEqual(['s1']);
    expect(s.state.hasMore).toBe(false);
    older.resolve(reply(ids(1, 10), 20, true));
    expect(await first).toBeUndefined();
    await settle();
    expect(s.state.batchId).toBe('search_abc_');
    expect(listed(s)).toEqual(['s1']);
    expect(s.state.hasMore).toBe(false);
    expect(s.state.responseStatus).toBe(ResponseStatus.success);
    expect(s.state.fetchItems.map((p) => p.batchId)).toEqual(['search_abc_']);
  });

  it('of two requests for one batch only the latest changes the list, whichever answers first', async () => {
    const first = deferred();
    const second = deferred();
    answer = (c) => (c.params.sort === 'createdAt:asc' ? first.promise : second.promise);
    const { s } = open();
    // The first and third calls give the same batch id, so comparing batch ids could not tell
    // their replies apart; the ticket does, and the third is the latest.
    s.setFilter(ProjFilter.firstCreated);
    s.setFilter(ProjFilter.recentlyCreated);
    s.setFilter(ProjFilter.firstCreated);
    await settle();
    second.resolve(reply(['late-batch'], 1, false));
    first.resolve(reply(['asc'], 1, false));
    await settle();
    // The first and third calls shared one request (the client joins identical GETs); only the third applied.
    expect(s.state.batchId).toBe('filter__createdAt:asc');
    expect(listed(s)).toEqual(['asc']);
    expect(s.state.fetchItems.map((p) => p.batchId)).toEqual(['filter__createdAt:asc']);
  });
});

describe('offline', () => {
  it('a refresh reads the stored list, ends in success with no more pages, and sends nothing', async () => {
    conn.set({ isOnline: false });
    // The repeated `a` is dropped when the copy is read, the first one keeping its place.
    store.entries.set('u_7_projects_list', JSON.stringify([{ id: 'a' }, { id: 'b' }, { id: 'a' }]));
    const { s } = open();
    const got = await s.getProjets(true);
    expect(got?.map((p) => p.id)).toEqual(['a', 'b']);
    expect(s.state.responseStatus).toBe(ResponseStatus.success);
    expect(s.state.hasMore).toBe(false);
    // The offline load set `hasMore` to false, which stops this call before it reaches even the
    // store.
    await s.loadMore();
    expect(calls).toEqual([]);
  });

  it('the stored copy reads back as the projects the list showed online, dates and counts included', async () => {
    answer = () => ({
      status: 200,
      body: {
        data: [
          projectJson('p1', { createdBy: 7, latitude: 35.7, longitude: 51.4, projectSections: ['a'] }),
          projectJson('p2', { updatedAt: '2024-06-01T10:00:00.000Z', recordCount: 0, description: 'd' }),
        ],
        total: 2,
        hasMore: false,
      },
    });
    const { s: online } = open();
    const shown = (await online.getProjets(true)) ?? [];
    // The write is not part of the awaited load; without this pause the second service could open
    // before there is a copy to read.
    await settle();
    conn.set({ isOnline: false });
    const { s: offline } = open();
    const back = (await offline.getProjets(true)) ?? [];
    expect(back.map((p) => p.id)).toEqual(['p1', 'p2']);
    // Compares whole models, so a field lost or changed on the way through the store fails here.
    // The count of 0 on p2 survives because only undefined fields are skipped. The second argument
    // names the project in a failure.
    back.forEach((p, i) => expect(p.equals(shown[i]), p.toString()).toBe(true));
    expect(back[1].updatedAt?.toIsoString()).toBe('2024-06-01T10:00:00.000Z');
  });

  // The first row matches the name of one project and the description of another, the second an
  // address, so the three searched fields are all covered.
  it.each<[string, string[]]>([
    ['اصف', ['isf', 'desc']],
    // Arabic yeh typed, Persian stored.
    ['علي', ['addr']],
    ['ISF', ['isf']],
    ['zzzz', []],
  ])('a search for %j lists the stored projects it finds: %j', async (search, want) => {
    store.entries.set(
      'u_7_projects_list',
      JSON.stringify([
        projectJson('isf', { projectName: 'ISF اصفهان' }),
        projectJson('desc', { projectName: 'x', description: 'نزدیک اصفهان' }),
        projectJson('addr', { projectName: 'y', address: 'علی آباد' }),
        projectJson('none', { projectName: 'z' }),
      ]),
    );
    conn.set({ isOnline: false });
    const { s } = open();
    await s.getProjets(true);
    // The search reads the stored copy afresh and filters that, not the list on screen. So
    // clearing it brings back all four projects, even after a search that found none.
    s.setSearch(search);
    await settle();
    expect(listed(s)).toEqual(want);
    expect(s.state.listStatus).toBe(ListStatus.search);
    // Clearing the search lists every stored project again.
    s.setSearch(undefined);
    await settle();
    expect(listed(s)).toEqual(['isf', 'desc', 'addr', 'none']);
    expect(calls).toEqual([]);
  });

  it('an unreadable stored list counts as none: the load still ends, with nothing listed', async () => {
    conn.set({ isOnline: false });
    store.entries.set('u_7_projects_list', '[{"id": 5}]');
    const { s } = open();
    // Whatever is wrong with a stored copy ends in an empty list or a logged warning, and the load
    // goes on to success. It is not passed to `reportFault`, so the user is told nothing.
    expect(await s.getProjets(true)).toEqual([]);
    expect(s.state.responseStatus).toBe(ResponseStatus.success);
    expect(faults).toEqual([]);
  });

  it('a user id that cannot be had ends the load all the same, with nothing read', async () => {
    conn.set({ isOnline: false });
    userId = new Error('the profile cannot be read');
    store.entries.set('projects_list', JSON.stringify([projectJson('bare')]));
    const { s } = open();
    // The lookup's rejection is caught inside the stored-list read and turned into "no copy", so
    // the load does not reject.
    expect(await s.getProjets(true)).toEqual([]);
    expect(s.state.responseStatus).toBe(ResponseStatus.success);
  });
});

describe('connectivity at start', () => {
  it('the first load waits for the first answer and then asks the service', async () => {
    conn.state = { isOnline: false, connectionType: 'none', isChecking: true };
    answer = () => reply(['p1'], 1, false);
    const { s } = open();
    const load = s.getProjets(true);
    await settle();
    expect(calls).toEqual([]);
    // Loading is set before the wait, so the list can show that it is busy while connectivity is
    // still undecided.
    expect(s.state.responseStatus).toBe(ResponseStatus.loading);
    conn.set({ isOnline: true, connectionType: 'wifi', isChecking: false });
    expect((await load)?.map((p) => p.id)).toEqual(['p1']);
    expect(calls).toHaveLength(1);
  });

  it('a first answer of offline shows the stored copy, then the first change to online reloads once', async () => {
    conn.state = { isOnline: false, connectionType: 'none', isChecking: true };
    store.entries.set('u_7_projects_list', JSON.stringify([{ id: 'old' }]));
    answer = () => reply(['p1', 'p2'], 2, false);
    const { s } = open();
    const load = s.getProjets(true);
    // The check ends with `isOnline` still false. That is an answer too: it frees the waiting
    // load, which takes the offline path and notes that a reload is due once online.
    conn.set({ isChecking: false });
    await load;
    expect(listed(s)).toEqual(['old']);
    expect(calls).toEqual([]);
    // A new check alone starts nothing; the reload needs a state that is online and no longer
    // checking.
    conn.set({ isChecking: true });
    conn.set({ isOnline: true, connectionType: 'wifi', isChecking: false });
    await settle();
    expect(calls).toHaveLength(1);
    expect(listed(s)).toEqual(['p1', 'p2']);
    // The reload flag was cleared when the reload began, so dropping out and coming back does not
    // ask a second time.
    conn.set({ isOnline: false });
    conn.set({ isOnline: true });
    await settle();
    expect(calls).toHaveLength(1);
  });

  it('the first offline load takes over the read made at start; later ones, or any after an online load, read afresh', async () => {
    conn.set({ isOnline: false });
    store.entries.set('u_7_projects_list', JSON.stringify([{ id: 'a' }]));
    const { s } = open();
    await s.getProjets(true);
    expect(listed(s)).toEqual(['a']);
    // One read serves both the start and the first load. The load clears the kept promise, so the
    // next one has to go to the store and finds `b`.
    expect(store.reads.filter((k) => k === 'u_7_projects_list')).toHaveLength(1);
    store.entries.set('u_7_projects_list', JSON.stringify([{ id: 'b' }]));
    await s.getProjets(true);
    expect(listed(s)).toEqual(['b']);

    // The first service is still open and has loaded only offline, so this change makes it reload
    // as well.
    conn.set({ isOnline: true });
    answer = () => reply(['p1'], 1, false);
    const other = open().s;
    await other.getProjets(true);
    // Lets the list writes that follow the replies finish first; a late one would overwrite the
    // `c` seeded below.
    await settle();
    conn.set({ isOnline: false });
    store.entries.set('u_7_projects_list', JSON.stringify([{ id: 'c' }]));
    await other.getProjets(true);
    expect(listed(other)).toEqual(['c']);
  });

  it('a read at start that found nothing is made again by the first offline load', async () => {
    conn.set({ isOnline: false });
    const { s } = open();
    // The read at start ends here with undefined. The load falls back to a second read for
    // undefined alone; a stored list that is merely empty would be taken as it is.
    await settle();
    store.entries.set('u_7_projects_list', JSON.stringify([{ id: 'late' }]));
    await s.getProjets(true);
    expect(listed(s)).toEqual(['late']);
  });

  it('a connectivity state that never answers does not hold the load forever', async () => {
    conn.state = { isOnline: false, connectionType: 'none', isChecking: true };
    const { s } = open();
    // Ends through the 200 ms limit given to the service, a real timer. The state still says
    // offline, so the load finishes from the store with success.
    await s.getProjets(true);
    expect(s.state.responseStatus).toBe(ResponseStatus.success);
  });
});

describe('project detail', () => {
  // The id holds a slash and a space, which would break the path if they were sent as they are.
  const p1 = new ProjGModel({ id: asProjectId('a/b 1'), projectName: 'one' });
  const p2 = new ProjGModel({ id: asProjectId('p2'), projectName: 'two' });

  it('online: loads by the encoded id, keeps it and stores id and written fields for the user', async () => {
    answer = () => ({ status: 200, body: projectJson('a/b 1', { description: 'd' }) });
    const { s } = open();
    // With nothing selected there is no id to load, so the call ends without a request.
    expect(await s.getProjectById()).toBeUndefined();
    expect(calls).toEqual([]);
    s.selectProject(p1);
    const got = await s.getProjectById();
    await settle();
    // Only the URL is encoded; the storage key below keeps the id as it is.
    expect(calls[0].url).toBe('/proj-g/a%2Fb%201');
    expect(got?.recordCount).toBe(4);
    expect(s.state.shownDetail).toBe(got);
    expect(store.json('u_7_project_detail_a/b 1')).toEqual(storedProjectJson(got!));
    expect(Object.keys(store.json('u_7_project_detail_a/b 1') as object)[0]).toBe('id');
  });

  it('offline: reads the stored copy; without one, a detail of another project is not shown', async () => {
    answer = () => ({ status: 200, body: projectJson('p2') });
    const { s } = open();
    s.selectProject(p2);
    await s.getProjectById();
    conn.set({ isOnline: false });
    s.selectProject(p1);
    // `detail` still holds p2 at this point, but `shownDetail` gives it out only when it belongs
    // to the selected project.
    expect(s.state.shownDetail).toBeUndefined();
    expect(await s.getProjectById()).toBeUndefined();
    // Without a stored copy of p1 the offline path also clears the held p2, whereas a failed
    // online load, tested next, leaves it in place.
    expect(s.state.detail).toBeUndefined();
    expect(s.state.responseStatus).toBe(ResponseStatus.success);

    store.entries.set('u_7_project_detail_a/b 1', JSON.stringify({ id: 'a/b 1', projectName: 'stored' }));
    expect((await s.getProjectById())?.projectName).toBe('stored');
    expect(s.state.shownDetail?.projectName).toBe('stored');
  });

  it('a failed load keeps the detail as it was (not shown for another project) and reports the fault', async () => {
    answer = (c) =>
      c.url === '/proj-g/p2'
        ? { status: 200, body: projectJson('p2') }
        : { status: 404, body: { message: 'gone' } };
    const { s } = open();
    s.selectProject(p2);
    const first = await s.getProjectById();
    s.selectProject(p1);
    expect(await s.getProjectById()).toBeUndefined();
    // The error branch touches just the status, so p2 stays held as the same object and is hidden
    // while p1 is selected.
    expect(s.state.detail).toBe(first);
    expect(s.state.shownDetail).toBeUndefined();
    expect(s.state.responseStatus).toBe(ResponseStatus.error);
    expect(faults.map((f) => [f.message, f.code])).toEqual([['gone', 404]]);
  });

  it('only the latest detail request is applied', async () => {
    const slow = deferred();
    answer = (c) => (c.url === '/proj-g/p2' ? slow.promise : { status: 200, body: projectJson('a/b 1') });
    const { s } = open();
    s.selectProject(p2);
    // Takes the first detail ticket. Loading p1 takes the second, so p2's reply is dropped when it
    // comes, and its status change with it.
    const older = s.getProjectById();
    await settle();
    s.selectProject(p1);
    const newer = await s.getProjectById();
    slow.resolve({ status: 200, body: projectJson('p2') });
    expect(await older).toBeUndefined();
    expect(s.state.detail).toBe(newer);
    expect(s.state.shownDetail?.id).toBe('a/b 1');
    expect(s.state.responseStatus).toBe(ResponseStatus.success);
  });
});

describe('selection, mode and new projects', () => {
  it('selectProject returns the project; clearSelected and changeMode set one field', () => {
    const { s } = open();
    const p = new ProjGModel({ id: asProjectId('x') });
    expect(s.selectProject(p)).toBe(p);
    s.changeMode(FeatureDetailMode.creatingPoint);
    expect(s.state.detailMode).toBe('creatingPoint');
    s.clearSelected();
    // The service passes null to clear the field, since an absent key in a change means "leave as
    // it is"; the state then reads undefined.
    expect(s.state.selected).toBeUndefined();
    expect(s.state.detailMode).toBe('creatingPoint');
  });

  it('addProject on a batch of two pages of ten gives one page of 21 with the new one first', async () => {
    answer = (c) => (c.params.page === 1 ? reply(ids(1, 10), 30, true) : reply(ids(11, 10), 30, true));
    const { s } = open();
    s.setSearch('abc');
    await settle();
    s.setSearch(undefined);
    await settle();
    await s.loadMore();
    // Merges both held pages and the new project into one page: 1 + 20 = 21. The total counts the
    // projects held, not the 30 the replies claimed. The search batch keeps its place before it.
    s.addProject(new ProjGModel({ id: asProjectId('new') }));
    expect(listed(s)).toEqual(['new', ...ids(1, 20)]);
    const shown = s.state.fetchItems.filter((p) => p.batchId === s.state.batchId);
    expect(shown.map((p) => [p.page, p.total])).toEqual([[1, 21]]);
    expect(s.state.fetchItems.map((p) => p.batchId)).toEqual(['search_abc_', 'search__']);
    expect(s.state.hasMore).toBe(true);
  });
});

describe('disposal mid-request', () => {
  it('a reply after the service was dropped changes nothing, stores nothing and reports nothing', async () => {
    const slow = deferred();
    answer = () => slow.promise;
    const { s, release } = open();
    const load = s.getProjets(true);
    // Dropping the service ends `alive`. The reply is then ignored before its fault could be
    // reported, and the status stays at loading because state changes are refused too.
    release();
    await settle();
    slow.resolve({ status: 500, body: { message: 'late' } });
    expect(await load).toBeUndefined();
    slow.resolve(reply(['p1'], 1, false));
    await settle();
    expect(s.alive).toBe(false);
    expect(s.state.responseStatus).toBe(ResponseStatus.loading);
    expect(faults).toEqual([]);
    expect(store.writes).toEqual([]);
  });

  it('an offline read that ends after the drop changes nothing', async () => {
    conn.set({ isOnline: false });
    store.entries.set('u_7_projects_list', JSON.stringify([{ id: 'a' }]));
    const { s, release } = open();
    // The first load takes over the read made at start; the one held here reads afresh.
    await s.getProjets(true);
    store.hold();
    const load = s.getProjets(true);
    await settle();
    release();
    await settle();
    store.release();
    expect(await load).toBeUndefined();
    // The refresh set this to true before reading. An offline load that runs to its end sets it to
    // false, so true shows that the dropped one stopped short.
    expect(s.state.hasMore).toBe(true);
  });
});
