// "Idempotency-Key" on creating routes: a request the service has already acted on is answered again from the
// first reply, whether the duplicate comes after a dropped answer, beside a stalled first try, or at the same
// time; the data shows the effect once.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { IDEMPOTENCY_WINDOW_MS, IdempotentReplies, type Ctx, type Reply } from './http';
import type { FixtureUser } from './fixtures/types';
import { api, useDevService } from './test-utils';

/**
 * Called inside tests and helpers rather than kept in a variable, so each use reads the service
 * and its state at that moment.
 */
const service = useDevService();

const PRESIGN = '/storage/presigned-url';
const presignBody = { fileName: 'me.png', contentType: 'image/png', method: 'PUT', bucket: 'kwelmo-profile' };

/**
 * Takes the first feature type in the live state, so it works only while a test runs and the state
 * holds at least one type. Both ids are percent-encoded because they become path segments.
 */
function styleRoute(): string {
  const type = [...service().state.featureTypes.values()][0];
  return `/feature-types/styles/${encodeURIComponent(type.projectId)}/${encodeURIComponent(type.id)}`;
}

/**
 * Each row holds a label, the route, the body to post and a count of what the route creates. Route
 * and count are functions because `describe.each` reads the table while tests are being collected;
 * the state is first touched when a test calls them.
 */
const creating: [string, () => string, unknown, () => number][] = [
  ['a presign', () => PRESIGN, presignBody, () => service().state.files.size],
  ['a style', styleRoute, { layer_name: 'Wells', line_type: 'solid' }, () => service().state.styles.size],
];

/** Sends the request; a connection that closes without an answer gives null. */
async function send(path: string, token: string, body: unknown, key?: string) {
  try {
    return await api(service(), 'POST', path, {
      token,
      body,
      headers: key ? { 'idempotency-key': key } : {},
    });
  } catch {
    // Any rejection from `api` ends up here, so null means that no reply was read. An error status
    // still comes back as a normal result.
    return null;
  }
}

describe.each(creating)('%s sent again with its key', (_name, path, body, count) => {
  // The count rises by one although the first send gives null: the effect is kept and just the
  // answer is lost. The retry must then leave the count at `before + 1` and still deliver a usable
  // reply.
  it('after a commit-drop acts once and answers the first reply', async () => {
    const { accessToken } = await service().control.signIn();
    const before = count();
    const key = randomUUID();
    // The fault has to be in place before the first send, and it is matched by method and path, so
    // the sign-in above is not touched.
    await service().control.addFault({ method: 'POST', path: path(), kind: 'commit-drop' });
    expect(await send(path(), accessToken, body, key)).toBeNull();
    expect(count()).toBe(before + 1);

    const again = await send(path(), accessToken, body, key);
    expect(again?.status).toBeLessThan(300);
    // This header tells a replay from a fresh run. The status alone could not, since both would be
    // below 300.
    expect(again?.headers.get('idempotent-replayed')).toBe('true');
    expect(count()).toBe(before + 1);
    // The two routes shape their replies differently: an id under `file` is taken first, otherwise
    // the one at the top level.
    const id =
      (again!.body as { id?: string; file?: { id: string } }).file?.id ?? (again!.body as { id: string }).id;
    expect(id).toBeTruthy();
    // The log holds both tries, the one without an answer included, and both carry the same key.
    const sent = (await service().control.log()).filter((e) => e.path === path() && e.method === 'POST');
    expect(sent.map((e) => e.headers['idempotency-key'])).toEqual([key, key]);
  });

  // Both sends start before either is awaited, and the 300 ms stall keeps one of them open while
  // the other arrives. This covers a duplicate that finds no finished reply yet.
  it('beside a stalled first try acts once; both tries get the same reply', async () => {
    const { accessToken } = await service().control.signIn();
    const before = count();
    const key = randomUUID();
    await service().control.addFault({ method: 'POST', path: path(), kind: 'stall', ms: 300 });
    const [first, second] = await Promise.all([
      send(path(), accessToken, body, key),
      send(path(), accessToken, body, key),
    ]);
    expect(count()).toBe(before + 1);
    expect(first?.body).toEqual(second?.body);
  });

  // Four sends with the same body must add four entries: two without a key and two with fresh
  // keys. Equal bodies alone never make a request a duplicate.
  it('without a key, or with a new key, acts each time', async () => {
    const { accessToken } = await service().control.signIn();
    const before = count();
    await send(path(), accessToken, body);
    await send(path(), accessToken, body);
    await send(path(), accessToken, body, randomUUID());
    await send(path(), accessToken, body, randomUUID());
    expect(count()).toBe(before + 4);
  });
});

