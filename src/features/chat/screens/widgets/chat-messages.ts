// The messages the chat view shows, their in-memory controller, and how the service's conversation is kept in
// step with them.
import { randomUuid } from '@/core/shared/helpers/uuid';
import type { AgentSocketAnswerDataDto } from '@/features/chat/data/dto/agent-socket-dtos';
import type { RecordAgentState } from '@/features/chat/domain/record-agent-state';

export const USER_ID = 'user1';
export const ASSISTANT_ID = 'assistant';
export type AuthorId = typeof USER_ID | typeof ASSISTANT_ID | (string & {});

interface Base {
  readonly id: string;
  readonly authorId: AuthorId;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  /** The ids of the service message it shows (uuid and messageId), so it is found again when either changes. */
  readonly sourceIds?: readonly string[];
}

export type ChatMessage =
  | (Base & { readonly kind: 'text'; readonly text: string })
  | (Base & { readonly kind: 'image'; readonly source: string })
  | (Base & {
      readonly kind: 'audio';
      readonly source: string;
      readonly durationSeconds: number;
      /** A file of this device (a question just recorded) rather than an address from the service. */
      readonly local: boolean;
      /** The recording's content type, for the upload. */
      readonly contentType?: string;
    });

export const newMessageId = (): string => randomUuid();

/** The service's message as the chat shows it; null when it has neither text nor sound. */
export function toControllerMessage(m: AgentSocketAnswerDataDto): ChatMessage | null {
  const base: Base = {
    id: m.key ?? newMessageId(),
    authorId: m.isUser ? USER_ID : ASSISTANT_ID,
    createdAt: m.createdAt?.epochMs ?? Date.now(),
    sourceIds: [m.uuid, m.messageId].filter((v): v is string => v !== undefined),
  };
  if (m.audioUrl) return { ...base, kind: 'audio', source: m.audioUrl, durationSeconds: 0, local: false };
  if (m.message) return { ...base, kind: 'text', text: m.message };
  return null;
}

/**
 * Where each shown message is, by its id and by the service ids it shows: the first match wins, as a search
 * from the top would find it. Built once per change, so a long conversation is not searched once per message.
 */
class ShownIndex {
  readonly #byId = new Map<string, number>();
  readonly #bySource = new Map<string, number>();

  constructor(list: readonly ChatMessage[]) {
    list.forEach((c, i) => this.add(c, i));
  }

  add(c: ChatMessage, at: number): void {
    const keep = (map: Map<string, number>, id: string) => {
      const was = map.get(id);
      if (was === undefined || at < was) map.set(id, at);
    };
    keep(this.#byId, c.id);
    for (const id of c.sourceIds ?? []) keep(this.#bySource, id);
  }

  /** The position of the shown message of a service message, or -1. */
  at(m: AgentSocketAnswerDataDto): number {
    const ids = [m.messageId, m.uuid].filter((v) => v !== undefined);
    let best = ids.length ? (this.#byId.get(ids[0]) ?? -1) : -1;
    for (const id of ids) {
      const i = this.#bySource.get(id);
      if (i !== undefined && (best < 0 || i < best)) best = i;
    }
    return best;
  }
}

/**
 * The shown list after the service's state moved from `prev` to `next`: a history page replaces the list
 * (first page) or is put before it (older page); otherwise every message not shown yet is added at the end,
 * once it has something to show (an answer that starts with "thinking" appears with its first text), and shown
 * texts follow the streamed ones.
 */
export function syncMessages(
  shown: readonly ChatMessage[],
  prev: RecordAgentState | undefined,
  next: RecordAgentState,
): readonly ChatMessage[] {
  const convert = (ms: readonly AgentSocketAnswerDataDto[]) =>
    ms.map(toControllerMessage).filter((c): c is ChatMessage => c !== null);
  if (prev?.isLoadingHistory && !next.isLoadingHistory && prev.pagination !== next.pagination) {
    if (!next.pagination || next.pagination.page === 1) return convert(next.messages);
    const index = new ShownIndex(shown);
    const unseen = next.messages.filter((m) => index.at(m) < 0);
    return unseen.length ? [...convert(unseen), ...shown] : shown;
  }
  let list = shown;
  const index = new ShownIndex(list);
  if (!next.isLoadingHistory) {
    const added = convert(next.messages.filter((m) => index.at(m) < 0));
    if (added.length) {
      added.forEach((c, i) => index.add(c, list.length + i));
      list = [...list, ...added];
    }
  }
  let copy: ChatMessage[] | null = null;
  for (const m of next.messages) {
    if (!m.message) continue;
    const at = index.at(m);
    const c = (copy ?? list)[at];
    if (c?.kind !== 'text' || c.text === m.message) continue;
    copy ??= [...list];
    const ids = new Set([...(c.sourceIds ?? []), ...[m.uuid, m.messageId].filter((v) => v !== undefined)]);
    copy[at] = { ...c, text: m.message, sourceIds: [...ids] };
    index.add(copy[at], at);
  }
  if (copy) list = copy;
  return list;
}

/** The page's message list: changed by the page, watched by the chat view. */
export class ChatMessageController {
  #messages: readonly ChatMessage[] = [];
  readonly #listeners = new Set<() => void>();

  get messages(): readonly ChatMessage[] {
    return this.#messages;
  }

  setMessages(messages: readonly ChatMessage[]): void {
    if (messages === this.#messages) return;
    this.#messages = messages;
    for (const l of [...this.#listeners]) l();
  }

  insertMessage(message: ChatMessage): void {
    this.setMessages([...this.#messages, message]);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** What the page follows: the conversation's state and its changes. */
export interface ConversationSource {
  readonly state: RecordAgentState;
  subscribe(listener: () => void): () => void;
}

/** A clock and a timer. */
export interface ShowTimers {
  now(): number;
  set(work: () => void, ms: number): number;
  clear(handle: number): void;
}

const browserTimers: ShowTimers = {
  now: () => performance.now(),
  set: (work, ms) => window.setTimeout(work, ms),
  clear: (handle) => window.clearTimeout(handle),
};

/** Streamed text is shown at most once in this time, about a frame's. */
export const SHOW_TEXT_EVERY_MS = 16;

/**
 * Keeps `controller` in step with the conversation from now on; returns the stop. Streamed text that only grows
 * the shown messages is shown at most once a frame's time, from the latest state (an answer may come in many
 * fragments a frame), and in a task of its own rather than in the frame, so typing is not held up behind it;
 * any other change (a message added, a history page asked for or come) at once, so no change of the loading
 * state is missed.
 */
export function followConversation(
  source: ConversationSource,
  controller: ChatMessageController,
  timers: ShowTimers = browserTimers,
): () => void {
  let last: RecordAgentState | undefined;
  let shownAt = -Infinity;
  let timer: number | null = null;
  const step = () => {
    if (timer !== null) timers.clear(timer);
    timer = null;
    const next = source.state;
    controller.setMessages(syncMessages(controller.messages, last, next));
    last = next;
    shownAt = timers.now();
  };
  const onChange = () => {
    const next = source.state;
    const onlyText =
      last !== undefined &&
      next.isLoadingHistory === last.isLoadingHistory &&
      next.pagination === last.pagination &&
      next.messages.length === last.messages.length;
    if (!onlyText) return step();
    if (timer !== null) return;
    const wait = shownAt + SHOW_TEXT_EVERY_MS - timers.now();
    if (wait <= 0) step();
    else timer = timers.set(step, wait);
  };
  step();
  const stop = source.subscribe(onChange);
  return () => {
    stop();
    if (timer !== null) timers.clear(timer);
    timer = null;
  };
}
