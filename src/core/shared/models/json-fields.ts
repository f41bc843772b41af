// Field helpers the record models share beyond the strict reader toolkit: enumerations whose failure lists the
// supported names, free-form JSON values kept as private frozen copies, and lists of texts.
import { JsonReader, items, type JsonObject, type JsonValue } from '../json';
import { frozenJson } from '../json/values';

export function enumField<T extends string>(r: JsonReader, key: string, values: readonly T[]): T | undefined {
  const v = r.raw(key);
  if (typeof v === 'string' && !(values as readonly string[]).includes(v)) {
    r.fail(key, `unknown value ${JSON.stringify(v).slice(0, 40)}; supported values: ${values.join(', ')}`);
  }
  return r.enumeration(key, values);
}

// A deep, frozen copy of a decoded JSON value, so neither the source nor the model can change the other.
export { frozenJson };

/** A mutable deep copy for writers (callers may change what a writer gives them). */
export function jsonCopy(v: JsonValue): JsonValue {
  if (Array.isArray(v)) return v.map(jsonCopy);
  if (typeof v === 'object' && v !== null) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, jsonCopy(x)]));
  }
  return v;
}

export type JsonMap = Readonly<Record<string, JsonValue>>;

/** A JSON object kept whole, its values as they are (the model's constructor takes its own copy). */
export function mapField(r: JsonReader, key: string): Readonly<Record<string, unknown>> | undefined {
  return r.map(key);
}

export function writeMap(m: JsonMap | undefined): JsonObject | null {
  return m === undefined ? null : (jsonCopy(m as JsonObject) as JsonObject);
}

export function textList(r: JsonReader, key: string): readonly string[] | undefined {
  const list = r.list(key, items.text(r.model));
  return list === undefined ? undefined : Object.freeze(list);
}

export function frozenList<T>(list: readonly T[] | undefined): readonly T[] | undefined {
  return list === undefined ? undefined : Object.freeze([...list]);
}

export function frozenMap(m: Readonly<Record<string, unknown>> | undefined): JsonMap | undefined {
  return m === undefined ? undefined : (frozenJson(m) as JsonMap);
}
