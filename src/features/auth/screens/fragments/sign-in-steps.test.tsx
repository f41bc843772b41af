// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routerProvider, type StackRouter } from '@/core/router';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { Container, ContainerScope } from '@/core/state';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';
import { authServiceProvider, type AuthService } from '@/features/auth/domain/auth-service';
import { CheckUserModel } from '@/features/auth/data/models/reply-models';
import { countdownProviderProvider } from '@/features/auth/domain/countdown-provider';
import { PASSWORD_STRENGTH_MESSAGE, PHONE_MESSAGE, REQUIRED_MESSAGE } from '../widgets/auth-feild-constant';
import { CheckUser } from './check-user';
import { CreatePassword } from './create-password';
import { LoginWidget } from './login-widget';
import { SendCodeWidget } from './send-code-widget';
import { formatCountdown } from './use-step';

// Texts show as "key(args)" so the tests see which key and which arguments a view asked for.
// Texts outside the views (the field hints) show as "key" in Persian and "en:key" in English.
const language = vi.hoisted(() => ({ current: 'fa' as 'fa' | 'en' }));

// Vitest lifts this call above the imports, which is why `language` is created with vi.hoisted.
// The functions read its current value when called, so a test can switch language halfway.
vi.mock('@/core/i18n', () => ({
  useT: () => (key: string, args?: readonly unknown[]) =>
    args && args.length ? `${key}(${args.join(',')})` : key,
  tr: (key: string) => (language.current === 'fa' ? key : `${language.current}:${key}`),
  useLanguage: () => language.current,
  useDirection: () => (language.current === 'fa' ? 'rtl' : 'ltr'),
}));

const theme = buildMuiTheme(defaultThemeState, 'rtl');
let container: Container;
let router: StackRouter;
let auth: AuthService;

/**
 * Uses the container of the running test, so state set on `auth` before or after this call reaches
 * the view.
 */
function show(ui: ReactNode) {
  return render(
    <ContainerScope container={container}>
      <ThemeProvider theme={theme}>{ui}</ThemeProvider>
    </ContainerScope>,
  );
}

/** The smallest element showing `text` whole (a number the user typed sits in a <bdi> of its own). */
const shownText = (text: string) =>
  screen.getByText(
    (_, el) => el?.textContent === text && ![...el.children].some((c) => c.textContent === text),
  );
/**
 * Fields are found by their hint, which the mocked translations turn into the key; the phone
 * field's hint is the literal "09".
 */
const input = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so a second call does not append to the first
 * text.
 */
