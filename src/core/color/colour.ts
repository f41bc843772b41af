// Colours as the system writes them: "#RRGGBB" / "#AARRGGBB" texts and 0xAARRGGBB numbers, their CSS forms,
// mixing and luminance. Own code rather than the colour library, which the app bundle does not carry.

/** An sRGB colour; every channel 0..255. */
export interface Colour {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const HEX = /^[0-9A-Fa-f]{6}$|^[0-9A-Fa-f]{8}$/;

/**
 * A colour from "#RRGGBB" (opaque) or "#AARRGGBB", the "#" optional; null for any other text. The whole text
 * must be hexadecimal digits: "#12x456" is no colour, not a partly read one.
 */
export function parseHex(text: string | undefined | null): Colour | null {
  if (text === undefined || text === null) return null;
  const digits = text.replace('#', '');
  if (!HEX.test(digits)) return null;
  const argb = digits.length === 6 ? `FF${digits}` : digits;
  return argbChannels(Number.parseInt(argb, 16));
}

/** The opacity 0..1 of a colour. */
export function colourOpacity(c: Colour): number {
  return c.a / 255;
}

const clampChannel = (v: number): number => Math.max(0, Math.min(255, Math.round(v))) | 0;

/** "#RRGGBB" in upper case; alpha is dropped. */
export function toHex(c: Pick<Colour, 'r' | 'g' | 'b'>): string {
  const two = (v: number) => clampChannel(v).toString(16).toUpperCase().padStart(2, '0');
  return `#${two(c.r)}${two(c.g)}${two(c.b)}`;
}

/** The channels of an 0xAARRGGBB number. */
export function argbChannels(argb: number): Colour {
  return Object.freeze({
    a: (argb >>> 24) & 255,
    r: (argb >>> 16) & 255,
    g: (argb >>> 8) & 255,
    b: argb & 255,
  });
}

/** The 0xAARRGGBB number of a colour. */
export function toArgb(c: Colour): number {
  return ((c.a << 24) | (c.r << 16) | (c.g << 8) | c.b) >>> 0;
}

/** "#RRGGBB" of an 0xAARRGGBB number (opacity left out). */
export function argbToHex(argb: number): string {
  return toHex(argbChannels(argb));
}

/** "rgb(r, g, b)"; alpha is dropped. */
export function rgbCss(c: Pick<Colour, 'r' | 'g' | 'b'>): string {
  return `rgb(${c.r}, ${c.g}, ${c.b})`;
}

/** "rgba(r, g, b, opacity)", the opacity held to 0..1. */
export function rgbaCss(c: Pick<Colour, 'r' | 'g' | 'b'>, opacity: number): string {
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${Math.min(Math.max(opacity, 0), 1)})`;
}

/** The colour the fraction `t` of the way from `from` to `to`, every channel rounded and held to 0..255. */
export function mixColours(from: Colour, to: Colour, t: number): Colour {
  const mix = (x: number, y: number) => clampChannel(x + (y - x) * t);
  return Object.freeze({
    a: mix(from.a, to.a),
    r: mix(from.r, to.r),
    g: mix(from.g, to.g),
    b: mix(from.b, to.b),
  });
}

function linear(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** The relative luminance (0 black .. 1 white); alpha is not counted. */
export function relativeLuminance(c: Pick<Colour, 'r' | 'g' | 'b'>): number {
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
}
