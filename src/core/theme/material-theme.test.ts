/*
 * Checks the built theme from text sizes up to finished button styles, mixing fixed numbers with
 * values read back through colorSchemeFor. The cases that build a theme start from
 * defaultThemeState and override just the fields they vary, so a changed default shows up first in
 * the case that uses it unmodified. The last group walks the colour, contrast and brightness
 * combinations, because legibility has to hold for each scheme and not only for the default one.
 * No case changes shared state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { colorSchemeFor } from './color-schemes';
import {
  darkFeatureColor,
  featureColors,
  lerpFeatureColor,
  lightFeatureColor,
  themeContextExtensions,
} from './feature-color';
import { cssFontFamily, fontFamilyHelper } from './fonts';
import { buildMuiTheme, resolveBrightness } from './material-theme';
import { createTextTheme } from './text-theme';
import { contrastRatio, TEXT_CONTRAST } from './readable-color';
import { defaultThemeState, ThemeColors, ThemeContrasts } from './theme-state';
import { parseHex } from '@/core/color';

describe('text theme', () => {
  // The sizes fit base × scale + 2: 14 × 1.2 + 2 = 18.8, 14 × 1 + 2 = 16 and 14 × 0.8 + 2 = 13.2.
  it.each([
    ['large', 18.8],
    ['medium', 16],
    ['small', 13.2],
  ] as const)('draws a 14-pixel body style at %s as %d', (size, px) => {
    expect(createTextTheme('IRANYekanX', 'IRANYekanX', size).bodyMedium.fontSize).toBe(px);
  });

  it('gives display, headline and title styles the display family and the rest the body family', () => {
    const tt = createTextTheme('IRANSans', 'IRANYekanX', 'medium');
    // The body family is the first argument and the display family the second; passing two
    // different names reveals a swap, which production code, giving the same family twice, would
    // hide.
    expect([tt.displayLarge.family, tt.headlineSmall.family, tt.titleMedium.family]).toEqual([
      'IRANYekanX',
      'IRANYekanX',
      'IRANYekanX',
    ]);
    expect([tt.bodyLarge.family, tt.labelSmall.family]).toEqual(['IRANSans', 'IRANSans']);
  });

  it('replaces an unknown family by IRANSans and stacks the shipped stand-in behind it', () => {
    expect(createTextTheme('Roboto', 'Arial', 'medium').bodySmall.family).toBe('IRANSans');
    expect(cssFontFamily('IRANYekanX')).toMatch(/^"IRANYekanX", "Vazirmatn"/);
    expect(fontFamilyHelper.getFontFamily()).toEqual(['IRANYekanX']);
  });
});

describe('application theme', () => {
  it('carries the roles, brightness, direction, text theme and feature colours of the state', () => {
    const t = buildMuiTheme(defaultThemeState, 'rtl');
    expect(t.direction).toBe('rtl');
    expect(t.palette.mode).toBe('dark');
    expect(t.m3).toEqual(colorSchemeFor('medium', 'yellow', 'dark'));
    // A literal pins the scheme table itself; the m3 comparison reads the same entry on both sides
    // and would pass even if that entry changed.
    expect(t.palette.primary.main).toBe('#fdb700');
    expect(t.palette.background.default).toBe(t.m3.surface);
    expect(t.palette.text.primary).toBe(t.m3.onSurface);
    expect(t.featureColor).toEqual(darkFeatureColor);
    // The theme holds CSS text with a unit, while the text theme holds the bare number 16.
    expect(t.typography.bodyMedium.fontSize).toBe('16px');
  });

  it('follows the device for the system mode', () => {
    const state = {
      ...defaultThemeState,
      themeType: 'system',
      themeColor: 'blue',
      themeContrast: 'high',
    } as const;
    // The third argument stands for the device preference, so one state must give two schemes.
    expect(buildMuiTheme(state, 'ltr', false).m3).toEqual(colorSchemeFor('high', 'blue', 'light'));
    expect(buildMuiTheme(state, 'ltr', true).m3).toEqual(colorSchemeFor('high', 'blue', 'dark'));
    expect(buildMuiTheme(state, 'ltr', false).featureColor).toEqual(lightFeatureColor);
    // An explicit mode wins over a device that prefers dark.
    expect(resolveBrightness('light', true)).toBe('light');
  });

  it('scales the typography with the font size', () => {
    const t = buildMuiTheme({ ...defaultThemeState, fontSize: 'large' }, 'rtl');
    expect(t.typography.body2.fontSize).toBe('18.8px');
    // 16 × 1.2 + 2 gives 21.2, so the added 2 is not scaled.
    expect(t.typography.titleMedium.fontSize).toBe(`${16 * 1.2 + 2}px`);
  });
});

describe('FeatureColor', () => {
  it('moves every colour by the same fraction', () => {
    const mid = lerpFeatureColor(
      { redColor: '#000000', blueColor: '#ffffff' },
      { redColor: '#ffffff', blueColor: '#000000' },
      0.5,
    );
    // Halfway between 0 and 255 is 127.5, which rounds to 128, or 80 in hex. The eight names
    // absent from both ends stay out of the result.
    expect(mid).toEqual({ redColor: '#808080', blueColor: '#808080' });
    expect(lerpFeatureColor(lightFeatureColor, darkFeatureColor, 1)).toEqual(darkFeatureColor);
  });

  it('keeps the first when the other is not a FeatureColor', () => {
    // One unknown key is enough to reject the object, and toBe demands the very same first object,
    // not a copy.
    expect(lerpFeatureColor(lightFeatureColor, { primary: '#fff' }, 0.7)).toBe(lightFeatureColor);
    expect(lerpFeatureColor(lightFeatureColor, null, 0.7)).toBe(lightFeatureColor);
  });

  it('falls back to the Material palette for a theme without the extension', () => {
    const plain = createTheme();
    // createTheme without the extension leaves featureColor unset at run time, although the Theme
    // type declares it as required.
    expect(featureColors(plain)).toEqual({});
    const ext = themeContextExtensions(plain);
    expect([ext.redColor, ext.blueColor, ext.greenColor]).toEqual(['#f44336', '#2196f3', '#4caf50']);
    expect([ext.redColorLow, ext.blueColorLow, ext.greenColorLow]).toEqual(['#ffcdd2', '#bbdefb', '#c8e6c9']);
    // The counterpart: a theme that carries the extension must not fall through to the palette's
    // #f44336.
    const themed = themeContextExtensions(buildMuiTheme({ ...defaultThemeState, themeType: 'light' }, 'rtl'));
    expect(themed.redColor).toBe('#c62828');
  });
});

describe('filled buttons', () => {
  const schemes = ThemeColors.flatMap((themeColor) =>
    ThemeContrasts.flatMap((themeContrast) =>
      (['light', 'dark'] as const).map((themeType) => ({ themeColor, themeContrast, themeType })),
    ),
  );
  it('keep white text where it reads on the primary colour, else take the on-primary colour', () => {
    // Counts the schemes that keep white, so the test also fails if the button always took the
    // on-primary colour.
    let white = 0;
    for (const s of schemes) {
      const theme = buildMuiTheme({ ...defaultThemeState, ...s }, 'rtl');
      const filled = theme.components?.MuiButton?.styleOverrides?.contained as {
        color: string;
        '&:hover': { backgroundColor: string };
      };
      const text = filled.color;
      const ratio = contrastRatio(parseHex(text)!, parseHex(theme.m3.primary)!);
      // The message names the failing scheme, which the bare ratio would not.
      expect(ratio, JSON.stringify(s)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      // Under a pointer the text stays on the colour it was chosen for.
      expect(filled['&:hover'].backgroundColor, JSON.stringify(s)).toBe(theme.m3.primary);
      if (text === '#ffffff') white++;
    }
    // White stays on the dark primaries of the light schemes.
    expect(white).toBeGreaterThan(0);
  });
});
