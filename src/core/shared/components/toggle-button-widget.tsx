// A segmented toggle with a sliding thumb under the selected label. It shows `selectedIndex` as given; the
// caller changes it from `onChanged` (called on every tap, the selected label included).
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { readableOn } from '@/core/theme/readable-color';
import { css } from './curves';

export const TOGGLE_SLIDE_MS = 250;

/** The thumb's horizontal alignment from the start edge: -1 for the first label, 1 for the last. */
export function toggleThumbAlignment(index: number, count: number): number {
  if (count < 2) return -1;
  return -1 + (index * 2) / (count - 1);
}

/** The selected label's colour: the thumb's own content colour, in the shade that reads on it. */
function thumbText(onPrimary: string | undefined, primary: string): string {
  return readableOn(onPrimary ?? '#ffffff', primary);
}

export interface ToggleButtonWidgetProps {
  labels: readonly string[];
  selectedIndex: number;
  onChanged: (index: number) => void;
  color?: string;
}

export function ToggleButtonWidget({ labels, selectedIndex, onChanged, color }: ToggleButtonWidgetProps) {
  const n = Math.max(labels.length, 1);
  const a = toggleThumbAlignment(selectedIndex, n);
  // An alignment a places the thumb's slot (1/n of the width) at (a + 1) / 2 of the free width.
  const share = (a + 1) / 2;
  return (
    <Box
      role="radiogroup"
      sx={(theme) => ({
        position: 'relative',
        height: 65,
        borderRadius: '20px',
        bgcolor: color ?? alpha(theme.m3?.surfaceContainerHigh ?? theme.palette.background.paper, 0.9),
        overflow: 'hidden',
      })}
    >
      <Box
        data-testid="toggle-thumb"
        data-alignment={a}
        sx={(theme) => ({
          position: 'absolute',
          top: 8,
          bottom: 8,
          width: `calc(100% / ${n} - 16px)`,
          insetInlineStart: `calc((100% - 100% / ${n}) * ${share} + 8px)`,
          borderRadius: '20px',
          bgcolor: theme.m3?.primary ?? theme.palette.primary.main,
          transition: `inset-inline-start ${TOGGLE_SLIDE_MS}ms ${css.easeInSine}`,
        })}
      />
      <Box sx={{ position: 'relative', display: 'flex', height: '100%' }}>
        {labels.map((label, i) => (
          <ButtonBase
            key={i}
            role="radio"
            aria-checked={i === selectedIndex}
            disableRipple
            onClick={() => onChanged(i)}
            sx={{ flex: '1 1 0', minWidth: 0, height: '100%' }}
          >
            <Typography
              variant="titleSmall"
              sx={(theme) => ({
                // The selected label stands on the thumb, the others on the track.
                color:
                  i === selectedIndex
                    ? thumbText(theme.m3?.onPrimary, theme.m3?.primary ?? theme.palette.primary.main)
                    : theme.m3?.onSurface,
                textAlign: 'center',
                transition: `color ${TOGGLE_SLIDE_MS}ms ${css.easeInSine}`,
              })}
            >
              {label}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
