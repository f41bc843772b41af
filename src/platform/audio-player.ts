// Playback of one sound at a time on an HTMLAudioElement: a network address or a file of the file store, with
// streams of duration, position and player state. Phones' audio focus and audio-session settings have no
// browser equivalent and are not modelled.
import { fileStore, type FileStore } from './file-store';

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

/** What happens at the end of a sound: stop and keep it (play again from the start), loop, or let it go. */
export type ReleaseMode = 'stop' | 'loop' | 'release';

export type AudioSource =
  { readonly kind: 'url'; readonly url: string } | { readonly kind: 'file'; readonly path: string };

export type Unsubscribe = () => void;

export interface PlatformAudioPlayer {
  readonly state: PlayerState;
  setReleaseMode(mode: ReleaseMode): void;
  /** Loads the source; rejects when it cannot be loaded or is not playable. */
  setSource(source: AudioSource): Promise<void>;
  /** Plays from the current position. */
  resume(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and goes back to the start. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  dispose(): Promise<void>;
  onDurationChanged(listener: (ms: number) => void): Unsubscribe;
  onPositionChanged(listener: (ms: number) => void): Unsubscribe;
  onPlayerStateChanged(listener: (state: PlayerState) => void): Unsubscribe;
}

export class AudioSourceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AudioSourceError';
  }
}

/** The parts of an audio element the player uses (a fake stands in for it in tests). */
export type AudioElementLike = Pick<
  HTMLAudioElement,
  | 'src'
  | 'currentTime'
  | 'duration'
  | 'loop'
  | 'preload'
  | 'error'
  | 'paused'
  | 'ended'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
>;

export interface HtmlAudioPlayerDeps {
  readonly createElement?: () => AudioElementLike;
  readonly files?: Pick<FileStore, 'read'>;
  readonly createObjectUrl?: (blob: Blob) => string;
  readonly revokeObjectUrl?: (url: string) => void;
  /** How long a source may take to show its metadata before it counts as not loadable. */
  readonly loadTimeoutMs?: number;
}

const LOAD_TIMEOUT_MS = 20_000;
// Recorded WebM carries no duration: seeking far past the end makes the element find it.
const DURATION_PROBE_MS = 3_000;
const FAR_PAST_END = 1e101;

