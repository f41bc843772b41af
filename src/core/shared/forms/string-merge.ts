import { DateTime } from '../json';
import { MimeType } from '../models/mime-type';

export const StringMerge = {
  /** The kind of a file from its MIME type; prefixes compare exactly, so "Image/PNG" is OTHER. */
  lookupMimeType(mime: string | null | undefined): MimeType {
    if (!mime) return MimeType.OTHER;
    if (mime.startsWith('image/')) return MimeType.IMAGE;
    if (mime.startsWith('application/')) return MimeType.FILE;
    if (mime.startsWith('video/')) return MimeType.VIDEO;
    if (mime.startsWith('audio/')) return MimeType.VOICE;
    return MimeType.OTHER;
  },

  /** An ISO-8601 text as a local date-time; nothing for an absent, empty or unreadable text. */
  stringToDateTime(text: string | null | undefined): DateTime | undefined {
    if (!text) return undefined;
    return DateTime.tryParse(text)?.toLocal() ?? undefined;
  },
} as const;
