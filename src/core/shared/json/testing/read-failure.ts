import { expect } from 'vitest';
import { JsonReadError } from '../reader';

/** The `JsonReadError` that `run` fails with; anything else (or no failure) fails the test. */
export function readFailure(run: () => unknown): JsonReadError {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(JsonReadError);
    return e as JsonReadError;
  }
  throw new Error('expected a failure');
}
