// One player per sound source (a stored file's address or a file on the device). Commands run strictly one
// after another, and each waits (at most 8 s) until the platform reports the state it was meant to reach, so a
// tap on play during a pause that is not yet confirmed waits for it instead of racing it.
import { family, Notifier, type Ref } from '@/core/state';
import {
  createAudioPlayer,
  type PlatformAudioPlayer,
  type PlayerState,
  type Unsubscribe,
} from '@/platform/audio-player';
import { fileStore } from '@/platform/file-store';

/** What the notifier itself is doing, beside what the platform last reported. */
export type AudioCommandState =
  | 'idle'
  | 'loading'
  | 'ready'
  | 'starting'
  | 'playing'
  | 'pausing'
  | 'paused'
  | 'stopping'
  | 'completed'
  | 'error';

export interface AudioPlayerState {
  readonly audioPlayer: PlatformAudioPlayer;
  /** The state the platform last reported. */
  readonly playerState: PlayerState;
  /** The source. */
  readonly path: string;
  readonly isInit: boolean;
  /** True until the source is set, found missing or found unplayable: screens show a progress ring. */
  readonly isLoading: boolean;
  /** True when the source is missing or cannot be played: screens show an error instead of the controls. */
  readonly failed: boolean;
  /** Milliseconds, as last reported. */
  readonly maxDuration?: number;
  /** Milliseconds, as last reported; zero after a stop. */
  readonly currentDuration?: number;
  readonly volume: number;
  readonly playbackRate: number;
}

export interface AudioPlayerDeps {
  readonly createPlayer: () => PlatformAudioPlayer;
  readonly fileExists: (path: string) => Promise<boolean>;
  /** Console lines (diagnostics). */
  readonly print?: (line: string) => void;
  readonly confirmTimeoutMs?: number;
}

const CONFIRM_TIMEOUT_MS = 8000;

/** The platform state a command waits for, matched against the command state. */
type Target = 'stopped' | 'playing' | 'paused' | 'completed';

const MATCHES: Record<Target, AudioCommandState> = {
  stopped: 'ready',
  playing: 'playing',
  paused: 'paused',
  completed: 'completed',
};

export const isNetworkSource = (source: string): boolean => source.startsWith('http');

export class AudioPlayerProvider extends Notifier<AudioPlayerState> {
  readonly #deps: AudioPlayerDeps;
  readonly #print: (line: string) => void;
  readonly #subscriptions: Unsubscribe[] = [];
  #ns: AudioCommandState = 'idle';
  #pending: { target: Target; resolve: () => void } | null = null;
  #chain: Promise<void> = Promise.resolve();

