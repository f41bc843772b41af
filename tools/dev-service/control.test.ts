/*
 * Exercises the control API over real requests against a running dev service: faults, the request
 * log, reset, the style patch and token expiry. Tests take the service from the shared getter,
 * arrange state through the typed control client, send ordinary requests with the api helper, then
 * read the outcome from the reply, the log or the data snapshot. Calls that should be refused go
 * through the api helper, so the status can be checked. Several assertions count exact log entries
 * or tokens, so they depend on a test not seeing what another one left behind.
 */
import { describe, expect, it } from 'vitest';
import { api, useDevService } from './test-utils';
import { DEMO_IDENTIFIER, DEMO_OTP, DEMO_PASSWORD, tokenId } from './control-client';
import { demoFixture } from './fixtures/demo';

/**
 * Holds a getter, not the service itself, so tests call it inside their own bodies, once the
 * service exists.
 */
const service = useDevService();

describe('faults', () => {
  it('status: answers the next N matching requests with the status and body, then lets requests through', async () => {
    const s = service();
    const { accessToken } = await s.control.signIn();
    // The method is given in lower case on purpose: parseFault upper-cases it, and without that it
    // would not equal the "GET" of the requests below.
    await s.control.addFault({
      method: 'get',
      path: '/proj-g/:id',
      count: 2,
      kind: 'status',
      status: 503,
      body: { message: 'busy' },
    });

    // With count 2 the rule goes from remaining 2 to 1 on the first pass and to 0 on the second,
    // which removes it.
    for (let i = 0; i < 2; i++) {
      const r = await api(s, 'GET', '/proj-g/p-tehran-water', { token: accessToken });
      expect(r).toMatchObject({ status: 503, body: { message: 'busy' } });
    }
    // Other paths and methods are not matched by the pattern.
    expect((await api(s, 'GET', '/proj-g', { token: accessToken })).status).toBe(200);
    // The third matching request finds no rule any more and reaches the real handler.
    expect((await api(s, 'GET', '/proj-g/p-tehran-water', { token: accessToken })).status).toBe(200);
    // Used-up rules are taken out of the list rather than kept at remaining 0, so nothing is left
    // to show.
    expect(await s.control.faults()).toEqual([]);
  });

  it('stall: without ms it never answers; with ms it answers late', async () => {
    const s = service();
    // No count means 1, so the request below uses this rule up although it is never answered. That
    // leaves the next fault on the same path as the only match for the later call.
    await s.control.addFault({ path: '/auth/check-user', kind: 'stall' });
    // Plain fetch is used so the request can carry an abort signal; without the 300 ms limit it
    // would wait on the stalled reply.
    const stalled = fetch(new URL('auth/check-user', s.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: DEMO_IDENTIFIER }),
      signal: AbortSignal.timeout(300),
    });
    await expect(stalled).rejects.toThrow();

    await s.control.addFault({ path: '/auth/check-user', kind: 'stall', ms: 150 });
    const started = Date.now();
    const late = await api(s, 'POST', '/auth/check-user', { body: { identifier: DEMO_IDENTIFIER } });
    // The bound sits 10 ms below the requested 150, so a timer or clock that rounds down does not
    // fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // A stall with ms still runs the handler, so the reply is the real one, just delayed.
    expect(late).toMatchObject({ status: 200, body: { isRegistered: true } });

    const log = await s.control.log();
    // The exact list also shows that the two addFault calls are not logged. The request that was
    // given up keeps status null, while the delayed one records its 200.
    expect(log.map((e) => [e.fault, e.status])).toEqual([
      ['stall', null],
      ['stall', 200],
    ]);
  });

  it('drop: the connection closes and the handler never runs', async () => {
    const s = service();
    const { accessToken } = await s.control.signIn();
    await s.control.addFault({ method: 'POST', path: '/proj-g', kind: 'drop' });
    await expect(
      api(s, 'POST', '/proj-g', { token: accessToken, body: { projectName: 'dropped' } }),
    ).rejects.toThrow();
    // Reads the stored projects directly, because the dropped request gave no reply to judge by.
    const data = (await s.control.data()) as { projects: { projectName: string }[] };
    expect(data.projects.some((p) => p.projectName === 'dropped')).toBe(false);
  });

  it('commit-drop: the effect is committed although no reply arrives', async () => {
    const s = service();
    const { accessToken } = await s.control.signIn();
    await s.control.addFault({ method: 'POST', path: '/proj-g', kind: 'commit-drop' });
    await expect(
      api(s, 'POST', '/proj-g', { token: accessToken, body: { projectName: 'committed' } }),
    ).rejects.toThrow();
    // This request gets through for two reasons: the rule names POST only, and its single use is
    // already spent.
    const list = await api(s, 'GET', '/proj-g?search=committed', { token: accessToken });
    expect(list.body.data.map((p: { projectName: string }) => p.projectName)).toEqual(['committed']);
    // Filters on the method too, since the log keeps the query apart from the path and the GET
    // above is therefore also logged as "/proj-g".
    const [entry] = (await s.control.log()).filter((e) => e.method === 'POST' && e.path === '/proj-g');
    expect(entry).toMatchObject({ fault: 'commit-drop', status: null });
  });

  it('rejects a fault it cannot apply', async () => {
    const s = service();
    // One case for each check: a path without the leading "/", an unknown kind, and a status below
    // 100.
    for (const bad of [
      { path: 'proj-g', kind: 'status' },
      { path: '/x', kind: 'explode' },
      { path: '/x', kind: 'status', status: 42 },
    ]) {
      const r = await api(s, 'POST', '/__control/faults', { body: bad });
      expect(r.status).toBe(400);
    }
  });
});

