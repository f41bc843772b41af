// A glow in the primary colour that rises from the bottom edge and fades upward (behind the project list's
// floating button).
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';

export function BottomShadowWidget() {
  return (
    <Box
      aria-hidden
      sx={(theme) => {
        const primary = theme.m3?.primary ?? theme.palette.primary.main;
        return {
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          height: 80,
          pointerEvents: 'none',
          overflow: 'hidden',
          maskImage: 'linear-gradient(to top, #000, transparent)',
          WebkitMaskImage: 'linear-gradient(to top, #000, transparent)',
          '&::after': {
            content: '""',
            position: 'absolute',
            insetInline: 0,
            bottom: 0,
            height: 0,
            boxShadow: `0 0 60px 10px ${alpha(primary, 0.4)}`,
          },
        };
      }}
    />
  );
}
