// The kinds of field a model declares in its field table, and the modifiers on them (JSON key, required,
// default, never written, kept locally, hidden in text forms). `defineModel` turns a table into a model.
import { deepEqual } from '../helpers/deep-equal';
import type { DateTime } from './date-time';
import { items, readList, type JsonReader, type JsonValue, type ReadFn } from './reader';
import { frozenJson, jsonCopy, jsonObjectCopy, type JsonMap } from './values';

/**
 * How a field is given and kept: `optional` may be absent; `required` must be given and read; `defaulted` takes
 * its default when absent; `fixed` is one value, never given, read nor written.
 */
export type Presence = 'optional' | 'required' | 'defaulted' | 'fixed';

/** What a kind of field does with its value; every part is optional, and each is called without `this`. */
export interface FieldKind<Out, In = Out> {
  /** The value at `key`, undefined for absent or null; a wrong value fails with a `JsonReadError`. */
  read?(r: JsonReader, key: string): Out | undefined;
  /** The JSON of a present value; a kind without it is never written. */
  write?(value: Out): JsonValue;
  /** The kept form of a value given to the constructor or `copyWith` (a copy, frozen; a whole number). */
  make?(value: In): Out;
  equals?(a: Out, b: Out): boolean;
}

/** A model class as a nested field sees it. */
export interface ModelRef<T> {
  fromJson(json: unknown): T;
}

/** A value that writes itself. */
export interface Writable {
  toJson(): JsonValue;
}

interface FieldSettings<Out> {
  readonly key?: string;
  readonly read: boolean;
  readonly written: boolean;
  readonly fallback?: Out;
  describe?(value: Out): string;
  equals?(a: Out, b: Out): boolean;
}

/** One entry of a field table: a kept value of type `Out`, given as `In`. */
export class Field<Out, In = Out, P extends Presence = 'optional'> {
  declare readonly _out: Out;
  declare readonly _in: In;

  constructor(
    readonly kind: FieldKind<Out, In>,
    readonly presence: P,
    readonly settings: FieldSettings<Out> = { read: true, written: true },
  ) {}

  private with<Q extends Presence>(presence: Q, changes: Partial<FieldSettings<Out>>): Field<Out, In, Q> {
    return new Field(this.kind, presence, { ...this.settings, ...changes });
  }

  /** The JSON key, when it is not the field's name. */
  key(jsonKey: string): Field<Out, In, P> {
    return this.with(this.presence, { key: jsonKey });
  }

  /** Must be given, and fails the read when absent. */
  required(): Field<Out, In, 'required'> {
    return this.with('required', {});
  }

  /** Kept as `value` when absent, so never absent. */
  orElse(value: In): Field<Out, In, 'defaulted'> {
    return this.with('defaulted', {
      fallback: this.kind.make ? this.kind.make(value) : (value as unknown as Out),
    });
  }

  /** Read, but never written. */
  neverWritten(): Field<Out, In, P> {
    return this.with(this.presence, { written: false });
  }

  /** Kept by the model only: neither read nor written. */
  local(): Field<Out, In, P> {
    return this.with(this.presence, { read: false, written: false });
  }

  /** Shown in the text form as `marker` (or what it gives) when present: for secrets. */
  hidden(marker: string | ((value: Out) => string) = '<hidden>'): Field<Out, In, P> {
    return this.with(this.presence, { describe: typeof marker === 'string' ? () => marker : marker });
  }

  /** Compared by `equals` instead of structurally. */
  equalBy(equals: (a: Out, b: Out) => boolean): Field<Out, In, P> {
    return this.with(this.presence, { equals });
  }
}

// --- the kinds ---

function optional<Out, In = Out>(kind: FieldKind<Out, In>): Field<Out, In, 'optional'> {
  return new Field<Out, In, 'optional'>(kind, 'optional');
}

const freezeList = <T>(list: readonly T[]): readonly T[] => Object.freeze([...list]);

/** Resolves a model reference on first use, so tables may name models declared later (or themselves). */
function lazyReader<T>(ref: () => ModelRef<T>): () => ReadFn<T> {
  let read: ReadFn<T> | undefined;
  return () => (read ??= ref().fromJson);
}

// Not a type constraint: a table naming its own model could not be checked against it.
const writeNested = (v: unknown): JsonValue => (v as Writable).toJson();

const truncate = (n: number): number => Math.trunc(n) || 0;

function enumerationKind<E extends string>(values: readonly E[]): FieldKind<E> {
  const known = values as readonly string[];
  return {
    read(r, key) {
      const v = r.raw(key);
      if (typeof v === 'string' && !known.includes(v)) {
        r.fail(
          key,
          `unknown value ${JSON.stringify(v).slice(0, 40)}; supported values: ${values.join(', ')}`,
        );
      }
      return r.enumeration(key, values);
    },
    write: (v) => v,
  };
}

