/*
 * These tests call the service's HTTP endpoints for accounts and check the whole life of a
 * sign-in: looking up an identifier, logging in by password or one-time code, registering,
 * resetting a password, refreshing and revoking tokens, and editing the profile. Most go through
 * `api`, which yields status, headers and body, while `control.signIn` is the shortcut when the
 * login itself is not the subject. Order matters within a test: a code has to be requested through
 * `login-otp` before any step that relies on it, and several tests first show the refusal without
 * it.
 */
import { describe, expect, it } from 'vitest';
import { api, useDevService } from './test-utils';
import {
  DEMO_IDENTIFIER,
  DEMO_OTP,
  DEMO_PASSWORD,
  NO_PASSWORD_IDENTIFIER,
  UNKNOWN_IDENTIFIER,
} from './control-client';

/**
 * The tests replace a password, add a user and revoke sessions, while others count on the original
 * demo accounts, so each test needs fresh data to start from.
 */
const service = useDevService();
/**
 * Client details spread into the login and registration bodies; the other requests here go without
 * them.
 */
const device = { platform: 'android', deviceName: 'Pixel', OS: 'android', version: '1.0.0' };

describe('check-user', () => {
  // Each row gives the identifier and the two expected flags. An unknown identifier is an ordinary
  // 200 answer with both flags false, not an error.
  it.each([
    [DEMO_IDENTIFIER, true, true],
    [NO_PASSWORD_IDENTIFIER, true, false],
    [UNKNOWN_IDENTIFIER, false, false],
  ])('%s: isRegistered %s, hasPassword %s', async (identifier, isRegistered, hasPassword) => {
    const r = await api(service(), 'POST', '/auth/check-user', { body: { identifier } });
    expect(r.status).toBe(200);
    // `toEqual` also fails on additional fields, so the answer is held to exactly these three.
    expect(r.body).toEqual({ isRegistered, hasPassword, message: expect.any(String) });
  });
});

