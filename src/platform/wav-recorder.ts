// Voice notes as WAV files: the microphone's PCM taken off the audio graph by an AudioWorklet, kept in memory
// while recording, and written to the file store as 16-bit PCM WAV when the recording stops. Nothing touches
// the microphone before `start`.
import { fileStore, type FileStore } from './file-store';

export const WAV_CONTENT_TYPE = 'audio/wav';

export interface WavSettings {
  readonly sampleRate: number;
  readonly channels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** The voice field's settings: 44.1 kHz stereo, the microphone's own processing off. */
export const VOICE_NOTE_SETTINGS: WavSettings = Object.freeze({
  sampleRate: 44100,
  channels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
});

/** The user or the browser refused the microphone. */
export class MicrophoneDeniedError extends Error {
  /**
   * The browser's own error is kept as the cause, so its name and message are not lost.
   */
  constructor(cause: unknown) {
    super('microphone permission refused', { cause });
    this.name = 'MicrophoneDeniedError';
  }
}

/** A RIFF/WAVE file of interleaved 16-bit samples. */
export function encodeWav(channels: readonly Float32Array[], sampleRate: number): Uint8Array {
  const count = channels.length;
  // The shortest channel sets the length, so no index runs past an end. Zero channels are handled
  // apart because Math.min without arguments is Infinity.
  const frames = count === 0 ? 0 : Math.min(...channels.map((c) => c.length));
  // Two bytes per sample: 3 frames of 2 channels make 12 bytes.
  const dataBytes = frames * count * 2;
  const out = new Uint8Array(44 + dataBytes);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  // Counts what follows the first 8 bytes: the other 36 header bytes and the samples. RIFF numbers
  // are little-endian, hence `true` on each write.
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, count, true);
  view.setUint32(24, sampleRate, true);
  // Bytes per second; 44100 Hz stereo gives 44100 * 2 * 2 = 176400.
  view.setUint32(28, sampleRate * count * 2, true);
  view.setUint16(32, count * 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  let at = 44;
  for (let f = 0; f < frames; f++) {
    for (let c = 0; c < count; c++) {
      // Clipping comes first because setInt16 wraps instead of saturating: an unclipped 2 would be
      // stored as -2.
      const s = Math.max(-1, Math.min(1, channels[c][f]));
      // The 16-bit range is uneven, -32768 to 32767, so each sign has its own scale. Multiplying 1
      // by 0x8000 would give 32768, which wraps to -32768.
      view.setInt16(at, s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff), true);
      at += 2;
    }
  }
  return out;
}

/** Joins recorded blocks into one buffer per channel. */
export function joinBlocks(blocks: readonly Float32Array[][], channels: number): Float32Array[] {
  return Array.from({ length: channels }, (_, c) => {
    // Must use the same fallback to the first channel as the copy loop below, or the buffer would
    // not fit what is copied. A block without channels adds 0.
    const total = blocks.reduce((n, b) => n + ((b[c] ?? b[0])?.length ?? 0), 0);
    const out = new Float32Array(total);
    let at = 0;
    for (const b of blocks) {
      const block = b[c] ?? b[0];
      if (!block) continue;
      out.set(block, at);
      at += block.length;
    }
    return out;
  });
}

// Posts a copy of every input block to the main thread; outputs nothing.
const WORKLET = `
class PcmTap extends AudioWorkletProcessor {
  process(inputs) {
    const input = inputs[0];
    if (input && input.length) this.port.postMessage(input.map((ch) => ch.slice(0)));
    return true;
  }
}
registerProcessor('pcm-tap', PcmTap);
`;

export interface WavRecorder {
  /** Opens the microphone and starts keeping its sound for `path`; rejects with `MicrophoneDeniedError`. */
  start(path: string, settings?: WavSettings): Promise<void>;
  readonly isRecording: boolean;
  /** Ends the recording and writes the file; its path, or nothing when nothing was recording. */
  stop(): Promise<string | undefined>;
  /** Ends the recording and throws away what it held (no file is left). */
  cancel(): Promise<void>;
}

/**
 * All that one recording holds: close() releases the nodes, stream and context, and stop() turns
 * the blocks into a file.
 */
interface Session {
  readonly path: string;
  readonly stream: MediaStream;
  readonly context: AudioContext;
  readonly nodes: AudioNode[];
  readonly blocks: Float32Array[][];
  readonly settings: WavSettings;
}

