// The one reader of JSON lists: a reply or stored copy that is a list of models, and every list field of a model.
import { JsonReadError, type ReadFn } from './reader';

/** The JSON kind of a decoded value, as failures name it. */
export function jsonKind(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v === 'object' ? 'object' : typeof v;
}

/**
 * Reads every item of the list `value` with `read`. Anything but a list fails, and so does the whole list on one
 * bad item, naming `model` and the item's place: "key[2]" inside a model, "[2]" for a list that is the whole
 * value (`key` left out).
 */
export function readList<T>(model: string, value: unknown, read: ReadFn<T>, key?: string): T[] {
  if (!Array.isArray(value)) {
    throw new JsonReadError(model, key ?? '(root)', `expected a list, got ${jsonKind(value)}`);
  }
  const out: T[] = [];
  for (let i = 0; i < value.length; i++) {
    try {
      out.push(read(value[i]));
    } catch (err) {
      if (err instanceof JsonReadError)
        throw new JsonReadError(model, `${key ?? ''}[${i}]`, 'unreadable', err);
      throw err;
    }
  }
  return out;
}
