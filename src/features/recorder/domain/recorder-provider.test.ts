/*
 * Drives the recorder notifier through whole recordings, with a fake recorder standing in for the
 * microphone. A helper builds the notifier in a real state container and hands back the means to
 * provoke background hiding, disposal and faults. The tests then compare three things: the
 * notifier's state, the calls the recorder received and the files left in its store. The second
 * group makes the store refuse writes, so the fallback after a failed stop can be followed over
 * successive recordings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTranslator } from '@/core/http';
import { Logger, setSharedLogger } from '@/core/shared/helpers/logger';
import type { FaultModel } from '@/core/shared/models/fault-model';
import { Container, provider } from '@/core/state';
import { FakeAudioRecorder } from '@/platform/testing/fake-audio-recorder';
import { RecorderProvider } from './recorder-provider';

/**
 * The notifier's file store is the recorder's own, so an exists() check sees what the fake wrote.
 * The counter makes the first path voice/note-1.wav in each rig.
 */
function rig() {
  const recorder = new FakeAudioRecorder();
  const container = new Container();
  let hide: () => void = () => undefined;
  let n = 0;
  const faults: FaultModel[] = [];
  const p = provider(
    (ref) =>
      new RecorderProvider(ref, {
        recorder,
        files: recorder.files,
        newId: () => `note-${++n}`,
        // Keeps the listener for hide() to call later, then returns an unsubscribe that does
        // nothing.
        onHidden: (l) => ((hide = l), () => undefined),
        print: () => undefined,
        reportFault: (f) => faults.push(f),
      }),
  );
  const w = container.listen(p);
  return { notifier: w.read(), recorder, faults, release: w.release, hide: () => hide() };
}

afterEach(() => vi.useRealTimers());

describe('RecorderProvider', () => {
  it('press and release: a WAV file at the kept path, status end, a second per tick while held', async () => {
    // Must come before rig(): the notifier's constructor starts its one-second interval, and one
    // created on real timers would not move with the advances below.
    vi.useFakeTimers();
    const { notifier, recorder } = rig();
    expect(await notifier.record()).toBe(true);
    expect(recorder.config).toMatchObject({
      encoder: 'wav',
      sampleRate: 44100,
      numChannels: 2,
      autoGain: false,
    });
    expect(notifier.state).toMatchObject({ status: 'recording', path: 'voice/note-1.wav' });
    await vi.advanceTimersByTimeAsync(3000);
    await notifier.pause();
    expect(notifier.state).toMatchObject({ status: 'end', duration: 3 });
    expect(await recorder.files.exists('voice/note-1.wav')).toBe(true);
    // The interval goes on firing after the end, but it counts only while the status is
    // 'recording'.
    await vi.advanceTimersByTimeAsync(2000);
    expect(notifier.state.duration).toBe(3);

    // A second recording without a delete writes the same file and counts on.
    await notifier.record();
    await vi.advanceTimersByTimeAsync(1000);
    await notifier.pause();
    expect(notifier.state).toMatchObject({ path: 'voice/note-1.wav', duration: 4 });
  });

  it('delete throws an ended recording away and keeps the path; before an end it does nothing', async () => {
    const { notifier, recorder } = rig();
    await notifier.delete();
    expect(notifier.state.status).toBe('initial');
    await notifier.record();
    // Gives delete() a peak to clear; without it the empty list checked below would prove nothing.
    recorder.amplitude({ current: -20, max: -20 });
    await notifier.delete(); // still recording
    expect(notifier.state.status).toBe('recording');
    await notifier.pause();
    await notifier.delete();
    expect(notifier.state).toMatchObject({
      status: 'stop',
      duration: 0,
      amplitudes: [],
      path: 'voice/note-1.wav',
    });
    expect(await recorder.files.exists('voice/note-1.wav')).toBe(false);
  });

  it('keeps only the samples that reach their own maximum', async () => {
    const { notifier, recorder } = rig();
    expect(recorder.amplitudeIntervalMs).toBe(400);
    // A sample is kept when current >= max: -30 and -10 equal their maximum, while -40 and -12
    // fall below it.
    for (const [current, max] of [
      [-30, -30],
      [-40, -30],
      [-10, -10],
      [-12, -10],
    ])
      recorder.amplitude({ current, max });
    expect(notifier.state.amplitudes).toEqual([-30, -10]);
  });

  it('a refused microphone records nothing and leaves the status', async () => {
    const { notifier, recorder } = rig();
    recorder.permission = false;
    // Only a granted permission moves the status to 'stop', so 'initial' survives both calls;
    // record() asks again through initRecord() and returns before it chooses a path.
    expect(await notifier.initRecord()).toBe(false);
    expect(await notifier.record()).toBe(false);
    expect(notifier.state.status).toBe('initial');
    expect(recorder.calls).not.toContain(expect.stringMatching(/^start/));
  });

  it('resumes a paused recording', async () => {
    const { notifier, recorder } = rig();
    await notifier.record();
    // Pauses the recorder behind the notifier's back. record() asks the recorder itself rather
    // than its own status, so it finds the pause and resumes instead of starting a second time.
    await recorder.pause(); // an interruption
    await notifier.record();
    expect(recorder.calls.filter((c) => c.startsWith('start'))).toHaveLength(1);
    expect(recorder.calls).toContain('resume');
    expect(notifier.state.status).toBe('recording');
  });

  it('in the background the recording ends and is kept; when its screen goes it is thrown away', async () => {
    const a = rig();
    await a.notifier.record();
    a.hide();
    // The hidden listener does not wait for pause(), so the end has to be polled for.
    await vi.waitFor(() => expect(a.notifier.state.status).toBe('end'));
    expect(await a.recorder.files.exists('voice/note-1.wav')).toBe(true);

    const b = rig();
    await b.notifier.record();
    // Releasing the listener disposes the notifier, whose clean-up is an unawaited promise chain
    // ending in dispose(). Cancel has to come first, as it discards the unfinished file.
    b.release();
    await vi.waitFor(() => expect(b.recorder.disposed).toBe(true));
    expect(b.recorder.calls.slice(-2)).toEqual(['cancel', 'dispose']);
    expect(b.recorder.state).toBe('stop');
    expect(await b.recorder.files.exists('voice/note-1.wav')).toBe(false);
  });
});

