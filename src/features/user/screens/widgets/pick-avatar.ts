// Choosing a new profile picture: one picture from the gallery, re-encoded at quality 85 where the browser can,
// kept in the file store under a name of its own until it has been sent.
import { fileStore, type FileStore } from '@/platform/file-store';
import { imagePicker, type ImagePicker } from '@/platform/image-picker';

export const AVATAR_FOLDER = 'pictures';
export const AVATAR_QUALITY = 0.85;

export interface PickAvatarDeps {
  picker: Pick<ImagePicker, 'pickImages'>;
  files: Pick<FileStore, 'put'>;
  /** Re-encodes a picture; the picture itself when it cannot. */
  compress: (file: File, quality: number) => Promise<Blob>;
  now: () => number;
  random: () => number;
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

function extensionOf(file: File): string {
  const m = /\.([A-Za-z0-9]{1,10})$/.exec(file.name);
  if (m) return m[1].toLowerCase();
  return EXTENSIONS[file.type] ?? '';
}

/** JPEG and WebP pictures are drawn again at the given quality; anything else, or any failure, keeps the file. */
export async function compressPicture(file: File, quality: number): Promise<Blob> {
  if (file.type !== 'image/jpeg' && file.type !== 'image/webp') return file;
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file;
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return file;
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, file.type, quality));
    // Never send a bigger file than the one chosen.
    return blob && blob.size > 0 && blob.size < file.size ? blob : file;
  } catch {
    return file;
  }
}

function defaultDeps(): PickAvatarDeps {
  return {
    picker: imagePicker(),
    files: fileStore(),
    compress: compressPicture,
    now: Date.now,
    random: Math.random,
  };
}

/** The file-store path of the chosen picture, or undefined when none was chosen. */
export async function pickAvatar(deps: PickAvatarDeps = defaultDeps()): Promise<string | undefined> {
  const [file] = await deps.picker.pickImages();
  if (!file) return undefined;
  const data = await deps.compress(file, AVATAR_QUALITY);
  const ext = extensionOf(file);
  const tag = Math.floor(deps.random() * 0x100000000).toString(36);
  const path = `${AVATAR_FOLDER}/avatar_${deps.now()}_${tag}${ext ? `.${ext}` : ''}`;
  await deps.files.put(path, data);
  return path;
}
