// The signed-in user's profile against the dev service: the offline copy, refreshes when online, the picture
// change online and offline, and what signing out forgets.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LogEntry } from '../../../../tools/dev-service/control-client';
import { Logger, setSharedLogger } from '@/core/shared/helpers/logger';
import { ApiResponse } from '@/core/shared/models/api-response';
import { createLocalStore, inThreadBackend, LocalStoreError, type LocalStore } from '@/core/store';
import { rememberSignedInKey } from '@/core/store/signed-in-keys';
import { createMemoryDatabase, createMemoryLocalStore } from '@/core/store/memory-local-store';
import { PresignedUrlResponseModel } from '@/features/storage';
import { UserModel } from '@/core/shared/models/user-model';
import {
  profileKit,
  useProfileDevService,
  type ProfileKit,
  type ProfileKitOptions,
} from '../testing/profile-kit';
import {
  avatarIdValue,
  PENDING_AVATAR_PATH_KEY,
  ProfileUpdateError,
  USER_PROFILE_KEY,
  type AvatarUploadQueue,
} from './profile-provider';

const dev = useProfileDevService();
const DAY = 86_400_000;
/**
 * Waits one timer turn: promise callbacks already queued run first, but a reply from the service
 * need not have arrived.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/** Lets chained tasks (syncs, uploads over loopback) run until `done` holds or the time is up. */
