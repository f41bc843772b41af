/*
 * Runs the account service in a state container against a scripted repository and an in-memory
 * token store. `setUp` builds a fresh set for a test, which then puts a reply into `next` under a
 * repository method's name, calls the service, and reads the state and what the recorders
 * collected: calls, pushed paths, faults and stored tokens. A reply left unset is an empty one,
 * which counts as success. Several tests hold the running promise before awaiting it, so the
 * service must make its first state change synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTranslator } from '@/core/http';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { Logger, setSharedLogger } from '@/core/shared/helpers/logger';
import { ApiResponse } from '@/core/shared/models/api-response';
import { FaultModel } from '@/core/shared/models/fault-model';
import { Container, provider } from '@/core/state';
import type { DeviceInfo } from '@/platform/device-info';
import type { LoginDTO, RegisterModel, ResetPasswordDTO } from '../data/dto/auth-dtos';
import {
  CheckUserModel,
  LoginModel,
  LogoutModel,
  SendOtpCodeResponseModel,
} from '../data/models/reply-models';
import type { AuthRepository } from '../data/repositories/auth-repository';
import { FakeSecureStore } from '../testing/fakes';
import { AuthService, type AuthServiceDeps } from './auth-service';
import { AuthPageState, AuthSatus } from './auth-state';
import { CountdownProvider } from './countdown-provider';

/**
 * In call order, so `calls[0]` is the first request a test caused.
 */
type Calls = { name: string; body?: unknown }[];

/**
 * `next` is looked up when a method is called, not when the fake is built, so a test may set or
 * replace a reply after `setUp`. A reply is not used up: it answers again until it is replaced.
 */
function fakeRepository(calls: Calls) {
  const next: Partial<Record<keyof AuthRepository, ApiResponse<unknown>>> = {};
  const answer = <T>(name: keyof AuthRepository, body?: unknown): Promise<ApiResponse<T>> => {
    calls.push({ name, body });
    // The cast is needed because `next` holds replies of unknown type; nothing checks that a reply
    // fits the method it is filed under.
    return Promise.resolve((next[name] ?? ApiResponse.empty()) as ApiResponse<T>);
  };
  const repo: AuthRepository = {
    checkUser: (identifier) => answer('checkUser', identifier),
    // Recorded in its JSON form, so the tests see the written keys (`OS`, not `os`) and which
    // fields were left out.
    login: (body: LoginDTO) => answer('login', body.toJson()),
    register: (body: RegisterModel) => answer('register', body.toJson()),
    sendLoginOtp: (identifier) => answer('sendLoginOtp', identifier),
    resetPassword: (body: ResetPasswordDTO) => answer('resetPassword', body.toJson()),
    logout: (refreshToken) => answer('logout', refreshToken),
    refreshToken: () => answer('refreshToken'),
  };
  return { repo, next };
}

/**
 * The full successful reply shared by the sign-in tests; `acc` and `ref` are the values they later
 * look for in the store.
 */
const signedInReply = new LoginModel({
  success: true,
  accessToken: 'acc',
  refreshToken: 'ref',
  message: 'ok',
});

/**
 * `tokens` fills the store before the service exists, as if left from an earlier run; `overrides`
 * replaces single dependencies and is spread last so that it wins over the defaults.
 */
