/*
 * Drives the project routes over HTTP against a running dev service: the list with its paging,
 * sorting and search, a single project, and creation with its refusals. A fresh sign-in before
 * each test fills the shared `token`, which the requests then carry. Totals are worked out from
 * the demo fixture, while some ids and search words are written out, so a change to the demo data
 * can break these tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api, useDevService } from './test-utils';
import { demoFixture } from './fixtures/demo';

const service = useDevService();
let token: string;
beforeEach(async () => {
  token = (await service().control.signIn()).accessToken;
});

type Project = {
  id: string;
  projectName: string;
  createdAt: string;
  updatedAt: string;
  geom: { type: string };
};

describe('GET /proj-g', () => {
  it('pages ten at a time with total and hasMore', async () => {
    const s = service();
    const total = demoFixture().projects.length;
    // With at least 25 projects the loop below covers three or more pages, so a first, a middle
    // and a last page are all checked.
    expect(total).toBeGreaterThanOrEqual(25);
    // Collects ids over all pages. If two pages overlapped or one skipped a project, the size
    // would fall short of `total`.
    const seen = new Set<string>();
    for (let page = 1; page <= Math.ceil(total / 10); page++) {
      const r = await api(s, 'GET', `/proj-g?page=${page}&pageSize=10`, { token });
      expect(r.body.total).toBe(total);
      // With 25 projects, page 2 gives 20 < 25 and so more to come. Page 3 gives 30 < 25, which is
      // false, and holds min(10, 25 - 20) = 5 items.
      expect(r.body.hasMore).toBe(page * 10 < total);
      expect(r.body.data.length).toBe(Math.min(10, total - (page - 1) * 10));
      for (const p of r.body.data as Project[]) seen.add(p.id);
    }
    expect(seen.size).toBe(total);
    // Page 9 starts after item 80, so this holds while the demo has no more than 80 projects. A
    // page past the end is an empty list, not an error.
    const beyond = await api(s, 'GET', '/proj-g?page=9&pageSize=10', { token });
    expect(beyond.body).toEqual({ data: [], total, hasMore: false });
  });

  it.each(['createdAt:asc', 'createdAt:desc', 'updatedAt:asc', 'updatedAt:desc'])(
    'sorts by %s',
    async (sort) => {
      const r = await api(service(), 'GET', `/proj-g?page=1&pageSize=100&sort=${sort}`, { token });
      const [field, dir] = sort.split(':') as ['createdAt' | 'updatedAt', string];
      // Times are compared rather than ids, so projects with equal times may come in either order.
      const times = (r.body.data as Project[]).map((p) => Date.parse(p[field]));
      // Sorted as a copy: `sort` works in place, and sorting `times` itself would compare the
      // array with itself.
      const sorted = [...times].sort((a, b) => (dir === 'asc' ? a - b : b - a));
      expect(times).toEqual(sorted);
    },
  );

  // A match may sit in any of three fields, so they are joined before the check. The later
  // searches use letter forms that differ from the stored text and still have to find it.
  it('searches names, descriptions and addresses, folding Arabic letter forms', async () => {
    const s = service();
    const isfahan = await api(s, 'GET', `/proj-g?search=${encodeURIComponent('اصفهان')}`, { token });
    expect(isfahan.body.total).toBeGreaterThan(2);
    for (const p of isfahan.body.data as (Project & { address: string; description: string })[]) {
      expect(`${p.projectName} ${p.address} ${p.description}`).toContain('اصفهان');
    }
    // "ي" (Arabic yeh) finds the Persian "ی".
    const arabic = await api(
      s,
      'GET',
      `/proj-g?search=${encodeURIComponent('ملت تهران'.replace('ی', 'ي'))}`,
      { token },
    );
    expect(arabic.body.total).toBe(1);
    // This word has an Arabic yeh at its end and a zero-width non-joiner inside. It is found
    // because both the query and the stored text are folded.
    const folded = await api(s, 'GET', `/proj-g?search=${encodeURIComponent('آتش‌نشاني')}`, { token });
    expect(folded.body.data.map((p: Project) => p.id)).toEqual(['p-tehran-hydrants']);
    const none = await api(s, 'GET', '/proj-g?search=zzzz', { token });
    expect(none.body).toEqual({ data: [], total: 0, hasMore: false });
  });

  it('refuses a bad sort or page', async () => {
    // Each query breaks a different rule: a field that cannot be sorted by, a missing direction, a
    // page below 1 and a size that is not a number.
    for (const q of ['sort=name:asc', 'sort=createdAt', 'page=0', 'pageSize=abc']) {
      expect((await api(service(), 'GET', `/proj-g?${q}`, { token })).status).toBe(400);
    }
  });

  it('holds projects of every geometry kind', async () => {
    // Asks for 100 at once because a default page of ten might not show every kind.
    const r = await api(service(), 'GET', '/proj-g?pageSize=100', { token });
    const kinds = new Set((r.body.data as Project[]).map((p) => p.geom.type));
    expect([...kinds].sort()).toEqual(
      [
        'GeometryCollection',
        'LineString',
        'MultiLineString',
        'MultiPoint',
        'MultiPolygon',
        'Point',
        'Polygon',
      ].sort(),
    );
  });
});

describe('GET /proj-g/:id', () => {
  it('gives the project with its records; an unknown id is 404', async () => {
    const s = service();
    const r = await api(s, 'GET', '/proj-g/p-tehran-water', { token });
    expect(r.body).toMatchObject({
      id: 'p-tehran-water',
      recordCount: r.body.records.length,
      image: 'file-proj-1',
    });
    expect(r.body.records.length).toBeGreaterThan(10);
    // Records nested in a project leave out their own `project`, which would only repeat the
    // object around them.
    expect(r.body.records[0]).not.toHaveProperty('project');
    expect((await api(s, 'GET', '/proj-g/nope', { token })).status).toBe(404);
  });

  it('decodes percent-encoded ids', async () => {
    const s = service();
    const demo = demoFixture();
    // The slash and question mark would end the path segment or start a query if sent raw. They
    // must survive encoding and come back as one id.
    const odd = { ...demo.projects[2], id: 'a/b c?d' };
    await s.control.reset({ ...demo, projects: [...demo.projects, odd] });
    // The old token was issued before the reset, so the test signs in again and replaces the
    // shared one.
    token = (await s.control.signIn()).accessToken;
    const r = await api(s, 'GET', `/proj-g/${encodeURIComponent(odd.id)}`, { token });
    expect(r).toMatchObject({ status: 200, body: { id: 'a/b c?d' } });
    // The last escape is cut short, so the id cannot be decoded. That is a bad request, not an
    // unknown project.
    expect((await api(s, 'GET', '/proj-g/%E0%A4%A', { token })).status).toBe(400);
  });
});

describe('POST /proj-g', () => {
  it('creates a project that is listed first by recency', async () => {
    const s = service();
    const body = {
      projectName: 'پروژه آزمایشی',
      location: { type: 'Point', coordinates: [51.4, 35.7] },
      geom: {
        type: 'Polygon',
        coordinates: [
          [
            [51.4, 35.7],
            [51.41, 35.7],
            [51.41, 35.71],
            [51.4, 35.7],
          ],
        ],
      },
      address: 'تهران',
    };
    const r = await api(s, 'POST', '/proj-g', { token, body });
    expect(r.status).toBe(201);
    // Coordinates are longitude first, so the point `[51.4, 35.7]` gives latitude 35.7 and
    // longitude 51.4.
    expect(r.body).toMatchObject({ ...body, createdBy: 7, recordCount: 0, latitude: 35.7, longitude: 51.4 });
    const list = await api(s, 'GET', '/proj-g?sort=createdAt:desc', { token });
    expect(list.body.data[0].id).toBe(r.body.id);
  });

  // Each row pairs a body with part of the expected message. The first polygon is closed but has
  // just two different corners, `51,35` and `52,36`. The second has four different corners but
  // ends at `51,36` instead of where it began. Between them they test both halves of the ring
  // rule.
  it.each([
    [{}, '"projectName" is required'],
    [{ projectName: 'x', geom: { type: 'Feature' } }, '"geom" must be a GeoJSON geometry'],
    [{ projectName: 'x', imageIdentifiers: ['no-such-file'] }, 'Unknown file'],
    [
      {
        projectName: 'x',
        geom: {
          type: 'Polygon',
          coordinates: [
            [
              [51, 35],
              [52, 36],
              [51, 35],
              [51, 35],
            ],
          ],
        },
      },
      '"geom" needs closed rings of three different corners',
    ],
    [
      {
        projectName: 'x',
        geom: {
          type: 'Polygon',
          coordinates: [
            [
              [51, 35],
              [52, 36],
              [52, 35],
              [51, 36],
            ],
          ],
        },
      },
      '"geom" needs closed rings of three different corners',
    ],
  ])('refuses %j', async (body, message) => {
    const r = await api(service(), 'POST', '/proj-g', { token, body });
    expect(r.status).toBe(400);
    expect(r.body.message).toContain(message);
  });
});
