// Free-form JSON values that models keep as they are: a private, frozen copy going in and a fresh copy for
// writers going out, so neither the source, the model nor the writer's caller can change the others.
import type { JsonObject, JsonValue } from './reader';

/** A JSON object kept whole, read-only. */
export type JsonMap = Readonly<Record<string, JsonValue>>;

/** A deep, frozen copy of a decoded JSON value. */
export function frozenJson(v: unknown): JsonValue {
  if (Array.isArray(v)) return Object.freeze(v.map(frozenJson)) as JsonValue;
  if (typeof v === 'object' && v !== null) {
    // fromEntries defines own properties, so a "__proto__" key stays an ordinary key.
    return Object.freeze(
      Object.fromEntries(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, frozenJson(x)])),
    ) as JsonValue;
  }
  return v as JsonValue;
}

/** A mutable deep copy for writers (callers may change what a writer gives them). */
export function jsonCopy(v: JsonValue): JsonValue {
  if (Array.isArray(v)) return v.map(jsonCopy);
  if (typeof v === 'object' && v !== null) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, jsonCopy(x)]));
  }
  return v;
}

/** `jsonCopy` of a JSON object. */
export function jsonObjectCopy(m: JsonMap): JsonObject {
  return jsonCopy(m as JsonObject) as JsonObject;
}
