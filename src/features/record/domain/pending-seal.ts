// A user's unsent work stays that user's. While the user is signed in, their pending entries, the entries'
// stages, the project drafts and the photos these name are plain, as the outbox uses them (a save, a stage or a
// removal writes one entry). When the user signs out, all of it is sealed in place; at that user's next sign-in
// it is opened again and the replay sends it. Sealing and opening run under the replay's lock, so they never
// meet a replay pass, in this tab or another.
//
// The store remembers whose work may be plain ("pending_work_owner"): it is written before a user's work is
// opened and removed once it is sealed again; and whose photos are still being sealed (a mark per user, written
// with the sealed rows and removed once the last photo is sealed). So a sign-out cut short (the tab closed in
// between) is finished at the next start or sign-in. Rows are sealed before their photos and photos opened
// before their rows, so a plain entry never names a sealed photo. Entries of an older version, which carry no user, go to the
// user signed in when they are first read (or else to the next user who signs in); from then on they are sealed
// like the rest.
import { logger } from '@/core/shared/helpers/logger';
import { provider } from '@/core/state';
import { isJsonObject, type JsonObject, type JsonValue } from '@/core/shared/json';
import {
  localStoreProvider,
  tabLocks,
  type LocalStore,
  type LocalStoreChange,
  type TabLocks,
} from '@/core/store';
import { fileStore, type FileStore } from '@/platform/file-store';
import { sealedBox, type SealedBox } from '@/platform/sealed-box';
import { secureStore } from '@/platform/secure-store';
import { hasStoredTokens, signInsProvider, signOutsProvider } from '@/features/auth';
import { currentUserIdProvider } from '@/features/user';
import { PENDING_QUEUE_KEY, REPLAY_LOCK, type PendingQueue, type QueueRow } from '../data/pending-queue';
import { pendingQueueProvider } from '../data/pending-queue-provider';
import { isSealedFile, openFile, openText, sealedOwner, sealFile, sealText } from '../data/sealed-work';
import { PENDING_RECORD_DRAFT_PREFIX } from './create-record';
import { imagesOf, readQueuedEntry, stageKey } from './pending-entry';

/** The user whose work may be plain on the device. */
export const PENDING_OWNER_KEY = 'pending_work_owner';
/** A signed-out user's project drafts, sealed together: followed by the user's id. */
export const SEALED_DRAFTS_PREFIX = 'sealed_record_drafts_';
/** Marks a user whose photos are not all sealed yet: followed by the user's id. */
export const UNSEALED_PHOTOS_PREFIX = 'pending_work_photos_unsealed_';

function unsealedKey(userId: string): string {
  return `${UNSEALED_PHOTOS_PREFIX}${userId}`;
}

export interface PendingSealDeps {
  store: () => LocalStore;
  queue: () => PendingQueue;
  files: () => FileStore;
  /** Null where nothing can be sealed so that it survives a restart: the work then stays as it is. */
  box: () => SealedBox | null;
  /** The user signed in now; undefined when nobody is. */
  signedInUser: () => Promise<string | undefined>;
  watchSignIns?: (listener: () => void) => () => void;
  watchSignOuts?: (listener: () => void) => () => void;
  locks?: TabLocks;
}

function draftsKey(userId: string): string {
  return `${SEALED_DRAFTS_PREFIX}${userId}`;
}

/** The photos a draft or an entry names (file-store paths). */
function draftImages(draft: JsonValue | undefined): string[] {
  if (!isJsonObject(draft) || !Array.isArray(draft.pendingImages)) return [];
  return draft.pendingImages.flatMap((i) => (isJsonObject(i) && typeof i.path === 'string' ? [i.path] : []));
}

