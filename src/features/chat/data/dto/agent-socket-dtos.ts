// The payloads of the assistant channel: what the service sends (answer fragments, history pages) and what
// the client sends (questions, history requests). Readers are strict: a payload that fails to read is dropped
// whole, so a half-read fragment never reaches the conversation; only a history page leaves out the messages it
// cannot read and keeps the rest.
import type { FileId } from '@/core/shared/ids';
import { field } from '@/core/shared/json/field';
import { defineModel } from '@/core/shared/json/model';
import { readableList } from '@/core/shared/json/readable-list';

/** The channel's event names. */
export const AgentSocketEvent = {
  ask: 'agent:ask',
  history: 'agent:history',
  stop: 'agent:stop',
  answer: 'agent:answer',
  connected: 'agent:connected',
  messageDeleted: 'message_deleted',
  clientConnected: 'client_connected',
} as const;

export const agentAnswerStatusTypes = ['initial', 'thinking', 'chunk', 'toolcall', 'done', 'error'] as const;
export type AgentAnswerStatusType = (typeof agentAnswerStatusTypes)[number];

export const agentMessageTypes = ['text', 'voice', 'image', 'file'] as const;
export type AgentMessageType = (typeof agentMessageTypes)[number];

/** One message of the conversation as the client keeps it, and one fragment of a streamed answer. */
export class AgentSocketAnswerDataDto extends defineModel<AgentSocketAnswerDataDto>()(
  'AgentSocketAnswerDataDto',
  {
    status: field.enumeration(agentAnswerStatusTypes).orElse('initial'),
    message: field.text(),
    audioUrl: field.text(),
    uuid: field.text(),
    messageId: field.text(),
    createdAt: field.dateTime(),
    isUser: field.bool().orElse(false),
  },
) {
  /** The id the conversation knows the message by: its messageId, else its uuid. */
  get key(): string | undefined {
    return this.messageId ?? this.uuid;
  }
}

/** The whole "agent:answer" payload. */
export class AgentSocketAnswerDto extends defineModel<AgentSocketAnswerDto>()('AgentSocketAnswerDto', {
  event: field.text().orElse(AgentSocketEvent.answer),
  data: field.model(() => AgentSocketAnswerDataDto).required(),
}) {}

/** One stored message of a history page. */
export class AgentSocketHistoryMessageDto extends defineModel<AgentSocketHistoryMessageDto>()(
  'AgentSocketHistoryMessageDto',
  {
    id: field.text().required(),
    content: field.text().required(),
    role: field.text().required(),
    createdAt: field.dateTime(),
    contentType: field.text(),
  },
) {
  /** The content is the address of a voice recording. */
  get isVoice(): boolean {
    return this.contentType === 'audio' || this.contentType === 'voice';
  }

  get isUser(): boolean {
    return this.role === 'human';
  }
}

export class AgentSocketHistoryPaginationDto extends defineModel<AgentSocketHistoryPaginationDto>()(
  'AgentSocketHistoryPaginationDto',
  {
    total: field.int().required(),
    page: field.int().required(),
    pageSize: field.int().required(),
    totalPages: field.int().required(),
    /** An older page exists. */
    hasNext: field.bool().required(),
    /** The cursor to send for the next (older) page. */
    nextCursor: field.text(),
  },
) {}

/** One page of the stored conversation. */
export class AgentSocketHistoryDataDto extends defineModel<AgentSocketHistoryDataDto>()(
  'AgentSocketHistoryDataDto',
  {
    threadId: field.text().required(),
    projectId: field.text().required(),
    messages: readableList(() => AgentSocketHistoryMessageDto).required(),
    pagination: field.model(() => AgentSocketHistoryPaginationDto).required(),
  },
) {}

/** The whole "agent:history" reply. */
export class AgentSocketHistoryDto extends defineModel<AgentSocketHistoryDto>()('AgentSocketHistoryDto', {
  event: field.text().orElse(AgentSocketEvent.history),
  data: field.model(() => AgentSocketHistoryDataDto).required(),
}) {}

/** The "agent:history" request. */
export class AgentSocketHistoryPayloadDto extends defineModel<AgentSocketHistoryPayloadDto>()(
  'AgentSocketHistoryPayloadDto',
  {
    page: field.int().required(),
    pageSize: field.int().required(),
    cursor: field.text(),
  },
) {}

/** The "agent:ask" payload: every key is written, nulls included. */
export class AgentSocketAskDto extends defineModel<AgentSocketAskDto>()('AgentSocketAskDto', {
  message: field.text(),
  stream: field.bool().orElse(true),
  threadId: field.text().orElse(''),
  mediaFileId: field.text<FileId>(),
  messageType: field.enumeration(agentMessageTypes).required(),
}) {
  static text(message: string): AgentSocketAskDto {
    return new AgentSocketAskDto({ message, messageType: 'text' });
  }

  static voice(mediaFileId: FileId): AgentSocketAskDto {
    return new AgentSocketAskDto({ mediaFileId, messageType: 'voice' });
  }
}