function setUp(tokens: Record<string, string> = {}, overrides: Partial<AuthServiceDeps> = {}) {
  const container = new Container();
  const calls: Calls = [];
  const { repo, next } = fakeRepository(calls);
  const store = new FakeSecureStore(tokens);
  const pushed: string[] = [];
  const faults: FaultModel[] = [];
  // Created once outside the service and handed over as the same object, so the spy on the next
  // line sees the service's own calls.
  const countdown = container.read(provider((ref) => new CountdownProvider(ref), { lifetime: 'run' }));
  // `spyOn` records and still runs the real method.
  const startCountdown = vi.spyOn(countdown, 'startCountdown');
  const clearReplyCache = vi.fn(async () => undefined);
  const device: DeviceInfo = { model: 'Pixel 8', osName: 'Android', osVersion: '14' };
  const p = provider(
    (ref) =>
      new AuthService(ref, {
        repository: () => repo,
        tokens: () => store,
        deviceInfo: async () => device,
        push: (l) => void pushed.push(l),
        reportFault: (f) => void faults.push(f),
        countdown: () => countdown,
        clearReplyCache,
        ...overrides,
      }),
  );
  const watch = container.listen(p);
  const service = watch.read();
  return {
    container,
    service,
    calls,
    next,
    store,
    pushed,
    faults,
    startCountdown,
    clearReplyCache,
    watch,
    p,
  };
}

beforeEach(() => {
  setSharedLogger(new Logger(() => undefined));
  // Marks translated texts: `t:error_occurred` in an expectation means the service chose the text
  // by key, while an unmarked text came from a reply.
  setTranslator((key) => `t:${key}`);
});
// The translator is shared module state, so it is taken away again after a test.
afterEach(() => setTranslator(null));

describe('checkAuth', () => {
  // Both keys must be present. Two empty texts still give `authenticated`, in line with
  // `hasStoredTokens`, which compares with null only; a single token of either kind is not enough.
  it.each([
    [{ accessToken: 'a', refreshToken: 'r' }, AuthSatus.authenticated],
    [{ accessToken: '', refreshToken: '' }, AuthSatus.authenticated],
    [{ accessToken: 'a' }, AuthSatus.unauthenticated],
    [{ refreshToken: 'r' }, AuthSatus.unauthenticated],
    [{}, AuthSatus.unauthenticated],
  ])('stored %j gives %s', async (tokens, status) => {
    const { service } = setUp(tokens);
    await service.checkAuth();
    expect(service.state.status).toBe(status);
  });

  it('an unreadable store means signed out', async () => {
    const { service, store } = setUp({ accessToken: 'a', refreshToken: 'r' });
    // Both tokens are there but cannot be read, so the failure must count as absence and must not
    // escape from `checkAuth`.
    store.failReads = true;
    await service.checkAuth();
    expect(service.state.status).toBe(AuthSatus.unauthenticated);
  });
});

