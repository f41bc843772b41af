// The operation's key on creating requests: a UUID made once, in secure contexts and out of them, and the same
// key on every send of a request, the client's own replays included.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/shared/models/api-response';
import { createHttpClient } from './http-client';
import { IDEMPOTENCY_KEY_HEADER, newIdempotencyKey, withIdempotencyKey } from './idempotency-key';
import { scriptedTransport, type ScriptedOutcome } from './testing/scripted-transport';

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 * The anchors and the lower-case classes reject surrounding text and upper-case hex.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => vi.unstubAllGlobals());

describe('newIdempotencyKey', () => {
  it('makes a fresh UUID each time, also where randomUUID is missing (no secure context)', () => {
    const keys = [newIdempotencyKey(), newIdempotencyKey()];
    // Taken before the stub goes in, since the stub's getRandomValues still draws its bytes from
    // the real object.
    const real = globalThis.crypto;
    vi.stubGlobal('crypto', {
      getRandomValues: <T extends ArrayBufferView>(b: T) => real.getRandomValues(b),
    });
    keys.push(newIdempotencyKey(), newIdempotencyKey());
    for (const k of keys) expect(k).toMatch(UUID_V4);
    // Two keys come from each environment, so a size of 4 rules out a repeat within one or across
    // both.
    expect(new Set(keys).size).toBe(4);
  });
});

describe('withIdempotencyKey', () => {
  it('adds the header and keeps the rest of the config', () => {
    const config = withIdempotencyKey('k1', { timeout: 5, headers: { 'x-a': '1' } });
    expect(config).toEqual({ timeout: 5, headers: { 'x-a': '1', [IDEMPOTENCY_KEY_HEADER]: 'k1' } });
  });
});

describe('on the wire', () => {
  // The token starts as "old" and the refresher stores "new", so a replay that reads the token
  // again sends "Bearer new" and can be told from the first send.
  function client(answer: (n: number, headers: Record<string, string>) => ScriptedOutcome) {
    const transport = scriptedTransport();
    transport.answer((req, n) => answer(n, req.headers));
    const tokens = new Map([['accessToken', 'old']]);
    const http = createHttpClient({
      baseUrl: () => 'http://svc.test/',
      language: () => 'en',
      tokens: () => ({ read: async (k: string) => tokens.get(k) ?? null }),
      refresher: () => async () => {
        tokens.set('accessToken', 'new');
        return ApiResponse.data<unknown>({});
      },
      transport: transport.adapter,
      retryDelayMs: 1,
      log: false,
    });
    return { http, sent: transport.sent };
  }

  // In the second row sends 0 and 1 are refused and send 2 gets the 201, so success needs two
  // replays.
  it.each<[string, (n: number, h: Record<string, string>) => ScriptedOutcome]>([
    [
      'the replay after a refresh on 401',
      (_n, h) => (h.authorization === 'Bearer new' ? { status: 201 } : { status: 401 }),
    ],
    [
      'the replays of a send that certainly never left',
      (n) => (n < 2 ? { fail: 'socket', code: 'ECONNREFUSED' } : { status: 201 }),
    ],
  ])('carries one key on every send: %s', async (_name, answer) => {
    const { http, sent } = client(answer);
    const key = newIdempotencyKey();
    const res = await http.post('/things', { a: 1 }, withIdempotencyKey(key));
    expect(res.status).toBe(201);
    // Without a second send the comparison below would hold trivially and show nothing about
    // replays.
    expect(sent.length).toBeGreaterThan(1);
    // The scripted transport lower-cases header names, hence the spelling here; a send without the
    // header would give undefined and fail.
    expect(sent.map((s) => s.headers['idempotency-key'])).toEqual(sent.map(() => key));
  });
});
