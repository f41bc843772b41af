/*
 * Checks on in-memory samples that quoted keys are picked out of prose, counted and sorted, and
 * that nested translations flatten to the dotted form they are compared with.
 */
import { describe, expect, it } from 'vitest';
import { collect, flatKeys } from './collect-keys';

describe('collect-keys', () => {
  it('lists quoted lower-case keys, counts them and marks those shown as text', () => {
    const text = [
      'A dialog titled with the translation of "attention" and the text "are_you_sure_exit".',
      'The store key "projects_list" holds the list. Again "attention".',
      'Route "Project-List" and "x-lang" are not keys.',
    ].join('\n');
    // The capital letters and the hyphens keep "Project-List" and "x-lang" out of the result.
    const found = collect([text]);
    expect(found.map((c) => c.key)).toEqual(['are_you_sure_exit', 'attention', 'projects_list']);
    expect(found.find((c) => c.key === 'attention')).toMatchObject({ count: 2, likely: true });
  });

  it('flattens nested translation files into dotted keys', () => {
    // Only string leaves are listed; `b` and `b.d` serve as prefixes.
    expect(flatKeys({ a: 'x', b: { c: 'y', d: { e: 'z' } } })).toEqual(['a', 'b.c', 'b.d.e']);
  });
});
