// File names of queued files: the MIME lookup by name, the last segment of a local path, and the unique names
// that picked and captured pictures are stored under.
import mime from 'mime/lite';

/** The MIME type of a file name by its extension, or undefined when the name has none or it is unknown. */
export function lookupMimeTypeByName(fileName: string): string | undefined {
  // A bare word such as "png" is a name without extension, not an extension.
  if (!/\.[^./\\]+$/.test(fileName)) return undefined;
  return mime.getType(fileName) ?? undefined;
}

/** The last segment of a path: split at "/" when it holds one, else at "\". */
export function fileNameOf(path: string): string {
  const sep = path.includes('/') ? '/' : '\\';
  const parts = path.split(sep);
  return parts[parts.length - 1];
}

/** The folder of the file store that picked and captured pictures are kept in until they are sent. */
export const PICKED_IMAGES_FOLDER = 'pictures';

const MAX_STEM = 60;

/**
 * A name no other picture of this device gets: the original stem (made safe for a file name), the time and a
 * random part, and the original extension, or one from the picture's type when the name has none. Cameras
 * name every photo alike ("image.jpg"), and the queue keeps one file per name.
 */
export function uniqueImageName(
  original: string,
  type: string | undefined,
  now: number,
  random: () => number,
): string {
  const base = fileNameOf(original || 'image');
  const dot = base.lastIndexOf('.');
  let stem = dot > 0 ? base.slice(0, dot) : base;
  let ext = dot > 0 ? base.slice(dot + 1) : '';
  if (!/^[A-Za-z0-9]{1,10}$/.test(ext)) ext = '';
  if (!ext && type) ext = mime.getExtension(type) ?? '';
  stem = stem
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}_-]+/gu, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, MAX_STEM);
  if (!stem) stem = 'image';
  const tag = Math.floor(random() * 0x100000000)
    .toString(36)
    .padStart(7, '0');
  return `${stem}_${now}_${tag}${ext ? `.${ext.toLowerCase()}` : ''}`;
}

const IMAGE_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp'] as const;

/** Whether a queued file is a picture, by the end of its name (any case). */
export function isImageName(fileName: string): boolean {
  const lower = fileName.toLowerCase();
  return IMAGE_EXTENSIONS.some((ext) => lower.endsWith(ext));
}
