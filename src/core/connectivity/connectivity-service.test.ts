/*
 * Drives the connectivity service through a fake network monitor, a scripted probe and fake
 * timers, and checks the order of the states it publishes. `start` wires these together: a monitor
 * event or a timer begins a check, the probe decides whether an attached device counts as online,
 * and the published states collect in `states`. The last two blocks test the browser monitor,
 * which turns window events into lists of network kinds, and the status bar colour, using fake
 * windows and documents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, provider } from '@/core/state';
import { setTranslator } from '@/core/http/translate';
import { browserNetworkMonitor, type NetworkKind, type NetworkMonitor } from '@/platform/network';
import { ConnectivityService, type ConnectivityState } from './connectivity-service';
import { applyStatusBar, connectivityLabel } from './offline-banner';

/**
 * The subscriber's handlers are captured in `emit` and `fail`, so a test can raise events by hand.
 * `change` stores the new kinds before it announces them, so a later `current()` agrees with the
 * event.
 */
function fakeMonitor(initial: NetworkKind[]) {
  let kinds = initial;
  let emit: (k: NetworkKind[]) => void = () => undefined;
  let fail: (e: unknown) => void = () => undefined;
  const monitor: NetworkMonitor = {
    current: vi.fn(async () => kinds),
    subscribe: (onChange, onError) => {
      emit = onChange;
      fail = onError ?? (() => undefined);
      // Unsubscribing swaps in an empty handler, so a `change` after release reaches the service
      // only if it has kept its subscription.
      return () => (emit = () => undefined);
    },
  };
  return {
    monitor,
    change(next: NetworkKind[]) {
      kinds = next;
      emit(next);
    },
    fail: (e: unknown) => fail(e),
  };
}

function start(kinds: NetworkKind[], probe: () => Promise<boolean>) {
  const net = fakeMonitor(kinds);
  const probeFn = vi.fn(probe);
  const p = provider((ref) => new ConnectivityService(ref, { monitor: net.monitor, probe: probeFn }));
  const container = new Container();
  const states: ConnectivityState[] = [];
  // The listener records later changes only, so the opening state is pushed by hand below. It must
  // not fire during `listen` itself, when `w` is not yet assigned.
  const w = container.listen(p, () => states.push(w.read().state));
  states.push(w.read().state);
  return { net, probe: probeFn, states, service: w.read(), release: () => w.release(), container };
}

const short = (s: ConnectivityState) =>
  `${s.isOnline ? 'on' : 'off'}/${s.connectionType}/${s.isChecking ? 'checking' : 'done'}`;

// Fake timers have to be in place before a service starts, or its re-check would run on the real
// clock. The translator echoes the key and its arguments, so error texts can be compared without a
// language file.
beforeEach(() => {
  vi.useFakeTimers();
  setTranslator((key, args) => `t:${key}${args.length ? `(${args.join(',')})` : ''}`);
});
afterEach(() => {
  vi.useRealTimers();
  setTranslator(null);
});

