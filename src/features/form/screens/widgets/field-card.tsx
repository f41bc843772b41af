// The card every generated field stands in, and its title in the primary colour.
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/**
 * Numeric padding and gap are turned into pixel strings because sx multiplies bare numbers by the
 * theme's spacing unit. A padding string passes through unchanged.
 */
export function FieldCard({
  padding = 15,
  gap = 15,
  testId,
  children,
}: {
  padding?: number | string;
  gap?: number;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <Card
      data-testid={testId}
      sx={{
        p: typeof padding === 'number' ? `${padding}px` : padding,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: `${gap}px`,
      }}
    >
      {children}
    </Card>
  );
}

/**
 * Takes the m3 primary where the theme defines one, else the palette's primary.
 */
export function FieldTitle({ children, id }: { children: ReactNode; id?: string }) {
  return (
    <Typography
      id={id}
      variant="titleMedium"
      sx={(theme) => ({ color: theme.m3?.primary ?? theme.palette.primary.main, textAlign: 'start' })}
    >
      {children}
    </Typography>
  );
}
