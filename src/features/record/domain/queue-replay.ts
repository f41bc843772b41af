// Sends the pending queue when the device is online: one replay for the whole run, whatever screens come and
// go. It starts when the app starts online, when the connection returns, when an entry is queued while online,
// and when the user asks for another try of an entry the service refused. One replay runs at a time: in this
// page a second request only asks for one more pass, and a lock shared by the tabs keeps two tabs apart.
//
// Each entry goes through its stages in order: its offline style, its pictures (presigned, sent and confirmed
// one by one, before the record exists), the record's creation, its attribute step, its confirmation. Each
// stage is stored before the next request leaves, so an interrupted replay goes on where it stopped and never
// creates a record twice; the creation also carries the entry's own "Idempotency-Key", so a creation whose reply
// was lost is answered with the record it made. An entry leaves the queue, with its stage, once its record is
// confirmed. A failure that may pass keeps the entry: while such entries remain and the device is online, the
// replay runs again by itself after growing pauses, and at once when a user signs in. An answer the service
// gives as final holds the entry, with the service's message, until the user asks again. Entries of another user
// are left alone.
import { randomUuid } from '@/core/shared/helpers/uuid';
import { translate } from '@/core/http';
import { logger } from '@/core/shared/helpers/logger';
import {
  asFeatureTypeId,
  asFileId,
  asProjectId,
  asRecordId,
  asStyleId,
  type CategoryId,
  type ProjectId,
  type RecordId,
} from '@/core/shared/ids';
import type { JsonObject } from '@/core/shared/json';
import type { FaultModel } from '@/core/shared/models/fault-model';
import { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import type { RecordModel } from '@/core/shared/models/proj-g-record-models';
import { connectivityServiceProvider } from '@/core/connectivity';
import { Notifier, provider, type Ref } from '@/core/state';
import { localStoreProvider, type LocalStore, tabLocks, type TabLocks } from '@/core/store';
import {
  featureStyleRepositoryProvider,
  LOCAL_STYLE_ID_PREFIX,
  type FeatureStyleRepository,
} from '@/features/feature-style';
import { isFinalRefusal, uploadBatchProvider, type UploadBatch } from '@/features/storage';
import { signInsProvider, signOutsProvider } from '@/features/auth';
import { currentUserIdProvider } from '@/features/user';
import { CreateRecordDto, SaveStepDto } from '../data/models/record-bodies';
import { PENDING_QUEUE_KEY, REPLAY_LOCK, type PendingQueue } from '../data/pending-queue';
import { sealedOwner } from '../data/sealed-work';
import { pendingQueueProvider } from '../data/pending-queue-provider';
import { recordRepositoryProvider, type RecordRepository } from '../data/repositories/record-repository';
import {
  featureTypeIdOf,
  imagesOf,
  PendingFileStage,
  PendingHold,
  PendingHoldReason,
  PendingEntryKind,
  PendingStage,
  readQueuedEntry,
  stageKey,
  styleIdOf,
  type PendingEntry,
  type QueuedEntry,
} from './pending-entry';
import { recordServiceProvider } from './record-providers';
import { pendingSealProvider } from './pending-seal';

/** Entries done leave the queue together, at most this many at once or this long after the first. */
const REMOVE_BATCH = 20;
const REMOVE_AFTER_MS = 1000;

/** Pauses before the replay runs again by itself while entries that may still succeed remain: a few seconds,
 * doubling up to a few minutes, each varied by up to a quarter so that many devices do not come back at once. */
export const RETRY_FIRST_MS = 4_000;
export const RETRY_MAX_MS = 5 * 60_000;
const RETRY_JITTER = 0.25;

/** The pause before the `n`th try again in a row (from 0), for a random draw `r` in [0, 1). */
export function retryDelay(n: number, r: number): number {
  const base = Math.min(RETRY_FIRST_MS * 2 ** Math.min(n, 30), RETRY_MAX_MS);
  return Math.round(base * (1 - RETRY_JITTER + 2 * RETRY_JITTER * r));
}

export interface ReplayTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: ReplayTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface QueueReplayDeps {
  queue: () => PendingQueue;
  store: () => LocalStore;
  isOnline: () => boolean;
  /** Hears every change of the connectivity state. */
  watchOnline: (listener: () => void) => () => void;
  /** Hears every sign-in of the run. */
  watchSignIns?: (listener: () => void) => () => void;
  /** Hears every sign-out of the run: a pass under way stops at its next step. */
  watchSignOuts?: (listener: () => void) => () => void;
  /** Resolves once the signed-in user's work is opened and other users' sealed; each pass waits for it. */
  settled?: () => Promise<void>;
  /** The signed-in user's id; undefined when nobody is signed in. */
  currentUserId: () => Promise<string | undefined>;
  records: () => RecordRepository;
  styles: () => FeatureStyleRepository;
  uploads: () => UploadBatch;
  /** The record service while one lives: its lists are kept current. */
  recordLists: () => RecordLists | undefined;
  locks?: TabLocks;
  newKey?: () => string;
  timers?: ReplayTimers;
  random?: () => number;
}

/** What the replay asks of the record service's lists. */
export interface RecordLists {
  addConfirmedRecord(record: RecordModel, featureCategoryId: CategoryId | ''): void;
  reloadCategory(featureCategoryId: CategoryId, projectId: ProjectId): Promise<void>;
}

export interface QueueReplayState {
  /** A replay is going on in this page. */
  readonly running: boolean;
  /** When the replay runs again by itself (ms since the epoch); absent when it waits for nothing. */
  readonly retryAt?: number;
}

/**
 * How one entry's try ended: done (confirmed), kept for a later try (a failure that may pass), held until the
 * user asks, or the whole pass stops (offline, signed out, gone).
 */
type Outcome =
  | { kind: 'done'; record?: RecordModel }
  | { kind: 'kept' }
  | { kind: 'held' }
  /** Gone from the queue, or not to be sent now (another tab's change). */
  | { kind: 'skipped' }
  | { kind: 'stop' };

const KEPT: Outcome = { kind: 'kept' };
const HELD: Outcome = { kind: 'held' };
const STOP: Outcome = { kind: 'stop' };
const SKIPPED: Outcome = { kind: 'skipped' };

/**
 * A step failed: `kept` for a failure that may pass, `refused` for a final answer, `stop` for the session. A
 * refusal of the content sent (a bad request) is marked: of an attribute step or a confirmation, it means the
 * attributes are missing or wrong, which another try of the same values cannot mend.
 */
type Failure = { kind: 'kept' } | { kind: 'stop' } | { kind: 'refused'; message: string; content?: boolean };

/** Statuses by which the service refuses what was sent, not the moment or the user. */
const CONTENT_REFUSALS: ReadonlySet<number> = new Set([400, 422]);

function failureOf(fault: FaultModel): Failure {
  if (fault.code === 401) return { kind: 'stop' };
  if (isFinalRefusal(fault))
    return { kind: 'refused', message: fault.message, content: CONTENT_REFUSALS.has(fault.code ?? -1) };
  return { kind: 'kept' };
}

/** What one entry's try uses of the replay. */
interface ReplayContext {
  readonly deps: QueueReplayDeps;
  /** Upload addresses of this run by presign key; never stored (an address grants the upload by itself). */
  readonly urls: Map<string, string>;
  readonly alive: () => boolean;
  newKey(): string;
  /** Writes an entry's stage before its next request leaves. */
  writeStage(key: string, stage: PendingStage): Promise<void>;
  /** Holds the entry until the user acts on it; `recordId` is its record when the service holds one. */
  hold(id: string, reason: PendingHoldReason, message: string, recordId?: RecordId): Promise<void>;
  /** Gives the entry, and every entry that uses the offline style `localId`, the same change. */
  patchStyle(
    localId: string | undefined,
    id: string,
    change: (json: JsonObject) => JsonObject,
  ): Promise<void>;
  /** Takes the finished entry and its stage out of the queue, together, with others finished close by. */
  finish(id: string, key: string): void;
}

/** What one pass got done. */
interface PassResult {
  kept: number;
  done: number;
}

export class QueueReplay extends Notifier<QueueReplayState> {
  readonly #deps: QueueReplayDeps;
  readonly #locks: TabLocks;
  readonly #context: ReplayContext;
  readonly #timers: ReplayTimers;
  #running: Promise<void> | null = null;
  #again = false;
  /** The entries this run has tried already: a later pass of the same run leaves them for the next run. */
  #tried = new Set<string>();
  /** Runs in a row that left entries to try again and sent none. */
  #misses = 0;
  #timer: unknown = undefined;
  /** Finished entries waiting to leave the queue together; the removals run beside the next entries' sends. */
  #finished: { id: string; key: string }[] = [];
  #finishedSince = 0;
  #removals: Promise<void> = Promise.resolve();
  /** Counts sign-outs; a pass goes on only while no user has signed out since it began. */
  #session = 0;
  #passSession = 0;

  constructor(ref: Ref, deps: QueueReplayDeps) {
    super(ref, { running: false });
    this.#deps = deps;
    this.#locks = deps.locks ?? tabLocks();
    this.#timers = deps.timers ?? browserTimers;
    this.#context = {
      deps,
      urls: new Map(),
      alive: () => this.passAlive,
      newKey: () => this.key(),
      writeStage: (key, stage) =>
        this.#deps.store().writeWithoutExpiry(stageKey(key), JSON.stringify(stage.toJson())),
      hold: (id, reason, message, recordId) => this.hold(id, reason, message, recordId),
      patchStyle: (localId, id, change) => this.patchStyle(localId, id, change),
      finish: (id, key) => this.#removeLater(id, key),
    };
    let wasOnline = deps.isOnline();
    const offOnline = deps.watchOnline(() => {
      const online = deps.isOnline();
      if (online && !wasOnline) void this.request();
      if (!online) this.#cancelRetry();
      wasOnline = online;
    });
    // An entry queued while the device is online (another tab, or the connection came back meanwhile).
    const offQueue = deps.queue().subscribe((kind) => {
      if (kind === 'appended') void this.request();
    });
    // A user signing in gets their waiting entries sent at once, not at the next pause's end.
    const offSignIns =
      deps.watchSignIns?.(() => {
        this.#misses = 0;
        void this.request();
      }) ?? (() => undefined);
    // The user's work is not sent in another session: what this pass has not sent waits for that user.
    const offSignOuts =
      deps.watchSignOuts?.(() => {
        this.#session++;
        this.#cancelRetry();
      }) ?? (() => undefined);
    ref.onDispose(() => {
      offOnline();
      offQueue();
      offSignIns();
      offSignOuts();
      this.#cancelRetry();
    });
  }

  /** The page's replay lives and no user has signed out since this pass began. */
  private get passAlive(): boolean {
    return this.alive && this.#passSession === this.#session;
  }

  /** Starts a replay when the device is online now; later ones follow the connection and the queue. */
  start(): void {
    void this.request();
  }

  private key(): string {
    return (this.#deps.newKey ?? randomUuid)();
  }

  /**
   * Asks for a replay: none while offline; while one runs, one more pass follows it. Resolves when the
   * replay this request belongs to has ended.
   */
  request(): Promise<void> {
    if (!this.alive || !this.#deps.isOnline()) return Promise.resolve();
    if (this.#running) {
      this.#again = true;
      return this.#running;
    }
    this.#cancelRetry();
    this.state = { running: true };
    const run = this.loop().finally(() => {
      this.#running = null;
      if (this.alive) this.state = { running: false, retryAt: this.state.retryAt };
    });
    this.#running = run;
    return run;
  }

  /** Resolves when no replay runs in this page. */
  whenIdle(): Promise<void> {
    return this.#running ?? Promise.resolve();
  }

  /** The user's new try of an entry the service refused or that needed attention. */
  async retry(id: string): Promise<void> {
    await this.#deps.queue().change(id, (json) => {
      const next = { ...json };
      delete next.held;
      return next;
    });
    this.#tried.delete(id);
    this.#misses = 0;
    await this.request();
  }

  /** Takes an entry out of the queue for good, at the user's word (one that cannot be read or sent). */
  async discard(id: string): Promise<void> {
    const key = readQueuedEntry({ id, json: await this.#deps.store().readRow(PENDING_QUEUE_KEY, id) }).entry
      ?.idempotencyKey;
    await this.#deps.queue().remove([id], key ? [{ op: 'delete', key: stageKey(key) }] : []);
  }

  private async loop(): Promise<void> {
    this.#tried = new Set();
    const total: PassResult = { kept: 0, done: 0 };
    do {
      this.#again = false;
      try {
        // After the other listeners of the same sign-in or sign-out have run: their settling is waited for.
        await Promise.resolve();
        await this.#deps.settled?.();
        const r = await this.#locks.run(REPLAY_LOCK, () => this.pass());
        total.kept += r.kept;
        total.done += r.done;
      } catch (err) {
        // The queue could not be read or written (the store failed): tried again after a pause.
        logger.error('QueueReplay: the replay failed', err);
        total.kept++;
        break;
      }
    } while (this.#again && this.alive && this.#deps.isOnline());
    this.#scheduleRetry(total);
  }

  #scheduleRetry(run: PassResult): void {
    if (run.done > 0) this.#misses = 0;
    if (run.kept === 0 || !this.alive || !this.#deps.isOnline()) {
      if (this.alive && this.state.retryAt !== undefined) this.state = { ...this.state, retryAt: undefined };
      return;
    }
    const delay = retryDelay(this.#misses++, (this.#deps.random ?? Math.random)());
    this.#timer = this.#timers.set(() => {
      this.#timer = undefined;
      void this.request();
    }, delay);
    this.state = { ...this.state, retryAt: Date.now() + delay };
  }

  #cancelRetry(): void {
    if (this.#timer === undefined) return;
    this.#timers.clear(this.#timer);
    this.#timer = undefined;
    if (this.alive) this.state = { ...this.state, retryAt: undefined };
  }

  // ---- entries done ----

  /**
   * An entry done leaves the queue with the next batch of removals, which runs beside the following sends: a run
   * ended before it was written sends that entry's step and confirmation once more, and both only set what is
   * already set.
   */
  #removeLater(id: string, key: string): void {
    if (this.#finished.length === 0) this.#finishedSince = Date.now();
    this.#finished.push({ id, key });
    if (this.#finished.length >= REMOVE_BATCH || Date.now() - this.#finishedSince >= REMOVE_AFTER_MS)
      this.#flushRemovals();
  }

  /** Starts the removal of every entry finished so far, after the removals before it. */
  #flushRemovals(): Promise<void> {
    const done = this.#finished.splice(0);
    if (done.length > 0) {
      const queue = this.#deps.queue();
      this.#removals = this.#removals
        .catch(() => undefined)
        .then(() =>
          queue.remove(
            done.map((d) => d.id),
            done.map((d) => ({ op: 'delete' as const, key: stageKey(d.key) })),
          ),
        );
    }
    return this.#removals;
  }

  // ---- one pass over the queue ----

  private async pass(): Promise<PassResult> {
    const result: PassResult = { kept: 0, done: 0 };
    this.#passSession = this.#session;
    if (!this.passAlive) return result;
    const userId = await this.#deps.currentUserId();
    if (!userId || !this.passAlive) return result;
    const touched = new Map<string, [CategoryId, ProjectId]>();
    try {
      await this.#visit(userId, result, touched);
    } finally {
      await this.#flushRemovals();
    }
    for (const [categoryId, projectId] of touched.values()) {
      const lists = this.passAlive ? this.#deps.recordLists() : undefined;
      if (!lists) break;
      await lists.reloadCategory(categoryId, projectId);
    }
    return result;
  }

  async #visit(
    userId: string,
    result: PassResult,
    touched: Map<string, [CategoryId, ProjectId]>,
  ): Promise<void> {
    for (const row of await this.#deps.queue().rows()) {
      if (!this.passAlive || !this.#deps.isOnline()) {
        // What is left is tried when the connection returns.
        result.kept++;
        break;
      }
      if (this.#tried.has(row.id)) continue;
      const candidate = readQueuedEntry(row);
      if (!eligible(candidate, userId)) continue;
      this.#tried.add(row.id);
      const outcome = await this.replayEntry(candidate, userId);
      if (outcome.kind === 'stop') break;
      if (outcome.kind === 'kept') result.kept++;
      if (outcome.kind !== 'done') continue;
      result.done++;
      const entry = candidate.entry!;
      if (entry.featureCategoryId && entry.projectId)
        touched.set(entry.featureCategoryId, [entry.featureCategoryId, entry.projectId]);
      if (outcome.record)
        this.#deps.recordLists()?.addConfirmedRecord(outcome.record, entry.featureCategoryId ?? '');
    }
  }

  // ---- one entry ----

  private async replayEntry(listed: QueuedEntry, userId: string): Promise<Outcome> {
    // Read again: an entry before it in this pass (or another tab) may have changed it since the list was read.
    const text = await this.#deps.queue().row(listed.id);
    if (!this.passAlive) return STOP;
    if (text === null) return SKIPPED;
    const candidate = readQueuedEntry({ id: listed.id, json: text });
    if (!eligible(candidate, userId)) return SKIPPED;
    let queued: QueuedEntry | undefined = candidate;
    // An entry without its key or its user (an older form) gets them first; they are its identity from now on.
    if (!candidate.entry?.idempotencyKey || !candidate.entry.userId) {
      const key = candidate.entry?.idempotencyKey ?? this.key();
      const row = await this.#deps
        .queue()
        .change(candidate.id, (json) => ({ ...json, userId, idempotencyKey: key }));
      queued = row && readQueuedEntry(row);
    }
    const entry = queued?.entry;
    if (!queued || !entry?.idempotencyKey || !this.passAlive) return KEPT;
    const stage = await this.readStage(entry.idempotencyKey);
    if (!this.passAlive) return STOP;
    // Its stage is still sealed (the user's work is being opened): it is sent once it can be read.
    if (!stage) return SKIPPED;
    if (stage.confirmed) {
      this.#context.finish(queued.id, entry.idempotencyKey);
      return { kind: 'done' };
    }
    const run = new EntryRun(this.#context, queued.id, entry, stage);
    try {
      return await run.go();
    } catch (err) {
      logger.error(`QueueReplay: entry ${queued.id} failed`, err);
      return KEPT;
    }
  }

  private async readStage(key: string): Promise<PendingStage | undefined> {
    const stored = await this.#deps.store().read(stageKey(key));
    if (!stored) return new PendingStage();
    if (sealedOwner(stored.json) !== undefined) return undefined;
    try {
      return PendingStage.fromJson(JSON.parse(stored.json));
    } catch (err) {
      // Without its stage the entry starts over; its keys still keep the service from acting twice.
      logger.error(`QueueReplay: the stage of ${key} cannot be read`, err);
      return new PendingStage();
    }
  }

  private async hold(
    id: string,
    reason: PendingHoldReason,
    message: string,
    recordId?: RecordId,
  ): Promise<void> {
    logger.warning(`QueueReplay: entry ${id} is held (${reason}): ${message}`);
    await this.#deps
      .queue()
      .change(id, (json) => ({ ...json, held: new PendingHold({ reason, message, recordId }).toJson() }));
  }

  private async patchStyle(
    localId: string | undefined,
    id: string,
    change: (json: JsonObject) => JsonObject,
  ): Promise<void> {
    if (localId === undefined) {
      await this.#deps.queue().change(id, change);
      return;
    }
    await this.#deps.queue().changeAll((json, rowId) => {
      if (rowId === id) return change(json);
      const q = readQueuedEntry({ id: rowId, json: JSON.stringify(json) });
      return q.entry && styleIdOf(q.entry) === localId ? change(json) : undefined;
    });
  }
}

