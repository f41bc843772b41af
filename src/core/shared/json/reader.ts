// Strict JSON readers for every model: an absent key and null are the same; a value of the wrong JSON type fails
// the read with an error naming the model and the key; integers truncate toward zero; unknown keys are ignored.
import { DateTime } from './date-time';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class JsonReadError extends Error {
  constructor(
    /** The model being read, e.g. "RecordModel". */
    readonly model: string,
    /** The key (or path such as "attachments[2]") whose value was wrong. */
    readonly key: string,
    readonly problem: string,
    readonly inner?: JsonReadError,
  ) {
    super(`${model}.${key}: ${problem}${inner ? ` (${inner.message})` : ''}`);
    this.name = 'JsonReadError';
  }
}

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

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A model-level reader function: reads one value or throws `JsonReadError`. */
export type ReadFn<T> = (value: unknown) => T;

/** Reads the fields of one JSON object for one model. */
export class JsonReader {
  private constructor(
    readonly model: string,
    readonly source: Record<string, unknown>,
  ) {}

  /** Starts reading `value` as an object of `model`; anything else fails. */
  static of(model: string, value: unknown): JsonReader {
    if (!isJsonObject(value))
      throw new JsonReadError(model, '(root)', `expected an object, got ${jsonKind(value)}`);
    return new JsonReader(model, value);
  }

  /** Parses JSON text and starts reading it; unparseable text fails with the model named. */
  static parse(model: string, text: string): JsonReader {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new JsonReadError(model, '(root)', 'not JSON text');
    }
    return JsonReader.of(model, value);
  }

  has(key: string): boolean {
    const v = this.source[key];
    return v !== undefined && v !== null;
  }

  /** The raw value, undefined for absent or null. */
  raw(key: string): unknown {
    const v = this.source[key];
    return v === null ? undefined : v;
  }

  fail(key: string, problem: string, inner?: JsonReadError): never {
    throw new JsonReadError(this.model, key, problem, inner);
  }

  private wrong(key: string, expected: string, v: unknown): never {
    this.fail(key, `expected ${expected}, got ${jsonKind(v)}`);
  }

  private missing(key: string): never {
    this.fail(key, 'is required');
  }

  text(key: string): string | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') this.wrong(key, 'text', v);
    return v;
  }

  requireText(key: string): string {
    return this.text(key) ?? this.missing(key);
  }

  /** Any JSON number, truncated toward zero. */
  int(key: string): number | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.wrong(key, 'a number', v);
    return Math.trunc(v) || 0;
  }

  requireInt(key: string): number {
    return this.int(key) ?? this.missing(key);
  }

  real(key: string): number | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.wrong(key, 'a number', v);
    return v;
  }

  requireReal(key: string): number {
    return this.real(key) ?? this.missing(key);
  }

  bool(key: string): boolean | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') this.wrong(key, 'a boolean', v);
    return v;
  }

  requireBool(key: string): boolean {
    return this.bool(key) ?? this.missing(key);
  }

  /** An ISO-8601 text: UTC with "Z" or an offset, local time otherwise. */
  dateTime(key: string): DateTime | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') this.wrong(key, 'a date-time text', v);
    const d = DateTime.tryParse(v);
    if (!d) this.fail(key, `not a date-time: ${JSON.stringify(v).slice(0, 40)}`);
    return d;
  }

  requireDateTime(key: string): DateTime {
    return this.dateTime(key) ?? this.missing(key);
  }

  /** A JSON object (as a plain record), for values the model keeps as they are. */
  map(key: string): Record<string, unknown> | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!isJsonObject(v)) this.wrong(key, 'an object', v);
    return v;
  }

  /** A nested model; its own reader's error is kept as the cause. */
  object<T>(key: string, read: ReadFn<T>): T | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!isJsonObject(v)) this.wrong(key, 'an object', v);
    try {
      return read(v);
    } catch (err) {
      if (err instanceof JsonReadError) this.fail(key, 'unreadable', err);
      throw err;
    }
  }

  requireObject<T>(key: string, read: ReadFn<T>): T {
    return this.object(key, read) ?? this.missing(key);
  }

  /** A list whose items are read one by one; a bad item fails the whole read. */
  list<T>(key: string, read: ReadFn<T>): T[] | undefined {
    const v = this.raw(key);
    return v === undefined ? undefined : readList(this.model, v, read, key);
  }

  requireList<T>(key: string, read: ReadFn<T>): T[] {
    return this.list(key, read) ?? this.missing(key);
  }

  /** An enumeration written as one of `values`. */
  enumeration<T extends string>(key: string, values: readonly T[]): T | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') this.wrong(key, 'text', v);
    if (!(values as readonly string[]).includes(v))
      this.fail(key, `unknown value ${JSON.stringify(v).slice(0, 40)}`);
    return v as T;
  }

  requireEnumeration<T extends string>(key: string, values: readonly T[]): T {
    return this.enumeration(key, values) ?? this.missing(key);
  }
}

const textItems = new Map<string, ReadFn<string>>();

/** Item readers for lists of plain values. */
export const items = {
  /** One per model (its failures name the model), so that reading a list makes no new reader. */
  text(model: string): ReadFn<string> {
    let read = textItems.get(model);
    if (!read) {
      read = (v) => {
        if (typeof v !== 'string')
          throw new JsonReadError(model, '(item)', `expected text, got ${jsonKind(v)}`);
        return v;
      };
      textItems.set(model, read);
    }
    return read;
  },
  real(model: string): ReadFn<number> {
    return (v) => {
      if (typeof v !== 'number' || !Number.isFinite(v))
        throw new JsonReadError(model, '(item)', `expected a number, got ${jsonKind(v)}`);
      return v;
    };
  },
  int(model: string): ReadFn<number> {
    const real = items.real(model);
    return (v) => Math.trunc(real(v)) || 0;
  },
};
