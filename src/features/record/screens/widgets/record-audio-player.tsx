// One voice note of a record: play and pause, a position slider with the position and the length, and, while
// the record is edited, a delete button (which marks the note for removal) or, once marked, a restore button.
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useT } from '@/core/i18n';
import { useNotifier, useProvider } from '@/core/state';
import { audioPlayerProviderProvider } from '@/features/audio-players';
import { formatVoiceDuration, VoicePlayButton } from '@/features/form';

/**
 * Draws the controls for one audio url from the state of the player provider that the url selects.
 * Play, seek and stop go to the notifier, and the resulting state comes back through the same
 * provider, so the component keeps no state of its own. Times are in milliseconds; the slider
 * works in fractions of the length, converted in both directions here. While the state is loading,
 * a spinner replaces all the controls, the delete and restore buttons included. Those buttons
 * depend on `onDelete` being given, even for a marked note.
 */
export interface RecordAudioPlayerProps {
  url: string;
  marked?: boolean;
  onDelete?: () => void;
  onRestore?: () => void;
}

/** The slider's value: position over length in whole milliseconds, within 0..1; 0 while the length is unknown. */
export function sliderValue(positionMs: number | undefined, durationMs: number | undefined): number {
  // Floored before the test, so a length of 0.5 ms counts as unknown and the division below never
  // has a zero divisor.
  const duration = Math.floor(durationMs ?? 0);
  if (duration < 1) return 0;
  // A position of 250.9 in a length of 1000.7 gives 250 / 1000 = 0.25. The clamp keeps a position
  // past the end at 1 and a negative one at 0.
  return Math.min(1, Math.max(0, Math.floor(positionMs ?? 0) / duration));
}

export function RecordAudioPlayer({ url, marked = false, onDelete, onRestore }: RecordAudioPlayerProps) {
  const t = useT();
  console.log(`RecordAudioPlayer: Building with url=${url}`);
  const p = audioPlayerProviderProvider(url);
  const player = useNotifier(p);
  const state = useProvider(p, (s) => s);
  const duration = state.maxDuration;
  // Uses the same one-millisecond limit as `sliderValue`, so the slider is disabled in the cases
  // where its value is held at 0 for want of a length. Until the length is known, the right-hand
  // label shows the current position instead.
  const known = duration !== undefined && Math.floor(duration) >= 1;

  return (
    <Box
      data-testid="record-audio-player"
      data-marked={marked}
      sx={(theme) => ({
        px: '12px',
        py: '8px',
        borderRadius: '20px',
        bgcolor: alpha(theme.palette.background.paper, marked ? 0.02 : 0.05),
        border: `1px solid ${alpha(theme.palette.divider, marked ? 0.05 : 0.1)}`,
        opacity: marked ? 0.5 : 1,
      })}
    >
      {state.isLoading ? (
        <Box sx={{ p: '8px', display: 'flex' }}>
          <CircularProgress size={24} thickness={2} aria-label={t('loading')} />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <VoicePlayButton
            state={state.playerState}
            testId="record-audio-play"
            onToggle={() => void player.togglePlay()}
          />
          <Box sx={{ width: 8, flexShrink: 0 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Slider
              size="small"
              min={0}
              max={1}
              step={0.001}
              value={sliderValue(state.currentDuration, duration)}
              disabled={!known}
              aria-label={t('voice_position')}
              onChange={(_e, v) => {
                // MUI types the value as a number or an array, the array being for range sliders;
                // this slider has a single thumb.
                const value = Array.isArray(v) ? v[0] : v;
                // Turns the fraction back into whole milliseconds: 0.25 of 61000 seeks to 15250.
                // This runs on each change during a drag, not only on release.
                if (known) void player.seek(Math.trunc(value * duration));
              }}
              sx={(theme) => ({
                height: 4,
                '& .MuiSlider-thumb': { width: 12, height: 12 },
                '& .MuiSlider-rail': { bgcolor: alpha(theme.palette.primary.main, 0.2), opacity: 1 },
              })}
            />
            <Box dir="ltr" sx={{ display: 'flex', justifyContent: 'space-between', px: '6px' }}>
              <Typography variant="labelSmall" color="text.secondary" data-testid="record-audio-position">
                {formatVoiceDuration((state.currentDuration ?? 0) / 1000)}
              </Typography>
              <Typography variant="labelSmall" color="text.secondary" data-testid="record-audio-duration">
                {formatVoiceDuration((known ? duration : (state.currentDuration ?? 0)) / 1000)}
              </Typography>
            </Box>
          </Box>
          {onDelete &&
            (marked ? (
              <IconButton aria-label={t('restore')} data-testid="record-audio-restore" onClick={onRestore}>
                <ReplayRounded sx={{ fontSize: 24, color: 'orange' }} />
              </IconButton>
            ) : (
              <IconButton
                aria-label={t('delete')}
                data-testid="record-audio-delete"
                onClick={async () => {
                  // Awaited so that the note has stopped playing before the caller marks it. If
                  // stopping fails, `onDelete` is not called.
                  await player.stop();
                  onDelete();
                }}
              >
                <DeleteOutlineRounded
                  sx={(theme) => ({
                    fontSize: 24,
                    color: theme.m3?.errorContainer ?? theme.palette.error.main,
                  })}
                />
              </IconButton>
            ))}
        </Box>
      )}
    </Box>
  );
}
