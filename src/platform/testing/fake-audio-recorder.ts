// A platform recorder for tests: permission and failures set by the test, files written to a memory store on
// stop, amplitude samples and state changes fired by the test.
import type { Unsubscribe } from '../audio-player';
import { MemoryFileStore } from '../file-store';
import type { Amplitude, PlatformAudioRecorder, RecordConfig, RecordState } from '../media-recorder';

/**
 * Commands are logged in `calls` and move the state through setState, which a test may also call
 * itself to play a change made by the platform. The state queries and listener registrations are
 * not logged.
 */
export class FakeAudioRecorder implements PlatformAudioRecorder {
  readonly files = new MemoryFileStore();
  readonly calls: string[] = [];
  permission = true;
  /** Makes the next start reject with this error. */
  failNextStart: Error | null = null;
  config: RecordConfig | null = null;
  path: string | null = null;
  state: RecordState = 'stop';
  disposed = false;
  readonly #states = new Set<(s: RecordState) => void>();
  readonly #amplitudes = new Set<(a: Amplitude) => void>();
  amplitudeIntervalMs: number | null = null;

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.permission;
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    this.calls.push(`start ${path}`);
    // Cleared before it is thrown, so only one start fails; config, path and state then stay as
    // they were.
    const err = this.failNextStart;
    this.failNextStart = null;
    if (err) throw err;
    this.config = config;
    this.path = path;
    this.setState('record');
  }

  async stop(): Promise<string | null> {
    this.calls.push('stop');
    // The path outlives a stop, so the state has to be checked too: a second stop gives null and
    // writes nothing.
    if (this.state === 'stop' || !this.path) return null;
    // Fixed bytes stand for the sound. They are stored before the state changes, so a listener
    // that hears 'stop' finds the file.
    await this.files.put(this.path, new Uint8Array([82, 73, 70, 70]));
    this.setState('stop');
    return this.path;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    if (this.path) await this.files.delete(this.path);
    this.setState('stop');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.state === 'record') this.setState('pause');
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    if (this.state === 'pause') this.setState('record');
  }

  async isRecording(): Promise<boolean> {
    // A paused recording still counts as recording.
    return this.state !== 'stop';
  }

  async isPaused(): Promise<boolean> {
    return this.state === 'pause';
  }

  setState(state: RecordState): void {
    this.state = state;
    // Loops over a copy, so a listener that unsubscribes or adds another does not disturb this
    // round.
    for (const l of [...this.#states]) l(state);
  }

  amplitude(a: Amplitude): void {
    for (const l of [...this.#amplitudes]) l(a);
  }

  onStateChanged(listener: (state: RecordState) => void): Unsubscribe {
    this.#states.add(listener);
    return () => this.#states.delete(listener);
  }

  onAmplitudeChanged(intervalMs: number, listener: (amplitude: Amplitude) => void): Unsubscribe {
    // The interval is only noted, and the latest registration wins; samples come when the test
    // calls `amplitude`.
    this.amplitudeIntervalMs = intervalMs;
    this.#amplitudes.add(listener);
    return () => this.#amplitudes.delete(listener);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }
}
