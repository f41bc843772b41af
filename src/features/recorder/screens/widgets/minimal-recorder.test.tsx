// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackBarMessengerProvider } from '@/core/errors/snack-bars';
import { Container, ContainerScope } from '@/core/state';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';
import { FakeAudioRecorder } from '@/platform/testing/fake-audio-recorder';

const fake = vi.hoisted(() => ({ recorder: null as unknown as FakeAudioRecorder }));
vi.mock('@/platform/media-recorder', async (original) => ({
  ...(await original<typeof import('@/platform/media-recorder')>()),
  createAudioRecorder: () => fake.recorder,
}));
vi.mock('@/core/i18n', () => ({ useT: () => (key: string) => key }));

const { MinimalRecorder } = await import('./minimal-recorder');

let container: Container;
beforeEach(() => {
  fake.recorder = new FakeAudioRecorder();
  container = new Container();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function mount(): HTMLElement {
  render(
    <ContainerScope container={container}>
      <ThemeProvider theme={buildMuiTheme(defaultThemeState, 'rtl')}>
        <MinimalRecorder />
      </ThemeProvider>
    </ContainerScope>,
  );
  return screen.getByTestId('minimal-recorder');
}

/** The button once the microphone check has made it ready. */
async function button(): Promise<HTMLElement> {
  const b = mount();
  await vi.waitFor(() => expect(b.dataset.status).toBe('stop'));
  return b;
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));
const move = (el: HTMLElement, dx: number, at: number) =>
  fireEvent.pointerMove(el, { pointerId: 1, clientX: at, clientY: 0, movementX: dx });

describe('MinimalRecorder', () => {
  it('records while held and ends on release', async () => {
    const b = await button();
    fireEvent.pointerDown(b, { pointerId: 1, clientX: 0, clientY: 0 });
    await settle();
    expect(b.dataset.status).toBe('recording');
    fireEvent.pointerUp(b, { pointerId: 1 });
    await settle();
    expect(b.dataset.status).toBe('end');
  });

  it('a fast sideways swipe deletes the recording', async () => {
    const b = await button();
    fireEvent.pointerDown(b, { pointerId: 1, clientX: 0, clientY: 0 });
    await settle();
    move(b, -45, -45);
    await settle();
    expect(b.dataset.status).toBe('stop');
    expect(fake.recorder.calls).toContain('stop');
  });

  it('a slow drag deletes nothing, and lifting after it does not end; the next press and release do', async () => {
    const b = await button();
    fireEvent.pointerDown(b, { pointerId: 1, clientX: 0, clientY: 0 });
    await settle();
    for (let x = 10; x <= 60; x += 10) move(b, 10, x);
    fireEvent.pointerUp(b, { pointerId: 1 });
    await settle();
    expect(b.dataset.status).toBe('recording');
    fireEvent.pointerDown(b, { pointerId: 1, clientX: 0, clientY: 0 });
    await settle();
    expect(fake.recorder.calls.filter((c) => c.startsWith('start'))).toHaveLength(1);
    fireEvent.pointerUp(b, { pointerId: 1 });
    await settle();
    expect(b.dataset.status).toBe('end');
  });

  it('tells the user when the microphone is refused', async () => {
    fake.recorder.permission = false;
    const b = mount();
    fireEvent.pointerDown(b, { pointerId: 1, clientX: 0, clientY: 0 });
    await settle();
    expect(container.read(snackBarMessengerProvider).state.current?.message).toBe('microphone_denied');
    expect(b.dataset.status).toBe('initial');
  });
});