describe('checkUser', () => {
  // Three of the four combinations lead to a step; the fourth, not registered but with a password,
  // is in the table of replies that fit none.
  it.each([
    [false, false, '/signup', AuthPageState.signup],
    [true, false, '/createPassword', AuthPageState.createPassword],
    [true, true, '/login', AuthPageState.login],
  ])('isRegistered %s, hasPassword %s pushes %s', async (isRegistered, hasPassword, path, step) => {
    const { service, next, pushed, calls, faults } = setUp();
    service.setPhoneNumber('09120000001');
    service.setLoadingButtonType('submit');
    next.checkUser = ApiResponse.data(new CheckUserModel({ isRegistered, hasPassword }));
    // Not awaited yet: the next two lines look at the state while the call runs, which requires
    // `checkUser` to set `loading` before its first await.
    const running = service.checkUser();
    expect(service.state.responseStatus).toBe(ResponseStatus.loading);
    // The button mark must outlast the start of the call, since it tells which button is busy; it
    // is cleared only with the result.
    expect(service.state.loadingButtonType).toBe('submit');
    await running;
    expect(calls).toEqual([{ name: 'checkUser', body: '09120000001' }]);
    expect(pushed).toEqual([path]);
    expect(service.state.authPageState).toBe(step);
    expect(service.state.responseStatus).toBe(ResponseStatus.success);
    expect(service.state.loadingButtonType).toBeUndefined();
    expect(service.state.checkUser?.isRegistered).toBe(isRegistered);
    expect(faults).toEqual([]);
  });

  // A missing field is absent, not false: `{ isRegistered: true }` must not be taken for
  // "registered without a password" and pushed to `/createPassword`. Conditions on these fields
  // therefore have to compare with true and false exactly.
  it.each([[{ isRegistered: false, hasPassword: true }], [{ isRegistered: true }], [{}]])(
    'a reply %j that fits no step goes nowhere and shows error_occurred',
    async (reply) => {
      const { service, next, pushed, faults } = setUp();
      next.checkUser = ApiResponse.data(new CheckUserModel(reply));
      await service.checkUser();
      expect(pushed).toEqual([]);
      expect(service.state.authPageState).toBe(AuthPageState.checkingUser);
      // The reply is kept in the state even though no step follows from it.
      expect(service.state.checkUser?.equals(new CheckUserModel(reply))).toBe(true);
      expect(faults.map((f) => f.message)).toEqual(['t:error_occurred']);
      expect(service.state.loadingButtonType).toBeUndefined();
    },
  );

  it('a failed check queues its fault and keeps the answers', async () => {
    const { service, next, faults } = setUp();
    service.setPhoneNumber('0912');
    service.setLoadingButtonType('submit');
    next.checkUser = ApiResponse.error(new FaultModel('down'));
    await service.checkUser();
    expect(faults.map((f) => f.message)).toEqual(['down']);
    expect(service.state.responseStatus).toBe(ResponseStatus.error);
    expect(service.state.loadingButtonType).toBeUndefined();
    // The entered number survives the failure, so a new try needs no new input.
    expect(service.state.phoneNumber).toBe('0912');
  });

  it('sends "" when no number was entered', async () => {
    const { service, calls } = setUp();
    await service.checkUser();
    expect(calls[0].body).toBe('');
    // No reply was set, so the fake answered with an empty response: that ends as success and not
    // as an error.
    expect(service.state.responseStatus).toBe(ResponseStatus.success);
  });
});