function parse(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/** Whose a plain row is: its user, else (no user, or not an entry at all) the one whose work is plain. */
function userOf(row: QueueRow, owner: string | undefined): string | undefined {
  const entry = readQueuedEntry(row).entry;
  return entry?.userId ?? owner;
}

export class PendingSeal {
  readonly #deps: PendingSealDeps;
  readonly #locks: TabLocks;
  #chain: Promise<void> = Promise.resolve();
  #asked = false;

  constructor(deps: PendingSealDeps, onDispose: (fn: () => void) => void) {
    this.#deps = deps;
    this.#locks = deps.locks ?? tabLocks();
    const offIn = deps.watchSignIns?.(() => void this.settle()) ?? (() => undefined);
    const offOut = deps.watchSignOuts?.(() => void this.settle()) ?? (() => undefined);
    onDispose(() => {
      offIn();
      offOut();
    });
  }

  /** Seals what is not the signed-in user's and opens what is; ends when that is done (failures are logged). */
  settle(): Promise<void> {
    this.#asked = true;
    const run = this.#chain.then(() =>
      this.reconcile().catch((err: unknown) =>
        logger.error('PendingSeal: the work could not be settled', err),
      ),
    );
    this.#chain = run;
    return run;
  }

  /** Resolves once the work is as the last sign-in or sign-out wants it (at once before any was asked for). */
  whenSettled(): Promise<void> {
    return this.#asked ? this.#chain : Promise.resolve();
  }

  private async reconcile(): Promise<void> {
    const store = this.#deps.store();
    await store.whenOpen();
    const current = await this.#deps.signedInUser();
    await this.#locks.run(REPLAY_LOCK, async () => {
      const owner = (await store.read(PENDING_OWNER_KEY))?.json || undefined;
      const box = this.#deps.box();
      if (!box) {
        if (current) await this.claim(current);
        return;
      }
      await this.sealAllBut(box, current, owner);
      for (const key of await store.keys(UNSEALED_PHOTOS_PREFIX)) {
        const user = key.slice(UNSEALED_PHOTOS_PREFIX.length);
        if (user !== current) await this.finishPhotos(box, user);
      }
      if (current) {
        if (owner !== current) await store.writeWithoutExpiry(PENDING_OWNER_KEY, current);
        await this.open(box, current);
      } else if (owner) {
        await store.delete(PENDING_OWNER_KEY);
      }
    });
  }

  /** Entries without a user become `userId`'s (no box to seal with: the rest is left as it is). */
  private claim(userId: string): Promise<void> {
    return this.#deps.queue().changeAll((json) => {
      if (typeof json.userId === 'string' && json.userId !== '') return undefined;
      return { ...json, userId };
    });
  }

  /**
   * Seals every plain row whose user is not `current` (rows without a user, and rows that cannot be read, are
   * `owner`'s when `owner` is not `current`), with their stages, and `owner`'s drafts; then their photos.
   */
  private async sealAllBut(box: SealedBox, current: string | undefined, owner: string | undefined) {
    const store = this.#deps.store();
    const away = owner !== undefined && owner !== current ? owner : undefined;
    const photos = new Map<string, Set<string>>();
    const photo = (user: string, path: string) => {
      let set = photos.get(user);
      if (!set) photos.set(user, (set = new Set()));
      set.add(path);
    };
    await this.#deps.queue().rewrite(async (rows) => {
      const changes: LocalStoreChange[] = [];
      for (const row of rows) {
        if (sealedOwner(row.json) !== undefined) continue;
        const user = userOf(row, away);
        if (user === undefined || user === current) continue;
        const entry = readQueuedEntry(row).entry;
        for (const i of entry ? imagesOf(entry) : []) photo(user, i.path);
        const text = row.json ?? '';
        changes.push({
          op: 'putRow',
          collection: PENDING_QUEUE_KEY,
          id: row.id,
          json: await sealText(box, 'row', user, row.id, text),
        });
        const key = entry?.idempotencyKey;
        const stage = key ? await store.read(stageKey(key)) : null;
        if (key && stage && sealedOwner(stage.json) === undefined)
          changes.push({
            op: 'write',
            key: stageKey(key),
            json: await sealText(box, 'entry', user, stageKey(key), stage.json),
            lifetimeSeconds: null,
          });
      }
      if (away) changes.push(...(await this.sealDrafts(box, away, (p) => photo(away, p))));
      for (const user of photos.keys())
        changes.push({ op: 'write', key: unsealedKey(user), json: '1', lifetimeSeconds: null });
      return changes;
    });
    for (const [user, paths] of photos) await this.sealPhotos(box, user, paths);
  }

  /** Seals the photos, then lifts the user's mark once every one is sealed. */
  private async sealPhotos(box: SealedBox, userId: string, paths: Iterable<string>): Promise<void> {
    let all = true;
    for (const path of paths) if (!(await this.sealPhoto(box, userId, path))) all = false;
    if (all) await this.#deps.store().delete(unsealedKey(userId));
  }

  /** The photos of a user whose sealing was cut short: those of the user's sealed entries and drafts. */
  private async finishPhotos(box: SealedBox, userId: string): Promise<void> {
    const paths = new Set<string>();
    for (const row of await this.#deps.store().listRows(PENDING_QUEUE_KEY))
      if (sealedOwner(row.json) === userId)
        for (const p of await this.pathsOfSealed(box, userId, row)) paths.add(p);
    for (const d of Object.values(await this.openDrafts(box, userId)))
      for (const p of draftImages(parse(d))) paths.add(p);
    await this.sealPhotos(box, userId, paths);
  }

  /** The changes that move `userId`'s plain project drafts into their sealed entry. */
  private async sealDrafts(
    box: SealedBox,
    userId: string,
    photo: (path: string) => void,
  ): Promise<LocalStoreChange[]> {
    const store = this.#deps.store();
    const sealed = await this.openDrafts(box, userId);
    const changes: LocalStoreChange[] = [];
    let moved = false;
    for (const key of await store.keys(PENDING_RECORD_DRAFT_PREFIX)) {
      const entry = await store.read(key);
      if (!entry) continue;
      changes.push({ op: 'delete', key });
      const draft = parse(entry.json);
      // An empty draft (the record was queued) holds nothing of the user's.
      if (isJsonObject(draft) && Object.keys(draft).length === 0) continue;
      for (const p of draftImages(draft)) photo(p);
      sealed[key.slice(PENDING_RECORD_DRAFT_PREFIX.length)] = entry.json;
      moved = true;
    }
    for (const drafted of Object.values(sealed)) for (const p of draftImages(parse(drafted))) photo(p);
    if (moved)
      changes.push({
        op: 'write',
        key: draftsKey(userId),
        json: await sealText(box, 'entry', userId, draftsKey(userId), JSON.stringify(sealed)),
        lifetimeSeconds: null,
      });
    return changes;
  }

  /** `userId`'s sealed drafts by project (texts as stored); none when there are none or they cannot be opened. */
  private async openDrafts(box: SealedBox, userId: string): Promise<Record<string, string>> {
    const entry = await this.#deps.store().read(draftsKey(userId));
    if (!entry) return {};
    try {
      const value = parse(await openText(box, 'entry', userId, draftsKey(userId), entry.json));
      if (!isJsonObject(value)) return {};
      return Object.fromEntries(
        Object.entries(value).flatMap(([k, v]) => (typeof v === 'string' ? [[k, v]] : [])),
      );
    } catch (err) {
      logger.error(`PendingSeal: the sealed drafts of user ${userId} cannot be opened`, err);
      return {};
    }
  }

  /** The photo paths of a row sealed for `userId`; none when it cannot be opened. */
  private async pathsOfSealed(box: SealedBox, userId: string, row: QueueRow): Promise<string[]> {
    const text = await this.openRow(box, userId, row);
    const entry = text === undefined ? undefined : readQueuedEntry({ id: row.id, json: text }).entry;
    return entry ? imagesOf(entry).map((i) => i.path) : [];
  }

  private async openRow(box: SealedBox, userId: string, row: QueueRow): Promise<string | undefined> {
    try {
      return await openText(box, 'row', userId, row.id, row.json ?? '');
    } catch (err) {
      logger.error(`PendingSeal: the entry ${row.id} of user ${userId} cannot be opened`, err);
      return undefined;
    }
  }

  /** True when the photo is sealed now (or is gone). */
  private async sealPhoto(box: SealedBox, userId: string, path: string): Promise<boolean> {
    const files = this.#deps.files();
    try {
      const blob = await files.read(path);
      if (!blob) return true;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      if (!isSealedFile(bytes)) await files.put(path, await sealFile(box, userId, path, bytes));
      return true;
    } catch (err) {
      logger.error(`PendingSeal: the file ${path} could not be sealed`, err);
      return false;
    }
  }

  private async openPhoto(box: SealedBox, userId: string, path: string): Promise<void> {
    const files = this.#deps.files();
    try {
      const blob = await files.read(path);
      if (!blob) return;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      if (!isSealedFile(bytes)) return;
      await files.put(path, await openFile(box, userId, path, bytes));
    } catch (err) {
      logger.error(`PendingSeal: the file ${path} could not be opened`, err);
    }
  }

  /** Opens `userId`'s photos, then their rows, stages and drafts (one transaction); claims rows without a user. */
  private async open(box: SealedBox, userId: string): Promise<void> {
    const store = this.#deps.store();
    const queue = this.#deps.queue();
    const opened = new Map<string, string>();
    for (const row of await store.listRows(PENDING_QUEUE_KEY)) {
      if (sealedOwner(row.json) !== userId) continue;
      const text = await this.openRow(box, userId, row);
      if (text !== undefined) opened.set(row.id, text);
    }
    const drafts = await this.openDrafts(box, userId);
    const paths = new Set<string>();
    for (const [id, text] of opened) {
      const entry = readQueuedEntry({ id, json: text }).entry;
      for (const i of entry ? imagesOf(entry) : []) paths.add(i.path);
    }
    for (const d of Object.values(drafts)) for (const p of draftImages(parse(d))) paths.add(p);
    for (const path of paths) await this.openPhoto(box, userId, path);
    await store.delete(unsealedKey(userId));

    await queue.rewrite(async (rows) => {
      const changes: LocalStoreChange[] = [];
      for (const row of rows) {
        const text = opened.get(row.id);
        if (text !== undefined && sealedOwner(row.json) === userId) {
          changes.push({ op: 'putRow', collection: PENDING_QUEUE_KEY, id: row.id, json: text });
          changes.push(...(await this.openStage(box, userId, { id: row.id, json: text })));
          continue;
        }
        const queued = readQueuedEntry(row);
        if (queued.entry && !queued.entry.userId)
          changes.push({
            op: 'putRow',
            collection: PENDING_QUEUE_KEY,
            id: row.id,
            json: JSON.stringify({ ...queued.json, userId } satisfies JsonObject),
          });
      }
      changes.push(...(await this.openDraftChanges(box, userId, drafts)));
      return changes;
    }, 'appended');
  }

  private async openStage(box: SealedBox, userId: string, row: QueueRow): Promise<LocalStoreChange[]> {
    const key = readQueuedEntry(row).entry?.idempotencyKey;
    if (!key) return [];
    const stage = await this.#deps.store().read(stageKey(key));
    if (!stage || sealedOwner(stage.json) !== userId) return [];
    try {
      const json = await openText(box, 'entry', userId, stageKey(key), stage.json);
      return [{ op: 'write', key: stageKey(key), json, lifetimeSeconds: null }];
    } catch (err) {
      // The entry starts over without it; its keys still keep the service from acting twice.
      logger.error(`PendingSeal: the stage of ${row.id} cannot be opened`, err);
      return [{ op: 'delete', key: stageKey(key) }];
    }
  }

  /** Drafts go back where no draft of the project waits now; the others stay sealed for a later sign-in. */
  private async openDraftChanges(
    box: SealedBox,
    userId: string,
    drafts: Record<string, string>,
  ): Promise<LocalStoreChange[]> {
    if (Object.keys(drafts).length === 0) return [];
    const store = this.#deps.store();
    const changes: LocalStoreChange[] = [];
    const kept: Record<string, string> = {};
    for (const [projectId, text] of Object.entries(drafts)) {
      const key = `${PENDING_RECORD_DRAFT_PREFIX}${projectId}`;
      const now = await store.read(key);
      const value = now ? parse(now.json) : undefined;
      const empty = !now || (isJsonObject(value) && Object.keys(value).length === 0);
      if (empty) changes.push({ op: 'write', key, json: text, lifetimeSeconds: null });
      else kept[projectId] = text;
    }
    if (Object.keys(kept).length === 0) changes.push({ op: 'delete', key: draftsKey(userId) });
    else
      changes.push({
        op: 'write',
        key: draftsKey(userId),
        json: await sealText(box, 'entry', userId, draftsKey(userId), JSON.stringify(kept)),
        lifetimeSeconds: null,
      });
    return changes;
  }
}

/** The run's keeper of the users' work; started with the replay, it settles at once and at every sign-in and
 * sign-out. */
export const pendingSealProvider = provider(
  (ref) =>
    new PendingSeal(
      {
        store: () => ref.read(localStoreProvider),
        queue: () => ref.read(pendingQueueProvider),
        files: fileStore,
        box: sealedBox,
        signedInUser: async () =>
          (await hasStoredTokens(secureStore())) ? ref.read(currentUserIdProvider)() : undefined,
        watchSignIns: (listener) => ref.read(signInsProvider).subscribe(listener),
        watchSignOuts: (listener) => ref.read(signOutsProvider).subscribe(listener),
      },
      (fn) => ref.onDispose(fn),
    ),
  { name: 'pendingSeal', lifetime: 'run' },
);
