/*
 * Runs the real comment service in a real state container, with mock functions as its repository
 * and a fake clock, to check paging, posting, editing and delayed deletion. Each test gets a new
 * container, repository and fault list, then opens the service through a provider and holds a
 * listener on it, because an unwatched service is dropped. Replies are set on the mocks before the
 * service is called; the results are read from its state, the mocks' call lists and the reported
 * faults. Time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { asCommentId, asRecordId, type RecordId } from '@/core/shared/ids';
import { ApiResponse } from '@/core/shared/models/api-response';
import { BaseModel } from '@/core/shared/models/base-model';
import { FaultModel } from '@/core/shared/models/fault-model';
import { Container, provider } from '@/core/state';
import { CommentModel, CreateCommentModel } from '../data/models/comment-model';
import type { CommentRepository } from '../data/repositories/comment-repository';
import { CommentService, DELETE_DELAY_MS } from './comment-service';

const A = asRecordId('rec-a');
const B = asRecordId('rec-b');
/**
 * The text follows from the id, so `comment('a2')` reads "text a2"; the edit test counts on that.
 */
const comment = (id: string, recordId: RecordId = A) =>
  new CommentModel({ id: asCommentId(id), recordId, content: `text ${id}` });
/**
 * The total and the has-more flag are passed in, not worked out from the ids: `page(['a3'], 3,
 * false)` is a last page with one item out of three.
 */
const page = (ids: string[], total: number, hasMore: boolean, recordId: RecordId = A) =>
  ApiResponse.data(
    new BaseModel(
      ids.map((id) => comment(id, recordId)),
      total,
      hasMore,
    ),
  );

/**
 * Maps over the interface's keys, so a method added to the repository fails type checking here
 * until it gets a mock.
 */
type Repo = { [K in keyof CommentRepository]: ReturnType<typeof vi.fn> };
let container: Container;
let repo: Repo;
let faults: FaultModel[];

/**
 * Makes a new provider on each call and returns the service, the provider (to ask the container
 * whether it still exists) and `close`, which stops listening as a closing list would.
 */
function open() {
  const p = provider(
    (ref) =>
      new CommentService(ref, {
        // The cast is needed because the mocks don't carry the repository's signatures.
        repository: () => repo as unknown as CommentRepository,
        reportFault: (f) => faults.push(f),
      }),
  );
  const watch = container.listen(p);
  return { s: watch.read(), p, close: () => watch.release() };
}

