import { JsonReadError } from '../json';

// Plain decimal text only: no hex, no "Infinity", no trailing garbage; blanks around it are allowed.
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * The number held by a JSON text value, or undefined when there is no text. Text that is not a decimal number
 * (also "" and values out of double range) fails with a `JsonReadError` naming `model` and `key`, so the reader
 * that called it fails as a whole.
 */
export function tryParseJson(
  text: string | null | undefined,
  model = 'number',
  key = '(text)',
): number | undefined {
  if (text === undefined || text === null) return undefined;
  if (typeof text === 'string' && DECIMAL.test(text)) {
    const n = Number(text.trim());
    if (Number.isFinite(n)) return n;
  }
  throw new JsonReadError(model, key, `not a decimal number: ${String(JSON.stringify(text)).slice(0, 40)}`);
}
