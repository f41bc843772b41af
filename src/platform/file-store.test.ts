/*
 * Runs the same behaviour checks against the memory store and the OPFS store, so both keep one
 * contract. The OPFS store works on small fakes of directory and file handles that fail with the
 * browser's error names, which the store relies on to tell a missing file from a real failure.
 * Path rules are tested on their own first, then through each store operation.
 */
import { describe, expect, it } from 'vitest';
import {
  filePathSegments,
  InvalidFilePathError,
  MemoryFileStore,
  OpfsFileStore,
  type FileStore,
} from './file-store';

// Just enough of the OPFS handles, with the browser's error names.
class FakeDir {
  readonly kind = 'directory';
  /**
   * Files and folders share one map, so a name can be only one of the two, and asking for the
   * wrong kind gives TypeMismatchError.
   */
  readonly entries = new Map<string, FakeDir | FakeFile>();
  async getDirectoryHandle(name: string, opts?: { create?: boolean }): Promise<FakeDir> {
    const e = this.entries.get(name);
    if (e instanceof FakeDir) return e;
    if (e) throw new DOMException('file', 'TypeMismatchError');
    if (!opts?.create) throw new DOMException('missing', 'NotFoundError');
    const d = new FakeDir();
    this.entries.set(name, d);
    return d;
  }
  async getFileHandle(name: string, opts?: { create?: boolean }): Promise<FakeFile> {
    const e = this.entries.get(name);
    if (e instanceof FakeFile) return e;
    if (e) throw new DOMException('folder', 'TypeMismatchError');
    if (!opts?.create) throw new DOMException('missing', 'NotFoundError');
    const f = new FakeFile();
    this.entries.set(name, f);
    return f;
  }
  async removeEntry(name: string): Promise<void> {
    // Drops a folder with all it holds as readily as a file, so the store itself must check that
    // the name is a file before removing it.
    if (!this.entries.delete(name)) throw new DOMException('missing', 'NotFoundError');
  }
}

/**
 * A file whose content changes only when a writer is closed; what was written before that stays in
 * the writer's own list.
 */
class FakeFile {
  readonly kind = 'file';
  content = new Blob([]);
  async getFile(): Promise<Blob> {
    return this.content;
  }
  async createWritable() {
    const parts: Blob[] = [];
    return {
      write: async (b: Blob) => void parts.push(b),
      close: async () => {
        this.content = new Blob(parts);
      },
      abort: async () => undefined,
    };
  }
}

/**
 * Hands back the root beside the store, so a test can look at the folders the store made.
 */
function opfs(): { store: FileStore; root: FakeDir } {
  const root = new FakeDir();
  return { store: new OpfsFileStore(async () => root as unknown as FileSystemDirectoryHandle), root };
}

describe('file paths', () => {
  // A leading dot, or two dots within a longer name, is ordinary; only a segment that is exactly
  // "." or ".." is refused. Joining the segments back shows that nothing was rewritten.
  it.each(['voice/voice_rec_123.wav', 'a.jpg', 'a/b/c/d.bin', 'صدا/ضبط ۱.wav', '.hidden', 'a..b'])(
    'accepts %j',
    (p) => {
      expect(filePathSegments(p).join('/')).toBe(p);
    },
  );

  // Dot segments are refused rather than resolved, wherever they stand. "voice/" fails because
  // splitting leaves an empty last segment, and 256 characters is one over the limit for a
  // segment.
  it.each([
    '',
    '/etc/passwd',
    '../app_cache.db',
    'voice/../../x',
    'voice/./x',
    'voice//x',
    'voice/',
    '..',
    'a\\..\\b',
    'nul\u0000.wav',
    'x'.repeat(256),
  ])('refuses %j', (p) => {
    expect(() => filePathSegments(p)).toThrow(InvalidFilePathError);
  });
});

// Factories rather than instances, so each test starts with an empty store.
describe.each([
  ['in memory', () => new MemoryFileStore()],
  ['over OPFS', () => opfs().store],
])('file store %s', (_name, make) => {
  it('puts, reads, tells existence and deletes', async () => {
    const store = make();
    expect(await store.read('voice/voice_rec_1.wav')).toBeNull();
    expect(await store.exists('voice/voice_rec_1.wav')).toBe(false);
    // The three puts cover the three accepted kinds of data: a byte array, a Blob and a plain
    // buffer.
    await store.put('voice/voice_rec_1.wav', new Uint8Array([82, 73, 70, 70]));
    await store.put('pictures/p.jpg', new Blob(['jpeg']));
    await store.put('raw.bin', new Uint8Array([1, 2]).buffer);
    expect(new Uint8Array(await (await store.read('voice/voice_rec_1.wav'))!.arrayBuffer())).toEqual(
      new Uint8Array([82, 73, 70, 70]),
    );
    expect(await (await store.read('pictures/p.jpg'))!.text()).toBe('jpeg');
    expect((await store.read('raw.bin'))!.size).toBe(2);
    expect(await store.exists('voice/voice_rec_1.wav')).toBe(true);
    await store.put('voice/voice_rec_1.wav', new Blob(['new']));
    expect(await (await store.read('voice/voice_rec_1.wav'))!.text()).toBe('new');
    await store.delete('voice/voice_rec_1.wav');
    expect(await store.exists('voice/voice_rec_1.wav')).toBe(false);
    await expect(store.delete('voice/voice_rec_1.wav')).resolves.toBeUndefined();
    // Here even the folders are missing; the lookup must neither create them nor fail.
    await expect(store.delete('never/was/here.wav')).resolves.toBeUndefined();
  });

  it('a folder is not a file: reading or deleting it by name does nothing', async () => {
    const store = make();
    await store.put('voice/a.wav', new Blob(['a']));
    // Over OPFS the lookup meets a folder and its TypeMismatchError counts as missing; in memory
    // "voice" is just not a key.
    expect(await store.read('voice')).toBeNull();
    expect(await store.exists('voice')).toBe(false);
    await store.delete('voice');
    expect(await store.exists('voice/a.wav')).toBe(true);
  });

  it('refuses every operation on a path that leaves the store', async () => {
    const store = make();
    // Each call is wrapped so that it starts inside the loop, where its rejection is awaited.
    for (const op of [
      () => store.put('../x', new Blob(['x'])),
      () => store.read('/abs'),
      () => store.exists('a//b'),
      () => store.delete('a/../../b'),
    ]) {
      await expect(op()).rejects.toThrow(InvalidFilePathError);
    }
  });
});

describe('file store over OPFS', () => {
  it('creates the folders of a path and nothing outside its root', async () => {
    const { store, root } = opfs();
    await store.put('voice/2025/rec.wav', new Blob(['x']));
    // Only the first folder shows at the root; "2025" lies inside "voice".
    expect([...root.entries.keys()]).toEqual(['voice']);
    expect(await store.read('voice/2025/rec.wav')).not.toBeNull();
  });
});
