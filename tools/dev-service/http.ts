// The small HTTP core every endpoint module registers on: routes, the request context, replies, body readers.
import { STATUS_CODES, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { match, type MatchFunction } from 'path-to-regexp';
import type { FixtureUser, JsonObject, JsonValue } from './fixtures/types';
import type { DevState } from './state';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Reply {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is (takes precedence over json). */
  body?: Buffer | string;
  headers?: Record<string, string>;
}

export interface Ctx {
  req: IncomingMessage;
  method: string;
  /** The raw path, percent-encoding kept. */
  path: string;
  /** Path parameters, percent-decoded. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body; undefined when the request had no JSON body. */
  body: JsonValue | undefined;
  /** Set when the request claimed a JSON body that does not parse. */
  bodyError?: string;
  rawBody: Buffer;
  /** Scheme, host and port the request was addressed to, without a final "/". */
  origin: string;
  lang: 'fa' | 'en';
  state: DevState;
  /** The signed-in user; throws 401 on a public route without a valid token. */
  me(): FixtureUser;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export interface RouteOptions {
  /** Reachable without a bearer token. */
  public?: boolean;
}

interface Route {
  method: string;
  pattern: string;
  matcher: MatchFunction<Record<string, string>>;
  handler: Handler;
  public: boolean;
}

export type RouteMatch =
  | { kind: 'found'; handler: Handler; params: Record<string, string>; public: boolean; pattern: string }
  | { kind: 'method-not-allowed' }
  | { kind: 'none' };

export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): void {
    const matcher = match<Record<string, string>>(pattern, { decode: decodeURIComponent });
    this.routes.push({
      method: method.toUpperCase(),
      pattern,
      matcher,
      handler,
      public: options.public ?? false,
    });
  }

  get(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('GET', pattern, handler, options);
  }
  post(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('POST', pattern, handler, options);
  }
  put(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('PUT', pattern, handler, options);
  }
  patch(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('PATCH', pattern, handler, options);
  }
  delete(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('DELETE', pattern, handler, options);
  }

  /** Throws HttpError 400 when a path parameter is not valid percent-encoding. */
  find(method: string, path: string): RouteMatch {
    const wanted = method === 'HEAD' ? 'GET' : method;
    let pathMatched = false;
    for (const route of this.routes) {
      let m: ReturnType<Route['matcher']>;
      try {
        m = route.matcher(path);
      } catch {
        throw new HttpError(400, 'Malformed percent-encoding in path');
      }
      if (!m) continue;
      pathMatched = true;
      if (route.method === wanted) {
        return {
          kind: 'found',
          handler: route.handler,
          params: m.params,
          public: route.public,
          pattern: route.pattern,
        };
      }
    }
    return pathMatched ? { kind: 'method-not-allowed' } : { kind: 'none' };
  }
}

const HOST_HEADER = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/** The origin a request was addressed to, from its Host header when that is a plain host[:port]. */
export function originOf(
  host: string | undefined,
  fallback: string,
  scheme: 'http' | 'https' = 'http',
): string {
  return host && HOST_HEADER.test(host) ? `${scheme}://${host}` : fallback;
}

export function json(value: unknown, status = 200): Reply {
  return { status, json: value };
}

export function errorBody(status: number, message: string): JsonObject {
  return { message, statusCode: status, error: STATUS_CODES[status] ?? 'Error' };
}

/** A message in the request's language ("x-lang"). */
export function t(ctx: Ctx, fa: string, en: string): string {
  return ctx.lang === 'en' ? en : fa;
}

// Body readers: each fails with 400 naming the key.

export function objectBody(ctx: Ctx): JsonObject {
  if (ctx.bodyError) throw new HttpError(400, ctx.bodyError);
  const b = ctx.body;
  if (b === null || typeof b !== 'object' || Array.isArray(b))
    throw new HttpError(400, 'Body must be a JSON object');
  return b;
}

export function optString(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new HttpError(400, `"${key}" must be a string`);
  return v;
}

export function reqString(o: JsonObject, key: string): string {
  const v = optString(o, key);
  if (v === undefined || v.trim() === '') throw new HttpError(400, `"${key}" is required`);
  return v;
}

export function optNumber(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new HttpError(400, `"${key}" must be a number`);
  return v;
}

export function optBoolean(o: JsonObject, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new HttpError(400, `"${key}" must be a boolean`);
  return v;
}

export function optStringArray(o: JsonObject, key: string): string[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) {
    throw new HttpError(400, `"${key}" must be an array of strings`);
  }
  return v as string[];
}

export function optObject(o: JsonObject, key: string): JsonObject | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) throw new HttpError(400, `"${key}" must be an object`);
  return v;
}

/** A positive integer query value, or the fallback when absent. */
export function queryInt(ctx: Ctx, key: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = ctx.query.get(key);
  if (raw === null || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > max)
    throw new HttpError(400, `"${key}" must be an integer from 1 to ${max}`);
  return n;
}

export interface Page<T> {
  data: T[];
  total: number;
  hasMore: boolean;
}

export function paginate<T>(items: T[], page: number, pageSize: number): Page<T> {
  const start = (page - 1) * pageSize;
  return {
    data: items.slice(start, start + pageSize),
    total: items.length,
    hasMore: start + pageSize < items.length,
  };
}

// ---- "Idempotency-Key" ----

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000;

interface HeldReply {
  at: number;
  reply: Promise<Reply>;
}

const succeeded = (r: Reply) => (r.status ?? 200) >= 200 && (r.status ?? 200) < 300;

/**
 * Acts once per key: a request that carries "Idempotency-Key" runs its handler only when no earlier request of
 * the same user, method and path carried that key within the window; otherwise it answers what the first one
 * answered (a duplicate that arrives while the first still runs waits for it). Only a success is kept: after a
 * failure the same key may try again.
 */
export class IdempotentReplies {
  #held = new Map<string, HeldReply>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly windowMs = IDEMPOTENCY_WINDOW_MS,
  ) {}

  async run(ctx: Ctx, user: FixtureUser | undefined, handler: () => Reply | Promise<Reply>): Promise<Reply> {
    const header = ctx.headers[IDEMPOTENCY_HEADER];
    const key = Array.isArray(header) ? header[0] : header;
    if (ctx.method === 'GET' || ctx.method === 'HEAD' || !key) return handler();
    const id = JSON.stringify([user?.id ?? null, ctx.method, ctx.path, key]);
    this.#prune();
    for (let held = this.#held.get(id); held; held = this.#held.get(id)) {
      const first = await held.reply.catch(() => undefined);
      if (first && succeeded(first))
        return { ...first, headers: { ...first.headers, 'idempotent-replayed': 'true' } };
      if (this.#held.get(id) === held) this.#held.delete(id);
    }
    const reply = Promise.resolve().then(handler);
    const entry = { at: this.now(), reply };
    this.#held.set(id, entry);
    try {
      const r = await reply;
      if (!succeeded(r) && this.#held.get(id) === entry) this.#held.delete(id);
      return r;
    } catch (e) {
      if (this.#held.get(id) === entry) this.#held.delete(id);
      throw e;
    }
  }

  clear(): void {
    this.#held.clear();
  }

  #prune(): void {
    const oldest = this.now() - this.windowMs;
    for (const [id, held] of this.#held) if (held.at < oldest) this.#held.delete(id);
  }
}
