// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, ContainerScope } from '@/core/state';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';
import { FakeAudioPlayer } from '@/platform/testing/fake-audio-player';

const made = vi.hoisted(() => ({ players: [] as unknown[] }));
vi.mock('@/platform/audio-player', async (original) => ({
  ...(await original<typeof import('@/platform/audio-player')>()),
  createAudioPlayer: () => {
    const p = new FakeAudioPlayer();
    made.players.push(p);
    return p;
  },
}));
vi.mock('@/core/i18n', () => ({ useT: () => (key: string) => key }));

const { AudioMessageBubble, textPieces, PIECE_CHARS } = await import('./bubbles');

afterEach(() => {
  cleanup();
  made.players = [];
});

function bubble(source: string, local: boolean) {
  render(
    <ContainerScope container={new Container()}>
      <ThemeProvider theme={buildMuiTheme(defaultThemeState, 'rtl')}>
        <AudioMessageBubble
          mine={false}
          message={{
            kind: 'audio',
            id: 'm',
            authorId: 'assistant',
            createdAt: 0,
            source,
            durationSeconds: 0,
            local,
          }}
        />
      </ThemeProvider>
    </ContainerScope>,
  );
}

describe('AudioMessageBubble', () => {
  it.each([
    ['https://files.example/v/a%20b.m4a', false, true],
    ['http://127.0.0.1:4600/storage/view/f1', false, true],
    ['tmp/voice_1.webm', true, true],
    // From the service only web addresses are played: never a file of this device, nor any other scheme.
    ['tmp/voice_1.webm', false, false],
    ['javascript:alert(1)', false, false],
    ['file:///etc/passwd', false, false],
    ['', false, false],
  ])('%s (local %s) is playable: %s', (source, local, playable) => {
    bubble(source, local);
    if (playable) {
      expect(made.players).toHaveLength(1);
      expect(screen.queryByText('voice_unavailable')).toBeNull();
    } else {
      expect(made.players).toHaveLength(0);
      expect(screen.getByText('voice_unavailable')).toBeTruthy();
    }
  });
});

describe('textPieces', () => {
  const long = Array.from({ length: 900 }, (_, i) => (i % 40 === 39 ? `line${i}\n` : `word${i} `)).join('');

  it.each([
    ['with line breaks', long],
    ['with spaces only', long.replaceAll('\n', ' ')],
    ['with neither', 'x'.repeat(PIECE_CHARS * 3 + 7)],
  ])('cuts a long text %s into pieces that give it back whole', (_, text) => {
    const pieces = textPieces(text);
    expect(pieces.join('')).toBe(text);
    expect(pieces.length).toBeGreaterThan(1);
    for (const p of pieces) expect(p.length).toBeLessThanOrEqual(PIECE_CHARS);
  });

  it('cuts after a line break where there is one, else after a space', () => {
    for (const p of textPieces(long).slice(0, -1)) expect(p.endsWith('\n')).toBe(true);
    for (const p of textPieces(long.replaceAll('\n', ' ')).slice(0, -1)) expect(p.endsWith(' ')).toBe(true);
  });

  it('keeps the earlier pieces of a text that grows', () => {
    const before = textPieces(long.slice(0, 5000));
    const after = textPieces(long);
    expect(after.slice(0, before.length - 1)).toEqual(before.slice(0, -1));
    expect(textPieces('short')).toEqual(['short']);
  });
});
