/*
 * Checks the account data layer without a network or device, from request bodies and reply models
 * up to AuthRepositoryImpl. The repository tests use the real AuthApi and HTTP client over a
 * scripted transport, so statuses and malformed bodies take the normal path before they become a
 * result of kind 'data' or 'error'. A fake secure store shows which tokens remain afterwards.
 * Logger and translator are shared module settings, so the repository tests install their own
 * before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHttpClient, setTranslator } from '@/core/http';
import {
  scriptedTransport,
  type ScriptedOutcome,
  type SentRequest,
} from '@/core/http/testing/scripted-transport';
import { Logger, setSharedLogger } from '@/core/shared/helpers/logger';
import { FakeSecureStore } from '../testing/fakes';
import { AuthApi } from './api/auth-api';
import { deviceFieldsOf, readDeviceFields } from './device-fields';
import { LoginDTO, RegisterModel, ResetPasswordDTO } from './dto/auth-dtos';
import { CheckUserModel, LoginModel, LogoutModel, SendOtpCodeResponseModel } from './models/reply-models';
import { AuthRepositoryImpl } from './repositories/auth-repository';

/**
 * Spread into request models below. The model field is `os`; only the JSON key is "OS".
 */
const device = { platform: 'android', os: 'android', deviceName: 'SM-S918B', version: '1.0.0' };

