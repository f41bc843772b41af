// Secret values (the tokens) encrypted at rest with AES-GCM under a key that cannot be exported: the CryptoKey
// object itself is kept in IndexedDB, so nothing in storage reads in the clear, and script that dumps storage
// gets only ciphertext. Each value carries its own random IV and is bound to its name (additional data), so
// sealed values cannot be swapped between names.

export interface SecureStore {
  read(key: string): Promise<string | null>;
  /**
   * As `read`, but answered from memory while no tab has changed a value since this store last read or wrote
   * it. Another tab's change may be seen a moment late, so only a caller that recovers from a stale value (a
   * request refused with an old token is replayed after a fresh read) uses it.
   */
  readRecent(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A mark every tab of the origin sees, made new after each write or delete has landed; null when none can be
 * kept (then nothing is answered from memory). */
export interface ChangeMark {
  current(): string | null;
  renew(): void;
}

const CHANGE_MARK_KEY = 'secure-store-changed';

/** The mark in localStorage, which every tab of the origin shares. */
export function localStorageChangeMark(): ChangeMark | null {
  let storage: Storage;
  try {
    storage = globalThis.localStorage;
    if (!storage) return null;
  } catch {
    return null;
  }
  return {
    current: () => {
      try {
        return storage.getItem(CHANGE_MARK_KEY);
      } catch {
        return null;
      }
    },
    renew: () => {
      try {
        storage.setItem(CHANGE_MARK_KEY, globalThis.crypto.randomUUID());
      } catch {
        // A mark that cannot change must not be trusted by any tab: without one, every read goes to storage.
        try {
          storage.removeItem(CHANGE_MARK_KEY);
        } catch {
          // Storage unusable: current() answers null as well.
        }
      }
    },
  };
}

/** One sealed value as stored. */
export interface SealedValue {
  iv: Uint8Array;
  data: Uint8Array;
}

/** Where the key and the sealed values live; IndexedDB in the browser, memory in tests. */
export interface SecureStoreBackend {
  /** The stored key, or null when none was made yet. */
  loadKey(): Promise<CryptoKey | null>;
  /** Stores `key` unless one is already stored; returns the key that is stored afterwards. */
  saveKeyIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | null>;
  put(name: string, value: SealedValue): Promise<void>;
  remove(name: string): Promise<void>;
}

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('secure store: WebCrypto is not available (a secure context is needed)');
  return s;
}

// WebCrypto wants a BufferSource backed by an ArrayBuffer; copy so a view over a shared buffer also works.
function bytes(view: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(view.byteLength);
  out.set(view);
  return out;
}

const hex = (view: Uint8Array) => Array.from(view, (b) => b.toString(16).padStart(2, '0')).join('');

/** A sealed value as text: its IV (random for every write) and its ciphertext tell it from any other. */
function sealedText(sealed: SealedValue): string {
  return `${hex(sealed.iv)}:${hex(sealed.data)}`;
}

/** Where a key is kept. */
export type KeyBackend = Pick<SecureStoreBackend, 'loadKey' | 'saveKeyIfAbsent'>;

/** The stored AES-GCM key, or a new one (not extractable) stored first. */
export async function loadOrMakeKey(backend: KeyBackend): Promise<CryptoKey> {
  const stored = await backend.loadKey();
  if (stored) return stored;
  const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have stored its key meanwhile: use whichever is stored.
  return backend.saveKeyIfAbsent(fresh);
}

export class WebCryptoSecureStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | null = null;
  /** Operations run one after another, so a later write always wins over an earlier one. */
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * The last value read or written of each name, by the sealed value it came from: a value is decrypted once,
   * not at every request. What is stored is still read each time, so a value another tab wrote is never missed.
   */
  private readonly opened = new Map<string, { iv: string; value: string }>();
  /** The last value of each name this store read or wrote, with the change mark current at that moment. */
  private readonly recent = new Map<string, { mark: string; value: string | null }>();

  constructor(
    private readonly backend: SecureStoreBackend,
    private readonly mark: ChangeMark | null = null,
  ) {}

