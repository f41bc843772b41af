// Account calls: check-user, password and code sign-in, registration, password reset, sign-out, token refresh.
import {
  HttpError,
  json,
  objectBody,
  optString,
  reqString,
  t,
  type Ctx,
  type Reply,
  type Router,
} from './http';
import type { FixtureUser } from './fixtures/types';
import type { DevState } from './state';

/** How long a "sent" code stays usable. */
const CODE_TTL_MS = 10 * 60 * 1000;
/**
 * Reported to the client in the sendLoginOtp reply. It is in seconds, while CODE_TTL_MS is in
 * milliseconds.
 */
const RESEND_AFTER_SECONDS = 60;

/**
 * True for less than ten minutes after the latest sendLoginOtp for exactly this identifier string;
 * at 600,000 ms the code has already lapsed. A lapsed entry stays in the map and simply stops
 * counting.
 */
function codeWasSent(state: DevState, identifier: string): boolean {
  const sentAt = state.codesSent.get(identifier);
  return sentAt !== undefined && Date.now() - sentAt < CODE_TTL_MS;
}

/**
 * One code, state.otpCode, serves all identifiers; what differs between them is the time of
 * sending. The empty check keeps a blank field from ever matching. A match does not use up the
 * code: the caller deletes the codesSent entry once its own checks have passed.
 */
function codeMatches(state: DevState, identifier: string, code: string | undefined): boolean {
  return code !== undefined && code !== '' && codeWasSent(state, identifier) && code === state.otpCode;
}

/**
 * The common ending of login, register and resetPassword: it issues a token pair for the user. The
 * expiry is held in milliseconds and sent in whole seconds, rounded down so that the client never
 * sees a later time than the real one: 1,700,000,000,999 becomes 1,700,000,000.
 */
function signedIn(ctx: Ctx, user: FixtureUser, message: string): Reply {
  const { access, refresh } = ctx.state.issueTokens(user.id);
  return json({
    success: true,
    message,
    accessToken: access.token,
    refreshToken: refresh.token,
    expireAt: Math.floor(access.expiresAt / 1000),
  });
}

function checkUser(ctx: Ctx): Reply {
  const identifier = reqString(objectBody(ctx), 'identifier');
  const user = ctx.state.userByIdentifier(identifier);
  // An unknown identifier is an ordinary answer here, not an error as in login, so the client can
  // tell a new user from a failed call.
  if (!user) {
    return json({
      isRegistered: false,
      hasPassword: false,
      message: t(ctx, 'کاربر ثبت‌نام نکرده است', 'User is not registered'),
    });
  }
  // Null and the empty string both count as no password. login applies the same test, so
  // hasPassword foretells which of its branches the account will take.
  const hasPassword = typeof user.password === 'string' && user.password !== '';
  return json({ isRegistered: true, hasPassword, message: t(ctx, 'کاربر یافت شد', 'User found') });
}

function sendLoginOtp(ctx: Ctx): Reply {
  const identifier = reqString(objectBody(ctx), 'identifier');
  // The identifier need not belong to a user, because register needs a code before the account
  // exists. Sending again overwrites the time and restarts the ten minutes.
  ctx.state.codesSent.set(identifier, Date.now());
  return json({
    isSent: true,
    message: t(ctx, 'کد تأیید ارسال شد', 'Verification code sent'),
    phone: identifier,
    resendAfterSeconds: RESEND_AFTER_SECONDS,
  });
}

function login(ctx: Ctx): Reply {
  const body = objectBody(ctx);
  const identifier = reqString(body, 'identifier');
  // A missing password becomes the empty string, which can neither match a code nor be set as a
  // new password below.
  const password = optString(body, 'password') ?? '';
  const { state } = ctx;
  const user = state.userByIdentifier(identifier);
  if (!user) throw new HttpError(400, t(ctx, 'کاربری با این شماره یافت نشد', 'No user with this number'));

  // In code-only mode the client sends the one-time code as the password.
  if (codeMatches(state, identifier, password)) {
    // Makes the code single-use: the same code sent again falls through to the password checks
    // until another one is sent.
    state.codesSent.delete(identifier);
    return signedIn(ctx, user, t(ctx, 'ورود موفق', 'Signed in'));
  }
  const hasPassword = typeof user.password === 'string' && user.password !== '';
  if (hasPassword) {
    if (password !== user.password) throw new HttpError(400, t(ctx, 'رمز عبور اشتباه است', 'Wrong password'));
    return signedIn(ctx, user, t(ctx, 'ورود موفق', 'Signed in'));
  }
  // An account without a password sets one right after a code was sent to it (the create-password steps).
  if (password !== '' && codeWasSent(state, identifier)) {
    user.password = password;
    state.codesSent.delete(identifier);
    return signedIn(ctx, user, t(ctx, 'رمز عبور ثبت شد', 'Password set'));
  }
  throw new HttpError(
    400,
    t(ctx, 'برای این حساب رمز عبوری تعیین نشده است', 'This account has no password yet'),
  );
}

