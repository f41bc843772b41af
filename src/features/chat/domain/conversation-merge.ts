// How history pages and streamed answer fragments join the conversation. Pure functions over the message
// list, so the rules are tested without a socket.
import { DateTime } from '@/core/shared/json';
import {
  AgentSocketAnswerDataDto,
  type AgentAnswerStatusType,
  type AgentSocketHistoryDataDto,
  type AgentSocketHistoryMessageDto,
} from '../data/dto/agent-socket-dtos';
import { AgentStatusType } from './record-agent-state';

type Messages = readonly AgentSocketAnswerDataDto[];

/** A stored message as the conversation keeps it. */
export function fromHistoryMessage(s: AgentSocketHistoryMessageDto): AgentSocketAnswerDataDto {
  return new AgentSocketAnswerDataDto({
    status: 'done',
    ...(s.isVoice ? { audioUrl: s.content } : { message: s.content }),
    uuid: s.id,
    messageId: s.id,
    createdAt: s.createdAt,
    isUser: s.isUser,
  });
}

/** Earliest first; undated messages after all dated ones, in the order they were in. */
function byDate(messages: AgentSocketAnswerDataDto[]): AgentSocketAnswerDataDto[] {
  return messages
    .map((m, i) => ({ m, i }))
    .sort((a, b) => {
      const da = a.m.createdAt?.epochMs;
      const db = b.m.createdAt?.epochMs;
      if (da === undefined || db === undefined) {
        if (da === db) return a.i - b.i;
        return da === undefined ? 1 : -1;
      }
      return da - db || a.i - b.i;
    })
    .map((x) => x.m);
}

/**
 * The first page is merged by key (the page's version of a known message wins, in its first place) and the
 * whole is ordered by date; an older page puts its unseen messages before the current ones, in page order.
 */
export function mergeHistory(current: Messages, page: AgentSocketHistoryDataDto): Messages {
  const incoming = page.messages.map(fromHistoryMessage);
  if (page.pagination.page < 2) {
    const byKey = new Map<string, AgentSocketAnswerDataDto>();
    const unkeyed: AgentSocketAnswerDataDto[] = [];
    for (const m of [...current, ...incoming]) {
      const key = m.key;
      if (key === undefined) unkeyed.push(m);
      else byKey.set(key, m);
    }
    return Object.freeze(byDate([...byKey.values(), ...unkeyed]));
  }
  const known = new Set<string | undefined>(current.map((m) => m.key).filter((k) => k !== undefined));
  return Object.freeze([...incoming.filter((m) => !known.has(m.key)), ...current]);
}

export interface AnswerMerge {
  readonly messages: Messages;
  readonly status: AgentStatusType;
}

const RESTARTS_TEXT: ReadonlySet<AgentAnswerStatusType> = new Set(['thinking', 'initial', 'toolcall']);

function activityAfter(status: AgentAnswerStatusType): AgentStatusType {
  return status === 'chunk' || status === 'thinking' || status === 'initial'
    ? AgentStatusType.typing
    : AgentStatusType.done;
}

/**
 * One fragment of an answer joins the conversation. A fragment that carries an id joins the message of that
 * key, so one answer stays one message whatever ids the service adds on the way (the tracking id is only ours);
 * fragments without ids are collected under the tracking id.
 */
export function mergeAnswer(
  current: Messages,
  fragment: AgentSocketAnswerDataDto,
  trackingId: string,
  now: () => DateTime = () => DateTime.now(),
): AnswerMerge {
  const key = fragment.key;
  const m = fragment.copyWith({
    uuid: fragment.uuid ?? trackingId,
    messageId: fragment.messageId ?? trackingId,
    createdAt: fragment.createdAt ?? now(),
  });
  let at: number;
  if (key !== undefined) {
    at = current.findIndex((c) => c.messageId === key || c.uuid === key);
    // The first fragment with ids of an answer whose earlier fragments came without any.
    if (at < 0) at = current.findIndex((c) => c.key === trackingId);
  } else {
    at = current.findIndex((c) => c.messageId === trackingId || c.uuid === trackingId);
  }

  const messages = [...current];
  if (m.status !== 'chunk') {
    if (at < 0) {
      if ((m.message ?? '') !== '' || m.status === 'thinking' || m.status === 'initial') messages.push(m);
    } else {
      const old = messages[at];
      messages[at] = old.copyWith({
        status: m.status,
        message: m.message !== undefined ? m.message : old.message,
        uuid: m.uuid,
        messageId: m.messageId,
      });
    }
  } else if (at < 0) {
    messages.push(m);
  } else {
    const old = messages[at];
    const text = RESTARTS_TEXT.has(old.status) ? (m.message ?? '') : `${old.message ?? ''}${m.message ?? ''}`;
    messages[at] = old.copyWith({ status: 'chunk', message: text, uuid: m.uuid, messageId: m.messageId });
  }
  return { messages: Object.freeze(messages), status: activityAfter(m.status) };
}
