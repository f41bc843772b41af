/*
 * Checks that durations drop fractions and whole hours, so 61 minutes reads 01:00, and that a
 * recording's path carries its millisecond time.
 */
import { describe, expect, it } from 'vitest';
import { formatVoiceDuration, voiceNotePath } from './voice-note';

describe('voice notes', () => {
  it.each([
    [0, '00:00'],
    [9.9, '00:09'],
    [75, '01:15'],
    [59 * 60 + 59, '59:59'],
    [61 * 60, '01:00'],
  ])('%s s shows as %s', (seconds, text) => {
    expect(formatVoiceDuration(seconds)).toBe(text);
  });

  it('names a recording by its time', () => {
    expect(voiceNotePath(1700000000123)).toBe('voice/voice_rec_1700000000123.wav');
  });
});