describe('signing in', () => {
  it('login sends the device fields, stores the tokens, then says authenticated', async () => {
    const { service, next, calls, store, clearReplyCache } = setUp();
    service.setPhoneNumber('0912');
    service.setPassword('Pass#word1');
    next.login = ApiResponse.data(signedInReply);
    // Collects what the store holds at the moments a listener sees `authenticated`, which is how
    // the order of storing and announcing becomes visible.
    const seen: string[] = [];
    service.subscribe(() => {
      if (service.state.status === AuthSatus.authenticated) seen.push(JSON.stringify(store.snapshot()));
    });
    const reply = await service.login();
    expect(reply?.equals(signedInReply)).toBe(true);
    // `platform` and `OS` are the constant from `deviceFieldsOf`, so the device's own `osName` of
    // 'Android' does not show up here; only the model is taken from the device.
    expect(calls[0].body).toEqual({
      identifier: '0912',
      password: 'Pass#word1',
      platform: 'android',
      deviceName: 'Pixel 8',
      OS: 'android',
      version: '1.0.0',
    });
    // Already the first sighting has both tokens. Announcing before the writes would let listeners
    // send requests without a token. The texts are compared, so the order of the keys counts as
    // well.
    expect(seen[0]).toBe(JSON.stringify({ accessToken: 'acc', refreshToken: 'ref' }));
    expect(service.state.responseStatus).toBe(ResponseStatus.success);
    // Signing in clears the reply cache once, so replies cached before it are not served to the
    // new session.
    expect(clearReplyCache).toHaveBeenCalledTimes(1);
  });

  it('a failing device read still signs in with what is known', async () => {
    // The rejection ends in `deviceFieldsOf({})`, which has neither a model nor a version text and
    // so gives the device name ''.
    const { service, next, calls } = setUp({}, { deviceInfo: () => Promise.reject(new Error('no device')) });
    next.login = ApiResponse.data(signedInReply);
    await service.login();
    expect(calls[0].body).toMatchObject({ deviceName: '', platform: 'android' });
    expect(service.state.status).toBe(AuthSatus.authenticated);
  });

  // The access token decides, not `success`: the second reply says `success: true` and still
  // fails. The reply's own message is shown when there is one, else the translated general text.
  // `as const` keeps the method names literal, so they can index both `next` and the service.
  it.each([
    ['login', new LoginModel({ success: false, message: 'کد نادرست' }), 'کد نادرست'],
    ['register', new LoginModel({ success: true }), 't:error_occurred'],
  ] as const)('%s: a reply without an access token is a failure shown as %s', async (op, reply, message) => {
    const { service, next, faults, store } = setUp();
    next[op] = ApiResponse.data(reply);
    service.setLoadingButtonType('submit');
    expect(await service[op]()).toBeUndefined();
    expect(faults.map((f) => f.message)).toEqual([message]);
    expect(service.state.status).toBe(AuthSatus.initial);
    expect(service.state.responseStatus).toBe(ResponseStatus.error);
    expect(service.state.loadingButtonType).toBeUndefined();
    // Nothing may be written for a reply that counts as a failure.
    expect(store.snapshot()).toEqual({});
  });

  it('a token write that fails is a failure and leaves no half session', async () => {
    const { service, next, faults, store } = setUp();
    // Only the refresh token's write fails, so the access token's write can succeed and has to be
    // undone; otherwise the store would keep half a pair.
    store.failWrites.add('refreshToken');
    next.login = ApiResponse.data(signedInReply);
    expect(await service.login()).toBeUndefined();
    // The user gets the general text, not the storage error's own.
    expect(faults.map((f) => f.message)).toEqual(['t:error_occurred']);
    expect(service.state.status).toBe(AuthSatus.initial);
    expect(store.snapshot()).toEqual({});
  });

  it('a refused login queues the fault', async () => {
    const { service, next, faults } = setUp();
    next.login = ApiResponse.error(new FaultModel('رمز عبور اشتباه است', 400));
    expect(await service.login()).toBeUndefined();
    expect(faults.map((f) => f.message)).toEqual(['رمز عبور اشتباه است']);
    expect(service.state.responseStatus).toBe(ResponseStatus.error);
  });

  // The order of the setters matters: a chosen password is entered first, then the mode changes,
  // then the code replaces the password. The stale `confirmPassword` is still in the collected
  // answers and must not be sent.
  it('code-only mode: login sends the code as the password; register sends neither password', async () => {
    const { service, next, calls } = setUp();
    service.setPhoneNumber('0912');
    service.setName('Alii');
    service.setPassword('Chosen#1x');
    service.setConfirmPassword('Chosen#1x');
    // Without an argument this turns the mode on.
    service.enterWithOtp();
    service.setPassword('5678');
    service.setVerificationCode('5678');
    next.login = ApiResponse.data(signedInReply);
    next.register = ApiResponse.data(signedInReply);
    await service.login();
    await service.register();
    expect(calls[0].body).toMatchObject({ password: '5678' });
    // An exact match: neither password key may appear, and `lastName` and `company` are missing
    // because `RegisterModel` leaves absent fields out.
    expect(calls[1].body).toEqual({
      identifier: '0912',
      firstName: 'Alii',
      otpCode: '5678',
      platform: 'android',
      deviceName: 'Pixel 8',
      OS: 'android',
      version: '1.0.0',
    });
    // The collected answers themselves are untouched.
    expect(service.state.registerUser.password).toBe('5678');
  });

  // The refresh token is optional in a sign-in reply. `success` is absent here too, and the access
  // token alone is enough for `authenticated`.
  it('a reply without a refresh token stores the access token only', async () => {
    const { service, next, store } = setUp();
    next.login = ApiResponse.data(new LoginModel({ accessToken: 'acc' }));
    await service.login();
    expect(store.snapshot()).toEqual({ accessToken: 'acc' });
    expect(service.state.status).toBe(AuthSatus.authenticated);
  });

  it('a result that arrives after the service was dropped changes nothing', async () => {
    // The promise's executor runs at once, so this is assigned before use; the compiler cannot see
    // that, hence the `!`.
    let release!: (r: ApiResponse<LoginModel>) => void;
    const pending = new Promise<ApiResponse<LoginModel>>((r) => (release = r));
    const { repo } = fakeRepository([]);
    const { service, container, p, faults, store } = setUp(
      {},
      { repository: () => ({ ...repo, login: () => pending }) },
    );
    const running = service.login();
    // Lets the steps before the request finish, so the login is already waiting for its reply when
    // the service is dropped.
    await new Promise((r) => setTimeout(r, 0));
    // Dropping the provider ends the service while its call is still open; the reply released next
    // must find it gone and neither store tokens nor report anything.
    container.invalidate(p);
    release(ApiResponse.data(signedInReply));
    expect(await running).toBeUndefined();
    expect(faults).toEqual([]);
    expect(store.snapshot()).toEqual({});
    expect(service.state.status).toBe(AuthSatus.initial);
  });
});

