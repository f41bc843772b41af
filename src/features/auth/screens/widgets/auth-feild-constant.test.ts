/*
 * Checks the sign-in field lists in three ways: what a field's validation answers, what its
 * onChange leaves in the sign-in state, and which fields a step gets. A helper builds a new
 * container and field builder per call, so saved texts and the remembered password do not leak
 * between the tests that call it. Validation is called directly on the fields, with no form drawn,
 * so the password tests must follow the form's order themselves: first field, then repeat. The
 * digit conversion is tested apart, because the fields do not apply it.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '@/core/state';
import { AuthPageState } from '@/features/auth/domain/auth-state';
import { authServiceProvider } from '@/features/auth/domain/auth-service';
import {
  AuthFeildConstant,
  authFeildConstant,
  MIN_LENGTH_MESSAGE,
  PASSWORD_STRENGTH_MESSAGE,
  PHONE_MESSAGE,
  REQUIRED_MESSAGE,
} from './auth-feild-constant';
import { toAsciiDigits } from './digits';

/**
 * The service is handed out as a function, so every assertion reads it from the container at that
 * moment, after the setters have run.
 */
function lists() {
  const container = new Container();
  // Keep the sign-in service alive for the test.
  container.listen(authServiceProvider);
  // The echoing translator marks translated texts with "t:", which keeps them apart from the fixed
  // messages: a mismatch gives "t:password_mismatch", an empty field gives REQUIRED_MESSAGE
  // itself.
  const c = new AuthFeildConstant(container, (key) => `t:${key}`);
  return { container, c, auth: () => container.read(authServiceProvider) };
}

describe('field rules', () => {
  const { c } = lists();
  const phone = c.checkUser()[0];
  const [firstName] = c.existsForm();
  const login = c.loginForm()[0];

  // The rule is an optional plus and 7 to 15 ASCII digits, so both edges are tried from each side:
  // 6 and 16 digits fail, 7 and 15 pass. The list has no required rule, so empty text gets the
  // phone message too.
  it.each([
    ['09120000001', undefined],
    ['+989120000001', undefined],
    ['1234567', undefined],
    ['123456789012345', undefined],
    ['123456', PHONE_MESSAGE],
    ['1234567890123456', PHONE_MESSAGE],
    ['۰۹۱۲۰۰۰۰۰۰۱', PHONE_MESSAGE],
    ['0912-000000', PHONE_MESSAGE],
    ['++9891200000', PHONE_MESSAGE],
    ['0912000000 ', PHONE_MESSAGE],
    ['', PHONE_MESSAGE],
    [undefined, PHONE_MESSAGE],
  ])('phone %j → %j', (text, message) => {
    expect(phone.validation(text)).toBe(message);
  });

  // Empty text breaks both name rules and the required message wins, which pins the order of the
  // rules.
  it.each([
    ['', REQUIRED_MESSAGE],
    [undefined, REQUIRED_MESSAGE],
    ['abc', MIN_LENGTH_MESSAGE],
    ['علی', MIN_LENGTH_MESSAGE],
    ['abcd', undefined],
    ['رضایی', undefined],
  ])('name %j → %j', (text, message) => {
    expect(firstName.validation(text)).toBe(message);
  });

  it.each([
    ['', REQUIRED_MESSAGE],
    ['x', undefined],
  ])('login password %j → %j', (text, message) => {
    expect(login.validation(text)).toBe(message);
  });

  const strength = c.createPasswordForm()[0];
  // Each weak password breaks one condition: "Abcde1!" has 7 characters, "Abcdef۱!" has no ASCII
  // digit, and "~" is outside the accepted symbols, while space and backslash are in it.
  it.each([
    ['Abcdef1!', undefined],
    ['Abcdef1 ', undefined],
    ['Abcdef1\\', undefined],
    ['Zz9[long password]', undefined],
    ['abcdef1!', PASSWORD_STRENGTH_MESSAGE],
    ['ABCDEF1!', PASSWORD_STRENGTH_MESSAGE],
    ['Abcdefg!', PASSWORD_STRENGTH_MESSAGE],
    ['Abcdefg1', PASSWORD_STRENGTH_MESSAGE],
    ['Abcde1!', PASSWORD_STRENGTH_MESSAGE],
    ['Abcdef۱!', PASSWORD_STRENGTH_MESSAGE],
    ['Abcdef1~', PASSWORD_STRENGTH_MESSAGE],
    ['', REQUIRED_MESSAGE],
  ])('password strength %j → %j', (text, message) => {
    expect(strength.validation(text)).toBe(message);
  });
});