/** The field kinds of a table. */
export const field = {
  /** A JSON text; `T` brands it (an id type). */
  text<T extends string = string>(): Field<T> {
    return optional<T>({ read: (r, key) => r.text(key) as T | undefined, write: (v) => v });
  },

  /** A JSON number kept as a whole number (truncated toward zero); `T` brands it. */
  int<T extends number = number>(): Field<T> {
    return optional<T>({
      read: (r, key) => r.int(key) as T | undefined,
      write: (v) => v,
      make: (v) => truncate(v) as T,
    });
  },

  real(): Field<number> {
    return optional<number>({ read: (r, key) => r.real(key), write: (v) => v });
  },

  bool(): Field<boolean> {
    return optional<boolean>({ read: (r, key) => r.bool(key), write: (v) => v });
  },

  /** An ISO-8601 text, written back in the form it was read (UTC or local time). */
  dateTime(): Field<DateTime> {
    return optional<DateTime>({ read: (r, key) => r.dateTime(key), write: (v) => v.toIsoString() });
  },

  /** One of `values`, written as the member's name; another text fails naming the supported values. */
  enumeration<E extends string>(values: readonly E[]): Field<E> {
    return optional<E>(enumerationKind(values));
  },

  /** A JSON object kept whole as a private frozen copy. */
  map(): Field<JsonMap, Readonly<Record<string, unknown>>> {
    return optional<JsonMap, Readonly<Record<string, unknown>>>({
      read: (r, key) => {
        const m = r.map(key);
        return m === undefined ? undefined : (frozenJson(m) as JsonMap);
      },
      write: jsonObjectCopy,
      make: (v) => frozenJson(v) as JsonMap,
    });
  },

  /** Any JSON value kept as a private frozen copy (null reads as absent). */
  json(): Field<JsonValue, unknown> {
    return optional<JsonValue, unknown>({
      read: (r, key) => {
        const v = r.raw(key);
        return v === undefined ? undefined : frozenJson(v);
      },
      write: jsonCopy,
      make: frozenJson,
    });
  },

  /** A list of texts, kept frozen; `T` brands the items. */
  textList<T extends string = string>(): Field<readonly T[]> {
    return optional<readonly T[]>({
      read: (r, key) => {
        const v = r.raw(key);
        return v === undefined
          ? undefined
          : (Object.freeze(readList(r.model, v, items.text(r.model), key)) as T[]);
      },
      write: (v) => [...v],
      make: freezeList,
    });
  },

  /**
   * A nested model (or any value with `fromJson` and `toJson`); its reader's failure is kept as the cause. A
   * table that names its own model annotates the reference: `(): ModelRef<Node> => Node`.
   */
  model<T>(ref: () => ModelRef<T>): Field<T> {
    const reader = lazyReader(ref);
    return optional<T>({ read: (r, key) => r.object(key, reader()), write: writeNested });
  },

  /** A list of nested models, kept frozen; one bad item fails the read. */
  list<T>(ref: () => ModelRef<T>): Field<readonly T[]> {
    const reader = lazyReader(ref);
    return optional<readonly T[]>({
      read: (r, key) => {
        const v = r.raw(key);
        return v === undefined ? undefined : Object.freeze(readList(r.model, v, reader(), key));
      },
      write: (v) => v.map(writeNested),
      make: freezeList,
    });
  },

  /** A field of its own kind (a geometry, a number sent as text). */
  custom<Out, In = Out>(kind: FieldKind<Out, In>): Field<Out, In> {
    return optional<Out, In>(kind);
  },

  /** One value for every instance: never given, read nor written, but shown and compared. */
  fixed<T>(value: T): Field<T, never, 'fixed'> {
    return new Field<T, never, 'fixed'>({}, 'fixed', { read: false, written: false, fallback: value });
  },
} as const;

/** A field of a model, as the model's generated methods use it. */
export interface CompiledField {
  readonly name: string;
  readonly key: string;
  readonly presence: Presence;
  /** What an absent value is kept as (the default, or undefined). */
  readonly absent: unknown;
  /** Undefined for a field that is never read. */
  readonly read: ((r: JsonReader, key: string) => unknown) | undefined;
  /** Undefined for a field that is never written. */
  readonly write: ((value: unknown) => JsonValue) | undefined;
  /** Undefined where a given value is kept as it is. */
  readonly make: ((value: unknown) => unknown) | undefined;
  readonly equals: (a: unknown, b: unknown) => boolean;
  readonly describe: ((value: unknown) => string) | undefined;
}

type LooseField = Field<unknown, unknown, Presence>;

/** Binds a table entry to its name, once per model. */
export function compileField(name: string, entry: LooseField): CompiledField {
  const { kind, presence, settings } = entry;
  return {
    name,
    key: settings.key ?? name,
    presence,
    absent: settings.fallback,
    read: settings.read ? kind.read : undefined,
    write: settings.written ? kind.write : undefined,
    make: presence === 'fixed' ? () => settings.fallback : kind.make,
    equals: settings.equals ?? kind.equals ?? deepEqual,
    describe: settings.describe,
  };
}