class Emitter<T> {
  readonly #listeners = new Set<(v: T) => void>();
  add(l: (v: T) => void): Unsubscribe {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }
  emit(v: T): void {
    for (const l of [...this.#listeners]) l(v);
  }
  clear(): void {
    this.#listeners.clear();
  }
}

function mediaErrorText(el: AudioElementLike): string {
  const code = el.error?.code;
  const names: Record<number, string> = {
    1: 'aborted',
    2: 'network error',
    3: 'could not be decoded',
    4: 'format not supported',
  };
  return code ? (names[code] ?? `media error ${code}`) : 'media error';
}

export class HtmlAudioPlayer implements PlatformAudioPlayer {
  readonly #el: AudioElementLike;
  readonly #files: Pick<FileStore, 'read'>;
  readonly #createUrl: (blob: Blob) => string;
  readonly #revokeUrl: (url: string) => void;
  readonly #loadTimeoutMs: number;
  readonly #duration = new Emitter<number>();
  readonly #position = new Emitter<number>();
  readonly #stateEvents = new Emitter<PlayerState>();
  readonly #off: (() => void)[] = [];
  #state: PlayerState = 'stopped';
  #mode: ReleaseMode = 'stop';
  #objectUrl: string | null = null;
  /** Set while stop() pauses, so that pause is not reported as paused. */
  #stopping = false;
  /** Set while the duration of a WebM recording is probed, so its seeks report nothing. */
  #probing = false;

  constructor(deps: HtmlAudioPlayerDeps = {}) {
    this.#el = deps.createElement?.() ?? new Audio();
    this.#files = deps.files ?? fileStore();
    this.#createUrl = deps.createObjectUrl ?? ((b) => URL.createObjectURL(b));
    this.#revokeUrl = deps.revokeObjectUrl ?? ((u) => URL.revokeObjectURL(u));
    this.#loadTimeoutMs = deps.loadTimeoutMs ?? LOAD_TIMEOUT_MS;
    this.#el.preload = 'auto';
    const on = (event: string, fn: () => void) => {
      this.#el.addEventListener(event, fn);
      this.#off.push(() => this.#el.removeEventListener(event, fn));
    };
    on('playing', () => this.report('playing'));
    on('pause', () => {
      // At the end of a sound the element pauses just before "ended": that is completion, not a pause.
      if (this.#stopping || this.#probing || this.#el.ended) return;
      this.report('paused');
    });
    on('ended', () => {
      if (this.#mode === 'loop') return;
      this.report('completed');
      if (this.#mode === 'release') this.releaseSource();
    });
    on('durationchange', () => this.emitDuration());
    on('loadedmetadata', () => this.emitDuration());
    on('timeupdate', () => {
      if (!this.#probing) this.#position.emit(Math.round(this.#el.currentTime * 1000));
    });
  }

  get state(): PlayerState {
    return this.#state;
  }

  private report(state: PlayerState): void {
    if (this.#state === 'disposed') return;
    this.#state = state;
    this.#stateEvents.emit(state);
  }

  private emitDuration(): void {
    const d = this.#el.duration;
    if (Number.isFinite(d) && !this.#probing) this.#duration.emit(Math.round(d * 1000));
  }

  private releaseSource(): void {
    this.#el.removeAttribute('src');
    if (this.#objectUrl) {
      this.#revokeUrl(this.#objectUrl);
      this.#objectUrl = null;
    }
  }

  private alive(): void {
    if (this.#state === 'disposed') throw new AudioSourceError('the player has been disposed');
  }

  setReleaseMode(mode: ReleaseMode): void {
    this.#mode = mode;
    this.#el.loop = mode === 'loop';
  }

  async setSource(source: AudioSource): Promise<void> {
    this.alive();
    let url: string;
    let objectUrl: string | null = null;
    if (source.kind === 'file') {
      const blob = await this.#files.read(source.path);
      if (!blob) throw new AudioSourceError(`no file at ${source.path}`);
      objectUrl = this.#createUrl(blob);
      url = objectUrl;
    } else {
      url = source.url;
    }
    this.releaseSource();
    this.#objectUrl = objectUrl;
    this.#el.src = url;
    await this.waitForMetadata();
    if (!Number.isFinite(this.#el.duration)) await this.probeDuration();
    this.emitDuration();
  }

  private waitForMetadata(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const done = (err?: Error) => {
        clearTimeout(timer);
        this.#el.removeEventListener('loadedmetadata', onLoaded);
        this.#el.removeEventListener('error', onError);
        if (err) reject(err);
        else resolve();
      };
      const onLoaded = () => done();
      const onError = () =>
        done(new AudioSourceError(`the sound could not be loaded: ${mediaErrorText(this.#el)}`));
      const timer = setTimeout(
        () => done(new AudioSourceError('the sound did not load in time')),
        this.#loadTimeoutMs,
      );
      this.#el.addEventListener('loadedmetadata', onLoaded);
      this.#el.addEventListener('error', onError);
      this.#el.load();
    });
  }

  private async probeDuration(): Promise<void> {
    this.#probing = true;
    try {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          this.#el.removeEventListener('durationchange', onChange);
          resolve();
        };
        const onChange = () => {
          if (Number.isFinite(this.#el.duration)) done();
        };
        const timer = setTimeout(done, DURATION_PROBE_MS);
        this.#el.addEventListener('durationchange', onChange);
        this.#el.currentTime = FAR_PAST_END;
      });
      this.#el.currentTime = 0;
    } finally {
      this.#probing = false;
    }
  }

  async resume(): Promise<void> {
    this.alive();
    if (this.#state === 'completed') this.#el.currentTime = 0;
    await this.#el.play();
  }

  async pause(): Promise<void> {
    this.alive();
    this.#el.pause();
  }

  async stop(): Promise<void> {
    this.alive();
    this.#stopping = true;
    try {
      this.#el.pause();
      this.#el.currentTime = 0;
    } finally {
      this.#stopping = false;
    }
    this.#position.emit(0);
    this.report('stopped');
  }

  async seek(positionMs: number): Promise<void> {
    this.alive();
    this.#el.currentTime = Math.max(0, positionMs) / 1000;
    this.#position.emit(Math.round(Math.max(0, positionMs)));
  }

  async dispose(): Promise<void> {
    if (this.#state === 'disposed') return;
    this.#stopping = true;
    this.#el.pause();
    this.releaseSource();
    this.report('disposed');
    for (const off of this.#off.splice(0)) off();
    this.#duration.clear();
    this.#position.clear();
    this.#stateEvents.clear();
  }

  onDurationChanged(listener: (ms: number) => void): Unsubscribe {
    return this.#duration.add(listener);
  }

  onPositionChanged(listener: (ms: number) => void): Unsubscribe {
    return this.#position.add(listener);
  }

  onPlayerStateChanged(listener: (state: PlayerState) => void): Unsubscribe {
    return this.#stateEvents.add(listener);
  }
}

/** A new player of the app's kind. */
export function createAudioPlayer(): PlatformAudioPlayer {
  return new HtmlAudioPlayer();
}
