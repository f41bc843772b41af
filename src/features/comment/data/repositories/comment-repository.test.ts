// The comment calls against the dev service (paths, query, bodies, the idempotency key) and against scripted
// replies (empty pages, replies that do not read, failures): nothing is thrown out of the repository.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../../../../../tools/dev-service/server';
import { createHttpClient, setTranslator } from '@/core/http';
import { scriptedTransport, type ScriptedOutcome } from '@/core/http/testing/scripted-transport';
import { asCommentId, asRecordId } from '@/core/shared/ids';
import {
  ApiResponseData,
  ApiResponseEmpty,
  ApiResponseError,
  type ApiResponse,
} from '@/core/shared/models/api-response';
import { CommentApi } from '../api/comment-api';
import { CommentModel, CreateCommentModel } from '../models/comment-model';
import { CommentRepositoryImpl } from './comment-repository';

/**
 * The dev service holds 13 comments for this record, which the paging test counts on.
 */
const VALVE = asRecordId('rec-valve-001');
/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Checks the class before the cast, so an error or empty result fails here and not later on a
 * missing property.
 */
function dataOf<T>(r: ApiResponse<T>): T {
  expect(r).toBeInstanceOf(ApiResponseData);
  return (r as ApiResponseData<T>).data;
}

// One server serves the whole group on a free port picked by the system, so its address is known
// only after the start and is read through a function.
describe('against the dev service', () => {
  let dev: DevService;
  let repo: CommentRepositoryImpl;
  beforeAll(async () => {
    dev = await startDevService({ port: 0 });
  });
  afterAll(() => dev.close());
  beforeEach(async () => {
    // Reset comes before sign-in, so the token belongs to the fresh state. The exact request
    // counts below also rely on starting from a clean log.
    await dev.control.reset();
    const { accessToken } = await dev.control.signIn();
    const http = createHttpClient({
      baseUrl: () => dev.url,
      language: () => 'en',
      tokens: () => ({ read: async (k) => (k === 'accessToken' ? accessToken : null) }),
      log: false,
    });
    repo = new CommentRepositoryImpl(new CommentApi(http));
  });

  // With 13 comments, page 1 holds 10 and page 2 the remaining 3. Page 3 is compared with toBe
  // because the empty result is one shared instance. The logged query values are strings, as they
  // travelled in the address.
  it('pages 10 at a time, and a page past the end is empty', async () => {
    const first = dataOf(await repo.getComments(VALVE, 1));
    expect([first.data.length, first.total, first.hasMore]).toEqual([10, 13, true]);
    expect(first.data[0]).toBeInstanceOf(CommentModel);
    expect(first.data[0].author?.firstName).toBeTruthy();
    const second = dataOf(await repo.getComments(VALVE, 2));
    expect([second.data.length, second.hasMore]).toEqual([3, false]);
    expect(await repo.getComments(VALVE, 3)).toBe(ApiResponseEmpty.instance);
    const gets = (await dev.control.log()).filter((e) => e.method === 'GET');
    expect(gets.map((e) => [e.path, e.query])).toEqual(
      [1, 2, 3].map((page) => ['/comment-record/rec-valve-001', { page: String(page), pageSize: '10' }]),
    );
  });

  // The same body object is posted twice, so a difference between the keys can come only from the
  // call itself. The edit and the delete use the id that the service gave to the first comment.
  it('posts the body with a fresh idempotency key each time, edits and deletes by comment id', async () => {
    const body = new CreateCommentModel({ content: 'Cap replaced' });
    const created = dataOf(await repo.createComment(body, VALVE));
    dataOf(await repo.createComment(body, VALVE));
    expect(created).toMatchObject({ content: 'Cap replaced', recordId: VALVE, isEdited: false });
    const id = created.id!;
    const edited = dataOf(await repo.updateComment(id, new CreateCommentModel({ content: 'Cap fixed' })));
    expect(edited).toMatchObject({ id, content: 'Cap fixed', isEdited: true });
    // A successful delete is still a data result, with undefined as its data.
    expect(dataOf(await repo.deleteComment(id))).toBeUndefined();

    // The filter leaves the four comment calls in the order they were made: entries 0 and 1 are
    // the posts, entry 2 is the edit.
    const log = (await dev.control.log()).filter((e) => e.path.startsWith('/comment-record/'));
    expect(log.map((e) => `${e.method} ${e.path} ${e.status}`)).toEqual([
      'POST /comment-record/rec-valve-001 201',
      'POST /comment-record/rec-valve-001 201',
      `PATCH /comment-record/${id} 200`,
      `DELETE /comment-record/${id} 200`,
    ]);
    expect(log[0].body).toEqual({ content: 'Cap replaced', attachmentIds: [] });
    expect(log[2].body).toEqual({ content: 'Cap fixed', attachmentIds: [] });
    const keys = log.slice(0, 2).map((e) => e.headers['idempotency-key']);
    expect(keys[0]).toMatch(UUID);
    expect(keys[1]).toMatch(UUID);
    expect(keys[0]).not.toBe(keys[1]);
  });

  // The service refuses with 403, and the repository hands that back as a value: the await does
  // not throw.
  it('a refused call comes back as an error carrying the service message and status', async () => {
    const r = await repo.deleteComment(asCommentId('cmt-002'));
    expect(r).toBeInstanceOf(ApiResponseError);
    expect((r as ApiResponseError).fault).toMatchObject({ message: 'Not your comment', code: 403 });
  });
});

