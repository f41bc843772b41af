// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackBarMessengerProvider } from '@/core/errors/snack-bars';
import { Container, ContainerScope } from '@/core/state';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';
import { fileStore } from '@/platform/file-store';
import { FakeAudioRecorder } from '@/platform/testing/fake-audio-recorder';
import { storageProviderProvider } from '@/features/storage';
import { voiceQuestionRecorderProvider } from '@/features/chat/domain/voice-question-recorder';
import { ChatHandlersContext, type ChatHandlers } from './chat-handlers';

const fake = vi.hoisted(() => ({
  recorder: null as unknown as import('@/platform/testing/fake-audio-recorder').FakeAudioRecorder,
  picked: [] as File[],
}));
vi.mock('@/platform/media-recorder', async (original) => {
  const real = await original<typeof import('@/platform/media-recorder')>();
  return {
    ...real,
    createAudioRecorder: () => fake.recorder,
    voiceFormat: () => real.voiceFormat((t) => t === 'audio/webm;codecs=opus'),
  };
});
vi.mock('@/platform/image-picker', () => ({
  imagePicker: () => ({ pickImages: async () => fake.picked, takePhoto: async () => null }),
}));
vi.mock('@/core/i18n', () => ({ useT: () => (key: string) => key }));

const { FilledButtonComposer } = await import('./filled-button-composer');

/** A recorder that writes where the app's file store reads, so the preview finds its file. */
class StoreRecorder extends FakeAudioRecorder {
  override async stop(): Promise<string | null> {
    const path = this.path;
    const done = await super.stop();
    if (done && path) await fileStore().put(path, new Uint8Array([82, 73, 70, 70]));
    return done;
  }
}

let container: Container;
let handlers: {
  onText: ReturnType<typeof vi.fn>;
  onImage: ReturnType<typeof vi.fn>;
  onAudio: ReturnType<typeof vi.fn>;
};

beforeEach(() => {
  fake.recorder = new StoreRecorder();
  fake.picked = [];
  container = new Container();
  handlers = { onText: vi.fn(), onImage: vi.fn(), onAudio: vi.fn() };
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function composer() {
  return render(
    <ContainerScope container={container}>
      <ThemeProvider theme={buildMuiTheme(defaultThemeState, 'rtl')}>
        <ChatHandlersContext.Provider value={handlers as ChatHandlers}>
          <FilledButtonComposer />
        </ChatHandlersContext.Provider>
      </ThemeProvider>
    </ContainerScope>,
  );
}

const field = () => screen.getByLabelText('type_message');
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));

describe('FilledButtonComposer text row', () => {
  it('with only spaces the button records instead of sending, and nothing is handed over', async () => {
    composer();
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(screen.queryByRole('button', { name: 'send' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'record_voice' })).toHaveLength(1);
    expect(handlers.onText).not.toHaveBeenCalled();
    expect((field() as HTMLTextAreaElement).value).toBe('   ');
  });

  it('two picked pictures and a text: two image messages in pick order, then the text; strip and field clear', async () => {
    fake.picked = [
      new File(['a'], 'a.png', { type: 'image/png' }),
      new File(['b'], 'b.png', { type: 'image/png' }),
    ];
    composer();
    fireEvent.click(screen.getByRole('button', { name: 'pick_image' }));
    fireEvent.click(await screen.findByRole('button', { name: 'gallery' }));
    const strip = await screen.findByTestId('picked-images');
    // The source sheet has closed (while it closes, the page behind it is hidden from queries).
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'gallery' })).toBeNull());
    const urls = [...strip.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(urls).toHaveLength(2);
    // With pictures picked the field also offers the microphone.
    expect(screen.getAllByRole('button', { name: 'record_voice' })).toHaveLength(1);
    fireEvent.change(field(), { target: { value: '  این چیست؟ ' } });
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    expect(handlers.onImage.mock.calls.map(([m]) => [m.kind, m.authorId, m.source])).toEqual([
      ['image', 'user1', urls[0]],
      ['image', 'user1', urls[1]],
    ]);
    expect(handlers.onImage.mock.invocationCallOrder[1]).toBeLessThan(
      handlers.onText.mock.invocationCallOrder[0],
    );
    expect(handlers.onText).toHaveBeenCalledWith('این چیست؟');
    expect(screen.queryByTestId('picked-images')).toBeNull();
    expect((field() as HTMLTextAreaElement).value).toBe('');
    // The chat's pictures never join the upload queue.
    expect(container.exists(storageProviderProvider)).toBe(false);
  });

  it('a picture can be taken off the strip before sending', async () => {
    fake.picked = [new File(['a'], 'a.png', { type: 'image/png' })];
    composer();
    fireEvent.click(screen.getByRole('button', { name: 'pick_image' }));
    fireEvent.click(await screen.findByRole('button', { name: 'gallery' }));
    fireEvent.click(await screen.findByRole('button', { name: 'remove_picture' }));
    expect(screen.queryByTestId('picked-images')).toBeNull();
    expect(screen.queryByRole('button', { name: 'send' })).toBeNull();
  });
});

