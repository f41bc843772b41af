// A signed-out user's unsent work is sealed on the device and opened at that user's next sign-in: the queue's
// rows, their stages, the project drafts and the photos they name; another user sees none of it. A sign-out
// cut short is finished at the next start; entries without a user go to the user signed in when first read.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setTranslator } from '@/core/http';
import { Logger, setSharedLogger } from '@/core/shared/helpers/logger';
import type { JsonObject } from '@/core/shared/json';
import { inRealmLocks } from '@/core/store';
import { FakeLocalStore } from '@/core/store/testing/fake-local-store';
import { MemoryFileStore } from '@/platform/file-store';
import { memorySealedBox, type SealedBox } from '@/platform/sealed-box';
import { PENDING_QUEUE_KEY, PendingQueue } from '../data/pending-queue';
import { recordDraftKey } from './create-record';
import { draftsOf } from './pending-drafts';
import { recordEntryJson, stageKey } from './pending-entry';
import { PENDING_OWNER_KEY, PendingSeal, UNSEALED_PHOTOS_PREFIX } from './pending-seal';

/**
 * The store key under which a user's photos still waiting to be sealed are noted. It exists after
 * a sign-out that could not finish its photos and is gone once a later run has sealed them.
 */
const unsealedKey = (user: string) => `${UNSEALED_PHOTOS_PREFIX}${user}`;

const A = '7';
const B = '8';
/**
 * Twelve bytes, of which `contains` compares only the last eight.
 */
const PHOTO = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6, 7, 8]);

beforeAll(() => setSharedLogger(new Logger(() => undefined)));
afterAll(() => {
  setSharedLogger(undefined);
  setTranslator(null);
});
beforeEach(() => setTranslator((key) => `t:${key}`));

/**
 * One simulated device with a run of the app on it. Store, files and box are what outlives a run:
 * handing them to a second device plays a restart, while the queue, the seal, the listeners and
 * the signed-in user start afresh.
 */
interface Device {
  store: FakeLocalStore;
  queue: PendingQueue;
  files: MemoryFileStore;
  box: SealedBox;
  user: { id?: string };
  seal: PendingSeal;
  signIns: Set<() => void>;
  signOuts: Set<() => void>;
}

function device(over: Partial<Pick<Device, 'store' | 'files' | 'box'>> = {}): Device {
  const store = over.store ?? new FakeLocalStore();
  const files = over.files ?? new MemoryFileStore();
  const box = over.box ?? memorySealedBox();
  const queue = new PendingQueue({
    store: () => store,
    reportFault: () => undefined,
    locks: inRealmLocks,
    channel: null,
  });
  // Shared with the seal by reference: `signedInUser` reads the id at each call, so setting or
  // clearing it changes who is signed in without building a new seal.
  const user: { id?: string } = {};
  const signIns = new Set<() => void>();
  const signOuts = new Set<() => void>();
  const seal = new PendingSeal(
    {
      store: () => store,
      queue: () => queue,
      files: () => files,
      box: () => box,
      signedInUser: async () => user.id,
      // Registers the listener and returns the function that removes it; the comma expression does
      // both in one line.
      watchSignIns: (l) => (signIns.add(l), () => signIns.delete(l)),
      watchSignOuts: (l) => (signOuts.add(l), () => signOuts.delete(l)),
      locks: inRealmLocks,
    },
    () => undefined,
  );
  return { store, queue, files, box, user, seal, signIns, signOuts };
}

/** An entry as the creation state queues it: name, attribute values, one photo. */
async function queueRecord(d: Device, name: string, userId: string | undefined, key: string) {
  // The key names everything of one entry: "ka" gives the photo "pictures/ka.png" and the stage
  // under `stageKey("ka")`, so entries queued in one test need different keys.
  const path = `pictures/${key}.png`;
  await d.files.put(path, PHOTO);
  const entry = recordEntryJson(
    {
      projectId: 'P',
      featureCategoryId: 'C',
      selectedFeature: { id: 'ft-valve' },
      record: { name, geom: { type: 'Point', coordinates: [51.4, 35.7] } },
      pendingImages: [{ path, bucket: 'kwelmo-record' }],
    },
    { draftId: '1', projectId: 'P', stepData: { material: `steel of ${name}` }, userId, idempotencyKey: key },
  );
  await d.queue.put(entry);
  // The stage lies beside the queue and repeats the photo's path, so sealing the row alone would
  // still leave readable text in the store.
  await d.store.writeWithoutExpiry(
    stageKey(key),
    JSON.stringify({ files: [{ path, bucket: 'kwelmo-record', presignKey: 'k' }] }),
  );
  return { entry, path };
}

