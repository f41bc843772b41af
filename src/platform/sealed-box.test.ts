/*
 * Checks sealing and opening with real WebCrypto over an in-memory key store, and the base64
 * helpers on their own. Two boxes share one backend, so the second must load the key the first one
 * made.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStoreBackend } from './secure-store';
import { fromBase64, toBase64, WebCryptoSealedBox } from './sealed-box';

describe('sealed box', () => {
  it('opens what it sealed under the same context only, with a key that cannot be exported and a fresh IV', async () => {
    const backend = new MemorySecureStoreBackend();
    const box = new WebCryptoSealedBox(backend);
    const plain = new TextEncoder().encode('شیر خیابان آزادی');
    const a = await box.seal(plain, 'row:7:key:1');
    const b = await box.seal(plain, 'row:7:key:1');
    expect(Buffer.from(a).includes(Buffer.from(plain))).toBe(false);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
    // A later run over the same key store opens it.
    expect(await new WebCryptoSealedBox(backend).open(a, 'row:7:key:1')).toEqual(plain);
    await expect(box.open(a, 'row:8:key:1')).rejects.toThrow();
    const tampered = a.slice();
    // Byte 20 lies beyond the 12-byte IV, so this flips one bit of ciphertext, which AES-GCM
    // authentication must reject.
    tampered[20] ^= 1;
    await expect(box.open(tampered, 'row:7:key:1')).rejects.toThrow();
    expect((await backend.loadKey())!.extractable).toBe(false);
  });

  it('carries bytes through base64 unchanged, long ones too', () => {
    // Longer than the 32768-byte slices toBase64 works in, so the joins between three slices are
    // covered.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
  });
});
