// The colour roles the catalogue screens draw with.
import type { Theme } from '@mui/material/styles';

/** The theme's colour roles, with MUI's palette standing in for a theme built without them. */
export function catalogueRoles(theme: Theme) {
  const m3 = (theme as Partial<Pick<Theme, 'm3'>>).m3;
  const surface = m3?.surface || theme.palette.background.default;
  return {
    surface,
    surfaceContainer: m3?.surfaceContainer || surface,
    surfaceContainerLow: m3?.surfaceContainerLow || surface,
    /** The list tiles' colour (the theme's list items sit on it). */
    listTile: m3?.surfaceContainerHigh || undefined,
    onSurface: m3?.onSurface || theme.palette.text.primary,
    outlineVariant: m3?.outlineVariant || theme.palette.divider,
    primary: m3?.primary || theme.palette.primary.main,
    onPrimary: m3?.onPrimary || theme.palette.primary.contrastText,
    error: m3?.error || theme.palette.error.main,
    onSurfaceVariant: m3?.onSurfaceVariant || theme.palette.text.secondary,
  };
}
