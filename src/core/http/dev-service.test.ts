// The client and the reachability probe against the dev service with injected faults (real sockets, short
// time-outs and pauses so the run stays quick).
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevService, type DevService } from '../../../tools/dev-service/server';
import { ConnectivityService, probeService } from '@/core/connectivity/connectivity-service';
import { ApiResponse } from '@/core/shared/models/api-response';
import { FaultModel } from '@/core/shared/models/fault-model';
import { Container, provider } from '@/core/state';
import { createHttpClient, type HttpClient } from './http-client';
import { failureKind, isHttpFailure } from './http-failure';
import { setTranslator } from './translate';

/**
 * One service for the whole run; its faults, log and tokens are shared by the tests, which
 * therefore depend on the reset before each of them.
 */
let dev: DevService;

beforeAll(async () => {
  dev = await startDevService({ port: 0 });
});
afterAll(async () => {
  setTranslator(null);
  // The optional call covers a start that failed, which leaves dev unset.
  await dev?.close();
});
beforeEach(async () => {
  // Messages come out as their marked keys, so the expectations don't depend on any language's
  // wording.
  setTranslator((key) => `t:${key}`);
  await dev.control.reset();
});

/**
 * Builds a client around the caller's token map. The refresher writes new tokens into the same map
 * that the client reads before each send, which is how a replay picks up the fresh token.
 */
function client(tokens: Map<string, string>) {
  const faults: FaultModel[] = [];
  const navigation = { toLogin: vi.fn(), toCheckUser: vi.fn() };
  // What the account service does: post the stored refresh token through the same client, store the reply.
  const refresher = vi.fn(async () => {
    const refreshToken = tokens.get('refreshToken');
    // Without a refresh token no call is made, and the client treats this error result as a
    // refused session.
    if (!refreshToken) return ApiResponse.error<unknown>(new FaultModel('No refresh token found'));
    try {
      // This call goes through the interceptor too, which passes failures on the refresh path
      // straight back instead of starting another refresh. The client constant is declared further
      // down, which works because the refresher runs only once a request has been refused.
      const res = await http.post<{ accessToken: string; refreshToken: string }>('/auth/refreshTokens', {
        refreshToken,
      });
      tokens.set('accessToken', res.data.accessToken);
      tokens.set('refreshToken', res.data.refreshToken);
      return ApiResponse.data<unknown>(res.data);
    } catch (e) {
      return ApiResponse.fromException<unknown>(e);
    }
  });
  const http: HttpClient = createHttpClient({
    baseUrl: () => dev.url,
    language: () => 'fa',
    // With no readRecent here, every token read falls back to read and sees the map as it is now.
    tokens: () => ({ read: async (k: string) => tokens.get(k) ?? null }),
    refresher: () => refresher,
    navigation: () => navigation,
    reportFault: (f) => faults.push(f),
    connectTimeoutMs: 200,
    receiveTimeoutMs: 600,
    retryDelayMs: 50,
    log: false,
  });
  return { http, faults, navigation, refresher };
}

async function signedIn() {
  const t = await dev.control.signIn();
  return new Map([
    ['accessToken', t.accessToken],
    ['refreshToken', t.refreshToken],
  ]);
}

/**
 * Turns a rejection into a value, so a test can inspect the failure and Promise.all waits for all
 * requests instead of stopping at the first that fails.
 */
const settle = <T>(p: Promise<T>) =>
  p.then(
    (value) => ({ ok: true as const, value }),
    (err: unknown) => ({ ok: false as const, err }),
  );