describe('repeated password', () => {
  it.each([
    ['createPasswordForm', 't:password'],
    ['changePasswordForm', 't:new_password'],
  ] as const)('%s compares with the first field of its own list', (list, hint) => {
    const { c, container } = lists();
    const [first, repeat] = c[list]();
    expect(first.hint).toBe(hint);
    expect(repeat.hint).toBe('t:repeat_password');
    // Validating the first field is what stores the password for the repeat field; without this
    // call the matching case below would fail.
    first.validation('Abcdef1!');
    expect(repeat.validation('Abcdef1?')).toBe('t:password_mismatch');
    expect(repeat.validation('')).toBe(REQUIRED_MESSAGE);
    expect(repeat.validation('Abcdef1!')).toBeUndefined();
    // A new list starts a new memory.
    const [, otherRepeat] = new AuthFeildConstant(container, (key) => `t:${key}`)[list]();
    // The same text now mismatches because the new builder's memory is still undefined.
    expect(otherRepeat.validation('Abcdef1!')).toBe('t:password_mismatch');
  });
});

describe('saving into the sign-in state', () => {
  it('each field hands its text to its setter', () => {
    const { c, auth } = lists();
    c.checkUser()[0].onChange('0912');
    const [f, l, co] = c.existsForm();
    f.onChange('Alii');
    l.onChange('Rezaei');
    co.onChange('Acme');
    const [p, r] = c.createPasswordForm();
    p.onChange('Abcdef1!');
    r.onChange('Abcdef1!');
    expect(auth().state.phoneNumber).toBe('0912');
    expect(auth().state.registerUser.toJson()).toEqual({
      identifier: '0912',
      firstName: 'Alii',
      lastName: 'Rezaei',
      company: 'Acme',
      password: 'Abcdef1!',
      confirmPassword: 'Abcdef1!',
    });
  });

  it('the code doubles as the password only in code-only mode', () => {
    const { c, auth } = lists();
    const [code] = c.sendCodeForm();
    // The password is set before the code, so the first half proves that typing a code leaves it
    // alone.
    auth().setPassword('Chosen#1');
    code.onChange('12');
    expect(auth().state.registerUser.password).toBe('Chosen#1');
    expect(auth().state.registerUser.otpCode).toBe('12');
    // The same field object is used after the switch: it reads the mode on each save, not when it
    // is built.
    auth().enterWithOtp();
    code.onChange('1234');
    expect(auth().state.registerUser.password).toBe('1234');
  });

  it('lists by step, in the declared order', () => {
    const container = new Container();
    const kinds = (s: AuthPageState) => authFeildConstant(container, s).map((f) => f.keyboardType);
    expect(kinds(AuthPageState.checkingUser)).toEqual(['NUMBER']);
    // The "exists" step has no fields; the three name fields of existsForm belong to "signup".
    expect(kinds(AuthPageState.exists)).toEqual([]);
    expect(kinds(AuthPageState.createPassword)).toEqual(['PASSWORD', 'PASSWORD']);
    expect(kinds(AuthPageState.changePassword)).toEqual(['PASSWORD', 'PASSWORD']);
    expect(kinds(AuthPageState.login)).toEqual(['PASSWORD']);
    expect(kinds(AuthPageState.signup)).toEqual(['TEXT', 'TEXT', 'TEXT']);
    expect(kinds(AuthPageState.sendcode)).toEqual(['CODE']);
  });
});

describe('digit conversion', () => {
  it.each([
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Ab۱!x٢', 'Ab1!x2'],
    ['plain', 'plain'],
  ])('%j → %j', (text, ascii) => {
    expect(toAsciiDigits(text)).toBe(ascii);
  });
});
