// What kind of failure an HTTP client error is. axios reports browser and Node failures with different codes;
// everything above this file (the interceptor, the reply cache, the fault mapping) works on these kinds.
import {
  AxiosError,
  isAxiosError,
  isCancel,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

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

export function isHttpFailure(value: unknown): value is HttpFailure {
  return isAxiosError(value);
}

/** Makes a failure of the given kind for `config`; `cause` is kept for diagnostics and the socket check. */
export function httpFailure(
  config: InternalAxiosRequestConfig,
  kind: HttpFailureKind,
  message: string,
  options: { cause?: unknown; response?: AxiosResponse; code?: string } = {},
): HttpFailure {
  const code =
    options.code ??
    {
      connectionTimeout: AxiosError.ETIMEDOUT,
      sendTimeout: AxiosError.ETIMEDOUT,
      receiveTimeout: AxiosError.ETIMEDOUT,
      badResponse: AxiosError.ERR_BAD_RESPONSE,
      cancel: AxiosError.ERR_CANCELED,
      connectionError: AxiosError.ERR_NETWORK,
      unknown: undefined,
    }[kind];
  const failure = new AxiosError<unknown, unknown>(message, code, config, undefined, options.response);
  if (options.cause !== undefined) (failure as { cause?: unknown }).cause = options.cause;
  marked.set(failure, kind);
  return failure;
}

function codeOf(value: unknown): string | undefined {
  const code = (value as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export function failureKind(failure: HttpFailure): HttpFailureKind {
  const mark = marked.get(failure);
  if (mark) return mark;
  if (isCancel(failure) || failure.code === AxiosError.ERR_CANCELED) return 'cancel';
  if (failure.response) return 'badResponse';
  const code = failure.code;
  // A browser cannot tell when a connection was made, so an unlabelled time-out counts as one on receiving:
  // the request may have reached the service.
  if (code === AxiosError.ECONNABORTED || code === AxiosError.ETIMEDOUT) return 'receiveTimeout';
  if (code === AxiosError.ERR_NETWORK || (code && SOCKET_CODES.has(code))) return 'connectionError';
  const causeCode = codeOf(failure.cause);
  if (causeCode && SOCKET_CODES.has(causeCode)) return 'connectionError';
  return 'unknown';
}

/** The failure's cause is a socket failure: the browser's network error, or a Node socket error code. */
export function isSocketFailure(failure: HttpFailure): boolean {
  if (failure.response) return false;
  const code = failure.code;
  if (code === AxiosError.ERR_NETWORK || (code && SOCKET_CODES.has(code))) return true;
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

/** Wraps anything thrown during a replay as an HTTP client failure of kind connection failure. */
export function asHttpFailure(config: InternalAxiosRequestConfig, error: unknown): HttpFailure {
  if (isHttpFailure(error)) return error;
  const text = error instanceof Error ? error.message : String(error);
  return httpFailure(config, 'connectionError', text, { cause: error, code: 'ERR_WRAPPED' });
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
