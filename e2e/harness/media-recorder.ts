// Test page for the microphone and playback adapters in a real browser: records WAV and compressed voice from
// the browser's microphone into the file store and plays files back. Built only with E2E_HARNESS=1.
import { HtmlAudioPlayer, type PlayerState } from '@/platform/audio-player';
import { fileStore } from '@/platform/file-store';
import {
  BrowserAudioRecorder,
  voiceFormat,
  voiceRecordConfig,
  type RecordConfig,
} from '@/platform/media-recorder';

export interface Recorded {
  path: string | null;
  bytes: number;
  /** The first four bytes as text ("RIFF" for WAV). */
  magic: string;
  /** Amplitude samples received while recording. */
  samples: number;
  states: string[];
  /** The duration the player found, in ms. */
  durationMs: number;
  /** The states the player reported while playing it to the end. */
  played: PlayerState[];
}

async function record(config: RecordConfig, path: string, ms: number): Promise<Recorded> {
  const recorder = new BrowserAudioRecorder();
  const states: string[] = [];
  let samples = 0;
  recorder.onStateChanged((s) => states.push(s));
  recorder.onAmplitudeChanged(100, () => samples++);
  await recorder.start(config, path);
  await new Promise((r) => setTimeout(r, ms));
  const saved = await recorder.stop();
  await recorder.dispose();
  const blob = saved ? await fileStore().read(saved) : null;
  const head = blob ? new Uint8Array(await blob.slice(0, 4).arrayBuffer()) : new Uint8Array();
  const player = new HtmlAudioPlayer();
  const played: PlayerState[] = [];
  let durationMs = 0;
  player.onDurationChanged((d) => (durationMs = d));
  player.onPlayerStateChanged((s) => played.push(s));
  if (saved) {
    await player.setSource({ kind: 'file', path: saved });
    await player.resume();
    await new Promise<void>((resolve) => {
      const t = setTimeout(resolve, ms + 3000);
      player.onPlayerStateChanged((s) => {
        if (s === 'completed') {
          clearTimeout(t);
          resolve();
        }
      });
    });
    await player.dispose();
  }
  return {
    path: saved,
    bytes: blob?.size ?? 0,
    magic: String.fromCharCode(...head),
    samples,
    states,
    durationMs,
    played,
  };
}

const recorderHarness = {
  wav: (ms: number) => record(voiceRecordConfig('wav'), 'voice/harness.wav', ms),
  voice: (ms: number) => {
    const format = voiceFormat();
    if (!format) throw new Error('no compressed format');
    return record(voiceRecordConfig(format.encoder), `tmp/harness.${format.extension}`, ms);
  },
  format: () => voiceFormat(),
};

declare global {
  interface Window {
    recorderHarness: typeof recorderHarness;
  }
}

window.recorderHarness = recorderHarness;
document.getElementById('status')!.textContent = 'ready';