describe('ConnectivityService', () => {
  it('starts offline and checking, then reports the probe result; no re-check when online', async () => {
    const c = start(['wifi', 'mobile'], async () => true);
    expect(short(c.service.state)).toBe('off/none/checking');
    // Ten seconds is well past the 3 s re-check, so a single probe shows that none ran.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.states.map(short)).toEqual(['off/none/checking', 'on/wifi/done']);
    expect(c.probe).toHaveBeenCalledTimes(1);
    c.release();
  });

  it('without a network: no probe, one timed re-check 3 s later, and none after it', async () => {
    const c = start(['none'], async () => true);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(c.states.map(short)).toEqual(['off/none/checking', 'off/none/done']);
    // This last millisecond brings the clock to exactly 3,000 ms. The re-check passes through
    // checking again even though the network has not changed.
    await vi.advanceTimersByTimeAsync(1);
    expect(c.states.map(short)).toEqual([
      'off/none/checking',
      'off/none/done',
      'off/none/checking',
      'off/none/done',
    ]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.states).toHaveLength(4);
    expect(c.net.monitor.current).toHaveBeenCalledTimes(2);
    expect(c.probe).not.toHaveBeenCalled();
    c.release();
  });

  it('attached but unanswered: the one re-check, then quiet probes at growing pauses until the service answers', async () => {
    let answers = false;
    const c = start(['wifi'], async () => answers);
    await vi.advanceTimersByTimeAsync(3_000);
    // One probe at the start and one from the re-check at 3 s.
    expect(c.probe).toHaveBeenCalledTimes(2);
    const published = c.states.length;
    // 5 s, 10 s, 20 s, then every 30 s; a failed quiet probe publishes nothing.
    for (const [pause, calls] of [
      [4_999, 2],
      [1, 3],
      [10_000, 4],
      [20_000, 5],
      [30_000, 6],
      [30_000, 7],
    ] as const) {
      // The counts are running totals: the two probes so far, then one more at the end of each
      // pause. Stopping 1 ms short of 5 s pins down the first pause.
      await vi.advanceTimersByTimeAsync(pause);
      expect(c.probe).toHaveBeenCalledTimes(calls);
    }
    expect(c.states).toHaveLength(published);
    // The kind stays wifi while offline: the device is attached, only the service does not answer.
    expect(short(c.service.state)).toBe('off/wifi/done');

    answers = true;
    await vi.advanceTimersByTimeAsync(30_000);
    // The answer starts a full check, so listeners waiting for online see offline-and-checking first.
    expect(c.states.slice(published).map(short)).toEqual(['off/none/checking', 'on/wifi/done']);
    await vi.advanceTimersByTimeAsync(120_000);
    // Seven failed probes, the quiet one that succeeds and the one made by the full check it
    // starts give nine; once online, no more follow.
    expect(c.probe).toHaveBeenCalledTimes(9);
    c.release();
  });

  it('ends the quiet probes on a change event and on dispose', async () => {
    const c = start(['wifi'], async () => false);
    await vi.advanceTimersByTimeAsync(3_000 + 5_000);
    expect(c.probe).toHaveBeenCalledTimes(3);
    c.net.change(['none']);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(c.probe).toHaveBeenCalledTimes(3);

    // Attached again: the event's own check, and a fresh chain from the shortest pause.
    c.net.change(['mobile']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(c.probe).toHaveBeenCalledTimes(5);
    c.release();
    // The chain of failing probes would go on if the release left it running; the unchanged count
    // shows that it ended.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(c.probe).toHaveBeenCalledTimes(5);
  });

  it('counts a VPN alone as no network, and an online browser that names no kind as attached', () => {
    expect(ConnectivityService._mapConnectionType(['vpn'])).toBe('none');
    expect(ConnectivityService._mapConnectionType(['bluetooth', 'other'])).toBe('none');
    // The kind decides, not its place in the list: mobile wins although ethernet comes first.
    expect(ConnectivityService._mapConnectionType(['ethernet', 'mobile'])).toBe('mobile');
    // "unknown" is what the browser monitor reports when the browser is online but gives no
    // connection type, so it has to count as attached for the probe to be made.
    expect(ConnectivityService._mapConnectionType(['unknown'])).toBe('ethernet');
  });

  it('passes through offline and checking on a change event while online', async () => {
    const c = start(['wifi'], async () => true);
    // Advancing by 0 ms lets pending promises settle without reaching the later timers.
    await vi.advanceTimersByTimeAsync(0);
    c.net.change(['mobile']);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.states.map(short)).toEqual([
      'off/none/checking',
      'on/wifi/done',
      'off/none/checking',
      'on/mobile/done',
    ]);
    c.release();
  });

  it('applies only the result of the most recently started check', async () => {
    let answer!: (v: boolean) => void;
    const c = start(['wifi'], () => new Promise<boolean>((r) => (answer = r)));
    await vi.advanceTimersByTimeAsync(0);
    // Keeps the first probe's resolver apart from `answer`, which a further probe would overwrite.
    const slow = answer;
    c.net.change(['none']);
    await vi.advanceTimersByTimeAsync(0);
    slow(true); // the first probe answers after the device went offline
    await vi.advanceTimersByTimeAsync(0);
    expect(short(c.service.state)).toBe('off/none/done');
    // Looks through the whole history, so even a brief online state from the outdated answer would
    // fail the test.
    expect(c.states.some((s) => s.isOnline)).toBe(false);
    c.release();
  });

  it('reports monitor failures as texts with the device offline', async () => {
    const c = start(['wifi'], async () => true);
    // Replaced in the same turn as `start`, before any promise continues; the first check still
    // meets this failing version, as the error text below shows.
    c.net.monitor.current = vi.fn(async () => {
      throw Object.assign(new Error('socket closed'), { name: 'NetworkError' });
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.service.state).toEqual({
      isOnline: false,
      connectionType: 'none',
      isChecking: false,
      errorMessage: 't:network_error(socket closed)',
    });
    c.net.monitor.current = vi.fn(async () => {
      throw Object.assign(new Error('slow'), { name: 'TimeoutError' });
    });
    await c.service._checkAndUpdate();
    expect(c.service.state.errorMessage).toBe('t:connection_timed_out');
    // The failure comes through the subscription's error handler, and the state is compared at
    // once, with no timer or promise step between.
    c.net.fail(new Error('gone'));
    expect(c.service.state).toMatchObject({
      isOnline: false,
      isChecking: false,
      errorMessage: 't:connection_monitoring_failed',
    });
    // `current` still throws at this point, so the online result depends on the kinds passed in
    // being used instead. The exact comparison also shows that the old error text is gone.
    await c.service._checkAndUpdate({ results: ['wifi'] });
    expect(c.service.state).toEqual({ isOnline: true, connectionType: 'wifi', isChecking: false });
    c.release();
  });

  it('drops a result that arrives after the service was disposed, and stops listening', async () => {
    let answer!: (v: boolean) => void;
    const c = start(['wifi'], () => new Promise<boolean>((r) => (answer = r)));
    await vi.advanceTimersByTimeAsync(0);
    c.release();
    // Lets work queued by the release finish before the late answer arrives.
    await vi.advanceTimersByTimeAsync(0);
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.service.state.isOnline).toBe(false);
    c.net.change(['mobile']);
    expect(c.probe).toHaveBeenCalledTimes(1);
  });
});

