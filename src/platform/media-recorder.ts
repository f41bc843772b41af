// Recording from the microphone into a file of the file store: compressed voice (MediaRecorder) or WAV (PCM
// taken by an AudioWorklet and written at the end), with amplitude samples for level meters. The file is
// written when the recording stops, so a cancelled recording leaves nothing behind.
import { fileStore, type FileStore } from './file-store';
import type { Unsubscribe } from './audio-player';

/**
 * Chooses the capture path in start: 'wav' collects raw samples through an audio worklet, while
 * the other two go through MediaRecorder, each tied to one container format.
 */
export type RecorderEncoder = 'wav' | 'aacLc' | 'opus';

export interface RecordConfig {
  readonly encoder: RecorderEncoder;
  /**
   * Bits per second for MediaRecorder only. A WAV ignores it, its size following from rate,
   * channels and 16-bit samples: 44100 * 2 * 2 = 176400 bytes per second.
   */
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** The settings every voice recording of the app uses: 128 kbit/s, 44.1 kHz stereo, the raw microphone. */
export function voiceRecordConfig(encoder: RecorderEncoder): RecordConfig {
  return {
    encoder,
    bitRate: 128000,
    sampleRate: 44100,
    numChannels: 2,
    autoGain: false,
    echoCancel: false,
    noiseSuppress: false,
  };
}

/**
 * The recorder begins in 'stop' and returns to it after a recording is kept or thrown away, so
 * that state doesn't tell the two apart.
 */
export type RecordState = 'record' | 'pause' | 'stop';

/** Levels in dBFS: the peak of the last interval, and the highest peak of the recording so far. */
export interface Amplitude {
  readonly current: number;
  readonly max: number;
}

export interface PlatformAudioRecorder {
  /** Whether the microphone may be used; may ask the user. */
  hasPermission(): Promise<boolean>;
  start(config: RecordConfig, path: string): Promise<void>;
  /** Ends the recording and writes the file; its path, or null when nothing was recording. */
  stop(): Promise<string | null>;
  /** Ends the recording and throws it away. */
  cancel(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  isRecording(): Promise<boolean>;
  isPaused(): Promise<boolean>;
  onStateChanged(listener: (state: RecordState) => void): Unsubscribe;
  onAmplitudeChanged(intervalMs: number, listener: (amplitude: Amplitude) => void): Unsubscribe;
  dispose(): Promise<void>;
}

/**
 * Thrown by start when the browser offers no getUserMedia or can't record the chosen format. A
 * refusal by the user isn't wrapped: the browser's own error reaches the caller.
 */
export class RecorderUnavailableError extends Error {
  constructor(reason: string) {
    super(`recording is not available: ${reason}`);
    this.name = 'RecorderUnavailableError';
  }
}

/** A compressed format a browser records, with the file name extension and content type that say which. */
export interface VoiceFormat {
  readonly encoder: 'aacLc' | 'opus';
  readonly mimeType: string;
  readonly extension: string;
  readonly contentType: string;
}

const AAC_IN_MP4: VoiceFormat = {
  encoder: 'aacLc',
  mimeType: 'audio/mp4;codecs=mp4a.40.2',
  extension: 'm4a',
  contentType: 'audio/mp4',
};
const OPUS_IN_WEBM: VoiceFormat = {
  encoder: 'opus',
  mimeType: 'audio/webm;codecs=opus',
  extension: 'webm',
  contentType: 'audio/webm',
};

/** AAC in MP4 where the browser records it, else Opus in WebM; null when it records neither. */
export function voiceFormat(
  isTypeSupported: (type: string) => boolean = (t) =>
    typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(t),
): VoiceFormat | null {
  // Order is preference: a browser that supports both formats gets AAC, and Opus is tried only
  // when AAC is not supported.
  if (isTypeSupported(AAC_IN_MP4.mimeType)) return AAC_IN_MP4;
  if (isTypeSupported(OPUS_IN_WEBM.mimeType)) return OPUS_IN_WEBM;
  return null;
}

/**
 * Floor for the meters. Digital silence has no finite level in decibels, so it is reported as this
 * value instead of -Infinity.
 */
const SILENCE_DB = -160;

/** The peak of samples in dBFS. */
export function peakDb(samples: Float32Array): number {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) peak = Math.max(peak, Math.abs(samples[i]));
  // Full scale, a peak of 1, gives 0 dB and a peak of 0.5 gives about -6 dB. A zero or empty
  // buffer skips the logarithm, and tiny peaks are clamped to the floor.
  return peak > 0 ? Math.max(SILENCE_DB, 20 * Math.log10(peak)) : SILENCE_DB;
}

/** 16-bit PCM WAV of the captured blocks (each block: one Float32Array per channel). */
export function encodeWav(blocks: readonly Float32Array[][], sampleRate: number, channels: number): Blob {
  // Channel 0 sets each block's length, and an empty block counts as zero frames. The write loop
  // below measures blocks the same way, so the samples exactly fill the buffer allocated here.
  const frames = blocks.reduce((n, b) => n + (b[0]?.length ?? 0), 0);
  // Two bytes per sample: one stereo block of 4096 frames gives 4096 * 2 * 2 = 16384 data bytes, a
  // buffer of 16428 and a RIFF size field of 16420.
  const data = frames * channels * 2;
  const buf = new ArrayBuffer(44 + data);
  const v = new DataView(buf);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  // WAV numbers are little-endian, hence the true on each write; DataView would otherwise write
  // big-endian. This size leaves out the first 8 bytes of the 44-byte header.
  v.setUint32(4, 36 + data, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, channels, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * channels * 2, true);
  v.setUint16(32, channels * 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, data, true);
  let at = 44;
  for (const block of blocks) {
    const n = block[0]?.length ?? 0;
    for (let i = 0; i < n; i++) {
      // Samples are interleaved: all channels of one frame are written before the next frame, as
      // PCM WAV requires.
      for (let c = 0; c < channels; c++) {
        // A mono block fills every channel.
        const s = Math.max(-1, Math.min(1, (block[c] ?? block[0])[i]));
        // The signed 16-bit range is uneven, so -1 becomes -32768 and 1 becomes 32767. Without the
        // clamp above, 1.5 would give about 49150, which setInt16 wraps to a negative number,
        // heard as a click.
        v.setInt16(at, s < 0 ? s * 0x8000 : s * 0x7fff, true);
        at += 2;
      }
    }
  }
  return new Blob([buf], { type: 'audio/wav' });
}

// Collects the microphone's samples in blocks of 4096 frames (about 0.1 s) and hands them to the page.
const PCM_WORKLET = `
class PcmCapture extends AudioWorkletProcessor {
  constructor() { super(); this.blocks = []; this.frames = 0; }
  process(inputs) {
    const input = inputs[0];
    if (input && input.length > 0 && input[0].length > 0) {
      this.blocks.push(input.map((ch) => ch.slice(0)));
      this.frames += input[0].length;
      if (this.frames >= 4096) {
        const channels = this.blocks[0].length;
        const out = [];
        for (let c = 0; c < channels; c++) {
          const joined = new Float32Array(this.frames);
          let at = 0;
          for (const b of this.blocks) { joined.set(b[c] || b[0], at); at += b[0].length; }
          out.push(joined);
        }
        this.port.postMessage(out);
        this.blocks = [];
        this.frames = 0;
      }
    }
    return true;
  }
}
registerProcessor('pcm-capture', PcmCapture);
`;

interface Meter {
  /**
   * Null while no timer runs. The meter itself stays registered between recordings and gets a new
   * timer at the next start.
   */
  interval: ReturnType<typeof setInterval> | null;
  readonly intervalMs: number;
  readonly listener: (a: Amplitude) => void;
}

/**
 * Everything one recording owns. A compressed session has media and fills chunks; a WAV session
 * has worklet and fills blocks. The unused node is null and the unused array stays empty.
 */
interface Session {
  readonly config: RecordConfig;
  readonly path: string;
  readonly stream: MediaStream;
  readonly context: AudioContext;
  readonly analyser: AnalyserNode;
  readonly media: MediaRecorder | null;
  readonly chunks: Blob[];
  readonly blocks: Float32Array[][];
  readonly worklet: AudioWorkletNode | null;
  /**
   * Highest level seen by any meter of this session. It starts at the floor with each recording,
   * and all meters share it.
   */
  maxDb: number;
}

export interface BrowserAudioRecorderDeps {
  readonly files?: Pick<FileStore, 'put' | 'delete'>;
  readonly mediaDevices?: () => MediaDevices | undefined;
  readonly permissions?: () => Permissions | undefined;
}

/**
 * A missing microphone (NotFoundError) counts as a refusal too, so hasPermission answers false for
 * it. Other failures, such as a device that can't be read, are thrown on to the caller.
 */
function isDenied(err: unknown): boolean {
  const name = (err as { name?: string } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'NotFoundError';
}

export class BrowserAudioRecorder implements PlatformAudioRecorder {
  readonly #files: Pick<FileStore, 'put' | 'delete'>;
  readonly #devices: () => MediaDevices | undefined;
  readonly #permissions: () => Permissions | undefined;
  readonly #stateListeners = new Set<(s: RecordState) => void>();
  readonly #meters = new Set<Meter>();
  #state: RecordState = 'stop';
  /**
   * Set only while a recording is live, paused or not. The other methods take null to mean there
   * is nothing to act on.
   */
  #session: Session | null = null;
  #paused = false;

  constructor(deps: BrowserAudioRecorderDeps = {}) {
    this.#files = deps.files ?? fileStore();
    // Looked up at each call rather than once here, and with optional chaining, so constructing a
    // recorder doesn't fail where navigator is missing.
    this.#devices = deps.mediaDevices ?? (() => globalThis.navigator?.mediaDevices);
    this.#permissions = deps.permissions ?? (() => globalThis.navigator?.permissions);
  }

  async hasPermission(): Promise<boolean> {
    try {
      // The query answers without prompting. Only 'granted' and 'denied' settle the matter;
      // 'prompt', or no Permissions API at all, falls through to a real microphone request.
      const status = await this.#permissions()?.query({ name: 'microphone' as PermissionName });
      if (status?.state === 'granted') return true;
      if (status?.state === 'denied') return false;
    } catch {
      // Browsers that cannot tell: ask for the microphone itself.
    }
    const devices = this.#devices();
    if (!devices?.getUserMedia) return false;
    try {
      const stream = await devices.getUserMedia({ audio: true });
      // The stream was opened only to get an answer. Its tracks are stopped at once, or the
      // microphone would stay in use.
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch (err) {
      if (isDenied(err)) return false;
      throw err;
    }
  }

  private setState(state: RecordState): void {
    // The state is stored before listeners run, so one that asks isRecording sees the new value.
    // They run over a copy, so subscribing or unsubscribing inside a listener doesn't change the
    // current round.
    this.#state = state;
    for (const l of [...this.#stateListeners]) l(state);
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    // Starting during a recording discards the running one, and its listeners hear 'stop' before
    // the new 'record'.
    if (this.#session) await this.cancel();
    const devices = this.#devices();
    if (!devices?.getUserMedia) throw new RecorderUnavailableError('no microphone access in this browser');
    // Plain constraint values are wishes, not demands, so the browser may deliver another rate or
    // channel count instead of failing.
    const stream = await devices.getUserMedia({
      audio: {
        channelCount: config.numChannels,
        sampleRate: config.sampleRate,
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
      },
    });
    let context: AudioContext | null = null;
    try {
      // For WAV the context runs at the configured rate, which the captured samples then have. For
      // compressed formats it only feeds the level meter, since MediaRecorder reads the stream
      // directly, so the default rate will do.
      context = new AudioContext(config.encoder === 'wav' ? { sampleRate: config.sampleRate } : {});
      await context.resume();
      const source = context.createMediaStreamSource(stream);
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      source.connect(analyser);
      const chunks: Blob[] = [];
      const blocks: Float32Array[][] = [];
      let media: MediaRecorder | null = null;
      let worklet: AudioWorkletNode | null = null;
      if (config.encoder === 'wav') {
        const url = URL.createObjectURL(new Blob([PCM_WORKLET], { type: 'text/javascript' }));
        try {
          await context.audioWorklet.addModule(url);
        } finally {
          // The module is loaded, or has failed, by now, so the blob URL is released in both
          // cases.
          URL.revokeObjectURL(url);
        }
        worklet = new AudioWorkletNode(context, 'pcm-capture', {
          numberOfInputs: 1,
          numberOfOutputs: 1,
          channelCount: config.numChannels,
          channelCountMode: 'explicit',
        });
        // The worklet keeps running during a pause; blocks arriving then are dropped here, which
        // leaves the pause out of the file.
        worklet.port.onmessage = (e: MessageEvent<Float32Array[]>) => {
          if (!this.#paused) blocks.push(e.data);
        };
        source.connect(worklet);
        // Nodes off the rendering graph are not run; its output is silence.
        worklet.connect(context.destination);
      } else {
        const format = config.encoder === 'aacLc' ? AAC_IN_MP4 : OPUS_IN_WEBM;
        // Throwing here lands in the catch below, which releases the microphone opened above.
        if (!MediaRecorder.isTypeSupported(format.mimeType))
          throw new RecorderUnavailableError(`${format.mimeType} is not recorded by this browser`);
        media = new MediaRecorder(stream, { mimeType: format.mimeType, audioBitsPerSecond: config.bitRate });
        media.ondataavailable = (e) => {
          if (e.data.size > 0) chunks.push(e.data);
        };
        // Asks for a chunk about every 1000 ms instead of a single one at the end. The chunks are
        // parts of one file and must be joined in order.
        media.start(1000);
      }
      // The session is stored only once the whole setup has succeeded, so a failed setup leaves
      // the recorder with none.
      this.#session = {
        config,
        path,
        stream,
        context,
        analyser,
        media,
        chunks,
        blocks,
        worklet,
        maxDb: SILENCE_DB,
      };
      this.#paused = false;
      this.setState('record');
      // Runs after the session is set, because startMeter does nothing without one. A meter added
      // by a 'record' listener already has its timer and is skipped.
      this.startMeters();
    } catch (err) {
      for (const t of stream.getTracks()) t.stop();
      // A failure to close is swallowed so that the caller gets the error that stopped the setup.
      await context?.close().catch(() => undefined);
      throw err;
    }
  }

  private startMeters(): void {
    for (const m of this.#meters) this.startMeter(m);
  }

  private startMeter(m: Meter): void {
    if (m.interval !== null || !this.#session) return;
    // Same length as the analyser's fftSize, so each reading covers the latest 2048 samples, about
    // 46 ms at 44.1 kHz.
    const buffer = new Float32Array(2048);
    m.interval = setInterval(() => {
      const s = this.#session;
      if (!s || this.#paused) return;
      s.analyser.getFloatTimeDomainData(buffer);
      const current = peakDb(buffer);
      s.maxDb = Math.max(s.maxDb, current);
      m.listener({ current, max: s.maxDb });
    }, m.intervalMs);
  }

  private stopMeters(): void {
    for (const m of this.#meters) {
      if (m.interval !== null) clearInterval(m.interval);
      m.interval = null;
    }
  }

  /** Ends the session; the recorded data, or null when it is thrown away. */
  private async end(keep: boolean): Promise<Blob | null> {
    const s = this.#session;
    if (!s) return null;
    // Cleared before the first await, so a second stop or cancel made meanwhile finds nothing and
    // returns, instead of stopping the same recorder twice.
    this.#session = null;
    this.stopMeters();
    let blob: Blob | null = null;
    try {
      if (s.media) {
        const media = s.media;
        if (media.state !== 'inactive') {
          // MediaRecorder delivers its last chunk before the 'stop' event, so waiting for that
          // event makes chunks complete. The listener is added before the call so the event can't
          // be missed.
          await new Promise<void>((resolve) => {
            media.addEventListener('stop', () => resolve(), { once: true });
            media.stop();
          });
        }
        if (keep) blob = new Blob(s.chunks, { type: media.mimeType || s.chunks[0]?.type || '' });
      } else if (keep) {
        // Uses the rate the context really runs at, because the header must match the samples or
        // playback changes speed and pitch.
        blob = encodeWav(s.blocks, s.context.sampleRate, s.config.numChannels);
      }
    } finally {
      // Runs even if building the data throws, so the microphone and context are released and
      // listeners still hear 'stop'.
      for (const t of s.stream.getTracks()) t.stop();
      s.worklet?.disconnect();
      await s.context.close().catch(() => undefined);
      this.#paused = false;
      this.setState('stop');
    }
    return blob;
  }

  async stop(): Promise<string | null> {
    // Read before end, which clears the session.
    const path = this.#session?.path;
    const blob = await this.end(true);
    if (!blob || !path) return null;
    // Listeners hear 'stop' before this write begins, so wait for the returned promise before
    // reading the file. If the write fails, stop rejects.
    await this.#files.put(path, blob);
    return path;
  }

  async cancel(): Promise<void> {
    const path = this.#session?.path;
    await this.end(false);
    if (path) await this.#files.delete(path).catch(() => undefined);
  }

  async pause(): Promise<void> {
    const s = this.#session;
    if (!s || this.#paused) return;
    this.#paused = true;
    // A WAV session has no MediaRecorder and relies on the flag alone. The state check matters
    // because pausing an inactive recorder throws.
    if (s.media?.state === 'recording') s.media.pause();
    this.setState('pause');
  }

  async resume(): Promise<void> {
    const s = this.#session;
    if (!s || !this.#paused) return;
    this.#paused = false;
    if (s.media?.state === 'paused') s.media.resume();
    this.setState('record');
  }

  async isRecording(): Promise<boolean> {
    // A paused recording still counts as recording.
    return this.#state !== 'stop';
  }

  async isPaused(): Promise<boolean> {
    return this.#state === 'pause';
  }

  onStateChanged(listener: (state: RecordState) => void): Unsubscribe {
    this.#stateListeners.add(listener);
    return () => this.#stateListeners.delete(listener);
  }

  onAmplitudeChanged(intervalMs: number, listener: (amplitude: Amplitude) => void): Unsubscribe {
    // A fresh object per call, so the same listener can be registered twice with different
    // intervals. Registering before start is fine: the timer then waits for the session.
    const meter: Meter = { interval: null, intervalMs, listener };
    this.#meters.add(meter);
    if (this.#session) this.startMeter(meter);
    return () => {
      if (meter.interval !== null) clearInterval(meter.interval);
      this.#meters.delete(meter);
    };
  }

  async dispose(): Promise<void> {
    // Ending comes before the listeners are cleared, so they still hear the final 'stop' of a
    // running recording, whose data is dropped.
    await this.end(false);
    this.stopMeters();
    this.#meters.clear();
    this.#stateListeners.clear();
  }
}

/** A new recorder of the app's kind. */
export function createAudioRecorder(): PlatformAudioRecorder {
  return new BrowserAudioRecorder();
}
