// The busy form of filled and outlined buttons: the label gives way to three jumping dots. While busy the
// button keeps its look and its press action, but presses are ignored, so a save or a sign-in is never sent
// twice.
import Box from '@mui/material/Box';
import type { ButtonProps } from '@mui/material/Button';
import { keyframes } from '@mui/material/styles';
import { cloneElement, type ReactElement } from 'react';
import { useT } from '@/core/i18n';

export const DOT_RADIUS = 10;
export const DOT_GAP = 2.5;
export const DOT_RISE = 10;
export const DOT_JUMP_MS = 250;

const jump = keyframes`
  0% { transform: translateY(0); }
  ${(100 / 6).toFixed(3)}% { transform: translateY(-${DOT_RISE}px); }
  ${(100 / 3).toFixed(3)}% { transform: translateY(0); }
  100% { transform: translateY(0); }
`;

/** Three dots that rise in turn, one jump every 250 ms, with no pause between rounds. */
export function JumpingDots({ color }: { color: string }) {
  const t = useT();
  return (
    <Box
      component="span"
      role="progressbar"
      aria-label={t('loading')}
      sx={{
        display: 'inline-flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        gap: `${DOT_GAP}px`,
        height: DOT_RADIUS * 2 + DOT_RISE,
      }}
    >
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          component="span"
          data-dot={i}
          sx={{
            width: DOT_RADIUS * 2,
            height: DOT_RADIUS * 2,
            borderRadius: '50%',
            bgcolor: color,
            animation: `${jump} ${DOT_JUMP_MS * 3}ms ease-in-out ${i * DOT_JUMP_MS}ms infinite`,
          }}
        />
      ))}
    </Box>
  );
}

function loadingForm(
  button: ReactElement<ButtonProps>,
  loading: boolean,
  color: string,
): ReactElement<ButtonProps> {
  if (!loading) return button;
  return cloneElement(button, {
    children: <JumpingDots color={color} />,
    'aria-busy': true,
    // The press action stays the button's own; presses while busy are not passed on.
    onClick: (e) => e.preventDefault(),
  } as Partial<ButtonProps>);
}

/** `FillButtonStyle.loading(<Button variant="contained" …/>, busy, theme.m3.onPrimary)` */
export const FillButtonStyle = { loading: loadingForm } as const;
/** `OutlinedButtonLoading.loading(<Button variant="outlined" …/>, busy, theme.m3.primary)` */
export const OutlinedButtonLoading = { loading: loadingForm } as const;