async function until(done: () => boolean | Promise<boolean>, ms = 4000): Promise<void> {
  // The condition is tested before the clock, so it runs at least once. A condition that throws
  // ends the wait at once, and one that hangs is not cut off, as the time is checked between
  // polls.
  const end = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Collects the kits a test builds, so that `afterEach` disposes them even when the test fails
 * halfway.
 */
let kits: ProfileKit[] = [];
async function kit(options: ProfileKitOptions = {}): Promise<ProfileKit> {
  const k = await profileKit(dev(), options);
  kits.push(k);
  // Drops requests logged while the kit was built. The profile is first read after this, in the
  // test itself, so its GET is still counted. A second kit in one test clears the log of the first
  // as well.
  await dev().control.clearLog();
  return k;
}
afterEach(() => {
  // The restart test disposes its first container itself, so `dispose` has to bear a second call
  // here.
  for (const k of kits) k.container.dispose();
  kits = [];
});
// Gives the shared logger a function that does nothing, because many tests here provoke failures;
// `afterAll` takes the logger away again.
beforeAll(() => setSharedLogger(new Logger(() => undefined)));
afterAll(() => setSharedLogger(undefined));

/** Online long enough to know the user, then offline. */
async function knownUserOffline(options: ProfileKitOptions = {}): Promise<ProfileKit> {
  const k = await kit(options);
  // 7 is the id of the user the dev service signs in by default. Going offline before this user
  // has arrived would leave the later uploads without a known profile.
  await until(() => profile(k).user?.id === 7);
  k.setOnline(false);
  await dev().control.clearLog();
  return k;
}

/**
 * Reads the provider anew on each call, because a rebuild or a sign-out can replace the notifier;
 * a kept reference could be the old one.
 */
function profile(k: ProfileKit) {
  return k.container.read(k.profileProviderProvider);
}
/**
 * Null means no entry at all, which the tests keep apart from "{}", the entry written for no user.
 */
const stored = async (k: ProfileKit, key: string) => (await k.store.read(key))?.json ?? null;
/**
 * Leaves out socket entries and replaces the changing parts of a path, so whole lists can be
 * compared: "/storage/file-ab12/confirm" becomes "/storage/FILE/confirm".
 */
const calls = (log: LogEntry[]) =>
  log
    .filter((e) => e.method !== 'SOCKET')
    .map((e) => `${e.method} ${e.path.replace(/__upload\/.*/, '__upload/…').replace(/file-[\w-]+/, 'FILE')}`);

/**
 * Puts a small file into the kit's file store and returns its path. The file must exist before a
 * sync, since a waiting path without a file is dropped unsent.
 */
async function putPicture(k: ProfileKit, path = 'pictures/me_1.png'): Promise<string> {
  await k.files.put(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  return path;
}

describe('ProfileProvider: the stored user and the refresh', () => {
  it('first start offline without a stored user: no user, and "{}" is the only thing written', async () => {
    const k = await kit({ online: false });
    expect(await profile(k).future).toBeUndefined();
    // `future` can settle before the store is written, so the entry is polled for rather than read
    // once.
    await until(async () => (await stored(k, USER_PROFILE_KEY)) !== null);
    expect(await stored(k, USER_PROFILE_KEY)).toBe('{}');
    expect(await stored(k, PENDING_AVATAR_PATH_KEY)).toBeNull();
    // Gives a request that should not happen a turn to start before the log is checked.
    await tick();
    expect(calls(await dev().control.log())).toEqual([]);
  });

  it('online at build: the profile is fetched and kept for 7 days', async () => {
    const k = await kit();
    // `future` settles with what the store holds, here nothing; the fetched user arrives
    // afterwards, so the id is polled for.
    expect(await profile(k).future).toBeUndefined();
    await until(() => profile(k).user?.id === 7);
    expect(profile(k).user?.firstName).toBe('سارا');
    await until(async () => JSON.parse((await stored(k, USER_PROFILE_KEY)) ?? '{}').id === 7);
    const entry = await k.store.read(USER_PROFILE_KEY);
    // The first term is the time on the kit's clock, so the entry must expire exactly 7 days after
    // it was written.
    expect(entry?.expireAt?.epochMs).toBe(Date.UTC(2025, 0, 10, 12) + 7 * DAY);
    expect(calls(await dev().control.log())).toEqual(['GET /users/profile']);
  });

  it('a stored user from 8 days ago is deleted when read; a stored user without id counts as none', async () => {
    // Both stores call back for `clock.now` at the moment of use, so moving this one object
    // forward ages the entry written earlier.
    const clock = { now: Date.UTC(2025, 0, 1) };
    const db = await createMemoryDatabase();
    const early = createLocalStore(inThreadBackend(db), { now: () => clock.now });
    await early.write(USER_PROFILE_KEY, JSON.stringify(new UserModel({ id: 7, firstName: 'old' }).toJson()));
    // One day more than the 7 days a profile is kept.
    clock.now += 8 * DAY;
    const later = createLocalStore(inThreadBackend(db), { now: () => clock.now });
    const k = await kit({ online: false, store: later, clock });
    expect(await profile(k).future).toBeUndefined();

    const db2 = await createMemoryDatabase();
    const s2 = createLocalStore(inThreadBackend(db2), { now: () => clock.now });
    await s2.write(USER_PROFILE_KEY, '{}');
    const k2 = await kit({ online: false, store: s2, clock });
    expect(await profile(k2).future).toBeUndefined();
    // A finished load without a user: `hasValue` is true although `user` is undefined, which sets
    // it apart from a load still running.
    expect(profile(k2).state).toMatchObject({ status: 'data', hasValue: true, user: undefined });
  });

  it('an unreadable stored user is ignored and replaced by the next write', async () => {
    const k0 = await kit({ online: false });
    // Valid JSON whose id is not an integer, so reading the model fails rather than the JSON
    // parsing. The first kit serves just to supply the store.
    await k0.store.write(USER_PROFILE_KEY, '{"id": "seven"}');
    const k = await kit({ online: false, store: k0.store });
    expect(await profile(k).future).toBeUndefined();
    await until(async () => (await stored(k, USER_PROFILE_KEY)) === '{}');
  });

  it('offline at build: the first sync runs when it turns online, and again on every later return', async () => {
    const k = await kit({ online: false });
    await profile(k).future;
    await tick();
    expect(calls(await dev().control.log())).toEqual([]);
    k.setOnline(true);
    await until(() => profile(k).user?.id === 7);
    k.setOnline(false);
    // Both switches happen in one turn, without a pause between them, and the return must still
    // count: one GET for the first time online and one for this.
    k.setOnline(true);
    await until(async () => calls(await dev().control.log()).length === 2);
    expect(calls(await dev().control.log())).toEqual(['GET /users/profile', 'GET /users/profile']);
  });

  it('a failed refresh reports its fault and keeps the user', async () => {
    const k = await kit();
    await until(() => profile(k).user?.id === 7);
    // Added after the first load has succeeded, so it hits the GET of the rebuild and there is a
    // user to keep.
    await dev().control.addFault({ method: 'GET', path: '/users/profile', kind: 'status', status: 500 });
    k.container.read(k.profileSessionProvider).rebuildProfile();
    // While the rebuild loads, the previous user stays shown.
    expect(profile(k).state).toMatchObject({ status: 'loading', hasValue: true });
    expect(profile(k).user?.id).toBe(7);
    // The fault reaches the queue when the GET has failed; by then the state must be back to data,
    // not an error, with the old user in it.
    await until(() => k.faults.length > 0);
    expect(profile(k).state).toMatchObject({ status: 'data' });
    expect(profile(k).user?.id).toBe(7);
  });
});

describe("the signed-in user's id", () => {
  const id = (k: ProfileKit) => k.container.read(k.profileSessionProvider).signedInUserId();

  it('after a sign-in waits for the user fetched from the service, which is stored; one fetch only', async () => {
    const k = await kit();
    k.signIn();
    // The sign-in and this question both need the user, yet they have to share one GET. The second
    // question below is answered without another.
    expect(await id(k)).toBe('7');
    expect(JSON.parse((await stored(k, USER_PROFILE_KEY)) ?? '{}').id).toBe(7);
    expect(await id(k)).toBe('7');
    // Leaves time for a surplus GET to show up in the log before the count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(calls(await dev().control.log())).toEqual(['GET /users/profile']);
  });

  it('a sign-in fetches the user even when nothing asks for the id', async () => {
    const k = await kit();
    // The result is unused: reading the provider builds the session, so that it exists when the
    // sign-in comes.
    k.container.read(k.profileSessionProvider);
    k.signIn();
    await until(async () => JSON.parse((await stored(k, USER_PROFILE_KEY)) ?? '{}').id === 7);
    expect(calls(await dev().control.log())).toEqual(['GET /users/profile']);
  });

  it.each([
    ['offline with a stored user: that user', { id: 7 }, '7'],
    ['offline without a stored user: none', null, undefined],
  ])('%s, without asking the service', async (_name, storedUser, want) => {
    const k0 = await kit({ online: false });
    // In the case without a stored user nothing is written, so the second kit opens an empty
    // store.
    if (storedUser) await k0.store.write(USER_PROFILE_KEY, JSON.stringify(storedUser));
    const k = await kit({ online: false, store: k0.store });
    k.signIn();
    expect(await id(k)).toBe(want);
    expect(calls(await dev().control.log())).toEqual([]);
  });

  it('while the connectivity state is still checking, waits for its answer', async () => {
    const k = await kit({ checking: true });
    k.signIn();
    const pending = id(k);
    let settled = false;
    // Records whether the promise has settled without awaiting it, since awaiting here would block
    // until the connectivity answer that the test itself gives below.
    void pending.then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    k.setOnline(true);
    expect(await pending).toBe('7');
  });

  it('a failed fetch falls back to the stored user and reports its fault', async () => {
    const k0 = await kit({ online: false });
    await k0.store.write(USER_PROFILE_KEY, JSON.stringify({ id: 7 }));
    const k = await kit({ store: k0.store });
    // Set before the sign-in so that the fetch it starts is refused; the id can then come just
    // from the entry written above.
    await dev().control.addFault({ method: 'GET', path: '/users/profile', kind: 'status', status: 500 });
    k.signIn();
    expect(await id(k)).toBe('7');
    expect(k.faults.some((f) => f.code === 500)).toBe(true);
  });

  it("a sign-in after a sign-out gives the new user's id, never the old one's", async () => {
    const k = await kit();
    k.signIn();
    expect(await id(k)).toBe('7');
    await k.container.read(k.profileSessionProvider).clearSignedInUser();
    // Switches to another account of the dev service, whose user has id 9. The old user is cleared
    // first, so a 7 below would mean that something of the old sign-in survived.
    await k.useAccount('09120000003');
    k.signIn();
    expect(await id(k)).toBe('9');
    expect(JSON.parse((await stored(k, USER_PROFILE_KEY)) ?? '{}').id).toBe(9);
  });
});

describe('ProfileProvider: the picture', () => {
  it('online: presign in the profile bucket, PUT without token, confirm, PATCH, refresh — in that order', async () => {
    const k = await kit();
    await until(() => profile(k).user?.id === 7);
    // Removes the GET of the first load, so the expected list starts with the presign request.
    await dev().control.clearLog();
    const path = await putPicture(k);
    const pending = k.container.read(k.pendingAvatarPathProvider);
    // Not awaited yet: the chosen path has to be shown at once, before the upload gets anywhere.
    const done = profile(k).uploadAndSetAvatar(path);
    expect(pending.value).toBe(path);

    expect(await done).toBe(true);
    expect(pending.value).toBeUndefined();
    // "file-avatar-7" is the picture user 7 starts with, so a different id shows that the refresh
    // after the PATCH has arrived.
    await until(() => profile(k).user?.avatar?.id !== 'file-avatar-7');

    const log = (await dev().control.log()).filter((e) => e.method !== 'SOCKET');
    expect(calls(log)).toEqual([
      'POST /storage/presigned-url',
      'PUT /__upload/…',
      'PATCH /storage/FILE/confirm',
      'PATCH /users/7',
      'GET /users/profile',
    ]);
    expect(log[0].body).toMatchObject({
      bucket: 'kwelmo-profile',
      contentType: 'image/png',
      fileName: 'me_1.png',
    });
    // The entries follow the list above: 0 presign, 1 PUT, 2 confirm, 3 the profile PATCH. A
    // presigned address carries its own permission, so the account's token must not travel with
    // the PUT.
    expect(log[1].headers.authorization).toBeUndefined();
    const fileId = (log[3].body as { avatarId: unknown }).avatarId;
    expect(typeof fileId).toBe('string');
    expect(profile(k).user?.avatar?.id).toBe(fileId);
    // Once the profile holds the picture, the copy on the device is deleted.
    expect(await k.files.exists(path)).toBe(false);
  });

  it('offline: keeps the path without expiry, shows it, and sends it when the device comes online', async () => {
    const k = await knownUserOffline();
    const path = await putPicture(k, 'pictures/offline_2.jpg');
    // False means kept for later, true means the profile has it; being offline is not an error.
    expect(await profile(k).uploadAndSetAvatar(path)).toBe(false);
    expect(k.container.read(k.pendingAvatarPathProvider).value).toBe(path);
    const entry = await k.store.read(PENDING_AVATAR_PATH_KEY);
    expect(entry).toMatchObject({ json: path, expireAt: null });
    // Still there a month later.
    k.advance(30 * DAY);
    expect(await stored(k, PENDING_AVATAR_PATH_KEY)).toBe(path);

    k.setOnline(true);
    await until(async () => (await stored(k, PENDING_AVATAR_PATH_KEY)) === null);
    await until(
      () =>
        profile(k).user?.avatar?.id?.startsWith('file-') === true &&
        profile(k).user?.avatar?.id !== 'file-avatar-7',
    );
    const log = calls(await dev().control.log());
    // Just the first four are compared, because the number of profile refreshes that follow is not
    // fixed here.
    expect(log.slice(0, 4)).toEqual([
      'POST /storage/presigned-url',
      'PUT /__upload/…',
      'PATCH /storage/FILE/confirm',
      'PATCH /users/7',
    ]);
    expect(k.container.read(k.pendingAvatarPathProvider).value).toBeUndefined();
  });

  it.each([
    ['a refused profile update', { method: 'PATCH', path: '/users/:id', kind: 'status', status: 500 }],
    ['a refused presign', { method: 'POST', path: '/storage/presigned-url', kind: 'status', status: 503 }],
    ['a refused confirm', { method: 'PATCH', path: '/storage/:id/confirm', kind: 'status', status: 500 }],
  ] as const)('%s during a sync keeps the pending picture for the next sync', async (_name, fault) => {
    const k = await knownUserOffline();
    const path = await putPicture(k, 'pictures/later.jpg');
    await profile(k).uploadAndSetAvatar(path);
    // One refusal only, so the first sync fails at this stage and the second gets through.
    await dev().control.addFault({ ...fault, count: 1 });
    k.setOnline(true);
    // The refresh follows the picture step of a sync, so its GET is taken as the sign that the
    // failed attempt is over.
    await until(async () => calls(await dev().control.log()).includes('GET /users/profile'));
    expect(await stored(k, PENDING_AVATAR_PATH_KEY)).toBe(path);
    expect(k.container.read(k.pendingAvatarPathProvider).value).toBe(path);
    expect(k.faults.length).toBeGreaterThan(0);

    k.setOnline(false);
    k.setOnline(true);
    await until(async () => (await stored(k, PENDING_AVATAR_PATH_KEY)) === null);
    // A refused profile update was itself logged, so the retry makes 2. The other two faults stop
    // the first attempt before the PATCH, which leaves 1.
    expect(calls(await dev().control.log()).filter((c) => c === 'PATCH /users/7').length).toBe(
      fault.path === '/users/:id' ? 2 : 1,
    );
  });

  it('a picture chosen online is in the store from the moment it is chosen until the profile holds it', async () => {
    const k = await kit();
    await until(() => profile(k).user?.id === 7);
    // Holds the presign reply back for 150 ms, leaving a gap in which the store can be examined
    // while the upload is still running.
    await dev().control.addFault({ method: 'POST', path: '/storage/presigned-url', kind: 'stall', ms: 150 });
    const path = await putPicture(k);
    const done = profile(k).uploadAndSetAvatar(path);
    // When the request is seen, the path must already be stored: it is saved before anything is
    // sent, so a crash during the upload loses nothing.
    await until(async () => (await dev().control.log()).some((e) => e.path === '/storage/presigned-url'));
    expect(await k.store.read(PENDING_AVATAR_PATH_KEY)).toMatchObject({ json: path, expireAt: null });
    expect(await done).toBe(true);
    expect(await stored(k, PENDING_AVATAR_PATH_KEY)).toBeNull();
  });

  it('a picture whose profile update failed online is shown and sent after a restart', async () => {
    const k = await kit();
    await until(() => profile(k).user?.id === 7);
    await dev().control.addFault({ method: 'PATCH', path: '/users/:id', kind: 'status', status: 500 });
    const path = await putPicture(k);
    // The upload succeeds and just the PATCH fails, so the change is rejected while its entry
    // stays for a later sync.
    await expect(profile(k).uploadAndSetAvatar(path)).rejects.toBeInstanceOf(ProfileUpdateError);
    expect(await stored(k, PENDING_AVATAR_PATH_KEY)).toBe(path);

    // The next run, on the same device: offline first, so the waiting picture shows; then it goes out.
    k.container.dispose();
    // A restart in miniature: a new container over the same store and files. Building it also
    // clears the log.
    const next = await kit({ online: false, store: k.store, files: k.files });
    await profile(next).future;
    expect(next.container.read(next.pendingAvatarPathProvider).value).toBe(path);
    next.setOnline(true);
    await until(async () => (await stored(next, PENDING_AVATAR_PATH_KEY)) === null);
    const patches = (await dev().control.log()).filter((e) => e.method === 'PATCH' && e.path === '/users/7');
    // The refused PATCH came before the log was cleared, so a single 200 means the waiting picture
    // went out once after the restart.
    expect(patches.map((e) => e.status)).toEqual([200]);
    await until(() => profile(next).user?.avatar?.id === (patches[0].body as { avatarId: string }).avatarId);
    expect(next.container.read(next.pendingAvatarPathProvider).value).toBeUndefined();
  });

  it('a refused profile update fails the change with the fault message and reports it', async () => {
    const k = await kit();
    await until(() => profile(k).user?.id === 7);
    await dev().control.addFault({
      method: 'PATCH',
      path: '/users/:id',
      kind: 'status',
      status: 400,
      body: { message: 'no' },
    });
    const path = await putPicture(k);
    // The rejection is turned into a value so that both its class and its message can be checked;
    // the message comes from the body of the fault.
    const err = await profile(k)
      .uploadAndSetAvatar(path)
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ProfileUpdateError);
    expect((err as Error).message).toBe('no');
    expect(k.faults.map((f) => f.message)).toContain('no');
    // The chosen picture stays shown for the rest of the run.
    expect(k.container.read(k.pendingAvatarPathProvider).value).toBe(path);
  });

  it('picture syncs run one at a time: quick returns online send the pending picture once', async () => {
    const k = await knownUserOffline();
    await profile(k).uploadAndSetAvatar(await putPicture(k));
    // Keeps the first sync busy for 150 ms, so the later returns online come while it is still
    // running.
    await dev().control.addFault({ method: 'POST', path: '/storage/presigned-url', kind: 'stall', ms: 150 });
    k.setOnline(true);
    // Lets the first sync start before the connection drops; switching straight back would test a
    // different order.
    await tick();
    k.setOnline(false);
    k.setOnline(true);
    k.setOnline(false);
    k.setOnline(true);
    await until(async () => (await stored(k, PENDING_AVATAR_PATH_KEY)) === null);
    await until(async () => calls(await dev().control.log()).includes('GET /users/profile'));
    // Twice the stall, so a second send queued behind the first would be in the log by now.
    await new Promise((r) => setTimeout(r, 300));
    expect(calls(await dev().control.log()).filter((c) => c === 'POST /storage/presigned-url')).toHaveLength(
      1,
    );
    expect(calls(await dev().control.log()).filter((c) => c === 'PATCH /users/7')).toHaveLength(1);
  });

  it('a pending picture goes out once, however its triggers come, in this tab and in a second one', async () => {
    const k = await knownUserOffline();
    const path = await putPicture(k, 'pictures/offline_3.jpg');
    await profile(k).uploadAndSetAvatar(path);
    // A second tab of the same device: the same store and files, a run of its own.
    const tab = await kit({ online: false, store: k.store, files: k.files });
    await profile(tab).future;
    expect(tab.container.read(tab.pendingAvatarPathProvider).value).toBe(path);
    // A slow presign leaves room for every trigger to come while the first send runs.
    await dev().control.addFault({ method: 'POST', path: '/storage/presigned-url', kind: 'stall', ms: 100 });
    const session = k.container.read(k.profileSessionProvider);
    k.setOnline(true);
    tab.setOnline(true);
    session.rebuildProfile();
    k.signIn();
    tab.signIn();
    // Asked for its side effect: it is one more reason to fetch the user while the picture is
    // being sent.
    void session.signedInUserId();
    k.setOnline(false);
    k.setOnline(true);
    tab.container.read(tab.profileSessionProvider).rebuildProfile();
    await until(async () => (await stored(k, PENDING_AVATAR_PATH_KEY)) === null);
    await new Promise((r) => setTimeout(r, 300));

    const log = calls(await dev().control.log());
    const count = (c: string) => log.filter((l) => l === c).length;
    // Compared as one object, so a failure shows all four counts and where the second send began.
    expect({
      presign: count('POST /storage/presigned-url'),
      put: count('PUT /__upload/…'),
      confirm: count('PATCH /storage/FILE/confirm'),
      patch: count('PATCH /users/7'),
    }).toEqual({ presign: 1, put: 1, confirm: 1, patch: 1 });
    expect(await stored(k, PENDING_AVATAR_PATH_KEY)).toBeNull();
    // The tab that does not send must stay quiet: finding the picture already taken is no fault.
    expect(k.faults).toEqual([]);
    expect(tab.faults).toEqual([]);
    // Both tabs end on the picture the service holds.
    const avatarId = (await dev().control.log()).find((e) => e.path === '/users/7')?.body as {
      avatarId: string;
    };
    await until(() => profile(k).user?.avatar?.id === avatarId.avatarId);
    await until(() => profile(tab).user?.avatar?.id === avatarId.avatarId);
    expect(tab.container.read(tab.pendingAvatarPathProvider).value).toBeUndefined();
  });

  it('a chosen picture the store cannot keep is told (a full store says so) and not sent', async () => {
    const base = await createMemoryLocalStore();
    // Inherits the other methods from a working store and replaces one, so the profile can still
    // be saved and just the write of the waiting path fails.
    const full = Object.assign(Object.create(base) as LocalStore, {
      writeWithoutExpiry: () =>
        Promise.reject(
          new LocalStoreError('SQLITE_IOERR: sqlite3 result code 10: disk I/O error', 'SQLite3Error'),
        ),
    });
    const k = await kit({ store: full });
    await until(() => profile(k).user?.id === 7);
    await dev().control.clearLog();
    // The picture must be stored before it is sent, so a failed write ends the change there; the
    // empty log below confirms that no presign was asked for.
    await expect(profile(k).uploadAndSetAvatar(await putPicture(k))).rejects.toBeInstanceOf(LocalStoreError);
    // The raw database text is not shown to the user: the fault carries the translated key
    // instead, marked by the "t:" prefix.
    expect(k.faults.map((f) => f.message)).toEqual(['t:storage_full']);
    expect(calls(await dev().control.log())).toEqual([]);
  });

  it('a waiting picture whose file has gone is not presigned: its entry is dropped', async () => {
    const k0 = await kit({ online: false });
    // Writes the entry without putting a file behind it, as if the picture had been deleted while
    // it waited.
    await k0.store.writeWithoutExpiry(PENDING_AVATAR_PATH_KEY, 'pictures/gone.jpg');
    const k = await kit({ online: false, store: k0.store });
    await profile(k).future;
    k.setOnline(true);
    await until(async () => calls(await dev().control.log()).includes('GET /users/profile'));
    expect(calls(await dev().control.log())).toEqual(['GET /users/profile']);
    // Keeping the entry would repeat the same useless attempt on each sync, as its file cannot
    // come back.
    expect(await stored(k, PENDING_AVATAR_PATH_KEY)).toBeNull();
    expect(k.container.read(k.pendingAvatarPathProvider).value).toBeUndefined();
  });

  it('the profile is updated even when the notifier is rebuilt during the upload', async () => {
    const k = await kit();
    await until(() => profile(k).user?.id === 7);
    // Stalls the confirm so that the rebuild below falls between the PUT and the PATCH; the change
    // must finish although the notifier that began it is replaced.
    await dev().control.addFault({ method: 'PATCH', path: '/storage/:id/confirm', kind: 'stall', ms: 150 });
    const done = profile(k).uploadAndSetAvatar(await putPicture(k));
    await until(async () => calls(await dev().control.log()).includes('PUT /__upload/…'));
    k.container.read(k.profileSessionProvider).rebuildProfile();
    expect(await done).toBe(true);
    expect(calls(await dev().control.log())).toContain('PATCH /users/7');
  });

  it('a newer choice is not dropped by an older one that finishes later', async () => {
    const k = await kit();
    await until(() => profile(k).user?.id === 7);
    await dev().control.addFault({ method: 'PATCH', path: '/storage/:id/confirm', kind: 'stall', ms: 100 });
    const first = profile(k).uploadAndSetAvatar(await putPicture(k, 'pictures/a.png'));
    // Started while the first change is still running, so the newer path replaces the older one in
    // the shown value.
    const second = profile(k).uploadAndSetAvatar(await putPicture(k, 'pictures/b.png'));
    expect(k.container.read(k.pendingAvatarPathProvider).value).toBe('pictures/b.png');
    expect(await first).toBe(true);
    // The first change has finished but may clear just its own path; clearing whatever is there
    // would take the newer picture off the screen.
    expect(k.container.read(k.pendingAvatarPathProvider).value).toBe('pictures/b.png');
    expect(await second).toBe(true);
    const patches = (await dev().control.log()).filter((e) => e.method === 'PATCH' && e.path === '/users/7');
    expect(patches).toHaveLength(2);
    // The changes finish in the order they were made, so the second PATCH carries the newer
    // picture and the profile must end on it.
    const last = (patches[1].body as { avatarId: string }).avatarId;
    await until(() => profile(k).user?.avatar?.id === last);
  });

  it('sends a name without a known extension as image/jpeg, and a numeric file id as a number', async () => {
    const sent: { type?: string; ids: unknown[] } = { ids: [] };
    const k = await kit({
      // Stands in for the upload queue: it records the content type and returns the id as the text
      // "42" without sending a file.
      queue: (): AvatarUploadQueue => ({
        getPresignedUrl: async (_b, type) => {
          sent.type = type;
          return PresignedUrlResponseModel.fromJson({ url: 'http://127.0.0.1:9/x', file: { id: '42' } });
        },
        uploadSingleFile: async () => '42',
      }),
      repository: (real) => ({
        getUserProfile: () => real.getUserProfile(),
        // Keeps the `avatarId` exactly as it was handed over, so the test sees whether it is a
        // number or text; the answer is a bare user with the same id.
        updateProfile: async (id, map) => {
          sent.ids.push(map.avatarId);
          return ApiResponse.data(new UserModel({ id }));
        },
      }),
    });
    await until(() => profile(k).user?.id === 7);
    expect(await profile(k).uploadAndSetAvatar(await putPicture(k, 'pictures/camera'))).toBe(true);
    expect(sent).toEqual({ type: 'image/jpeg', ids: [42] });
  });

  // Whole numbers become numbers, so "007" gives 7, and other text stays as it is. The 20-digit id
  // is past 2^53, where a number would lose digits, so it stays text too.
  it.each([
    ['42', 42],
    ['007', 7],
    ['-3', -3],
    ['file-42', 'file-42'],
    ['4.2', '4.2'],
    ['12345678901234567890', '12345678901234567890'],
  ])('avatarId of %j is %j', (id, value) => {
    expect(avatarIdValue(id)).toBe(value);
  });

  it('no upload address: nothing is sent, the pending picture stays', async () => {
    const k = await kit({
      online: false,
      queue: (real) => ({
        // The empty model has no address to upload to. The entry must survive this, unlike the one
        // whose file has gone, because a later sync may get an address.
        getPresignedUrl: async () => PresignedUrlResponseModel.empty,
        uploadSingleFile: (...a) => real.uploadSingleFile(...a),
      }),
    });
    await profile(k).future;
    const path = await putPicture(k);
    await profile(k).uploadAndSetAvatar(path);
    k.setOnline(true);
    await until(async () => calls(await dev().control.log()).includes('GET /users/profile'));
    expect(await stored(k, PENDING_AVATAR_PATH_KEY)).toBe(path);
  });
});

describe('signing out', () => {
  it('forgets the user, the waiting picture and unscoped project and record copies; keeps the pending record queue', async () => {
    const k = await kit();
    await until(() => profile(k).user?.id === 7);
    k.setOnline(false);
    const path = await putPicture(k);
    await profile(k).uploadAndSetAvatar(path);
    // One project id is text and the other a number; the detail copies of both, written next, have
    // to go.
    await k.store.write('projects_list', JSON.stringify([{ id: 'p1' }, { id: 2 }]));
    await k.store.write('project_detail_p1', '{}');
    await k.store.write('project_detail_2', '{}');
    await k.store.write('u_7_projects_list', '[]');
    await k.store.write('records_p1_c1', '[]');
    await rememberSignedInKey(k.store, 'records_p1_c1');
    // Records not yet sent are the user's unsaved work, so the queue and the draft must outlive
    // the sign-out.
    await k.store.writeWithoutExpiry('pending_records_queue', '[{"localId":"a"}]');
    await k.store.writeWithoutExpiry('pending_record_draft_p1', '{}');

    await k.container.read(k.profileSessionProvider).clearSignedInUser();

    for (const key of [
      USER_PROFILE_KEY,
      PENDING_AVATAR_PATH_KEY,
      'projects_list',
      'project_detail_p1',
      'project_detail_2',
      'records_p1_c1',
    ]) {
      // The key is passed as the message, so a failure in this loop names the entry that was left.
      expect(await stored(k, key), key).toBeNull();
    }
    expect(await stored(k, 'pending_records_queue')).toBe('[{"localId":"a"}]');
    expect(await stored(k, 'pending_record_draft_p1')).toBe('{}');
    // The user's id is part of this key, so another account does not read it and it may stay.
    expect(await stored(k, 'u_7_projects_list')).toBe('[]');
    expect(await k.files.exists(path)).toBe(false);
    expect(k.container.read(k.pendingAvatarPathProvider).value).toBeUndefined();
    // A new build knows no user and does not read the old one back.
    const old = profile(k);
    expect(old.user).toBeUndefined();
    await tick();
    // The notifier held from before is replaced once the sign-out has settled; the new one must
    // find no user in the store either.
    expect(profile(k)).not.toBe(old);
    expect(await profile(k).future).toBeUndefined();
  });

  it('a view still watching during sign-out sees no user, and nothing asks the service or writes the user back', async () => {
    const k = await kit();
    await until(() => profile(k).user?.id === 7);
    // A screen on its way out keeps watching across the sign-out.
    const screen = k.container.listen(k.profileProviderProvider);
    await dev().control.clearLog();
    await k.container.read(k.profileSessionProvider).clearSignedInUser();
    expect(screen.read().user).toBeUndefined();
    k.setOnline(false);
    // A return online normally starts a sync; after a sign-out it must not, even with a screen
    // still watching.
    k.setOnline(true);
    await new Promise((r) => setTimeout(r, 100));
    expect(calls(await dev().control.log())).toEqual([]);
    expect(await stored(k, USER_PROFILE_KEY)).toBeNull();
    screen.release();
    await tick();
    expect(screen.read().user).toBeUndefined();
  });

  it('without a stored sign-in the profile does not ask the service', async () => {
    // The kit is online here, so the missing sign-in is the one thing that can hold the request
    // back.
    const k = await kit({ hasSession: false });
    await profile(k).future;
    await new Promise((r) => setTimeout(r, 50));
    expect(calls(await dev().control.log())).toEqual([]);
  });

  it('a refresh that answers after signing out is dropped', async () => {
    // Starts offline so that the stall is in place before the first GET is sent.
    const k = await kit({ online: false });
    await profile(k).future;
    await dev().control.addFault({ method: 'GET', path: '/users/profile', kind: 'stall', ms: 100 });
    k.setOnline(true);
    // Signing out waits until the request has reached the service, so its answer is already on the
    // way.
    await until(async () => (await dev().control.log()).length > 0);
    await k.container.read(k.profileSessionProvider).clearSignedInUser();
    // Longer than the 100 ms stall, so the late answer has come in; it must neither set the user
    // nor write the store again.
    await new Promise((r) => setTimeout(r, 200));
    expect(k.container.read(k.profileSessionProvider).user).toBeUndefined();
    expect(await stored(k, USER_PROFILE_KEY)).toBeNull();
  });
});
