// Messages between the page and the store's worker: each request carries an id, and exactly one reply with the
// same id comes back, holding either the result or the failure.

import type { LocalStoreRequest } from './local-store-engine';

export interface WorkerRequestMessage {
  id: number;
  request: LocalStoreRequest;
}

export interface WorkerFailure {
  name: string;
  message: string;
}

export type WorkerReplyMessage =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WorkerFailure };

/** A failure that happened in the store's worker (or the worker itself failed). */
export class LocalStoreError extends Error {
  constructor(
    message: string,
    readonly causeName = 'Error',
  ) {
    super(message);
    this.name = 'LocalStoreError';
  }
}

export function toFailure(err: unknown): WorkerFailure {
  if (err instanceof Error) return { name: err.name, message: err.message };
  return { name: 'Error', message: String(err) };
}
