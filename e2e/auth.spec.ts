// Signing in end to end against the dev service: every road ends on the project list, and the calls and bodies
// the service received are read back from its request log.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  ControlClient,
  DEMO_IDENTIFIER,
  DEMO_OTP,
  DEMO_PASSWORD,
  type LogEntry,
} from '../tools/dev-service/control-client';
import { route, t } from './support/app';

/**
 * Both numbers must be unknown to the service when a test starts. NEW_CODE_ONLY is registered in
 * one test and used as new again in the countdown test, so they depend on the reset before each
 * test.
 */
const NEW_WITH_PASSWORD = '09121111111';
const NEW_CODE_ONLY = '09122222222';
/**
 * Spread into the expected bodies of register and login; the body of reset-password has none of
 * these fields. The device name may be any string, while the other three values must match
 * exactly.
 */
const DEVICE = { platform: 'android', deviceName: expect.any(String), OS: 'android', version: '1.0.0' };

/**
 * Shared by the tests and by authCalls, and replaced before each test. Tests within one worker run
 * one after another, so they do not overwrite each other's client.
 */
let control: ControlClient;

test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL!);
  await control.reset();
});

/**
 * Keeps only the account calls, in log order, so requests made by the project list do not disturb
 * the exact comparisons. Four fields are kept, because values such as seq differ between runs.
 */
async function authCalls(): Promise<Pick<LogEntry, 'method' | 'path' | 'body' | 'status'>[]> {
  return (await control.log())
    .filter((e) => e.path.startsWith('/auth/'))
    .map(({ method, path, body, status }) => ({ method, path, body, status }));
}

/**
 * Works only with no tokens stored, since the launcher would otherwise go past check-user. It does
 * not wait for the next step, which depends on the number: login for a registered one, signup for
 * a new one.
 */
async function enterPhone(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  const step = route(page, 'check-user');
  await expect(step).toBeVisible();
  await step.getByPlaceholder('09').fill(phone);
  await step.getByRole('button', { name: t('continuee') }).click();
}

/**
 * Returns the step without submitting, because the button's label depends on the road taken:
 * sign-up or login. fill replaces the old text, so a second call after a refused code starts from
 * an empty field.
 */
async function typeCode(page: Page, code: string): Promise<Locator> {
  const step = route(page, 'send-code');
  await expect(step).toBeVisible();
  await step.getByLabel(t('otp_code')).fill(code);
  return step;
}