describe('against scripted replies', () => {
  // Builds a client whose requests all get the same scripted outcome, and exposes what was sent.
  // With maxRetries 0 a scripted failure reaches the repository after a single try.
  function setup(outcome: ScriptedOutcome) {
    const transport = scriptedTransport();
    transport.answer(() => outcome);
    const http = createHttpClient({
      baseUrl: () => 'http://svc.test/',
      language: () => 'fa',
      tokens: () => ({ read: async () => null }),
      transport: transport.adapter,
      maxRetries: 0,
      log: false,
    });
    return { sent: transport.sent, repo: new CommentRepositoryImpl(new CommentApi(http)) };
  }
  // The "t:" prefix tells a text looked up by key from one sent by the service. The translator is
  // shared by the module, so it is taken away again afterwards.
  beforeAll(() => setTranslator((key) => `t:${key}`));
  afterAll(() => setTranslator(null));

  // Unencoded, the slash would split the id into two path segments and the question mark would
  // start a query. Dots are left as they are by encodeURIComponent, but with the slash encoded
  // "../c 1" stays a single segment.
  it('encodes the ids in the path', async () => {
    const { sent, repo } = setup({ status: 200, body: { data: [], total: 0 } });
    await repo.getComments(asRecordId('rec/1?x'), 1);
    await repo.deleteComment(asCommentId('../c 1'));
    expect(sent.map((s) => `${s.method} ${s.fullUrl}`)).toEqual([
      'GET http://svc.test/comment-record/rec%2F1%3Fx',
      'DELETE http://svc.test/comment-record/..%2Fc%201',
    ]);
  });

  // The items decide, not the count: no items with a total of 4 still gives the shared empty
  // result.
  it('an empty "data" is the empty result even when "total" says more; absent "hasMore" means no more', async () => {
    expect(await setup({ status: 200, body: { data: [], total: 4 } }).repo.getComments(VALVE, 1)).toBe(
      ApiResponseEmpty.instance,
    );
    const page = dataOf(
      await setup({ status: 200, body: { data: [{ id: 'c1' }], total: 1 } }).repo.getComments(VALVE, 1),
    );
    expect(page.hasMore).toBe(false);
  });

  // 'c1' is dropped while the page is read, so the caller gets a data result with 'c2' alone and
  // not an error.
  it('a page with a comment of an unreadable date gives the other comments', async () => {
    const page = dataOf(
      await setup({
        status: 200,
        body: { data: [{ id: 'c1', createdAt: 'soon' }, { id: 'c2' }], total: 2 },
      }).repo.getComments(VALVE, 1),
    );
    expect(page.data.map((c) => c.id)).toEqual(['c2']);
  });

  // The first two replies have status 200 and fail only when read as a page, so they share one
  // text. In the last row the service's own message comes through without the "t:" prefix.
  it.each<[string, ScriptedOutcome, string | RegExp]>([
    ['a reply without a body', { status: 200 }, 't:reply_unreadable'],
    ['a list where a page belongs', { status: 200, body: [] }, 't:reply_unreadable'],
    ['no connection', { fail: 'network' }, 't:error_connection'],
    ['a refusal with a message', { status: 422, body: { message: 'Too long' } }, 'Too long'],
  ])('%s gives an error result', async (_, outcome, message) => {
    const r = await setup(outcome).repo.getComments(VALVE, 1);
    expect(r).toBeInstanceOf(ApiResponseError);
    expect((r as ApiResponseError).fault.message).toMatch(message);
  });

  // The 201 alone is not enough: the text 'ok' cannot be read as a comment, and that read failure
  // comes back as an error result.
  it('a post whose reply is not a comment is an error, not a blank comment', async () => {
    const r = await setup({ status: 201, body: 'ok' }).repo.createComment(new CreateCommentModel(), VALVE);
    expect(r).toBeInstanceOf(ApiResponseError);
  });
});
