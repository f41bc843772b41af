/*
 * Checks that an identifier picks its placeholder by the sum of its UTF-16 codes modulo 8, with
 * entry 0 for an absent or empty one, and that the placeholders pass the library's validity check.
 */
import { isBlurhashValid } from 'blurhash';
import { describe, expect, it } from 'vitest';
import { blurHashFromId, placeholderBlurHashes } from './blurhash';

describe('blurHashFromId', () => {
  it.each([
    ['abc', 6], // 97 + 98 + 99 = 294, 294 % 8 = 6
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['a', 1], // 97 % 8
    ['۱', 1], // U+06F1 = 1777, 1777 % 8 = 1
  ])('%j picks entry %i', (id, index) => {
    expect(blurHashFromId(id)).toBe(placeholderBlurHashes[index]);
  });

  it('holds eight valid blurhashes', () => {
    expect(placeholderBlurHashes).toHaveLength(8);
    for (const h of placeholderBlurHashes) expect(isBlurhashValid(h).result).toBe(true);
  });
});
