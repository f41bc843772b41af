// Records voice questions for the assistant: compressed audio (AAC in MP4 where the browser records it, else
// Opus in WebM) into the temporary folder of the file store, counting whole seconds. Lives for the whole run.
import { Notifier, provider, type Ref } from '@/core/state';
import {
  createAudioRecorder,
  voiceFormat,
  voiceRecordConfig,
  type PlatformAudioRecorder,
  type VoiceFormat,
} from '@/platform/media-recorder';

export type VoiceQuestionRecorderStatus = 'idle' | 'recording';

export interface VoiceQuestionRecorderState {
  readonly status: VoiceQuestionRecorderStatus;
  /** Whole seconds recorded so far. */
  readonly seconds: number;
}

/** A finished recording: its length by the ticker, its file and the type its name says. */
export interface VoiceRecording {
  readonly seconds: number;
  readonly path: string;
  readonly contentType: string;
}

/** How a start ended: recording, the microphone refused, nothing the browser can record, or a failure. */
export type StartOutcome = 'started' | 'busy' | 'denied' | 'unsupported' | 'failed';

export interface VoiceQuestionRecorderDeps {
  readonly recorder: PlatformAudioRecorder;
  readonly format?: () => VoiceFormat | null;
  readonly now?: () => number;
  readonly print?: (line: string) => void;
}

export const TEMP_FOLDER = 'tmp';
const IDLE: VoiceQuestionRecorderState = { status: 'idle', seconds: 0 };

export class VoiceQuestionRecorder extends Notifier<VoiceQuestionRecorderState> {
  readonly #recorder: PlatformAudioRecorder;
  readonly #deps: VoiceQuestionRecorderDeps;
  #ticker: ReturnType<typeof setInterval> | null = null;
  #starting = false;
  /** Moves on with every cancel, so a start still asking for the microphone knows it is no longer wanted. */
  #generation = 0;
  #contentType = '';

  constructor(ref: Ref, deps: VoiceQuestionRecorderDeps) {
    super(ref, IDLE);
    this.#recorder = deps.recorder;
    this.#deps = deps;
    ref.onDispose(() => {
      this.stopTicker();
      void this.#recorder.dispose().catch(() => undefined);
    });
  }

  private print(line: string): void {
    (this.#deps.print ?? ((l: string) => console.log(l)))(line);
  }

  private stopTicker(): void {
    if (this.#ticker !== null) clearInterval(this.#ticker);
    this.#ticker = null;
  }

  async startRecording(): Promise<StartOutcome> {
    if (this.state.status === 'recording' || this.#starting) return 'busy';
    this.#starting = true;
    const generation = this.#generation;
    try {
      if (!(await this.#recorder.hasPermission())) return 'denied';
      const format = (this.#deps.format ?? voiceFormat)();
      if (!format) return 'unsupported';
      if (generation !== this.#generation) return 'busy';
      const now = this.#deps.now ?? Date.now;
      const path = `${TEMP_FOLDER}/voice_${now()}.${format.extension}`;
      await this.#recorder.start(voiceRecordConfig(format.encoder), path);
      if (generation !== this.#generation || !this.alive) {
        await this.#recorder.cancel();
        return 'busy';
      }
      this.#contentType = format.contentType;
      this.stopTicker();
      this.state = { status: 'recording', seconds: 0 };
      this.#ticker = setInterval(() => {
        if (this.state.status === 'recording')
          this.state = { ...this.state, seconds: this.state.seconds + 1 };
      }, 1000);
      return 'started';
    } catch (err) {
      this.print(`startRecording error: ${String(err)}`);
      this.state = IDLE;
      return 'failed';
    } finally {
      this.#starting = false;
    }
  }

  /** Ends the recording; the recording with the ticker's seconds, or nothing. */
  async stopRecording(): Promise<VoiceRecording | undefined> {
    if (this.state.status !== 'recording') return undefined;
    this.stopTicker();
    const seconds = this.state.seconds;
    let path: string | null = null;
    try {
      path = await this.#recorder.stop();
    } finally {
      this.state = IDLE;
    }
    return path ? { seconds, path, contentType: this.#contentType } : undefined;
  }

  /** Throws the recording away, whatever the status. */
  async cancelRecording(): Promise<void> {
    this.#generation++;
    this.stopTicker();
    try {
      await this.#recorder.cancel();
    } finally {
      this.state = IDLE;
    }
  }
}

export const voiceQuestionRecorderProvider = provider(
  (ref) => new VoiceQuestionRecorder(ref, { recorder: createAudioRecorder() }),
  { name: 'voiceQuestionRecorderProvider', lifetime: 'run' },
);
