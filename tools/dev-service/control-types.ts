// Shapes of the control API, shared by the service and its typed client.
import type { JsonValue } from './fixtures/types';

export type FaultKind = 'status' | 'stall' | 'drop' | 'commit-drop';

export interface FaultSpec {
  /** Any method when absent. */
  method?: string;
  /** A path pattern such as "/proj-g" or "/record-g/:id"; matched against the whole path. */
  path: string;
  /** How many of the next matching requests it hits; 1 when absent. */
  count?: number;
  /**
   * "status": answer at once with `status` and `body` (the handler does not run);
   * "stall": never answer, or run the handler and answer after `ms`;
   * "drop": destroy the connection before the handler runs;
   * "commit-drop": run the handler (its effect stays) and destroy the connection instead of answering.
   */
  kind: FaultKind;
  status?: number;
  body?: JsonValue;
  ms?: number;
}

export interface FaultRule extends FaultSpec {
  id: string;
  remaining: number;
}

export interface LogAuth {
  /** Short id of the bearer token sent (see `tokenId`). */
  tokenId: string;
  /** Whether the token was a current access token when the request arrived. */
  valid: boolean;
}

export interface LogEntry {
  seq: number;
  /** ISO 8601 time the request arrived. */
  time: string;
  method: string;
  /** The path as sent (percent-encoding kept). */
  path: string;
  query: Record<string, string | string[]>;
  /** Lower-case names; "authorization" reads "Bearer <redacted>". */
  headers: Record<string, string>;
  /** Parsed JSON (passwords, codes and tokens redacted), text, {"bytes": n} for binary, or null. */
  body: JsonValue;
  auth?: LogAuth;
  /** The status answered; null when the connection was dropped or the request is still open. For a socket
   * "connect": 101 accepted, 401 without a valid token, 404 unknown record, 503 refused by a test. */
  status: number | null;
  fault?: FaultKind;
  /** For method "SOCKET": the event of the assistant channel ("connect", "agent:ask", ...). */
  event?: string;
}

export type TokenKind = 'access' | 'refresh' | 'all';

/** How fast the assistant streams its answers (a large delay makes slow answers). */
export interface AssistantPace {
  /** Pause between two fragments. */
  chunkDelayMs?: number;
  wordsPerChunk?: number;
}
