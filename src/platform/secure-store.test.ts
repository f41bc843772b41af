/*
 * Runs the encrypted store with real WebCrypto over an in-memory backend; a second store built on
 * the same backend plays a later run or another tab. The tests look into the backend's sealed
 * values or spy on its methods and on decrypt, which shows whether an answer came from memory or
 * from storage. The tests of recent reads add a change mark, which two stores share where one must
 * notice the other's change. Spies on console and crypto and the stubbed localStorage act on
 * globals, so the tests that set them also put them back.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  localStorageChangeMark,
  MemorySecureStoreBackend,
  WebCryptoSecureStore,
  type ChangeMark,
  type SecureStoreBackend,
} from './secure-store';

function bytesContain(hay: Uint8Array, needle: Uint8Array): boolean {
  // The label lets a mismatch inside the needle move on to the next start position. A needle
  // longer than the hay gets no round and gives false; an empty one matches at once.
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('secure store', () => {
  it('reads back what it wrote, and a later run over the same storage can read it', async () => {
    const backend = new MemorySecureStoreBackend();
    const store = new WebCryptoSecureStore(backend);
    expect(await store.read('accessToken')).toBeNull();
    await store.write('accessToken', 'access-123');
    await store.write('refreshToken', '');
    expect(await store.read('accessToken')).toBe('access-123');
    // A new store has no key promise and no remembered values, so this read has to load the key
    // from the backend and decrypt.
    const later = new WebCryptoSecureStore(backend);
    expect(await later.read('accessToken')).toBe('access-123');
    // An empty text is a stored value, not a missing one.
    expect(await later.read('refreshToken')).toBe('');
    await later.delete('accessToken');
    expect(await later.read('accessToken')).toBeNull();
    await expect(later.delete('accessToken')).resolves.toBeUndefined();
  });

  it('stores only ciphertext under a key that cannot be exported, with a fresh IV each write', async () => {
    const backend = new MemorySecureStoreBackend();
    const store = new WebCryptoSecureStore(backend);
    const secret = 'eyJhbGciOiJIUzI1NiJ9.payload-of-the-token.sig';
    await store.write('accessToken', secret);
    // This is the sealed object held in the backend's map. The second write below puts a new
    // object in its place and leaves this one unchanged, so the two IVs can be compared.
    const first = backend.values.get('accessToken')!;
    expect(first.iv.length).toBe(12);
    const plain = new TextEncoder().encode(secret);
    expect(bytesContain(first.data, plain)).toBe(false);
    // The middle part is searched for on its own, because a search for the whole secret would miss
    // plaintext that was only partly left readable.
    expect(bytesContain(first.data, new TextEncoder().encode('payload-of-the-token'))).toBe(false);
    const key = (await backend.loadKey())!;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await store.write('accessToken', secret);
    expect(Buffer.from(backend.values.get('accessToken')!.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  it('a value moved under another name, or damaged, reads as missing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const backend = new MemorySecureStoreBackend();
    const store = new WebCryptoSecureStore(backend);
    await store.write('accessToken', 'a');
    await store.write('refreshToken', 'r');
    // Both values are sealed with the same key, so only the name, passed as additional data, makes
    // decryption fail here. The store still remembers 'r' for this name, but by its own sealed
    // text, which no longer matches.
    backend.values.set('refreshToken', backend.values.get('accessToken')!);
    expect(await store.read('refreshToken')).toBeNull();
    // The swap left both names pointing at one object; this write gives accessToken a new one
    // before it is damaged.
    await store.write('accessToken', 'a');
    // One flipped bit is enough: the changed ciphertext misses the remembered entry, and AES-GCM
    // then refuses it.
    backend.values.get('accessToken')!.data[0] ^= 1;
    expect(await store.read('accessToken')).toBeNull();
    // The quotes matter, since the bare letter also occurs in the name and in the words of the
    // warning.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('"a"');
    warn.mockRestore();
  });

  it('makes one key even when the first calls come together, and keeps the last of overlapping writes', async () => {
    const backend = new MemorySecureStoreBackend();
    // The spy only counts; the real method still runs.
    const saves = vi.spyOn(backend, 'saveKeyIfAbsent');
    const store = new WebCryptoSecureStore(backend);
    // The calls are queued in the order they are made, so 'two' is stored after 'one', and the
    // second write reuses the key promise of the first. The read of x finds nothing stored and
    // returns before it needs a key.
    await Promise.all([
      store.write('accessToken', 'one'),
      store.write('accessToken', 'two'),
      store.read('x'),
    ]);
    expect(saves).toHaveBeenCalledTimes(1);
    expect(await store.read('accessToken')).toBe('two');
  });

  it('uses the key another tab stored first', async () => {
    const shared = new MemorySecureStoreBackend();
    // This tab found no key, but another stored one before this tab could.
    const racing: SecureStoreBackend = Object.assign(Object.create(shared) as SecureStoreBackend, {
      // Only this method is replaced. The rest, with the values map and the stored key, is reached
      // through the prototype.
      loadKey: async () => null,
    });
    const other = new WebCryptoSecureStore(shared);
    // This has to run before `mine` is used, because it puts the key on `shared`. With no key
    // there, saveKeyIfAbsent called on `racing` would set one on `racing` alone, and the two
    // stores would hold different keys.
    await other.write('accessToken', 'from-other-tab');
    const mine = new WebCryptoSecureStore(racing);
    await mine.write('refreshToken', 'mine');
    expect(await other.read('refreshToken')).toBe('mine');
    expect(await mine.read('accessToken')).toBe('from-other-tab');
  });

  it('decrypts a stored value once, yet reads what another tab wrote since', async () => {
    const backend = new MemorySecureStoreBackend();
    const store = new WebCryptoSecureStore(backend);
    const other = new WebCryptoSecureStore(backend);
    await other.write('accessToken', 'first');
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    expect(await store.read('accessToken')).toBe('first');
    // The sealed value is fetched again, but its IV and ciphertext match the remembered ones, so
    // the known text is returned without decrypting.
    expect(await store.read('accessToken')).toBe('first');
    expect(decrypt).toHaveBeenCalledTimes(1);
    await other.write('accessToken', 'second');
    expect(await store.read('accessToken')).toBe('second');
    await other.delete('accessToken');
    expect(await store.read('accessToken')).toBeNull();
    decrypt.mockRestore();
  });

  describe('recent reads', () => {
    /** One mark shared by two stores, as tabs share localStorage. */
    const sharedMark = (): ChangeMark => {
      // Starts non-null because nothing is remembered under a null mark. Renewals give m1, m2 and
      // so on, so no mark comes back.
      let mark: string | null = 'm0';
      let n = 0;
      return { current: () => mark, renew: () => (mark = `m${++n}`) };
    };

    it('are answered from memory until any tab changes a value, then read what was stored', async () => {
      const backend = new MemorySecureStoreBackend();
      const mark = sharedMark();
      const store = new WebCryptoSecureStore(backend, mark);
      const other = new WebCryptoSecureStore(backend, mark);
      // Moves the mark to m1 and is remembered in `other` alone, so the first recent read of
      // `store` must still go to the backend.
      await other.write('accessToken', 'first');
      const get = vi.spyOn(backend, 'get');
      expect(await store.readRecent('accessToken')).toBe('first');
      expect(await store.readRecent('accessToken')).toBe('first');
      expect(get).toHaveBeenCalledTimes(1);
      // The mark is now m2, so what `store` remembered under m1 no longer counts.
      await other.write('accessToken', 'second');
      expect(await store.readRecent('accessToken')).toBe('second');
      await other.delete('accessToken');
      expect(await store.readRecent('accessToken')).toBeNull();
      // Its own write is remembered under the new mark.
      await store.write('accessToken', 'third');
      get.mockClear();
      expect(await store.readRecent('accessToken')).toBe('third');
      expect(get).not.toHaveBeenCalled();
    });

    it('wait for a write of the same store that has not landed yet', async () => {
      const backend = new MemorySecureStoreBackend();
      const store = new WebCryptoSecureStore(backend, sharedMark());
      await store.write('accessToken', 'first');
      // Not awaited on purpose. 'first' is still remembered under a current mark, so a recent read
      // that skipped the queue would return it.
      const writing = store.write('accessToken', 'second');
      expect(await store.readRecent('accessToken')).toBe('second');
      await writing;
    });

    it('go to storage every time without a mark, or once the mark cannot be renewed', async () => {
      const backend = new MemorySecureStoreBackend();
      const plain = new WebCryptoSecureStore(backend);
      await plain.write('accessToken', 'first');
      const get = vi.spyOn(backend, 'get');
      await plain.readRecent('accessToken');
      await plain.readRecent('accessToken');
      expect(get).toHaveBeenCalledTimes(2);

      // A mark that exists already, under the name the store code uses. If it outlived the failed
      // renewal, values remembered under 'before' would go on being used.
      const items = new Map<string, string>([['secure-store-changed', 'before']]);
      vi.stubGlobal('localStorage', {
        getItem: (k: string) => items.get(k) ?? null,
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
        removeItem: (k: string) => items.delete(k),
      });
      try {
        // The function picks up localStorage when it is called, so the stub has to be in place
        // first.
        const mark = localStorageChangeMark()!;
        const store = new WebCryptoSecureStore(backend, mark);
        await store.read('accessToken');
        // The write succeeds although setItem throws: the renewal catches the error and removes
        // the old mark instead.
        await store.write('accessToken', 'second');
        expect(mark.current()).toBeNull();
        get.mockClear();
        expect(await store.readRecent('accessToken')).toBe('second');
        expect(await store.readRecent('accessToken')).toBe('second');
        expect(get).toHaveBeenCalledTimes(2);
      } finally {
        // Runs even when an expectation fails, so the stub cannot reach other tests.
        vi.unstubAllGlobals();
      }
    });
  });
});
