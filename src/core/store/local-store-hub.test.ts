/*
 * Runs several `LocalStoreHub`s against each other in one process and checks that their tabs
 * behave as users of one store, also when the owner closes, loses a reply, meets a damaged file or
 * can't open it. `Device` plays the browser: `tab` joins a hub to the shared channel, lock and
 * file, and returns the store handle the tests call. Messages wait in a queue and are delivered
 * from a timer, while the lock is granted synchronously. Closing the holder passes the lock to the
 * next tab waiting, so the order in which tabs are created decides who takes over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalStore, type LocalStore } from './local-store';
import { LocalStoreHub, type TabChannel } from './local-store-hub';
import { LocalStoreError, type TabMessage } from './local-store-protocol';
import type { StoreRecovery } from './local-store-recovery';
import { MemoryStoreFile } from './testing/damaged-database';
import { settle } from './testing/fake-local-store';

const T0 = Date.UTC(2025, 0, 10, 12, 0, 0);

/** A browser's worth of tabs: one shared channel (each message reaches every other live tab, in the order
 * sent), one lock granted in the order asked, and one store file. */
class Device {
  /**
   * A tab is live as long as it has an entry here; both sending and delivery go by this map.
   */
  private readonly channels = new Map<string, TabChannel>();
  private readonly lockQueue: { tab: string; granted: () => void }[] = [];
  private holder: string | null = null;
  private queue: { from: string; message: TabMessage }[] = [];
  private paused = false;
  private draining = false;
  /** Return false to drop a message (it is then never delivered). */
  intercept: (from: string, message: TabMessage) => boolean = () => true;
  /**
   * An id is added as soon as an opening starts, so one that hangs or fails is listed too.
   */
  readonly opened: string[] = [];
  failOpen: Error | null = null;
  private readonly held = new Set<string>();
  /** What each tab's page was told about a damaged file. */
  readonly recoveries: [string, StoreRecovery][] = [];

  /**
   * The file belongs to the device and not to a tab, so what an owner wrote is still there for the
   * next one.
   */
  constructor(readonly file: MemoryStoreFile) {}

  get db() {
    return this.file.current.db;
  }

  /** Opens a tab of the app: its store handle over its own hub. */
  tab(id: string): LocalStore {
    const channel: TabChannel = {
      onmessage: null,
      postMessage: (message) => {
        if (!this.channels.has(id) || !this.intercept(id, message)) return;
        // Copied at the moment of sending, as a real channel does, so a later change to the
        // sender's object can't alter what arrives. A value that can't be cloned throws here.
        this.queue.push({ from: id, message: structuredClone(message) });
        this.drainSoon();
      },
    };
    this.channels.set(id, channel);
    const hub = new LocalStoreHub({
      id,
      channel,
      now: () => T0,
      requestOwnership: (granted) => {
        this.lockQueue.push({ tab: id, granted });
        // With the lock free, `granted` runs before `requestOwnership` returns.
        this.grant();
      },
      file: {
        open: async () => {
          this.opened.push(id);
          // Waits on a promise that never settles, so the tab keeps the lock without ever having
          // an open file.
          if (this.held.has(id)) await new Promise<never>(() => undefined);
          if (this.failOpen) throw this.failOpen;
          return this.file.open();
        },
        setAside: (now) => this.file.setAside(now),
      },
      onRecovered: (recovery) => this.recoveries.push([id, recovery]),
    });
    return createLocalStore({ call: (r) => hub.call(r) }, { now: () => T0 });
  }

  /** The tab's opening of the file never ends. */
  holdOpen(id: string): void {
    this.held.add(id);
  }

  /** The tab is closed: it hears and says nothing more, and its lock passes on. */
  close(id: string): void {
    // Messages this tab sent earlier stay queued and still reach the others; only what it would
    // send or hear from now on is cut off.
    this.channels.delete(id);
    const i = this.lockQueue.findIndex((w) => w.tab === id);
    // A closed tab left in the queue could be granted the lock later, and no live tab would then
    // own the store.
    if (i >= 0) this.lockQueue.splice(i, 1);
    if (this.holder === id) {
      // Must be cleared first, since `grant` does nothing while there is a holder.
      this.holder = null;
      this.grant();
    }
  }

  get owner(): string | null {
    return this.holder;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
    this.drainSoon();
  }

  /**
   * Reads the table directly, past every hub, so a test sees what was really stored and not what a
   * tab was told.
   */
  rows(): [string, string][] {
    return this.db
      .all('SELECT key, json FROM entries ORDER BY key')
      .map((r) => [String(r.key), String(r.json)]);
  }

  private grant(): void {
    if (this.holder !== null) return;
    const next = this.lockQueue.shift();
    if (!next) return;
    // Set before the callback, so another request for the lock made from within it finds the lock
    // taken.
    this.holder = next.tab;
    next.granted();
  }

  private drainSoon(): void {
    // One timer serves all messages sent before it fires.
    if (this.draining) return;
    this.draining = true;
    setTimeout(() => {
      // Reset before delivering, so that a message sent by a handler can start a new timer. The
      // loop usually delivers that message itself, and the new timer then finds the queue empty.
      this.draining = false;
      while (!this.paused && this.queue.length > 0) {
        const { from, message } = this.queue.shift()!;
        // Goes by the tabs live at delivery, not at sending: one closed in between hears nothing.
        for (const [id, ch] of this.channels)
          if (id !== from) ch.onmessage?.({ data: message } as MessageEvent);
      }
    }, 0);
  }
}