// The same key is used before and after the reset. `before` is read after the reset, so the one
// new file shows that the second send acted instead of being answered from memory.
it('a reset forgets the keys', async () => {
  const { accessToken } = await service().control.signIn();
  const key = randomUUID();
  await send(PRESIGN, accessToken, presignBody, key);
  await service().control.reset();
  const { accessToken: next } = await service().control.signIn();
  const before = service().state.files.size;
  const again = await send(PRESIGN, next, presignBody, key);
  // `headers.get` gives null for a header that is absent, which here means the reply was not a
  // replay.
  expect(again?.headers.get('idempotent-replayed')).toBeNull();
  expect(service().state.files.size).toBe(before + 1);
});

it('the CORS answer allows the header', async () => {
  // The leading slash is cut so that the path resolves below the service's URL. With the slash,
  // `new URL` would drop any path the base has.
  const res = await fetch(new URL(PRESIGN.slice(1), service().url), {
    method: 'OPTIONS',
    headers: {
      origin: 'http://127.0.0.1:5173',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'idempotency-key, x-lang',
    },
  });
  // A missing header becomes an empty string and then `['']`, so the assertion fails with a
  // readable difference instead of a type error.
  const allowed = (res.headers.get('access-control-allow-headers') ?? '').split(/,\s*/);
  expect(allowed).toEqual(expect.arrayContaining(['idempotency-key', 'x-lang']));
});

