/*
 * Runs complete clients from `createHttpClient` over a scripted transport and checks what was
 * sent, what the caller got, which faults were reported and where navigation went. A test builds
 * its client with `setup`, scripts the replies through `transport.answer`, starts a request and
 * reads the recorded sends afterwards. Time is faked, so a request that waits between replays or
 * runs into a time-out ends only when the test moves the clock: start it, advance, then await.
 * `settle` makes a failure an ordinary value, which lets a request fail while the clock is still
 * being advanced.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/shared/models/api-response';
import { FaultModel } from '@/core/shared/models/fault-model';
import { createHttpClient, type HttpClientOptions } from './http-client';
import { failureKind, isHttpFailure } from './http-failure';
import { clearClientReplyCache } from './reply-cache';
import { scriptedTransport, type ScriptedOutcome } from './testing/scripted-transport';
import { setTranslator } from './translate';

/**
 * Ends in a slash while the service paths in the tests begin with one, so the joining of the two
 * is exercised by each relative request.
 */
const BASE = 'http://svc.test/api/';

type Outcome = { ok: true; res: AxiosResponse } | { ok: false; err: unknown };
/**
 * Both handlers are attached at once. A rejection that comes while a test is still advancing the
 * clock is therefore already handled, and is not reported as an unhandled rejection before the
 * test awaits it.
 */
const settle = (p: Promise<AxiosResponse>): Promise<Outcome> =>
  p.then(
    (res) => ({ ok: true as const, res }),
    (err: unknown) => ({ ok: false as const, err }),
  );

/**
 * `options` is spread last, so a test can replace a single setting. The returned `tokens`,
 * `faults`, `refresher` and `logs` are still the ones made here, even when an option has taken
 * their place in the client.
 */
function setup(options: Partial<HttpClientOptions> = {}) {
  const transport = scriptedTransport();
  const faults: FaultModel[] = [];
  const navigation = { toLogin: vi.fn(), toCheckUser: vi.fn() };
  const tokens = new Map<string, string>([['accessToken', 'old-token']]);
  // Stores the new token as well as returning it, so a replay that reads through `tokens` after
  // the refresh finds `new-token`.
  const refresher = vi.fn(async () => {
    tokens.set('accessToken', 'new-token');
    return ApiResponse.data<unknown>({ accessToken: 'new-token' });
  });
  const logs: string[] = [];
  const client = createHttpClient({
    baseUrl: () => BASE,
    language: () => 'en',
    // The interceptor's contract for a missing token is null, which `Map.get` does not give, hence
    // the `?? null`.
    tokens: () => ({ read: async (k: string) => tokens.get(k) ?? null }),
    refresher: () => refresher,
    navigation: () => navigation,
    reportFault: (f) => faults.push(f),
    transport: transport.adapter,
    // Given explicitly, so the log is on whatever the build mode; `createHttpClient` looks at the
    // mode only when `log` is left out.
    log: (line) => logs.push(line),
    ...options,
  });
  return { client, transport, faults, navigation, tokens, refresher, logs };
}

beforeEach(() => {
  // The date is faked together with the timers, so `Date.now()` moves as the clock is advanced.
  // The send times and the age of stored replies are measured against it.
  vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') });
  // Echoes the key with a prefix, so an expected `t:…` message is a translated text chosen by the
  // client and a bare message is the service's own.
  setTranslator((key) => `t:${key}`);
});
// Timers and translator are global to the module run; left in place they would leak into whatever
// runs next.
afterEach(() => {
  vi.useRealTimers();
  setTranslator(null);
});

