// Test page for the browser storage adapters: exposes the real local store (its worker), the secure store and
// the file store to end-to-end tests. Built only with E2E_HARNESS=1.
import { createLocalStore, type LocalStore } from '@/core/store';
import { startLocalStoreWorker } from '@/core/store/local-store-client';
import { fileStore } from '@/platform/file-store';
import { secureStore } from '@/platform/secure-store';

/**
 * Created once as the module loads, so all store calls of the harness go through the same worker.
 */
const store: LocalStore = createLocalStore(startLocalStoreWorker());

/**
 * Returns the raw stored values of every object store, one per line, without their keys. A
 * database with no object stores gives an empty string.
 */
async function dumpIndexedDb(name: string): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Without a version this opens the database as it stands, or creates an empty one if the name
    // is new.
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const out: string[] = [];
  for (const storeName of Array.from(db.objectStoreNames)) {
    const values = await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction(storeName).objectStore(storeName).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const v of values) {
      // Latin1 gives one character per byte and cannot fail, so ASCII text lying unencrypted in
      // the bytes would be readable in the dump.
      const o = v as { iv?: Uint8Array; data?: Uint8Array };
      if (o && o.data instanceof Uint8Array) out.push(new TextDecoder('latin1').decode(o.data));
      else out.push(String(v));
    }
  }
  // An open connection would block a later upgrade or deletion of the database.
  db.close();
  return out.join('\n');
}

const harness = {
  open: () => store.whenOpen(),
  read: async (key: string) => (await store.read(key))?.json ?? null,
  write: (key: string, json: string) => store.write(key, json),
  writeWithoutExpiry: (key: string, json: string) => store.writeWithoutExpiry(key, json),
  rows: async (collection: string) => (await store.listRows(collection)).map((r) => r.json),
  secureRead: (key: string) => secureStore().read(key),
  secureWrite: (key: string, value: string) => secureStore().write(key, value),
  secureDump: () => dumpIndexedDb('secure-store'),
  filePut: (path: string, text: string) => fileStore().put(path, new TextEncoder().encode(text)),
  // Decodes as UTF-8, matching filePut; an empty file gives an empty string, not null.
  fileRead: async (path: string) => {
    const blob = await fileStore().read(path);
    return blob ? blob.text() : null;
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
// Set after window.harness exists, so a test waiting for it can call the hooks; it does not tell
// that the store is open, which open() waits for.
document.getElementById('status')!.textContent = 'ready';
