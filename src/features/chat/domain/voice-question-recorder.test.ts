/*
 * Drives a real VoiceQuestionRecorder over a fake audio recorder, so a start, stop or cancel can
 * be checked both in the returned value and in what reached the recorder. The rig fixes the clock,
 * the browser's supported formats and the print sink, which makes paths and outcomes predictable.
 * The tests follow a recording from start to finish, then the ways a start can end without one,
 * then cancelling and disposal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, provider } from '@/core/state';
import { FakeAudioRecorder } from '@/platform/testing/fake-audio-recorder';
import { voiceFormat } from '@/platform/media-recorder';
import { VoiceQuestionRecorder } from './voice-question-recorder';

/**
 * The list stands in for the browser's format support: voiceFormat is asked through it, so an
 * empty list means nothing can be recorded.
 */
function rig(supported: string[] = ['audio/webm;codecs=opus']) {
  const recorder = new FakeAudioRecorder();
  const printed: string[] = [];
  const container = new Container();
  const p = provider(
    (ref) =>
      new VoiceQuestionRecorder(ref, {
        recorder,
        format: () => voiceFormat((t) => supported.includes(t)),
        now: () => 1736070000000,
        print: (l) => printed.push(l),
      }),
  );
  return { notifier: container.listen(p).read(), recorder, printed, container };
}

afterEach(() => vi.useRealTimers());

describe('VoiceQuestionRecorder', () => {
  it('records for five ticks and gives five seconds, the file and its type', async () => {
    // Must come before the start, because the ticker's setInterval has to be created on the fake
    // clock.
    vi.useFakeTimers();
    const { notifier, recorder } = rig();
    expect(await notifier.startRecording()).toBe('started');
    expect(recorder.calls).toEqual(['hasPermission', 'start tmp/voice_1736070000000.webm']);
    expect(recorder.config).toEqual({
      encoder: 'opus',
      bitRate: 128000,
      sampleRate: 44100,
      numChannels: 2,
      autoGain: false,
      echoCancel: false,
      noiseSuppress: false,
    });
    // The ticker fires every 1000 ms, so 5000 ms gives five ticks and seconds 5.
    await vi.advanceTimersByTimeAsync(5000);
    expect(notifier.state).toEqual({ status: 'recording', seconds: 5 });
    expect(await notifier.startRecording()).toBe('busy');
    const done = await notifier.stopRecording();
    expect(done).toEqual({ seconds: 5, path: 'tmp/voice_1736070000000.webm', contentType: 'audio/webm' });
    expect(await recorder.files.exists(done!.path)).toBe(true);
    expect(notifier.state).toEqual({ status: 'idle', seconds: 0 });
    // Three more seconds after the stop must not count, as the ticker is cleared and the status is
    // idle.
    await vi.advanceTimersByTimeAsync(3000);
    expect(notifier.state.seconds).toBe(0);
    expect(await notifier.stopRecording()).toBeUndefined();
  });

  it('names an AAC recording .m4a where the browser records AAC', async () => {
    const { notifier, recorder } = rig(['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus']);
    await notifier.startRecording();
    expect(recorder.path).toBe('tmp/voice_1736070000000.m4a');
    expect(recorder.config?.encoder).toBe('aacLc');
    expect((await notifier.stopRecording())?.contentType).toBe('audio/mp4');
  });

  it.each([
    ['denied', (r: FakeAudioRecorder): void => void (r.permission = false), []],
    [
      'failed',
      (r: FakeAudioRecorder): void => void (r.failNextStart = new Error('device busy')),
      ['startRecording error: Error: device busy'],
    ],
  ] as const)('a start that is %s stays idle', async (outcome, arrange, printed) => {
    const r = rig();
    arrange(r.recorder);
    // A refusal returns before anything is printed, while a throwing start goes through the catch,
    // which prints the error and resets the state.
    expect(await r.notifier.startRecording()).toBe(outcome);
    expect(r.notifier.state).toEqual({ status: 'idle', seconds: 0 });
    expect(r.printed).toEqual(printed);
  });

  it('is unsupported when the browser records neither format', async () => {
    const { notifier, recorder } = rig([]);
    expect(await notifier.startRecording()).toBe('unsupported');
    // The format is looked up after the permission, so the recorder sees that one call and no
    // start.
    expect(recorder.calls).toEqual(['hasPermission']);
  });

  it('cancel throws the recording away; a cancel during the start ends that start too', async () => {
    const { notifier, recorder } = rig();
    await notifier.startRecording();
    await notifier.cancelRecording();
    expect(await recorder.files.exists('tmp/voice_1736070000000.webm')).toBe(false);
    expect(notifier.state.status).toBe('idle');

    // Not awaited on purpose: the start pauses at the permission question, the cancel moves the
    // generation on, and the resumed start finds its number outdated and returns busy.
    const starting = notifier.startRecording();
    await notifier.cancelRecording();
    expect(await starting).toBe('busy');
    expect(notifier.state.status).toBe('idle');
    expect(recorder.state).toBe('stop');
  });

  it('lets the recorder go when it is disposed', async () => {
    const { recorder, container } = rig();
    container.dispose();
    // The notifier does not wait for the recorder's dispose, so one microtask turn is given before
    // looking.
    await Promise.resolve();
    expect(recorder.disposed).toBe(true);
  });
});
