// One key per logical creating operation, sent as "Idempotency-Key": the service acts once on it, however often
// the request arrives (the browser itself re-sends a request whose reused connection closed without an answer,
// and the user or a queue may try the same operation again). Make the key once per operation and hand the same
// key to every try of it.
import type { AxiosRequestConfig } from 'axios';
import { randomUuid } from '@/core/shared/helpers/uuid';

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A fresh key for one logical operation (a random UUID). */
export function newIdempotencyKey(): string {
  return randomUuid();
}

/** The request config of one try of an operation: `config` with the operation's key in its headers. */
export function withIdempotencyKey(key: string, config: AxiosRequestConfig = {}): AxiosRequestConfig {
  return { ...config, headers: { ...(config.headers as object | undefined), [IDEMPOTENCY_KEY_HEADER]: key } };
}
