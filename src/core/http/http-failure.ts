// Making HTTP client failures (time-outs, wrapped errors) as axios errors of a kind; reading them is in
// failure-kind.ts, which does not load axios.
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { isHttpFailure, markFailureKind, type HttpFailure, type HttpFailureKind } from './failure-kind';

export * from './failure-kind';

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
  markFailureKind(failure, kind);
  return failure;
}

/** Wraps anything thrown during a replay as an HTTP client failure of kind connection failure. */
export function asHttpFailure(config: InternalAxiosRequestConfig, error: unknown): HttpFailure {
  if (isHttpFailure(error)) return error;
  const text = error instanceof Error ? error.message : String(error);
  return httpFailure(config, 'connectionError', text, { cause: error, code: 'ERR_WRAPPED' });
}