export class BrowserWavRecorder implements WavRecorder {
  #session: Session | null = null;
  /**
   * Set while open() is at work, so a second start is refused and close() can wait for the first.
   */
  #starting: Promise<void> | null = null;

  constructor(
    private readonly files: Pick<FileStore, 'put' | 'delete'> = fileStore(),
    private readonly media: () => MediaDevices | undefined = () => globalThis.navigator?.mediaDevices,
  ) {}

  /**
   * Still false while the microphone is being opened; it turns true once sound is being collected.
   */
  get isRecording(): boolean {
    return this.#session !== null;
  }

  async start(path: string, settings: WavSettings = VOICE_NOTE_SETTINGS): Promise<void> {
    // The session is set only at the end of open(), so `#starting` is what catches a second call
    // during the permission prompt.
    if (this.#session || this.#starting) throw new Error('already recording');
    this.#starting = this.open(path, settings);
    try {
      await this.#starting;
    } finally {
      // Cleared after failure too, so a refused start can be tried again.
      this.#starting = null;
    }
  }

  private async open(path: string, settings: WavSettings): Promise<void> {
    const media = this.media();
    if (!media?.getUserMedia) throw new Error('this browser cannot record sound');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: {
          channelCount: settings.channels,
          sampleRate: settings.sampleRate,
          autoGainControl: settings.autoGain,
          echoCancellation: settings.echoCancel,
          noiseSuppression: settings.noiseSuppress,
        },
      });
    } catch (err) {
      const name = (err as { name?: string } | null)?.name;
      // Only these two names count as a refusal; other errors, such as a missing device, pass
      // through unchanged.
      if (name === 'NotAllowedError' || name === 'SecurityError') throw new MicrophoneDeniedError(err);
      throw err;
    }
    const context = new AudioContext({ sampleRate: settings.sampleRate });
    try {
      const url = URL.createObjectURL(new Blob([WORKLET], { type: 'text/javascript' }));
      try {
        await context.audioWorklet.addModule(url);
      } finally {
        // The module is loaded or has failed by now, so the blob URL is no longer needed either
        // way.
        URL.revokeObjectURL(url);
      }
      const source = context.createMediaStreamSource(stream);
      const tap = new AudioWorkletNode(context, 'pcm-tap', {
        numberOfInputs: 1,
        numberOfOutputs: 0,
        channelCount: settings.channels,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
      });
      const blocks: Float32Array[][] = [];
      // Set before the source is connected, so no block is missed. The session holds this same
      // array, so it keeps filling until the recording is closed.
      tap.port.onmessage = (e: MessageEvent<Float32Array[]>) => blocks.push(e.data);
      source.connect(tap);
      // A suspended context processes no sound, so it must run before the recording counts as
      // started.
      if (context.state === 'suspended') await context.resume();
      // Comes last, so a failure in any step above leaves no session behind.
      this.#session = { path, stream, context, nodes: [source, tap], blocks, settings };
    } catch (err) {
      // Without this the microphone would stay open after a failed start, with no session through
      // which to release it.
      stream.getTracks().forEach((t) => t.stop());
      await context.close().catch(() => undefined);
      throw err;
    }
  }

  private async close(): Promise<Session | null> {
    // A stop or cancel during the opening waits for it and then ends that recording. A failure is
    // ignored here because the caller of start() receives it.
    if (this.#starting) await this.#starting.catch(() => undefined);
    const s = this.#session;
    // Cleared before the next await, so of two overlapping stops or cancels only one gets the
    // session.
    this.#session = null;
    if (!s) return null;
    for (const n of s.nodes) n.disconnect();
    s.stream.getTracks().forEach((t) => t.stop());
    await s.context.close().catch(() => undefined);
    return s;
  }

  async stop(): Promise<string | undefined> {
    const s = await this.close();
    if (!s) return undefined;
    // Uses the rate the context really ran at, so the header matches the samples.
    const wav = encodeWav(joinBlocks(s.blocks, s.settings.channels), s.context.sampleRate);
    await this.files.put(s.path, new Blob([wav as BlobPart], { type: WAV_CONTENT_TYPE }));
    return s.path;
  }

  async cancel(): Promise<void> {
    const s = await this.close();
    // Blocks are dropped along with the session. The delete is for a file already at this path,
    // and its failure is ignored.
    if (s) await this.files.delete(s.path).catch(() => undefined);
  }
}

export function createWavRecorder(): WavRecorder {
  // Each call gives a separate recorder, so the check against a second start holds only within one
  // of them.
  return new BrowserWavRecorder();
}
