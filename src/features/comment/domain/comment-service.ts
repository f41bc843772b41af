// The comments on the record detail page: one page loaded when a record's list opens, posts put first on
// their record's first page, edits in place, and deletions held back 10 s so that the user can undo them.
// One service for the whole app; it keeps itself alive while a deletion is pending or being sent.
import { errorProviderProvider } from '@/core/errors/error-provider';
import { DELETE_NOTICE_SECONDS } from '@/core/errors/snack-bars';
import { FetchItemsEntity, FetchItemsEntityExtension } from '@/core/shared/entities/fetch-items-entity';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import type { CommentId, RecordId } from '@/core/shared/ids';
import type { FaultModel } from '@/core/shared/models/fault-model';
import { Notifier, provider, type KeepAliveHandle, type Ref } from '@/core/state';
import type { CommentModel, CreateCommentModel } from '../data/models/comment-model';
import { commentRepositoryProvider, type CommentRepository } from '../data/repositories/comment-repository';
import { CommentState, type ByRecord, type CommentPages } from './comment-state';

/** How long a deleted comment waits before the service is asked to delete it. */
export const DELETE_DELAY_MS = DELETE_NOTICE_SECONDS * 1000;

export interface CommentServiceDeps {
  repository: () => CommentRepository;
  /** The app-wide error queue. */
  reportFault: (fault: FaultModel) => void;
}

interface PendingDelete {
  readonly comment: CommentModel;
  readonly recordId: RecordId;
  readonly timer: ReturnType<typeof setTimeout>;
  /** Ends the promise `scheduleDelete` gave: the deletion was sent, or will never be. */
  readonly settle: () => void;
}

const withEntry = <T>(map: ByRecord<T>, recordId: RecordId, value: T): ByRecord<T> => ({
  ...map,
  [recordId]: value,
});

function firstPageAt(pages: CommentPages, recordId: RecordId): number {
  return pages.findIndex((p) => p.batchId === recordId && p.page === 1);
}

/** The pages with `comment` first on the record's first page, or null when that page is not loaded. */
function putFirst(pages: CommentPages, recordId: RecordId, comment: CommentModel, grow: boolean) {
  const at = firstPageAt(pages, recordId);
  if (at < 0) return null;
  const first = pages[at];
  const items = [comment, ...first.items.filter((c) => c.id !== comment.id)];
  const next = [...pages];
  next[at] = first.copyWith({ items, total: grow ? first.total + 1 : first.total });
  return next;
}

export class CommentService extends Notifier<CommentState> {
  private readonly pending = new Map<CommentId, PendingDelete>();
  /** Deletions sent and not yet answered: the service stays alive for their answers too. */
  private sending = 0;
  private keepAliveLink: KeepAliveHandle | null = null;
  private readonly loading = new Set<RecordId>();
  private submitting = false;

  constructor(
    ref: Ref,
    private readonly deps: CommentServiceDeps,
  ) {
    super(ref, new CommentState());
    // Pending deletions die with the service: those comments stay on the service and come back on reload.
    ref.onDispose(() => {
      for (const p of this.pending.values()) {
        clearTimeout(p.timer);
        p.settle();
      }
      this.pending.clear();
    });
  }

  private set(changes: Parameters<CommentState['copyWith']>[0]): void {
    if (this.alive) this.state = this.state.copyWith(changes);
  }

  /** Loads the record's next page; a second call for the same record while one runs is ignored. */
  async getComments(recordId: RecordId, options: { refresh?: boolean } = {}): Promise<void> {
    if (this.loading.has(recordId)) return;
    if (options.refresh) {
      this.set({
        comments: this.state.comments.filter((p) => p.batchId !== recordId),
        page: withEntry(this.state.page, recordId, 1),
        hasMore: withEntry(this.state.hasMore, recordId, true),
        message: undefined,
      });
    }
    if (!this.state.hasMoreOf(recordId)) return;
    const page = this.state.pageOf(recordId);
    this.loading.add(recordId);
    this.set({
      responseStatus: withEntry(
        this.state.responseStatus,
        recordId,
        page === 1 ? ResponseStatus.loading : ResponseStatus.loadingMore,
      ),
    });
    let res;
    try {
      res = await this.deps.repository().getComments(recordId, page);
    } finally {
      this.loading.delete(recordId);
    }
    if (!this.alive) return;
    const s = this.state;
    res.when({
      data: (reply) => {
        // A comment whose deletion is pending stays hidden whatever the service still sends.
        const items = reply.data.filter((c) => !(c.id && this.pending.has(c.id)));
        const entry = new FetchItemsEntity({ items, page, total: reply.total, batchId: recordId });
        this.set({
          comments: FetchItemsEntityExtension.addFetchItem(s.comments, entry, recordId),
          page: withEntry(s.page, recordId, page + 1),
          hasMore: withEntry(s.hasMore, recordId, reply.hasMore),
          responseStatus: withEntry(s.responseStatus, recordId, ResponseStatus.success),
        });
      },
      empty: () =>
        this.set({
          hasMore: withEntry(s.hasMore, recordId, false),
          responseStatus: withEntry(s.responseStatus, recordId, ResponseStatus.success),
        }),
      error: (fault) => {
        this.deps.reportFault(fault);
        this.set({
          responseStatus: withEntry(s.responseStatus, recordId, ResponseStatus.error),
          errorMessage: fault.message,
        });
      },
    });
  }