function eligible(q: QueuedEntry, userId: string): boolean {
  const entry = q.entry;
  if (!entry || q.problem || entry.held) return false;
  return !entry.userId || entry.userId === userId;
}

type Created = { kind: 'created'; id?: RecordId; record: RecordModel } | { kind: 'not'; outcome: Outcome };

/** One try of one entry, from the stage it reached. */
class EntryRun {
  constructor(
    private readonly replay: ReplayContext,
    private readonly id: string,
    private readonly entry: PendingEntry,
    private stage: PendingStage,
  ) {}

  private get key(): string {
    return this.entry.idempotencyKey!;
  }

  private get alive(): boolean {
    return this.replay.alive();
  }

  /** The stage's writes, in the order they were made. */
  #writes: Promise<void> = Promise.resolve();

  /**
   * Stores the stage. Awaited where what the next request does relies on it (the created record's id, the keys
   * of the presigns); otherwise (`beside`) the next request goes while it is written, since a run that ended
   * before the write landed only sends once more what sets nothing new. Writes land in the order made.
   */
  private save(changes: Parameters<PendingStage['copyWith']>[0], beside = false): Promise<void> {
    this.stage = this.stage.copyWith(changes);
    const stage = this.stage;
    this.#writes = this.#writes.then(() => this.replay.writeStage(this.key, stage));
    if (beside) {
      this.#writes.catch(() => undefined);
      return Promise.resolve();
    }
    return this.#writes;
  }

