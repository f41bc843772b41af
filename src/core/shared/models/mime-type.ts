/** The kind of a stored file; the JSON name of each is the member name. */
export const MimeType = {
  IMAGE: 'IMAGE',
  FILE: 'FILE',
  VIDEO: 'VIDEO',
  VOICE: 'VOICE',
  OTHER: 'OTHER',
} as const;

export type MimeType = (typeof MimeType)[keyof typeof MimeType];

/** The members in declaration order. */
export const mimeTypeValues: readonly MimeType[] = Object.freeze(Object.values(MimeType));
