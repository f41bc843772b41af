import { describe, expect, it } from 'vitest';
import { matchesSearch } from './search-text';

describe('matchesSearch', () => {
  it.each<[string | null, (string | undefined)[], boolean]>([
    [null, ['anything'], true],
    ['  ', [undefined], true],
    ['اصف', ['پروژه اصفهان'], true],
    // Arabic yeh and kaf typed, Persian stored, and the other way round.
    ['كرمان', ['شهر کرمان'], true],
    ['علي', ['علی آباد'], true],
    ['خانه ی', ['خانه\u200cی سبز'], true],
    ['WELL', ['water well 3'], true],
    [' well ', ['Well'], true],
    ['zzzz', ['پروژه اصفهان', undefined], false],
    ['تهران', [undefined, undefined], false],
  ])('%j in %j: %s', (search, texts, want) => {
    expect(matchesSearch(search, texts)).toBe(want);
  });
});