test('a new user registers with names, a password and the code (Persian digits sent as ASCII)', async ({
  page,
}) => {
  await enterPhone(page, NEW_WITH_PASSWORD);
  const signup = route(page, 'signup');
  await expect(signup).toBeVisible();
  // Placeholder matching accepts substrings by default; exact keeps a short label from also
  // matching a longer one that contains it.
  await signup.getByPlaceholder(t('first_name'), { exact: true }).fill('علیرضا');
  await signup.getByPlaceholder(t('last_name'), { exact: true }).fill('رضایی');
  await signup.getByPlaceholder(t('company_name'), { exact: true }).fill('کاوش ۱۲۳');
  await signup.getByRole('button', { name: t('confirm_and_signup') }).click();

  const create = route(page, 'create-password');
  await expect(create.getByText(t('set_password_for_app'))).toBeVisible();
  // The strength rule sees the text as typed; the ASCII digit makes it pass.
  await create.getByPlaceholder(t('password'), { exact: true }).fill('Kav1۲۳۴!');
  await create.getByPlaceholder(t('repeat_password'), { exact: true }).fill('Kav1۲۳۴!');
  await create.getByRole('button', { name: t('confirm_and_set_password') }).click();

  // Types 1234 in Persian digits. The log redacts the code, so the evidence of the conversion is
  // the status 200 of the register call below.
  const code = await typeCode(page, '۱۲۳۴');
  await expect(code.getByText(t('signup_with_otp'))).toBeVisible();
  await code.getByRole('button', { name: t('confirm_and_signup') }).click();
  await expect(route(page, 'project-list')).toBeVisible();

  const calls = await authCalls();
  // One code request and one register call: the names and the password stay in the app until the
  // code is confirmed, and only then go out together.
  expect(calls.map((c) => c.path)).toEqual(['/auth/check-user', '/auth/login-otp', '/auth/register']);
  expect(calls[0].body).toEqual({ identifier: NEW_WITH_PASSWORD });
  expect(calls[1].body).toEqual({ identifier: NEW_WITH_PASSWORD });
  const register = calls[2];
  expect(register.status).toBe(200);
  // toEqual on objects ignores the order of keys, so the order in which the body was written is
  // checked separately, as an array.
  expect(Object.keys(register.body as object)).toEqual([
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
  // The company typed as "کاوش ۱۲۳" arrives as "کاوش 123": its digits are converted and its
  // letters are left alone.
  expect(register.body).toEqual({
    identifier: NEW_WITH_PASSWORD,
    firstName: 'علیرضا',
    lastName: 'رضایی',
    company: 'کاوش 123',
    password: '<redacted>',
    confirmPassword: '<redacted>',
    otpCode: '<redacted>',
    ...DEVICE,
  });
  // The service took the code and the password in ASCII digits: the new password signs in.
  await expect(control.signIn(NEW_WITH_PASSWORD, 'Kav1234!')).resolves.toMatchObject({
    accessToken: expect.any(String),
  });
});

test('a new user registers with the code only: no password is sent', async ({ page }) => {
  await enterPhone(page, NEW_CODE_ONLY);
  const signup = route(page, 'signup');
  await signup.getByPlaceholder(t('first_name'), { exact: true }).fill('مریم');
  await signup.getByPlaceholder(t('last_name'), { exact: true }).fill('احمدی');
  await signup.getByPlaceholder(t('company_name'), { exact: true }).fill('نقشه‌بردار');
  await signup.getByRole('button', { name: t('confirm_and_signup') }).click();

  const create = route(page, 'create-password');
  await expect(create).toBeVisible();
  // The secondary button goes on without the password fields.
  await create.getByRole('button', { name: t('login_later') }).click();

  const code = await typeCode(page, DEMO_OTP);
  await code.getByRole('button', { name: t('confirm_and_signup') }).click();
  await expect(route(page, 'project-list')).toBeVisible();

  const calls = await authCalls();
  expect(calls.map((c) => c.path)).toEqual(['/auth/check-user', '/auth/login-otp', '/auth/register']);
  // The whole body is compared, so a password or confirmPassword sent as null or as an empty
  // string would fail here too.
  expect(calls[2].body).toEqual({
    identifier: NEW_CODE_ONLY,
    firstName: 'مریم',
    lastName: 'احمدی',
    company: 'نقشه‌بردار',
    otpCode: '<redacted>',
    ...DEVICE,
  });
  expect(calls[2].status).toBe(200);
});

test('a registered user signs in with the password', async ({ page }) => {
  await enterPhone(page, DEMO_IDENTIFIER);
  const login = route(page, 'login');
  await expect(login.getByText(t('enter_password_for_login', DEMO_IDENTIFIER))).toBeVisible();
  await login.getByPlaceholder(t('password'), { exact: true }).fill('wrong-one');
  await login.getByRole('button', { name: t('confirm_and_login') }).click();
  // The refusal shows and the user stays on the step.
  await expect(page.getByText('رمز عبور اشتباه است').first()).toBeVisible();
  await expect(login).toBeVisible();

  // fill replaces the refused text, so the second attempt sends only the right password.
  await login.getByPlaceholder(t('password'), { exact: true }).fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: t('confirm_and_login') }).click();
  await expect(route(page, 'project-list')).toBeVisible();

  const calls = await authCalls();
  // The wrong password is answered with 400, and the second attempt goes straight to login,
  // without another check-user or a token refresh between the two.
  expect(calls.map((c) => [c.path, c.status])).toEqual([
    ['/auth/check-user', 200],
    ['/auth/login', 400],
    ['/auth/login', 200],
  ]);
  expect(calls[2].body).toEqual({ identifier: DEMO_IDENTIFIER, password: '<redacted>', ...DEVICE });
});