/** Every text the store holds, rows and entries. */
function storeText(store: FakeLocalStore): string {
  // The result is a pair, the store's entries first and the queue's rows second; a test that
  // parses it back finds the entries as key and value pairs at index 0.
  return JSON.stringify([[...store.entries], [...(store.rows.get(PENDING_QUEUE_KEY) ?? [])]]);
}

async function bytes(files: MemoryFileStore, path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await files.read(path))!.arrayBuffer());
}

/**
 * The first four bytes of the needle are skipped, so the search is for 1 to 8 in sequence: a file
 * that shared only the opening bytes would not count as holding the photo.
 */
const contains = (hay: Uint8Array, needle: Uint8Array) =>
  Buffer.from(hay).includes(Buffer.from(needle.subarray(4)));

/**
 * Calls `settle` directly instead of going through the `signIns` listeners, so the work is opened
 * by the time this resolves.
 */
async function signIn(d: Device, id: string) {
  d.user.id = id;
  await d.seal.settle();
}

/**
 * The id is cleared before the listeners run, so they already find nobody signed in. They return
 * nothing to wait for, hence `whenSettled`. The set is copied so that a listener changing it does
 * not affect the loop.
 */
async function signOut(d: Device) {
  d.user.id = undefined;
  for (const l of [...d.signOuts]) l();
  await d.seal.whenSettled();
}