  private remember(key: string, mark: string | null, value: string | null): void {
    if (mark === null) this.recent.delete(key);
    else this.recent.set(key, { mark, value });
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= loadOrMakeKey(this.backend);
    this.keyPromise.catch(() => {
      this.keyPromise = null;
    });
    return this.keyPromise;
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  read(key: string): Promise<string | null> {
    return this.serial(() => this.readStored(key));
  }

  readRecent(key: string): Promise<string | null> {
    return this.serial(() => {
      const known = this.recent.get(key);
      const mark = this.mark?.current() ?? null;
      if (known && mark !== null && known.mark === mark) return Promise.resolve(known.value);
      return this.readStored(key);
    });
  }

  private async readStored(key: string): Promise<string | null> {
    // Taken before the read: a change landing during it leaves the value remembered under an old mark.
    const mark = this.mark?.current() ?? null;
    const sealed = await this.backend.get(key);
    if (!sealed) {
      this.opened.delete(key);
      this.remember(key, mark, null);
      return null;
    }
    const iv = sealedText(sealed);
    const known = this.opened.get(key);
    if (known?.iv === iv) {
      this.remember(key, mark, known.value);
      return known.value;
    }
    const cryptoKey = await this.key();
    try {
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: bytes(sealed.iv), additionalData: encoder.encode(key) },
        cryptoKey,
        bytes(sealed.data),
      );
      const value = decoder.decode(plain);
      this.opened.set(key, { iv, value });
      this.remember(key, mark, value);
      return value;
    } catch {
      // Key lost or value damaged: it can never be read again, so it counts as missing.
      console.warn(`secure store: "${key}" cannot be decrypted; treated as missing`);
      this.remember(key, mark, null);
      return null;
    }
  }

  /** After a change has landed: a new mark for every tab, and this store's own value under it. */
  private changed(key: string, value: string | null): void {
    if (!this.mark) return;
    this.mark.renew();
    this.remember(key, this.mark.current(), value);
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const cryptoKey = await this.key();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        cryptoKey,
        encoder.encode(value),
      );
      this.opened.delete(key);
      this.recent.delete(key);
      await this.backend.put(key, { iv, data: new Uint8Array(data) });
      this.opened.set(key, { iv: sealedText({ iv, data: new Uint8Array(data) }), value });
      this.changed(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      this.opened.delete(key);
      this.recent.delete(key);
      await this.backend.remove(key);
      this.changed(key, null);
    });
  }
}

/** Keeps everything in memory (tests, or a browser without IndexedDB). */
export class MemorySecureStoreBackend implements SecureStoreBackend {
  private cryptoKey: CryptoKey | null = null;
  readonly values = new Map<string, SealedValue>();

  async loadKey(): Promise<CryptoKey | null> {
    return this.cryptoKey;
  }
  async saveKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    this.cryptoKey ??= key;
    return this.cryptoKey;
  }
  async get(name: string): Promise<SealedValue | null> {
    const v = this.values.get(name);
    return v ? { iv: v.iv.slice(), data: v.data.slice() } : null;
  }
  async put(name: string, value: SealedValue): Promise<void> {
    this.values.set(name, { iv: value.iv.slice(), data: value.data.slice() });
  }
  async remove(name: string): Promise<void> {
    this.values.delete(name);
  }
}

const DB_NAME = 'secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'main';

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

function isSealed(v: unknown): v is SealedValue {
  const o = v as SealedValue | null;
  return !!o && o.iv instanceof Uint8Array && o.data instanceof Uint8Array;
}

/** The CryptoKey and the sealed values in one IndexedDB database; `keyId` names the key among the keys kept
 * there (one per purpose). */
export class IndexedDbSecureStoreBackend implements SecureStoreBackend {
  private dbPromise: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName = DB_NAME,
    private readonly keyId = KEY_ID,
  ) {}

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    this.dbPromise.catch(() => {
      this.dbPromise = null;
    });
    return this.dbPromise;
  }

  async loadKey(): Promise<CryptoKey | null> {
    const db = await this.db();
    const v = await promised(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(this.keyId));
    return v instanceof CryptoKey ? v : null;
  }

  async saveKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.db();
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let result = key;
    // Check and store in one transaction (callbacks, so the transaction is surely still active).
    const req = store.get(this.keyId);
    req.onsuccess = () => {
      const existing: unknown = req.result;
      if (existing instanceof CryptoKey) result = existing;
      else store.put(key, this.keyId);
    };
    await done(tx);
    return result;
  }

  async get(name: string): Promise<SealedValue | null> {
    const db = await this.db();
    const v: unknown = await promised(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(name));
    return isSealed(v) ? v : null;
  }

  async put(name: string, value: SealedValue): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv: value.iv, data: value.data }, name);
    await done(tx);
  }

  async remove(name: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(name);
    await done(tx);
  }
}

let shared: SecureStore | null = null;

/** The app's secure store (IndexedDB; memory only where IndexedDB is missing, with a warning). */
export function secureStore(): SecureStore {
  if (!shared) {
    if (typeof indexedDB === 'undefined') {
      console.warn('secure store: IndexedDB is not available; secrets are kept in memory for this run');
      shared = new WebCryptoSecureStore(new MemorySecureStoreBackend());
    } else {
      shared = new WebCryptoSecureStore(new IndexedDbSecureStoreBackend(), localStorageChangeMark());
    }
  }
  return shared;
}
