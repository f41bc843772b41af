// Files kept on the device (voice notes, pictures waiting to be sent) under path-like keys such as
// "voice/voice_rec_123.wav". Keys can come from stored data, so every key is checked before use: it names a
// file inside the store and nothing else. In the browser the files live in the origin-private file system,
// in a folder of their own so they never meet the database's files.

export interface FileStore {
  put(path: string, data: Blob | ArrayBuffer | Uint8Array): Promise<void>;
  /** The file's content, or null when there is none. */
  read(path: string): Promise<Blob | null>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; nothing happens when there is none. */
  delete(path: string): Promise<void>;
}

export class InvalidFilePathError extends RangeError {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`invalid file path ${JSON.stringify(path)}: ${reason}`);
    this.name = 'InvalidFilePathError';
  }
}

const MAX_SEGMENT = 255;
const MAX_PATH = 1024;

/** Splits a key into its folder names and file name; throws `InvalidFilePathError` for anything that is not a
 * plain relative path of ordinary names. */
export function filePathSegments(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw new InvalidFilePathError(String(path), 'empty');
  if (path.length > MAX_PATH) throw new InvalidFilePathError(path, 'too long');
  if (path.startsWith('/')) throw new InvalidFilePathError(path, 'absolute');
  if (path.includes('\\')) throw new InvalidFilePathError(path, 'backslash');
  // Control characters (NUL included) have no place in a file name.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(path)) throw new InvalidFilePathError(path, 'control character');
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '') throw new InvalidFilePathError(path, 'empty segment');
    if (s === '.' || s === '..') throw new InvalidFilePathError(path, 'dot segment');
    if (s.length > MAX_SEGMENT) throw new InvalidFilePathError(path, 'segment too long');
  }
  return segments;
}

function toBlob(data: Blob | ArrayBuffer | Uint8Array): Blob {
  if (data instanceof Blob) return data;
  return new Blob([data instanceof Uint8Array ? data.slice() : data.slice(0)]);
}

/** Files in memory (tests, or a browser without OPFS). */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Blob>();

  async put(path: string, data: Blob | ArrayBuffer | Uint8Array): Promise<void> {
    const key = filePathSegments(path).join('/');
    this.files.set(key, toBlob(data));
  }

  async read(path: string): Promise<Blob | null> {
    return this.files.get(filePathSegments(path).join('/')) ?? null;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(filePathSegments(path).join('/'));
  }

  async delete(path: string): Promise<void> {
    this.files.delete(filePathSegments(path).join('/'));
  }
}

function isMissing(err: unknown): boolean {
  const name = (err as { name?: unknown } | null)?.name;
  // TypeMismatchError: a folder stands where a file is asked for (or the reverse): no such file.
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** The OPFS folder the app's files live in. */
export const FILE_STORE_FOLDER = 'files';

async function defaultRoot(): Promise<FileSystemDirectoryHandle> {
  const top = await navigator.storage.getDirectory();
  return top.getDirectoryHandle(FILE_STORE_FOLDER, { create: true });
}

/** Files in the origin-private file system. */
export class OpfsFileStore implements FileStore {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  /** `rootOf` gives the folder the store lives in (tests pass one); by default a folder of the OPFS root. */
  constructor(private readonly rootOf: () => Promise<FileSystemDirectoryHandle> = defaultRoot) {}

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= this.rootOf();
    this.rootPromise.catch(() => {
      this.rootPromise = null;
    });
    return this.rootPromise;
  }

  private async folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  async put(path: string, data: Blob | ArrayBuffer | Uint8Array): Promise<void> {
    const segments = filePathSegments(path);
    const dir = await this.folder(segments, true);
    const handle = await dir.getFileHandle(segments[segments.length - 1], { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(toBlob(data));
      await writable.close();
    } catch (err) {
      await writable.abort().catch(() => undefined);
      throw err;
    }
  }

  private async handle(path: string): Promise<FileSystemFileHandle | null> {
    const segments = filePathSegments(path);
    try {
      const dir = await this.folder(segments, false);
      return await dir.getFileHandle(segments[segments.length - 1]);
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  async read(path: string): Promise<Blob | null> {
    const h = await this.handle(path);
    return h ? h.getFile() : null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.handle(path)) !== null;
  }

  async delete(path: string): Promise<void> {
    const segments = filePathSegments(path);
    try {
      const dir = await this.folder(segments, false);
      const name = segments[segments.length - 1];
      // removeEntry would also remove a folder of that name; only files are this store's to remove.
      await dir.getFileHandle(name);
      await dir.removeEntry(name);
    } catch (err) {
      if (!isMissing(err)) throw err;
    }
  }
}

let shared: FileStore | null = null;

/** The app's file store (OPFS; memory only where OPFS is missing, with a warning). */
export function fileStore(): FileStore {
  if (!shared) {
    if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
      shared = new OpfsFileStore();
    } else {
      console.warn(
        'file store: the origin-private file system is not available; files are kept in memory for this run',
      );
      shared = new MemoryFileStore();
    }
  }
  return shared;
}