  /** Posts a comment; ignored while another post or edit runs. */
  async createComment(body: CreateCommentModel, recordId: RecordId): Promise<void> {
    await this.submit(
      () => this.deps.repository().createComment(body, recordId),
      (created) => {
        const pages = this.state.comments;
        return (
          putFirst(pages, recordId, created, true) ?? [
            ...pages,
            new FetchItemsEntity({ items: [created], page: 1, total: 1, batchId: recordId }),
          ]
        );
      },
    );
  }

  /** Changes a comment in every loaded page of its record; ignored while another post or edit runs. */
  async updateComment(commentId: CommentId, recordId: RecordId, body: CreateCommentModel): Promise<void> {
    await this.submit(
      () => this.deps.repository().updateComment(commentId, body),
      (changed) =>
        this.state.comments.map((p) => {
          if (p.batchId !== recordId || !p.items.some((c) => c.id === commentId)) return p;
          return p.copyWith({ items: p.items.map((c) => (c.id === commentId ? changed : c)) });
        }),
    );
  }

  private async submit(
    send: () => ReturnType<CommentRepository['createComment']>,
    apply: (comment: CommentModel) => CommentPages,
  ): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    this.set({ submitStatus: ResponseStatus.loading });
    let res;
    try {
      res = await send();
    } finally {
      this.submitting = false;
    }
    if (!this.alive) return;
    res.when({
      data: (comment) => this.set({ comments: apply(comment), submitStatus: ResponseStatus.success }),
      empty: () => this.set({ submitStatus: ResponseStatus.success }),
      error: (fault) => {
        this.deps.reportFault(fault);
        this.set({ submitStatus: ResponseStatus.error, errorMessage: fault.message });
      },
    });
  }

  /**
   * Hides the comment at once and deletes it on the service 10 s later unless `undoDelete` comes first. The
   * promise ends when the deletion has been sent (from then on an undo is refused) or will never be sent.
   */
  scheduleDelete(comment: CommentModel, recordId: RecordId): Promise<void> {
    const id = comment.id;
    if (!id || !this.alive) return Promise.resolve();
    this._cancelPendingTimer(id);
    this.set({ comments: FetchItemsEntityExtension.deleteEntity(this.state.comments, id) });
    this.keepAliveLink ??= this.ref.keepAlive();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => void this._executePermanentDelete(id), DELETE_DELAY_MS);
      this.pending.set(id, { comment, recordId, timer, settle: resolve });
    });
  }

  /** Shows the comment again, first on its record's first page, if its deletion has not been sent yet. */
  undoDelete(commentId: CommentId): void {
    const entry = this._cancelPendingTimer(commentId);
    if (!entry) return;
    // The page's total never dropped when the comment was hidden, so it stays as it is.
    const pages = putFirst(this.state.comments, entry.recordId, entry.comment, false);
    if (pages) this.set({ comments: pages });
    this._releaseKeepAliveIfIdle();
  }

  /** Stops the id's timer and takes out its pending entry. */
  private _cancelPendingTimer(id: CommentId): PendingDelete | undefined {
    const entry = this.pending.get(id);
    if (!entry) return undefined;
    clearTimeout(entry.timer);
    this.pending.delete(id);
    entry.settle();
    return entry;
  }

  private async _executePermanentDelete(id: CommentId): Promise<void> {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    if (!this.alive) return;
    this.sending++;
    entry.settle();
    const res = await this.deps.repository().deleteComment(id);
    this.sending--;
    if (!this.alive) return;
    // A failed deletion leaves the comment hidden until the list is loaded afresh.
    res.whenOrNull({ error: (fault) => this.deps.reportFault(fault) });
    this._releaseKeepAliveIfIdle();
  }

  private _releaseKeepAliveIfIdle(): void {
    if (this.pending.size > 0 || this.sending > 0) return;
    this.keepAliveLink?.close();
    this.keepAliveLink = null;
  }
}

export function defaultCommentServiceDeps(ref: Ref): CommentServiceDeps {
  const repository = ref.watch(commentRepositoryProvider);
  return {
    repository: () => repository,
    reportFault: (fault) => ref.read(errorProviderProvider).add(fault),
  };
}

/** Dropped when nothing watches it and no deletion is pending. */
export const commentServiceProvider = provider(
  (ref) => new CommentService(ref, defaultCommentServiceDeps(ref)),
  { name: 'commentService' },
);