describe('RecorderProvider: a recording the device cannot keep', () => {
  beforeEach(() => {
    // The prefix shows that a message went through the translator and which key it used.
    setTranslator((key) => `t:${key}`);
    setSharedLogger(new Logger(() => undefined));
  });
  afterEach(() => {
    // Translator and logger are shared by the whole module graph, so they are put back for other
    // tests.
    setTranslator(null);
    setSharedLogger(undefined);
  });

  const quota = new DOMException('exceeds its storage quota', 'QuotaExceededError');

  it('is told translated and leaves no recording; an earlier one at the same path stays as it was', async () => {
    vi.useFakeTimers();
    const { notifier, recorder, faults } = rig();
    // Bound before put is replaced, so the stub can still reach the real write; `full` is read at
    // each call and switches the failure on and off.
    const put = recorder.files.put.bind(recorder.files);
    let full = true;
    recorder.files.put = (path, data) => (full ? Promise.reject(quota) : put(path, data));

    await notifier.record();
    await vi.advanceTimersByTimeAsync(2000);
    await notifier.pause();
    // No file existed at the path before this failure, so the two counted seconds fall back to 0.
    expect(faults.map((f) => f.message)).toEqual(['t:storage_full']);
    expect(notifier.state).toMatchObject({ status: 'stop', duration: 0 });
    expect(await recorder.files.exists('voice/note-1.wav')).toBe(false);

    full = false;
    // record() starts afresh only when the recorder is neither recording nor paused, so the fake
    // is set to stopped by hand.
    recorder.state = 'stop';
    await notifier.record();
    await vi.advanceTimersByTimeAsync(3000);
    await notifier.pause();
    expect(notifier.state).toMatchObject({ status: 'end', duration: 3 });

    // The count starts from 3 and reaches 4 before the stop fails. The earlier file still exists,
    // so the duration returns to the 3 it had at the start.
    full = true;
    await notifier.record();
    await vi.advanceTimersByTimeAsync(1000);
    await notifier.pause();
    expect(faults.map((f) => f.message)).toEqual(['t:storage_full', 't:storage_full']);
    expect(notifier.state).toMatchObject({ status: 'end', duration: 3 });
    expect(await recorder.files.exists('voice/note-1.wav')).toBe(true);
  });
});
