// Names, times and recording settings of the voice note field.
import { voiceRecordConfig } from '@/platform/media-recorder';
import { VOICE_FOLDER } from '@/features/recorder';

/** WAV at 44.1 kHz in stereo, the microphone's own processing off. */
export const VOICE_NOTE_CONFIG = voiceRecordConfig('wav');

/** "voice_rec_" + the time in milliseconds + ".wav", in the voice-note folder. */
export function voiceNotePath(nowMs: number): string {
  return `${VOICE_FOLDER}/voice_rec_${nowMs}.wav`;
}

/** Minutes within the hour and seconds, two digits each: 75 s is "01:15", 61 min is "01:00". */
export function formatVoiceDuration(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
}

export const MICROPHONE_REQUIRED = 'Microphone permission is required to record voice.';
