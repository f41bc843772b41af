/*
 * Holds the axios-free failure reader to axios itself: its code constants, its test for an axios
 * error, and the kind it derives from a cancellation or a code.
 */
import axios, { AxiosError, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import { failureKind, FailureCode, isHttpFailure, type HttpFailure } from './failure-kind';
import { httpFailure } from './http-failure';

// The reader does without axios at run time; it must read axios's errors exactly as axios itself does.
describe('reading failures without axios', () => {
  it('uses axios’s own codes', () => {
    // Checks the reader's own constants against axios; codes that only axios has are not looked
    // at.
    for (const [name, code] of Object.entries(FailureCode))
      expect(AxiosError[name as keyof typeof FailureCode]).toBe(code);
  });

  it.each([
    ['an axios error', new AxiosError('x', 'ERR_NETWORK')],
    ['a cancellation', new CanceledError()],
    ['a plain error', new Error('x')],
    ['an object that says so', { isAxiosError: true }],
    ['null', null],
    ['a text', 'ERR_NETWORK'],
  ])('tells %s as axios does', (_label, value) => {
    expect(isHttpFailure(value)).toBe(axios.isAxiosError(value));
  });

  // No code leads `failureKind` to `connectionTimeout`, so the last row passes only when
  // `httpFailure` has recorded that kind through `markFailureKind`.
  it.each([
    [new CanceledError() as HttpFailure, 'cancel'],
    [new AxiosError('x', AxiosError.ERR_CANCELED), 'cancel'],
    [new AxiosError('x', AxiosError.ETIMEDOUT), 'receiveTimeout'],
    [new AxiosError('x', AxiosError.ERR_NETWORK), 'connectionError'],
    [httpFailure({ headers: new axios.AxiosHeaders() }, 'connectionTimeout', 'slow'), 'connectionTimeout'],
  ])('kind of %s is %s', (failure, kind) => {
    expect(failureKind(failure)).toBe(kind);
  });
});
