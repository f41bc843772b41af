/*
 * Checks that BrowserPreferences persists values through its storage and still works when that
 * storage is missing, refuses calls or holds bad text. A map-backed storage stands for a working
 * browser, and a second store over the same map plays the next run. The failing cases silence
 * console.warn with a spy, which also lets some of them check the warnings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPreferences, type StringStorage } from './preferences';

class MapStorage implements StringStorage {
  readonly map = new Map<string, string>();
  getItem(k: string) {
    // A Map gives undefined for a missing key, while the storage contract wants null.
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

const throwing: StringStorage = {
  getItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
  removeItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
};

beforeEach(() => {
  // Puts console.warn back, so each test counts only its own warnings.
  vi.restoreAllMocks();
});

describe('preferences', () => {
  it('keeps strings and JSON in the storage, readable by a later run', () => {
    const storage = new MapStorage();
    const prefs = new BrowserPreferences(storage);
    prefs.set('locale', 'fa');
    prefs.setJson('theme', { type: 'dark', fontSize: 14 });
    // A new instance has empty memory, so these reads must come from the storage.
    const later = new BrowserPreferences(storage);
    expect(later.get('locale')).toBe('fa');
    expect(later.getJson('theme')).toEqual({ type: 'dark', fontSize: 14 });
    later.remove('locale');
    expect(later.get('locale')).toBeNull();
    expect(storage.map.has('locale')).toBe(false);
  });

  it('reads text that is not JSON as null, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = new MapStorage();
    storage.setItem('theme', '{broken');
    expect(new BrowserPreferences(storage).getJson('theme')).toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  it.each([
    ['storage that throws on every call', throwing],
    ['no storage at all', null],
  ])('with %s, values are kept in memory and one warning is logged', (_name, storage) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const prefs = new BrowserPreferences(storage);
    expect(prefs.get('theme')).toBeNull();
    prefs.setJson('theme', { a: 1 });
    prefs.set('locale', 'en_US');
    expect(prefs.getJson('theme')).toEqual({ a: 1 });
    expect(prefs.get('locale')).toBe('en_US');
    prefs.remove('locale');
    expect(prefs.get('locale')).toBeNull();
    expect(prefs.inMemory).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('a write refused for quota keeps the new value for this run instead of the old stored one', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = new MapStorage();
    storage.setItem('theme', '"old"');
    // Replaced only after the old value is in place, so reads still work and just writes fail.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const prefs = new BrowserPreferences(storage);
    prefs.setJson('theme', 'new');
    expect(prefs.getJson('theme')).toBe('new');
  });
});