describe('PendingSeal', () => {
  it("seals a signed-out user's entries, stages, drafts and photos; another user sees none; opened at their sign-in", async () => {
    const d = device();
    await signIn(d, A);
    const { path } = await queueRecord(d, 'valve of A', A, 'ka');
    // A project draft is stored outside the queue and names a photo of its own, which no queue row
    // mentions.
    const draft = JSON.stringify({
      projectId: 'Q',
      record: { name: 'draft of A' },
      pendingImages: [{ path: 'pictures/d.png' }],
    });
    await d.files.put('pictures/d.png', PHOTO);
    await d.store.writeWithoutExpiry(recordDraftKey('Q'), draft);
    // Taken before the sign-out, to prove later that opening gives back the same rows and stage
    // text, not merely equivalent ones.
    const before = { text: storeText(d.store), rows: await d.store.listRows(PENDING_QUEUE_KEY) };

    await signOut(d);
    const sealed = storeText(d.store);
    // "presignKey" occurs only in the stage, so its absence shows that the stage was sealed too.
    for (const secret of ['valve of A', 'steel of A', 'draft of A', 'pictures/d.png', 'presignKey'])
      expect(sealed).not.toContain(secret);
    expect(contains(await bytes(d.files, path), PHOTO)).toBe(false);
    expect(contains(await bytes(d.files, 'pictures/d.png'), PHOTO)).toBe(false);
    // The draft's plain key is removed altogether, so its mere presence does not show that a draft
    // for the project exists.
    expect(d.store.entries.has(recordDraftKey('Q'))).toBe(false);
    expect(d.store.entries.has(PENDING_OWNER_KEY)).toBe(false);

    await signIn(d, B);
    // The row is still in the queue but sealed for "7", which differs from "8", so `draftsOf`
    // leaves it out.
    expect(draftsOf(await d.queue.rows(), 'C', B)).toEqual([]);
    expect(storeText(d.store)).not.toContain('valve of A');

    await signOut(d);
    await signIn(d, A);
    expect(await d.store.listRows(PENDING_QUEUE_KEY)).toEqual(before.rows);
    expect(d.store.entries.get(recordDraftKey('Q'))).toBe(draft);
    expect(d.store.entries.get(stageKey('ka'))).toBe(
      JSON.parse(before.text)[0].find(([k]: string[]) => k === stageKey('ka'))[1],
    );
    expect(await bytes(d.files, path)).toEqual(PHOTO);
    expect(await bytes(d.files, 'pictures/d.png')).toEqual(PHOTO);
    expect(draftsOf(await d.queue.rows(), 'C', A).map((x) => x.status)).toEqual(['waiting']);
    expect(d.store.entries.get(PENDING_OWNER_KEY)).toBe(A);
  });

  it('a sign-out cut short is finished at the next start: rows sealed before, photos after', async () => {
    const store = new FakeLocalStore();
    const files = new MemoryFileStore();
    const box = memorySealedBox();
    const first = device({ store, files, box });
    await signIn(first, A);
    const { path } = await queueRecord(first, 'valve of A', A, 'ka');
    // The photos cannot be written: the tab closes before they are sealed.
    const put = files.put.bind(files);
    // Replaced on the shared instance, so the seal's own writes fail while reads go on working.
    files.put = async () => {
      throw new Error('closed');
    };
    await signOut(first);
    expect(storeText(store)).not.toContain('valve of A');
    expect(await bytes(files, path)).toEqual(PHOTO);
    // The rows are sealed but the photo is not; this key is what tells the next run that work is
    // left.
    expect(store.entries.has(unsealedKey(A))).toBe(true);

    files.put = put;
    const next = device({ store, files, box });
    // Nobody is signed in on this device: finishing the sealing must not depend on A coming back.
    await next.seal.settle();
    expect(contains(await bytes(files, path), PHOTO)).toBe(false);
    expect(store.entries.has(unsealedKey(A))).toBe(false);
    await signIn(next, A);
    expect(await bytes(files, path)).toEqual(PHOTO);
    expect(draftsOf(await next.queue.rows(), 'C', A)).toHaveLength(1);
  });

  it("the tab closed before the sign-out could seal anything: the next start seals the last user's work", async () => {
    const store = new FakeLocalStore();
    const files = new MemoryFileStore();
    const box = memorySealedBox();
    const first = device({ store, files, box });
    await signIn(first, A);
    const { path } = await queueRecord(first, 'valve of A', A, 'ka');
    await store.writeWithoutExpiry(recordDraftKey('Q'), JSON.stringify({ record: { name: 'draft of A' } }));
    // Signed out (the tokens are gone), and the tab closed at once.
    const next = device({ store, files, box });
    // No sign-out listener ever ran. What the first run left in the store is the owner key written
    // at A's sign-in, and the plain work itself.
    await next.seal.settle();
    expect(storeText(store)).not.toContain('valve of A');
    expect(storeText(store)).not.toContain('draft of A');
    expect(contains(await bytes(files, path), PHOTO)).toBe(false);
    expect(store.entries.has(PENDING_OWNER_KEY)).toBe(false);
  });

  it("entries without a user stay as they are while nobody is signed in, then become the next user's", async () => {
    const d = device();
    // With no user given, `recordEntryJson` stores `userId` as null.
    await queueRecord(d, 'valve of old', undefined, 'kold');
    await d.seal.settle();
    expect(storeText(d.store)).toContain('valve of old');
    await signIn(d, B);
    const [entry] = (await d.queue.read()) as JsonObject[];
    expect(entry.userId).toBe(B);
    await signOut(d);
    expect(storeText(d.store)).not.toContain('valve of old');
    await signIn(d, A);
    expect(draftsOf(await d.queue.rows(), 'C', A)).toEqual([]);
    await signOut(d);
    await signIn(d, B);
    expect(draftsOf(await d.queue.rows(), 'C', B)).toHaveLength(1);
  });

  it("another user's plain entry is sealed for that user; a row passed off as another user's does not open", async () => {
    const d = device();
    // Queued while nobody is signed in, yet the entry itself names A, so B's sign-in must not
    // claim it.
    await queueRecord(d, 'valve of A', A, 'ka');
    await signIn(d, B);
    expect(storeText(d.store)).not.toContain('valve of A');
    expect(draftsOf(await d.queue.rows(), 'C', B)).toEqual([]);
    await signOut(d);
    // The row is made to name B: it was sealed for A, so it cannot be opened as B's.
    const [row] = await d.store.listRows(PENDING_QUEUE_KEY);
    // Only the name of the owner changes, the sealed content stays. Had the text not matched, the
    // row would still be A's and the last check would find an empty list.
    const forged = row.json!.replace(`"sealedFor":"${A}"`, `"sealedFor":"${B}"`);
    await d.store.apply([{ op: 'putRow', collection: PENDING_QUEUE_KEY, id: row.id, json: forged }]);
    await signIn(d, B);
    expect(storeText(d.store)).not.toContain('valve of A');
    // The row now names the signed-in user, so `draftsOf` lists it, but as unreadable because it
    // is still sealed after the sign-in has settled.
    expect(draftsOf(await d.queue.rows(), 'C', B).map((x) => x.status)).toEqual(['unreadable']);
  });
});
