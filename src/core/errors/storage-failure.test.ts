// Which failed writes count as a full store, and the message the user gets for each.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTranslator } from '@/core/http';
import { LocalStoreError } from '@/core/store';
import { isStorageFull, storageFailureFault, storageFailureMessage } from './storage-failure';

/**
 * Builds a new browser quota error on every call. Its name settles the verdict before the message
 * text is looked at.
 */
const quota = () =>
  new DOMException(
    'The operation failed because it would cause the application to exceed its storage quota.',
    'QuotaExceededError',
  );

describe('isStorageFull', () => {
  // Some rows leave only one way to the verdict: "write refused" and "x" say nothing of space, so
  // the attached name must decide, and "kept nothing" is not a match itself, so the check has to
  // step to its cause. The last row is a bare string, which is matched against the same pattern as
  // a message; "disk I/O error" without the SQLITE_IOERR code does not match.
  it.each<[string, unknown, boolean]>([
    // As the local store's worker reports a write refused by Chromium's OPFS pool under a full quota.
    [
      'the store worker: SQLITE_IOERR',
      new LocalStoreError('SQLITE_IOERR: sqlite3 result code 10: disk I/O error', 'SQLite3Error'),
      true,
    ],
    ['the store worker: SQLITE_FULL', new LocalStoreError('SQLITE_FULL: database or disk is full'), true],
    ['the store worker naming the quota', new LocalStoreError('write refused', 'QuotaExceededError'), true],
    ['a file write over the quota (DOMException)', quota(), true],
    [
      'an error named QuotaExceededError',
      Object.assign(new Error('x'), { name: 'QuotaExceededError' }),
      true,
    ],
    ['a legacy quota DOMException (code 22)', new DOMException('full', 'NS_ERROR_DOM_QUOTA_REACHED'), true],
    ['a quota failure wrapped as a cause', new Error('kept nothing', { cause: quota() }), true],
    [
      'a store that could not open',
      new LocalStoreError('local store worker failed: could not be loaded'),
      false,
    ],
    ['a constraint failure', new LocalStoreError('SQLITE_CONSTRAINT: UNIQUE constraint failed'), false],
    ['a busy database', new LocalStoreError('SQLITE_BUSY: database is locked'), false],
    ['a plain failure', new Error('write failed'), false],
    ['a file name refused', new DOMException('bad name', 'TypeMismatchError'), false],
    ['nothing', undefined, false],
    ['a text', 'disk I/O error', false],
  ])('%s: %s', (_name, err, full) => {
    expect(isStorageFull(err)).toBe(full);
  });
});

describe('the message', () => {
  // The stub echoes the key behind "t:", so each expected text shows which key was chosen and that
  // it went through the translator. The translator is shared state, hence the reset after each
  // test.
  beforeEach(() => setTranslator((key) => `t:${key}`));
  afterEach(() => setTranslator(null));

  it('is "storage_full" for a full store, else the general or the given key; never the browser text', () => {
    expect(storageFailureMessage(quota())).toBe('t:storage_full');
    expect(storageFailureMessage(new Error('write failed'))).toBe('t:save_failed');
    // The second argument replaces only the general key, "save_failed".
    expect(storageFailureFault(new Error('write failed'), 'pending_save_failed').message).toBe(
      't:pending_save_failed',
    );
    // A full store outranks the caller's key.
    expect(storageFailureFault(quota(), 'pending_save_failed').message).toBe('t:storage_full');
  });
});