  /** How the try ends after `failure`; `recordId` is the entry's record once the service has made it. */
  private async failed(failure: Failure, recordId?: RecordId): Promise<Outcome> {
    if (failure.kind === 'refused') {
      // Of the record's attributes only the user can mend what the service refused: another try would not.
      const reason = recordId && failure.content ? PendingHoldReason.attributes : PendingHoldReason.refused;
      await this.replay.hold(this.id, reason, failure.message, recordId);
      return HELD;
    }
    return failure.kind === 'stop' ? STOP : KEPT;
  }

  /** The entry is done: once its stage's writes have landed it leaves the queue, with its stage. */
  private async finish(record?: RecordModel): Promise<Outcome> {
    await this.#writes;
    this.replay.finish(this.id, this.key);
    return { kind: 'done', record };
  }

  async go(): Promise<Outcome> {
    const entry = this.entry;
    let recordId = this.stage.recordId ?? (entry.kind === PendingEntryKind.step ? entry.recordId : undefined);
    if (!recordId) {
      const created = await this.create();
      if (created.kind !== 'created') return created.outcome;
      if (!created.id) {
        // The service made the record but named no id: nothing more can be sent for it.
        logger.warning(`QueueReplay: the record of ${this.id} came back without an id`);
        return this.finish(created.record);
      }
      recordId = created.id;
    }
    if (!this.alive) return STOP;
    const step = entry.stepData ?? {};
    if (Object.keys(step).length > 0 && !this.stage.stepSaved) {
      const body = new SaveStepDto({ stepData: step, validateBeforeSave: false });
      const res = await this.replay.deps.records().saveStep(recordId, body);
      if (!this.alive) return STOP;
      const failure = res.when<Failure | undefined>({
        data: (reply) => {
          const errors = reply.validation?.errors ?? [];
          return errors.length > 0
            ? { kind: 'refused', message: errors.join('\n'), content: true }
            : undefined;
        },
        empty: () => ({ kind: 'kept' }),
        error: failureOf,
      });
      if (failure) return this.failed(failure, recordId);
      await this.save({ stepSaved: true }, true);
    }
    if (!this.alive) return STOP;
    if (!entry.confirm) return this.finish();
    const res = await this.replay.deps.records().confirmRecord(recordId);
    if (!this.alive) return STOP;
    const confirmed = res.when<{ record?: RecordModel; failure?: Failure }>({
      data: (record) => ({ record }),
      empty: () => ({ failure: { kind: 'kept' } }),
      error: (fault) => ({ failure: failureOf(fault) }),
    });
    if (confirmed.failure) return this.failed(confirmed.failure, recordId);
    return this.finish(confirmed.record);
  }

