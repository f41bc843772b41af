// Colours of a category tile: the icon box from the category's "RRGGBB" text, and an icon colour that stands
// out from it. Outside SVG becomes a CSS mask over a data URL, never markup in the page.
import type { Theme } from '@mui/material/styles';

const SIX_HEX = /^[0-9a-fA-F]{6}$/;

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

/** "#RRGGBB" for six hexadecimal digits; null for anything else (the tile then uses its fallback). */
export function categoryColor(text: string | undefined | null): string | null {
  if (typeof text !== 'string' || !SIX_HEX.test(text)) return null;
  return `#${text.toUpperCase()}`;
}

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** The relative luminance (0 black .. 1 white) of a "#RRGGBB" colour. */
export function relativeLuminance(css: string): number {
  const n = Number.parseInt(css.replace('#', '').slice(0, 6), 16);
  const r = (n >> 16) & 255;
  const g = (n >> 8) & 255;
  const b = n & 255;
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The icon box colour and the icon colour of a category tile. */
export function categoryTileColors(
  color: string | undefined | null,
  roles: { surfaceContainer: string; onSurface: string },
): { background: string; icon: string } {
  const background = categoryColor(color) ?? roles.surfaceContainer;
  const dark = /^#[0-9a-fA-F]{6}/.test(background) && relativeLuminance(background) < 0.35;
  return { background, icon: dark ? roles.onSurface : roles.surfaceContainer };
}

/** A data URL of an SVG document, for an image or a CSS mask (its scripts never run there). */
export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
