// Bearer token, replays of failed sends, the refresh on 401, and the faults the client itself reports.
//
// Replays run beneath the reply cache, at the transport: the cache keeps one in-flight entry per GET and
// makes an identical request wait for it, so a replay sent through the whole client again would wait on its
// own original. Seen from the cache and the request log, a request and its replays are one request.
import {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type GenericAbortSignal,
  type InternalAxiosRequestConfig,
} from 'axios';
import { logger } from '@/core/shared/helpers/logger';
import type { ApiResponse } from '@/core/shared/models/api-response';
import { FaultModel, writeOutAsText } from '@/core/shared/models/fault-model';
import {
  asHttpFailure,
  certainlyNotSent,
  decodedReplyBody,
  failureKind,
  hasReplyBody,
  httpFailure,
  isConnectionError,
  isHttpFailure,
  isSocketFailure,
  type HttpFailure,
  type HttpFailureKind,
} from './http-failure';
import { translate } from './translate';

/** Per-request data that travels with a request and is copied into its replays. */
export interface RequestExtra {
  /** How many times the request has been replayed after a connection failure or time-out. */
  retries?: number;
  /** The request is the replay made after a token refresh. */
  is401Retried?: boolean;
  /** Work in the background that the user did not ask for: its failure is not told to the user. */
  quiet?: boolean;
  [key: string]: unknown;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

/** The secure store as far as the client needs it. */
export interface TokenSource {
  read(key: string): Promise<string | null>;
  /** A read that may be answered from memory and be a moment late with another tab's change. */
  readRecent?(key: string): Promise<string | null>;
}

/** Where the client sends the user when the service no longer accepts the session. */
export interface AuthNavigation {
  toLogin(): void;
  toCheckUser(): void;
}

/** The account service's refresh: data when new tokens were issued and stored. */
export type TokenRefresher = () => Promise<ApiResponse<unknown>>;

export interface AuthInterceptorDeps {
  tokens: () => TokenSource;
  refresher: () => TokenRefresher;
  navigation: () => AuthNavigation;
  reportFault: (fault: FaultModel) => void;
  /** Whether the client's owner is still alive. */
  alive: () => boolean;
  /** The service base URL; the token goes only to its origin. */
  baseUrl: () => string;
  /** One send of a request, without replays. */
  transport: AxiosAdapter;
  retryDelayMs: number;
  maxRetries: number;
}

export const REFRESH_PATH = '/auth/refreshTokens';
const REPLAYED_KINDS = new Set<HttpFailureKind>([
  'connectionError',
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
]);
const IDEMPOTENT = new Set(['get', 'head']);

type RefreshOutcome =
  { kind: 'refreshed' } | { kind: 'refused' } | { kind: 'failed'; failure: HttpFailure } | { kind: 'gone' };

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The interceptor's own fault for the error queue (different from `FaultModel.fromException`). */
export function queuedFault(failure: HttpFailure): FaultModel {
  const body = decodedReplyBody(failure);
  if (isPlainObject(body) && body.message !== null && body.message !== undefined) {
    return new FaultModel(writeOutAsText(body.message));
  }
  if (isSocketFailure(failure)) return new FaultModel(translate('check_internet'));
  const kind = failureKind(failure);
  if (kind === 'connectionTimeout') return new FaultModel(translate('error_timeout'));
  if (kind === 'connectionError' || kind === 'receiveTimeout')
    return new FaultModel(translate('error_connection'));
  if (failure.response?.status === 500) return new FaultModel(translate('error_internal_server'));
  return new FaultModel(translate('error_occurred'));
}

function pathOf(config: InternalAxiosRequestConfig): string {
  return config.url ?? '';
}

function bearerOf(config: InternalAxiosRequestConfig): string | null {
  const h = AxiosHeaders.from(config.headers).get('Authorization');
  return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7) : null;
}

function sleep(
  ms: number,
  signal: GenericAbortSignal | undefined,
  config: InternalAxiosRequestConfig,
): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(httpFailure(config, 'cancel', 'canceled'));
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(httpFailure(config, 'cancel', 'canceled'));
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener?.('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener?.('abort', onAbort);
  });
}

export class AuthInterceptor {
  private flight: Promise<RefreshOutcome> | null = null;
  /** A failure without a reply of the refresh call made during the current flight. */
  private refreshCallFailure: HttpFailure | null = null;

  constructor(private readonly deps: AuthInterceptorDeps) {}

  /** The stored access token, or null (an empty text and a failing read count as none). */
  async _getToken(recent = false): Promise<string | null> {
    try {
      const tokens = this.deps.tokens();
      const token = await (recent && tokens.readRecent
        ? tokens.readRecent('accessToken')
        : tokens.read('accessToken'));
      return token ? token : null;
    } catch {
      return null;
    }
  }

  _isConnectionError(failure: HttpFailure): boolean {
    return isConnectionError(failure);
  }

