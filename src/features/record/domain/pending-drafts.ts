// The entries of the pending queue that belong to one feature category, for its record list: read again
// whenever the queue changes, in this tab or another.
import { logger } from '@/core/shared/helpers/logger';
import type { CategoryId } from '@/core/shared/ids';
import type { JsonObject } from '@/core/shared/json';
import { family, Notifier, type Ref } from '@/core/state';
import type { PendingQueue, QueueRow } from '../data/pending-queue';
import { pendingQueueProvider } from '../data/pending-queue-provider';
import { currentUserIdProvider } from '@/features/user';
import {
  createdRecordOf,
  PendingStatus,
  readQueuedEntry,
  statusOf,
  type PendingEntryKind,
} from './pending-entry';
import { pendingSealProvider } from './pending-seal';

/** One queued entry as the pending section shows it. */
export interface PendingDraft {
  /** The entry's identity in the queue (what a retry names). */
  readonly id: string;
  /** The entry as stored. */
  readonly json: JsonObject;
  readonly kind: PendingEntryKind;
  readonly status: PendingStatus;
  /** The service's refusal, or what needs the user's attention. */
  readonly message?: string;
  /** The record the service already holds for the entry: it is shown here, not also among the records. */
  readonly recordId?: string;
  /** Queued without attributes: they are asked for once the record exists. */
  readonly attributesLater?: boolean;
}

export interface PendingDraftsState {
  /** Absent until the queue has been read. */
  readonly drafts?: readonly PendingDraft[];
  /** Set when the queue could not be read. */
  readonly error?: string;
}

/**
 * The category's entries of the user `userId`, in queue order; with `userId` absent, every user's. An entry
 * without a user is the signed-in user's (it is given to them when first read). A row that cannot be read names
 * no category: it is shown in every list, so that the user meets it where they look for their unsent work and
 * can discard it. A row sealed for a signed-out user is not shown; one sealed for this user is shown as
 * unreadable, since the user's work has been opened by the time the list is read.
 */
export function draftsOf(
  rows: readonly QueueRow[],
  featureCategoryId: string,
  userId?: string | null,
): PendingDraft[] {
  return rows.flatMap((row): PendingDraft[] => {
    const queued = readQueuedEntry(row);
    if (queued.sealedFor !== undefined) {
      if (userId === undefined || queued.sealedFor !== userId) return [];
      return [
        {
          id: queued.id,
          json: {},
          kind: 'record',
          status: PendingStatus.unreadable,
          message: queued.problem,
        },
      ];
    }
    const owner = queued.entry?.userId;
    if (userId !== undefined && owner !== undefined && owner !== userId) return [];
    if (!queued.unreadable && queued.json.featureCategoryId !== featureCategoryId) return [];
    return [
      {
        id: queued.id,
        json: queued.json,
        kind: queued.entry?.kind ?? 'record',
        ...statusOf(queued),
        recordId: createdRecordOf(queued.entry),
        attributesLater: queued.entry?.attributesLater === true,
      },
    ];
  });
}

/** Changes of the queue that come close together (a replay taking entries out one by one) are read once. */
const REREAD_AFTER_MS = 150;

export class PendingDrafts extends Notifier<PendingDraftsState> {
  #reading = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;
  /** Resolves once the first read has ended. */
  readonly future: Promise<void>;

  constructor(
    ref: Ref,
    private readonly queue: PendingQueue,
    private readonly featureCategoryId: CategoryId,
    private readonly user: PendingDraftsUser = {},
  ) {
    super(ref, {});
    const off = queue.subscribe(() => this.#schedule());
    ref.onDispose(() => {
      off();
      clearTimeout(this.#timer);
    });
    this.future = this.refresh();
  }

  #schedule(): void {
    if (this.#timer !== undefined) return;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.refresh();
    }, REREAD_AFTER_MS);
  }

  /** Reads the queue again; an older read that ends later is dropped. */
  async refresh(): Promise<void> {
    const ticket = ++this.#reading;
    try {
      // The user's work is opened (and other users' sealed) before it is listed.
      await this.user.settled?.();
      const userId = this.user.currentUserId ? ((await this.user.currentUserId()) ?? null) : undefined;
      const rows = await this.queue.rows();
      if (!this.alive || ticket !== this.#reading) return;
      this.state = { drafts: draftsOf(rows, this.featureCategoryId, userId) };
    } catch (err) {
      logger.error('PendingDrafts: the pending queue could not be read', err);
      if (this.alive && ticket === this.#reading)
        this.state = {
          drafts: this.state.drafts ?? [],
          error: err instanceof Error ? err.message : String(err),
        };
    }
  }
}

/** Whose entries a list shows: the signed-in user's (null: nobody's with a user), once their work is opened.
 * Without `currentUserId`, every user's. */
export interface PendingDraftsUser {
  currentUserId?: () => Promise<string | undefined>;
  settled?: () => Promise<void>;
}

/** The pending entries of one category over a queue; dropped when nothing watches it. */
export function pendingDraftsFamily(
  queue: (ref: Ref) => PendingQueue,
  user: (ref: Ref) => PendingDraftsUser = () => ({}),
) {
  return family(
    (ref, featureCategoryId: CategoryId) => new PendingDrafts(ref, queue(ref), featureCategoryId, user(ref)),
    {
      name: 'pendingDraftsProvider',
    },
  );
}

/** The pending entries of one category of the run's queue, of the signed-in user. */
export const pendingDraftsProvider = pendingDraftsFamily(
  (ref) => ref.read(pendingQueueProvider),
  (ref) => ({
    currentUserId: () => ref.read(currentUserIdProvider)(),
    settled: () => ref.read(pendingSealProvider).whenSettled(),
  }),
);