describe('sendLoginOtp', () => {
  // The fallback of 60 is for an absent value only: a reply of 0 stays 0, so a truthiness test in
  // its place would be wrong. The last reply has no `isSent` and still starts the countdown.
  it.each([
    [new SendOtpCodeResponseModel({ isSent: true, resendAfterSeconds: 90 }), 90],
    [new SendOtpCodeResponseModel({ isSent: true }), 60],
    [new SendOtpCodeResponseModel({ resendAfterSeconds: 0 }), 0],
  ])('starts the countdown from the reply (%s → %s)', async (reply, seconds) => {
    const { service, next, startCountdown } = setUp();
    next.sendLoginOtp = ApiResponse.data(reply);
    await service.sendLoginOtp();
    expect(startCountdown).toHaveBeenCalledWith(seconds);
    expect(service.state.responseStatus).toBe(ResponseStatus.success);
  });

  it('a failure queues the fault and starts no countdown', async () => {
    const { service, next, startCountdown, faults } = setUp();
    next.sendLoginOtp = ApiResponse.error(new FaultModel('sms down'));
    await service.sendLoginOtp();
    // No code was sent, so there is no waiting time before the next try.
    expect(startCountdown).not.toHaveBeenCalled();
    expect(faults.map((f) => f.message)).toEqual(['sms down']);
  });
});

describe('resetPassword', () => {
  // The body's four fields are required, so absent answers are written as empty texts and not left
  // out as in registration.
  it('sends the four fields, "" where absent', async () => {
    const { service, calls } = setUp();
    service.setPhoneNumber('0912');
    service.setPassword('New#pass1');
    await service.resetPassword();
    expect(calls[0].body).toEqual({
      identifier: '0912',
      password: 'New#pass1',
      confirmPassword: '',
      otpCode: '',
    });
  });

  // Unlike the other calls, this one shows its failure through `errorMessage`; queueing the fault
  // as well would report it twice.
  it('a failure is kept in errorMessage, not queued, and cleared by the next try', async () => {
    const { service, next, faults } = setUp();
    next.resetPassword = ApiResponse.error(new FaultModel('کد تأیید نادرست است', 400));
    service.setLoadingButtonType('submit');
    await service.resetPassword();
    expect(service.state.errorMessage).toBe('کد تأیید نادرست است');
    expect(service.state.responseStatus).toBe(ResponseStatus.error);
    expect(service.state.loadingButtonType).toBeUndefined();
    expect(faults).toEqual([]);
    next.resetPassword = ApiResponse.data(signedInReply);
    const running = service.resetPassword();
    // Checked before awaiting: the old message has to go when the new call starts, not when it
    // ends.
    expect(service.state.errorMessage).toBeUndefined();
    await running;
    expect(service.state.status).toBe(AuthSatus.authenticated);
  });

  // The same rule as for login, a reply without an access token is a failure, but the message goes
  // to `errorMessage` and the fault queue stays empty.
  it('a reply without an access token shows its message on the code step', async () => {
    const { service, next, faults } = setUp();
    next.resetPassword = ApiResponse.data(new LoginModel({ message: 'no session' }));
    await service.resetPassword();
    expect(service.state.errorMessage).toBe('no session');
    expect(service.state.status).toBe(AuthSatus.initial);
    expect(faults).toEqual([]);
  });

  it('while signed in, replaces the tokens and keeps the state, with the call ended', async () => {
    const { service, next, store } = setUp({ accessToken: 'old', refreshToken: 'old-r' });
    await service.checkAuth();
    service.setLoadingButtonType('send-code');
    next.resetPassword = ApiResponse.data(signedInReply);
    // The expected state is built before the call and differs from the current one only in the
    // ended call. Naming `loadingButtonType` as undefined clears it; leaving it out would keep
    // 'send-code'.
    const before = service.state.copyWith({
      responseStatus: ResponseStatus.success,
      loadingButtonType: undefined,
    });
    await service.resetPassword();
    expect(store.snapshot()).toEqual({ accessToken: 'acc', refreshToken: 'ref' });
    // Compares the whole state, so a changed status, step or answer would fail the test too.
    expect(service.state.equals(before)).toBe(true);
  });
});

