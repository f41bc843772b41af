// The Material 3 type scale scaled by the chosen font size, with the body and display families applied.
import type { FontSize } from './theme-state';
import { cssFontFamily, normalizeFontFamily } from './fonts';

export const TextStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextStyleName = (typeof TextStyleNames)[number];

export interface TextStyle {
  /** The theme family identifier ("IRANYekanX" or "IRANSans"). */
  readonly family: string;
  /** CSS font stack for the family. */
  readonly fontFamily: string;
  /** Logical pixels. */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Line height as a multiple of the size. */
  readonly lineHeight: number;
  /** Letter spacing in logical pixels. */
  readonly letterSpacing: number;
}

export type TextTheme = { readonly [K in TextStyleName]: TextStyle };

// size, weight, line height (px), letter spacing (px): the Material 3 baseline.
const base: Record<TextStyleName, readonly [number, number, number, number]> = {
  displayLarge: [57, 400, 64, -0.25],
  displayMedium: [45, 400, 52, 0],
  displaySmall: [36, 400, 44, 0],
  headlineLarge: [32, 400, 40, 0],
  headlineMedium: [28, 400, 36, 0],
  headlineSmall: [24, 400, 32, 0],
  titleLarge: [22, 400, 28, 0],
  titleMedium: [16, 500, 24, 0.15],
  titleSmall: [14, 500, 20, 0.1],
  bodyLarge: [16, 400, 24, 0.5],
  bodyMedium: [14, 400, 20, 0.25],
  bodySmall: [12, 400, 16, 0.4],
  labelLarge: [14, 500, 20, 0.1],
  labelMedium: [12, 500, 16, 0.5],
  labelSmall: [11, 500, 16, 0.5],
};

export const fontSizeFactors: Record<FontSize, number> = { small: 0.8, medium: 1.0, large: 1.2 };

/** A base size under a font-size choice: base × factor + 2. */
export function scaledFontSize(baseSize: number, fontSize: FontSize): number {
  return Math.round((baseSize * fontSizeFactors[fontSize] + 2) * 1000) / 1000;
}

const displayStyles = new Set<TextStyleName>([
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
]);

/** Display, headline and title styles take the display family; body and label styles the body family. */
export function createTextTheme(bodyFamily: string, displayFamily: string, fontSize: FontSize): TextTheme {
  const body = normalizeFontFamily(bodyFamily);
  const display = normalizeFontFamily(displayFamily);
  const out = {} as Record<TextStyleName, TextStyle>;
  for (const name of TextStyleNames) {
    const [size, weight, line, spacing] = base[name];
    const family = displayStyles.has(name) ? display : body;
    out[name] = {
      family,
      fontFamily: cssFontFamily(family),
      fontSize: scaledFontSize(size, fontSize),
      fontWeight: weight,
      lineHeight: Math.round((line / size) * 1000) / 1000,
      letterSpacing: spacing,
    };
  }
  return out;
}
