/*
 * Checks which rule's error text `validate` reports, and that a broken pattern is reported instead
 * of thrown. A logger that collects its lines in `logged` is installed before each test and taken
 * out after it. The validator's pattern cache is not reset in between, so a test that expects a
 * log line needs a pattern not compiled earlier.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger, setSharedLogger } from '../helpers/logger';
import { ErrorEntity } from './error-entity';
import { FormValidator } from './form-validator';

const required = new ErrorEntity('required', '^.+$');
const min4 = new ErrorEntity('min4', '^.{4,}$');
const digit = new ErrorEntity('digit', '[0-9]');
const lower = new ErrorEntity('lower', '^[a-z]+$');

let logged: string[];
beforeEach(() => {
  logged = [];
  setSharedLogger(new Logger((_, line) => logged.push(line)));
});
afterEach(() => setSharedLogger(undefined));

describe('FormValidator.validate', () => {
  // An absent value fails the first rule without running its pattern, so [digit, required] gives
  // 'digit'. The text with a line break fails `^.+$` because the dot stops at the break and `$`
  // matches only at the very end.
  it.each<[string | null | undefined, ErrorEntity[] | null | undefined, string | undefined]>([
    ['anything', undefined, undefined],
    [undefined, undefined, undefined],
    [undefined, [], undefined],
    [null, null, undefined],
    [undefined, [digit, required], 'digit'],
    [null, [lower], 'lower'],
    ['', [required, min4], 'required'],
    ['abc', [required, min4], 'min4'],
    ['abcd', [required, min4], undefined],
    ['no digits', [digit], 'digit'],
    ['room 5b', [digit], undefined],
    ['ABC', [lower], 'lower'],
    ['abc', [lower], undefined],
    ['ab\ncd', [required], 'required'],
    ['abc', [min4, digit], 'min4'],
    ['abcd', [min4, digit], 'digit'],
  ])('%j against %o gives %j', (value, rules, expected) => {
    expect(FormValidator.validate(value, rules)).toBe(expected);
  });

  it('fails a rule whose pattern does not compile, logs it, and does not throw', () => {
    const broken = new ErrorEntity('broken', '([a-z');
    // 'abc' would fail `min4` too; getting 'broken' shows that checking stops at the first
    // failure.
    expect(FormValidator.validate('abc', [required, broken, min4])).toBe('broken');
    // Finds the null cached by the call above, so it fails without compiling or logging again.
    expect(FormValidator.validate('abc', [broken])).toBe('broken');
    expect(logged.join()).toContain('([a-z');
  });

  it('is not Unicode-aware: \\p is a plain p without the u flag', () => {
    // In Unicode mode a bare `\p` is a syntax error, so with that flag the rule would fail as
    // uncompilable.
    expect(FormValidator.validate('p', [new ErrorEntity('e', '^\\p$')])).toBeUndefined();
  });
});

describe('ErrorEntity', () => {
  it('compares both fields', () => {
    expect(new ErrorEntity('e', 'x').equals(new ErrorEntity('e', 'x'))).toBe(true);
    expect(new ErrorEntity('e', 'x').equals(new ErrorEntity('e', 'y'))).toBe(false);
    expect(String(new ErrorEntity('e', 'x'))).toBe('ErrorEntity(error: e, regex: x)');
  });
});