  // ---- before the record exists ----

  private async create(): Promise<Created> {
    const entry = this.entry;
    const not = (outcome: Outcome) => ({ kind: 'not' as const, outcome });
    const projectId = asProjectId(entry.projectId!);
    const featureTypeId = asFeatureTypeId(featureTypeIdOf(entry)!);
    const style = await this.styleId(projectId, featureTypeId);
    if (style.kind !== 'id') return not(style.outcome);
    const files = await this.files();
    if (!Array.isArray(files)) return not(files);
    let body = CreateRecordDto.fromJson(entry.record);
    if (files.length > 0) body = body.copyWith({ attachments: files.map(asFileId) });
    if (style.id !== undefined) body = body.copyWith({ style_id: asStyleId(style.id) });
    if (!this.alive) return not(STOP);
    const res = await this.replay.deps.records().createRecord(body, projectId, featureTypeId, this.key);
    return res.when<Promise<Created>>({
      data: async (record) => {
        // Kept whatever comes next: the record exists, and is never created again.
        const id = record.id ? asRecordId(record.id) : undefined;
        if (id) await this.save({ recordId: id });
        if (!this.alive) return not(STOP);
        return { kind: 'created' as const, id, record };
      },
      empty: async () => not(this.alive ? KEPT : STOP),
      error: async (fault) => not(this.alive ? await this.failed(failureOf(fault)) : STOP),
    });
  }

