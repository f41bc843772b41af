// @vitest-environment happy-dom
// The record calls against the dev service: paths and queries as sent, replies read strictly (a list leaves out
// the records it cannot read), failures as `ApiResponseError` (a single record's failure thrown), and writes to
// one record sent one after the other.
import { afterEach, describe, expect, it } from 'vitest';
import { isHttpFailure, translate } from '@/core/http';
import {
  asCategoryId,
  asFeatureTypeId,
  asProjectId,
  asRecordId,
  type CategoryId,
  type ProjectId,
} from '@/core/shared/ids';
import { ApiResponseError } from '@/core/shared/models/api-response';
import {
  PROJECT,
  recordKit,
  useRecordDevService,
  type RecordKit,
} from '@/features/record/testing/record-kit';
import { CreateRecordDto, EditRecordDto, SaveStepDto } from '../models/record-bodies';
import { RecordWriteLanes } from './record-write-lanes';

/**
 * A function, called inside `repo()`, so the service is looked up while a test runs and not while
 * the tests are being declared.
 */
const dev = useRecordDevService();
let kit: RecordKit;
// The optional call covers a run in which no test has built a kit yet, such as the lanes test run
// alone.
afterEach(() => kit?.dispose());

const P: ProjectId = asProjectId(PROJECT);
const WATER: CategoryId = asCategoryId('cat-water');

/**
 * Stores the kit in the shared variable as well as returning its repository: the tests read the
 * request log and add faults through it, and the hook above disposes it.
 */
async function repo() {
  kit = await recordKit(dev());
  return kit.repository;
}

describe('RecordRepository: the list call', () => {
  // Each row gives the arguments and the exact query expected. An undefined argument must leave
  // its key out: page 2 with both undefined expects page '2' and pageSize '10', as text, and
  // nothing else.
  it.each([
    ['page 2 without search or filter', 2, undefined, undefined, { page: '2', pageSize: '10' }],
    [
      'an empty search is sent as an empty value',
      1,
      undefined,
      '',
      { page: '1', pageSize: '10', search: '' },
    ],
    ['search and filter', 1, 'Point', 'شیر', { page: '1', pageSize: '10', search: 'شیر', geomType: 'Point' }],
  ])('%s', async (_name, page, geomType, search, query) => {
    const r = await repo();
    const res = await r.getCategoriesByRecordAndProject(WATER, P, page, 10, geomType, search);
    expect(res.kind).toBe('data');
    // Takes the first logged request, so building the kit must not leave one of its own in the
    // log.
    const [entry] = await kit.log();
    expect(entry.path).toBe(`/record-g/${PROJECT}/project/cat-water/category`);
    expect(entry.query).toEqual(query);
    // The keys in the order the service documents them.
    expect(Object.keys(entry.query)).toEqual(Object.keys(query));
  });

  it('leaves out a record it cannot read and gives the rest of the page', async () => {
    const r = await repo();
    // Needs the kit that `repo()` has just assigned, so the two cannot change places. The middle
    // record has a text where attachments must be a list.
    await kit.dev.control.addFault({
      path: '/record-g/:p/project/:c/category',
      kind: 'status',
      status: 200,
      body: { data: [{ id: 'ok' }, { id: 'bad', attachments: 'not a list' }, { id: 'ok2' }], total: 3 },
    });
    const res = await r.getCategoriesByRecordAndProject(WATER, P, 1, 10, undefined, undefined);
    // An error answer makes the left side false, which also fails the comparison, so this one line
    // checks both the kind and the remaining ids in their order.
    expect(res.kind === 'data' && res.data.data.map((x) => x.id)).toEqual(['ok', 'ok2']);
  });

  it("gives an error told in the user's words for a page it cannot read at all", async () => {
    const r = await repo();
    // The status is 200, so the failure arises in reading the body: `data` is a text, which leaves
    // no single record to skip.
    await kit.dev.control.addFault({
      path: '/record-g/:p/project/:c/category',
      kind: 'status',
      status: 200,
      body: { data: 'BaseModel.data[0] unreadable', total: 1 },
    });
    const res = await r.getCategoriesByRecordAndProject(WATER, P, 1, 10, undefined, undefined);
    expect(res).toBeInstanceOf(ApiResponseError);
    // The message must be the translated one; the technical text in the body must not reach the
    // user.
    expect((res as ApiResponseError).fault.message).toBe(translate('reply_unreadable'));
  });
});

