/*
 * Checks the colour schemes the app reads, first for shape and lookup, then for fixed colours, and
 * last for legibility. The legibility tests measure colours with the two helpers below, which
 * compute luminance and contrast ratio from the CSS strings. The final test regenerates the table
 * and compares it with the written one, which ties the stored data to the generator's code.
 * Expected colours are spelled out here rather than imported from the generator, so a changed
 * constant there shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import {
  argbToCss,
  colorSchemeFor,
  colorSchemeIndex,
  colorSchemes,
  ColorRoleNames,
  cssToArgb,
  type Brightness,
} from './color-schemes';
import { ThemeColors, ThemeContrasts, type ThemeColor, type ThemeContrast } from './theme-state';

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white.
 */
function luminance(css: string): number {
  const n = cssToArgb(css);
  // Splits out red, green and blue in that order, which the weights below rely on; the masks
  // discard the alpha byte.
  const ch = [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff].map((v) => {
    const c = v / 255;
    // Undoes the sRGB encoding, which is linear near black and a power curve above. Channel value
    // 10 gives 0.0392 and takes the linear branch; 11 gives 0.0431 and takes the curve.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white comes out as 1.
  return 0.2126 * ch[0] + 0.7152 * ch[1] + 0.0722 * ch[2];
}

/**
 * WCAG contrast ratio, from 1 for equal colours to 21 for black on white: (1 + 0.05) / (0 + 0.05).
 * The added 0.05 also keeps the divisor above zero for black.
 */
function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so callers may pass text and background in either
  // order.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('colour schemes', () => {
  it('holds 36 schemes, one per contrast, colour and brightness, each with the 45 roles', () => {
    expect(ColorRoleNames).toHaveLength(45);
    expect(colorSchemes()).toHaveLength(36);
    // The length alone would accept a scheme held twice in place of another; 36 distinct names
    // among 36 entries rule that out.
    const seen = new Set<string>();
    for (const s of colorSchemes()) {
      seen.add(`${s.contrast}/${s.color}/${s.brightness}`);
      // Both sides are sorted because key order does not matter here, while a missing or
      // additional role still fails.
      expect(Object.keys(s.roles).sort()).toEqual([...ColorRoleNames].sort());
      for (const role of ColorRoleNames)
        expect(s.roles[role], `${s.contrast}/${s.color}/${s.brightness}.${role}`).toMatch(/^#[0-9a-f]{6}$/);
      expect(s.roles.shadow).toBe('#000000');
      expect(s.roles.scrim).toBe('#000000');
    }
    expect(seen.size).toBe(36);
  });

  it('finds each scheme at its index', () => {
    for (const contrast of ThemeContrasts)
      for (const color of ThemeColors)
        for (const brightness of ['light', 'dark'] as const) {
          // Lookup by index is correct only if the table's writer and its reader agree on
          // colorSchemeIndex; the labels of the scheme found there prove it for each combination.
          const s = colorSchemes()[colorSchemeIndex(contrast, color, brightness)];
          expect([s.contrast, s.color, s.brightness]).toEqual([contrast, color, brightness]);
        }
  });

  // prettier-ignore
  const primaries: [ThemeColor, ThemeContrast, Brightness, number][] = [
    ['red', 'medium', 'light', 0xff6d311f], ['red', 'medium', 'dark', 0xffffbba7],
    ['red', 'high', 'light', 0xff431104], ['red', 'high', 'dark', 0xfffff9f8],
    ['green', 'medium', 'light', 0xff204c20], ['green', 'medium', 'dark', 0xffa5d89d],
    ['green', 'high', 'light', 0xff002905], ['green', 'high', 'dark', 0xfff1ffe9],
    ['blue', 'low', 'light', 0xff004ca9],
    ['blue', 'medium', 'light', 0xff003f8f], ['blue', 'medium', 'dark', 0xffb5caff],
    ['blue', 'high', 'light', 0xff002050], ['blue', 'high', 'dark', 0xfffcfaff],
    ['yellow', 'low', 'light', 0xff6d5e0f], ['yellow', 'low', 'dark', 0xfffdb700],
    ['yellow', 'medium', 'light', 0xff4f4200], ['yellow', 'medium', 'dark', 0xfffdb700],
    ['yellow', 'high', 'light', 0xff292200], ['yellow', 'high', 'dark', 0xfffdb700],
    ['pink', 'low', 'light', 0xff7f4d7a], ['pink', 'low', 'dark', 0xfff0b3e7],
    ['pink', 'medium', 'light', 0xff60325d], ['pink', 'medium', 'dark', 0xfff5b7eb],
    ['pink', 'high', 'light', 0xff3b103a], ['pink', 'high', 'dark', 0xfffff9fa],
    ['khaki', 'low', 'light', 0xff86521a], ['khaki', 'low', 'dark', 0xfffeb877],
    ['khaki', 'medium', 'light', 0xff653800], ['khaki', 'medium', 'dark', 0xffffbd81],
    ['khaki', 'high', 'light', 0xff371c00], ['khaki', 'high', 'dark', 0xfffffaf8],
  ];
  // The 31 rows are the schemes with a fixed primary. The other five, red and green at low
  // contrast and blue at low contrast in dark, keep the generated one. Rows name the colour first,
  // whereas colorSchemeFor takes the contrast first.
  it.each(primaries)('%s %s %s has the fixed primary', (color, c, b, argb) => {
    expect(colorSchemeFor(c, color, b).primary).toBe(argbToCss(argb));
  });

  // toMatchObject compares just the roles listed, so the light scheme's onSecondary, for instance,
  // is not covered here but by the table comparison at the end.
  it('keeps the default pair exactly, role by role', () => {
    const light = colorSchemeFor('medium', 'yellow', 'light');
    const dark = colorSchemeFor('medium', 'yellow', 'dark');
    // prettier-ignore
    expect(light).toMatchObject({
      primary: '#4f4200', onPrimary: '#ffffff', primaryContainer: '#857425', onPrimaryContainer: '#ffffff',
      primaryFixed: '#857425', primaryFixedDim: '#6b5b0c', onPrimaryFixed: '#ffffff', onPrimaryFixedVariant: '#ffffff',
      secondary: '#4a4327', secondaryContainer: '#7d7455', secondaryFixedDim: '#645c3e',
      tertiary: '#284a34', tertiaryContainer: '#597d64', tertiaryFixedDim: '#41644c',
      error: '#8c0009', errorContainer: '#da342e',
      surface: '#fff9ee', onSurface: '#1e1b13', surfaceDim: '#e0d9cc', surfaceBright: '#fff9ee',
      surfaceContainerLowest: '#ffffff', surfaceContainerLow: '#faf3e5', surfaceContainer: '#f4eddf',
      surfaceContainerHigh: '#eee8da', surfaceContainerHighest: '#e8e2d4',
      onSurfaceVariant: '#474335', outline: '#645f50', outlineVariant: '#807a6b',
      inverseSurface: '#333027', inversePrimary: '#dbc66e', surfaceTint: '#6d5e0f',
    });
    // prettier-ignore
    expect(dark).toMatchObject({
      primary: '#fdb700', onPrimary: '#1c1600', primaryContainer: '#a3903f', onPrimaryContainer: '#000000',
      primaryFixed: '#f8e287', primaryFixedDim: '#dbc66e', onPrimaryFixed: '#161100', onPrimaryFixedVariant: '#403600',
      secondary: '#d6caa5', onSecondary: '#1b1602', secondaryContainer: '#9a916f',
      secondaryFixed: '#eee2bc', secondaryFixedDim: '#d1c6a1', onSecondaryFixed: '#161100', onSecondaryFixedVariant: '#3c361b',
      tertiary: '#add4b7', onTertiary: '#001b0c', tertiaryContainer: '#75997f',
      tertiaryFixed: '#c5ecce', tertiaryFixedDim: '#a9d0b3', onTertiaryFixed: '#001508', onTertiaryFixedVariant: '#1b3d28',
      error: '#ffbab1', onError: '#370001', errorContainer: '#93000a', onErrorContainer: '#000000',
      surface: '#15130b', onSurface: '#fffaf5', surfaceDim: '#15130b', surfaceBright: '#3c3930',
      surfaceContainerLowest: '#100e07', surfaceContainerLow: '#1e1b13', surfaceContainer: '#222017',
      surfaceContainerHigh: '#2d2a21', surfaceContainerHighest: '#38352b',
      onSurfaceVariant: '#d1cab8', outline: '#a9a292', outlineVariant: '#888373',
      inverseSurface: '#e8e2d4', inversePrimary: '#554700', surfaceTint: '#dbc66e',
    });
  });

  it('keeps text readable on its background in every scheme', () => {
    for (const s of colorSchemes()) {
      const at = `${s.contrast}/${s.color}/${s.brightness}`;
      // 4.5 is the WCAG AA minimum for normal text and 7 the AAA one. Surfaces are held to the
      // stricter limit.
      expect(contrast(s.roles.primary, s.roles.onPrimary), `${at} primary`).toBeGreaterThanOrEqual(4.5);
      expect(contrast(s.roles.surface, s.roles.onSurface), `${at} surface`).toBeGreaterThanOrEqual(7);
      expect(contrast(s.roles.error, s.roles.onError), `${at} error`).toBeGreaterThanOrEqual(4.5);
      // Brightness shows in the surfaces.
      expect(luminance(s.roles.surface) > 0.5, at).toBe(s.brightness === 'light');
    }
  });

  it('raises contrast with the level', () => {
    for (const color of ThemeColors)
      for (const b of ['light', 'dark'] as const) {
        // Takes the first and third levels and skips the middle one, so ThemeContrasts has to run
        // from low to high.
        const [low, , high] = ThemeContrasts.map((c) => colorSchemeFor(c, color, b));
        // The comparison is strict: equal contrast at both levels would fail.
        expect(contrast(high.surface, high.onSurfaceVariant)).toBeGreaterThan(
          contrast(low.surface, low.onSurfaceVariant),
        );
      }
  });
});

describe('the written colour-scheme table', () => {
  it('matches what the generator gives (rerun tools/theme/write-color-scheme-table.ts after changing it)', async () => {
    // Imported inside the test, so the generator and the colour library it uses load only when
    // this test runs.
    const { packedColorSchemeTable } = await import('./color-scheme-generator');
    const { colorSchemeTable } = await import('./color-scheme-table');
    // Row order counts as well as content, so a change to the index, the role order or a single
    // colour fails until the table is written again.
    expect(colorSchemeTable).toEqual(packedColorSchemeTable());
  });
});
