// Colours that carry meaning (a menu entry's own colour, the theme's red) shown as text must still read on
// the surface under them, in light and dark themes alike: the colour keeps its hue and is only deepened
// (on light surfaces) or lightened (on dark ones) as far as the contrast asks.
import { mixColours, parseHex, relativeLuminance, toHex, type Colour } from '@/core/color';

/** The contrast normal-size text needs (WCAG AA). */
export const TEXT_CONTRAST = 4.5;

const BLACK = parseHex('#000000')!;
const WHITE = parseHex('#FFFFFF')!;

/** The contrast ratio of two opaque colours, 1 (none) to 21 (black on white). */
export function contrastRatio(a: Colour, b: Colour): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * `colour` as it reads on `background` ("#RRGGBB" texts): itself when its contrast is already `minRatio`,
 * otherwise the least mix of it towards black or white (whichever the background is further from) that
 * reaches the ratio. Texts that are no colour are handed back as they are.
 */
export function readableOn(colour: string, background: string, minRatio = TEXT_CONTRAST): string {
  const fg = parseHex(colour);
  const bg = parseHex(background);
  if (!fg || !bg) return colour;
  if (contrastRatio(fg, bg) >= minRatio) return colour;
  const end = contrastRatio(BLACK, bg) >= contrastRatio(WHITE, bg) ? BLACK : WHITE;
  const at = (t: number) => mixColours(fg, end, t);
  // Contrast grows steadily along the mix: halve the interval down to the least fraction that reads.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 16; i++) {
    const mid = (lo + hi) / 2;
    if (contrastRatio(at(mid), bg) >= minRatio) hi = mid;
    else lo = mid;
  }
  return toHex(at(hi));
}

/** The hover colour of a surface: its content colour laid over it at `opacity` (a Material state layer).
 * Texts that are not colours give the surface back unchanged. */
export function stateLayer(surface: string, content: string, opacity = 0.08): string {
  const bg = parseHex(surface);
  const fg = parseHex(content);
  if (!bg || !fg) return surface;
  return toHex(mixColours(bg, fg, opacity));
}
