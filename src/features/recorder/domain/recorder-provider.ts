// Records a WAV voice note while a button is held: pressing starts or resumes, releasing ends, a quick sideways
// swipe deletes. The recording is stopped and kept when the app goes to the background, and stopped and
// thrown away when its screen goes.
import { randomUuid } from '@/core/shared/helpers/uuid';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { storageFailureFault } from '@/core/errors/storage-failure';
import { logger } from '@/core/shared/helpers/logger';
import type { FaultModel } from '@/core/shared/models/fault-model';
import { Notifier, provider, type Ref } from '@/core/state';
import type { Unsubscribe } from '@/platform/audio-player';
import { fileStore, type FileStore } from '@/platform/file-store';
import {
  createAudioRecorder,
  voiceRecordConfig,
  type PlatformAudioRecorder,
} from '@/platform/media-recorder';

export type RecoderStatus = 'initial' | 'recording' | 'stop' | 'end';

export interface RecoderState {
  readonly record: PlatformAudioRecorder;
  /** Peaks (dBFS) collected while recording: only samples that reach their own maximum. */
  readonly amplitudes: readonly number[];
  readonly status: RecoderStatus;
  /** The file of the recording, chosen at the first recording and kept for the notifier's life. */
  readonly path?: string;
  readonly error?: string;
  /** Whole seconds recorded. */
  readonly duration: number;
}

export interface RecorderDeps {
  readonly recorder: PlatformAudioRecorder;
  readonly files: Pick<FileStore, 'exists' | 'delete'>;
  readonly newId?: () => string;
  /** Calls back when the app goes to the background. */
  readonly onHidden?: (listener: () => void) => Unsubscribe;
  readonly print?: (line: string) => void;
  /** Tells the user of a recording that could not be kept. */
  readonly reportFault?: (fault: FaultModel) => void;
}

/** The folder of the file store that recorded voice notes live in. */
export const VOICE_FOLDER = 'voice';
const AMPLITUDE_INTERVAL_MS = 400;

function documentHidden(listener: () => void): Unsubscribe {
  if (typeof document === 'undefined') return () => undefined;
  const onChange = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

export class RecorderProvider extends Notifier<RecoderState> {
  readonly #deps: RecorderDeps;
  /** The seconds counted before the current recording started. */
  #durationBefore = 0;

  constructor(ref: Ref, deps: RecorderDeps) {
    super(ref, { record: deps.recorder, amplitudes: Object.freeze([]), status: 'initial', duration: 0 });
    this.#deps = deps;
    const recorder = deps.recorder;
    const print = deps.print ?? ((line: string) => console.log(line));
    const offAmplitude = recorder.onAmplitudeChanged(AMPLITUDE_INTERVAL_MS, (a) => {
      if (!this.alive) return;
      logger.debug(`onAmplitudeChanged: ${a.current}`);
      if (a.current >= a.max)
        this.update({ amplitudes: Object.freeze([...this.state.amplitudes, a.current]) });
    });
    const offState = recorder.onStateChanged((s) => print(`onStateChanged: ${s}`));
    const ticker = setInterval(() => {
      if (this.alive && this.state.status === 'recording') this.update({ duration: this.state.duration + 1 });
    }, 1000);
    // In the background the microphone stops; what was recorded is kept.
    const offHidden = (deps.onHidden ?? documentHidden)(() => {
      if (this.alive && this.state.status === 'recording') void this.pause();
    });
    ref.onDispose(() => {
      clearInterval(ticker);
      offAmplitude();
      offState();
      offHidden();
      // Leaving the screen mid-recording turns the microphone off and leaves no half-recorded file.
      void recorder
        .isRecording()
        .then((on) => (on ? recorder.cancel() : undefined))
        .catch(() => undefined)
        .then(() => recorder.dispose())
        .catch(() => undefined);
    });
  }

  /** Whether the microphone may be used (the browser may ask); when it may, the recorder is ready. */
  async initRecord(): Promise<boolean> {
    const allowed = await this.#deps.recorder.hasPermission();
    if (allowed && this.alive) this.update({ status: 'stop' });
    return allowed;
  }

  /** Starts a new recording or resumes a paused one; false when the microphone may not be used. */
  async record(): Promise<boolean> {
    const recorder = this.#deps.recorder;
    const recording = await recorder.isRecording();
    const paused = await recorder.isPaused();
    logger.debug(`pause: ${paused}, recording: ${recording}`);
    if (paused) {
      await recorder.resume();
    } else if (!recording) {
      if (!(await this.initRecord())) return false;
      if (!this.alive) return true;
      const path = this.state.path ?? `${VOICE_FOLDER}/${(this.#deps.newId ?? randomUuid)()}.wav`;
      if (this.state.path === undefined) this.update({ path });
      this.#durationBefore = this.state.duration;
      await recorder.start(voiceRecordConfig('wav'), path);
    } else {
      return true;
    }
    if (this.alive) this.update({ status: 'recording' });
    return true;
  }

  /** Ends the recording (the button is released). One that cannot be kept on the device is told to the user
   * (a full store says so) and leaves no recording. */
  async pause(): Promise<void> {
    const recorder = this.#deps.recorder;
    if (!(await recorder.isRecording())) return;
    try {
      await recorder.stop();
    } catch (err) {
      logger.error('RecorderProvider: the recording could not be kept', err);
      this.#deps.reportFault?.(storageFailureFault(err));
      // An earlier recording at the same path is still there, as it was.
      const path = this.state.path;
      const earlier = path !== undefined && (await this.#deps.files.exists(path).catch(() => false));
      if (!this.alive) return;
      if (earlier) this.update({ status: 'end', duration: this.#durationBefore });
      else this.update({ status: 'stop', duration: 0, amplitudes: Object.freeze([]) });
      return;
    }
    if (this.alive) this.update({ status: 'end' });
  }

  /** Throws an ended recording away; a failure leaves everything as it was. */
  async delete(): Promise<void> {
    if (this.state.status !== 'end') return;
    const recorder = this.#deps.recorder;
    try {
      if (await recorder.isRecording()) await recorder.stop();
      const path = this.state.path;
      if (path && (await this.#deps.files.exists(path))) await this.#deps.files.delete(path);
      if (this.alive) this.update({ status: 'stop', duration: 0, amplitudes: Object.freeze([]) });
    } catch (err) {
      logger.debug(`delete failed: ${String(err)}`);
    }
  }
}

/** The hold-to-record notifier; dropped when no screen watches it. */
export const recorderProviderProvider = provider(
  (ref) =>
    new RecorderProvider(ref, {
      recorder: createAudioRecorder(),
      files: fileStore(),
      reportFault: (fault) => ref.read(errorProviderProvider).add(fault),
    }),
  { name: 'recorderProvider' },
);
