// The one configured HTTP client of the run. Interceptors, in order: the language header and the bearer token
// (`AuthInterceptor.onRequest`), the GET reply cache, the request log; replays, the refresh on 401 and the
// client's own fault reports happen at the transport beneath them (see auth-interceptor.ts).
import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { settings } from '@/core/config/settings';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { appContainer, provider, type Container } from '@/core/state';
import { ApiResponse } from '@/core/shared/models/api-response';
import { FaultModel } from '@/core/shared/models/fault-model';
import { logger } from '@/core/shared/helpers/logger';
import { secureStore } from '@/platform/secure-store';
import {
  AuthInterceptor,
  type AuthNavigation,
  type TokenRefresher,
  type TokenSource,
} from './auth-interceptor';
import { hooks, type Language } from './client-hooks';
import {
  clearClientReplyCache,
  DEFAULT_REPLY_CACHE_LIMITS,
  installReplyCache,
  type ReplyCacheLimits,
} from './reply-cache';
import { installRequestLogRequest, installRequestLogResponse, type LogWriter } from './request-log';
import { platformAdapter, timedTransport } from './transport';

export type HttpClient = AxiosInstance;
export {
  setAuthNavigation,
  setLanguageSource,
  setTokenRefresher,
  setTokenStore,
  type Language,
} from './client-hooks';

export interface HttpClientOptions {
  baseUrl?: () => string;
  /** The language setting's member name, sent as "x-lang". */
  language?: () => Language;
  tokens?: () => TokenSource;
  refresher?: () => TokenRefresher;
  navigation?: () => AuthNavigation;
  reportFault?: (fault: FaultModel) => void;
  alive?: () => boolean;
  /** One send of a request (the platform's adapter by default; tests script their own). */
  transport?: AxiosAdapter;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  retryDelayMs?: number;
  maxRetries?: number;
  cache?: Partial<ReplyCacheLimits>;
  /** Where the request log writes; false turns it off. Off by default in production builds. */
  log?: LogWriter | false;
}

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 30_000;
export const RETRY_DELAY_MS = 2_000;
export const MAX_RETRIES = 3;

const noRefresher: TokenRefresher = async () => ApiResponse.error(new FaultModel('No refresh token found'));

const isProduction = (): boolean => import.meta.env.PROD === true;

export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const baseUrl = options.baseUrl ?? (() => settings().baseUrl);
  const instance = axios.create({
    responseType: 'json',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  });
  const interceptor = new AuthInterceptor({
    tokens: options.tokens ?? (() => hooks.tokens ?? secureStore()),
    refresher: options.refresher ?? (() => hooks.refresher ?? noRefresher),
    navigation: options.navigation ?? (() => hooks.navigation),
    reportFault: options.reportFault ?? (() => undefined),
    alive: options.alive ?? (() => true),
    baseUrl,
    transport: timedTransport(options.transport ?? platformAdapter(), {
      connectMs: options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      receiveMs: options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
    }),
    retryDelayMs: options.retryDelayMs ?? RETRY_DELAY_MS,
    maxRetries: options.maxRetries ?? MAX_RETRIES,
  });
  instance.defaults.adapter = interceptor.adapter;

  const log = options.log ?? (isProduction() ? false : (line: string) => logger.info(line));
  // Request interceptors run last-added first: the log's is added first so that it runs last.
  if (log) installRequestLogRequest(instance, log);
  const cached = installReplyCache(instance, { ...DEFAULT_REPLY_CACHE_LIMITS, ...options.cache });
  const language = options.language ?? (() => hooks.language());
  cached.interceptors.request.use(async (config) => {
    // The base URL and language are read per request: the client lives for the whole run.
    config.baseURL = baseUrl();
    config.headers.set('x-lang', language());
    return interceptor.onRequest(config);
  });
  if (log) installRequestLogResponse(cached, log);
  return cached;
}

/** The client of the run; the interceptor queues its faults on the error queue. */
export const httpProvider = provider(
  (ref) =>
    createHttpClient({
      alive: () => ref.alive,
      reportFault: (fault) => ref.read(errorProviderProvider).add(fault),
    }),
  { name: 'httpProvider', lifetime: 'run' },
);

/** Drops every stored reply (on sign-in and sign-out). */
export async function clearReplyCache(container: Container = appContainer): Promise<void> {
  if (container.exists(httpProvider)) await clearClientReplyCache(container.read(httpProvider));
}
