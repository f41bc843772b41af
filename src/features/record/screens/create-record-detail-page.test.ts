// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { asStyleId } from '@/core/shared/ids';
import { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import { formFilled, styleChoice } from './create-record-detail-page';

/**
 * Only the id is set because `styleChoice` compares ids: the listed 'b' and the chosen 'b' are
 * separate objects and still match.
 */
const style = (id: string) => new FeatureStyleModel({ id: asStyleId(id) });

describe('styleChoice', () => {
  // After the name come the listed styles, the chosen one, and the expected `missing` and `stale`.
  // With an absent list even a chosen 'a' is not stale, as the empty case returns before the two
  // are compared.
  it.each<[string, FeatureStyleModel[] | undefined, FeatureStyleModel | undefined, boolean, boolean]>([
    ['a type without styles needs none', [], undefined, false, false],
    ['a type whose list is absent needs none', undefined, style('a'), false, false],
    ['a type with styles and none chosen', [style('a')], undefined, true, false],
    ['a listed style is chosen', [style('a'), style('b')], style('b'), false, false],
    ['a style chosen for another feature type does not count', [style('a')], style('x'), true, true],
  ])('%s', (_name, styles, chosen, missing, stale) => {
    expect(styleChoice(styles, chosen)).toEqual({ missing, stale });
  });
});

describe('formFilled', () => {
  // '\n' trims to an empty text, and ['x.png'] fails the string test, so neither counts as typed.
  it.each<[string, unknown[], boolean]>([
    ['nothing typed', ['', undefined], false],
    ['only blanks', ['   ', '\n'], false],
    ['a name', ['ab', ''], true],
    ['pictures only (not text)', [undefined, ['x.png']], false],
  ])('%s', (_name, values, filled) => {
    expect(formFilled(values.map((initialValue) => ({ initialValue })))).toBe(filled);
  });
});