describe('RecordRepository: one record and its writes', () => {
  it('lets the failure of fetching one record through, as the HTTP failure with its status', async () => {
    const r = await repo();
    // The catch turns the rejection into a value to inspect. Were the call to succeed, `failure`
    // would hold a record and the next check would fail.
    const failure = await r.getRecordById(asRecordId('no-such-record')).catch((e: unknown) => e);
    expect(isHttpFailure(failure)).toBe(true);
    expect((failure as { response?: { status?: number } }).response?.status).toBe(404);
  });

  it('encodes every id put in a path', async () => {
    const r = await repo();
    // Only the path sent matters here, so the failure is swallowed. The other two calls need no
    // catch because they answer their errors.
    await r.getRecordById(asRecordId('a/b?c#d')).catch(() => undefined);
    await r.getCategoriesByRecordAndProject(asCategoryId('x/../y'), P, 1, 10, undefined, undefined);
    await r.confirmRecord(asRecordId('../p-tehran-water'));
    // An id has to stay one path segment: 'a/b?c#d' arrives as a%2Fb%3Fc%23d. Dots are left alone,
    // since '..' followed by an encoded slash no longer climbs a level.
    expect((await kit.log()).map((e) => e.path)).toEqual([
      '/record-g/a%2Fb%3Fc%23d',
      `/record-g/${PROJECT}/project/x%2F..%2Fy/category`,
      '/record-g/..%2Fp-tehran-water/confirm',
    ]);
  });

  it('creates with the Idempotency-Key given, confirms with a PATCH without a body', async () => {
    const r = await repo();
    const created = await r.createRecord(
      new CreateRecordDto({ name: 'n', geom: { type: 'Point', coordinates: [51.4, 35.7] } }),
      P,
      asFeatureTypeId('ft-valve'),
      'key-1',
    );
    expect(created.kind).toBe('data');
    await r.confirmRecord(asRecordId('rec-valve-001'));
    // The creation was awaited before the confirmation was sent, so the log holds them in this
    // order.
    const [post, patch] = await kit.log();
    expect(post).toMatchObject({ method: 'POST', path: `/record-g/${PROJECT}/ft-valve` });
    expect(post.headers['idempotency-key']).toBe('key-1');
    expect(patch).toMatchObject({ method: 'PATCH', path: '/record-g/rec-valve-001/confirm', body: null });
  });

  it('answers an error for a step reply without a body', async () => {
    const r = await repo();
    // 204 is a success status, so the error has to come from the missing body and not from the
    // HTTP call.
    await kit.dev.control.addFault({ path: '/record-g/:id/entry/save-step', kind: 'status', status: 204 });
    const res = await r.saveStep(
      asRecordId('rec-valve-draft'),
      new SaveStepDto({ stepData: { diameter: 1 }, validateBeforeSave: true }),
    );
    expect(res.kind).toBe('error');
  });

  it('sends an edit and a step save of one record one after the other, never together', async () => {
    const r = await repo();
    const id = asRecordId('rec-valve-draft');
    // Holds back the edit alone for 300 ms, which gives the step save time to overtake it if
    // nothing kept the two in order.
    await kit.dev.control.addFault({ method: 'PATCH', path: '/record-g/:id', kind: 'stall', ms: 300 });
    // Not awaited: both writes must be asked for at once, or the test itself would put them in
    // order.
    const edit = r.updateRecord(id, new EditRecordDto({ name: 'renamed' }));
    const step = r.saveStep(id, new SaveStepDto({ stepData: { diameter: 300 }, validateBeforeSave: true }));
    const [edited, stepped] = await Promise.all([edit, step]);
    expect([edited.kind, stepped.kind]).toEqual(['data', 'data']);
    const [first, second] = await kit.log();
    expect([first.path, second.path]).toEqual([`/record-g/${id}`, `/record-g/${id}/entry/save-step`]);
    // The step left only after the stalled edit had been answered.
    expect(Date.parse(second.time) - Date.parse(first.time)).toBeGreaterThanOrEqual(250);
  });
});

describe('RecordWriteLanes', () => {
  it('runs the tasks of one record in call order, a failed one included, and other records beside them', async () => {
    const lanes = new RecordWriteLanes();
    const events: string[] = [];
    // Logs name+ at the start and name- at the end, before any throw, so a failing task shows its
    // end too.
    const task =
      (name: string, ms: number, fail = false) =>
      async () => {
        events.push(`${name}+`);
        await new Promise((r) => setTimeout(r, ms));
        events.push(`${name}-`);
        if (fail) throw new Error(name);
        return name;
      };
    const a = asRecordId('a');
    // `a1` rejects on purpose, and `Promise.all` would reject with it before the others could be
    // checked.
    const results = await Promise.allSettled([
      lanes.run(a, task('a1', 30, true)),
      lanes.run(a, task('a2', 5)),
      lanes.run(asRecordId('b'), task('b1', 5)),
    ]);
    expect(results.map((x) => x.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    // `a1` and `b1` start at once, and `b1` ends after 5 ms. `a2` was asked for before `b1` but
    // waits the 30 ms until `a1` has failed.
    expect(events).toEqual(['a1+', 'b1+', 'b1-', 'a1-', 'a2+', 'a2-']);
  });
});
