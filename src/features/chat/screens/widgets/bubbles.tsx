// The chat's bubbles: text, picture and voice. Voice bubbles play through the player of their source, so a
// sound shown twice is one player.
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { memo } from 'react';
import { useT } from '@/core/i18n';
import { useNotifier, useProvider } from '@/core/state';
import { audioPlayerProviderProvider, type AudioPlayerState } from '@/features/audio-players';
import { bubbleRadius, buildChatTheme } from './chat-theme';
import type { ChatMessage } from './chat-messages';
import { formatClock } from './time-format';

type Of<K extends ChatMessage['kind']> = Extract<ChatMessage, { kind: K }>;

/** Texts longer than this are laid out in pieces of about this length. */
export const PIECE_CHARS = 2000;
// Typical characters and pixels of one line of a bubble, for the height of a piece not laid out yet.
const CHARS_PER_LINE = 35;
const LINE_PX = 20;

/**
 * Where a long text is cut: before PIECE_CHARS characters from the last cut, after a line break or else a space
 * where there is one. A cut depends only on the text before it, so a text that grows keeps its earlier pieces.
 */
export function textPieces(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > PIECE_CHARS) {
    const window = text.slice(start, start + PIECE_CHARS);
    const line = window.lastIndexOf('\n');
    const space = window.lastIndexOf(' ');
    const end = start + (line > 0 ? line + 1 : space > 0 ? space + 1 : PIECE_CHARS);
    pieces.push(text.slice(start, end));
    start = end;
  }
  pieces.push(text.slice(start));
  return pieces;
}

/** The pieces at the end of a long text that are always laid out: a screenful or more. */
const EAGER_PIECES = 2;

const Piece = memo(function Piece({ text, eager }: { text: string; eager: boolean }) {
  const lines = Math.ceil(text.length / CHARS_PER_LINE);
  // A piece out of sight is not laid out; once it was, it keeps its own height. The last pieces, where a list
  // that follows the end looks and where a streamed answer grows, are laid out with the rest of the page at
  // once, rather than a frame later, when they come into sight, with a height that then changes again.
  return (
    <span
      style={{
        display: 'block',
        contentVisibility: eager ? 'visible' : 'auto',
        containIntrinsicBlockSize: `auto ${lines * LINE_PX}px`,
      }}
    >
      {text}
    </span>
  );
});

/** A very long text (an answer of hundreds of thousands of characters): only its pieces in sight cost layout,
 * and as it streams in only its last piece is drawn again. */
function LongText({ text }: { text: string }) {
  const pieces = textPieces(text);
  return pieces.map((piece, i) => <Piece key={i} text={piece} eager={i >= pieces.length - EAGER_PIECES} />);
}

