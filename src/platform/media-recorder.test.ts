/*
 * Checks the recorder's format choice, WAV encoding, peak level and microphone permission without
 * recording anything. The first three are plain functions fed with literal values. The permission
 * cases build a recorder around a fake Permissions API and a fake `getUserMedia`, and compare its
 * yes or no.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAudioRecorder, encodeWav, peakDb, voiceFormat } from './media-recorder';

describe('voiceFormat', () => {
  it.each([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], 'aacLc', 'm4a', 'audio/mp4'],
    // Debian's Chromium records MP4, but with Opus, not AAC: it gets WebM.
    [['audio/mp4', 'audio/webm;codecs=opus'], 'opus', 'webm', 'audio/webm'],
  ])('with %j it takes %s (.%s, %s)', (supported, encoder, extension, contentType) => {
    // The supported list stands in for the browser's type check and matches whole strings, so
    // plain 'audio/mp4' does not count as support for the AAC variant.
    expect(voiceFormat((t) => supported.includes(t))).toMatchObject({ encoder, extension, contentType });
  });

  it('is null when the browser records neither', () => {
    expect(voiceFormat(() => false)).toBeNull();
  });
});

describe('encodeWav', () => {
  it('writes a 16-bit PCM header and interleaves the channels, a mono block filling both', async () => {
    // One block holding a single channel of three samples, written as two channels: each sample
    // must appear twice, left and right.
    const blob = encodeWav([[new Float32Array([0, 1, -1])]], 44100, 2);
    const v = new DataView(await blob.arrayBuffer());
    const text = (at: number, n: number) =>
      String.fromCharCode(...Array.from({ length: n }, (_, i) => v.getUint8(at + i)));
    expect([text(0, 4), text(8, 4), text(36, 4)]).toEqual(['RIFF', 'WAVE', 'data']);
    expect([v.getUint16(22, true), v.getUint32(24, true), v.getUint16(34, true)]).toEqual([2, 44100, 16]);
    // Three frames of two channels at two bytes each, 12 bytes; the samples start right after the
    // 44-byte header.
    expect(v.getUint32(40, true)).toBe(3 * 2 * 2);
    const samples = Array.from({ length: 6 }, (_, i) => v.getInt16(44 + i * 2, true));
    // Signed 16-bit range is uneven, so full scale is 32767 upwards and -32768 downwards.
    expect(samples).toEqual([0, 0, 32767, 32767, -32768, -32768]);
    expect(blob.type).toBe('audio/wav');
  });

  it('gives peaks in dBFS, silence as -160', () => {
    // The peak goes by magnitude, so -1 outweighs 0.5 and gives full scale, 0 dB.
    expect(peakDb(new Float32Array([0.5, -1]))).toBe(0);
    expect(peakDb(new Float32Array([0.1]))).toBeCloseTo(-20, 5);
    // The logarithm of zero is minus infinity, so silence needs this finite floor.
    expect(peakDb(new Float32Array(4))).toBe(-160);
  });
});

describe('microphone permission', () => {
  const stream = { getTracks: () => [{ stop: () => undefined }] } as unknown as MediaStream;
  const recorder = (state: string | null, getUserMedia: () => Promise<MediaStream>) =>
    new BrowserAudioRecorder({
      permissions: () =>
        ({
          query: async () => {
            // Imitates a browser that does not know the permission name; the query's failure must
            // not escape from `hasPermission`.
            if (state === null) throw new TypeError('microphone is not a permission name here');
            return { state };
          },
        }) as unknown as Permissions,
      mediaDevices: () => ({ getUserMedia }) as unknown as MediaDevices,
    });
  // Returns a function so that the rejection arises when the microphone is asked for, not while
  // the table is built, where nothing would handle it.
  const refused = (name: string) => () => Promise.reject(new DOMException('no', name));

  // In the 'denied' row the microphone would deliver a stream, yet the answer must be false: a
  // recorded refusal outweighs it. In the 'prompt' rows the outcome of asking decides.
  it.each([
    ['granted', () => Promise.resolve(stream), true],
    ['denied', () => Promise.resolve(stream), false],
    ['prompt', () => Promise.resolve(stream), true],
    ['prompt', refused('NotAllowedError'), false],
    [null, refused('NotFoundError'), false],
  ] as const)('state %s, asked: %#', async (state, ask, allowed) => {
    expect(await recorder(state, ask).hasPermission()).toBe(allowed);
  });
});
