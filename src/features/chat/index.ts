// What other features use of the assistant chat: the conversation of a record with its state, the channel's
// messages and connection states, and the voice question recorder.
export * from './data/dto/agent-socket-dtos';
export { SocketStateEnum, type SocketRepository } from './data/repositories/socket-repository';
export {
  RecordAgentService,
  createRecordAgentProviders,
  recordAgentServiceProvider,
  recordAgentSocketRepositoryProvider,
  type RecordPair,
} from './domain/record-agent-service';
export {
  AgentStatusType,
  type AgentRecordAssistantType,
  type RecordAgentState,
} from './domain/record-agent-state';
export {
  VoiceQuestionRecorder,
  voiceQuestionRecorderProvider,
  type VoiceQuestionRecorderState,
  type VoiceRecording,
} from './domain/voice-question-recorder';