describe('signing in', () => {
  it('with the password gives both tokens; a wrong password is refused with a message', async () => {
    const s = service();
    const ok = await api(s, 'POST', '/auth/login', {
      body: { identifier: DEMO_IDENTIFIER, password: DEMO_PASSWORD, ...device },
    });
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({
      success: true,
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
    });
    // Checked separately because `toMatchObject` above would not notice a missing or fractional
    // value.
    expect(Number.isInteger(ok.body.expireAt)).toBe(true);

    const bad = await api(s, 'POST', '/auth/login', {
      body: { identifier: DEMO_IDENTIFIER, password: 'nope', ...device },
    });
    // A wrong password gives 400; in these tests 401 is the answer to a bad token.
    expect(bad).toMatchObject({ status: 400, body: { message: 'Wrong password', statusCode: 400 } });
    // The message follows the request's language.
    const fa = await api(s, 'POST', '/auth/login', {
      body: { identifier: DEMO_IDENTIFIER, password: 'nope', ...device },
      headers: { 'x-lang': 'fa' },
    });
    expect(fa.body.message).toBe('رمز عبور اشتباه است');
  });

  it('in code-only mode the code sent doubles as the password, once', async () => {
    const s = service();
    // The same body is sent three times and only the state on the server changes: refused before a
    // code is sent, accepted once, then refused again because the code is used up.
    const body = { identifier: DEMO_IDENTIFIER, password: DEMO_OTP, ...device };
    expect((await api(s, 'POST', '/auth/login', { body })).status).toBe(400); // no code sent yet
    const sent = await api(s, 'POST', '/auth/login-otp', { body: { identifier: DEMO_IDENTIFIER } });
    expect(sent.body).toMatchObject({ isSent: true, phone: DEMO_IDENTIFIER, resendAfterSeconds: 60 });
    expect((await api(s, 'POST', '/auth/login', { body })).status).toBe(200);
    expect((await api(s, 'POST', '/auth/login', { body })).status).toBe(400);
  });

  it('an account without a password sets one after a code was sent, then signs in with it', async () => {
    const s = service();
    const body = { identifier: NO_PASSWORD_IDENTIFIER, password: 'fresh-pass', ...device };
    // With no password set and no code sent, there is nothing to accept this login by.
    expect((await api(s, 'POST', '/auth/login', { body })).status).toBe(400);
    await api(s, 'POST', '/auth/login-otp', { body: { identifier: NO_PASSWORD_IDENTIFIER } });
    // The body doesn't contain the code: having had one sent is what lets this login set
    // `fresh-pass` as the password.
    expect((await api(s, 'POST', '/auth/login', { body })).status).toBe(200);
    const check = await api(s, 'POST', '/auth/check-user', { body: { identifier: NO_PASSWORD_IDENTIFIER } });
    expect(check.body.hasPassword).toBe(true);
    // Unlike a code, the password now set keeps working, so a repeated login succeeds.
    expect((await api(s, 'POST', '/auth/login', { body })).status).toBe(200);
  });

  it('registration needs the code and creates a user who can read their profile', async () => {
    const s = service();
    const reg = {
      identifier: UNKNOWN_IDENTIFIER,
      firstName: 'Ali',
      lastName: 'Rahimi',
      company: 'Survey Co',
      otpCode: DEMO_OTP,
      ...device,
    };
    // The code is the right one but hasn't been sent yet, so registration is refused.
    expect((await api(s, 'POST', '/auth/register', { body: reg })).status).toBe(400);
    await api(s, 'POST', '/auth/login-otp', { body: { identifier: UNKNOWN_IDENTIFIER } });
    const r = await api(s, 'POST', '/auth/register', { body: reg });
    expect(r.status).toBe(200);
    // The token from the registration is used directly; no separate login is needed.
    const me = await api(s, 'GET', '/users/profile', { token: r.body.accessToken });
    expect(me.body).toMatchObject({
      identifier: UNKNOWN_IDENTIFIER,
      firstName: 'Ali',
      lastName: 'Rahimi',
      avatar: null,
    });
    // Pins the size of the profile: adding or removing a field has to be matched here.
    expect(Object.keys(me.body)).toHaveLength(12);

    // A new code is requested first, so that the 409 comes from the identifier being taken and not
    // from a missing code, which would give 400.
    await api(s, 'POST', '/auth/login-otp', { body: { identifier: UNKNOWN_IDENTIFIER } });
    expect((await api(s, 'POST', '/auth/register', { body: reg })).status).toBe(409);
  });

  it('password reset with the code replaces the password', async () => {
    const s = service();
    await api(s, 'POST', '/auth/login-otp', { body: { identifier: DEMO_IDENTIFIER } });
    const mismatch = {
      identifier: DEMO_IDENTIFIER,
      password: 'a-new-one',
      confirmPassword: 'other',
      otpCode: DEMO_OTP,
    };
    // The failed attempt doesn't use up the code: the corrected request below succeeds without
    // asking for another.
    expect((await api(s, 'POST', '/auth/reset-password', { body: mismatch })).status).toBe(400);
    const ok = await api(s, 'POST', '/auth/reset-password', {
      body: { ...mismatch, confirmPassword: 'a-new-one' },
    });
    expect(ok.body).toMatchObject({ success: true, accessToken: expect.any(String) });
    // Both directions are checked: the old password must stop working and the new one must be
    // accepted.
    await expect(s.control.signIn(DEMO_IDENTIFIER, DEMO_PASSWORD)).rejects.toThrow();
    await expect(s.control.signIn(DEMO_IDENTIFIER, 'a-new-one')).resolves.toBeTruthy();
  });
});