describe('bodies', () => {
  it('registration leaves out absent fields and writes the rest in order, the system under "OS"', () => {
    const body = new RegisterModel({ identifier: '0912', ...device });
    // Comparing key arrays checks order as well. `device` lists os before deviceName, yet "OS"
    // comes out after it, so the order is the model's own and not the caller's.
    expect(Object.keys(body.toJson())).toEqual(['identifier', 'platform', 'deviceName', 'OS', 'version']);
    const full = new RegisterModel({
      version: '1.0.0',
      otpCode: '1234',
      identifier: '0912',
      firstName: 'Ali',
      lastName: 'Rezaei',
      company: 'Acme',
      password: 'p',
      confirmPassword: 'p',
      platform: 'android',
      deviceName: 'x',
      os: 'android',
    });
    // version is passed first and still written last.
    expect(Object.keys(full.toJson())).toEqual([
      'identifier',
      'firstName',
      'lastName',
      'company',
      'password',
      'confirmPassword',
      'otpCode',
      'platform',
      'deviceName',
      'OS',
      'version',
    ]);
  });

  it('sign-in and reset bodies always carry every key', () => {
    // An empty password is kept as '' and not treated as absent, unlike the missing fields of a
    // registration. toEqual ignores key order, so only keys and values are checked here.
    expect(new LoginDTO({ identifier: '0912', password: '', ...device }).toJson()).toEqual({
      identifier: '0912',
      password: '',
      platform: 'android',
      deviceName: 'SM-S918B',
      OS: 'android',
      version: '1.0.0',
    });
    expect(
      new ResetPasswordDTO({ identifier: '0912', password: 'a', confirmPassword: 'a', otpCode: '' }).toJson(),
    ).toEqual({
      identifier: '0912',
      password: 'a',
      confirmPassword: 'a',
      otpCode: '',
    });
  });

  it('text forms never show passwords, codes or tokens', () => {
    const texts = [
      new LoginDTO({ identifier: '0912', password: 'Secret#1', ...device }).toString(),
      new RegisterModel({
        identifier: '0912',
        password: 'Secret#1',
        confirmPassword: 'Secret#1',
        otpCode: '4321',
      }).toString(),
      new ResetPasswordDTO({
        identifier: '0912',
        password: 'Secret#1',
        confirmPassword: 'Secret#1',
        otpCode: '4321',
      }).toString(),
      new LoginModel({ accessToken: 'acc-tok', refreshToken: 'ref-tok' }).toString(),
    ];
    for (const t of texts) {
      // One pattern covers the password, the code and both tokens. The identifier 0912 shares no
      // text with it, so a match can only come from a secret field.
      expect(t).not.toMatch(/Secret#1|4321|acc-tok|ref-tok/);
    }
    // The text form still names the account, so hiding the secrets does not empty it.
    expect(texts[0]).toContain('identifier: 0912');
  });

  it('copies and equality go by fields', () => {
    const a = new RegisterModel({ identifier: '1', password: 'x' });
    // An explicit undefined clears the field: the copy loses 'x' and equals a model built without
    // a password.
    expect(a.copyWith({ password: undefined }).equals(new RegisterModel({ identifier: '1' }))).toBe(true);
    expect(a.equals(new RegisterModel({ identifier: '1', password: 'y' }))).toBe(false);
  });
});

describe('reply models', () => {
  // Fractions are cut toward zero, not rounded down: 5.9 gives 5 and -2.5 gives -2, where a floor
  // would give -3. A null and a missing key both read as undefined.
  it.each([
    [{ expireAt: 5.9 }, 5],
    [{ expireAt: -2.5 }, -2],
    [{ expireAt: null }, undefined],
    [{}, undefined],
  ])('LoginModel reads %j as expireAt %s', (json, expireAt) => {
    expect(LoginModel.fromJson(json).expireAt).toBe(expireAt);
  });

  // Each reader is wrapped in a function so that it throws inside expect. Values are not coerced:
  // 'true' is no boolean and '60' no number. An array is refused where an object is due.
  it.each([
    [
      'CheckUserModel',
      () => CheckUserModel.fromJson({ isRegistered: 'true' }),
      /CheckUserModel\.isRegistered/,
    ],
    ['LoginModel', () => LoginModel.fromJson({ accessToken: 12 }), /LoginModel\.accessToken/],
    [
      'SendOtpCodeResponseModel',
      () => SendOtpCodeResponseModel.fromJson({ resendAfterSeconds: '60' }),
      /resendAfterSeconds/,
    ],
    ['LogoutModel', () => LogoutModel.fromJson([]), /LogoutModel/],
  ])('%s fails a value of the wrong JSON type', (_name, read, message) => {
    expect(read).toThrow(message);
  });

  it('writers write every field, absent as null', () => {
    // Reply models write null for an absent field, whereas a registration body leaves the key out.
    // toEqual tells null from a missing key, so each null must really be written.
    expect(new SendOtpCodeResponseModel({ resendAfterSeconds: 30 }).toJson()).toEqual({
      isSent: null,
      message: null,
      phone: null,
      resendAfterSeconds: 30,
    });
    // Round trip: whatever the writer puts out for absent fields must be accepted by the reader.
    expect(CheckUserModel.fromJson(new CheckUserModel({ isRegistered: true }).toJson()).isRegistered).toBe(
      true,
    );
  });
});

describe('device fields', () => {
  // The name is the model if it isn't empty, else the OS version, else ''. osName is not used for
  // it: the second row has 'Android' and still gives '14'.
  it.each([
    [{ model: 'Pixel 8', osName: 'Android', osVersion: '14' }, 'Pixel 8'],
    [{ model: '', osName: 'Android', osVersion: '14' }, '14'],
    [{ model: '', osName: '', osVersion: '' }, ''],
  ])('deviceName of %j is %j', (info, name) => {
    // Platform and os stay 'android' even in the row with an empty osName, so they are not taken
    // from it.
    expect(deviceFieldsOf(info)).toEqual({
      platform: 'android',
      os: 'android',
      deviceName: name,
      version: '1.0.0',
    });
  });

  it('a failing device read falls back instead of failing', async () => {
    // Swaps the shared logger for one that discards its lines, so the failing read prints nothing
    // during the run.
    setSharedLogger(new Logger(() => undefined));
    // The read rejects, but the returned promise must resolve: sign-in bodies need these fields
    // even when the device can't be read.
    const fields = await readDeviceFields(() => Promise.reject(new Error('no device')));
    expect(fields.deviceName).toBe('');
    expect(fields.platform).toBe('android');
  });
});

describe('AuthRepositoryImpl', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    // The callback looks up `lines` when it is called, so each test collects into its own fresh
    // array.
    setSharedLogger(new Logger((_level, line) => void lines.push(line)));
    // The 't:' prefix tells a translated key from a message passed through from the service.
    setTranslator((key) => `t:${key}`);
  });
  // The translator is module-wide; clearing it keeps the prefix out of later tests.
  afterEach(() => setTranslator(null));

  // `script` answers each request and `tokens` seeds the store. `sent` is the transport's own
  // array, so a test that takes it before its calls still sees them afterwards.
  function setUp(
    script: (req: SentRequest, n: number) => ScriptedOutcome,
    tokens: Record<string, string> = {},
  ) {
    const transport = scriptedTransport();
    transport.answer(script);
    // The client's own token reader returns null, so it never touches the fake store; token
    // changes seen in these tests come from the repository.
    const http = createHttpClient({
      baseUrl: () => 'http://127.0.0.1:1/',
      language: () => 'fa',
      tokens: () => ({ read: async () => null }),
      transport: transport.adapter,
      retryDelayMs: 1,
      log: false,
    });
    const store = new FakeSecureStore(tokens);
    return { repo: new AuthRepositoryImpl(new AuthApi(http), () => store), store, sent: transport.sent };
  }

  it('posts each call to its path with its body', async () => {
    // The stored r1 is required, as refreshToken() sends nothing without it.
    const { repo, sent } = setUp(() => ({ status: 200, body: {} }), { refreshToken: 'r1' });
    await repo.checkUser('0912');
    await repo.sendLoginOtp('0912');
    await repo.login(new LoginDTO({ identifier: '0912', password: 'pw', ...device }));
    await repo.register(new RegisterModel({ identifier: '0912' }));
    await repo.resetPassword(
      new ResetPasswordDTO({ identifier: '0912', password: '', confirmPassword: '', otpCode: '' }),
    );
    // The reply {} has no access token, so this ends as an error; the request has still been
    // recorded, and only requests are compared here.
    await repo.refreshToken();
    await repo.logout('r1');
    // URLs are recorded without the base URL, and the order is that of the calls above.
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/auth/check-user', { identifier: '0912' }],
      ['POST', '/auth/login-otp', { identifier: '0912' }],
      [
        'POST',
        '/auth/login',
        {
          identifier: '0912',
          password: 'pw',
          ...{ platform: 'android', deviceName: 'SM-S918B', OS: 'android', version: '1.0.0' },
        },
      ],
      ['POST', '/auth/register', { identifier: '0912' }],
      [
        'POST',
        '/auth/reset-password',
        { identifier: '0912', password: '', confirmPassword: '', otpCode: '' },
      ],
      ['POST', '/auth/refreshTokens', { refreshToken: 'r1' }],
      ['POST', '/auth/logout', { refreshToken: 'r1' }],
    ]);
  });

  it('turns a reply of the wrong type into a translated error; the log names the model and key', async () => {
    const { repo } = setUp(() => ({ status: 200, body: { isRegistered: 'true' } }));
    const r = await repo.checkUser('0912');
    expect(r.kind).toBe('error');
    // The && narrows the result type; had the call succeeded, the value would be false and the
    // comparison would fail.
    expect(r.kind === 'error' && r.fault.message).toBe('t:reply_unreadable');
    // The user gets a general message, while the log keeps the model, key and expected type needed
    // to find the cause.
    expect(lines.some((l) => /CheckUserModel\.isRegistered: expected a boolean/.test(l))).toBe(true);
    expect(lines.some((l) => l.includes('check-user failed'))).toBe(true);
  });

  // Status 200 is not enough for success: the body must also be a JSON object, even though
  // LoginModel accepts an object without fields.
  it.each([
    ['an empty body', { status: 200 }],
    ['a list body', { status: 200, body: [1] }],
  ] as const)('fails on %s', async (_c, outcome) => {
    const { repo } = setUp(() => outcome);
    expect((await repo.login(new LoginDTO({ identifier: '', password: '', ...device }))).kind).toBe('error');
  });

  it('gives the service message of a refused call and never logs the password', async () => {
    const { repo } = setUp(() => ({ status: 400, body: { message: 'رمز عبور اشتباه است' } }));
    const r = await repo.login(new LoginDTO({ identifier: '0912', password: 'Hunter#22', ...device }));
    // The service's text arrives without the 't:' prefix, so it was not translated, and the HTTP
    // status becomes the fault code.
    expect(r.kind === 'error' && [r.fault.message, r.fault.code]).toEqual(['رمز عبور اشتباه است', 400]);
    // All lines are joined because the password was in the request body and could turn up in any
    // of them.
    expect(lines.join('\n')).not.toContain('Hunter#22');
  });

  describe('logout', () => {
    it('removes both tokens after a successful call, also for an empty reply object', async () => {
      const { repo, store } = setUp(() => ({ status: 200, body: {} }), {
        accessToken: 'a',
        refreshToken: 'r',
      });
      const r = await repo.logout('r');
      // An empty object counts as a valid reply and equals a model with no fields set.
      expect(r.kind === 'data' && r.data.equals(new LogoutModel())).toBe(true);
      expect(store.snapshot()).toEqual({});
    });

    it('removes nothing when the call fails', async () => {
      const { repo, store } = setUp(() => ({ status: 500, body: { message: 'x' } }), {
        accessToken: 'a',
        refreshToken: 'r',
      });
      expect((await repo.logout('r')).kind).toBe('error');
      // Removal comes after the call succeeds, so a failed logout leaves the session's tokens
      // usable for another attempt.
      expect(store.snapshot()).toEqual({ accessToken: 'a', refreshToken: 'r' });
    });
  });

  describe('refreshToken', () => {
    it('sends nothing and logs nothing without a stored refresh token', async () => {
      const { repo, sent } = setUp(() => ({ status: 200, body: {} }));
      const r = await repo.refreshToken();
      // This fault is built locally: its text is fixed, without the 't:' prefix, and there is no
      // status code to report.
      expect(r.kind === 'error' && r.fault.toJson()).toEqual({
        message: 'No refresh token found',
        code: null,
        details: null,
      });
      expect(sent).toHaveLength(0);
      // Having no token is an ordinary outcome, not a failed call, so it leaves no log line.
      expect(lines).toHaveLength(0);
    });

    it('stores both new tokens', async () => {
      const { repo, store } = setUp(
        () => ({ status: 200, body: { accessToken: 'a2', refreshToken: 'r2', expireAt: 9.7 } }),
        {
          accessToken: 'a1',
          refreshToken: 'r1',
        },
      );
      const r = await repo.refreshToken();
      // The fractional 9.7 is cut to 9 by the model on its way through the repository.
      expect(r.kind === 'data' && r.data.expireAt).toBe(9);
      expect(store.snapshot()).toEqual({ accessToken: 'a2', refreshToken: 'r2' });
    });

    it('a reply without an access token changes nothing', async () => {
      const { repo, store } = setUp(() => ({ status: 200, body: { refreshToken: 'r2' } }), {
        accessToken: 'a1',
        refreshToken: 'r1',
      });
      const r = await repo.refreshToken();
      expect(r.kind === 'error' && r.fault.toJson()).toEqual({
        message: 'No access token found',
        code: null,
        details: null,
      });
      // The access token is checked before anything is written, so the r2 in the reply is not
      // stored either.
      expect(store.snapshot()).toEqual({ accessToken: 'a1', refreshToken: 'r1' });
      expect(lines).toHaveLength(0);
    });

    it('a reply without a refresh token removes the stored one, so the next refresh finds none', async () => {
      const { repo, store, sent } = setUp(() => ({ status: 200, body: { accessToken: 'a2' } }), {
        accessToken: 'a1',
        refreshToken: 'r1',
      });
      expect((await repo.refreshToken()).kind).toBe('data');
      // The new access token is saved and r1 is deleted, not kept beside it.
      expect(store.snapshot()).toEqual({ accessToken: 'a2' });
      const again = await repo.refreshToken();
      expect(again.kind === 'error' && again.fault.message).toBe('No refresh token found');
      // Still one request: the second refresh stops at the empty store before sending.
      expect(sent).toHaveLength(1);
    });

    it('keeps what was written before a failing write and reports the failure', async () => {
      const { repo, store } = setUp(
        () => ({ status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } }),
        { accessToken: 'a1', refreshToken: 'r1' },
      );
      // Makes the fake store reject writes to this one key; the access token can still be written.
      store.failWrites.add('refreshToken');
      const r = await repo.refreshToken();
      expect(r.kind).toBe('error');
      // The access token is written first and not rolled back, so the new a2 stays beside the old
      // r1. Swapping the two writes would change this outcome.
      expect(store.snapshot()).toEqual({ accessToken: 'a2', refreshToken: 'r1' });
    });

    it('a refused refresh is an error and leaves the tokens', async () => {
      const { repo, store } = setUp(() => ({ status: 401, body: { message: 'Invalid refresh token' } }), {
        accessToken: 'a1',
        refreshToken: 'r1',
      });
      const r = await repo.refreshToken();
      expect(r.kind === 'error' && r.fault.message).toBe('Invalid refresh token');
      // A refused refresh does not sign the user out at this level; clearing the tokens is left to
      // the caller.
      expect(store.snapshot()).toEqual({ accessToken: 'a1', refreshToken: 'r1' });
    });
  });
});