  /** The style id the record is created with; a style made offline is created first, once for every entry. */
  private async styleId(
    projectId: ProjectId,
    featureTypeId: string,
  ): Promise<{ kind: 'id'; id?: string } | { kind: 'not'; outcome: Outcome }> {
    const entry = this.entry;
    const current = styleIdOf(entry);
    const offline = !current || current.startsWith(LOCAL_STYLE_ID_PREFIX);
    if (!entry.featureStyle || !offline) return { kind: 'id', id: current };
    let style: FeatureStyleModel;
    try {
      style = FeatureStyleModel.fromJson(entry.featureStyle);
    } catch (err) {
      logger.error('Failed to synchronize offline created style: ', err);
      return { kind: 'id' };
    }
    const localId = current;
    let styleKey = entry.styleKey;
    if (!styleKey) {
      styleKey = this.replay.newKey();
      const k = styleKey;
      await this.replay.patchStyle(localId, this.id, (json) => ({ ...json, styleKey: k }));
    }
    if (!this.alive) return { kind: 'not', outcome: STOP };
    const res = await this.replay.deps
      .styles()
      .createFeatureStyle(
        projectId,
        asFeatureTypeId(style.featureTypeId ?? featureTypeId),
        style.copyWith({ id: undefined }),
        styleKey,
      );
    if (!this.alive) return { kind: 'not', outcome: STOP };
    const outcome = res.when<{ id?: string; failure?: Failure }>({
      data: (created) => ({ id: created.id }),
      empty: () => ({}),
      error: (fault) => ({ failure: failureOf(fault) }),
    });
    if (outcome.failure && outcome.failure.kind !== 'refused')
      return { kind: 'not', outcome: outcome.failure.kind === 'stop' ? STOP : KEPT };
    if (!outcome.id) {
      // A style the service will not make must not keep the record from being sent: it goes without one.
      logger.error(
        `Failed to synchronize offline created style: ${outcome.failure?.kind === 'refused' ? outcome.failure.message : 'no id'}`,
      );
      return { kind: 'id' };
    }
    const id = outcome.id;
    await this.replay.patchStyle(localId, this.id, (json) => ({
      ...json,
      featureStyleId: id,
      ...(json.featureStyle && typeof json.featureStyle === 'object' && !Array.isArray(json.featureStyle)
        ? { featureStyle: { ...json.featureStyle, id } }
        : {}),
    }));
    return { kind: 'id', id };
  }

