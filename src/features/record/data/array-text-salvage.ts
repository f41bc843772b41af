// Reads what can be read of a stored JSON array text that may be torn or damaged: each top-level element on its
// own, so one bad element (or a text cut off part-way) never costs the others. An element that is not JSON is
// kept as its raw text.
import type { JsonValue } from '@/core/shared/json';

/** One element of the array: its value when it reads as JSON, and its text as stored. */
export interface SalvagedElement {
  readonly value?: JsonValue;
  readonly raw: string;
}

function element(raw: string): SalvagedElement | undefined {
  const text = raw.trim();
  if (text === '') return undefined;
  try {
    return { value: JSON.parse(text) as JsonValue, raw: text };
  } catch {
    return { raw: text };
  }
}

/**
 * The elements of `text` in order. A whole array that reads is taken as it is; a text that is no array at all is
 * one raw element; otherwise the text is split at the commas between top-level elements, minding strings.
 */
export function salvageArrayText(text: string): SalvagedElement[] {
  try {
    const whole = JSON.parse(text) as unknown;
    if (Array.isArray(whole))
      return (whole as JsonValue[]).map((value) => ({ value, raw: JSON.stringify(value) }));
  } catch {
    // Read element by element below.
  }
  const start = text.search(/\S/);
  if (start < 0) return [];
  if (text[start] !== '[') return [{ raw: text.trim() }];
  const out: SalvagedElement[] = [];
  let depth = 0;
  let inString = false;
  let escaped = false;
  let from = start + 1;
  const take = (to: number) => {
    const e = element(text.slice(from, to));
    if (e) out.push(e);
    from = to + 1;
  };
  for (let i = start + 1; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      if (depth === 0) {
        // The array's own end: what follows it is not part of the queue.
        take(i);
        return out;
      }
      depth--;
    } else if (c === ',' && depth === 0) take(i);
  }
  // Cut off before the array ended: the last element is kept as the text that is left.
  take(text.length);
  return out;
}
