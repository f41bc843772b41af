// Seals data kept on the device for a user who is not signed in: AES-GCM under a key that cannot be exported,
// kept in IndexedDB beside the tokens' key but apart from it. One key serves every user of the device: keys per
// user would all sit in the same place, so they would keep nothing more apart. What keeps one user's items from
// passing for another's is the additional data each item is sealed with (whose it is and which item), checked
// when it is opened. Each sealing draws its own IV.
import {
  IndexedDbSecureStoreBackend,
  loadOrMakeKey,
  MemorySecureStoreBackend,
  type KeyBackend,
} from './secure-store';

export interface SealedBox {
  /** The IV followed by the ciphertext. */
  seal(plain: Uint8Array, context: string): Promise<Uint8Array>;
  /** The plain bytes; fails when the bytes were not sealed under this key and `context`, or were changed. */
  open(sealed: Uint8Array, context: string): Promise<Uint8Array>;
}

const IV_BYTES = 12;
const encoder = new TextEncoder();

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('sealed box: WebCrypto is not available (a secure context is needed)');
  return s;
}

// WebCrypto wants a BufferSource backed by an ArrayBuffer.
function own(view: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(view.byteLength);
  out.set(view);
  return out;
}

export class WebCryptoSealedBox implements SealedBox {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(private readonly backend: KeyBackend) {}

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= loadOrMakeKey(this.backend);
    this.keyPromise.catch(() => {
      this.keyPromise = null;
    });
    return this.keyPromise;
  }

  async seal(plain: Uint8Array, context: string): Promise<Uint8Array> {
    const key = await this.key();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(context) },
      key,
      own(plain),
    );
    const out = new Uint8Array(IV_BYTES + data.byteLength);
    out.set(iv);
    out.set(new Uint8Array(data), IV_BYTES);
    return out;
  }

  async open(sealed: Uint8Array, context: string): Promise<Uint8Array> {
    if (sealed.byteLength <= IV_BYTES) throw new Error('sealed box: too short to be sealed');
    const key = await this.key();
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: own(sealed.subarray(0, IV_BYTES)), additionalData: encoder.encode(context) },
      key,
      own(sealed.subarray(IV_BYTES)),
    );
    return new Uint8Array(plain);
  }
}

/** Bytes as base64 text (for sealed bytes kept inside JSON). */
export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const KEY_ID = 'signed-out-work';
let shared: SealedBox | null | undefined;

/**
 * The app's box, its key in IndexedDB. Null where IndexedDB is missing: a key that lasted one run only would
 * leave what it sealed unreadable after the next start, and the user's work must never be lost.
 */
export function sealedBox(): SealedBox | null {
  if (shared === undefined) {
    if (typeof indexedDB === 'undefined') {
      console.warn('sealed box: IndexedDB is not available; signed-out work stays as it is');
      shared = null;
    } else {
      shared = new WebCryptoSealedBox(new IndexedDbSecureStoreBackend(undefined, KEY_ID));
    }
  }
  return shared;
}

/** A box whose key lives in memory (tests). */
export function memorySealedBox(): SealedBox {
  return new WebCryptoSealedBox(new MemorySecureStoreBackend());
}