describe('IdempotentReplies', () => {
  // These are partial objects cast to the full types: a user has just an id, and a context just
  // the method, path and headers. A store that read more of them would find undefined here.
  const user = (id: number) => ({ id }) as FixtureUser;
  const ctx = (method: string, path: string, key?: string) =>
    ({ method, path, headers: key ? { 'idempotency-key': key } : {} }) as unknown as Ctx;

  // The default reply is a 201, which the store keeps. Tests of failures pass their own reply.
  function counting(reply: Reply = { status: 201, json: { ok: true } }) {
    let runs = 0;
    return {
      handler: () => {
        runs++;
        return reply;
      },
      // A function, not a value: a plain `runs` property would stay at the 0 it had when the
      // object was built.
      runs: () => runs,
    };
  }

  // Each row gives two calls and the number of handler runs they should cause: 1 when the second
  // is answered from the first, 2 when they count as separate. The rows change one part of the
  // identity at a time (user, path, method, key), so a failing row names the part that was
  // ignored.
  it.each<[string, [Ctx, FixtureUser | undefined], [Ctx, FixtureUser | undefined], number]>([
    [
      'the same key, user, method and path',
      [ctx('POST', '/a', 'k'), user(1)],
      [ctx('POST', '/a', 'k'), user(1)],
      1,
    ],
    ['another user', [ctx('POST', '/a', 'k'), user(1)], [ctx('POST', '/a', 'k'), user(2)], 2],
    ['another path', [ctx('POST', '/a', 'k'), user(1)], [ctx('POST', '/b', 'k'), user(1)], 2],
    ['another method', [ctx('POST', '/a', 'k'), user(1)], [ctx('PATCH', '/a', 'k'), user(1)], 2],
    ['another key', [ctx('POST', '/a', 'k'), user(1)], [ctx('POST', '/a', 'j'), user(1)], 2],
    ['no key', [ctx('POST', '/a'), user(1)], [ctx('POST', '/a'), user(1)], 2],
    ['a GET', [ctx('GET', '/a', 'k'), user(1)], [ctx('GET', '/a', 'k'), user(1)], 2],
    [
      'no user on a public route',
      [ctx('POST', '/a', 'k'), undefined],
      [ctx('POST', '/a', 'k'), undefined],
      1,
    ],
  ])('%s: the handler runs as often as expected', async (_name, [c1, u1], [c2, u2], runs) => {
    // A new store for each row, since nearly all rows use key `k` on `/a` and would otherwise
    // replay one another's replies.
    const replies = new IdempotentReplies();
    const h = counting();
    await replies.run(c1, u1, h.handler);
    await replies.run(c2, u2, h.handler);
    expect(h.runs()).toBe(runs);
  });

  // The clock is passed in, so the test moves time by setting `now`. The reply is stored at 0,
  // replayed one millisecond before the window ends and gone one millisecond after it. The exact
  // boundary is left open.
  it('keeps a success for the window only', async () => {
    let now = 0;
    const replies = new IdempotentReplies(() => now);
    const h = counting();
    await replies.run(ctx('POST', '/a', 'k'), user(1), h.handler);
    now = IDEMPOTENCY_WINDOW_MS - 1;
    await replies.run(ctx('POST', '/a', 'k'), user(1), h.handler);
    expect(h.runs()).toBe(1);
    now = IDEMPOTENCY_WINDOW_MS + 1;
    await replies.run(ctx('POST', '/a', 'k'), user(1), h.handler);
    expect(h.runs()).toBe(2);
  });

  // Two kinds of failure are tried under one key: a reply with status 400 and a handler that
  // rejects. If either were kept, the last handler would not run and `ok.runs()` would be 0.
  it('keeps no failure: the same key tries again', async () => {
    const replies = new IdempotentReplies();
    const refused = counting({ status: 400, json: { message: 'no' } });
    await replies.run(ctx('POST', '/a', 'k'), user(1), refused.handler);
    // The rejection may come out through `run`, so it is swallowed here to let the test go on to
    // the third call.
    await replies
      .run(ctx('POST', '/a', 'k'), user(1), () => Promise.reject(new Error('boom')))
      .catch(() => undefined);
    const ok = counting();
    await replies.run(ctx('POST', '/a', 'k'), user(1), ok.handler);
    expect(refused.runs()).toBe(1);
    expect(ok.runs()).toBe(1);
  });

  it('makes a duplicate that arrives while the first runs wait for it, then answers the first reply', async () => {
    const replies = new IdempotentReplies();
    // Assigned inside the promise that `slow` creates, so it can be called only after the handler
    // has started. The `!` tells TypeScript to accept that.
    let finish!: (r: Reply) => void;
    let runs = 0;
    const slow = () => {
      runs++;
      return new Promise<Reply>((resolve) => (finish = resolve));
    };
    const first = replies.run(ctx('POST', '/a', 'k'), user(1), slow);
    const second = replies.run(ctx('POST', '/a', 'k'), user(1), slow);
    const third = replies.run(ctx('POST', '/a', 'k'), user(1), slow);
    // A short pause gives all three calls time to reach the handler if they were going to. Without
    // it, `runs` could be checked too early to catch a second run.
    await new Promise((r) => setTimeout(r, 10));
    expect(runs).toBe(1);
    finish({ status: 201, json: { id: 'x' } });
    const [a, b, c] = await Promise.all([first, second, third]);
    expect(runs).toBe(1);
    expect([a.json, b.json, c.json]).toEqual([{ id: 'x' }, { id: 'x' }, { id: 'x' }]);
  });

  // The first handler is not counted, so `runs` is about the three waiting calls alone. After the
  // 503 one of them runs the handler and the other two take its 201: one run, three equal answers.
  it('lets the waiting duplicates try once more, one at a time, when the first fails', async () => {
    const replies = new IdempotentReplies();
    let fail!: (r: Reply) => void;
    let runs = 0;
    const first = replies.run(ctx('POST', '/a', 'k'), user(1), () => new Promise<Reply>((r) => (fail = r)));
    const handler = () => {
      runs++;
      return { status: 201, json: { id: 'y' } };
    };
    const waiting = [1, 2, 3].map(() => replies.run(ctx('POST', '/a', 'k'), user(1), handler));
    await new Promise((r) => setTimeout(r, 10));
    // A reply with an error status, not a rejection: waiting calls must treat it as a failure too
    // and not hand it on.
    fail({ status: 503, json: {} });
    await first;
    const answers = await Promise.all(waiting);
    expect(runs).toBe(1);
    expect(answers.map((a) => a.json)).toEqual([{ id: 'y' }, { id: 'y' }, { id: 'y' }]);
  });
});
