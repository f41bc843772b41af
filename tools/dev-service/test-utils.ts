// Helpers for the dev service's own tests: one service per test file, calls with or without a token.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDevService, type DevService, type DevServiceOptions } from './server';

export interface ApiReply<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

/**
 * Call this at the top level of a test file or inside a describe, because it registers its hooks
 * as it runs. It returns a getter rather than the service, which does not exist until `beforeAll`
 * has finished.
 */
export function useDevService(options: DevServiceOptions = {}): () => DevService {
  let service: DevService | undefined;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so test files running side by side don't collide; a
    // port in `options` overrides it.
    service = await startDevService({ port: 0, ...options });
  });
  afterAll(async () => {
    await service?.close();
  });
  beforeEach(async () => {
    await service?.control.reset();
  });
  return () => {
    if (!service) throw new Error('dev service not started');
    return service;
  };
}

/** A JSON call; `token` adds the bearer header. */
export async function api<T = any>( // eslint-disable-line @typescript-eslint/no-explicit-any
  service: DevService,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<ApiReply<T>> {
  const headers: Record<string, string> = { 'x-lang': 'en', ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  // Without its leading slash the path resolves below `service.url` instead of at the root of the
  // host.
  const res = await fetch(new URL(path.replace(/^\//, ''), service.url), {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await res.text();
  let body: unknown = text;
  // An empty JSON reply stays an empty string, since `JSON.parse('')` would throw.
  if ((res.headers.get('content-type') ?? '').includes('json') && text) body = JSON.parse(text);
  return { status: res.status, body: body as T, headers: res.headers };
}
