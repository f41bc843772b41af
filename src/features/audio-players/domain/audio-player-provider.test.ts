/*
 * Runs AudioPlayerProvider inside a real state container with a FakeAudioPlayer in place of the
 * platform. Opening a source builds a provider, which creates its player and loads the source
 * after a zero-delay timer. Tests therefore let timers run before giving commands, then compare
 * the fake's call list, the provider's state and the printed lines. The fake confirms commands by
 * itself unless autoConfirm is turned off, and report() plays the part of a platform event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, family } from '@/core/state';
import { AudioSourceError } from '@/platform/audio-player';
import { FakeAudioPlayer } from '@/platform/testing/fake-audio-player';
import { AudioPlayerProvider, type AudioPlayerDeps } from './audio-player-provider';

/**
 * Lets five zero-delay timer turns pass, enough for the provider's deferred load and the promise
 * chain behind it. It needs real timers: under fake ones its own timeouts would not fire unless
 * something advanced the clock.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

interface Rig {
  container: Container;
  players: FakeAudioPlayer[];
  printed: string[];
  /** Watches the source's notifier (keeps it alive until released). */
  open(source: string): { notifier: AudioPlayerProvider; release(): void };
}

/**
 * `files` lists the device paths that exist. Each call builds its own container, family and
 * arrays, so tests share no players. `players` is in creation order, so players[0] belongs to the
 * first distinct source opened.
 */
function rig(files: string[] = []): Rig {
  const container = new Container();
  const players: FakeAudioPlayer[] = [];
  const printed: string[] = [];
  const deps: AudioPlayerDeps = {
    createPlayer: () => {
      const p = new FakeAudioPlayer();
      players.push(p);
      return p;
    },
    fileExists: async (path) => files.includes(path),
    print: (line) => printed.push(line),
  };
  // Keyed by source: the provider, and with it createPlayer, runs once per distinct source while
  // that entry is alive.
  const players$ = family((ref, source: string) => new AudioPlayerProvider(ref, source, deps));
  return {
    container,
    players,
    printed,
    open(source) {
      const w = container.listen(players$(source));
      return { notifier: w.read(), release: w.release };
    },
  };
}

afterEach(() => {
  // Runs even when the fake-timer test fails midway; otherwise settle() in the following tests
  // would wait on a frozen clock.
  vi.useRealTimers();
});

describe('AudioPlayerProvider loading', () => {
  it.each([
    ['https://files.example/voice.m4a', 'setSource https://files.example/voice.m4a'],
    ['http://127.0.0.1/storage/view/f1', 'setSource http://127.0.0.1/storage/view/f1'],
    ['voice/note.wav', 'setSource voice/note.wav'],
  ])('loads %s (network by "http", else an existing device file)', async (source, call) => {
    const r = rig(['voice/note.wav']);
    const { notifier } = r.open(source);
    // Read before settle(), so these are still the constructor's values; the load waits in its
    // timer.
    expect(notifier.state).toMatchObject({ isLoading: true, playerState: 'stopped', path: source });
    expect(r.players[0].releaseMode).toBe('stop');
    await settle();
    // Compares the whole list, so a second load or an early resume would fail here too.
    expect(r.players[0].calls).toEqual([call]);
    expect(r.players[0].source?.kind).toBe(source.startsWith('http') ? 'url' : 'file');
    expect(notifier.state).toMatchObject({ isLoading: false, failed: false });
    expect(notifier.commandState).toBe('ready');
  });

  it('a missing device file, or a source the platform cannot load, shows an error and drops play', async () => {
    const r = rig();
    const missing = r.open('voice/gone.wav').notifier;
    await settle();
    expect(r.printed).toContain('AudioPlayer: file not found: voice/gone.wav');

    const broken = r.open('https://files.example/broken.m4a').notifier;
    // open() returns before the load timer fires, so the failure is in place in time. The missing
    // file took players[0], hence index 1.
    r.players[1].failNextSource = new AudioSourceError('format not supported');
    await settle();

    for (const n of [missing, broken]) {
      expect(n.state).toMatchObject({ isLoading: false, failed: true });
      expect(n.commandState).toBe('error');
      // Resolves even in the error state: the command takes the default branch, prints one line
      // and sends nothing.
      await n.togglePlay();
    }
    expect(r.printed.filter((l) => l === 'togglePlay dropped (ns=_NS.error)')).toHaveLength(2);
    expect(r.players.flatMap((p) => p.calls)).not.toContain('resume');
  });

  it('an empty source shows no progress ring and drops play while idle', async () => {
    const r = rig();
    // loadSource returns for '' before queueing a command, so only isLoading changes and the
    // command state stays 'idle'.
    const { notifier } = r.open('');
    await settle();
    expect(notifier.state.isLoading).toBe(false);
    await notifier.togglePlay();
    expect(r.printed).toContain('togglePlay dropped (ns=_NS.idle)');
    expect(r.players[0].calls).toEqual([]);
  });
});