const type = (el: HTMLElement, text: string) => fireEvent.change(el, { target: { value: text } });
/**
 * A string name must match in full: "resend_code" does not find a button still labelled
 * "resend_code_timer(00:45)".
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

// Each test gets a container of its own, so sign-in state and countdown do not leak between them.
// The watch is taken before the read to keep that service instance alive for the whole test.
beforeEach(() => {
  language.current = 'fa';
  container = new Container();
  router = container.read(routerProvider);
  container.listen(authServiceProvider);
  auth = container.read(authServiceProvider);
});
// The views are unmounted before the container they watch is disposed. Real timers come back here
// even when the countdown test fails halfway.
afterEach(() => {
  cleanup();
  container.dispose();
  vi.useRealTimers();
  router.reset();
});

describe('the phone step', () => {
  it('validates the text as typed and sends nothing while it is invalid', () => {
    // The stub resolves at once, so no request leaves and the state checked below comes from the
    // form alone.
    const checkUser = vi.spyOn(auth, 'checkUser').mockResolvedValue(undefined as never);
    show(<CheckUser />);
    // A full number in Persian digits is refused: unlike the password and the code, the phone text
    // is not converted before it is checked.
    type(input('09'), '۰۹۱۲۰۰۰۰۰۰۱');
    expect(screen.getByText(PHONE_MESSAGE)).toBeTruthy();
    fireEvent.click(button('continuee'));
    expect(checkUser).not.toHaveBeenCalled();
    type(input('09'), '09120000001');
    expect(screen.queryByText(PHONE_MESSAGE)).toBeNull();
    fireEvent.click(button('continuee'));
    expect(checkUser).toHaveBeenCalledTimes(1);
    expect(auth.state.phoneNumber).toBe('09120000001');
    // The form itself marks which button was pressed, even though the service method is stubbed.
    expect(auth.state.loadingButtonType).toBe('submit');
  });

  it('shows no back button on "check-user" even when the router could go back', () => {
    // Two entries make canPop true, so the missing back button is the step's own choice and not a
    // result of an empty stack.
    router.go('/login');
    void router.push('/check-user');
    expect(router.canPop()).toBe(true);
    show(<CheckUser />);
    expect(screen.queryByRole('button', { name: 'back' })).toBeNull();
  });
});

describe('the password step', () => {
  it('hands on the password with Persian digits made ASCII, and shows a back button', () => {
    router.go('/check-user');
    void router.push('/login');
    const login = vi.spyOn(auth, 'login').mockResolvedValue(undefined);
    auth.setPhoneNumber('0912');
    show(<LoginWidget />);
    expect(shownText('enter_password_for_login(0912)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'back' })).toBeTruthy();
    // Mixes two Persian digits with an Arabic-Indic three; both digit sets become ASCII, and the
    // letters and the "!" stay as they are: "Ab123!".
    type(input('password'), 'Ab۱۲٣!');
    fireEvent.click(button('confirm_and_login'));
    expect(login).toHaveBeenCalledTimes(1);
    expect(auth.state.registerUser.password).toBe('Ab123!');
  });

  it('shows its hint in the language chosen after the step was first shown', () => {
    const view = show(<LoginWidget />);
    expect(input('password')).toBeTruthy();
    // This is a plain variable that React does not watch, so the rerender below is what makes the
    // mounted step ask for its texts again.
    language.current = 'en';
    view.rerender(
      <ContainerScope container={container}>
        <ThemeProvider theme={theme}>
          <LoginWidget />
        </ThemeProvider>
      </ContainerScope>,
    );
    expect(input('en:password')).toBeTruthy();
  });

  it('shows the dots only on the pressed button while loading, and ignores presses meanwhile', () => {
    let finish!: () => void;
    // Puts the service into loading and returns a promise that the test leaves pending, so the
    // step stays in the loading state for all the presses below.
    const login = vi.spyOn(auth, 'login').mockImplementation(() => {
      (auth as unknown as { set(c: object): void }).set({ responseStatus: ResponseStatus.loading });
      return new Promise((r) => (finish = () => r(undefined)));
    });
    show(<LoginWidget />);
    type(input('password'), 'secret');
    const submit = document.querySelector('[data-button="submit"]') as HTMLElement;
    const ignore = document.querySelector('[data-button="ignore"]') as HTMLElement;
    fireEvent.click(submit);
    expect(submit.querySelector('[role="progressbar"]')).toBeTruthy();
    expect(ignore.querySelector('[role="progressbar"]')).toBeNull();
    // Both buttons must ignore this second round: a second login would raise the count to 2, and
    // the ignore button would set the recovery flag, which is still undefined at the end.
    fireEvent.click(submit);
    fireEvent.click(ignore);
    expect(login).toHaveBeenCalledTimes(1);
    expect(auth.state.forgetPasswordMode).toBeUndefined();
    void finish;
  });
});

describe('the password-creation step', () => {
  it('checks strength and repetition; its primary action turns code-only mode off', () => {
    const sendLoginOtp = vi.spyOn(auth, 'sendLoginOtp').mockResolvedValue(undefined as never);
    // Switched on first, so that false at the end proves the submit turned it off.
    auth.enterWithOtp();
    show(<CreatePassword />);
    // Nine characters with a digit and a symbol, but no capital letter: too weak. "Abcdef1!" adds
    // the capital and passes with only eight.
    type(input('password'), 'abcdefg1!');
    expect(screen.getByText(PASSWORD_STRENGTH_MESSAGE)).toBeTruthy();
    type(input('password'), 'Abcdef1!');
    // Differs from the password in the last character only, which is enough to block the submit.
    type(input('repeat_password'), 'Abcdef1?');
    fireEvent.click(button('confirm_and_set_password'));
    expect(screen.getByText('password_mismatch')).toBeTruthy();
    expect(sendLoginOtp).not.toHaveBeenCalled();
    // Correcting the repetition alone is enough; the password typed before is still in the form.
    type(input('repeat_password'), 'Abcdef1!');
    fireEvent.click(button('confirm_and_set_password'));
    expect(sendLoginOtp).toHaveBeenCalledTimes(1);
    expect(auth.state.enterWithOtp).toBe(false);
    expect(auth.state.authPageState).toBe('sendcode');
    expect(auth.state.registerUser.confirmPassword).toBe('Abcdef1!');
  });

  it('the secondary button goes on without validating, in code-only mode', () => {
    const sendLoginOtp = vi.spyOn(auth, 'sendLoginOtp').mockResolvedValue(undefined as never);
    show(<CreatePassword />);
    // The label is "login_later" because recovery is off; both fields are still empty, which would
    // fail a submit.
    fireEvent.click(button('login_later'));
    expect(screen.queryByText(REQUIRED_MESSAGE)).toBeNull();
    expect(sendLoginOtp).toHaveBeenCalledTimes(1);
    expect(auth.state.enterWithOtp).toBe(true);
    // The pressed button is recorded for this path as well, so the loading dots can appear on the
    // right one.
    expect(auth.state.loadingButtonType).toBe('ignore');
  });
});

describe('the code step', () => {
  it('counts down "01:00" with the resend disabled, then offers "resend_code"', () => {
    // Must come before the countdown starts, or its timer would run on the real clock and the
    // advances below would not move it.
    vi.useFakeTimers();
    const sendLoginOtp = vi.spyOn(auth, 'sendLoginOtp').mockResolvedValue(undefined as never);
    // Started by hand, since the stubbed sendLoginOtp does not start one.
    act(() => container.read(countdownProviderProvider).startCountdown(60));
    show(<SendCodeWidget />);
    expect((button('resend_code_timer(01:00)') as HTMLButtonElement).disabled).toBe(true);
    // 60 − 15 leaves 45 seconds, shown as "00:45"; the 45 seconds advanced next bring it to 0,
    // where the button is enabled.
    act(() => void vi.advanceTimersByTime(15_000));
    expect((button('resend_code_timer(00:45)') as HTMLButtonElement).disabled).toBe(true);
    act(() => void vi.advanceTimersByTime(45_000));
    const resend = button('resend_code') as HTMLButtonElement;
    expect(resend.disabled).toBe(false);
    fireEvent.click(resend);
    expect(sendLoginOtp).toHaveBeenCalledTimes(1);
  });

  it('converts the code, doubles it as the password in code-only mode, and registers a new user', () => {
    const register = vi.spyOn(auth, 'register').mockResolvedValue(undefined);
    // No check reply is set in this test, so the number counts as unregistered and the step shows
    // the sign-up title.
    auth.enterWithOtp();
    show(<SendCodeWidget />);
    expect(screen.getByText('signup_with_otp')).toBeTruthy();
    // The mixed digits "۱۲٣4" all become ASCII, and code-only mode copies the result into the
    // password as well.
    type(screen.getByLabelText('otp_code'), '۱۲٣4');
    expect(auth.state.registerUser.otpCode).toBe('1234');
    expect(auth.state.registerUser.password).toBe('1234');
    fireEvent.click(button('confirm_and_signup'));
    expect(register).toHaveBeenCalledTimes(1);
  });

  // Both rows use a registered number and differ only in the recovery flag; the second value names
  // the service method that must be called.
  it.each([
    [false, 'login'],
    [true, 'resetPassword'],
  ] as const)('a registered user (recovery %s) goes through %s', (recovery, op) => {
    const spy = vi.spyOn(auth, op).mockResolvedValue(undefined);
    // State is set before the step is shown, so its first render already has the registered texts.
    act(() => {
      (auth as unknown as { set(c: object): void }).set({
        checkUser: new CheckUserModel({ isRegistered: true, hasPassword: true }),
      });
      auth.setForgetPasswordMode(recovery);
    });
    show(<SendCodeWidget />);
    expect(screen.getByText('otp_code')).toBeTruthy();
    // The label depends on registration alone, so the same button is pressed in both rows although
    // it leads to different methods.
    fireEvent.click(button('confirm_and_login'));
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it("shows a failed reset's message", () => {
    // The message is placed in the state directly, so this checks its display and not how a reset
    // fails.
    act(() => (auth as unknown as { set(c: object): void }).set({ errorMessage: 'کد تأیید نادرست است' }));
    show(<SendCodeWidget />);
    expect(screen.getByRole('alert').textContent).toBe('کد تأیید نادرست است');
  });
});

describe('formatCountdown', () => {
  // Minutes wrap at 60: 3661 seconds are 61 minutes and 1 second, and 61 % 60 gives "01:01". 75
  // seconds split into 1 minute and 15.
  it.each([
    [60, '01:00'],
    [75, '01:15'],
    [5, '00:05'],
    [0, '00:00'],
    [3600 + 61, '01:01'],
  ])('%d → %s', (s, text) => expect(formatCountdown(s)).toBe(text));
});
