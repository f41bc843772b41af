// The signed-in user for the whole run: an offline copy in the local store, refreshed from the service when the
// device is or comes online, and the picture change (also when chosen offline).
//
// `ProfileProvider` is rebuilt whenever it is invalidated (the profile tab, a new picture). What must outlive a
// rebuild lives in `ProfileSession`, which stays for the run: the last known user, the picture uploads (an
// upload that has reached the service must still update the profile when the notifier is rebuilt meanwhile),
// and the one-at-a-time order of picture syncs. A picture goes out under a lock shared by the app's tabs, and a
// sync reads the waiting picture only once it holds it: one that another sync (of this tab or another) has
// sent is gone by then, so it is never presigned again.
import type { ConnectivityState } from '@/core/connectivity';
import { storageFailureFault } from '@/core/errors/storage-failure';
import { logger } from '@/core/shared/helpers/logger';
import { asUserId, type UserId } from '@/core/shared/ids';
import type { FaultModel } from '@/core/shared/models/fault-model';
import { Notifier, provider, type Container, type Provider, type Ref } from '@/core/state';
import { tabLocks, type LocalStore, type TabLocks } from '@/core/store';
import { forgetSignedInKeys } from '@/core/store/signed-in-keys';
import type { FileStore } from '@/platform/file-store';
import type { PresignedUrlResponseModel } from '@/features/storage';
import { UserModel } from '@/core/shared/models/user-model';
import type { UserRepository } from '../data/repositories/user-repository';

export const USER_PROFILE_KEY = 'user_profile';
export const PENDING_AVATAR_PATH_KEY = 'pending_avatar_path';
export const USER_PROFILE_LIFETIME_SECONDS = 604800;
export const PROFILE_BUCKET = 'kwelmo-profile';
export const DEFAULT_AVATAR_CONTENT_TYPE = 'image/jpeg';

/** What the picture change needs of the upload queue. */
export interface AvatarUploadQueue {
  getPresignedUrl(bucket: string, contentType: string, fileName: string): Promise<PresignedUrlResponseModel>;
  uploadSingleFile(
    contentType: string,
    filePath: string,
    presigned: PresignedUrlResponseModel,
  ): Promise<string | undefined>;
}

export interface ProfileDeps {
  store(ref: Ref): LocalStore;
  repository(ref: Ref): UserRepository;
  /** The connectivity notifier; only `isOnline` is read. */
  readonly connectivity: Provider<Notifier<ConnectivityState>>;
  /** The upload queue; watched while a picture is sent, so it is not dropped under the upload. */
  readonly storage: Provider<AvatarUploadQueue>;
  reportFault(ref: Ref, fault: FaultModel): void;
  /** Where picked pictures are kept until sent. */
  files(ref: Ref): Pick<FileStore, 'delete' | 'exists'>;
  lookupMimeType(fileName: string): string | undefined;
  fileNameOf(path: string): string;
  /** Whether a sign-in is stored: without one, the service is not asked (it would refuse and send the user to
   * the sign-in). Always true when absent. */
  hasSession?(ref: Ref): Promise<boolean>;
  /** The run's count of sign-ins: on each new one the user is fetched from the service again. */
  readonly signIns?: Provider<Notifier<number>>;
  /** The locks shared by the app's tabs (the browser's by default). */
  readonly locks?: TabLocks;
}

/** Held while a picture is sent, by one tab at a time. */
export const AVATAR_SEND_LOCK = 'pending_avatar_send';

/** The longest the signed-in user's id waits for the connectivity state's first answer (its probe gives up
 * after 5 s). */
export const CONNECTIVITY_ANSWER_TIMEOUT_MS = 8_000;

// ---- state ----

export type ProfileStatus = 'loading' | 'data' | 'error';

export interface ProfileState {
  readonly status: ProfileStatus;
  /** The user once built; while a rebuild loads, the previous user. Absent when no user is signed in. */
  readonly user: UserModel | undefined;
  /** Whether `user` is a value (built, or a rebuild's previous value) rather than nothing known yet. */
  readonly hasValue: boolean;
  readonly error?: unknown;
}

export const ProfileState = {
  loading: (previous?: { user: UserModel | undefined }): ProfileState =>
    Object.freeze({ status: 'loading', user: previous?.user, hasValue: previous !== undefined }),
  data: (user: UserModel | undefined): ProfileState =>
    Object.freeze({ status: 'data', user, hasValue: true }),
  error: (error: unknown): ProfileState =>
    Object.freeze({ status: 'error', user: undefined, hasValue: false, error }),
};