// Four sends are the first one plus `MAX_RETRIES` (3) replays. For a POST the socket code decides:
// ECONNREFUSED is in `NOT_SENT_CODES`, so it is sent 4 times, while ECONNRESET is only in
// `SOCKET_CODES` and is sent once.
describe('failures: replays and the queued fault', () => {
  // [case, method, scripted outcome, sends expected, queued fault message or null]
  const table: [string, 'get' | 'post', ScriptedOutcome, number, string | null][] = [
    [
      '400 with a service message',
      'get',
      { status: 400, body: { message: 'شماره نامعتبر است' } },
      1,
      'شماره نامعتبر است',
    ],
    ['message that is not text', 'get', { status: 422, body: { message: ['a', 1] } }, 1, '[a, 1]'],
    ['500 with a plain-text body', 'get', { status: 500, body: 'oops' }, 1, 't:error_internal_server'],
    [
      '418 with an object body without message',
      'get',
      { status: 418, body: { error: 'x' } },
      1,
      't:error_occurred',
    ],
    ['404 without a body', 'get', { status: 404 }, 1, null],
    ['browser network error on GET', 'get', { fail: 'network' }, 4, 't:check_internet'],
    ['refused socket on GET', 'get', { fail: 'socket', code: 'ECONNREFUSED' }, 4, 't:check_internet'],
    ['connection time-out', 'get', { fail: 'kind', kind: 'connectionTimeout' }, 4, 't:error_timeout'],
    ['receive time-out', 'get', { fail: 'kind', kind: 'receiveTimeout' }, 4, 't:error_connection'],
    ['send time-out', 'get', { fail: 'kind', kind: 'sendTimeout' }, 4, 't:error_occurred'],
    [
      'a thrown non-HTTP error',
      'get',
      { fail: 'throw', error: new TypeError('boom') },
      4,
      't:error_connection',
    ],
    ['cancelled', 'get', { fail: 'kind', kind: 'cancel' }, 1, null],
    ['unknown failure without reply', 'get', { fail: 'kind', kind: 'unknown' }, 1, null],
    // May have reached the service: the caller decides, nothing is sent twice.
    ['browser network error on POST', 'post', { fail: 'network' }, 1, 't:check_internet'],
    ['receive time-out on POST', 'post', { fail: 'kind', kind: 'receiveTimeout' }, 1, 't:error_connection'],
    // Certainly never sent: replaying cannot send it twice.
    ['refused socket on POST', 'post', { fail: 'socket', code: 'ECONNREFUSED' }, 4, 't:check_internet'],
    ['dropped socket on POST', 'post', { fail: 'socket', code: 'ECONNRESET' }, 1, 't:check_internet'],
  ];

  it.each(table)('%s', async (_name, method, outcome, sends, fault) => {
    const { client, transport, faults } = setup();
    // The same outcome answers each send, so a replay can never succeed and the count shows how
    // often the client tried.
    transport.answer(() => outcome);
    const done = settle(method === 'get' ? client.get('/proj-g') : client.post('/proj-g', { name: 'x' }));
    // Three waits of 2 s end at 6 s, so 10 s covers every replay. The rows that expect one send
    // need the time too: a replay that should not happen would show up in it.
    await vi.advanceTimersByTimeAsync(10_000);
    const result = await done;
    expect(result.ok).toBe(false);
    expect(transport.sent).toHaveLength(sends);
    // Compares the whole list, so a fault reported once per replay instead of once per request
    // would fail here.
    expect(faults.map((f) => f.message)).toEqual(fault === null ? [] : [fault]);
    // The interceptor's faults carry only the message.
    for (const f of faults) expect(f.equals(new FaultModel(f.message))).toBe(true);
  });

  it('sends four times, 2 s apart, queues one fault and hands the caller the failure after 6 s', async () => {
    const { client, transport, faults } = setup();
    transport.answer(() => ({ fail: 'network' }));
    const start = Date.now();
    // The faked date starts in 2025, so 0 can only mean that the request has not ended yet.
    let endedAt = 0;
    const done = settle(client.get('/proj-g')).then((r) => ((endedAt = Date.now()), r));
    // Sends fall at 0, 2000 and 4000 ms, which makes three by 5,999 ms. The fourth is due at
    // exactly 6000, so the single millisecond added below must release it and end the request.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(transport.sent).toHaveLength(3);
    expect(endedAt).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    const result = await done;
    expect(transport.sent.map((s) => s.at - start)).toEqual([0, 2000, 4000, 6000]);
    // The first send has no `retries` entry, hence the `?? 0`; the replays count up from 1.
    expect(transport.sent.map((s) => s.extra.retries ?? 0)).toEqual([0, 1, 2, 3]);
    expect(endedAt - start).toBe(6000);
    expect(faults).toHaveLength(1);
    // Were the request to succeed, the left side would give true, which is not `connectionError`,
    // so the check fails as it should.
    expect(result.ok || failureKind(result.err as AxiosError)).toBe('connectionError');
  });

  it('gives the caller the reply of a replay that succeeds, with no fault', async () => {
    const { client, transport, faults } = setup();
    // `n` counts sends from 0: sends 0 and 1 fail and send 2 answers. That takes two waits of 2 s,
    // the 4,000 ms advanced below, and makes three sends.
    transport.answer((_r, n) => (n < 2 ? { fail: 'network' } : { status: 200, body: { data: [1] } }));
    const done = settle(client.get('/proj-g'));
    await vi.advanceTimersByTimeAsync(4_000);
    const result = await done;
    expect(result.ok && result.res.data).toEqual({ data: [1] });
    expect(transport.sent).toHaveLength(3);
    expect(faults).toEqual([]);
  });

  it('ends a send that gets no reply as a receive time-out after 40 s, and does not resend a POST', async () => {
    const { client, transport, faults } = setup();
    transport.answer(() => ({ stall: true }));
    const done = settle(client.post('/record-g/p1/t1', { name: 'r' }));
    // The default limits are 10,000 ms to connect and 30,000 ms to receive, 40,000 ms together, so
    // the clock stops one millisecond short of the end.
    await vi.advanceTimersByTimeAsync(39_999);
    expect(transport.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const result = await done;
    expect(!result.ok && failureKind(result.err as AxiosError)).toBe('receiveTimeout');
    // A resend would come after a further wait; another minute leaves ample room for one to
    // appear.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(transport.sent).toHaveLength(1);
    expect(faults.map((f) => f.message)).toEqual(['t:error_connection']);
  });

  it('stops waiting between replays when the caller cancels', async () => {
    const { client, transport, faults } = setup();
    transport.answer(() => ({ fail: 'network' }));
    const abort = new AbortController();
    const done = settle(client.get('/proj-g', { signal: abort.signal }));
    // Halfway through the first 2 s wait, so the cancellation meets a waiting request and not one
    // being sent.
    await vi.advanceTimersByTimeAsync(1_000);
    abort.abort();
    // The clock is not moved between the abort and this line. If the wait ignored the signal, its
    // faked timer would never fire and the test would hang here.
    const result = await done;
    expect(!result.ok && failureKind(result.err as AxiosError)).toBe('cancel');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(transport.sent).toHaveLength(1);
    expect(faults).toEqual([]);
  });

  // A 401 on the refresh call must not start a refresh, or the refresh would depend on itself.
  it('does nothing special for the refresh call itself: no replay, no refresh, no fault, no navigation', async () => {
    const { client, transport, faults, navigation, refresher } = setup();
    for (const outcome of [
      { status: 401, body: { message: 'expired' } },
      { fail: 'network' },
    ] as ScriptedOutcome[]) {
      transport.answer(() => outcome);
      const done = settle(client.post('/auth/refreshTokens', { refreshToken: 'r' }));
      await vi.advanceTimersByTimeAsync(10_000);
      expect((await done).ok).toBe(false);
    }
    // One client serves both outcomes, so two sends mean one for each.
    expect(transport.sent).toHaveLength(2);
    expect(refresher).not.toHaveBeenCalled();
    expect(navigation.toLogin).not.toHaveBeenCalled();
    expect(navigation.toCheckUser).not.toHaveBeenCalled();
    expect(faults).toEqual([]);
  });
});

describe('401: refresh and replay', () => {
  // Accepts only the refreshed token, so a successful result proves that the replay carried it and
  // not the old one.
  const authOk = (r: { headers: Record<string, string> }): ScriptedOutcome =>
    r.headers.authorization === 'Bearer new-token'
      ? { status: 200, body: { ok: true } }
      : { status: 401, body: { message: 'Unauthorized' } };

  it('refreshes once and replays with the new token, marked as the replay after a refresh', async () => {
    const { client, transport, faults, refresher, navigation } = setup();
    transport.answer(authOk);
    // Awaited without advancing the clock: the replay after a refresh follows directly, unlike the
    // replays after a connection failure, which wait 2 s.
    const result = await settle(client.get('/users/profile'));
    expect(result.ok && result.res.data).toEqual({ ok: true });
    expect(refresher).toHaveBeenCalledTimes(1);
    expect(transport.sent.map((s) => [s.headers.authorization, s.extra.is401Retried ?? false])).toEqual([
      ['Bearer old-token', false],
      ['Bearer new-token', true],
    ]);
    expect(faults).toEqual([]);
    expect(navigation.toLogin).not.toHaveBeenCalled();
  });

  it('a token remembered from before another tab refreshed is refused once; the replay reads the stored one and refreshes nothing', async () => {
    const { client, transport, tokens, refresher, navigation } = setup({
      tokens: () => ({
        // This `tokens` is the map returned by the very `setup` call it is passed to. It may be
        // named here because the closure touches it only when a request reads a token, after the
        // destructuring is done.
        read: async (k: string) => tokens.get(k) ?? null,
        readRecent: async () => 'old-token',
      }),
    });
    // Changes the store behind the client's back while `readRecent` still gives `old-token`. The
    // first send is refused with the old one; the store holds a different token by then, so a
    // replay is enough.
    tokens.set('accessToken', 'new-token');
    transport.answer(authOk);
    const result = await settle(client.get('/users/profile'));
    expect(result.ok && result.res.data).toEqual({ ok: true });
    expect(refresher).not.toHaveBeenCalled();
    expect(transport.sent.map((s) => s.headers.authorization)).toEqual([
      'Bearer old-token',
      'Bearer new-token',
    ]);
    expect(navigation.toLogin).not.toHaveBeenCalled();
  });

  it('shares one refresh among requests refused together, and among those refused after it ended', async () => {
    const { client, transport, refresher } = setup();
    let release!: () => void;
    // The promise constructor runs its callback at once, so `release` is set before anything can
    // call it.
    const gate = new Promise<void>((r) => (release = r));
    // The last two are refused only after the refresh has finished.
    transport.answer(async (r, n) => {
      // There are ten sends in all, five first ones and five replays, so the late paths pass
      // through the gate each time. Once it is open, waiting on it costs their replays nothing.
      if (r.url.endsWith('/late') && n < 10) await gate;
      return authOk(r);
    });
    const early = ['/a', '/b', '/c'].map((p) => settle(client.get(p)));
    const late = ['/x/late', '/y/late'].map((p) => settle(client.get(p)));
    // The early three finish, refresh included, before the gate opens. The late two were sent with
    // the old token and are refused when the new one is already stored, so they must replay
    // without a second refresh.
    const results = await Promise.all(early);
    release();
    results.push(...(await Promise.all(late)));
    expect(results.every((r) => r.ok)).toBe(true);
    expect(refresher).toHaveBeenCalledTimes(1);
    const replays = transport.sent.filter((s) => s.extra.is401Retried);
    expect(replays).toHaveLength(5);
    expect(replays.every((s) => s.headers.authorization === 'Bearer new-token')).toBe(true);
  });

  it('goes to "login" once when the refresh is refused, and ends each request with its 401', async () => {
    const { client, transport, refresher, navigation, faults } = setup();
    // A refused refresh is an error result, not a rejection, in the same shape as the client's
    // built-in `noRefresher`.
    refresher.mockImplementation(async () =>
      ApiResponse.error<unknown>(new FaultModel('No refresh token found')),
    );
    transport.answer(() => ({ status: 401, body: { message: 'Unauthorized' } }));
    const results = await Promise.all(['/a', '/b'].map((p) => settle(client.get(p))));
    // Each caller gets the service's 401 reply, not the error of the refresh.
    for (const r of results) expect(!r.ok && (r.err as AxiosError).response?.status).toBe(401);
    expect(refresher).toHaveBeenCalledTimes(1);
    expect(navigation.toLogin).toHaveBeenCalledTimes(1);
    expect(navigation.toCheckUser).not.toHaveBeenCalled();
    expect(faults).toEqual([]);
  });

  it('goes to "check-user" when the replay after a refresh is refused again', async () => {
    const { client, transport, refresher, navigation } = setup();
    // The refresh itself succeeds here, yet the new token is refused too. Two sends and one
    // refresh show that the second 401 ends the request and does not start another round.
    transport.answer(() => ({ status: 401, body: { message: 'Unauthorized' } }));
    const result = await settle(client.get('/users/profile'));
    expect(!result.ok && (result.err as AxiosError).response?.status).toBe(401);
    expect(transport.sent).toHaveLength(2);
    expect(refresher).toHaveBeenCalledTimes(1);
    expect(navigation.toCheckUser).toHaveBeenCalledTimes(1);
    expect(navigation.toLogin).not.toHaveBeenCalled();
  });

  it('ends with the connection failure when the refresh cannot reach the service, without "login"', async () => {
    // The refresher set below needs the client, which exists only once `setup` has returned, so it
    // is replaced afterwards through `ctx`.
    const ctx = setup();
    const { client, transport, navigation, faults } = ctx;
    // The account service's refresh goes through the same client and maps its failure to an error result.
    ctx.refresher.mockImplementation(async () => {
      try {
        await client.post('/auth/refreshTokens', { refreshToken: 'r' });
        return ApiResponse.data<unknown>({});
      } catch (e) {
        return ApiResponse.fromException<unknown>(e);
      }
    });
    transport.answer((r) =>
      r.url.includes('refreshTokens') ? { fail: 'network' } : { status: 401, body: { message: 'no' } },
    );
    // Needs no clock either: the refresh call is not replayed after its network failure, so
    // nothing waits.
    const result = await settle(client.get('/proj-g'));
    expect(result.ok).toBe(false);
    const err = (result as { err: AxiosError }).err;
    expect(isHttpFailure(err) && failureKind(err)).toBe('connectionError');
    // The failure names the caller's own request although the connection broke on the refresh
    // call. It also reads as a connection failure and not as a 401, so being offline does not look
    // like being signed out.
    expect(err.config?.url).toBe('/proj-g');
    expect(FaultModel.fromException(err).message).toBe('t:error_connection');
    expect(transport.sent.map((s) => s.url)).toEqual(['/proj-g', '/auth/refreshTokens']);
    expect(navigation.toLogin).not.toHaveBeenCalled();
    expect(faults).toEqual([]);
  });

  it('once the owner is gone: no refresh, "check-user" on 401, and replays fail with "Ref disposed"', async () => {
    const { client, transport, refresher, navigation, faults } = setup({ alive: () => false });
    transport.answer(() => ({ status: 401 }));
    expect((await settle(client.get('/a'))).ok).toBe(false);
    expect(refresher).not.toHaveBeenCalled();
    expect(navigation.toCheckUser).toHaveBeenCalledTimes(1);

    transport.answer(() => ({ fail: 'network' }));
    const done = settle(client.get('/b'));
    // The wait before the first replay still runs its 2 s; that the owner is gone ends the request
    // after it, so `/b` is sent only once.
    await vi.advanceTimersByTimeAsync(2_000);
    const result = await done;
    expect(!result.ok && (result.err as AxiosError).message).toBe('Ref disposed, cannot retry');
    expect(FaultModel.fromException((result as { err: unknown }).err).message).toBe('t:error_server');
    expect(transport.sent.map((s) => s.url)).toEqual(['/a', '/b']);
    expect(faults).toEqual([]);
  });
});

describe('headers', () => {
  it('sends x-lang, JSON and the bearer token to the service, joined to the base URL by one slash', async () => {
    const { client, transport } = setup();
    // Awaited without `settle`: no reply is scripted, and the transport's default one has to be a
    // success or this line throws.
    await client.post('/auth/check-user', { identifier: '09120000000' });
    const [sent] = transport.sent;
    // The base ends in a slash and the path begins with one; exactly one of them is left.
    expect(sent.fullUrl).toBe('http://svc.test/api/auth/check-user');
    expect(sent.headers['x-lang']).toBe('en');
    // Matches only the beginning, which leaves room for a charset after the type.
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
    expect(sent.headers.authorization).toBe('Bearer old-token');
    expect(sent.body).toEqual({ identifier: '09120000000' });
  });

  it('sends no Authorization without a stored token, or with an empty one, or to another origin', async () => {
    const { client, transport, tokens } = setup();
    // Comes first, while `old-token` is still stored, so only the foreign origin can be the reason
    // for the missing header. The next two requests go to the service with an empty and then an
    // absent token.
    await client.get('https://elsewhere.example/file.json');
    tokens.set('accessToken', '');
    await client.get('/proj-g');
    tokens.delete('accessToken');
    await client.get('/proj-g/1');
    expect(transport.sent.map((s) => s.headers.authorization)).toEqual([undefined, undefined, undefined]);
  });

  it('treats a failing token read as no token', async () => {
    const { client, transport } = setup({
      tokens: () => ({ read: () => Promise.reject(new Error('locked')) }),
    });
    // The bare await matters: if the failed read reached the caller, this line would throw. The
    // request must go out all the same, just without the header.
    await client.get('/proj-g');
    expect(transport.sent[0].headers.authorization).toBeUndefined();
  });
});

describe('reply cache', () => {
  it('answers a GET that fails to connect from the stored reply, after the replays, with the fault queued', async () => {
    const { client, transport, faults } = setup();
    transport.answer(() => ({ status: 200, body: { data: ['p1'], total: 1 } }));
    await client.get('/proj-g', { params: { page: 1 } });
    // From here the service cannot be reached, so a body in the second result can only be the
    // stored one.
    transport.answer(() => ({ fail: 'network' }));
    const done = settle(client.get('/proj-g', { params: { page: 1 } }));
    await vi.advanceTimersByTimeAsync(6_000);
    const result = await done;
    expect(result.ok && result.res.data).toEqual({ data: ['p1'], total: 1 });
    expect(result.ok && (result.res as { cached?: boolean }).cached).toBe(true);
    // One send filled the cache and four failed: the stored reply is the last resort, used after
    // the replays and not instead of them.
    expect(transport.sent).toHaveLength(5);
    // The caller gets a success, yet the fault is still reported, so the user can learn that the
    // connection failed.
    expect(faults.map((f) => f.message)).toEqual(['t:check_internet']);
  });

  it('asks the service again while the stored reply is not fresh, and serves a fresh one without asking', async () => {
    const { client, transport } = setup();
    transport.answer(() => ({ status: 200, body: { v: 1 } }));
    await client.get('/plain');
    await client.get('/plain');
    transport.answer(() => ({ status: 200, body: { v: 2 }, headers: { 'cache-control': 'max-age=60' } }));
    await client.get('/fresh');
    const second = await client.get('/fresh');
    expect(second.data).toEqual({ v: 2 });
    // `/plain` came without a freshness header and is asked for twice. `/fresh` allows 60 s, and
    // no time passes between its two requests, so the second causes no send.
    expect(transport.sent.map((s) => s.url)).toEqual(['/plain', '/plain', '/fresh']);
  });

  it.each([401, 403])('never answers a %i from the stored reply', async (status) => {
    const { client, transport, refresher } = setup();
    refresher.mockImplementation(async () =>
      ApiResponse.error<unknown>(new FaultModel('No refresh token found')),
    );
    transport.answer(() => ({ status: 200, body: { v: 1 } }));
    await client.get('/users/profile');
    // A usable reply for this URL is stored by now; the status alone keeps it from being served in
    // place of the refusal.
    transport.answer(() => ({ status, body: { message: 'denied' } }));
    const result = await settle(client.get('/users/profile'));
    expect(!result.ok && (result.err as AxiosError).response?.status).toBe(status);
  });

  it('answers a failing reply status (500) from the stored reply', async () => {
    const { client, transport } = setup();
    transport.answer(() => ({ status: 200, body: { v: 1 } }));
    await client.get('/feature-types/projects/p1');
    // The counterpart of the 401 and 403 cases: a server error gives way to the stored reply. No
    // clock is moved, as a 500 is not replayed.
    transport.answer(() => ({ status: 500, body: '' }));
    const result = await settle(client.get('/feature-types/projects/p1'));
    expect(result.ok && result.res.data).toEqual({ v: 1 });
  });

  it('never stores or serves replies to other methods', async () => {
    const { client, transport } = setup();
    transport.answer(() => ({ status: 200, body: { id: 'r1' } }));
    await client.post('/record-g/p1/t1', { name: 'a' });
    transport.answer(() => ({ fail: 'network' }));
    // The same URL and body as the POST that succeeded, so a cache that took other methods would
    // answer it. A POST is not replayed after a network error, so it fails without any advance.
    const result = await settle(client.post('/record-g/p1/t1', { name: 'a' }));
    expect(result.ok).toBe(false);
  });

  it('does not use a stored reply older than a day, nor one dropped by clearing the cache', async () => {
    const { client, transport } = setup();
    transport.answer(() => ({ status: 200, body: { v: 1 } }));
    await client.get('/old');
    await client.get('/cleared');
    await clearClientReplyCache(client);
    vi.setSystemTime(Date.now() + 86_400_000 + 1);
    transport.answer(() => ({ status: 503, body: '' }));
    expect((await settle(client.get('/old'))).ok).toBe(false);
    expect((await settle(client.get('/cleared'))).ok).toBe(false);
  });

  it('does not keep a reply larger than 1 MiB', async () => {
    const { client, transport } = setup();
    // The limit is 1,048,576 bytes and the text alone has 1,048,586 characters, so the reply is
    // over it even before its JSON wrapping is counted. The caller still receives it; it is just
    // not kept.
    transport.answer(() => ({ status: 200, body: { blob: 'x'.repeat(1024 * 1024 + 10) } }));
    await client.get('/big');
    transport.answer(() => ({ status: 503, body: '' }));
    expect((await settle(client.get('/big'))).ok).toBe(false);
  });
});

describe('request log', () => {
  it('writes URI and bodies with passwords, codes and tokens redacted, and never a header', async () => {
    const { client, transport, logs } = setup();
    // Secrets are placed on both sides: the login reply carries tokens, and the failing
    // registration returns the same code that its request sent.
    transport.answer((r) =>
      r.url === '/auth/login'
        ? {
            status: 200,
            body: { accessToken: 'AT-secret', refreshToken: 'RT-secret', user: { name: 'Sara' } },
          }
        : { status: 400, body: { message: 'bad code', otpCode: '12345' } },
    );
    await client.post('/auth/login', { identifier: '0912', password: 'hunter2' });
    // The 400 rejects, so this call goes through `settle`; the log of a failed reply is wanted as
    // well.
    await settle(
      client.post('/auth/register', { identifier: '0912', otpCode: '12345', confirmPassword: 'p@ss' }),
    );
    const all = logs.join('\n');
    expect(all).toContain('http://svc.test/api/auth/login');
    // Identifiers, names and messages have to stay readable, so a log that simply dropped the
    // bodies would not pass.
    expect(all).toContain('0912');
    expect(all).toContain('Sara');
    expect(all).toContain('bad code');
    // The last two would come from the Authorization header of the sends, so they check that
    // headers stay out; the others check the redaction of bodies.
    for (const secret of ['hunter2', 'AT-secret', 'RT-secret', '12345', 'p@ss', 'old-token', 'Bearer']) {
      expect(all).not.toContain(secret);
    }
  });
});

describe('failure kinds', () => {
  it('labels platform errors', () => {
    // Only `headers` is filled in; the cast gets it past the config type, and `failureKind` does
    // not look at the config.
    const cfg = { headers: {} } as never;
    expect(failureKind(new AxiosError('timeout of 1ms exceeded', 'ECONNABORTED', cfg))).toBe(
      'receiveTimeout',
    );
    expect(failureKind(new AxiosError('Network Error', 'ERR_NETWORK', cfg))).toBe('connectionError');
    // A plain `AxiosError` has no `__CANCEL__` mark, so this reaches `cancel` through its code
    // alone.
    expect(failureKind(new AxiosError('canceled', 'ERR_CANCELED', cfg))).toBe('cancel');
  });
});
