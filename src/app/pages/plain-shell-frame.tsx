// The frame of a shell whose own page has not landed yet: its current step, full height.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export default function PlainShellFrame({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}>
      {children}
    </Box>
  );
}