/** A user without an id is nobody: it cannot be updated, nor scope anything. */
export function signedInUserOf(user: UserModel | undefined): UserModel | undefined {
  return user && user.id !== undefined ? user : undefined;
}

/** The "avatarId" the service takes: a JSON integer when the file id reads as one, else the text. */
export function avatarIdValue(fileId: string): number | string {
  if (/^[+-]?\d+$/.test(fileId)) {
    const n = Number(fileId);
    if (Number.isSafeInteger(n)) return n;
  }
  return fileId;
}

/** The profile update failed; the fault has been queued for the user. */
export class ProfileUpdateError extends Error {
  constructor(readonly fault: FaultModel) {
    super(fault.message);
    this.name = 'ProfileUpdateError';
  }
}

// ---- the picture chosen but not yet sent ----

/** The local path of a picture the user chose whose upload and profile update have not succeeded yet. */
export class PendingAvatarPath extends Notifier<string | undefined> {
  constructor(ref: Ref) {
    super(ref, undefined);
  }

  get value(): string | undefined {
    return this.state;
  }

  set value(path: string | undefined) {
    this.state = path;
  }
}

// ---- run-long part ----

export interface ProfileProviders {
  readonly profileProviderProvider: Provider<ProfileProvider>;
  readonly pendingAvatarPathProvider: Provider<PendingAvatarPath>;
  readonly profileSessionProvider: Provider<ProfileSession>;
}

export class ProfileSession {
  /** The last known user (absent: none), and whether anything is known at all. */
  user: UserModel | undefined;
  hasValue = false;
  /** The stored user is read once a run, by the first build. */
  firstBuildDone = false;
  /** Counts sign-outs: work of an earlier session drops its results. */
  generation = 0;
  #syncs: Promise<void> = Promise.resolve();
  #avatars: Promise<unknown> = Promise.resolve();
  /** Counts picture choices; only the newest may drop the pending entry. */
  #picks = 0;
  /** The user was fetched from the service since the last sign-in. */
  confirmed = false;
  /** The last sign-in acted on (the run's count). */
  signIn = 0;
  /** The sync scheduled or running now. */
  #sync: Promise<void> | undefined;
  /** The fetch of the user running now; callers share it. */
  #refresh: Promise<void> | undefined;

  constructor(
    private readonly ref: Ref,
    private readonly deps: ProfileDeps,
    private readonly providers: () => ProfileProviders,
  ) {
    const signIns = deps.signIns;
    if (signIns) {
      const w = ref.container.listen(signIns, () => this.onSignIn(w.read().state));
      ref.onDispose(() => w.release());
      this.onSignIn(w.read().state);
    }
  }

  /** A new sign-in: the user is fetched again, and the id waits for that rather than trusting an older one. */
  private onSignIn(count: number): void {
    if (count <= this.signIn) return;
    this.signIn = count;
    this.confirmed = false;
    // After the current step: this may run while the container is still building this session.
    queueMicrotask(() => {
      const p = this.providers().profileProviderProvider;
      if (this.signIn !== count) return;
      if (this.container.exists(p) && this.container.read(p).signIn === count) return;
      // Building it reads the stored user (first build) and, online, syncs: the fetch of the signed-in user.
      this.rebuildProfile();
    });
  }

  private get container(): Container {
    return this.ref.container;
  }

  private get pending(): PendingAvatarPath {
    return this.container.read(this.providers().pendingAvatarPathProvider);
  }

  isOnline(): boolean {
    return this.container.read(this.deps.connectivity).state.isOnline;
  }

  remember(user: UserModel | undefined): void {
    this.user = user;
    this.hasValue = true;
  }

  /** Runs syncs one after the other. */
  enqueueSync(run: () => Promise<void>): Promise<void> {
    const next = this.#syncs.then(run).catch((err: unknown) => logger.error('profile: sync failed', err));
    this.#syncs = next;
    return next;
  }

