// Messages between the page and the store's worker: each request carries an id, and exactly one reply with the
// same id comes back, holding either the result or the failure. And the messages between the workers of the
// app's tabs, which reach the store through the one tab that owns it.

import type { LocalStoreRequest } from './local-store-engine';
import type { StoreRecovery } from './local-store-recovery';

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

/** Said by the worker without being asked: the store's file was found damaged and replaced. */
export interface WorkerEventMessage {
  event: 'recovered';
  recovery: StoreRecovery;
}

export type WorkerMessage = WorkerReplyMessage | WorkerEventMessage;

/** What the workers of the app's tabs say to each other on their shared channel. */
export type TabMessage =
  /** A tab has just taken the store over: requests that others sent before may have gone unanswered. */
  | { kind: 'owner' }
  /** Answered by whichever tab owns the store. `rid` is unique across tabs and kept when sent again. */
  | { kind: 'request'; from: string; rid: string; request: LocalStoreRequest }
  | ({ kind: 'reply'; to: string; rid: string } & (
      { ok: true; value: unknown } | { ok: false; error: WorkerFailure }
    ));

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
