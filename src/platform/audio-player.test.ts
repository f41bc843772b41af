/*
 * Drives HtmlAudioPlayer against a scripted audio element, so loading, playing and reaching the
 * end need no real media. setup() joins the element, a memory file store and numbered object
 * addresses into one player and records what its three streams emit. A test scripts the outcome of
 * a load before calling setSource, then compares the element's fields and the recorded arrays. The
 * element counts in seconds, the streams in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { AudioSourceError, HtmlAudioPlayer, type AudioElementLike, type PlayerState } from './audio-player';
import { MemoryFileStore } from './file-store';

/** An audio element whose loading the test scripts: "meta" (with a duration), "error" or "silent". */
class FakeAudio extends EventTarget {
  src = '';
  #time = 0;
  duration = NaN;
  loop = false;
  preload = '';
  paused = true;
  ended = false;
  error: { code: number } | null = null;
  /**
   * With "silent" no event fires at all, so only the player's own time limit ends the wait.
   */
  onLoad: 'meta' | 'error' | 'silent' = 'meta';
  loadedDuration = 2.5;
  /** Duration the element finds once seeked far past the end (recorded WebM). */
  probedDuration: number | null = null;

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  load(): void {
    // The outcome arrives after load() has returned, and onLoad is read at that moment rather than
    // at the call.
    queueMicrotask(() => {
      if (this.onLoad === 'meta') {
        this.duration = this.loadedDuration;
        this.fire('loadedmetadata');
      } else if (this.onLoad === 'error') {
        // Must be set before the event, because the player's error listener reads the code to word
        // its message.
        this.error = { code: 4 };
        this.fire('error');
      }
    });
  }
  async play(): Promise<void> {
    this.paused = false;
    this.ended = false;
    this.fire('playing');
  }
  pause(): void {
    // An element that is already paused fires nothing, so pausing twice reports one pause.
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  get currentTime(): number {
    return this.#time;
  }
  set currentTime(t: number) {
    this.#time = t;
    // The player probes by seeking to 1e101, which passes this limit; ordinary positions such as
    // 1.3 do not. The new duration is in place before durationchange fires, since the player
    // ignores that event while the duration is not finite.
    if (t > 1e100 && this.probedDuration !== null) {
      this.duration = this.probedDuration;
      queueMicrotask(() => this.fire('durationchange'));
    }
  }
  /** The sound plays to its end, as a browser reports it. */
  finish(): void {
    this.currentTime = this.duration;
    // Set before "pause" fires: the player checks ended there to tell completion from a real
    // pause.
    this.ended = true;
    this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }
}

function setup(files = new MemoryFileStore()) {
  const el = new FakeAudio();
  const urls: string[] = [];
  const revoked: string[] = [];
  const player = new HtmlAudioPlayer({
    createElement: () => el as unknown as AudioElementLike,
    files,
    createObjectUrl: () => {
      const u = `blob:${urls.length + 1}`;
      urls.push(u);
      return u;
    },
    revokeObjectUrl: (u) => revoked.push(u),
    loadTimeoutMs: 50,
  });
  const states: PlayerState[] = [];
  const durations: number[] = [];
  const positions: number[] = [];
  // Subscribed before any source is loaded, so the arrays hold everything emitted from the start.
  player.onPlayerStateChanged((s) => states.push(s));
  player.onDurationChanged((d) => durations.push(d));
  player.onPositionChanged((p) => positions.push(p));
  return { el, player, states, durations, positions, urls, revoked };
}

describe('HtmlAudioPlayer sources', () => {
  it('loads a network address as given and reports its duration', async () => {
    const { el, player, durations } = setup();
    // The escapes must arrive unchanged: encoding again would turn %20 into %2520, and decoding
    // would turn %2B into a plus sign.
    const url = 'https://cdn.example/a%20b.m4a?sig=x%2By';
    await player.setSource({ kind: 'url', url });
    expect(el.src).toBe(url);
    // 2.5 s becomes 2500. It is emitted on loadedmetadata and again when setSource finishes, hence
    // toContain rather than an exact list.
    expect(durations).toContain(2500);
  });

  it('plays a file of the file store through an object address, let go when the source changes', async () => {
    const files = new MemoryFileStore();
    await files.put('voice/a.wav', new Uint8Array([1, 2, 3]));
    const { el, player, urls, revoked } = setup(files);
    await player.setSource({ kind: 'file', path: 'voice/a.wav' });
    expect(el.src).toBe(urls[0]);
    await player.setSource({ kind: 'url', url: 'https://x/y.m4a' });
    expect(revoked).toEqual([urls[0]]);
    // The missing file is noticed before the current source is released, so the address source
    // stays loaded.
    await expect(player.setSource({ kind: 'file', path: 'voice/none.wav' })).rejects.toThrow(
      AudioSourceError,
    );
  });

  it.each([
    ['error', /could not be loaded: format not supported/],
    ['silent', /did not load in time/],
  ] as const)('a source that ends in %s rejects', async (how, message) => {
    const { el, player } = setup();
    el.onLoad = how;
    await expect(player.setSource({ kind: 'url', url: 'https://x/bad' })).rejects.toThrow(message);
  });

  it('finds the duration of a recording that carries none, without reporting the probe', async () => {
    const { el, player, durations, positions } = setup();
    el.loadedDuration = Infinity;
    el.probedDuration = 4.2;
    await player.setSource({ kind: 'url', url: 'https://x/rec.webm' });
    // Infinity is never emitted, and the durationchange during the probe is held back; the one
    // report, 4.2 s as 4200, comes after the probe ends.
    expect(durations).toEqual([4200]);
    expect(el.currentTime).toBe(0);
    expect(positions).toEqual([]);
  });
});

describe('HtmlAudioPlayer states', () => {
  it('reports playing, paused and, at the end, completed without a pause before it', async () => {
    const { el, player, states } = setup();
    player.setReleaseMode('stop');
    await player.setSource({ kind: 'url', url: 'https://x/a.m4a' });
    await player.resume();
    await player.pause();
    await player.resume();
    el.finish();
    expect(states).toEqual(['playing', 'paused', 'playing', 'completed']);
    expect(el.src).toBe('https://x/a.m4a');
    // Played again after the end: from the start.
    await player.resume();
    // finish() left the position at 2.5; resume() rewinds because the state is "completed".
    expect(el.currentTime).toBe(0);
  });

  it('stop goes back to the start and reports stopped, not paused', async () => {
    const { el, player, states, positions } = setup();
    await player.setSource({ kind: 'url', url: 'https://x/a.m4a' });
    await player.resume();
    el.currentTime = 1.3;
    // Setting currentTime fires no timeupdate here, so the test sends the event that makes the
    // player emit 1300.
    el.fire('timeupdate');
    await player.stop();
    // The element's pause event fires inside stop(), while the player's stopping flag is set, so
    // "paused" is left out.
    expect(states).toEqual(['playing', 'stopped']);
    expect(positions).toEqual([1300, 0]);
    expect(el.currentTime).toBe(0);
  });

  it('release mode "release" lets the source go at the end; dispose reports disposed and stops listening', async () => {
    const { el, player, states } = setup();
    player.setReleaseMode('release');
    await player.setSource({ kind: 'url', url: 'https://x/a.m4a' });
    await player.resume();
    el.finish();
    expect(el.src).toBe('');
    await player.dispose();
    // The listeners were removed by dispose(), so this event must add no state after "disposed".
    el.fire('playing');
    expect(states).toEqual(['playing', 'completed', 'disposed']);
    await expect(player.resume()).rejects.toThrow(AudioSourceError);
  });
});
