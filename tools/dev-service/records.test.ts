/*
 * Checks the routes for the feature catalogue, records and their comments by sending real HTTP
 * requests to a dev service. Each test begins with a new sign-in held in the shared `token`; a
 * second account appears only where ownership matters. Most expectations are fixed ids and counts
 * from the seeded data, so they change along with it. The longer tests are sequences in which
 * later requests use the ids or the state left by earlier ones, and their steps cannot be
 * reordered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api, useDevService } from './test-utils';
import { SECOND_IDENTIFIER } from './control-client';

const service = useDevService();
let token: string;
beforeEach(async () => {
  token = (await service().control.signIn()).accessToken;
});

const P = 'p-tehran-water';
type Category = { id: string; name: string; children: Category[] };

describe('catalogue', () => {
  it('gives the category tree nested three levels deep', async () => {
    const r = await api(service(), 'GET', `/feature-categories/projects/${P}/tree`, { token });
    // Reduces the tree to ids: a leaf becomes its id and a branch becomes `{ id: [children] }`.
    // One comparison then covers the nesting and the order of siblings.
    const names = (c: Category): unknown => (c.children.length ? { [c.id]: c.children.map(names) } : c.id);
    expect(r.body.map(names)).toEqual([
      { 'cat-infra': ['cat-water', { 'cat-power': ['cat-substations'] }] },
      'cat-env',
      'cat-buildings',
    ]);
    // The colour comes without a leading `#`, unlike the `stroke` and `fill` of a style.
    expect(r.body[0]).toMatchObject({
      color: '1565C0',
      icon: { svgContent: expect.stringContaining('<svg') },
      parentId: null,
    });
  });

  it("groups a category's feature types (its own and its sub-categories') by geometry", async () => {
    const s = service();
    const infra = await api(s, 'GET', `/feature-types/projects/${P}/category/cat-infra/grouped-by-geo`, {
      token,
    });
    // Arrays are compared in order, so this fixes the order of the geometry groups and of the
    // types within each one as well as their content.
    expect(
      infra.body.map((g: { geoType: string; features: { id: string }[] }) => [
        g.geoType,
        g.features.map((f) => f.id),
      ]),
    ).toEqual([
      ['Point', ['ft-valve', 'ft-pole']],
      ['LineString', ['ft-pipe', 'ft-powerline']],
      ['Polygon', ['ft-reservoir', 'ft-substation']],
    ]);
    const all = await api(s, 'GET', `/feature-types/projects/${P}`, { token });
    // The keys are not sorted here, so their order in the reply is part of what is checked.
    expect(Object.keys(all.body[0])).toEqual([
      'id',
      'name',
      'description',
      'icon',
      'color',
      'style',
      'availableOnGeo',
      'createdAt',
      'order',
    ]);
    expect(
      (await api(s, 'GET', `/feature-types/projects/${P}/category/cat-bridges/grouped-by-geo`, { token }))
        .status,
    ).toBe(404);
  });

  it('lists styles in snake_case and creates one', async () => {
    const s = service();
    const path = `/feature-types/styles/${P}/ft-valve`;
    // Its length is the baseline for the check after creation, so this has to be read before the
    // POST.
    const list = await api(s, 'GET', path, { token });
    expect(list.body[0]).toMatchObject({
      id: 'style-valve-main',
      line_type: 'solid',
      stroke_opacity: 1,
      fill_opacity: 0.35,
      feature_type_id: 'ft-valve',
    });
    const body = {
      layer_name: 'نو',
      line_type: 'dashed',
      thickness: 4,
      stroke: '#FF0000',
      fill: '#00FF00',
      fill_opacity: 0.5,
    };
    const created = await api(s, 'POST', path, { token, body });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ ...body, project_id: P, id: expect.any(String) });
    expect((await api(s, 'GET', path, { token })).body).toHaveLength(list.body.length + 1);
    // `dashed` was accepted above, so the refusal of `Dashed` shows that line types are
    // case-sensitive.
    expect((await api(s, 'POST', path, { token, body: { line_type: 'Dashed' } })).status).toBe(400);
  });
});

describe('records', () => {
  const listPath = `/record-g/${P}/project/cat-water/category`;

  // Twelve records make one full page of 10 and a second of 2, so `hasMore` is true and then
  // false.
  it("pages a category's records and filters by geometry and search", async () => {
    const s = service();
    const page1 = await api(s, 'GET', `${listPath}?page=1&pageSize=10`, { token });
    expect(page1.body).toMatchObject({ total: 12, hasMore: true });
    expect(page1.body.data).toHaveLength(10);
    const page2 = await api(s, 'GET', `${listPath}?page=2&pageSize=10`, { token });
    expect(page2.body).toMatchObject({ total: 12, hasMore: false });

    const lines = await api(s, 'GET', `${listPath}?page=1&pageSize=10&geomType=LineString`, { token });
    // `total` counts the filtered records, not the 12 of the whole category.
    expect(lines.body.total).toBe(3);
    expect(lines.body.data.every((r: { geom: { type: string } }) => r.geom.type === 'LineString')).toBe(true);
    const found = await api(
      s,
      'GET',
      `${listPath}?page=1&pageSize=10&search=${encodeURIComponent('ایرانشهر')}`,
      { token },
    );
    expect(found.body.total).toBe(2);
    // A parent category lists the records of the categories below it.
    const infra = await api(s, 'GET', `/record-g/${P}/project/cat-infra/category?page=1&pageSize=100`, {
      token,
    });
    // Asked for with a page size of 100 so that all 18 fit. The 12 of `cat-water` are part of
    // them.
    expect(infra.body.total).toBe(18);
  });

  it('gives one record with all 23 keys plus its project', async () => {
    const r = await api(service(), 'GET', '/record-g/rec-valve-001', { token });
    // Both lists are sorted, so the order of keys does not matter, but a missing or an additional
    // key fails the test. With `project` there are 24.
    expect(Object.keys(r.body).sort()).toEqual(
      [
        'path',
        'id',
        'name',
        'geom',
        'location',
        'type',
        'icon',
        'featureIcon',
        'featureColor',
        'attachments',
        'style',
        'area',
        'description',
        'createdAt',
        'updatedAt',
        'points',
        'usage',
        'properties',
        'required',
        'status',
        'project',
        'creator',
        'attributes',
        'feature_id',
      ].sort(),
    );
    // For a point, the location repeats the coordinates of the geometry. The latitude under
    // `usage` is text, not a number.
    expect(r.body).toMatchObject({
      location: { type: 'Point', coordinates: r.body.geom.coordinates },
      featureColor: '0288D1',
      style: { line_type: 'solid' },
      project: { id: P },
      creator: { id: 7 },
      feature_id: 'ft-valve',
      usage: { latitude: '35.7146' },
    });
    expect(r.body.attachments.map((a: { mimetype: string }) => a.mimetype)).toEqual([
      'image/png',
      'image/png',
      'audio/wav',
    ]);
  });

  // Follows one record through its life: created as a draft, refused confirmation, given a bad
  // step, then a good one, and confirmed. Each request relies on what the one before left behind.
  it('runs a new record through draft, guide, step validation and confirmation', async () => {
    const s = service();
    const created = await api(s, 'POST', `/record-g/${P}/ft-valve`, {
      token,
      body: {
        name: 'شیر تازه',
        geom: { type: 'Point', coordinates: [51.41, 35.71] },
        style_id: 'style-valve-main',
      },
    });
    expect(created).toMatchObject({
      status: 201,
      body: { status: 'draft', style: { id: 'style-valve-main' } },
    });
    // Encoded once here because the id becomes part of every path below.
    const id = encodeURIComponent(created.body.id);

    // The guide names what is still missing and carries the version that the steps below send
    // back.
    const guide = await api(s, 'GET', `/record-g/${id}/entry/guide`, { token });
    expect(guide.body).toMatchObject({
      recordId: created.body.id,
      version: 3,
      missingRequiredFields: ['diameter', 'material'],
    });
    expect(guide.body.fields[1]).toMatchObject({
      key: 'material',
      dataType: 'enum',
      validationRules: { enumValues: ['چدن', 'پلی‌اتیلن', 'فولاد'] },
    });

    // Both required attributes are still empty, so the draft cannot be confirmed yet.
    expect((await api(s, 'PATCH', `/record-g/${id}/confirm`, { token })).status).toBe(400);
    const refused = await api(s, 'PATCH', `/record-g/${id}/entry/save-step`, {
      token,
      body: { stepData: { diameter: 5000, material: 'طلا' }, version: 3, validateBeforeSave: true },
    });
    // Problems with the values are reported in the `validation` part of the reply, next to the
    // record. Two values were sent and two errors come back; the material, for one, is not among
    // the guide's three choices.
    expect(refused.body.validation).toMatchObject({ valid: false });
    expect(refused.body.validation.errors).toHaveLength(2);
    // A refused step stores none of its values, so the record is still empty when the next step
    // arrives.
    expect(refused.body.record.attributes).toEqual({});

    const saved = await api(s, 'PATCH', `/record-g/${id}/entry/save-step`, {
      token,
      body: {
        stepData: { diameter: 300, material: 'فولاد', isOpen: true },
        version: 3,
        validateBeforeSave: true,
      },
    });
    // No missing fields remain, which is what lets the confirmation below succeed where the
    // earlier one failed.
    expect(saved.body.validation).toMatchObject({ valid: true, errors: [], missingRequiredFields: [] });
    const confirmed = await api(s, 'PATCH', `/record-g/${id}/confirm`, { token });
    expect(confirmed.body).toMatchObject({
      status: 'confirm',
      attributes: { diameter: 300, material: 'فولاد', isOpen: true },
    });
  });

  it('filters by each geometry kind, and an empty search lists everything', async () => {
    const s = service();
    const kinds: Record<string, number> = {};
    for (const kind of ['Point', 'LineString', 'Polygon']) {
      const r = await api(s, 'GET', `${listPath}?page=1&pageSize=10&geomType=${kind}`, { token });
      // `every` is true for an empty list, so this alone would accept a filter that finds nothing.
      // The totals compared after the loop rule that out.
      expect(r.body.data.every((x: { geom: { type: string } }) => x.geom.type === kind)).toBe(true);
      kinds[kind] = r.body.total;
    }
    // 8 + 3 + 1 = 12, the size of the whole category: each record falls under exactly one of the
    // three kinds.
    expect(kinds).toEqual({ Point: 8, LineString: 3, Polygon: 1 });
    const all = await api(s, 'GET', `${listPath}?page=1&pageSize=10&search=`, { token });
    expect(all.body.total).toBe(12);
  });

  // The draft starts with a diameter of 250. The stale step has to go first, because the later
  // ones are accepted and would change the value that shows nothing was stored.
  it('refuses a validated step made against another guide version, and keeps the values out', async () => {
    const s = service();
    const step = (version: number | undefined) =>
      api(s, 'PATCH', '/record-g/rec-valve-draft/entry/save-step', {
        token,
        body: { stepData: { diameter: 300, material: 'چدن' }, version, validateBeforeSave: true },
      });
    // The guide is at version 3, so a step made against version 2 is refused although its values
    // pass when sent again with version 3.
    const stale = await step(2);
    expect(stale.body.validation.errors).toEqual(['The attribute guide is now version 3; open it again']);
    expect(stale.body.record.attributes).toEqual({ diameter: 250 });
    expect((await step(3)).body.validation.errors).toEqual([]);
    // A step that names no version is not compared with the guide and passes on its values alone.
    expect((await step(undefined)).body.validation.valid).toBe(true);
  });

  it('replays a step without validation, and a type without attributes is confirmed at once', async () => {
    const s = service();
    // `not-a-choice` would fail validation, so an empty error list shows that the checks were
    // skipped as asked.
    const step = await api(s, 'PATCH', '/record-g/rec-valve-draft/entry/save-step', {
      token,
      body: { stepData: { material: 'not-a-choice' }, validateBeforeSave: false },
    });
    expect(step.body.validation.errors).toEqual([]);
    const r = await api(s, 'POST', `/record-g/${P}/ft-reservoir`, {
      token,
      body: {
        geom: {
          type: 'Polygon',
          coordinates: [
            [
              [51.4, 35.7],
              [51.41, 35.7],
              [51.4, 35.71],
              [51.4, 35.7],
            ],
          ],
        },
      },
    });
    // There is nothing to fill in for this type, so the record skips the draft state that a new
    // valve record starts in.
    expect(r.body.status).toBe('confirm');
  });

  it('edits name, attachments and style', async () => {
    const s = service();
    const r = await api(s, 'PATCH', '/record-g/rec-valve-002', {
      token,
      body: { name: 'نام تازه', attachments: ['file-rec-photo-1'], style_id: 'style-valve-spare' },
    });
    // Attachments are sent as ids and come back as objects, and `style_id` comes back as a whole
    // style.
    expect(r.body).toMatchObject({
      name: 'نام تازه',
      attachments: [{ id: 'file-rec-photo-1' }],
      style: { id: 'style-valve-spare' },
    });
    expect(
      (await api(s, 'PATCH', '/record-g/rec-valve-002', { token, body: { style_id: 'style-pole' } })).status,
    ).toBe(400);
  });

  // A missing geometry and an unknown attachment are faults of the body and give 400; an unknown
  // feature type is part of the path and gives 404. The last two rows carry a valid point, so the
  // geometry cannot be the reason for their refusal.
  it.each([
    [`/record-g/${P}/ft-valve`, {}, 400],
    [`/record-g/${P}/ft-bridge`, { geom: { type: 'Point', coordinates: [1, 2] } }, 404],
    [`/record-g/${P}/ft-valve`, { geom: { type: 'Point', coordinates: [1, 2] }, attachments: ['nope'] }, 400],
  ])('refuses POST %s %j', async (path, body, status) => {
    expect((await api(service(), 'POST', path, { token, body })).status).toBe(status);
  });
});

describe('comments', () => {
  it('pages comments newest first; only the author edits or deletes', async () => {
    const s = service();
    const page1 = await api(s, 'GET', '/comment-record/rec-valve-001?page=1&pageSize=10', { token });
    expect(page1.body).toMatchObject({ total: 13, hasMore: true });
    const times = page1.body.data.map((c: { createdAt: string }) => Date.parse(c.createdAt));
    // Compared with a sorted copy, since sorting in place would change `times` and make the check
    // always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(page1.body.data[0]).toMatchObject({
      author: { firstName: expect.any(String) },
      attachedFiles: [],
    });

    // The content is sent with a space on either side and expected back without them.
    const posted = await api(s, 'POST', '/comment-record/rec-valve-001', {
      token,
      body: { content: ' نظر تازه ', attachmentIds: [] },
    });
    expect(posted).toMatchObject({
      status: 201,
      body: { content: 'نظر تازه', isEdited: false, author: { id: 7 } },
    });
    const first = await api(s, 'GET', '/comment-record/rec-valve-001?page=1&pageSize=10', { token });
    // The list is read again to see that the new comment goes to the front.
    expect(first.body.data[0].id).toBe(posted.body.id);

    const cid = encodeURIComponent(posted.body.id);
    const edited = await api(s, 'PATCH', `/comment-record/${cid}`, {
      token,
      body: { content: 'ویرایش شد', attachmentIds: [] },
    });
    expect(edited.body).toMatchObject({ content: 'ویرایش شد', isEdited: true });

    const other = (await s.control.signIn(SECOND_IDENTIFIER)).accessToken;
    // The refused delete has to come first: once the author has deleted the comment, the other
    // user would have nothing left to be refused on.
    expect((await api(s, 'DELETE', `/comment-record/${cid}`, { token: other })).status).toBe(403);
    expect((await api(s, 'DELETE', `/comment-record/${cid}`, { token })).status).toBe(200);
    // 13 at the start, one added and one deleted. The refused attempt has not changed the count.
    expect((await api(s, 'GET', '/comment-record/rec-valve-001', { token })).body.total).toBe(13);
    // Content made of spaces alone is empty after trimming and is refused.
    expect(
      (await api(s, 'POST', '/comment-record/rec-valve-001', { token, body: { content: '  ' } })).status,
    ).toBe(400);
  });
});
