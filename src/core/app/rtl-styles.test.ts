/*
 * Holds the shortcut in `rtlStyles` to one rule: its output must equal the plain RTL plugin's,
 * whether a rule is skipped or flipped. Fixed cases cover known patterns, and generated
 * declarations look for combinations the skip test might misjudge.
 */
import rtlPlugin from '@mui/stylis-plugin-rtl';
import fc from 'fast-check';
import { compile, middleware, serialize, stringify, type Middleware } from 'stylis';
import { describe, expect, it } from 'vitest';
import { rtlStyles } from './rtl-styles';

/**
 * `stringify` comes last so that it writes the rule as the plugin left it.
 */
const render = (css: string, plugin: Middleware) => serialize(compile(css), middleware([plugin, stringify]));

describe('rtlStyles', () => {
  // The cases fall on both sides of the skip test. `color:red;display:flex` has nothing to flip
  // and is left alone; `margin:1px 2px 3px 4px` names no side but is caught as four values on a
  // reordered property; the `transition` on `background-color` has four words too, yet is skipped.
  // `.MuiDrawer-paperAnchorLeft` goes through the plugin merely because its selector contains
  // "Left".
  it.each([
    '.a{color:red;display:flex;}',
    '.a{margin-left:4px;padding:0 8px;}',
    '.a{margin:1px 2px 3px 4px;}',
    '.a{border-width:1px 2px 3px 4px;border-color:red green blue yellow;}',
    '.a{border-radius:4px 0 0 4px;}',
    '.a{box-shadow:2px 0 4px rgba(0,0,0,.2);text-shadow:1px 1px 0 #000;}',
    '.a{transform:translateX(15%);}',
    '.a{background-position:10% 50%;}',
    '.a{background-color:red;transition:background-color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;}',
    '.a{background:url(a-left.png) left top;}',
    '.a{cursor:e-resize;direction:ltr;}',
    '.a{float:left;text-align:right;}',
    '.a{transition:opacity 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;}',
    '.a{font-family:"IRANYekanX", "Vazirmatn", Tahoma, sans-serif;transition:color 200ms, opacity 200ms;}',
    '.a{scroll-margin:1px 2px 3px 4px;}',
    '.a{border-style:solid dotted dashed double;outline-color:red green blue yellow;}',
    '.a:hover{inset-inline-start:0;}',
    '@media (min-width:600px){.a{padding-left:24px;}.b{color:blue;}}',
    '.a{/* @noflip */ left:0;}',
    '@keyframes k{from{transform:translateX(10px);}to{opacity:1;}}',
    '.MuiDrawer-paperAnchorLeft{top:0;}',
    '.a{color:red;.b &{right:0;}}',
  ])('writes %s as the plain plugin does', (css) => {
    expect(render(css, rtlStyles)).toBe(render(css, rtlPlugin));
  });

  it('agrees with the plain plugin on generated declarations', () => {
    // Words and properties are paired freely, so many declarations are not valid CSS. That does no
    // harm, as only agreement between the two plugins is checked.
    const word = fc.constantFrom(
      'left',
      'right',
      '0',
      '1px',
      '2px',
      '50%',
      'auto',
      'red',
      'solid',
      'translateX(3px)',
      'ltr',
      'rtl',
      'none',
      'Tahoma,',
      'dotted',
      '#fff',
    );
    const prop = fc.constantFrom(
      'margin',
      'padding',
      'left',
      'right',
      'float',
      'border-width',
      'border-radius',
      'box-shadow',
      'transform',
      'background-position',
      'background-color',
      'background',
      'color',
      'direction',
      'cursor',
      'inset',
      'font-family',
      'transition',
      'border-color',
      'border-style',
      'scroll-padding',
    );
    // One to five words, so values fall on both sides of the four-in-a-row test.
    const decl = fc
      .tuple(prop, fc.array(word, { minLength: 1, maxLength: 5 }))
      .map(([p, ws]) => `${p}:${ws.join(' ')};`);
    fc.assert(
      fc.property(fc.array(decl, { minLength: 1, maxLength: 4 }), (decls) => {
        const css = `.x{${decls.join('')}}`;
        expect(render(css, rtlStyles)).toBe(render(css, rtlPlugin));
      }),
      { numRuns: 300 },
    );
  });
});
