// Free-form JSON values that models keep as they are: a private, frozen copy going in and a fresh copy for
// writers going out, so neither the source, the model nor the writer's caller can change the others.
import type { JsonObject, JsonValue } from './reader';

/** A JSON object kept whole, read-only. */
export type JsonMap = Readonly<Record<string, JsonValue>>;

/** A deep, frozen copy of a decoded JSON value. */
export function frozenJson(v: unknown): JsonValue {
  if (typeof v !== 'object' || v === null) return v as JsonValue;
  if (Array.isArray(v)) {
    const list = new Array<JsonValue>(v.length);
    for (let i = 0; i < v.length; i++) list[i] = frozenJson(v[i]);
    return Object.freeze(list) as JsonValue;
  }
  const out: Record<string, JsonValue> = {};
  for (const k of Object.keys(v)) {
    const x = frozenJson((v as Record<string, unknown>)[k]);
    // A "__proto__" key stays an ordinary key, as in the JSON text.
    if (k === '__proto__')
      Object.defineProperty(out, k, { value: x, enumerable: true, writable: true, configurable: true });
    else out[k] = x;
  }
  return Object.freeze(out) as JsonValue;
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
