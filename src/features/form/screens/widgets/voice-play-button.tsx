// The play and pause button of a voice note, named for what a press does.
import PauseCircleFilledRounded from '@mui/icons-material/PauseCircleFilledRounded';
import PlayCircleFilledRounded from '@mui/icons-material/PlayCircleFilledRounded';
import IconButton from '@mui/material/IconButton';
import { useT } from '@/core/i18n';
import type { PlayerState } from '@/features/audio-players';

export interface VoicePlayButtonProps {
  state: PlayerState;
  testId: string;
  /**
   * Carries no argument, and the button keeps no state of its own: after a press the icon changes
   * only when the parent passes a new `state`.
   */
  onToggle: () => void;
}

export function VoicePlayButton({ state, testId, onToggle }: VoicePlayButtonProps) {
  const t = useT();
  // The value 'playing' alone gives the pause label and icon; every other PlayerState shows play,
  // while data-state still carries the exact value.
  const playing = state === 'playing';
  return (
    <IconButton
      aria-label={t(playing ? 'pause' : 'play')}
      data-testid={testId}
      data-state={state}
      onClick={onToggle}
      sx={{ p: 0 }}
    >
      {playing ? (
        <PauseCircleFilledRounded color="primary" sx={{ fontSize: 32 }} />
      ) : (
        <PlayCircleFilledRounded color="primary" sx={{ fontSize: 32 }} />
      )}
    </IconButton>
  );
}