  /** The ids of the entry's pictures, each presigned, sent and confirmed; an outcome when that stops. */
  private async files(): Promise<string[] | Outcome> {
    const images = imagesOf(this.entry);
    if (images.length === 0) return [];
    if ((this.stage.files ?? []).length !== images.length) {
      const known = new Map((this.stage.files ?? []).map((f) => [f.path, f]));
      await this.save({
        files: images.map(
          (i) =>
            known.get(i.path) ??
            new PendingFileStage({ path: i.path, bucket: i.bucket, presignKey: this.replay.newKey() }),
        ),
      });
    }
    const ids: string[] = [];
    for (let i = 0; i < images.length; i++) {
      const outcome = await this.file(i);
      if (outcome) return outcome;
      ids.push(this.stage.files![i].fileId!);
    }
    return ids;
  }

  /** Stores one picture's stage beside the request that follows it: each of its steps can be taken again. */
  private putFile(i: number, file: PendingFileStage): void {
    const files = [...this.stage.files!];
    files[i] = file;
    void this.save({ files }, true);
  }

  /** Takes one picture through its stages; nothing when it is confirmed, else how the entry's try ends. */
  private async file(i: number): Promise<Outcome | undefined> {
    const batch = this.replay.deps.uploads();
    const urls = this.replay.urls;
    let restarted = false;
    for (;;) {
      let f = this.stage.files![i];
      if (f.confirmed) return undefined;
      if (!this.alive) return STOP;
      if (!f.uploaded) {
        let url = urls.get(f.presignKey);
        if (!f.fileId || !url) {
          const p = await batch.presign(f.path, f.bucket, f.presignKey);
          if (!this.alive) return STOP;
          if (p.kind === 'missing') return this.missing(f.path);
          if (p.kind === 'expired') return KEPT;
          if (p.kind !== 'done')
            return this.failed(p.kind === 'refused' ? failureOf(p.fault) : { kind: 'kept' });
          url = p.value.url;
          urls.set(f.presignKey, url);
          f = f.copyWith({ fileId: asFileId(p.value.fileId) });
          this.putFile(i, f);
        }
        const put = await batch.put(f.path, url);
        if (!this.alive) return STOP;
        if (put.kind === 'missing') return this.missing(f.path);
        if (put.kind === 'expired') {
          if (restarted) return KEPT;
          restarted = true;
          // A fresh presign under a new key: the old one would answer with the same expired address.
          this.putFile(i, this.fresh(f));
          continue;
        }
        if (put.kind !== 'done') return KEPT;
        f = f.copyWith({ uploaded: true });
        this.putFile(i, f);
      }
      const c = await batch.confirm(f.fileId!);
      if (!this.alive) return STOP;
      if (c.kind === 'done') {
        this.putFile(i, f.copyWith({ confirmed: true }));
        return undefined;
      }
      if (c.kind === 'refused' && !restarted) {
        // The service does not hold the bytes (or the file): the picture goes up again from the start.
        restarted = true;
        this.putFile(i, this.fresh(f));
        continue;
      }
      return this.failed(c.kind === 'refused' ? failureOf(c.fault) : { kind: 'kept' });
    }
  }

