/*
 * Pins the dash lists of the line types and the reading and writing of colour texts. Tables hold
 * the exact lists and the refused texts, and each dash row is checked through both dashPattern and
 * strokePattern. A property test then sends random opaque colours through toHex and back through
 * parseHex.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { LineType } from '@/features/feature-style/domain';
import { colourOpacity, dashPattern, parseHex, strokePattern, toHex } from './line-patterns';

describe('dashPattern and strokePattern', () => {
  // Lengths are multiples of half the width, but of no less than 1: dashed at width 4 gives 12 * 2
  // and 6 * 2, while width 1 is raised to the same [12, 6] as width 2.
  it.each<[LineType | undefined, number, number[] | null]>([
    ['dashed', 4, [24, 12]],
    ['dashed', 1, [12, 6]],
    ['dashed', 2, [12, 6]],
    ['dotted', 12, [12, 36]],
    ['dotdash', 4, [20, 8, 4, 8]],
    ['longdash', 6, [60, 18]],
    ['twodash', 4, [28, 8, 8, 8]],
    ['blank', 4, [0, 9999]],
    ['blank', 40, [0, 9999]],
    ['solid', 4, null],
    [undefined, 4, null],
  ])('%s at width %s gives %j', (lineType, width, dashes) => {
    expect(dashPattern(lineType, { strokeWidth: width })).toEqual(dashes);
    const stroke = strokePattern(lineType, width);
    expect(stroke).toEqual(dashes ? { kind: 'dashed', dashes, scaleToFit: true } : { kind: 'solid' });
  });

  it('takes width 2 when none is given', () => {
    expect(dashPattern('dotted')).toEqual([2, 6]);
    expect(dashPattern('solid')).toBeNull();
  });
});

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

  // Only the first "#" is removed, so '##1e88e5' keeps one and fails the digit test.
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
    // The 5 needs its leading zero; without it the text would have five digits and parseHex would
    // refuse it.
    expect(toHex({ r: 0, g: 5, b: 255 })).toBe('#0005FF');
    expect(parseHex(toHex(parseHex('#801E88E5')!))).toEqual({ a: 255, r: 30, g: 136, b: 229 });
  });

  it('round-trips any opaque colour', () => {
    // Whole numbers from 0 to 255 only, because toHex rounds and clamps others, which would not
    // come back unchanged.
    const channel = fc.integer({ min: 0, max: 255 });
    fc.assert(
      fc.property(channel, channel, channel, (r, g, b) => {
        expect(parseHex(toHex({ r, g, b }))).toEqual({ a: 255, r, g, b });
      }),
    );
  });
});