describe('FilledButtonComposer voice questions', () => {
  it('five seconds recorded show as 00:05 in the preview and are sent as a voice message of 5 s', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    composer();
    fireEvent.click(screen.getByRole('button', { name: 'record_voice' }));
    await screen.findByTestId('recording-row');
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('recording-time').textContent).toBe('00:05');
    fireEvent.click(screen.getByRole('button', { name: 'stop_recording' }));
    const preview = await screen.findByTestId('preview-row');
    expect(within(preview).getByTestId('voice-clock').textContent).toBe('00:05');
    expect(handlers.onAudio).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    expect(handlers.onAudio).toHaveBeenCalledTimes(1);
    expect(handlers.onAudio.mock.calls[0][0]).toMatchObject({
      kind: 'audio',
      authorId: 'user1',
      source: expect.stringMatching(/^tmp\/voice_\d+\.webm$/),
      durationSeconds: 5,
      local: true,
      contentType: 'audio/webm',
    });
    expect(screen.queryByTestId('preview-row')).toBeNull();
  });

  it('cancelling a recording throws it away and goes back to the text, which is kept', async () => {
    composer();
    fireEvent.change(field(), { target: { value: 'draft' } });
    fireEvent.click(screen.getByRole('button', { name: 'record_voice' }));
    await screen.findByTestId('recording-row');
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    await settle();
    expect(fake.recorder.calls).toContain('cancel');
    expect((field() as HTMLTextAreaElement).value).toBe('draft');
    expect(handlers.onAudio).not.toHaveBeenCalled();
  });

  it.each([
    ['denied', (r: FakeAudioRecorder): void => void (r.permission = false), 'microphone_denied'],
    [
      'failing',
      (r: FakeAudioRecorder): void => void (r.failNextStart = new Error('busy')),
      'recording_failed',
    ],
  ])('a %s start tells the user and stays on the text row', async (_name, arrange, message) => {
    arrange(fake.recorder);
    composer();
    fireEvent.click(screen.getByRole('button', { name: 'record_voice' }));
    await settle();
    expect(container.read(snackBarMessengerProvider).state.current?.message).toBe(message);
    expect(screen.queryByTestId('recording-row')).toBeNull();
  });

  it('leaving the page turns the microphone off; hiding it keeps what was recorded as a preview', async () => {
    const view = composer();
    fireEvent.click(screen.getByRole('button', { name: 'record_voice' }));
    await screen.findByTestId('recording-row');
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    await screen.findByTestId('preview-row');
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    expect(fake.recorder.calls).toContain('stop');

    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'record_voice' }));
    await screen.findByTestId('recording-row');
    view.unmount();
    await settle();
    expect(fake.recorder.calls.at(-1)).toBe('cancel');
    expect(container.read(voiceQuestionRecorderProvider).state.status).toBe('idle');
  });
});
