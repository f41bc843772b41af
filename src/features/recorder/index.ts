// What other features use of the hold-to-record recorder: its notifier and state, and its button.
export {
  RecorderProvider,
  recorderProviderProvider,
  VOICE_FOLDER,
  type RecoderState,
  type RecoderStatus,
  type RecorderDeps,
} from './domain/recorder-provider';
export { MinimalRecorder } from './screens/widgets/minimal-recorder';
