/*
 * Exercises the contrast helpers in three groups: the bare ratio, the adjustment of a colour to
 * its background, and the hover layer. Results come back as hex texts, which the local ratio
 * helper parses and measures again. The widest test runs the adjustment over the app's own schemes
 * rather than hand-picked backgrounds.
 */
import { describe, expect, it } from 'vitest';
import { parseHex } from '@/core/color';
import { Brightnesses, colorSchemeFor } from './color-schemes';
import { featureColorFor } from './feature-color';
import { contrastRatio, readableOn, stateLayer, TEXT_CONTRAST } from './readable-color';
import { ThemeColors, ThemeContrasts } from './theme-state';

const ratio = (a: string, b: string) => contrastRatio(parseHex(a)!, parseHex(b)!);

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#777777', 1],
  ])('%s on %s is %d', (a, b, expected) => {
    // Black has luminance 0 and white 1, so the ratio is (1 + 0.05) / (0 + 0.05) = 21 in either
    // order. The tolerance absorbs floating-point error.
    expect(ratio(a, b)).toBeCloseTo(expected, 5);
  });
});

describe('readableOn', () => {
  it('leaves a colour that already reads as it is, and texts that are no colour', () => {
    expect(readableOn('#1565C0', '#FFFFFF')).toBe('#1565C0');
    expect(readableOn('transparent', '#FFFFFF')).toBe('transparent');
    expect(readableOn('#CBF900', 'inherit')).toBe('#CBF900');
  });

  it('deepens on light surfaces and lightens on dark ones, only as far as needed', () => {
    const onLight = readableOn('#CBF900', '#FFF9EE');
    const onDark = readableOn('#C62828', '#15130B');
    expect(ratio(onLight, '#FFF9EE')).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // The upper bound proves "only as far as needed": a jump straight to black would pass the
    // minimum check too.
    expect(ratio(onLight, '#FFF9EE')).toBeLessThan(TEXT_CONTRAST + 0.2);
    expect(ratio(onDark, '#15130B')).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Against black the ratio is (L + 0.05) / 0.05, which rises with luminance L, so it can rank
    // two colours by lightness.
    const luminance = (hex: string) => contrastRatio(parseHex(hex)!, parseHex('#000000')!);
    expect(luminance(onLight)).toBeLessThan(luminance('#CBF900'));
    expect(luminance(onDark)).toBeGreaterThan(luminance('#C62828'));
    // The hue stays: the strongest channel is still the strongest.
    const lime = parseHex(onLight)!;
    expect(lime.g).toBeGreaterThan(lime.r);
    expect(lime.g).toBeGreaterThan(lime.b);
  });

  // The profile menus' own colours and the theme's red, on every surface a menu row can sit on.
  const colours = ['#CBF900', '#78B3CE', '#EF6C00', '#C62828'];
  const schemes = ThemeColors.flatMap((color) =>
    ThemeContrasts.flatMap((contrast) => Brightnesses.map((b) => [color, contrast, b] as const)),
  );
  it.each(schemes)('reads on every surface of the %s %s %s scheme', (color, contrast, brightness) => {
    // The contrast goes first here, while the table rows put the colour first.
    const s = colorSchemeFor(contrast, color, brightness);
    const red = featureColorFor(brightness).redColor!;
    for (const surface of [s.surface, s.surfaceContainerLow, s.surfaceContainerHigh]) {
      for (const c of [...colours, red]) {
        expect(ratio(readableOn(c, surface), surface), `${c} on ${surface}`).toBeGreaterThanOrEqual(
          TEXT_CONTRAST,
        );
      }
    }
  });
});

describe('stateLayer', () => {
  // White under 8% black gives 255 × 0.92 = 234.6, which rounds to 235, or EB in hex.
  it.each([
    ['#FFFFFF', '#000000', 0.08, '#EBEBEB'],
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['transparent', '#000000', 0.08, 'transparent'],
  ])('%s under %s at %d is %s', (surface, content, opacity, expected) => {
    expect(stateLayer(surface, content, opacity)).toBe(expected);
  });
});
