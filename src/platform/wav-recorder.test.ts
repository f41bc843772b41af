/*
 * Checks the WAV encoder by reading header fields and samples back at their byte offsets, and
 * checks how recorded blocks become one buffer per channel. Both are pure functions, so no
 * microphone or audio context is needed.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav, joinBlocks } from './wav-recorder';

const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.slice(from, to));

describe('encodeWav', () => {
  it('writes a RIFF header for 16-bit stereo PCM and interleaves the channels', () => {
    const left = new Float32Array([0, 1, -1]);
    const right = new Float32Array([0.5, -0.5, 2]);
    const wav = encodeWav([left, right], 44100);
    const view = new DataView(wav.buffer);
    expect(ascii(wav, 0, 4)).toBe('RIFF');
    expect(ascii(wav, 8, 16)).toBe('WAVEfmt ');
    expect(view.getUint16(20, true)).toBe(1); // PCM
    expect(view.getUint16(22, true)).toBe(2);
    expect(view.getUint32(24, true)).toBe(44100);
    expect(view.getUint32(28, true)).toBe(44100 * 4);
    expect(view.getUint16(34, true)).toBe(16);
    expect(ascii(wav, 36, 40)).toBe('data');
    expect(view.getUint32(40, true)).toBe(12);
    // The size field leaves out the first 8 bytes: 44 + 12 = 56 bytes in all, so it holds 48.
    expect(view.getUint32(4, true)).toBe(wav.length - 8);
    // Samples alternate left and right from byte 44. For example, 0.5 * 32767 = 16383.5 rounds to
    // 16384, and 2 is clipped to 1 and gives 32767.
    const samples = Array.from({ length: 6 }, (_, i) => view.getInt16(44 + i * 2, true));
    // Out-of-range samples are clipped.
    expect(samples).toEqual([0, 16384, 32767, -16384, -32768, 32767]);
  });

  it('writes an empty recording as a header alone', () => {
    expect(encodeWav([new Float32Array(0), new Float32Array(0)], 44100)).toHaveLength(44);
  });
});

describe('joinBlocks', () => {
  it('joins blocks per channel, a mono block feeding both', () => {
    const joined = joinBlocks(
      [[new Float32Array([1, 2]), new Float32Array([3, 4])], [new Float32Array([5])]],
      2,
    );
    expect(joined.map((c) => Array.from(c))).toEqual([
      [1, 2, 5],
      [3, 4, 5],
    ]);
  });
});
