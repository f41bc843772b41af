// The control API for tests, under /__control/ (never needs a token): reset and seed, faults, the log, tokens.
import { match } from 'path-to-regexp';
import { HttpError, json, objectBody, type Ctx, type Reply, type Router } from './http';
import type { Fixture, JsonObject } from './fixtures/types';
import type { AssistantPace, FaultKind, FaultRule, FaultSpec, TokenKind } from './control-types';
import type { DevState } from './state';
import type { AssistantControl } from './assistant';

/**
 * Types do not exist at run time, so parseFault checks against this list. The compiler rejects a
 * wrong entry but not a missing one: a new FaultKind has to be added here too, or it is answered
 * with 400.
 */
const FAULT_KINDS: FaultKind[] = ['status', 'stall', 'drop', 'commit-drop'];
/**
 * Compiled path matchers, kept beside the rules because a function would not survive the JSON
 * replies that list them. The key is the rule object itself, so a copy of a rule has no matcher
 * and never matches; an entry can be collected once its rule is gone.
 */
const matchers = new WeakMap<FaultRule, (path: string) => boolean>();

/**
 * What the control routes need from the running service beyond the state carried by each request.
 */
export interface ControlHooks {
  /** Loads the seed (the demo fixture when absent) and drops open assistant connections. */
  reset(seed?: Fixture): void;
  readonly assistant: AssistantControl;
}

/**
 * Treats null like an absent key and returns undefined, leaving the default to the caller.
 * Fractions, numeric strings and values below min give 400.
 */
function optionalCount(body: JsonObject, key: string, min: number): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min)
    throw new HttpError(400, `"${key}" must be an integer >= ${min}`);
  return v;
}

/**
 * Sets only the keys that were sent. The pace route spreads the result over the current pace,
 * where a key holding undefined would wipe the stored value.
 */
function parsePace(body: JsonObject): AssistantPace {
  const pace: AssistantPace = {};
  const chunkDelayMs = optionalCount(body, 'chunkDelayMs', 0);
  const wordsPerChunk = optionalCount(body, 'wordsPerChunk', 1);
  if (chunkDelayMs !== undefined) pace.chunkDelayMs = chunkDelayMs;
  if (wordsPerChunk !== undefined) pace.wordsPerChunk = wordsPerChunk;
  return pace;
}

/**
 * Checks the fields, compiles the pattern and registers the matcher, but leaves arming the rule to
 * the caller. A null count or status counts as absent, whereas a null method or ms is refused.
 */
function parseFault(body: JsonObject): FaultRule {
  const spec = body as unknown as FaultSpec;
  if (typeof spec.path !== 'string' || !spec.path.startsWith('/'))
    throw new HttpError(400, '"path" must start with "/"');
  if (!FAULT_KINDS.includes(spec.kind))
    throw new HttpError(400, `"kind" must be one of ${FAULT_KINDS.join(', ')}`);
  if (spec.method !== undefined && typeof spec.method !== 'string')
    throw new HttpError(400, '"method" must be a string');
  const count = spec.count ?? 1;
  if (!Number.isInteger(count) || count < 1) throw new HttpError(400, '"count" must be a positive integer');
  // Only the "status" kind gets a default, 500; for the other kinds the field stays out of the
  // rule unless it was sent.
  const status = spec.status ?? (spec.kind === 'status' ? 500 : undefined);
  if (status !== undefined && (!Number.isInteger(status) || status < 100 || status > 599)) {
    throw new HttpError(400, '"status" must be an HTTP status');
  }
  if (spec.ms !== undefined && (typeof spec.ms !== 'number' || spec.ms < 0))
    throw new HttpError(400, '"ms" must be >= 0');
  // Compiling here turns a bad pattern into a 400 for the test that sent it, instead of an error
  // during some later request. Decoding is off because only the yes or no of a match is used, and
  // a path with broken percent-encoding then cannot make the matcher throw.
  let matcher: ReturnType<typeof match>;
  try {
    matcher = match(spec.path, { decode: false });
  } catch (e) {
    throw new HttpError(400, `"path" is not a valid pattern: ${(e as Error).message}`);
  }
  // Optional fields are added only when present. The method is upper-cased because takeFault
  // compares it exactly; an empty one is left out and so matches any method.
  const rule: FaultRule = {
    id: `fault-${Math.random().toString(36).slice(2, 10)}`,
    path: spec.path,
    kind: spec.kind,
    count,
    remaining: count,
    ...(spec.method ? { method: spec.method.toUpperCase() } : {}),
    ...(status !== undefined ? { status } : {}),
    ...(spec.body !== undefined ? { body: spec.body } : {}),
    ...(spec.ms !== undefined ? { ms: spec.ms } : {}),
  };
  matchers.set(rule, (path) => matcher(path) !== false);
  return rule;
}

/** The first armed fault matching the request, counted down (and dropped when used up). */
export function takeFault(state: DevState, method: string, path: string): FaultRule | undefined {
  // Rules are tried in the order they were added, and a request uses up at most one. With two
  // rules of count 1 on the same path, the first request takes the older rule and the second
  // request the newer.
  const rule = state.faults.find((f) => (!f.method || f.method === method) && matchers.get(f)?.(path));
  if (!rule) return undefined;
  rule.remaining--;
  // The list is replaced, not the rule changed, so the caller can still read the returned rule
  // after its last use.
  if (rule.remaining <= 0) state.faults = state.faults.filter((f) => f !== rule);
  return rule;
}

