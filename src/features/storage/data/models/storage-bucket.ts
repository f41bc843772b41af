/** The storage buckets, by what they hold. */
export const StorageBucket = {
  /** Record photos and record voice notes. */
  record: 'kwelmo-record',
  /** Project images. */
  project: 'kwelmo-project',
  /** The signed-in user's picture. */
  profile: 'kwelmo-profile',
  /** The assistant's voice questions. */
  assistantAudio: 'kwelmo-assistant-audio',
  /** Images picked in the chat composer: queued only, never presigned for a record or a project. */
  chat: 'chat',
} as const;

export type StorageBucket = (typeof StorageBucket)[keyof typeof StorageBucket];
