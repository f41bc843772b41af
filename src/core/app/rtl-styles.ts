// Styles for right-to-left pages. The RTL plugin flips every rule by writing it out, running it through
// cssjanus and compiling the result again, which is most of the cost of inserting a style while the first
// screen renders. A rule with nothing cssjanus could flip (no side, direction, corner, shadow, translation,
// background position, cursor or comment, no four values in a row where cssjanus reorders them) comes out the
// same, so it is left as it is.
import rtlPlugin from '@mui/stylis-plugin-rtl';
import {
  compile,
  DECLARATION,
  middleware,
  RULESET,
  serialize,
  stringify,
  type Element,
  type Middleware,
} from 'stylis';

// A background colour never flips (only a background's position does): most of the theme's rules have one.
const MAY_FLIP = /left|right|ltr|rtl|resize|radius|shadow|translate|background(?!-color)|\/\*|@noflip/i;
// Four values in a row, which cssjanus reorders only for these properties (margin: 1px 2px 3px 4px); a font
// stack or a transition of four words stays as it is.
const FOUR_NOTATION = /(?:margin|padding|border-width|border-style|-color)$/i;
const FOUR_VALUES = /\S\s+\S+\s+\S+\s+\S/;

function textOf(element: Element, out: string[]): void {
  if (Array.isArray(element.props)) out.push(element.props.join(','));
  else out.push(element.props);
  out.push(element.value);
  if (Array.isArray(element.children)) for (const c of element.children) textOf(c, out);
  else out.push(element.children);
}

function mayFlip(element: Element): boolean {
  const parts: string[] = [];
  textOf(element, parts);
  const text = parts.join('\n');
  if (MAY_FLIP.test(text)) return true;
  if (element.type === RULESET && Array.isArray(element.children))
    return element.children.some(
      (c) =>
        c.type !== DECLARATION ||
        (FOUR_NOTATION.test(String(c.props).trim()) && FOUR_VALUES.test(String(c.children))),
    );
  return true;
}

export const rtlStyles: Middleware = (element, index, children, callback) => {
  if (element.type === RULESET && !mayFlip(element)) return undefined;
  return rtlPlugin(element, index, children, callback);
};

/** cssjanus builds its patterns on the first flip: a pause of 15–40 ms inside whichever commit first inserts a
 * rule that may flip, usually the first screen after the splash. Flipping a small rule at an idle moment pays
 * for it ahead. Returns a cancel. */
export function warmRtlStyles(): () => void {
  const run = () => void serialize(compile('.w{margin-left:0}'), middleware([rtlPlugin, stringify]));
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 300 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}