describe('browser network monitor', () => {
  // The map holds one listener for each event name, so a test can fire an event by calling its
  // entry, and an empty map proves that the listeners were removed.
  function fakeWindow(onLine: boolean, type?: string) {
    const listeners = new Map<string, () => void>();
    const connection = Object.assign(new EventTarget(), { type });
    const win = {
      navigator: { onLine, connection },
      addEventListener: (t: string, l: () => void) => listeners.set(t, l),
      removeEventListener: (t: string) => listeners.delete(t),
    };
    return { win, listeners, connection };
  }

  it('maps the browser kinds, and drops repeated equal lists', async () => {
    expect(await browserNetworkMonitor(fakeWindow(true, 'cellular').win).current()).toEqual(['mobile']);
    expect(await browserNetworkMonitor(fakeWindow(true).win).current()).toEqual(['unknown']);
    // Being offline outweighs the connection type, which still says wifi here.
    expect(await browserNetworkMonitor(fakeWindow(false, 'wifi').win).current()).toEqual(['none']);
    const f = fakeWindow(true);
    const seen: NetworkKind[][] = [];
    const off = browserNetworkMonitor(f.win).subscribe((k) => seen.push(k));
    // The browser was already online when the monitor was subscribed, so this event brings no new
    // list and is dropped. Of the four events only the first "offline" and the last "online"
    // change anything.
    f.listeners.get('online')?.();
    f.win.navigator.onLine = false;
    f.listeners.get('offline')?.();
    f.listeners.get('offline')?.();
    f.win.navigator.onLine = true;
    f.listeners.get('online')?.();
    expect(seen).toEqual([['none'], ['unknown']]);
    off();
    expect(f.listeners.size).toBe(0);
  });
});

describe('status bar tint', () => {
  it('tints only while offline and not checking; otherwise the given theme colour, on one meta', async () => {
    const { Window } = await import('happy-dom');
    const doc = new Window().document as unknown as Document;
    doc.head.innerHTML = '<meta name="theme-color" content="#15130b">';
    const meta = () => doc.head.querySelectorAll('meta[name="theme-color"]');
    const shown = () => [doc.documentElement.dataset.connectivity, meta()[0]?.getAttribute('content')];
    const label = (isOnline: boolean, isChecking: boolean) =>
      connectivityLabel({ isOnline, isChecking, connectionType: 'none' });
    // A running check takes precedence over `isOnline` being false, so the label is "checking" and
    // not "offline".
    applyStatusBar(doc, label(false, true), '#15130b');
    expect(shown()).toEqual(['checking', '#15130b']);
    applyStatusBar(doc, label(false, false), '#ffdad6');
    expect(shown()).toEqual(['offline', '#ffdad6']);
    // Back online after a theme change: the new theme's colour, not the one the page started with.
    applyStatusBar(doc, label(true, false), '#fff9ee');
    expect(shown()).toEqual(['online', '#fff9ee']);
    // Three updates have reused the meta the page started with; a second one would leave two
    // competing colours.
    expect(meta()).toHaveLength(1);
  });

  it('makes the meta when the page has none', async () => {
    const { Window } = await import('happy-dom');
    const doc = new Window().document as unknown as Document;
    applyStatusBar(doc, 'online', '#15130b');
    expect(doc.head.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#15130b');
  });
});
