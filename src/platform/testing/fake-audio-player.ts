// A platform audio player for tests: records its calls and reports states when the test says so, or at once
// when `autoConfirm` is on (what a browser does a moment after play, pause and stop).
import type {
  AudioSource,
  PlatformAudioPlayer,
  PlayerState,
  ReleaseMode,
  Unsubscribe,
} from '../audio-player';

export class FakeAudioPlayer implements PlatformAudioPlayer {
  readonly calls: string[] = [];
  releaseMode: ReleaseMode | null = null;
  source: AudioSource | null = null;
  /** Makes the next setSource reject with this error. */
  failNextSource: Error | null = null;
  autoConfirm = true;
  state: PlayerState = 'stopped';
  readonly #duration = new Set<(ms: number) => void>();
  readonly #position = new Set<(ms: number) => void>();
  readonly #states = new Set<(s: PlayerState) => void>();

  setReleaseMode(mode: ReleaseMode): void {
    this.releaseMode = mode;
  }

  async setSource(source: AudioSource): Promise<void> {
    this.calls.push(`setSource ${source.kind === 'url' ? source.url : source.path}`);
    const err = this.failNextSource;
    this.failNextSource = null;
    if (err) throw err;
    this.source = source;
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    if (this.autoConfirm) this.report('playing');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.autoConfirm) this.report('paused');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.autoConfirm) this.report('stopped');
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.report('disposed');
  }

  /** The platform reports a state (playing, completed at the end of a sound, ...). */
  report(state: PlayerState): void {
    this.state = state;
    for (const l of [...this.#states]) l(state);
  }

  reportDuration(ms: number): void {
    for (const l of [...this.#duration]) l(ms);
  }

  reportPosition(ms: number): void {
    for (const l of [...this.#position]) l(ms);
  }

  onDurationChanged(listener: (ms: number) => void): Unsubscribe {
    this.#duration.add(listener);
    return () => this.#duration.delete(listener);
  }

  onPositionChanged(listener: (ms: number) => void): Unsubscribe {
    this.#position.add(listener);
    return () => this.#position.delete(listener);
  }

  onPlayerStateChanged(listener: (state: PlayerState) => void): Unsubscribe {
    this.#states.add(listener);
    return () => this.#states.delete(listener);
  }
}
