// A transport for tests: each send is answered by a script, the way the platform adapters answer (replies
// settled by validateStatus, failures as axios errors, stalls that end only when the send is aborted).
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { httpFailure, type HttpFailureKind } from '../http-failure';

export type ScriptedOutcome =
  | { status: number; body?: unknown; headers?: Record<string, string> }
  /** The browser's network error (refused, dropped, CORS: it cannot tell which). */
  | { fail: 'network' }
  /** A Node socket error code, e.g. ECONNREFUSED. */
  | { fail: 'socket'; code: string }
  /** A failure of a given kind, as this layer labels it. */
  | { fail: 'kind'; kind: HttpFailureKind }
  /** Something that is not an HTTP client failure at all. */
  | { fail: 'throw'; error: unknown }
  /** No answer until the send is aborted. */
  | { stall: true };

export interface SentRequest {
  method: string;
  url: string;
  /** The full URL as sent. */
  fullUrl: string;
  headers: Record<string, string>;
  body: unknown;
  extra: Record<string, unknown>;
  at: number;
}

export interface ScriptedTransport {
  adapter: AxiosAdapter;
  sent: SentRequest[];
  /** Sets the answer for every following send; `n` counts sends from 0. */
  answer(fn: (req: SentRequest, n: number) => ScriptedOutcome | Promise<ScriptedOutcome>): void;
}

function fullUrl(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  if (/^[a-z][a-z\d+\-.]*:\/\//i.test(url) || !config.baseURL) return url;
  return config.baseURL.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export function scriptedTransport(): ScriptedTransport {
  const sent: SentRequest[] = [];
  let script: (req: SentRequest, n: number) => ScriptedOutcome | Promise<ScriptedOutcome> = () => ({
    status: 200,
    body: {},
  });

  const adapter: AxiosAdapter = async (config) => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (v !== undefined && v !== null) headers[k.toLowerCase()] = String(v);
    }
    const req: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      fullUrl: fullUrl(config),
      headers,
      body: parseBody(config.data),
      extra: { ...(config.extra ?? {}) },
      at: Date.now(),
    };
    const n = sent.length;
    sent.push(req);
    const outcome = await script(req, n);
    if ('stall' in outcome) {
      return new Promise<AxiosResponse>((_resolve, reject) => {
        const signal = config.signal;
        const abort = () => reject(new CanceledError(undefined, undefined, config));
        if (signal?.aborted) abort();
        signal?.addEventListener?.('abort', abort);
      });
    }
    if ('fail' in outcome) {
      switch (outcome.fail) {
        case 'network':
          throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
        case 'socket': {
          const cause = Object.assign(new Error(`connect ${outcome.code}`), { code: outcome.code });
          const e = new AxiosError(cause.message, outcome.code, config, {});
          (e as { cause?: unknown }).cause = cause;
          throw e;
        }
        case 'kind':
          throw httpFailure(config, outcome.kind, `scripted ${outcome.kind}`);
        case 'throw':
          throw outcome.error;
      }
    }
    const body = outcome.body;
    const response: AxiosResponse = {
      data: body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body),
      status: outcome.status,
      statusText: '',
      headers: AxiosHeaders.from({ 'content-type': 'application/json', ...outcome.headers }),
      config,
      request: {},
    };
    if (!config.validateStatus || config.validateStatus(outcome.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${outcome.status}`,
      outcome.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };

  return {
    adapter,
    sent,
    answer(fn) {
      script = fn;
    },
  };
}