export function TextBubble({ message, mine }: { message: Of<'text'>; mine: boolean }) {
  const chat = buildChatTheme(useTheme());
  const long = message.text.length > PIECE_CHARS;
  return (
    <Box
      data-message-kind="text"
      data-message-id={message.id}
      dir="auto"
      sx={{
        px: '16px',
        py: '10px',
        maxWidth: '80%',
        ...(long && { width: '80%', boxSizing: 'border-box' }),
        borderRadius: bubbleRadius(mine, chat.radius),
        bgcolor: mine ? chat.primary : chat.surfaceContainer,
        color: mine ? chat.onPrimary : chat.onSurface,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      <Typography variant="bodyMedium" component="p" sx={{ m: 0 }}>
        {long ? <LongText text={message.text} /> : message.text}
      </Typography>
    </Box>
  );
}

export function ChatImageBubble({ message, mine }: { message: Of<'image'>; mine: boolean }) {
  const chat = buildChatTheme(useTheme());
  const t = useT();
  return (
    <Box
      data-message-kind="image"
      data-message-id={message.id}
      sx={{
        width: 150,
        height: 220,
        borderRadius: bubbleRadius(mine, chat.radius),
        overflow: 'hidden',
        bgcolor: chat.surfaceContainerHigh,
      }}
    >
      <Box
        component="img"
        src={message.source}
        alt={t('chat_picture')}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}

/** Only addresses over http(s) are played from the service; a device file only for what this device made. */
function playable(message: Of<'audio'>): boolean {
  if (message.source.trim() === '') return false;
  return message.local || /^https?:\/\//i.test(message.source);
}

export function AudioMessageBubble({ message, mine }: { message: Of<'audio'>; mine: boolean }) {
  const chat = buildChatTheme(useTheme());
  const colors = mine
    ? { bg: chat.primary, fg: chat.onPrimary }
    : { bg: chat.surfaceContainer, fg: chat.onSurface };
  return (
    <Box
      data-message-kind="audio"
      data-message-id={message.id}
      dir="ltr"
      sx={{
        minWidth: 190,
        maxWidth: 260,
        width: 230,
        px: 1,
        py: 0.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: bubbleRadius(mine, chat.radius),
        bgcolor: colors.bg,
        color: colors.fg,
      }}
    >
      {playable(message) ? (
        <VoicePlayer source={message.source} fallbackSeconds={message.durationSeconds} color={colors.fg} />
      ) : (
        <Unplayable color={colors.fg} />
      )}
    </Box>
  );
}

function Unplayable({ color }: { color: string }) {
  const t = useT();
  return (
    <Box data-audio-state="failed" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, color }}>
      <ErrorOutlineRounded />
      <Typography variant="labelMedium">{t('voice_unavailable')}</Typography>
    </Box>
  );
}

// A sound's time runs left to right in every language, as on any player.
const leftToRight = (outer: Theme): Theme => ({ ...outer, direction: 'ltr' });

/** The time a voice row shows: the position once playing, else the length, else the given seconds. */
export function shownClock(
  s: Pick<AudioPlayerState, 'currentDuration' | 'maxDuration'>,
  fallbackSeconds: number,
): string {
  const position = s.currentDuration ?? 0;
  const length = s.maxDuration ?? 0;
  return formatClock(position > 0 ? position : length > 0 ? length : fallbackSeconds * 1000);
}

/** Play/pause, a thin position slider and the time, over the player of `source`. */
export function VoicePlayer({
  source,
  fallbackSeconds,
  color,
  iconSize,
}: {
  source: string;
  fallbackSeconds: number;
  color: string;
  iconSize?: number;
}) {
  const t = useT();
  const p = audioPlayerProviderProvider(source);
  const player = useNotifier(p);
  const playing = useProvider(p, (s) => s.playerState === 'playing');
  const loading = useProvider(p, (s) => s.isLoading);
  const failed = useProvider(p, (s) => s.failed);
  const position = useProvider(p, (s) => s.currentDuration ?? 0);
  const length = useProvider(p, (s) => s.maxDuration ?? 0);
  const clock = useProvider(p, (s) => shownClock(s, fallbackSeconds));
  if (failed) return <Unplayable color={color} />;
  const share = length < 1 ? 0 : Math.min(1, Math.max(0, position / length));
  const label = playing ? t('pause') : t('play');
  return (
    <ThemeProvider theme={leftToRight}>
      <Box
        dir="ltr"
        data-audio-state={loading ? 'loading' : playing ? 'playing' : 'ready'}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0, color }}
      >
        {loading ? (
          <Box
            sx={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CircularProgress size={20} sx={{ color }} aria-label={t('loading')} />
          </Box>
        ) : (
          <Tooltip title={label}>
            <IconButton aria-label={label} onClick={() => void player.togglePlay()} sx={{ color }}>
              {playing ? (
                <PauseRounded sx={iconSize ? { fontSize: iconSize } : undefined} />
              ) : (
                <PlayArrowRounded sx={iconSize ? { fontSize: iconSize } : undefined} />
              )}
            </IconButton>
          </Tooltip>
        )}
        <Slider
          size="small"
          min={0}
          max={1}
          step={0.001}
          value={share}
          disabled={loading || length < 1}
          aria-label={t('voice_position')}
          onChange={(_e, v) => void player.seek(Math.round((v as number) * length))}
          sx={{ color, flex: 1, minWidth: 0, '& .MuiSlider-thumb': { width: 10, height: 10 } }}
        />
        <Typography
          variant="labelSmall"
          sx={{ fontVariantNumeric: 'tabular-nums' }}
          data-testid="voice-clock"
        >
          {clock}
        </Typography>
      </Box>
    </ThemeProvider>
  );
}