  /** Runs `run` as a sync of its own task, after the other syncs; the returned promise settles when it has. */
  scheduleSync(run: () => Promise<void>): Promise<void> {
    const done: Promise<void> = new Promise<void>((resolve) => {
      setTimeout(() => resolve(this.enqueueSync(run)), 0);
    }).finally(() => {
      if (this.#sync === done) this.#sync = undefined;
    });
    this.#sync = done;
    return done;
  }

  /** Fetches the signed-in user through the current notifier; a fetch already running is shared. */
  refreshUser(): Promise<void> {
    this.#refresh ??= this.container
      .read(this.providers().profileProviderProvider)
      ._refreshFromApi()
      .finally(() => {
        this.#refresh = undefined;
      });
    return this.#refresh;
  }

  /**
   * The signed-in user's id, in decimal, once it is known: after a sign-in (or at a start with stored tokens) it
   * waits for the user fetched from the service when the device is online; offline, or when the fetch fails, it
   * is the stored user's. Undefined when no user with an id is known (or the user signed out meanwhile).
   */
  async signedInUserId(): Promise<UserId | undefined> {
    const generation = this.generation;
    const stale = () => generation !== this.generation;
    await this.currentUser();
    if (stale()) return undefined;
    if (!this.confirmed) {
      await this.connectivityAnswered();
      if (stale()) return undefined;
      if (this.isOnline()) {
        const signedIn = this.deps.hasSession ? await this.deps.hasSession(this.ref).catch(() => true) : true;
        if (stale()) return undefined;
        if (signedIn) await (this.#sync ?? this.refreshUser());
      }
    }
    if (stale()) return undefined;
    const id = signedInUserOf(this.user)?.id;
    return id === undefined ? undefined : asUserId(String(Math.trunc(id)));
  }

  /** Settles once the connectivity state has had its first answer, or after a bounded wait. */
  private connectivityAnswered(): Promise<void> {
    const connectivity = this.container.read(this.deps.connectivity);
    if (!connectivity.state.isChecking) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        off();
        resolve();
      };
      const timer = setTimeout(done, CONNECTIVITY_ANSWER_TIMEOUT_MS);
      const off = connectivity.subscribe(() => {
        if (!connectivity.state.isChecking) done();
      });
    });
  }

  /** The current user, once the profile notifier has been built. */
  async currentUser(): Promise<UserModel | undefined> {
    const p = this.providers().profileProviderProvider;
    await this.container.read(p).future;
    return this.container.read(p).state.user;
  }

  /** Drops the profile notifier and builds it again (it keeps the user and refreshes it when online). */
  rebuildProfile(): void {
    const p = this.providers().profileProviderProvider;
    this.container.invalidate(p);
    this.container.read(p);
  }

  /**
   * Sets a new picture from a local file. The picture shows at once, and its path is kept in the store from
   * this moment until the profile holds it (offline, it waits there for the next sync; a failed send is tried
   * again at the next sync, also after a restart). Resolves true once the profile holds the new picture, false
   * when the attempt ended without it (offline, no upload address, no file id, no user); fails when the path
   * cannot be kept, or the upload or the profile update fails. Pictures are sent one after the other, in the
   * order chosen.
   */
  uploadAndSetAvatar(path: string): Promise<boolean> {
    const pick = ++this.#picks;
    const generation = this.generation;
    this.pending.value = path;
    const kept = this.keepPendingPicture(path);
    kept.catch(() => undefined);
    const run = this.#avatars
      .then(() => kept)
      .then(() => this.locked(() => this.sendAvatar(path, pick, generation)));
    this.#avatars = run.catch(() => undefined);
    return run;
  }

  /**
   * Sends the picture waiting in the store, after the pictures chosen before it. The entry is read once the
   * tabs' lock is held, so a picture that another sync has sent meanwhile is not sent again; nothing is written
   * back (a sync is not a new choice). Fails as `uploadAndSetAvatar` does.
   */
  syncPendingPicture(): Promise<boolean> {
    const generation = this.generation;
    const run = this.#avatars.then(() =>
      this.locked(async () => {
        if (generation !== this.generation || !this.isOnline()) return false;
        const pick = this.#picks;
        const path = await this.readPendingPath();
        if (generation !== this.generation || pick !== this.#picks) return false;
        if (!path) {
          // Sent by another tab (or never kept): nothing waits, so nothing is shown as waiting.
          this.pending.value = undefined;
          return false;
        }
        return this.sendAvatar(path, pick, generation);
      }),
    );
    this.#avatars = run.catch(() => undefined);
    return run;
  }

  private locked<T>(task: () => Promise<T>): Promise<T> {
    return (this.deps.locks ?? tabLocks()).run(AVATAR_SEND_LOCK, task);
  }

  /** The path kept in the store; unreadable counts as none. */
  private async readPendingPath(): Promise<string | undefined> {
    try {
      return (await this.deps.store(this.ref).read(PENDING_AVATAR_PATH_KEY))?.json || undefined;
    } catch (err) {
      logger.warning('profile: the waiting picture could not be read', err);
      return undefined;
    }
  }

  /** Drops the kept entry while it still names `path` (another tab may have kept a newer choice). */
  private async dropPendingEntry(path: string): Promise<void> {
    try {
      const store = this.deps.store(this.ref);
      if ((await store.read(PENDING_AVATAR_PATH_KEY))?.json === path)
        await store.delete(PENDING_AVATAR_PATH_KEY);
    } catch (err) {
      logger.warning('profile: the sent picture could not be dropped from the store', err);
    }
  }

  /** The user's unsent work: written at once, before any earlier picture has been sent, and without expiry. A
   * failure is told to the user (a full store says so). */
  private async keepPendingPicture(path: string): Promise<void> {
    try {
      await this.deps.store(this.ref).writeWithoutExpiry(PENDING_AVATAR_PATH_KEY, path);
    } catch (err) {
      logger.error('profile: the chosen picture could not be kept for later', err);
      this.deps.reportFault(this.ref, storageFailureFault(err));
      throw err;
    }
  }

  /** Shows a picture found waiting in the store, unless one was chosen in this run. */
  showPendingPicture(path: string): void {
    if (this.pending.value === undefined) this.pending.value = path;
  }

  private async sendAvatar(path: string, pick: number, generation: number): Promise<boolean> {
    const stale = () => generation !== this.generation;
    if (stale() || !this.isOnline()) return false;
    if (!(await this.deps.files(this.ref).exists(path))) {
      // Nothing can be sent from a file that has gone: presigning it would only leave an unused file behind.
      logger.warning(`profile: the waiting picture ${path} is no longer on the device`);
      if (pick === this.#picks) await this.dropPendingEntry(path);
      if (this.pending.value === path) this.pending.value = undefined;
      return false;
    }
    if (stale()) return false;
    const fileName = this.deps.fileNameOf(path);
    const contentType = this.deps.lookupMimeType(fileName) ?? DEFAULT_AVATAR_CONTENT_TYPE;
    // Watched while the picture goes out, so the queue is not dropped between the presign and the upload.
    const watch = this.container.listen(this.deps.storage);
    let fileId: string | undefined;
    try {
      const queue = watch.read();
      const reply = await queue.getPresignedUrl(PROFILE_BUCKET, contentType, fileName);
      if (stale() || !reply.url) return false;
      fileId = await queue.uploadSingleFile(contentType, path, reply);
    } finally {
      watch.release();
    }
    if (stale() || !fileId) return false;
    const user = signedInUserOf(await this.currentUser());
    if (stale() || !user || user.id === undefined) return false;
    const result = await this.deps
      .repository(this.ref)
      .updateProfile(user.id, { avatarId: avatarIdValue(fileId) });
    if (stale()) return false;
    if (result.kind === 'error') {
      this.deps.reportFault(this.ref, result.fault);
      throw new ProfileUpdateError(result.fault);
    }
    // Only now is the picture safe on the service: a newer choice keeps its own entry.
    if (pick === this.#picks) await this.dropPendingEntry(path);
    if (this.pending.value === path) this.pending.value = undefined;
    await this.deps
      .files(this.ref)
      .delete(path)
      .catch(() => undefined);
    if (stale()) return true;
    this.rebuildProfile();
    return true;
  }

  /**
   * Forgets the signed-in user on this device: the stored and in-memory user, a picture waiting to be sent, and
   * project and record copies stored without a user prefix. The pending record queue and drafts stay.
   */
  async clearSignedInUser(): Promise<void> {
    this.generation++;
    this.user = undefined;
    this.hasValue = false;
    this.confirmed = false;
    this.#picks++;
    this.pending.value = undefined;
    // The notifier of the old session shows no user and writes nothing from now on; it is dropped once the
    // views that watch it have gone (dropping it under them would build a new one at once).
    const p = this.providers().profileProviderProvider;
    if (this.container.exists(p)) this.container.read(p)._retire();
    setTimeout(() => {
      if (this.container.exists(p) && this.container.read(p).generation !== this.generation)
        this.container.invalidate(p);
    }, 0);
    const store = this.deps.store(this.ref);
    const failures: unknown[] = [];
    const attempt = async (what: () => Promise<void>) => {
      try {
        await what();
      } catch (err) {
        failures.push(err);
      }
    };
    await attempt(async () => {
      const pendingEntry = await store.read(PENDING_AVATAR_PATH_KEY);
      await store.delete(PENDING_AVATAR_PATH_KEY);
      if (pendingEntry?.json) await this.deps.files(this.ref).delete(pendingEntry.json);
    });
    await attempt(() => store.delete(USER_PROFILE_KEY));
    await attempt(() => forgetSignedInKeys(store));
    await attempt(async () => {
      const list = await store.read(UNSCOPED_PROJECTS_KEY);
      for (const id of projectIdsOf(list?.json)) await store.delete(`${UNSCOPED_PROJECT_DETAIL_PREFIX}${id}`);
      await store.delete(UNSCOPED_PROJECTS_KEY);
    });
    if (failures.length > 0)
      logger.error('profile: some data of the signed-out user could not be removed', failures[0]);
  }
}

const UNSCOPED_PROJECTS_KEY = 'projects_list';
const UNSCOPED_PROJECT_DETAIL_PREFIX = 'project_detail_';

/** The ids of a stored project list; nothing for text that is not one. */
function projectIdsOf(json: string | undefined): string[] {
  if (!json) return [];
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const ids: string[] = [];
  for (const item of value) {
    const id = (item as { id?: unknown } | null)?.id;
    if (typeof id === 'string' || typeof id === 'number') ids.push(String(id));
  }
  return ids;
}

// ---- the notifier ----

export class ProfileProvider extends Notifier<ProfileState> {
  /** The sign-in session it belongs to; when it differs from the session's, it has been retired. */
  readonly generation: number;
  /** The sign-in (the run's count) it was built for. */
  readonly signIn: number;
  /** Settles with the user once built (the stored user on the first build, the previous one later); the user
   * after that is `state.user`. */
  readonly future: Promise<UserModel | undefined>;
  #persisting = false;
  #wasOnline = false;

  constructor(
    ref: Ref,
    private readonly session: ProfileSession,
    private readonly deps: ProfileDeps,
  ) {
    super(ref, session.hasValue ? ProfileState.loading({ user: session.user }) : ProfileState.loading());
    this.generation = session.generation;
    this.signIn = session.signIn;
    this.future = this.build();
    // Readers await it; a failure shows in the state.
    this.future.catch(() => undefined);
  }

  get user(): UserModel | undefined {
    return this.state.user;
  }

  /** Alive and of the current sign-in session. */
  private get current(): boolean {
    return this.alive && this.generation === this.session.generation;
  }

  /** Signed out: shows no user and never writes or syncs again. */
  _retire(): void {
    if (this.alive) this.state = ProfileState.data(undefined);
  }

  private setState(next: ProfileState): void {
    if (!this.current) return;
    this.state = next;
    if (next.status === 'data') this.session.remember(next.user);
    if (this.#persisting) this.persist(next);
  }

  private persist(s: ProfileState): void {
    const store = this.deps.store(this.ref);
    let write: Promise<void>;
    if (s.status === 'loading') return;
    if (s.status === 'error') write = store.delete(USER_PROFILE_KEY);
    else
      write = store.write(
        USER_PROFILE_KEY,
        JSON.stringify(s.user ? s.user.toJson() : {}),
        USER_PROFILE_LIFETIME_SECONDS,
      );
    write.catch((err: unknown) => logger.warning('profile: the offline copy could not be written', err));
  }

  private async build(): Promise<UserModel | undefined> {
    try {
      const store = this.deps.store(this.ref);
      let storeOpen = true;
      try {
        await store.whenOpen();
      } catch (err) {
        // Without the offline copy the profile still works online.
        storeOpen = false;
        logger.error('profile: the local store is not available', err);
      }
      if (!this.current) return this.session.user;
      if (!this.session.firstBuildDone) {
        const generation = this.session.generation;
        const stored = storeOpen ? await this.readStoredUser(store) : undefined;
        const waiting = storeOpen ? await this.readPendingPicture(store) : undefined;
        if (waiting && generation === this.session.generation) this.session.showPendingPicture(waiting);
        if (generation === this.session.generation && !this.session.firstBuildDone) {
          this.session.firstBuildDone = true;
          if (!this.session.hasValue) this.session.remember(stored);
        }
        if (!this.current) return this.session.user;
      }
      this.#persisting = true;
      const user = this.session.user;
      this.setState(ProfileState.data(user));
      this.listenToConnectivity();
      return user;
    } catch (err) {
      logger.error('profile: could not be built', err);
      this.#persisting = true;
      this.setState(ProfileState.error(err));
      throw err;
    }
  }

  /** The stored user, dropped when it carries a destroy key or has expired; an unreadable one is ignored. */
  private async readStoredUser(store: LocalStore): Promise<UserModel | undefined> {
    let entry;
    try {
      entry = await store.readPersisted(USER_PROFILE_KEY);
    } catch (err) {
      logger.error('profile: the stored user could not be read', err);
      return undefined;
    }
    if (!entry) return undefined;
    try {
      return signedInUserOf(UserModel.fromJson(JSON.parse(entry.json)));
    } catch (err) {
      logger.error('profile: the stored user is not readable and is ignored', err);
      return undefined;
    }
  }

  /** The path of a picture chosen in an earlier run and not yet sent; unreadable counts as none. */
  private async readPendingPicture(store: LocalStore): Promise<string | undefined> {
    try {
      return (await store.read(PENDING_AVATAR_PATH_KEY))?.json || undefined;
    } catch (err) {
      logger.warning('profile: the waiting picture could not be read', err);
      return undefined;
    }
  }

  private listenToConnectivity(): void {
    const w = this.ref.container.listen(this.deps.connectivity, () => {
      if (!this.current) return;
      const online = w.read().state.isOnline;
      const cameOnline = online && !this.#wasOnline;
      this.#wasOnline = online;
      if (cameOnline) this.scheduleSync();
    });
    this.ref.onDispose(() => w.release());
    this.#wasOnline = w.read().state.isOnline;
    if (this.#wasOnline) this.scheduleSync();
  }

  /** A sync runs as its own task, after the other syncs: the pending picture first, then the refresh. */
  private scheduleSync(): void {
    void this.session.scheduleSync(() => this.sync());
  }

  private async sync(): Promise<void> {
    if (!this.current) return;
    const signedIn = this.deps.hasSession ? await this.deps.hasSession(this.ref).catch(() => true) : true;
    if (!signedIn || !this.current) return;
    await this._syncPendingAvatarUpload();
    if (!this.current) return;
    await this.session.refreshUser();
  }

  async _refreshFromApi(): Promise<void> {
    const signIn = this.session.signIn;
    const result = await this.deps.repository(this.ref).getUserProfile();
    if (!this.current) return;
    switch (result.kind) {
      case 'data':
        this.setState(ProfileState.data(signedInUserOf(result.data)));
        // A reply asked for before a newer sign-in does not vouch for that one.
        if (signIn === this.session.signIn) this.session.confirmed = true;
        break;
      case 'empty':
        break;
      case 'error':
        this.deps.reportFault(this.ref, result.fault);
    }
  }

  async _syncPendingAvatarUpload(): Promise<void> {
    const store = this.deps.store(this.ref);
    try {
      await store.whenOpen();
    } catch {
      return;
    }
    if (!this.current) return;
    try {
      // Drops the entry itself once the profile holds the picture; on any other outcome it stays.
      await this.session.syncPendingPicture();
    } catch {
      // Tried again at the next sync.
    }
  }

  /** See `ProfileSession.uploadAndSetAvatar`. */
  uploadAndSetAvatar(path: string): Promise<boolean> {
    return this.session.uploadAndSetAvatar(path);
  }
}

/** Builds the three providers of the profile over the given dependencies (the app's, or a test's). */
export function createProfileProviders(deps: ProfileDeps): ProfileProviders {
  const providers: ProfileProviders = {
    profileSessionProvider: provider((ref) => new ProfileSession(ref, deps, () => providers), {
      name: 'profileSession',
      lifetime: 'run',
    }),
    pendingAvatarPathProvider: provider((ref) => new PendingAvatarPath(ref), {
      name: 'pendingAvatarPath',
      lifetime: 'run',
    }),
    profileProviderProvider: provider(
      (ref) => new ProfileProvider(ref, ref.read(providers.profileSessionProvider), deps),
      { name: 'profileProvider', lifetime: 'run' },
    ),
  };
  return providers;
}