async function device(): Promise<Device> {
  return new Device(await MemoryStoreFile.create());
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('tabs sharing the local store', () => {
  it('the first tab opens the file; the others reach the store through it and see one set of entries', async () => {
    const d = await device();
    const a = d.tab('a');
    const b = d.tab('b');
    const c = d.tab('c');
    await b.writeWithoutExpiry('pending_avatar_path', '"avatars/me.png"');
    await c.write('projects_list', '[]');
    await a.delete('projects_list');
    await c.apply([
      { op: 'putRow', collection: 'pending_records_queue', id: 'r1', json: '{}' },
      { op: 'write', key: 'pending_record_stage_r1', json: '{}', lifetimeSeconds: null },
    ]);
    expect((await a.read('pending_avatar_path'))?.json).toBe('"avatars/me.png"');
    expect(await b.listRows('pending_records_queue')).toEqual([{ id: 'r1', json: '{}' }]);
    expect(await b.read('pending_record_stage_r1')).toMatchObject({ json: '{}', expireAt: null });
    expect(await c.read('projects_list')).toBeNull();
    await expect(b.whenOpen()).resolves.toEqual({ persistent: true, purged: 0 });
    // `b` and `c` never opened the file, although most of the calls were theirs.
    expect(d.opened).toEqual(['a']);
  });

  it('when the owner closes before answering, the next tab takes over and answers everything, in order', async () => {
    const d = await device();
    // The owner has the requests but is still opening the file when it closes.
    d.holdOpen('a');
    // `holdOpen` has to come before this, because the hold is looked at when the opening starts.
    d.tab('a');
    const b = d.tab('b');
    const c = d.tab('c');
    const sent = [
      b.write('k', '"1"'),
      c.writeWithoutExpiry('queue', '[1]'),
      b.write('k', '"2"'),
      c.read('k'),
    ];
    await settle();
    d.close('a');
    // Only the read's answer matters here: "1" or null would mean it overtook the second write of
    // `k`.
    const [, , , seen] = await Promise.all(sent);
    expect(d.owner).toBe('b');
    expect(d.opened).toEqual(['a', 'b']);
    expect(seen?.json).toBe('"2"');
    expect(d.rows()).toEqual([
      ['k', '"2"'],
      ['queue', '[1]'],
    ]);
    // And the new owner goes on serving.
    await c.delete('k');
    expect(await b.read('k')).toBeNull();
  });

  // The owner carried a delete out, lost its answer, then carried out another tab's write of the same key and
  // closed: asking for the delete again must not undo that write.
  it.each([
    { who: 'the tab that asked', order: ['a', 'b', 'c'], newOwner: 'b' },
    { who: 'another tab', order: ['a', 'c', 'b'], newOwner: 'c' },
  ])(
    'a change already carried out is not carried out again when $who takes over',
    async ({ order, newOwner }) => {
      const d = await device();
      // Creation order is lock order: `a` owns the store first, and the second id listed takes
      // over when it closes.
      const tabs = new Map(order.map((id) => [id, d.tab(id)]));
      const [b, c] = [tabs.get('b')!, tabs.get('c')!];
      await b.write('k', '"old"');
      let lost = false;
      // Drops just the first reply from `a` to `b`: the assignment at the end of the chain makes
      // the whole condition true once, and from then on `!lost` lets replies through.
      d.intercept = (from, message) =>
        !(from === 'a' && message.kind === 'reply' && message.to === 'b' && !lost && (lost = true));
      const deleting = b.delete('k');
      // A dropped reply proves that `a` has already dealt with the delete; the empty table below
      // confirms it.
      await vi.waitFor(() => expect(lost).toBe(true));
      expect(d.rows()).toEqual([]);
      await c.write('k', '"new"');
      d.close('a');
      // Settles only with an answer from the new owner, as the first one was lost. Had the delete
      // run again, the "new" written by `c` would be gone.
      await deleting;
      expect(d.owner).toBe(newOwner);
      expect(d.rows()).toEqual([['k', '"new"']]);
    },
  );

  it("when the owner finds the file damaged, another tab's request is answered from the fresh file; only the owner's page is told", async () => {
    const d = await device();
    const a = d.tab('a');
    const b = d.tab('b');
    // Put in an order that differs from the order of ids, so the check further down can tell that
    // places were kept and rows not merely sorted by id.
    for (const id of ['r2', 'r1', 'r3'])
      await b.apply([{ op: 'putRow', collection: 'pending_records_queue', id, json: `{"id":"${id}"}` }]);
    await a.write('projects_list', '[]');
    // Only pages of `entries` are damaged; the queue's rows lie in a table of their own, and all
    // three are expected back.
    d.file.current.damagePages(d.file.current.leaves('entries'));

    // The other tab's read meets the damage in the owner: it is answered, not failed.
    expect(await b.read('projects_list')).toBeNull();
    expect((await b.listRows('pending_records_queue')).map((r) => r.id)).toEqual(['r2', 'r1', 'r3']);
    await b.writeWithoutExpiry('pending_avatar_path', '"p"');
    expect((await a.read('pending_avatar_path'))?.json).toBe('"p"');
    // A single element, under `a`, also shows that the recovery happened once and that `b` was
    // told nothing.
    expect(d.recoveries).toMatchObject([['a', { keptRows: 3, setAsideAs: d.file.setAsideNames[0] }]]);
  });

  it('when the store cannot be opened, every tab fails loudly with the reason', async () => {
    const d = await device();
    d.failOpen = new Error('Missing required OPFS APIs');
    const a = d.tab('a');
    const b = d.tab('b');
    await expect(a.write('k', '1')).rejects.toThrow(/Missing required OPFS APIs/);
    // `b` never gets the lock here, so the reason it reports is the one met by `a`, passed on over
    // the channel.
    const err = await b.writeWithoutExpiry('pending_avatar_path', '"p"').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(LocalStoreError);
    expect(err).toMatchObject({ message: 'Missing required OPFS APIs' });
  });
});
