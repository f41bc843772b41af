// List replies are read item by item, and an item that cannot be read is left out instead of failing the whole
// list: the list shows what it can, the log names each item left out and why, and whoever listens (the app, to
// tell the user) hears that items were left out.
import { logger } from '../helpers/logger';
import { field, type Field, type ModelRef, type Writable } from './field';
import { JsonReadError, jsonKind, type ReadFn } from './reader';

type LeftOutListener = (model: string, count: number) => void;

const listeners = new Set<LeftOutListener>();

/** Reads under way that nobody is shown (a copy stored ahead in the background): their left-out items are
 * logged, not told. */
let quietDepth = 0;

/** Runs `read` (synchronous) so that the items it leaves out are only logged. */
export function quietly<T>(read: () => T): T {
  quietDepth++;
  try {
    return read();
  } finally {
    quietDepth--;
  }
}

/** Called after every list read that left items out; the returned function stops it. */
export function onItemsLeftOut(listener: LeftOutListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The items of the list `value` that `read` can read, in order. Anything but a list fails as a whole (naming
 * `model`, and `key` inside a model); an unreadable item is logged with its place and reason and left out.
 */
export function readReadableList<T>(model: string, value: unknown, read: ReadFn<T>, key?: string): T[] {
  if (!Array.isArray(value)) {
    throw new JsonReadError(model, key ?? '(root)', `expected a list, got ${jsonKind(value)}`);
  }
  const out: T[] = [];
  let leftOut = 0;
  for (let i = 0; i < value.length; i++) {
    try {
      out.push(read(value[i]));
    } catch (err) {
      if (!(err instanceof JsonReadError)) throw err;
      leftOut++;
      logger.warning(`${model}.${key ?? ''}[${i}] left out: ${err.message}`);
    }
  }
  if (leftOut > 0 && quietDepth === 0) for (const l of [...listeners]) l(model, leftOut);
  return out;
}

/** A list of nested models that the user is shown item by item: unreadable items are left out (logged). */
export function readableList<T>(ref: () => ModelRef<T>): Field<readonly T[]> {
  let read: ReadFn<T> | undefined;
  return field.custom<readonly T[]>({
    read: (r, key) => {
      const v = r.raw(key);
      read ??= ref().fromJson;
      return v === undefined ? undefined : Object.freeze(readReadableList(r.model, v, read, key));
    },
    write: (v) => v.map((item) => (item as Writable).toJson()),
    make: (v) => Object.freeze([...v]),
  });
}
