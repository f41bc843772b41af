// The delete notice's content: icon, message and a ring counting the seconds left. Each 1 s tick lowers the
// count and the ring eases from its last value to the new one over 900 ms.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';

export const COUNTDOWN_TICK_MS = 1000;
/**
 * Shorter than a tick, so the ring comes to rest before the next value moves it.
 */
export const COUNTDOWN_RING_MS = 900;

/**
 * `seconds` is both the starting count and the full length of the ring. `color` paints the text,
 * the number and the moving ring; `trackAlpha` is the opacity of the same colour in the full ring
 * behind it.
 */
export interface DeleteCountdownProps {
  message: string;
  seconds: number;
  color: string;
  trackAlpha: number;
  icon: ReactNode;
}

export function DeleteCountdown({ message, seconds, color, trackAlpha, icon }: DeleteCountdownProps) {
  // Only the first `seconds` is taken as the count: a later change of the prop rescales the ring
  // but does not restart the countdown. A new count needs a new mount.
  const [remaining, setRemaining] = useState(seconds);
  useEffect(() => {
    // The updater form is needed because the effect runs once and would otherwise keep seeing the
    // first count. At 0 the count holds; the interval itself runs until unmount, and reaching 0
    // closes nothing here.
    const timer = setInterval(() => setRemaining((r) => (r > 0 ? r - 1 : 0)), COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  // Percentage of the ring still filled: 7 of 10 seconds left gives 70. A `seconds` of 0 would
  // divide 0 by 0 and give NaN, so it draws an empty ring.
  const value = seconds > 0 ? (remaining / seconds) * 100 : 0;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', width: '100%' }}>
      <Box sx={{ display: 'flex', flexShrink: 0 }}>{icon}</Box>
      <Typography variant="body2" sx={{ color, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {message}
      </Typography>
      <Box sx={{ position: 'relative', width: 25, height: 25, flexShrink: 0 }} data-countdown={remaining}>
        {/* The rings only draw the count that the number beside them says. */}
        <CircularProgress
          aria-hidden
          variant="determinate"
          value={100}
          size={25}
          thickness={(2 / 25) * 44}
          sx={{ position: 'absolute', inset: 0, color: alpha(color, trackAlpha) }}
        />
        <CircularProgress
          aria-hidden
          variant="determinate"
          value={value}
          size={25}
          thickness={(2 / 25) * 44}
          sx={{
            position: 'absolute',
            inset: 0,
            color,
            '& .MuiCircularProgress-circle': {
              strokeLinecap: 'round',
              transition: `stroke-dashoffset ${COUNTDOWN_RING_MS}ms cubic-bezier(0, 0, 0.58, 1)`,
            },
          }}
        />
        <Typography
          variant="caption"
          component="span"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color,
            fontSize: 11,
          }}
        >
          {remaining}
        </Typography>
      </Box>
    </Box>
  );
}
