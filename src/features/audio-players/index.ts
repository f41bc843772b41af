// What other features use of audio playback: the player of one source, its state and its command states.
export {
  AudioPlayerProvider,
  audioPlayerProviderProvider,
  isNetworkSource,
  type AudioCommandState,
  type AudioPlayerDeps,
  type AudioPlayerState,
} from './domain/audio-player-provider';
export type { PlayerState } from '@/platform/audio-player';
