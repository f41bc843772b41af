/*
 * Checks that `tryParseJson` turns decimal text into a finite number, gives undefined for absent
 * input and fails anything else with a `JsonReadError`. Tables fix the known edge cases, and
 * generated input tests the same promise more widely.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json';
import { tryParseJson } from './json-number';

describe('tryParseJson', () => {
  it.each([
    ['12.5', 12.5],
    ['12', 12],
    ['-0.25', -0.25],
    [' 3 ', 3],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['.5', 0.5],
    ['+7', 7],
  ])('reads %j as %d', (text, n) => expect(tryParseJson(text)).toBe(n));

  it('gives nothing for nothing', () => {
    expect(tryParseJson(undefined)).toBeUndefined();
    expect(tryParseJson(null)).toBeUndefined();
  });

  // Several of these would get through a plain `Number()`: ' ' gives 0, '0x10' gives 16 and
  // '1e999' overflows to Infinity.
  it.each(['', ' ', '12abc', '0x10', 'abc', 'NaN', 'Infinity', '-Infinity', '1e999', '1,5', '--1', '1 2'])(
    'fails %j with a JsonReadError naming the model and key',
    (text) => {
      let err: unknown;
      try {
        tryParseJson(text, 'UsageModel', 'latitude');
      } catch (e) {
        err = e;
      }
      // `err` stays undefined when nothing was thrown, which fails here.
      expect(err).toBeInstanceOf(JsonReadError);
      expect((err as JsonReadError).model).toBe('UsageModel');
      expect((err as JsonReadError).key).toBe('latitude');
    },
  );

  it('fails a number that did not arrive as text', () => {
    expect(() => tryParseJson(12 as unknown as string)).toThrow(JsonReadError);
  });

  it('reads back every finite number written as text, and gives a number or a JsonReadError for any text', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        // `String(-0)` is '0' and `toBe` tells -0 from 0, so the value expected for -0 has to be
        // 0.
        expect(tryParseJson(String(n))).toBe(n === 0 ? 0 : n);
      }),
    );
    fc.assert(
      fc.property(fc.string(), (text) => {
        try {
          // If this expectation fails, its error lands in the catch too, but it isn't a
          // `JsonReadError`, so the test still fails.
          expect(Number.isFinite(tryParseJson(text))).toBe(true);
        } catch (e) {
          expect(e).toBeInstanceOf(JsonReadError);
        }
      }),
    );
  });
});