describe('against the dev service', () => {
  it('replays a GET whose connection was dropped and gives the caller the reply', async () => {
    const { http, faults } = client(await signedIn());
    await dev.control.addFault({ method: 'GET', path: '/proj-g', kind: 'drop', count: 2 });
    const res = await http.get('/proj-g', { params: { page: 1, pageSize: 10 } });
    expect(res.status).toBe(200);
    const sent = (await dev.control.log()).filter((e) => e.path === '/proj-g');
    // An entry hit by a fault shows the fault's kind, the others their status: two drops use up
    // the count of 2 and the third send gets through.
    expect(sent.map((e) => e.fault ?? e.status)).toEqual(['drop', 'drop', 200]);
    // A fault is queued only when no replay is left, so a recovered request reports nothing.
    expect(faults).toEqual([]);
  });

  it('gives up after four dropped sends of a GET with one "check_internet" fault', async () => {
    const { http, faults } = client(await signedIn());
    // The count exceeds the sends the client makes, so no attempt can succeed.
    await dev.control.addFault({ method: 'GET', path: '/proj-g', kind: 'drop', count: 10 });
    const r = await settle(http.get('/proj-g'));
    expect(!r.ok && isHttpFailure(r.err) && failureKind(r.err)).toBe('connectionError');
    // The first send plus three replays, with the retry counter going from 0 to 3.
    expect((await dev.control.log()).filter((e) => e.path === '/proj-g')).toHaveLength(4);
    // Only the last replay reports; the outer attempts pass its failure on without queueing it
    // again.
    expect(faults.map((f) => f.message)).toEqual(['t:check_internet']);
  });

  it('refreshes once for ten requests refused together, and replays each with the new token', async () => {
    const tokens = await signedIn();
    const { http, refresher, navigation } = client(tokens);
    // Only the access token expires, so the refresh itself can still succeed.
    await dev.control.expireTokens('access');
    // The page numbers differ because the reply cache makes identical GETs wait for one another,
    // which would hide the ten separate refusals.
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        settle(http.get('/proj-g', { params: { page: i + 1, pageSize: 10 } })),
      ),
    );
    expect(results.map((r) => r.ok)).toEqual(Array(10).fill(true));
    const log = await dev.control.log();
    expect(log.filter((e) => e.path === '/auth/refreshTokens')).toHaveLength(1);
    const gets = log.filter((e) => e.path === '/proj-g');
    // Ten refused sends and ten replays. A refusal that arrives after the refresh finds a newer
    // stored token and is replayed without a second refresh.
    expect(gets).toHaveLength(20);
    expect(gets.filter((e) => e.status === 401)).toHaveLength(10);
    expect(gets.filter((e) => e.status === 200).every((e) => e.auth?.valid)).toBe(true);
    expect(refresher).toHaveBeenCalledTimes(1);
    expect(navigation.toLogin).not.toHaveBeenCalled();
  });

  it('goes to "login" when the service refuses the refresh', async () => {
    const tokens = await signedIn();
    const { http, navigation } = client(tokens);
    // The refresh is now refused as well. Because that refusal is a reply and not a connection
    // failure, the user is sent to login and the caller gets the original 401.
    await dev.control.expireTokens('all');
    const r = await settle(http.get('/users/profile'));
    expect(!r.ok && isHttpFailure(r.err) && r.err.response?.status).toBe(401);
    expect(navigation.toLogin).toHaveBeenCalledTimes(1);
  });

  it('sends a stalled POST exactly once and hands the time-out to the caller', async () => {
    const { http, faults } = client(await signedIn());
    await dev.control.addFault({ method: 'POST', path: '/proj-g', kind: 'stall' });
    const r = await settle(http.post('/proj-g', { name: 'پروژه' }));
    // A POST is replayed only when it certainly was not sent, which a missing reply cannot show.
    expect(!r.ok && isHttpFailure(r.err) && failureKind(r.err)).toBe('receiveTimeout');
    // The caller's text and the queued one differ on purpose of the check: a receive time-out maps
    // to error_timeout here but to error_connection in the interceptor's own fault.
    expect(FaultModel.fromException(!r.ok && r.err).message).toBe('t:error_timeout');
    // Waits well beyond the 50 ms retry pause, so that a resend would have reached the log by now.
    await new Promise((res) => setTimeout(res, 300));
    expect((await dev.control.log()).filter((e) => e.method === 'POST' && e.path === '/proj-g')).toHaveLength(
      1,
    );
    expect(faults.map((f) => f.message)).toEqual(['t:error_connection']);
  });

  it('does not resend a POST whose reply was lost after the service acted on it', async () => {
    const { http } = client(await signedIn());
    await dev.control.addFault({ method: 'POST', path: '/proj-g', kind: 'commit-drop' });
    const r = await settle(http.post('/proj-g', { name: 'یک بار', description: 'x' }));
    expect(r.ok).toBe(false);
    await new Promise((res) => setTimeout(res, 200));
    expect((await dev.control.log()).filter((e) => e.method === 'POST' && e.path === '/proj-g')).toHaveLength(
      1,
    );
  });

  it('counts a probe answered 404 as online', async () => {
    await dev.control.addFault({ method: 'HEAD', path: '/', kind: 'status', status: 404 });
    expect(await probeService(dev.url, 1_000)).toBe(true);
    // The whole log is compared, which also shows that the probe asked just once.
    expect((await dev.control.log()).map((e) => [e.method, e.path, e.status])).toEqual([['HEAD', '/', 404]]);
  });

  it('probes twice when the service never answers at start: the first check and the one re-check', async () => {
    // Five stalls are more than the two expected probes, so a third would be held up and logged
    // too.
    await dev.control.addFault({ method: 'HEAD', path: '/', kind: 'stall', count: 5 });
    // Reports wifi and never signals a change, so the checks come only from the service's own
    // start and re-check.
    const monitor = { current: async () => ['wifi' as const], subscribe: () => () => undefined };
    const container = new Container();
    const p = provider(
      (ref) =>
        new ConnectivityService(ref, {
          monitor,
          probe: () => probeService(dev.url, 300),
          recheckDelayMs: 200,
        }),
    );
    const w = container.listen(p);
    // The two probes and the pause take about 300 + 200 + 300 = 800 ms; the remaining time would
    // let a third probe show up.
    await new Promise((res) => setTimeout(res, 1_500));
    expect(w.read().state).toEqual({ isOnline: false, connectionType: 'wifi', isChecking: false });
    expect((await dev.control.log()).filter((e) => e.method === 'HEAD')).toHaveLength(2);
    w.release();
  });
});
