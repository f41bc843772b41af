// Line patterns of feature styles: dash lists by line type.
import type { LineType } from './line-type';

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
