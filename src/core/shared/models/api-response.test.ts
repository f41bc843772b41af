/*
 * Checks that each kind of result takes its own branch, compares by content and writes its tagged
 * JSON form. One result of each kind is built once at module level and shared by the tests, none
 * of which changes them. Most tests run the same callbacks over all three, so a wrong branch shows
 * up as a wrong value in a known position.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ApiResponse,
  ApiResponseData,
  ApiResponseEmpty,
  ApiResponseError,
  ApiResponsePatterns,
} from './api-response';
import { FaultModel } from './fault-model';

const fault = new FaultModel('Not found', 404, '{message: Not found}');
const data = ApiResponse.data([1, 2, 3]);
const empty = ApiResponse.empty<number[]>();
const error = ApiResponse.error<number[]>(fault);

describe('ApiResponse', () => {
  it('when calls the callback of its case and returns its value', () => {
    const cases = {
      data: (d: number[]) => `data ${d.length}`,
      empty: () => 'empty',
      error: (f: FaultModel) => `error ${f.code}`,
    };
    expect([data, empty, error].map((r) => r.when(cases))).toEqual(['data 3', 'empty', 'error 404']);
    expect(ApiResponsePatterns.when(error, cases)).toBe('error 404');
  });

  // An empty result goes straight to `orElse`, even when an error callback is given; the mock
  // proves that the callback was not touched.
  it('maybeWhen calls orElse for an empty result even with an error callback, and for an error without one', () => {
    const errorCb = vi.fn(() => 'error');
    expect(empty.maybeWhen({ data: () => 'data', error: errorCb, orElse: () => 'else' })).toBe('else');
    expect(errorCb).not.toHaveBeenCalled();
    expect(error.maybeWhen({ data: () => 'data', orElse: () => 'else' })).toBe('else');
    expect(error.maybeWhen({ data: () => 'data', error: errorCb, orElse: () => 'else' })).toBe('error');
    // The callback takes the first item of [1, 2, 3], hence 1 and not the fallback 0.
    expect(ApiResponsePatterns.maybeWhen(data, { data: (d) => d[0], orElse: () => 0 })).toBe(1);
  });

  it('whenOrNull yields only for an error', () => {
    const cb = (f: FaultModel) => f.message;
    expect([data, empty, error].map((r) => r.whenOrNull({ error: cb }))).toEqual([
      undefined,
      undefined,
      'Not found',
    ]);
  });

  it('compares data deeply and in order, empties as equal, errors by their faults', () => {
    expect(ApiResponse.data([{ a: [1, { b: 2 }] }]).equals(ApiResponse.data([{ a: [1, { b: 2 }] }]))).toBe(
      true,
    );
    expect(ApiResponse.data([1, 2, 3]).equals(ApiResponse.data([3, 2, 1]))).toBe(false);
    // A key holding undefined still counts as a key, so these two objects differ.
    expect(ApiResponse.data({ a: 1 }).equals(ApiResponse.data({ a: 1, b: undefined }))).toBe(false);
    // Type arguments do not exist at run time, so an empty list result equals an empty text
    // result.
    expect(empty.equals(ApiResponse.empty<string>())).toBe(true);
    expect(error.equals(ApiResponse.error(new FaultModel('Not found', 404, '{message: Not found}')))).toBe(
      true,
    );
    // The message is the same, but this fault has neither code nor details.
    expect(error.equals(ApiResponse.error(new FaultModel('Not found')))).toBe(false);
    expect(data.equals(empty)).toBe(false);
  });

  it('writes its JSON form', () => {
    // The casts pick one member of the union, because `toJson` takes an item writer for data and
    // nothing for the other two.
    expect((data as ApiResponseData<number[]>).toJson((d) => d.map(String))).toEqual({
      data: ['1', '2', '3'],
      runtimeType: 'data',
    });
    expect((empty as ApiResponseEmpty<number[]>).toJson()).toEqual({ runtimeType: 'empty' });
    expect((error as ApiResponseError<number[]>).toJson()).toEqual({
      fault: { message: 'Not found', code: 404, details: '{message: Not found}' },
      runtimeType: 'error',
    });
  });

  it('turns any thrown failure into an error result', () => {
    const r = ApiResponse.fromException<number>(new Error('bad'));
    expect(r.kind).toBe('error');
    expect(r.whenOrNull({ error: (f) => f.message })).toBe('bad');
  });
});