  private fresh(f: PendingFileStage): PendingFileStage {
    return new PendingFileStage({ path: f.path, bucket: f.bucket, presignKey: this.replay.newKey() });
  }

  private async missing(path: string): Promise<Outcome> {
    await this.replay.hold(
      this.id,
      PendingHoldReason.attention,
      `${translate('pending_picture_missing')}: ${path}`,
    );
    return HELD;
  }
}

/** The one replay of the run; the app starts it once the first screen is up. */
export const queueReplayProvider = provider(
  (ref) => {
    const connectivity = ref.watch(connectivityServiceProvider);
    const records = ref.watch(recordRepositoryProvider);
    const styles = ref.watch(featureStyleRepositoryProvider);
    const uploads = ref.watch(uploadBatchProvider);
    return new QueueReplay(ref, {
      queue: () => ref.read(pendingQueueProvider),
      store: () => ref.read(localStoreProvider),
      isOnline: () => connectivity.state.isOnline,
      watchOnline: (listener) => connectivity.subscribe(listener),
      watchSignIns: (listener) => ref.read(signInsProvider).subscribe(listener),
      watchSignOuts: (listener) => ref.read(signOutsProvider).subscribe(listener),
      settled: () => ref.read(pendingSealProvider).whenSettled(),
      currentUserId: () => ref.read(currentUserIdProvider)(),
      records: () => records,
      styles: () => styles,
      uploads: () => uploads,
      // Only a record service that lives is kept current: the replay does not build one.
      recordLists: () =>
        ref.container.exists(recordServiceProvider) ? ref.read(recordServiceProvider) : undefined,
    });
  },
  { name: 'queueReplay', lifetime: 'run' },
);
