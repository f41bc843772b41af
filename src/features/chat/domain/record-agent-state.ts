import type {
  AgentSocketAnswerDataDto,
  AgentSocketHistoryPaginationDto,
} from '../data/dto/agent-socket-dtos';
import type { SocketStateEnum } from '../data/repositories/socket-repository';

/** What the assistant is doing. */
export const AgentStatusType = {
  idle: 'idle',
  thinking: 'thinking',
  typing: 'typing',
  done: 'done',
} as const;
export type AgentStatusType = (typeof AgentStatusType)[keyof typeof AgentStatusType];

export type AgentRecordAssistantType = 'createRecord';

/** The conversation about one record, replaced whole on every change. */
export interface RecordAgentState {
  /** Always empty; sent with a stop request. */
  readonly threadId: string;
  readonly prompt?: string;
  /** Oldest first. */
  readonly messages: readonly AgentSocketAnswerDataDto[];
  readonly recordAgentState: SocketStateEnum;
  readonly status: AgentStatusType;
  readonly assistantType: AgentRecordAssistantType;
  /** A history page has been asked for and has not come (nor timed out). */
  readonly isLoadingHistory: boolean;
  /** The paging of the last history page received. */
  readonly pagination?: AgentSocketHistoryPaginationDto;
  /** The id under which the fragments of the next answer without ids are collected. */
  readonly trackingId: string;
}

export function initialRecordAgentState(trackingId: string): RecordAgentState {
  return {
    threadId: '',
    messages: Object.freeze([]),
    recordAgentState: 'disconnected',
    status: AgentStatusType.idle,
    assistantType: 'createRecord',
    isLoadingHistory: false,
    trackingId,
  };
}
