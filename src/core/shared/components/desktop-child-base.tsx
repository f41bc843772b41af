// The two-pane layout of the wide pages: a list pane and a detail pane side by side, each in a flat card.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type { ReactNode } from 'react';

export function DesktopChildBase({ listPane, detailPane }: { listPane?: ReactNode; detailPane?: ReactNode }) {
  const card = {
    flex: 1,
    minWidth: 0,
    m: 0,
    boxShadow: 'none',
    overflow: 'hidden',
  } as const;
  return (
    <Box sx={{ display: 'flex', gap: '10px', width: '100%', height: '100%', minHeight: 0 }}>
      {listPane != null && (
        <Card
          elevation={0}
          data-pane="list"
          sx={(theme) => ({ ...card, p: '10px', bgcolor: theme.m3?.surfaceContainerHigh })}
        >
          {listPane}
        </Card>
      )}
      {detailPane != null && (
        <Card
          elevation={0}
          data-pane="detail"
          sx={(theme) => ({ ...card, bgcolor: theme.m3?.surfaceContainerHigh })}
        >
          {detailPane}
        </Card>
      )}
    </Box>
  );
}
