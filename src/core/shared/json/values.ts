// Free-form JSON values that models keep as they are: a private, frozen copy going in and a fresh copy for
// writers going out, so neither the source, the model nor the writer's caller can change the others.
import type { JsonObject, JsonValue } from './reader';

/** A JSON object kept whole, read-only. */
export type JsonMap = Readonly<Record<string, JsonValue>>;

/** A deep, frozen copy of a decoded JSON value. */
export function frozenJson(v: unknown): JsonValue {
  if (typeof v !== 'object' || v === null) return v as JsonValue;
  if (Array.isArray(v)) {
    const list: JsonValue[] = [];
    for (let i = 0; i < v.length; i++) list.push(frozenJson(v[i]));
    return Object.freeze(list) as JsonValue;
  }
  const out: JsonObject = {};
  for (const k of Object.keys(v)) putKey(out, k, frozenJson((v as Record<string, unknown>)[k]));
  return Object.freeze(out);
}

/** Sets an own key, so that a "__proto__" key stays an ordinary key. */
function putKey(out: JsonObject, k: string, value: JsonValue): void {
  if (k === '__proto__')
    Object.defineProperty(out, k, { value, enumerable: true, writable: true, configurable: true });
  else out[k] = value;
}

/** A mutable deep copy for writers (callers may change what a writer gives them). */
export function jsonCopy(v: JsonValue): JsonValue {
  if (typeof v !== 'object' || v === null) return v;
  if (Array.isArray(v)) {
    const list: JsonValue[] = [];
    for (let i = 0; i < v.length; i++) list.push(jsonCopy(v[i]));
    return list;
  }
  const out: JsonObject = {};
  for (const k of Object.keys(v)) putKey(out, k, jsonCopy(v[k]));
  return out;
}

/** `jsonCopy` of a JSON object. */
export function jsonObjectCopy(m: JsonMap): JsonObject {
  return jsonCopy(m as JsonObject) as JsonObject;
}
