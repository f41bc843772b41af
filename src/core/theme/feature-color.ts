// Map and status colours that the Material roles do not cover, carried by the theme as `FeatureColor`.
import { useTheme, type Theme } from '@mui/material/styles';
import { mixColours, parseHex, toHex } from '@/core/color';
import type { Brightness } from './color-schemes';

export const FeatureColorNames = [
  'redColor',
  'blueColor',
  'greenColor',
  'orangeColor',
  'lightGreenColor',
  'redColorLow',
  'blueColorLow',
  'greenColorLow',
  'orangeColorLow',
  'lightGreenColorLow',
] as const;
export type FeatureColorName = (typeof FeatureColorNames)[number];

/** Ten optional colours, each a CSS "#rrggbb" text. */
export type FeatureColor = { readonly [K in FeatureColorName]?: string };

export const lightFeatureColor: FeatureColor = Object.freeze({
  redColor: '#c62828',
  blueColor: '#1565c0',
  greenColor: '#00796b',
  orangeColor: '#ef6c00',
  lightGreenColor: '#689f38',
  redColorLow: '#ffdad4',
  blueColorLow: '#d1e4ff',
  greenColorLow: '#bcf2e1',
  orangeColorLow: '#ffdcc0',
  lightGreenColorLow: '#dceed1',
});

export const darkFeatureColor: FeatureColor = Object.freeze({
  redColor: '#ef9a9a',
  blueColor: '#90caf9',
  greenColor: '#80cbc4',
  orangeColor: '#ffcc80',
  lightGreenColor: '#aed581',
  redColorLow: '#4d1515',
  blueColorLow: '#0d2545',
  greenColorLow: '#0d3330',
  orangeColorLow: '#3e2000',
  lightGreenColorLow: '#1b2e0f',
});

export function featureColorFor(brightness: Brightness): FeatureColor {
  return brightness === 'dark' ? darkFeatureColor : lightFeatureColor;
}

function lerpColor(a: string | undefined, b: string | undefined, t: number): string | undefined {
  if (a === undefined && b === undefined) return undefined;
  // A missing end fades to/from transparent in the toolkit; with opaque texts, the present end stands.
  if (a === undefined) return t < 0.5 ? undefined : b;
  if (b === undefined) return t < 0.5 ? a : undefined;
  const pa = parseHex(a.slice(0, 7));
  const pb = parseHex(b.slice(0, 7));
  if (!pa || !pb) return t < 0.5 ? a : b;
  return toHex(mixColours(pa, pb, t)).toLowerCase();
}

function isFeatureColor(v: unknown): v is FeatureColor {
  if (typeof v !== 'object' || v === null) return false;
  return Object.keys(v).every((k) => (FeatureColorNames as readonly string[]).includes(k));
}

/** Each colour moved by the same fraction; towards anything that is not a `FeatureColor` the first stays. */
export function lerpFeatureColor(a: FeatureColor, b: unknown, t: number): FeatureColor {
  if (!isFeatureColor(b)) return a;
  const out: { [K in FeatureColorName]?: string } = {};
  for (const name of FeatureColorNames) {
    const v = lerpColor(a[name], b[name], t);
    if (v !== undefined) out[name] = v;
  }
  return out;
}

/** The theme's `FeatureColor`, or one with no colours when the theme carries none. */
export function featureColors(theme: Theme): FeatureColor {
  return (theme as Partial<Pick<Theme, 'featureColor'>>).featureColor ?? {};
}

// The Material palette at tone 500 and 100, for a theme without the extension.
const fallback = {
  redColor: '#f44336',
  blueColor: '#2196f3',
  greenColor: '#4caf50',
  orangeColor: '#ff9800',
  redColorLow: '#ffcdd2',
  blueColorLow: '#bbdefb',
  greenColorLow: '#c8e6c9',
  orangeColorLow: '#ffe0b2',
} as const;

export interface ThemeContextExtensions {
  readonly featureColor: FeatureColor;
  readonly redColor: string;
  readonly blueColor: string;
  readonly greenColor: string;
  readonly orangeColor: string;
  readonly redColorLow: string;
  readonly blueColorLow: string;
  readonly greenColorLow: string;
  readonly orangeColorLow: string;
}

/** The named colours of a theme, each falling back to the Material palette. */
export function themeContextExtensions(theme: Theme): ThemeContextExtensions {
  const fc = featureColors(theme);
  return {
    featureColor: fc,
    redColor: fc.redColor ?? fallback.redColor,
    blueColor: fc.blueColor ?? fallback.blueColor,
    greenColor: fc.greenColor ?? fallback.greenColor,
    orangeColor: fc.orangeColor ?? fallback.orangeColor,
    redColorLow: fc.redColorLow ?? fallback.redColorLow,
    blueColorLow: fc.blueColorLow ?? fallback.blueColorLow,
    greenColorLow: fc.greenColorLow ?? fallback.greenColorLow,
    orangeColorLow: fc.orangeColorLow ?? fallback.orangeColorLow,
  };
}

/** The current theme's named colours (for screens). */
export function useFeatureColors(): ThemeContextExtensions {
  return themeContextExtensions(useTheme());
}