describe('AudioPlayerProvider commands', () => {
  it('play, pause and play again, each confirmed by the platform; durations follow its reports', async () => {
    const r = rig();
    const { notifier } = r.open('https://a/1.m4a');
    await settle();
    const p = r.players[0];
    p.reportDuration(3000);
    await notifier.togglePlay();
    expect(notifier.state.playerState).toBe('playing');
    p.reportPosition(1200);
    await notifier.togglePlay();
    expect(notifier.state.playerState).toBe('paused');
    await notifier.togglePlay();
    // slice(1) skips the setSource call made by the load.
    expect(p.calls.slice(1)).toEqual(['resume', 'pause', 'resume']);
    expect(notifier.state).toMatchObject({
      maxDuration: 3000,
      currentDuration: 1200,
      playerState: 'playing',
    });
  });

  it('a command waits for the confirmation of the one before it', async () => {
    const r = rig();
    const { notifier } = r.open('https://a/1.m4a');
    await settle();
    const p = r.players[0];
    // From here the fake records calls but reports nothing until report() is called.
    p.autoConfirm = false;
    const play = notifier.togglePlay();
    // Queued behind the play. Its body picks an action only when it runs, so it sees 'playing' and
    // pauses, although no state had been confirmed when it was called.
    const pause = notifier.togglePlay();
    await settle();
    expect(p.calls.slice(1)).toEqual(['resume']);
    expect(notifier.commandState).toBe('starting');
    p.report('playing');
    await play;
    await settle();
    expect(p.calls.slice(1)).toEqual(['resume', 'pause']);
    p.report('paused');
    await pause;
    expect(notifier.commandState).toBe('paused');
  });

  it('without a confirmation it gives up after 8 s and drops play until the platform reports', async () => {
    // Must come before open(), so that the load timer and the confirmation timer both use the fake
    // clock.
    vi.useFakeTimers();
    const r = rig();
    const { notifier } = r.open('https://a/1.m4a');
    await vi.advanceTimersByTimeAsync(1);
    const p = r.players[0];
    p.autoConfirm = false;
    const play = notifier.togglePlay();
    // 7999 ms and then 1 ms reach exactly the default limit of 8000, which pins the boundary from
    // both sides.
    await vi.advanceTimersByTimeAsync(7999);
    expect(r.printed.some((l) => l.startsWith('AudioPlayer: timeout'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await play;
    expect(r.printed).toContain('AudioPlayer: timeout waiting for playing (ns=_NS.starting)');
    // The timeout only ends the wait. The command state stays 'starting', for which togglePlay has
    // no action.
    await notifier.togglePlay();
    expect(r.printed).toContain('togglePlay dropped (ns=_NS.starting)');
    // A late report moves the command state to 'playing' with no command waiting, so the next
    // toggle pauses.
    p.report('playing');
    p.autoConfirm = true;
    await notifier.togglePlay();
    expect(p.calls.slice(1)).toEqual(['resume', 'pause']);
  });

  it('after the end of a note, play seeks to zero and plays again', async () => {
    const r = rig();
    const { notifier } = r.open('https://a/1.m4a');
    await settle();
    const p = r.players[0];
    await notifier.togglePlay();
    p.report('completed');
    expect(notifier.commandState).toBe('completed');
    await notifier.togglePlay();
    // Only 'completed' puts a seek before the resume; both belong to one command, so nothing can
    // slip between them.
    expect(p.calls.slice(1)).toEqual(['resume', 'seek 0', 'resume']);
    expect(notifier.state.playerState).toBe('playing');
  });

  it('stop acts only while playing or paused; afterwards the position is zero and play resumes', async () => {
    const r = rig();
    const { notifier } = r.open('https://a/1.m4a');
    // The load timer has not fired yet, so the state is still 'idle'.
    await notifier.stop(); // idle
    await settle();
    await notifier.stop(); // ready
    const p = r.players[0];
    await notifier.togglePlay();
    p.report('completed');
    await notifier.stop(); // completed
    expect(p.calls.filter((c) => c === 'stop')).toEqual([]);

    await notifier.togglePlay();
    p.reportPosition(900);
    await notifier.stop();
    expect(notifier.commandState).toBe('ready');
    // stop() writes the zero itself once the stop is confirmed, replacing the 900 reported above.
    expect(notifier.state.currentDuration).toBe(0);
    await notifier.togglePlay();
    // No 'seek 0' in between: after a stop the state is 'ready', not 'completed'.
    expect(p.calls.slice(-2)).toEqual(['stop', 'resume']);
  });

  it('a play the browser refuses can be tried again', async () => {
    const r = rig();
    const { notifier } = r.open('https://a/1.m4a');
    await settle();
    const p = r.players[0];
    // Replaces the method on this one fake but still records the call, so attempts can be counted.
    p.resume = async () => {
      p.calls.push('resume');
      throw new DOMException('play() needs a user gesture', 'NotAllowedError');
    };
    await notifier.togglePlay();
    // orBack puts 'starting' back to 'ready' and rethrows, so the confirmation wait is skipped and
    // execute prints the error.
    expect(notifier.commandState).toBe('ready');
    expect(r.printed.some((l) => l.startsWith('AudioPlayer._execute error: NotAllowedError'))).toBe(true);
    await notifier.togglePlay();
    expect(p.calls.slice(1)).toEqual(['resume', 'resume']);
  });

  it('seek leaves the command state as it is', async () => {
    const r = rig();
    const { notifier } = r.open('https://a/1.m4a');
    await settle();
    await notifier.togglePlay();
    // Uses the same queue as the other commands, but neither sets a command state nor waits for a
    // confirmation.
    await notifier.seek(1500);
    expect(notifier.commandState).toBe('playing');
    expect(r.players[0].calls.at(-1)).toBe('seek 1500');
  });
});

describe('audio players per source', () => {
  it('equal sources share one player; leaving disposes it and later reports change nothing', async () => {
    const r = rig();
    const a = r.open('https://a/1.m4a');
    const b = r.open('https://a/1.m4a');
    expect(a.notifier).toBe(b.notifier);
    expect(r.players).toHaveLength(1);
    await settle();
    await a.notifier.togglePlay();
    expect(b.notifier.state.playerState).toBe('playing');

    // Both watches have to go before the provider is dropped; settle() then lets the asynchronous
    // stop and dispose finish.
    a.release();
    b.release();
    await settle();
    const p = r.players[0];
    expect(p.calls.slice(-2)).toEqual(['stop', 'dispose']);
    // Compared by identity below, so even an update with equal values would fail.
    const before = a.notifier.state;
    p.reportPosition(5000);
    p.report('playing');
    expect(a.notifier.state).toBe(before);
    expect(r.open('https://a/1.m4a').notifier).not.toBe(a.notifier);
  });
});