describe('each sign-in is told to the run, once, after the tokens are stored', () => {
  // A step gets everything `setUp` returned, so it can set replies and call the service itself.
  type Step = (k: ReturnType<typeof setUp>) => Promise<unknown>;
  // Builds the step for a successful call: it files the reply under the method's name, then calls
  // the service method of that name.
  const ok =
    (op: 'login' | 'register' | 'resetPassword'): Step =>
    (k) => {
      k.next[op] = ApiResponse.data(signedInReply);
      return k.service[op]();
    };
  // The last column is how often `signedIn` must be called. Starting with both stored tokens
  // counts as a sign-in; starting with one token or being refused does not.
  it.each<[string, Record<string, string>, Step, number]>([
    [
      'a start with both tokens stored',
      { accessToken: 'a', refreshToken: 'r' },
      (k) => k.service.checkAuth(),
      1,
    ],
    ['a start with one token', { accessToken: 'a' }, (k) => k.service.checkAuth(), 0],
    ['a password sign-in', {}, ok('login'), 1],
    ['a registration', {}, ok('register'), 1],
    ['a password recovery', {}, ok('resetPassword'), 1],
    [
      'a refused sign-in',
      {},
      (k) => {
        k.next.login = ApiResponse.error(new FaultModel('no', 400));
        return k.service.login();
      },
      0,
    ],
    [
      "a signed-in user's password change",
      { accessToken: 'a', refreshToken: 'r' },
      async (k) => {
        // The one expected signal comes from this check; the password change that follows stores
        // new tokens but must not signal again.
        await k.service.checkAuth();
        await ok('resetPassword')(k);
      },
      1,
    ],
  ])('%s', async (_name, tokens, step, times) => {
    // Holds the store's content at the moment of each signal, so its length gives the count and
    // its entries the order.
    const stored: string[] = [];
    // The callback uses `k` while `k` is being assigned, which works as long as no signal comes
    // before `setUp` has returned.
    const k = setUp(tokens, { signedIn: () => stored.push(JSON.stringify(k.store.snapshot())) });
    await step(k);
    expect(stored).toHaveLength(times);
    // With no signal expected the loop has nothing to check, and the length above carries the
    // test.
    for (const s of stored) expect(JSON.parse(s)).toMatchObject({ accessToken: expect.any(String) });
  });
});