describe('tokens', () => {
  it('protected endpoints answer 401 without a valid bearer token', async () => {
    const s = service();
    // Covers a request without any token and one whose token was never issued; both must get the
    // same answer.
    for (const token of [undefined, 'at_not-a-token']) {
      const r = await api(s, 'GET', '/users/profile', { token });
      expect(r).toMatchObject({ status: 401, body: { message: 'Unauthorized', statusCode: 401 } });
      expect(r.headers.get('www-authenticate')).toBe('Bearer');
    }
    // A refresh token is not an access token.
    const { refreshToken } = await s.control.signIn();
    expect((await api(s, 'GET', '/users/profile', { token: refreshToken })).status).toBe(401);
  });

  it('refresh issues a new access token and keeps the refresh token usable for a second, concurrent refresh', async () => {
    const s = service();
    const { accessToken, refreshToken } = await s.control.signIn();
    // Both requests carry the same refresh token at the same time, as happens when two calls of a
    // client find their access token expired together. If the first refresh used the token up, the
    // second would fail.
    const [a, b] = await Promise.all([
      api(s, 'POST', '/auth/refreshTokens', { body: { refreshToken } }),
      api(s, 'POST', '/auth/refreshTokens', { body: { refreshToken } }),
    ]);
    expect(a.status).toBe(200);
    expect(b.status).toBe(200);
    expect(a.body.accessToken).not.toBe(accessToken);
    // The refresh token comes back unchanged, so it doesn't matter which of the two answers a
    // client keeps.
    expect(a.body.refreshToken).toBe(refreshToken);
    // The second answer's access token is tried on a real request, to show that it works and
    // belongs to user 7.
    expect((await api(s, 'GET', '/users/profile', { token: b.body.accessToken })).body.id).toBe(7);
    expect((await api(s, 'POST', '/auth/refreshTokens', { body: { refreshToken: 'rt_bogus' } })).status).toBe(
      401,
    );
  });

  it('sign-out revokes the session: its access and refresh tokens stop working', async () => {
    const s = service();
    const { accessToken, refreshToken } = await s.control.signIn();
    // A second session of the same user, there to show that signing out ends one session and not
    // all of them.
    const other = await s.control.signIn();
    const out = await api(s, 'POST', '/auth/logout', { token: accessToken, body: { refreshToken } });
    expect(out.body).toMatchObject({ success: true });
    expect((await api(s, 'GET', '/users/profile', { token: accessToken })).status).toBe(401);
    expect((await api(s, 'POST', '/auth/refreshTokens', { body: { refreshToken } })).status).toBe(401);
    // The other session's token still works after the sign-out.
    expect((await api(s, 'GET', '/users/profile', { token: other.accessToken })).status).toBe(200);
  });
});

describe('profile', () => {
  it('changes only the signed-in user', async () => {
    const s = service();
    const { accessToken } = await s.control.signIn();
    const me = await api(s, 'GET', '/users/profile', { token: accessToken });
    expect(me.body).toMatchObject({
      id: 7,
      identifier: DEMO_IDENTIFIER,
      avatar: { id: 'file-avatar-7', mimetype: 'image/png' },
    });
    // The stored password must not reach the client with the profile.
    expect(me.body).not.toHaveProperty('password');

    // The request names the picture by `avatarId`, and the answer returns it resolved to an
    // `avatar` object.
    const changed = await api(s, 'PATCH', '/users/7', {
      token: accessToken,
      body: { firstName: 'Sara', avatarId: 'file-avatar-9' },
    });
    expect(changed.body).toMatchObject({ firstName: 'Sara', avatar: { id: 'file-avatar-9' } });
    // The token belongs to user 7, so changing user 9 is forbidden even though the token is valid.
    expect((await api(s, 'PATCH', '/users/9', { token: accessToken, body: { firstName: 'x' } })).status).toBe(
      403,
    );
    // File ids are strings, so a number is refused as bad input.
    expect((await api(s, 'PATCH', '/users/7', { token: accessToken, body: { avatarId: 42 } })).status).toBe(
      400,
    );
  });
});