const ids = (s: CommentService, recordId: RecordId) => s.state.commentsOf(recordId).map((c) => c.id);
/** Lets promise continuations and zero-delay timers run on the fake clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Comes first so that timers set later by the container or the service land on the fake clock.
  vi.useFakeTimers();
  container = new Container();
  faults = [];
  repo = {
    getComments: vi.fn(),
    createComment: vi.fn(),
    updateComment: vi.fn(),
    deleteComment: vi.fn().mockResolvedValue(ApiResponse.data(undefined)),
  };
});
afterEach(() => {
  // Disposes before the real clock returns, so that the service clears its pending timers with the
  // same fake functions that made them.
  container.dispose();
  vi.useRealTimers();
});

describe('loading, per record', () => {
  it("keeps each record's page counter and has-more flag apart", async () => {
    const { s } = open();
    // Record A has two pages, `a1` and `a2`, then `a3`; record B has none.
    repo.getComments.mockImplementation(async (id: RecordId, n: number) =>
      id === A ? page(n === 1 ? ['a1', 'a2'] : ['a3'], 3, n === 1) : ApiResponse.empty(),
    );
    await s.getComments(A);
    await s.getComments(B);
    expect(repo.getComments.mock.calls).toEqual([
      [A, 1],
      [B, 1],
    ]);
    // A's counter moved from 1 to 2 after a page with items. B's empty reply left its counter at 1
    // and only turned has-more off, which still counts as success.
    expect([s.state.pageOf(A), s.state.hasMoreOf(A), s.state.statusOf(A)]).toEqual([2, true, 'success']);
    expect([s.state.pageOf(B), s.state.hasMoreOf(B), s.state.statusOf(B)]).toEqual([1, false, 'success']);

    await s.getComments(B); // nothing more to ask for B
    await s.getComments(A);
    // Skipping the first two calls leaves one, for A's page 2, so the repeated load of B sent
    // nothing.
    expect(repo.getComments.mock.calls.slice(2)).toEqual([[A, 2]]);
    expect(ids(s, A)).toEqual(['a1', 'a2', 'a3']);
    expect(ids(s, B)).toEqual([]);
    expect(s.state.hasMoreOf(A)).toBe(false);
  });

  it('shows loading for the record being loaded only, loadingMore for a later page', async () => {
    const { s } = open();
    repo.getComments.mockResolvedValueOnce(page(['a1'], 11, true));
    await s.getComments(A);
    // The promise's executor runs at once, so `release` is set before it is used. It lets the test
    // decide when the reply arrives.
    let release!: () => void;
    repo.getComments.mockReturnValue(new Promise((r) => (release = () => r(page(['b1'], 1, false, B)))));
    // Not awaited: the service sets the loading status before its first `await`, so the state can
    // be read while the request hangs.
    const loadingB = s.getComments(B);
    expect([s.state.statusOf(A), s.state.statusOf(B)]).toEqual(['success', 'loading']);
    release();
    await loadingB;
    // A's counter stands at 2 by now, which is why this load shows `loadingMore` rather than
    // `loading`.
    repo.getComments.mockResolvedValue(page(['a2'], 11, false));
    const more = s.getComments(A);
    expect(s.state.statusOf(A)).toBe(ResponseStatus.loadingMore);
    await more;
    expect(s.state.statusOf(A)).toBe('success');
  });

  it('ignores a second load of the same record while one runs, not one of another record', async () => {
    const { s } = open();
    repo.getComments.mockResolvedValue(page(['x'], 1, false));
    const first = s.getComments(A);
    // The first call has already marked A as loading, so the second returns without a request,
    // while B has its own mark and goes through.
    await Promise.all([s.getComments(A), s.getComments(B), first]);
    expect(repo.getComments.mock.calls).toEqual([
      [A, 1],
      [B, 1],
    ]);
  });

  it('a failure is reported and marks that record only; the same page is asked again', async () => {
    const { s } = open();
    repo.getComments.mockResolvedValueOnce(page(['b1'], 1, false, B));
    await s.getComments(B);
    // The failure is a resolved value, not a rejection, as the repository turns errors into
    // results.
    repo.getComments.mockResolvedValueOnce(ApiResponse.error(new FaultModel('offline')));
    await s.getComments(A);
    expect(faults.map((f) => f.message)).toEqual(['offline']);
    // The status is kept per record, but `errorMessage` is a single field for the whole service.
    expect([s.state.statusOf(A), s.state.statusOf(B), s.state.errorMessage]).toEqual([
      'error',
      'success',
      'offline',
    ]);
    repo.getComments.mockResolvedValueOnce(page(['a1'], 1, false));
    await s.getComments(A);
    // A failed load moves neither the counter nor the has-more flag, so the retry asks for page 1
    // again.
    expect(repo.getComments.mock.calls.at(-1)).toEqual([A, 1]);
    expect(ids(s, A)).toEqual(['a1']);
  });

  it("refresh starts the record again from page 1 and keeps other records' pages", async () => {
    const { s } = open();
    repo.getComments.mockImplementation(async (id: RecordId) => page([`${id}-1`], 1, false, id));
    await s.getComments(A);
    await s.getComments(B);
    await s.getComments(A, { refresh: true });
    expect(repo.getComments.mock.calls.at(-1)).toEqual([A, 1]);
    // B comes first because the refresh takes A's old page out and the new one is added at the
    // end.
    expect(s.state.comments.map((p) => p.batchId)).toEqual([B, A]);
  });

  it('drops a reply that arrives after the service was disposed', async () => {
    const { s, close } = open();
    let release!: () => void;
    repo.getComments.mockReturnValue(new Promise((r) => (release = () => r(page(['a1'], 1, false)))));
    const loading = s.getComments(A);
    close();
    // Gives the container a turn to drop the unwatched service; the reply must come after that for
    // the test to mean anything.
    await flush();
    expect(s.alive).toBe(false);
    release();
    await loading;
    expect(s.state.commentsOf(A)).toEqual([]);
  });
});

describe('posting and editing', () => {
  it("puts a new comment first on its record's loaded first page and counts it", async () => {
    const { s } = open();
    repo.getComments.mockImplementation(async (_id: RecordId, n: number) =>
      page(n === 1 ? ['a1', 'a2'] : ['a3'], 3, n === 1),
    );
    await s.getComments(A);
    await s.getComments(A);
    repo.createComment.mockResolvedValue(ApiResponse.data(comment('new')));
    const body = new CreateCommentModel({ content: 'new' });
    await s.createComment(body, A);
    expect(repo.createComment).toHaveBeenCalledWith(body, A);
    expect(ids(s, A)).toEqual(['new', 'a1', 'a2', 'a3']);
    // Only the first page's total grows, from 3 to 4; page 2 keeps the 3 it was loaded with.
    expect(s.state.comments.map((p) => [p.page, p.total])).toEqual([
      [1, 4],
      [2, 3],
    ]);
    expect(s.state.submitStatus).toBe('success');
  });

  it('a first comment of a record not loaded makes a page 1 holding only it; nothing is reloaded', async () => {
    const { s } = open();
    repo.createComment.mockResolvedValue(ApiResponse.data(comment('b1', B)));
    await s.createComment(new CreateCommentModel({ content: 'b1' }), B);
    // With no first page to put the comment on, the service builds one: page 1, total 1, one item.
    expect(s.state.comments.map((p) => [p.batchId, p.page, p.total, p.items.length])).toEqual([[B, 1, 1, 1]]);
    expect(repo.getComments).not.toHaveBeenCalled();
  });

  it('ignores a second post or edit while one runs', async () => {
    const { s } = open();
    let release!: () => void;
    repo.createComment.mockReturnValue(
      new Promise((r) => (release = () => r(ApiResponse.data(comment('c'))))),
    );
    const first = s.createComment(new CreateCommentModel({ content: 'c' }), A);
    expect(s.state.submitStatus).toBe('loading');
    await s.createComment(new CreateCommentModel({ content: 'c' }), A);
    // Edits and posts share one running flag, so this edit is dropped although only a post is
    // under way.
    await s.updateComment(asCommentId('c'), A, new CreateCommentModel({ content: 'd' }));
    release();
    await first;
    expect(repo.createComment).toHaveBeenCalledTimes(1);
    expect(repo.updateComment).not.toHaveBeenCalled();
    // Shows that the flag is cleared once the first post ends; otherwise no later post would be
    // sent.
    repo.createComment.mockResolvedValue(ApiResponse.data(comment('e')));
    await s.createComment(new CreateCommentModel({ content: 'e' }), A);
    expect(repo.createComment).toHaveBeenCalledTimes(2);
  });

  it('a failed post is reported and changes no page', async () => {
    const { s } = open();
    repo.getComments.mockResolvedValue(page(['a1'], 1, false));
    await s.getComments(A);
    repo.createComment.mockResolvedValue(ApiResponse.error(new FaultModel('Too long')));
    await s.createComment(new CreateCommentModel({ content: 'x' }), A);
    expect([s.state.submitStatus, s.state.errorMessage, faults[0].message]).toEqual([
      'error',
      'Too long',
      'Too long',
    ]);
    expect(ids(s, A)).toEqual(['a1']);
  });

  it("replaces an edited comment in place in the record's pages, totals unchanged", async () => {
    const { s } = open();
    repo.getComments.mockResolvedValue(page(['a1', 'a2'], 2, false));
    await s.getComments(A);
    const changed = comment('a2').copyWith({ content: 'changed', isEdited: true });
    repo.updateComment.mockResolvedValue(ApiResponse.data(changed));
    await s.updateComment(asCommentId('a2'), A, new CreateCommentModel({ content: 'changed' }));
    expect(s.state.commentsOf(A).map((c) => c.content)).toEqual(['text a1', 'changed']);
    expect(s.state.comments[0].total).toBe(2);
  });
});

describe('deleting with undo, on a fake clock', () => {
  // Loads both pages of A: `a1` to `a3`, then `a4`, each with total 4. Two pages let the tests
  // tell a comment's old place from the front of page 1.
  async function loaded() {
    const o = open();
    repo.getComments.mockImplementation(async (_id: RecordId, n: number) =>
      page(n === 1 ? ['a1', 'a2', 'a3'] : ['a4'], 4, n === 1),
    );
    await o.s.getComments(A);
    await o.s.getComments(A);
    return o;
  }

  it('hides at once; an undo within 10 s sends nothing and puts the comment first on page 1', async () => {
    const { s } = await loaded();
    const sent = vi.fn();
    // Not awaited, since the promise ends only when the clock is advanced or the deletion is
    // undone, both of which happen further down.
    void s.scheduleDelete(comment('a4'), A).then(sent);
    expect(ids(s, A)).toEqual(['a1', 'a2', 'a3']);
    await vi.advanceTimersByTimeAsync(DELETE_DELAY_MS - 1);
    s.undoDelete(asCommentId('a4'));
    await vi.advanceTimersByTimeAsync(3 * DELETE_DELAY_MS);
    expect(repo.deleteComment).not.toHaveBeenCalled();
    // `a4` was on page 2 but comes back at the front of page 1, not in its old place.
    expect(ids(s, A)).toEqual(['a4', 'a1', 'a2', 'a3']);
    // Hiding and undoing both leave the totals alone.
    expect(s.state.comments.map((p) => p.total)).toEqual([4, 4]);
    // The undo ends the promise too, so a waiting caller doesn't hang.
    expect(sent).toHaveBeenCalled();
  });

  it('sends one DELETE at 10 s; the promise ends then, and a later undo is refused', async () => {
    const { s } = await loaded();
    const sent = vi.fn();
    void s.scheduleDelete(comment('a2'), A).then(sent);
    await vi.advanceTimersByTimeAsync(DELETE_DELAY_MS - 1);
    expect(repo.deleteComment).not.toHaveBeenCalled();
    expect(sent).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.deleteComment.mock.calls).toEqual([[asCommentId('a2')]]);
    expect(sent).toHaveBeenCalled();
    // The pending entry is removed as the request goes out, so this undo finds nothing to bring
    // back.
    s.undoDelete(asCommentId('a2'));
    await vi.advanceTimersByTimeAsync(3 * DELETE_DELAY_MS);
    expect(ids(s, A)).toEqual(['a1', 'a3', 'a4']);
    expect(repo.deleteComment).toHaveBeenCalledTimes(1);
  });

  it('deleting the same comment again restarts its 10 s', async () => {
    const { s } = await loaded();
    void s.scheduleDelete(comment('a1'), A);
    await vi.advanceTimersByTimeAsync(5000);
    void s.scheduleDelete(comment('a1'), A);
    // 5000 ms plus 9999 ms have now passed since the first call. Its own timer would have fired at
    // 10000 ms, so the silence shows that it was cancelled.
    await vi.advanceTimersByTimeAsync(DELETE_DELAY_MS - 1);
    expect(repo.deleteComment).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.deleteComment).toHaveBeenCalledTimes(1);
  });

  it('outlives its list until the last pending deletion has run or been undone', async () => {
    const { s, p, close } = await loaded();
    void s.scheduleDelete(comment('a1'), A);
    await vi.advanceTimersByTimeAsync(2000);
    void s.scheduleDelete(comment('a2'), A);
    close();
    await flush();
    expect(container.exists(p)).toBe(true);
    // The clock reaches 10000 ms: `a1` is due, while `a2`, scheduled at 2000 ms, waits until 12000
    // ms and still keeps the service alive.
    await vi.advanceTimersByTimeAsync(DELETE_DELAY_MS - 2000);
    expect(repo.deleteComment.mock.calls).toEqual([[asCommentId('a1')]]);
    expect(container.exists(p)).toBe(true);
    s.undoDelete(asCommentId('a2'));
    // Undoing the last pending deletion releases the keep-alive; the flush lets the container act
    // on it.
    await flush();
    expect(container.exists(p)).toBe(false);
    expect(repo.deleteComment).toHaveBeenCalledTimes(1);
  });

  it('a failed deletion is reported and the comment stays hidden', async () => {
    const { s } = await loaded();
    repo.deleteComment.mockResolvedValue(ApiResponse.error(new FaultModel('Not your comment')));
    void s.scheduleDelete(comment('a3'), A);
    await vi.advanceTimersByTimeAsync(DELETE_DELAY_MS);
    expect(faults.map((f) => f.message)).toEqual(['Not your comment']);
    expect(ids(s, A)).toEqual(['a1', 'a2', 'a4']);
  });

  it('a page loaded while a deletion is pending does not bring the comment back', async () => {
    const { s } = open();
    repo.getComments.mockResolvedValue(page(['a1', 'a2'], 2, false));
    await s.getComments(A);
    void s.scheduleDelete(comment('a1'), A);
    // The mock still returns `a1`, and the clock has not moved, so its deletion is pending and the
    // service filters it out of the reply.
    await s.getComments(A, { refresh: true });
    expect(ids(s, A)).toEqual(['a2']);
  });

  it('a comment without id is left alone; disposal forgets pending deletions without sending them', async () => {
    const { s } = await loaded();
    // Can be awaited because a comment without an id gets an already resolved promise and no
    // timer.
    await s.scheduleDelete(new CommentModel({ content: 'no id' }), A);
    expect(ids(s, A)).toHaveLength(4);
    void s.scheduleDelete(comment('a1'), A);
    container.dispose();
    await vi.advanceTimersByTimeAsync(3 * DELETE_DELAY_MS);
    expect(repo.deleteComment).not.toHaveBeenCalled();
  });
});
