// Line patterns and colour texts of feature styles: dash lists by line type, and "#RRGGBB" / "#AARRGGBB" texts.
import type { LineType } from '@/features/feature-style/domain';

/** Dash and gap lengths in logical pixels, starting with a dash, repeated along the line. */
export type DashList = readonly number[];

export type StrokePattern =
  | { readonly kind: 'solid' }
  | {
      readonly kind: 'dashed';
      readonly dashes: DashList;
      /** The map view stretches the pattern so each drawn segment holds a whole number of repeats. */
      readonly scaleToFit: true;
    };

const SOLID: StrokePattern = Object.freeze({ kind: 'solid' });

/** The dash list of a line type at a width; null for a solid (or absent) line type. */
export function dashPattern(
  lineType: LineType | undefined | null,
  { strokeWidth = 2 }: { strokeWidth?: number } = {},
): DashList | null {
  const u = Math.max(strokeWidth / 2, 1);
  let list: number[];
  switch (lineType) {
    case 'dashed':
      list = [12 * u, 6 * u];
      break;
    case 'dotted':
      list = [2 * u, 6 * u];
      break;
    case 'dotdash':
      list = [10 * u, 4 * u, 2 * u, 4 * u];
      break;
    case 'longdash':
      list = [20 * u, 6 * u];
      break;
    case 'twodash':
      list = [14 * u, 4 * u, 4 * u, 4 * u];
      break;
    case 'blank':
      // A zero-length dash and a gap longer than any segment: nothing is drawn, whatever the width.
      list = [0, 9999];
      break;
    default:
      return null;
  }
  return Object.freeze(list);
}

/** The stroke pattern of a line or a polygon border. */
export function strokePattern(lineType: LineType | undefined | null, width: number): StrokePattern {
  const dashes = dashPattern(lineType, { strokeWidth: width });
  return dashes ? Object.freeze({ kind: 'dashed', dashes, scaleToFit: true }) : SOLID;
}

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
  const n = Number.parseInt(argb, 16);
  return Object.freeze({ a: (n >>> 24) & 255, r: (n >>> 16) & 255, g: (n >>> 8) & 255, b: n & 255 });
}

/** The opacity 0..1 of a colour. */
export function colourOpacity(c: Colour): number {
  return c.a / 255;
}

/** "#RRGGBB" in upper case; alpha is dropped. */
export function toHex(c: Pick<Colour, 'r' | 'g' | 'b'>): string {
  const two = (v: number) =>
    (Math.max(0, Math.min(255, Math.round(v))) | 0).toString(16).toUpperCase().padStart(2, '0');
  return `#${two(c.r)}${two(c.g)}${two(c.b)}`;
}
