// Colours of a category tile: the icon box from the category's "RRGGBB" text, and an icon colour that stands
// out from it. Outside SVG becomes a CSS mask over a data URL, never markup in the page.
import { parseHex, relativeLuminance } from '@/core/color';

const SIX_HEX = /^[0-9a-fA-F]{6}$/;

/** "#RRGGBB" for six hexadecimal digits; null for anything else (the tile then uses its fallback). */
export function categoryColor(text: string | undefined | null): string | null {
  if (typeof text !== 'string' || !SIX_HEX.test(text)) return null;
  return `#${text.toUpperCase()}`;
}

/** The icon box colour and the icon colour of a category tile. */
export function categoryTileColors(
  color: string | undefined | null,
  roles: { surfaceContainer: string; onSurface: string },
): { background: string; icon: string } {
  const background = categoryColor(color) ?? roles.surfaceContainer;
  const rgb = /^#[0-9a-fA-F]{6}/.test(background) ? parseHex(background.slice(0, 7)) : null;
  const dark = rgb !== null && relativeLuminance(rgb) < 0.35;
  return { background, icon: dark ? roles.onSurface : roles.surfaceContainer };
}

/** A data URL of an SVG document, for an image or a CSS mask (its scripts never run there). */
export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
