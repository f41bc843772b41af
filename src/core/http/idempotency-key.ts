// One key per logical creating operation, sent as "Idempotency-Key": the service acts once on it, however often
// the request arrives (the browser itself re-sends a request whose reused connection closed without an answer,
// and the user or a queue may try the same operation again). Make the key once per operation and hand the same
// key to every try of it.
import type { AxiosRequestConfig } from 'axios';

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

function randomUuid(): string {
  const c = globalThis.crypto;
  // randomUUID exists only in secure contexts; an address on the local network is not one.
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A fresh key for one logical operation (a random UUID). */
export function newIdempotencyKey(): string {
  return randomUuid();
}

/** The request config of one try of an operation: `config` with the operation's key in its headers. */
export function withIdempotencyKey(key: string, config: AxiosRequestConfig = {}): AxiosRequestConfig {
  return { ...config, headers: { ...(config.headers as object | undefined), [IDEMPOTENCY_KEY_HEADER]: key } };
}
