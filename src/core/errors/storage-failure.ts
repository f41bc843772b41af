// Why a write of the user's work on the device failed, as the user is told it: the device's storage is full, or
// the write failed for another reason.
//
// A full store shows in two ways. Files and caches fail with the browser's QuotaExceededError. The local store
// (SQLite on OPFS in its worker) does not pass that on: Chromium's OPFS pool turns the refused write into
// "Unknown write() failure", which reaches us as a LocalStoreError reading "SQLITE_IOERR: ... disk I/O error"
// (SQLITE_FULL where the file system says so itself). A write that fails on disk I/O is most likely a full
// device, so both count as full.
import { translate } from '@/core/http/translate';
import { FaultModel } from '@/core/shared/models/fault-model';

/** The message of a full store. */
export const STORAGE_FULL_KEY = 'storage_full';
/** The general message of a write of the user's work that failed. */
export const SAVE_FAILED_KEY = 'save_failed';

const FULL_TEXT = /\bSQLITE_(?:FULL|IOERR)\b|QuotaExceeded|\bquota\b|NS_ERROR_DOM_QUOTA_REACHED/i;
const FULL_NAMES = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);
/** The legacy DOMException code of QUOTA_EXCEEDED_ERR. */
const QUOTA_EXCEEDED_CODE = 22;
const MAX_CAUSES = 5;

function isFullOne(err: unknown): boolean {
  if (typeof err === 'string') return FULL_TEXT.test(err);
  if (typeof err !== 'object' || err === null) return false;
  const { name, message, code, causeName } = err as {
    name?: unknown;
    message?: unknown;
    code?: unknown;
    causeName?: unknown;
  };
  if (typeof name === 'string' && FULL_NAMES.has(name)) return true;
  if (typeof causeName === 'string' && FULL_NAMES.has(causeName)) return true;
  if (typeof DOMException !== 'undefined' && err instanceof DOMException && code === QUOTA_EXCEEDED_CODE)
    return true;
  return typeof message === 'string' && FULL_TEXT.test(message);
}

/** Whether a failed write failed because the device's storage (its quota for the app) is full. Looks through
 * wrapped causes. */
export function isStorageFull(err: unknown): boolean {
  let current: unknown = err;
  for (let i = 0; i < MAX_CAUSES && current !== undefined && current !== null; i++) {
    if (isFullOne(current)) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

/** The translated message of a write of the user's work that failed: "storage_full" when the store is full,
 * else the message of `otherKey`. */
export function storageFailureMessage(err: unknown, otherKey: string = SAVE_FAILED_KEY): string {
  return translate(isStorageFull(err) ? STORAGE_FULL_KEY : otherKey);
}

/** The same message as a fault for the error queue. */
export function storageFailureFault(err: unknown, otherKey: string = SAVE_FAILED_KEY): FaultModel {
  return new FaultModel(storageFailureMessage(err, otherKey));
}
