/** Where a stored file is kept; every attachment is in the cloud storage. */
export const StorageType = {
  cloud: 'cloud',
} as const;

export type StorageType = (typeof StorageType)[keyof typeof StorageType];