describe('logout', () => {
  // The call needs a refresh token to send; without one, signing out is purely local and still has
  // to clear the access token left behind.
  it('without a stored refresh token sends nothing, removes both tokens and signs out', async () => {
    const { service, calls, store } = setUp({ accessToken: 'a' });
    await service.checkAuth();
    const r = await service.logout();
    // `equals` compares the fields, so `success` must be absent here, not false.
    expect(r.equals(new LogoutModel({ message: 'No refresh token found' }))).toBe(true);
    expect(calls).toEqual([]);
    expect(store.snapshot()).toEqual({});
    expect(service.state.status).toBe(AuthSatus.unauthenticated);
  });

  it('a failed call queues its fault, removes both tokens and keeps the status', async () => {
    const { service, next, store, faults } = setUp({ accessToken: 'a', refreshToken: 'r' });
    await service.checkAuth();
    next.logout = ApiResponse.error(new FaultModel('offline'));
    const r = await service.logout();
    // The caller gets a fixed message, while the cause, 'offline', goes to the fault queue.
    expect(r.message).toBe('Logout failed');
    expect(faults.map((f) => f.message)).toEqual(['offline']);
    expect(store.snapshot()).toEqual({});
    // The tokens are gone but the status stays: a failed call does not move the state to
    // `unauthenticated`, so callers must not derive one from the other.
    expect(service.state.status).toBe(AuthSatus.authenticated);
  });

  // The fake repository removes nothing, so the removal seen here is the service's own.
  it('the removal is finished when logout completes', async () => {
    const { service, next, store } = setUp({ accessToken: 'a', refreshToken: 'r' });
    next.logout = ApiResponse.data(new LogoutModel({ success: true }));
    const removals: string[] = [];
    // Bound before the method is replaced; otherwise the replacement would call itself, or the
    // original would lose its `this`.
    const del = store.delete.bind(store);
    store.delete = async (key) => {
      // The delay makes a missing await visible: `removals` would still be empty when `logout`
      // returned.
      await new Promise((r) => setTimeout(r, 5));
      removals.push(key);
      return del(key);
    };
    const r = await service.logout();
    expect(r.success).toBe(true);
    // Sorted because the two removals may end in either order; the exact list also shows that a
    // key is removed once.
    expect(removals.sort()).toEqual(['accessToken', 'refreshToken']);
    expect(service.state.status).toBe(AuthSatus.unauthenticated);
  });
});

describe('setters', () => {
  // Distinct one-letter values make a setter that writes into the wrong field show up at once.
  it('each changes only its part', () => {
    const { service } = setUp();
    service.setPhoneNumber('0912');
    service.setName('a');
    service.setLastName('b');
    service.setCompany('c');
    service.setPassword('d');
    service.setConfirmPassword('e');
    service.setVerificationCode('f');
    service.setForgetPasswordMode(true);
    service.changeAuthPageState(AuthPageState.sendcode);
    service.setLoadingButtonType('ignore');
    const s = service.state;
    expect(s.phoneNumber).toBe('0912');
    // The number is kept both as `phoneNumber` and as the record's `identifier`. The device fields
    // are absent, as they are filled in only for sending.
    expect(s.registerUser.toJson()).toEqual({
      identifier: '0912',
      firstName: 'a',
      lastName: 'b',
      company: 'c',
      password: 'd',
      confirmPassword: 'e',
      otpCode: 'f',
    });
    // `enterWithOtp` starts as undefined and turns true or false only once it has been set, as the
    // lines below show.
    expect([s.forgetPasswordMode, s.authPageState, s.loadingButtonType, s.enterWithOtp]).toEqual([
      true,
      'sendcode',
      'ignore',
      undefined,
    ]);
    service.enterWithOtp();
    expect(service.state.enterWithOtp).toBe(true);
    service.enterWithOtp(false);
    expect(service.state.enterWithOtp).toBe(false);
    // The password, its confirmation and the code hold d, e and f; none of them may appear as a
    // value in the state's text form, which could end up in a log.
    expect(service.state.toString()).not.toMatch(/: d,|: e,|: f,/);
  });
});
