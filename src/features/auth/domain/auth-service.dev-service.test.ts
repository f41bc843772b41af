// The account service over the real client against the dev service: sign-in, the refresh on 401 and its
// replay, and sign-out (real sockets, short time-outs).
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevService, type DevService } from '../../../../tools/dev-service/server';
import { DEMO_IDENTIFIER, DEMO_PASSWORD, tokenId } from '../../../../tools/dev-service/control-client';
import { createHttpClient, setTranslator, type HttpClient } from '@/core/http';
import { Logger, setSharedLogger } from '@/core/shared/helpers/logger';
import { Container, provider } from '@/core/state';
import { AuthApi } from '../data/api/auth-api';
import { AuthRepositoryImpl } from '../data/repositories/auth-repository';
import { FakeSecureStore } from '../testing/fakes';
import { AuthService } from './auth-service';
import { AuthSatus } from './auth-state';
import { CountdownProvider } from './countdown-provider';

/**
 * Assigned in `beforeAll` and used by both hooks and `setUp`; when the start fails it stays
 * undefined, which is why the closing hook writes `dev?.close()`.
 */
let dev: DevService;
beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so the address is known only after the
  // start and is read from `dev.url`.
  dev = await startDevService({ port: 0 });
});
afterAll(async () => {
  setTranslator(null);
  await dev?.close();
});
beforeEach(async () => {
  setSharedLogger(new Logger(() => undefined));
  setTranslator((key) => `t:${key}`);
  // One running service answers the whole file, so tokens expired or log entries made by one test
  // must not reach the next.
  await dev.control.reset();
});

/**
 * Wires a loop: the service needs the repository, the repository the client, and the client calls
 * back into the service to refresh. Closures break the loop, since they look up `http` and the
 * service only when they run.
 */
function setUp() {
  const container = new Container();
  const store = new FakeSecureStore();
  const navigation = { toLogin: vi.fn(), toCheckUser: vi.fn() };
  const faults: string[] = [];
  const serviceProvider = provider(
    (ref) =>
      new AuthService(ref, {
        // `http` is declared further down; this works because the factory first runs after that
        // declaration. Calling it earlier would throw a ReferenceError.
        repository: () => new AuthRepositoryImpl(new AuthApi(http), () => store),
        tokens: () => store,
        deviceInfo: async () => ({ model: 'Pixel 8', osName: 'Android', osVersion: '14' }),
        push: () => undefined,
        reportFault: (f) => void faults.push(f.message),
        countdown: () => container.read(provider((r) => new CountdownProvider(r))),
        clearReplyCache: async () => undefined,
      }),
  );
  // A spy around the real refresh: it does the work and lets a test count how often the client
  // asked for it.
  const refresh = vi.fn(() => container.read(serviceProvider).refreshToken());
  const http: HttpClient = createHttpClient({
    baseUrl: () => dev.url,
    language: () => 'en',
    // The same store as the service's, so the token written by signing in is the one sent, and a
    // refreshed one is there for the replay.
    tokens: () => store,
    refresher: () => refresh,
    navigation: () => navigation,
    reportFault: () => undefined,
    connectTimeoutMs: 500,
    receiveTimeoutMs: 2000,
    retryDelayMs: 20,
    log: false,
  });
  const service = container.listen(serviceProvider).read();
  return { service, store, http, navigation, refresh, faults };
}

describe('the account service against the dev service', () => {
  it('signs in, and a 401 is answered by one refresh and a replay with the new token', async () => {
    const { service, store, http, navigation, refresh } = setUp();
    service.setPhoneNumber(DEMO_IDENTIFIER);
    service.setPassword(DEMO_PASSWORD);
    expect(await service.login()).toBeDefined();
    expect(service.state.status).toBe(AuthSatus.authenticated);
    // Kept now because the refresh overwrites it; the log is later compared with both the old and
    // the new token.
    const firstAccess = store.values.get('accessToken')!;
    const refreshToken = store.values.get('refreshToken')!;

    // Only the access token expires; the refresh token must stay valid for the refresh to succeed.
    await dev.control.expireTokens('access');
    // Empties the log of the sign-in's requests, so the entries checked below come from the two
    // calls that follow.
    await dev.control.clearLog();
    // Two requests refused together share one refresh.
    const [a, b] = await Promise.all([
      http.get('/users/profile'),
      http.get('/proj-g', { params: { page: 1, pageSize: 10 } }),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(navigation.toLogin).not.toHaveBeenCalled();

    const newAccess = store.values.get('accessToken')!;
    expect(newAccess).not.toBe(firstAccess);
    // Must survive the refresh: the next one needs it, and the repository deletes the stored
    // refresh token when a reply carries none.
    expect(store.values.get('refreshToken')).toBe(refreshToken);

    const log = await dev.control.log();
    const profile = log.filter((e) => e.path === '/users/profile');
    // Two entries in this order: the refused attempt with the old token, then the replay with the
    // new one. Token ids are compared because that is what the log entry holds.
    expect(profile.map((e) => [e.status, e.auth?.tokenId])).toEqual([
      [401, tokenId(firstAccess)],
      [200, tokenId(newAccess)],
    ]);
    const refreshes = log.filter((e) => e.path === '/auth/refreshTokens');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].body).toEqual({ refreshToken: '<redacted>' });
  });

  it('a refused refresh sends the user to "login"', async () => {
    const { service, http, navigation } = setUp();
    service.setPhoneNumber(DEMO_IDENTIFIER);
    service.setPassword(DEMO_PASSWORD);
    await service.login();
    // Expires the refresh token as well, so the refresh that follows the 401 is refused too.
    await dev.control.expireTokens('all');
    await expect(http.get('/users/profile')).rejects.toMatchObject({ response: { status: 401 } });
    expect(navigation.toLogin).toHaveBeenCalledTimes(1);
  });

  it('signing out revokes the session on the service and removes both tokens', async () => {
    const { service, store, http } = setUp();
    service.setPhoneNumber(DEMO_IDENTIFIER);
    service.setPassword(DEMO_PASSWORD);
    await service.login();
    // Read before signing out, which empties the store.
    const refreshToken = store.values.get('refreshToken')!;
    const out = await service.logout();
    expect(out.success).toBe(true);
    expect(store.snapshot()).toEqual({});
    expect(service.state.status).toBe(AuthSatus.unauthenticated);
    // Posts the old refresh token by hand: a refusal shows that the session ended on the service
    // and not merely in the local store.
    await expect(http.post('/auth/refreshTokens', { refreshToken })).rejects.toMatchObject({
      response: { status: 401 },
    });
  });

  it('a wrong password gives the service message', async () => {
    const { service, faults } = setUp();
    service.setPhoneNumber(DEMO_IDENTIFIER);
    service.setPassword('wrong');
    expect(await service.login()).toBeUndefined();
    // The text comes from the service's reply; a translated one would start with `t:`.
    expect(faults).toEqual(['Wrong password']);
    // A refused sign-in leaves the status at `initial`; it does not become `unauthenticated`.
    expect(service.state.status).toBe(AuthSatus.initial);
  });
});