  constructor(ref: Ref, source: string, deps: AudioPlayerDeps) {
    const player = deps.createPlayer();
    super(ref, {
      audioPlayer: player,
      playerState: 'stopped',
      path: source,
      isInit: false,
      isLoading: true,
      failed: false,
      volume: 1,
      playbackRate: 1,
    });
    this.#deps = deps;
    this.#print = deps.print ?? ((line) => console.log(line));
    // At the end of a note the player stops and keeps the source, so it can be played again.
    player.setReleaseMode('stop');
    this.#subscriptions.push(
      player.onDurationChanged((ms) => {
        if (this.alive) this.update({ maxDuration: ms });
      }),
      player.onPositionChanged((ms) => {
        if (this.alive) this.update({ currentDuration: ms });
      }),
      player.onPlayerStateChanged((s) => {
        if (this.alive) this.onPlatformState(s);
      }),
    );
    setTimeout(() => {
      if (this.alive) this.loadSource();
    }, 0);
    ref.onDispose(() => this.dispose());
  }

  /** The command state, as printed ("_NS.ready"). */
  get commandState(): AudioCommandState {
    return this.#ns;
  }

  private onPlatformState(reported: PlayerState): void {
    this.update({ playerState: reported, isLoading: false });
    if (reported === 'playing' || reported === 'paused' || reported === 'completed') this.#ns = reported;
    else if (reported === 'stopped' && this.#ns === 'stopping') this.#ns = 'ready';
    const pending = this.#pending;
    if (pending && pending.target === reported) pending.resolve();
  }

  private loadSource(): void {
    const source = this.state.path;
    if (source === '') {
      this.update({ isLoading: false });
      return;
    }
    void this.execute(async () => {
      this.#ns = 'loading';
      this.update({ isLoading: true });
      const network = isNetworkSource(source);
      if (!network && !(await this.#deps.fileExists(source).catch(() => false))) {
        if (!this.alive) return;
        this.#print(`AudioPlayer: file not found: ${source}`);
        this.fail();
        return;
      }
      if (!this.alive) return;
      try {
        await this.state.audioPlayer.setSource(
          network ? { kind: 'url', url: source } : { kind: 'file', path: source },
        );
      } catch (err) {
        // A source that cannot be loaded shows an error, not a progress ring that never ends.
        if (this.alive) this.fail();
        throw err;
      }
      if (!this.alive) return;
      this.#ns = 'ready';
      this.update({ isLoading: false });
    });
  }

  private fail(): void {
    this.#ns = 'error';
    this.update({ isLoading: false, failed: true });
  }

  private execute(command: () => Promise<void>): Promise<void> {
    const run = this.#chain.then(async () => {
      try {
        await command();
      } catch (err) {
        this.#print(`AudioPlayer._execute error: ${String(err)}`);
      }
    });
    this.#chain = run;
    return run;
  }

  private async awaitConfirmed(target: Target): Promise<void> {
    if (this.#ns === MATCHES[target]) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const confirmed = new Promise<'confirmed'>((resolve) => {
        this.#pending = { target, resolve: () => resolve('confirmed') };
      });
      const timeout = new Promise<'timeout'>((resolve) => {
        timer = setTimeout(() => resolve('timeout'), this.#deps.confirmTimeoutMs ?? CONFIRM_TIMEOUT_MS);
      });
      if ((await Promise.race([confirmed, timeout])) === 'timeout') {
        this.#print(`AudioPlayer: timeout waiting for ${target} (ns=_NS.${this.#ns})`);
      }
    } finally {
      clearTimeout(timer);
      this.#pending = null;
    }
  }

  togglePlay(): Promise<void> {
    return this.execute(async () => {
      const player = this.state.audioPlayer;
      const before = this.#ns;
      switch (before) {
        case 'ready':
        case 'paused':
        case 'completed':
          this.#ns = 'starting';
          await this.orBack(before, async () => {
            if (before === 'completed') await player.seek(0);
            await player.resume();
          });
          await this.awaitConfirmed('playing');
          return;
        case 'playing':
          this.#ns = 'pausing';
          await this.orBack(before, () => player.pause());
          await this.awaitConfirmed('paused');
          return;
        default:
          this.#print(`togglePlay dropped (ns=_NS.${before})`);
      }
    });
  }

  /** Runs a platform call; when it fails (a browser refusing to play), the command state goes back, so the
   * next tap tries again instead of being dropped. */
  private async orBack(before: AudioCommandState, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (err) {
      if (this.#ns === 'starting' || this.#ns === 'pausing') this.#ns = before;
      throw err;
    }
  }

  stop(): Promise<void> {
    return this.execute(async () => {
      if (this.#ns !== 'playing' && this.#ns !== 'paused') return;
      this.#ns = 'stopping';
      await this.state.audioPlayer.stop();
      await this.awaitConfirmed('stopped');
      if (this.alive) this.update({ currentDuration: 0 });
    });
  }

  /** Moves to `positionMs`; playback or the pause goes on. */
  seek(positionMs: number): Promise<void> {
    return this.execute(() => this.state.audioPlayer.seek(positionMs));
  }

  private dispose(): void {
    this.#pending?.resolve();
    this.#pending = null;
    for (const off of this.#subscriptions.splice(0)) off();
    const player = this.state.audioPlayer;
    void player
      .stop()
      .catch(() => undefined)
      .then(() => player.dispose())
      .catch(() => undefined);
  }
}

const appDeps: AudioPlayerDeps = {
  createPlayer: createAudioPlayer,
  fileExists: (path) => fileStore().exists(path),
};

/** The player of one source; equal sources share it; dropped when no screen watches it. */
export const audioPlayerProviderProvider = family(
  (ref, source: string) => new AudioPlayerProvider(ref, source, appDeps),
  { name: 'audioPlayerProvider' },
);