describe('request log', () => {
  it('keeps requests in order with method, path, query, headers and body', async () => {
    const s = service();
    const { accessToken } = await s.control.signIn();
    // Drops whatever signing in logged, so the entries start with the two requests below.
    await s.control.clearLog();
    await api(s, 'GET', '/proj-g?page=2&pageSize=10&search=%D8%A2%D8%A8', { token: accessToken });
    await api(s, 'POST', '/auth/check-user', { body: { identifier: DEMO_IDENTIFIER } });

    const log = await s.control.log();
    expect(log.map((e) => `${e.method} ${e.path}`)).toEqual(['GET /proj-g', 'POST /auth/check-user']);
    // Query values are logged percent-decoded and as strings: page is '2', not the number 2.
    expect(log[0].query).toEqual({ page: '2', pageSize: '10', search: 'آب' });
    expect(log[0].headers['x-lang']).toBe('en');
    // The log identifies the token by its short id, which the test computes from the full token
    // with the same function.
    expect(log[0].auth).toEqual({ tokenId: tokenId(accessToken), valid: true });
    expect(log[0].status).toBe(200);
    expect(log[1].body).toEqual({ identifier: DEMO_IDENTIFIER });
    expect(log[1].seq).toBeGreaterThan(log[0].seq);
    // The argument is exclusive: passing the first entry's seq leaves only the second entry.
    expect(await s.control.log(log[0].seq)).toHaveLength(1);

    await s.control.clearLog();
    expect(await s.control.log()).toEqual([]);
  });

  it('never holds passwords, codes or tokens', async () => {
    const s = service();
    const { accessToken, refreshToken } = await s.control.signIn();
    await api(s, 'POST', '/auth/login-otp', { body: { identifier: DEMO_IDENTIFIER } });
    await api(s, 'POST', '/auth/reset-password', {
      body: {
        identifier: DEMO_IDENTIFIER,
        password: 'new-pass-1',
        confirmPassword: 'new-pass-1',
        otpCode: DEMO_OTP,
      },
    });
    // Sends a token in both the header and the body, so both places have to be masked.
    await api(s, 'POST', '/auth/refreshTokens', { token: accessToken, body: { refreshToken } });
    // A body that claims JSON but does not parse is kept as text, with the secret masked too.
    await fetch(new URL('auth/login', s.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"identifier": "${DEMO_IDENTIFIER}", "password": "${DEMO_PASSWORD}",`,
    });

    // Searching the whole serialized log catches a secret in whichever field it ends up, including
    // confirmPassword, which has no assertion of its own below.
    const text = JSON.stringify(await s.control.log());
    // Quoted, so a short code cannot match digits of a time or an id by chance.
    for (const secret of [DEMO_PASSWORD, 'new-pass-1', DEMO_OTP, accessToken, refreshToken]) {
      expect(text).not.toContain(JSON.stringify(secret));
    }
    // The quoted search cannot see into the body kept as text: serializing escapes its inner
    // quotes, so the password would be followed by a backslash and not by a plain quote. The bare
    // search covers that case.
    expect(text).not.toContain(DEMO_PASSWORD);
    const log = await s.control.log();
    const refresh = log.find((e) => e.path === '/auth/refreshTokens')!;
    expect(refresh.headers.authorization).toBe('Bearer <redacted>');
    expect(refresh.body).toEqual({ refreshToken: '<redacted>' });
    expect(log.find((e) => e.path === '/auth/reset-password')!.body).toMatchObject({
      identifier: DEMO_IDENTIFIER,
      password: '<redacted>',
      otpCode: '<redacted>',
    });
  });
});

describe('reset', () => {
  it('restores the data and drops faults, log and tokens', async () => {
    const s = service();
    const { accessToken } = await s.control.signIn();
    await api(s, 'POST', '/proj-g', { token: accessToken, body: { projectName: 'temporary' } });
    // If this rule outlived the reset, the next request to /proj-g would lose its connection
    // instead of getting a 401.
    await s.control.addFault({ path: '/proj-g', kind: 'drop' });

    await s.control.reset();
    expect(await s.control.faults()).toEqual([]);
    // Has to come before the requests below, which add entries of their own.
    expect(await s.control.log()).toEqual([]);
    // The token was valid before the reset, so the 401 shows that it was forgotten; the list check
    // then needs a new sign-in.
    expect((await api(s, 'GET', '/proj-g', { token: accessToken })).status).toBe(401);
    const fresh = await s.control.signIn();
    const list = await api(s, 'GET', '/proj-g?search=temporary', { token: fresh.accessToken });
    expect(list.body).toMatchObject({ data: [], total: 0 });
  });

  it('loads a seed given in the body', async () => {
    const s = service();
    const demo = demoFixture();
    // Only the projects are cut down; the demo users stay in the seed, so signIn still works
    // afterwards.
    await s.control.reset({ ...demo, projects: demo.projects.slice(0, 3) });
    const { accessToken } = await s.control.signIn();
    expect((await api(s, 'GET', '/proj-g', { token: accessToken })).body).toMatchObject({
      total: 3,
      hasMore: false,
    });
    // This seed has projects but no users array, so it is refused.
    expect((await api(s, 'POST', '/__control/reset', { body: { projects: [] } })).status).toBe(400);
  });
});

describe('style patch knob', () => {
  it('puts fields over a style unchecked, so the records that use it carry it as it is; an unknown style is 404', async () => {
    const s = service();
    const { accessToken } = await s.control.signIn();
    // The patch uses the stored field name, lineType, while the replies checked below spell it
    // line_type.
    await s.control.patchStyle('style-valve-spare', { lineType: 'wavy' });
    const record = await api(s, 'GET', '/record-g/rec-valve-004', { token: accessToken });
    expect(record.body).toMatchObject({ style: { id: 'style-valve-spare', line_type: 'wavy' } });
    // Reads the style a second way, through the list for its feature type, to show that the patch
    // is not limited to the copy inside a record.
    const styles = await api(s, 'GET', '/feature-types/styles/p-tehran-water/ft-valve', {
      token: accessToken,
    });
    expect(styles.body).toContainEqual(
      expect.objectContaining({ id: 'style-valve-spare', line_type: 'wavy' }),
    );
    expect((await api(s, 'PATCH', '/__control/styles/no-such', { body: { lineType: 'wavy' } })).status).toBe(
      404,
    );
  });
});

describe('token expiry knob', () => {
  it('makes current access tokens answer 401 until refreshed; refresh calls show in the log', async () => {
    const s = service();
    const { accessToken, refreshToken } = await s.control.signIn();
    // The kind defaults to access tokens, and the count is 1 because this test signed in once.
    expect(await s.control.expireTokens()).toBe(1);
    expect((await api(s, 'GET', '/users/profile', { token: accessToken })).status).toBe(401);

    // Works without a bearer token, and shows that expiring access tokens left the refresh token
    // usable.
    const refreshed = await api(s, 'POST', '/auth/refreshTokens', { body: { refreshToken } });
    expect(refreshed.status).toBe(200);
    expect((await api(s, 'GET', '/users/profile', { token: refreshed.body.accessToken })).status).toBe(200);
    // Counted before the second refresh call below, which would add another entry.
    expect((await s.control.log()).filter((e) => e.path === '/auth/refreshTokens')).toHaveLength(1);

    await s.control.expireTokens('refresh');
    expect((await api(s, 'POST', '/auth/refreshTokens', { body: { refreshToken } })).status).toBe(401);
  });
});