test.describe('the notice of a wrong password', () => {
  // Leaves the page on the login step with the refusal's notice on screen. The text check needs
  // exactly one error notice, as a locator matching two elements fails in strict mode.
  async function refuseOnce(page: Page): Promise<Locator> {
    await enterPhone(page, DEMO_IDENTIFIER);
    const login = route(page, 'login');
    await login.getByPlaceholder(t('password'), { exact: true }).fill('wrong-one');
    await login.getByRole('button', { name: t('confirm_and_login') }).click();
    await expect(page.locator('[data-notice="error"]')).toHaveText('رمز عبور اشتباه است');
    return login;
  }

  test('is one notice of the standard duration, though the client and the sign-in both report it', async ({
    page,
  }) => {
    // An init script runs in documents opened after it is added, ahead of their own scripts, so it
    // must be registered before refuseOnce loads the page.
    await page.addInitScript(() => {
      // Notices are told apart by element, not by text: one that stays through many mutations is
      // recorded once, while a second element with the same words adds a second entry.
      const seen = new WeakSet<Element>();
      (window as unknown as { notices: string[] }).notices = [];
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-notice]')) {
          if (seen.has(el)) continue;
          seen.add(el);
          (window as unknown as { notices: string[] }).notices.push(el.textContent ?? '');
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await refuseOnce(page);
    await expect(page.locator('[data-notice]')).toHaveCount(0, { timeout: 10_000 });
    // A second notice of the same refusal would show right after the first has gone.
    await page.waitForTimeout(1_000);
    expect(await page.evaluate(() => (window as unknown as { notices: string[] }).notices)).toEqual([
      'رمز عبور اشتباه است',
    ]);
  });

  test('goes away when the right password signs in', async ({ page }) => {
    const login = await refuseOnce(page);
    // A pointer resting on a notice holds it open: only the sign-in can close it now.
    await page.locator('[data-notice="error"]').hover();
    await login.getByPlaceholder(t('password'), { exact: true }).fill(DEMO_PASSWORD);
    // Enter is pressed on the button instead of clicking it, since a click would move the pointer
    // off the notice and end the hold that this test relies on.
    await login.getByRole('button', { name: t('confirm_and_login') }).press('Enter');
    await expect(route(page, 'project-list')).toBeVisible();
    await expect(page.locator('[data-notice]')).toHaveCount(0);
    await expect(page.locator('[data-shell="home"] nav')).toBeVisible();
  });
});

test('a registered user recovers the password with a code; a wrong code shows on the code step', async ({
  page,
}) => {
  await enterPhone(page, DEMO_IDENTIFIER);
  const login = route(page, 'login');
  await login.getByRole('button', { name: t('recover_app_password') }).click();

  const create = route(page, 'create-password');
  await expect(create.getByText(t('recover_app_password')).first()).toBeVisible();
  await create.getByPlaceholder(t('password'), { exact: true }).fill('Fresh#Pass9');
  await create.getByPlaceholder(t('repeat_password'), { exact: true }).fill('Fresh#Pass9');
  await create.getByRole('button', { name: t('confirm_and_set_password') }).click();

  // Any four digits can be typed; the service decides. This code is refused with the 400 seen in
  // the log below.
  let code = await typeCode(page, '9999');
  await expect(code.getByText(t('otp_code'))).toBeVisible();
  await code.getByRole('button', { name: t('confirm_and_login') }).click();
  // The alert is looked up inside the code step, so an error notice elsewhere on the page would
  // not satisfy this check.
  await expect(code.getByRole('alert')).toHaveText('کد تأیید نادرست است');

  code = await typeCode(page, DEMO_OTP);
  await code.getByRole('button', { name: t('confirm_and_login') }).click();
  await expect(route(page, 'project-list')).toBeVisible();

  const calls = await authCalls();
  // A single login-otp call covers both attempts, so a refused code does not trigger a new send.
  // No login call follows the reset either: the project list opens directly after it.
  expect(calls.map((c) => [c.path, c.status])).toEqual([
    ['/auth/check-user', 200],
    ['/auth/login-otp', 200],
    ['/auth/reset-password', 400],
    ['/auth/reset-password', 200],
  ]);
  expect(calls[3].body).toEqual({
    identifier: DEMO_IDENTIFIER,
    password: '<redacted>',
    confirmPassword: '<redacted>',
    otpCode: '<redacted>',
  });
  // Signs in apart from the browser, which shows that the service stored the new password and not
  // only that the app moved on.
  await expect(control.signIn(DEMO_IDENTIFIER, 'Fresh#Pass9')).resolves.toBeTruthy();
});

test('the launcher goes to "check-user" without stored tokens and to "project-list" with them', async ({
  page,
}) => {
  await page.goto('/');
  await expect(route(page, 'check-user')).toBeVisible();
  // With no tokens the launcher picks its route without asking the account service, so the log is
  // still empty here.
  expect(await authCalls()).toEqual([]);

  await route(page, 'check-user').getByPlaceholder('09').fill(DEMO_IDENTIFIER);
  await route(page, 'check-user')
    .getByRole('button', { name: t('continuee') })
    .click();
  await route(page, 'login').getByPlaceholder(t('password'), { exact: true }).fill(DEMO_PASSWORD);
  await route(page, 'login')
    .getByRole('button', { name: t('confirm_and_login') })
    .click();
  await expect(route(page, 'project-list')).toBeVisible();

  // A new run with the tokens stored: straight to the project list, no sign-in step, no account call.
  await control.clearLog();
  await page.reload();
  await expect(route(page, 'project-list')).toBeVisible();
  // Looks for the route whether active or not, so a sign-in step left mounted behind the project
  // list would also fail.
  await expect(page.locator('[data-route="check-user"]')).toHaveCount(0);
  expect(await authCalls()).toEqual([]);
});

test('the resend countdown: "01:00" and disabled, then "resend_code" asks for a new code', async ({
  page,
}) => {
  // The fake clock goes in before the page loads, so that the countdown's timers are created on
  // it. Time still runs normally until it is paused.
  await page.clock.install();
  await enterPhone(page, NEW_CODE_ONLY);
  const signup = route(page, 'signup');
  await signup.getByPlaceholder(t('first_name'), { exact: true }).fill('مریم');
  await signup.getByPlaceholder(t('last_name'), { exact: true }).fill('احمدی');
  await signup.getByPlaceholder(t('company_name'), { exact: true }).fill('نقشه‌بردار');
  await signup.getByRole('button', { name: t('confirm_and_signup') }).click();
  await expect(route(page, 'create-password')).toBeVisible();

  await route(page, 'create-password')
    .getByRole('button', { name: t('login_later') })
    .click();
  const code = route(page, 'send-code');
  // Time is still running here, so the exact remainder is unknown and any mm:ss label will do.
  await expect(code.getByRole('button', { name: /\d\d:\d\d/ })).toBeDisabled();

  // From here the clock moves only when told. Let the first countdown run out, then ask again.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // 61 seconds outlast a full one-minute countdown however little of it had passed at the pause.
  // runFor fires the timers tick by tick along the way.
  await page.clock.runFor(61_000);
  await code.getByRole('button', { name: t('resend_code'), exact: true }).click();

  // With the clock paused the new countdown stands at its first value, so the exact label can be
  // checked without a race.
  const waiting = code.getByRole('button', { name: t('resend_code_timer', '01:00') });
  await expect(waiting).toBeVisible();
  await expect(waiting).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(code.getByRole('button', { name: t('resend_code_timer', '00:59') })).toBeDisabled();
  // Together with the second already run this makes 1,000 + 59,000 = 60,000 ms, exactly the length
  // of the countdown.
  await page.clock.runFor(59_000);
  const resend = code.getByRole('button', { name: t('resend_code'), exact: true });
  await expect(resend).toBeEnabled();

  const sends = (await authCalls()).filter((c) => c.path === '/auth/login-otp');
  // One send came from entering the code step and one from the resend button; the end of a
  // countdown sends nothing by itself.
  expect(sends).toHaveLength(2);
});

test('a request refused with 401 is answered by one refresh and replayed with the new token', async ({
  page,
}) => {
  await enterPhone(page, DEMO_IDENTIFIER);
  await route(page, 'login').getByPlaceholder(t('password'), { exact: true }).fill(DEMO_PASSWORD);
  await route(page, 'login')
    .getByRole('button', { name: t('confirm_and_login') })
    .click();
  await expect(route(page, 'project-list')).toBeVisible();

  // The stored access token is refused from now on; the next run's first service call meets a 401.
  await control.expireTokens('access');
  // Cleared before the reload, so that the 401s, the refresh and the replay read below all belong
  // to the new run.
  await control.clearLog();
  await page.reload();
  await expect(route(page, 'project-list')).toBeVisible();
  const refused = async () =>
    (await control.log()).filter((e) => e.status === 401 && !e.path.startsWith('/auth/'));
  // The project list and the profile both call the service at start: the first of them meets the 401.
  await expect.poll(async () => (await refused()).length, { timeout: 10_000 }).toBeGreaterThan(0);
  const [first] = await refused();

  // The replay comes some time after the 401, so the log is polled until the same path has
  // succeeded; the full log is read only after that.
  await expect
    .poll(async () => (await control.log()).filter((e) => e.path === first.path && e.status === 200).length)
    .toBeGreaterThan(0);
  const log = await control.log();
  const refreshes = log.filter((e) => e.path === '/auth/refreshTokens');
  // Exactly one refresh is allowed, even if both start-up calls were refused: they have to share
  // it.
  expect(refreshes.map((e) => e.status)).toEqual([200]);
  // Takes the earliest call with the same method and path after the refresh. With a 401 at seq 3
  // and the refresh at seq 5, only entries from 6 on qualify, so the refused call itself cannot
  // match.
  const replay = log.find(
    (e) => e.seq > refreshes[0].seq && e.method === first.method && e.path === first.path,
  );
  expect(replay?.status).toBe(200);
  expect(replay?.auth?.valid).toBe(true);
  // A different token id shows that the replay carried the refreshed token and not the one that
  // was refused.
  expect(replay?.auth?.tokenId).not.toBe(first.auth?.tokenId);
  await expect(route(page, 'project-list')).toBeVisible();
  await expect(page.locator('[data-route="login"]')).toHaveCount(0);
});
