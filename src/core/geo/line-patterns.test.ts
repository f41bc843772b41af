/*
 * Checks dash lists by line type and width, and that `strokePattern` wraps the same list or turns
 * null into solid.
 */
import { describe, expect, it } from 'vitest';
import type { LineType } from './line-type';
import { dashPattern, strokePattern } from './line-patterns';

describe('dashPattern and strokePattern', () => {
  // Lengths scale with half the width, but at least 1: dotted at 12 gives [2 * 6, 6 * 6], and
  // dashed at 1 equals dashed at 2. Blank ignores the width.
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
