// The style editor's values, their defaults, and the style they make.
import { lineTypeValues, LineType } from '@/core/geo/line-type';
import { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import { argbChannels, argbToHex, rgbaCss } from '@/core/color';
import type { FeatureTypeId, ProjectId } from '@/core/shared/ids';

/** A colour as 0xAARRGGBB. */
export type Argb = number;

export interface StyleEditorValues {
  readonly outlineColor: Argb;
  readonly fillColor: Argb;
  readonly outlineOpacity: number;
  readonly fillOpacity: number;
  readonly thickness: number;
  readonly lineType: LineType;
  readonly name: string;
}

export const STYLE_EDITOR_DEFAULTS: StyleEditorValues = Object.freeze({
  outlineColor: 0xff1e88e5,
  fillColor: 0xff1e88e5,
  outlineOpacity: 1.0,
  fillOpacity: 0.3,
  thickness: 2.0,
  lineType: LineType.solid,
  name: '',
});

/** The palette, in its order (RRGGBB, all opaque). */
export const STYLE_PALETTE: readonly Argb[] = Object.freeze(
  [
    0xe53935, 0xd81b60, 0x8e24aa, 0x5e35b1, 0x1e88e5, 0x039be5, 0x00acc1, 0x00897b, 0x43a047, 0x7cb342,
    0xc0ca33, 0xfdd835, 0xffb300, 0xfb8c00, 0xf4511e, 0x6d4c41, 0x546e7a, 0x000000, 0x757575, 0xffffff,
  ].map((rgb) => (0xff000000 | rgb) >>> 0),
);

export const STYLE_LINE_TYPES: readonly LineType[] = lineTypeValues;

/** A CSS colour at the given opacity. */
export function argbToCss(c: Argb, opacity: number): string {
  return rgbaCss(argbChannels(c), opacity);
}

/** Rounded the way it is shown: formatted with `digits` decimals and read back. */
export function roundTo(value: number, digits: number): number {
  return Number.parseFloat(value.toFixed(digits));
}

/** True when the name holds nothing but spaces. */
export function isBlankName(name: string): boolean {
  return name.trim().length === 0;
}

/** The style the editor makes. Every field is set whatever the geometry (hidden controls keep their values);
 * the editor never sets the id, colour codes, stroke width, dash array or dates. */
export function buildStyleDraft(
  v: StyleEditorValues,
  projectId: ProjectId,
  featureTypeId: FeatureTypeId,
): FeatureStyleModel {
  const name = v.name.trim();
  return new FeatureStyleModel({
    layerName: name.length > 0 ? name : undefined,
    stroke: argbToHex(v.outlineColor),
    fill: argbToHex(v.fillColor),
    strokeOpacity: roundTo(v.outlineOpacity, 2),
    fillOpacity: roundTo(v.fillOpacity, 2),
    thickness: roundTo(v.thickness, 1),
    lineType: v.lineType,
    projectId,
    featureTypeId,
  });
}