function register(ctx: Ctx): Reply {
  const body = objectBody(ctx);
  const identifier = reqString(body, 'identifier');
  const { state } = ctx;
  // Checked before the code, so a number that is already registered gets 409 whatever code comes
  // with it.
  if (state.userByIdentifier(identifier)) {
    throw new HttpError(409, t(ctx, 'این شماره قبلاً ثبت شده است', 'This number is already registered'));
  }
  if (!codeMatches(state, identifier, optString(body, 'otpCode'))) {
    throw new HttpError(400, t(ctx, 'کد تأیید نادرست است', 'Wrong verification code'));
  }
  const password = optString(body, 'password');
  // The password is optional. The confirmation is compared only when a password was sent, and a
  // password without its confirmation is refused.
  if (password !== undefined && password !== optString(body, 'confirmPassword')) {
    throw new HttpError(400, t(ctx, 'رمز عبور و تکرار آن یکسان نیستند', 'Passwords do not match'));
  }
  // One above the highest id in use: ids 3 and 8 give 9. The leading 0 covers an empty map, where
  // Math.max would otherwise return -Infinity; the first user then gets id 1.
  const id = Math.max(0, ...[...state.users.values()].map((u) => u.id)) + 1;
  // An empty password is stored as null, the same "no password" state that checkUser and login
  // recognise. The request's "company" is kept under field.
  const user: FixtureUser = {
    id,
    identifier,
    password: password || null,
    firstName: optString(body, 'firstName'),
    lastName: optString(body, 'lastName'),
    field: optString(body, 'company'),
    phone: identifier,
    role: 'surveyor',
  };
  // The map is keyed by the id as a string although user.id is a number, so a lookup with the bare
  // number would miss.
  state.users.set(String(id), user);
  // The code is used up only here, after the last check, so a mistyped confirmation can be
  // corrected and sent again with the same code.
  state.codesSent.delete(identifier);
  return signedIn(ctx, user, t(ctx, 'ثبت‌نام انجام شد', 'Registered'));
}

/**
 * Needs an existing user, then a live code, then a non-empty password that equals its
 * confirmation. The first failing check decides the answer, and nothing is changed until all have
 * passed. Success also signs the user in.
 */
function resetPassword(ctx: Ctx): Reply {
  const body = objectBody(ctx);
  const identifier = reqString(body, 'identifier');
  const { state } = ctx;
  const user = state.userByIdentifier(identifier);
  if (!user) throw new HttpError(404, t(ctx, 'کاربری با این شماره یافت نشد', 'No user with this number'));
  if (!codeMatches(state, identifier, optString(body, 'otpCode'))) {
    throw new HttpError(400, t(ctx, 'کد تأیید نادرست است', 'Wrong verification code'));
  }
  const password = optString(body, 'password') ?? '';
  if (password === '') throw new HttpError(400, t(ctx, 'رمز عبور جدید را وارد کنید', 'Enter a new password'));
  if (password !== optString(body, 'confirmPassword')) {
    throw new HttpError(400, t(ctx, 'رمز عبور و تکرار آن یکسان نیستند', 'Passwords do not match'));
  }
  user.password = password;
  state.codesSent.delete(identifier);
  return signedIn(ctx, user, t(ctx, 'رمز عبور تغییر کرد', 'Password changed'));
}

function logout(ctx: Ctx): Reply {
  const refreshToken = optString(objectBody(ctx), 'refreshToken');
  const issued = refreshToken ? ctx.state.tokens.get(refreshToken) : undefined;
  // Only a refresh token ends its session. A missing or unknown token, or an access token, changes
  // nothing and still gets the success reply, so signing out twice does no harm.
  if (issued?.kind === 'refresh') ctx.state.revokeSession(issued.session);
  return json({ success: true, message: t(ctx, 'خروج انجام شد', 'Signed out') });
}

/**
 * The new access token is issued into the refresh token's own session, so a later logout with that
 * refresh token names the session of both.
 */
function refreshTokens(ctx: Ctx): Reply {
  const refreshToken = optString(objectBody(ctx), 'refreshToken');
  const issued = ctx.state.validToken(refreshToken, 'refresh');
  if (!issued) throw new HttpError(401, t(ctx, 'نشست منقضی شده است', 'Invalid refresh token'));
  // The refresh token stays valid: two requests refused at once both refresh with it.
  const access = ctx.state.issueAccess(issued.userId, issued.session);
  return json({
    success: true,
    message: t(ctx, 'توکن تمدید شد', 'Tokens refreshed'),
    accessToken: access.token,
    refreshToken: issued.token,
    expireAt: Math.floor(access.expiresAt / 1000),
  });
}

/**
 * These handlers identify the user from the request body, by identifier or refresh token, and do
 * not call ctx.me(). That lets them serve a client whose access token is absent or expired.
 */
export function registerAuth(router: Router): void {
  router.post('/auth/check-user', checkUser, { public: true });
  router.post('/auth/login', login, { public: true });
  router.post('/auth/login-otp', sendLoginOtp, { public: true });
  router.post('/auth/register', register, { public: true });
  router.post('/auth/reset-password', resetPassword, { public: true });
  router.post('/auth/logout', logout, { public: true });
  router.post('/auth/refreshTokens', refreshTokens, { public: true });
}
