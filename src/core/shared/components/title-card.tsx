// The title row of the map pages: the back button, then a translucent card with a picture at its right edge in
// either text direction. Without a handler of its own, back goes to the page below when there is one.
import Box from '@mui/material/Box';
import { alpha, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { routerProvider } from '@/core/router';
import { useNotifier } from '@/core/state';
import { MyBackButton } from './my-back-button';

export const titleCardColor = (theme: Theme) =>
  alpha(theme.m3?.surfaceContainerHigh ?? theme.palette.background.paper, 0.9);

export function TitleCard({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      dir="rtl"
      sx={(theme) => ({
        flex: 1,
        minWidth: 0,
        height: 55,
        borderRadius: '15px',
        bgcolor: titleCardColor(theme),
        display: 'flex',
        alignItems: 'center',
      })}
    >
      {children}
      <Box sx={{ width: 8, flexShrink: 0 }} />
    </Box>
  );
}

export function TitleBackButton({ onBack }: { onBack?: () => void }) {
  const router = useNotifier(routerProvider);
  return (
    <MyBackButton
      onPressed={() => {
        if (onBack) onBack();
        else if (router.canPop()) router.pop();
      }}
    />
  );
}