  /** The token travels only to the service's own origin. */
  isServiceRequest(config: InternalAxiosRequestConfig): boolean {
    try {
      const base = this.deps.baseUrl();
      const target = new URL(config.url ?? '', config.baseURL || base);
      return target.origin === new URL(base).origin;
    } catch {
      return false;
    }
  }

  /** Adds the bearer token and passes the request on. */
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (!this.isServiceRequest(config)) {
      config.headers.delete('Authorization');
      return config;
    }
    // A token another tab has just replaced may still be the one remembered here: the refusal it meets is
    // replayed with a fresh read (the refresh below never trusts memory).
    const token = await this._getToken(true);
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  /** The client's adapter: sends the request, and on failure replays, refreshes or reports it. */
  readonly adapter: AxiosAdapter = async (config) => {
    try {
      return await this.send(config);
    } catch (err) {
      throw asHttpFailure(config, err);
    }
  };

  private async send(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    let response: AxiosResponse;
    try {
      response = await this.deps.transport(config);
    } catch (err) {
      return this.onError(asHttpFailure(config, err), config);
    }
    return response;
  }

  /** Retry, refresh and fault reporting; `request` is the request as this client sent it. */
  async onError(failure: HttpFailure, request: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const n = request.extra?.retries ?? 0;
    if (pathOf(request).includes(REFRESH_PATH)) {
      if (!failure.response) this.refreshCallFailure = failure;
      throw failure;
    }
    if (failure.response?.status === 401) return this.on401(failure, request);

    if (
      REPLAYED_KINDS.has(failureKind(failure)) &&
      n < this.deps.maxRetries &&
      this.mayReplay(request, failure)
    ) {
      request.extra = { ...request.extra, retries: n + 1 };
      await sleep(this.deps.retryDelayMs, request.signal, request);
      return this._retry(request);
    }

    if (
      this.deps.alive() &&
      request.extra?.quiet !== true &&
      (hasReplyBody(failure) || this._isConnectionError(failure))
    ) {
      try {
        this.deps.reportFault(queuedFault(failure));
      } catch (err) {
        logger.warn('http: the fault could not be queued', err);
      }
    }
    throw failure;
  }

  // A request that may have reached the service is replayed only when sending it twice does no harm.
  private mayReplay(request: InternalAxiosRequestConfig, failure: HttpFailure): boolean {
    return IDEMPOTENT.has((request.method ?? 'get').toLowerCase()) || certainlyNotSent(failure);
  }

  private async on401(failure: HttpFailure, request: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    if (request.extra?.is401Retried || !this.deps.alive()) {
      this.deps.navigation().toCheckUser();
      throw failure;
    }
    const outcome = await this.refreshFor(bearerOf(request));
    if (!this.deps.alive()) throw failure;
    switch (outcome.kind) {
      case 'refreshed':
        return this._retry(request, true);
      case 'failed': {
        // The refresh could not reach the service: the request ends with that failure, as its own.
        const f = outcome.failure;
        throw httpFailure(request, failureKind(f), f.message, { cause: f.cause ?? f, code: f.code });
      }
      default:
        throw failure;
    }
  }

  // Requests refused together share one refresh; one refused after a refresh already replaced its token is
  // simply replayed with the new one.
  private refreshFor(sentToken: string | null): Promise<RefreshOutcome> {
    this.flight ??= this.runRefresh(sentToken).finally(() => {
      this.flight = null;
    });
    return this.flight;
  }

  private async runRefresh(sentToken: string | null): Promise<RefreshOutcome> {
    const current = await this._getToken();
    if (current && current !== sentToken) return { kind: 'refreshed' };
    this.refreshCallFailure = null;
    let result: ApiResponse<unknown> | null = null;
    try {
      result = await this.deps.refresher()();
    } catch (err) {
      logger.warn('http: the token refresh failed', err);
    }
    if (!this.deps.alive()) return { kind: 'gone' };
    if (result?.kind === 'data') return { kind: 'refreshed' };
    // Set by the refresh call while it ran (TypeScript cannot see that across the await).
    const callFailure = this.refreshCallFailure as HttpFailure | null;
    if (callFailure && !callFailure.response) return { kind: 'failed', failure: callFailure };
    this.deps.navigation().toLogin();
    return { kind: 'refused' };
  }

  /** Replays a request through the transport (with its own replays, refresh and reporting). */
  async _retry(request: InternalAxiosRequestConfig, is401Retried = false): Promise<AxiosResponse> {
    if (!this.deps.alive()) {
      throw httpFailure(request, 'unknown', 'Ref disposed, cannot retry', {
        cause: 'Ref disposed, cannot retry',
      });
    }
    const token = await this._getToken();
    const copy: InternalAxiosRequestConfig = {
      ...request,
      headers: AxiosHeaders.from(request.headers),
      extra: { ...request.extra, ...(is401Retried ? { is401Retried: true } : {}) },
    };
    if (token && this.isServiceRequest(copy)) copy.headers.set('Authorization', `Bearer ${token}`);
    try {
      return await this.send(copy);
    } catch (err) {
      throw isHttpFailure(err) ? err : asHttpFailure(copy, err);
    }
  }
}
