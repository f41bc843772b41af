/*
 * Checks the colour helpers in both directions: texts and 0xAARRGGBB numbers are read into channel
 * objects, and those are written back as hex, numbers or CSS. Many expectations reuse one colour,
 * 30, 136, 229, both opaque and with alpha 0x80, so a lost alpha or swapped channels would show at
 * once. The last block covers blending and luminance.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  argbChannels,
  argbToHex,
  colourOpacity,
  mixColours,
  parseHex,
  relativeLuminance,
  rgbaCss,
  rgbCss,
  toArgb,
  toHex,
} from './colour';

describe('parseHex and toHex', () => {
  it('reads six digits as opaque, with or without "#", in either case', () => {
    const a = parseHex('#1e88e5');
    expect(a).toEqual({ a: 255, r: 30, g: 136, b: 229 });
    expect(parseHex('1E88E5')).toEqual(a);
  });

  it('reads eight digits as AARRGGBB', () => {
    const c = parseHex('#801E88E5')!;
    expect(c).toEqual({ a: 0x80, r: 30, g: 136, b: 229 });
    expect(colourOpacity(c)).toBeCloseTo(128 / 255);
  });

  // `Number.parseInt` alone would accept several of these: it stops at the "x" of "12x456" and
  // takes a sign, a leading space or "0x". The digit pattern is tested first, and since only the
  // first "#" is removed, "##1e88e5" still holds one and fails.
  it.each([
    ['#FFF'],
    ['#GG0000'],
    ['#12x456'],
    ['1e88e5zz'],
    ['#1e88e'],
    ['+1e88e5'],
    ['-1e88e5'],
    [' 1e88e5'],
    ['0x1e88e5'],
    ['##1e88e5'],
    [''],
    [undefined],
    [null],
  ])('gives no colour for %j', (text) => {
    expect(parseHex(text)).toBeNull();
  });

  it('writes "#" and six upper-case digits, dropping alpha', () => {
    expect(toHex({ r: 30, g: 136, b: 229 })).toBe('#1E88E5');
    expect(toHex(parseHex('#801E88E5')!)).toBe('#1E88E5');
    expect(toHex({ r: 0, g: 5, b: 255 })).toBe('#0005FF');
    expect(parseHex(toHex(parseHex('#801E88E5')!))).toEqual({ a: 255, r: 30, g: 136, b: 229 });
  });

  it('round-trips any opaque colour', () => {
    const channel = fc.integer({ min: 0, max: 255 });
    fc.assert(
      fc.property(channel, channel, channel, (r, g, b) => {
        expect(parseHex(toHex({ r, g, b }))).toEqual({ a: 255, r, g, b });
      }),
    );
  });
});

describe('0xAARRGGBB numbers and CSS forms', () => {
  it('splits a number into its channels and joins them again', () => {
    expect(argbChannels(0x801e88e5)).toEqual({ a: 0x80, r: 30, g: 136, b: 229 });
    // `<<` gives a signed result, so with alpha 0x80 or above `toArgb` needs its closing `>>> 0`
    // to return the positive number compared here.
    expect(toArgb(argbChannels(0x801e88e5))).toBe(0x801e88e5);
    expect(toArgb(parseHex('#1E88E5')!)).toBe(0xff1e88e5);
    expect(argbToHex(0x801e88e5)).toBe('#1E88E5');
  });

  it('writes rgb() without alpha and rgba() with the opacity held to 0..1', () => {
    const c = parseHex('#801E88E5')!;
    expect(rgbCss(c)).toBe('rgb(30, 136, 229)');
    expect(rgbaCss(c, 0.25)).toBe('rgba(30, 136, 229, 0.25)');
    expect(rgbaCss(c, 2)).toBe('rgba(30, 136, 229, 1)');
    expect(rgbaCss(c, -1)).toBe('rgba(30, 136, 229, 0)');
  });
});

describe('mixColours and relativeLuminance', () => {
  const amber = parseHex('#FFB800')!;
  const dark = parseHex('#222222')!;

  it('moves every channel by the fraction, rounded', () => {
    expect(mixColours(amber, dark, 0)).toEqual(amber);
    expect(mixColours(amber, dark, 1)).toEqual(dark);
    // Red is 255 + (34 - 255) * 0.5 = 144.5, which rounds up to 145; green is 184 - 75 = 109.
    expect(mixColours(amber, dark, 0.5)).toEqual({ a: 255, r: 145, g: 109, b: 17 });
  });

  it('keeps channels in 0..255 beyond the ends', () => {
    // Red would reach 255 + (34 - 255) * 2 = -187 and is held to 0, while blue goes to 68.
    const c = mixColours(amber, dark, 2);
    expect(Math.min(c.r, c.g, c.b)).toBeGreaterThanOrEqual(0);
    expect(Math.max(c.r, c.g, c.b)).toBeLessThanOrEqual(255);
  });

  it('measures relative luminance the usual way', () => {
    expect(relativeLuminance(parseHex('#000000')!)).toBe(0);
    expect(relativeLuminance(parseHex('#FFFFFF')!)).toBeCloseTo(1, 6);
    expect(relativeLuminance(parseHex('#1E88E5')!)).toBeCloseTo(0.2355, 3);
  });
});