/**
 * A missing body, or a missing or null "which", means access tokens.
 */
function tokenKind(body: JsonObject | undefined): TokenKind {
  const which = body?.which ?? 'access';
  if (which !== 'access' && which !== 'refresh' && which !== 'all') {
    throw new HttpError(400, '"which" must be "access", "refresh" or "all"');
  }
  return which;
}

/** What the service holds now, for tests to check what a request left behind (no passwords, no bytes). */
function snapshot(state: DevState): JsonObject {
  // Maps are spread into arrays because they would serialize as {}. Destructuring leaves out
  // password and bytes, replaced by hasPassword and size (null without bytes). The JSON round trip
  // drops undefined fields.
  return JSON.parse(
    JSON.stringify({
      users: [...state.users.values()].map(({ password, ...u }) => ({ ...u, hasPassword: !!password })),
      files: [...state.files.values()].map(({ bytes, ...f }) => ({ ...f, size: bytes?.length ?? null })),
      projects: [...state.projects.values()],
      categories: [...state.categories.values()],
      featureTypes: [...state.featureTypes.values()],
      styles: [...state.styles.values()],
      records: [...state.records.values()],
      comments: [...state.comments.values()],
      messages: state.messages,
    }),
  ) as JsonObject;
}

export function registerControl(router: Router, hooks: ControlHooks): void {
  // Passed to every route below, since Router.add makes a route require a token by default. Tests
  // can thus still call them after expiring all tokens.
  const o = { public: true };
  router.get(
    '/__control/health',
    () => ({ status: 200, body: 'ok', headers: { 'content-type': 'text/plain' } }),
    o,
  );

  router.post(
    '/__control/reset',
    (ctx: Ctx): Reply => {
      // Only an empty body selects the demo seed. A body that fails to parse goes on to objectBody
      // and gets 400, so a broken seed does not quietly load the demo data.
      if (ctx.rawBody.length === 0) {
        hooks.reset();
      } else {
        const seed = objectBody(ctx);
        // Runs before hooks.reset, so a refused seed leaves the current state as it was.
        if (!Array.isArray(seed.users) || !Array.isArray(seed.projects)) {
          throw new HttpError(400, 'A seed needs "users" and "projects" arrays');
        }
        hooks.reset(seed as unknown as Fixture);
      }
      return json({ ok: true });
    },
    o,
  );

  router.get('/__control/faults', (ctx) => json(ctx.state.faults), o);
  router.post(
    '/__control/faults',
    (ctx) => {
      const rule = parseFault(objectBody(ctx));
      ctx.state.faults.push(rule);
      return json(rule, 201);
    },
    o,
  );
  router.delete(
    '/__control/faults',
    (ctx) => {
      // Read before the list is replaced, or the reply would report 0.
      const removed = ctx.state.faults.length;
      ctx.state.faults = [];
      return json({ ok: true, removed });
    },
    o,
  );

  router.get(
    '/__control/log',
    (ctx) => {
      // Exclusive lower bound: since=5 returns entries from seq 6 on, so a caller can pass the
      // last seq it has seen.
      const since = Number(ctx.query.get('since') ?? 0);
      return json(ctx.state.log.filter((e) => e.seq > since));
    },
    o,
  );
  router.delete(
    '/__control/log',
    (ctx) => {
      ctx.state.clearLog();
      return json({ ok: true });
    },
    o,
  );

  router.post(
    '/__control/tokens/expire',
    (ctx) => {
      const body = ctx.rawBody.length ? objectBody(ctx) : undefined;
      return json({ expired: ctx.state.expireTokens(tokenKind(body)) });
    },
    o,
  );

  router.get('/__control/data', (ctx) => json(snapshot(ctx.state)), o);

  // Puts the given fields over a stored style as they stand, unchecked: a test can make the service answer with
  // a style the app cannot read (a line type it does not know, say).
  router.patch(
    '/__control/styles/:id',
    (ctx) => {
      const style = ctx.state.styles.get(ctx.params.id);
      if (!style) throw new HttpError(404, 'No such style');
      const patched = { ...style, ...objectBody(ctx) } as typeof style;
      // Stored under the id read from the old style, so an "id" among the patched fields does not
      // move the entry to another key.
      ctx.state.styles.set(style.id, patched);
      return json(patched);
    },
    o,
  );

  router.post(
    '/__control/assistant/drop',
    (ctx) => {
      const body = ctx.rawBody.length ? objectBody(ctx) : {};
      // Both an empty body and a missing "refuse" come out as 0.
      const refuse = optionalCount(body, 'refuse', 0) ?? 0;
      return json({ dropped: hooks.assistant.drop(refuse) });
    },
    o,
  );
  router.post(
    '/__control/assistant/pace',
    (ctx) => {
      // Merges, so {"chunkDelayMs": 50} leaves wordsPerChunk as it was, and {} just returns the
      // current pace. Unlike the drop route, this one answers an empty body with 400.
      ctx.state.assistant = { ...ctx.state.assistant, ...parsePace(objectBody(ctx)) };
      return json(ctx.state.assistant);
    },
    o,
  );
  router.delete(
    '/__control/assistant/messages/:id',
    (ctx) => {
      if (!hooks.assistant.deleteMessage(ctx.params.id)) throw new HttpError(404, 'No such message');
      return json({ ok: true });
    },
    o,
  );
}
