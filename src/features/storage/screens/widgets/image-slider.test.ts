/*
 * Runs `pageAt` over a table of offsets: rounding near half a page, clamping at both ends, and a
 * zero width.
 */
import { describe, expect, it } from 'vitest';
import { pageAt } from './image-slider';

describe('pageAt', () => {
  it.each([
    [0, 300, 3, 0],
    [140, 300, 3, 0],
    [160, 300, 3, 1],
    [300, 300, 3, 1],
    [2000, 300, 3, 2],
    [-50, 300, 3, 0],
    [100, 0, 3, 0],
  ])('offset %s, page width %s, %s pages: page %s', (offset, width, count, page) => {
    expect(pageAt(offset, width, count)).toBe(page);
  });
});
