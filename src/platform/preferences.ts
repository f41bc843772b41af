// Small string key-value store over localStorage. Private modes and locked-down browsers can throw on any
// access (or on writes once the quota is reached); the app must still run, so every value is also kept in
// memory for the run (the copy in memory wins), and a failing localStorage is reported once.

export interface Preferences {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Parsed JSON of the stored text; null when missing or not JSON. */
  getJson(key: string): unknown;
  setJson(key: string, value: unknown): void;
}

/** The part of `Storage` this store uses; tests pass their own. */
export interface StringStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function defaultStorage(): StringStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Reading the property itself throws where storage is blocked.
    return null;
  }
}

export class BrowserPreferences implements Preferences {
  private readonly storage: StringStorage | null;
  private failed = false;
  /** What this run has read or written; null marks a removed key. */
  private readonly memory = new Map<string, string | null>();

  constructor(storage: StringStorage | null = defaultStorage()) {
    this.storage = storage;
    if (!storage)
      console.warn('preferences: localStorage is not available; settings are kept in memory for this run');
  }

  /** Whether some value may be kept only in memory (storage missing or failed). */
  get inMemory(): boolean {
    return this.storage === null || this.failed;
  }

  private fail(err: unknown): void {
    if (!this.failed)
      console.warn('preferences: localStorage failed; settings are kept in memory for this run', err);
    this.failed = true;
  }

  get(key: string): string | null {
    if (this.memory.has(key)) return this.memory.get(key) ?? null;
    let value: string | null = null;
    if (this.storage) {
      try {
        value = this.storage.getItem(key);
      } catch (err) {
        this.fail(err);
      }
    }
    this.memory.set(key, value);
    return value;
  }

  set(key: string, value: string): void {
    this.memory.set(key, value);
    if (!this.storage) return;
    try {
      this.storage.setItem(key, value);
    } catch (err) {
      this.fail(err);
    }
  }

  remove(key: string): void {
    this.memory.set(key, null);
    if (!this.storage) return;
    try {
      this.storage.removeItem(key);
    } catch (err) {
      this.fail(err);
    }
  }

  getJson(key: string): unknown {
    const text = this.get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      console.warn(`preferences: stored "${key}" is not JSON; ignored`);
      return null;
    }
  }

  setJson(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    if (text === undefined) throw new TypeError(`preferences: value for "${key}" cannot be written as JSON`);
    this.set(key, text);
  }
}

let shared: BrowserPreferences | null = null;

/** The app's preferences store (created on first use). */
export function preferences(): Preferences {
  shared ??= new BrowserPreferences();
  return shared;
}
