// What kind of failure an HTTP client error is. axios reports browser and Node failures with different codes;
// everything above the client (the interceptor, the reply cache, the fault mapping) works on these kinds. This
// file reads failures without loading axios itself, so what only reads them (the fault model, and every screen
// that shows a fault) does not bring the client along.
import type { AxiosError } from 'axios';

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  /** A reply with an error status. */
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** An HTTP client failure: the request it belongs to, and the reply when there is one. */
export type HttpFailure = AxiosError<unknown, unknown>;

// Kinds set by this layer (time-outs, wrapped errors) win over what the code says.
const marked = new WeakMap<object, HttpFailureKind>();

// Node's socket-level error codes (the dev-service tests run on Node's http adapter).
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);
// Failures that certainly happened before anything was sent: safe to replay whatever the method.
const NOT_SENT_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);

/** axios's own error codes, as its `AxiosError` names them. */
export const FailureCode = {
  ETIMEDOUT: 'ETIMEDOUT',
  ECONNABORTED: 'ECONNABORTED',
  ERR_BAD_RESPONSE: 'ERR_BAD_RESPONSE',
  ERR_CANCELED: 'ERR_CANCELED',
  ERR_NETWORK: 'ERR_NETWORK',
} as const;

/** Whether `value` is an axios error (axios marks each with `isAxiosError`). */
export function isHttpFailure(value: unknown): value is HttpFailure {
  return (
    typeof value === 'object' && value !== null && (value as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** Records the kind this layer gave a failure it made. */
export function markFailureKind(failure: HttpFailure, kind: HttpFailureKind): void {
  marked.set(failure, kind);
}

/** axios's cancellation (its `isCancel`): a thrown `CanceledError` carries `__CANCEL__`. */
function isCancel(value: unknown): boolean {
  return !!(value as { __CANCEL__?: unknown } | null)?.__CANCEL__;
}

function codeOf(value: unknown): string | undefined {
  const code = (value as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export function failureKind(failure: HttpFailure): HttpFailureKind {
  const mark = marked.get(failure);
  if (mark) return mark;
  if (isCancel(failure) || failure.code === FailureCode.ERR_CANCELED) return 'cancel';
  if (failure.response) return 'badResponse';
  const code = failure.code;
  // A browser cannot tell when a connection was made, so an unlabelled time-out counts as one on receiving:
  // the request may have reached the service.
  if (code === FailureCode.ECONNABORTED || code === FailureCode.ETIMEDOUT) return 'receiveTimeout';
  if (code === FailureCode.ERR_NETWORK || (code && SOCKET_CODES.has(code))) return 'connectionError';
  const causeCode = codeOf(failure.cause);
  if (causeCode && SOCKET_CODES.has(causeCode)) return 'connectionError';
  return 'unknown';
}

/** The failure's cause is a socket failure: the browser's network error, or a Node socket error code. */
export function isSocketFailure(failure: HttpFailure): boolean {
  if (failure.response) return false;
  const code = failure.code;
  if (code === FailureCode.ERR_NETWORK || (code && SOCKET_CODES.has(code))) return true;
  const causeCode = codeOf(failure.cause);
  return !!causeCode && SOCKET_CODES.has(causeCode);
}

/** A connection failure or time-out of any kind, or a failure caused by a socket failure. */
export function isConnectionError(failure: HttpFailure): boolean {
  const kind = failureKind(failure);
  return (
    kind === 'connectionTimeout' ||
    kind === 'sendTimeout' ||
    kind === 'receiveTimeout' ||
    kind === 'connectionError' ||
    isSocketFailure(failure)
  );
}

/** The request certainly never left the device (refused, no route, no name), so replaying it sends it once. */
export function certainlyNotSent(failure: HttpFailure): boolean {
  if (failure.response) return false;
  if (failureKind(failure) === 'connectionTimeout') return true;
  const code = failure.code && NOT_SENT_CODES.has(failure.code) ? failure.code : codeOf(failure.cause);
  return !!code && NOT_SENT_CODES.has(code);
}

/** Whether the failure carries a reply with a non-empty body. */
export function hasReplyBody(failure: HttpFailure): boolean {
  const data = failure.response?.data;
  if (data === undefined || data === null) return false;
  if (typeof data === 'string') return data.length > 0;
  if (data instanceof ArrayBuffer) return data.byteLength > 0;
  return true;
}

/** The reply body as decoded JSON where it is JSON text (beneath the client the body is still text). */
export function decodedReplyBody(failure: HttpFailure): unknown {
  const data: unknown = failure.response?.data;
  if (typeof data !== 'string') return data;
  const t = data.trim();
  if (!t.startsWith('{') && !t.startsWith('[')) return data;
  try {
    return JSON.parse(t) as unknown;
  } catch {
    return data;
  }
}
