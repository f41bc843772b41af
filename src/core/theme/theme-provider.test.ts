/*
 * Covers the theme's path from stored text to live state and back. The first group tests the pure
 * reader and writer; the second drives a real notifier over an in-memory storage, from its first
 * read through changes to the written JSON. Reading starts as soon as the notifier is created, so
 * most tests await its ready promise before they change or inspect anything. Log lines are
 * gathered in one array that all tests share and that is emptied after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, provider } from '@/core/state';
import { BrowserPreferences, type Preferences, type StringStorage } from '@/platform/preferences';
import { Logger, setSharedLogger } from '@/core/shared/helpers/logger';
import { ThemeProvider } from './theme-provider';
import { defaultThemeState, ThemeReadError, themeStateFromText, themeStateToText } from './theme-state';

/**
 * Keeps its texts in a public map, so a test can seed or inspect them directly without adding to
 * the count of setItem calls.
 */
class MapStorage implements StringStorage {
  readonly map = new Map<string, string>();
  /**
   * The spy still writes to the map, so tests can check both how often a write happened and what
   * it left behind.
   */
  readonly setItem = vi.fn((k: string, v: string) => void this.map.set(k, v));
  getItem(k: string) {
    // Map.get gives undefined for an absent key, while Web Storage gives null, so the miss is
    // converted.
    return this.map.get(k) ?? null;
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

/**
 * Builds a fresh storage, container and notifier for each call, so no theme leaks from one test to
 * another. A test passes its own getPreferences to control when the store becomes available.
 */
function setup(stored?: string, getPreferences?: () => Promise<Preferences>) {
  const storage = new MapStorage();
  // Seeding must come before container.read below, because the notifier's constructor already
  // starts the load.
  if (stored !== undefined) storage.map.set('theme', stored);
  const prefs = new BrowserPreferences(storage);
  const container = new Container();
  const p = provider(
    (ref) => new ThemeProvider(ref, { getPreferences: getPreferences ?? (async () => prefs) }),
    {
      lifetime: 'run',
    },
  );
  const notifier = container.read(p);
  return { storage, notifier, container };
}

const logged: string[] = [];
// Replaces the shared logger for this whole test module; the provider's warnings then land in the
// array instead of the usual output.
setSharedLogger(new Logger((_level, line) => logged.push(line)));

afterEach(() => {
  logged.length = 0;
});

describe('theme reader and writer', () => {
  // Absent keys and nulls take their defaults one by one, so a partial text keeps what it does
  // hold. The unknown key "extra" is dropped without an error.
  it.each([
    ['nothing stored', null, defaultThemeState],
    ['only a colour', '{"themeColor":"pink"}', { ...defaultThemeState, themeColor: 'pink' }],
    [
      'nulls',
      '{"themeType":null,"fontSize":null,"themeColor":"red"}',
      { ...defaultThemeState, themeColor: 'red' },
    ],
    [
      'every key',
      '{"themeType":"light","themeContrast":"high","themeColor":"khaki","fontSize":"large","fontFamily":"iranYekanX","extra":1}',
      {
        themeType: 'light',
        themeContrast: 'high',
        themeColor: 'khaki',
        fontSize: 'large',
        fontFamily: 'iranYekanX',
      },
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(themeStateFromText(text)).toEqual(expected);
  });

  it('names the stored text and the allowed values for an unknown enumeration text', () => {
    expect(() => themeStateFromText('{"themeContrast":"extreme"}')).toThrow(
      new ThemeReadError('`extreme` is not one of the supported values: low, medium, high'),
    );
  });

  // The rows fail at different stages: parsing, the object check, the text check and the list of
  // allowed values. Matching is case-sensitive, so "Pink" is as unknown as any other word.
  it.each([
    ['not JSON', '{themeColor: pink'],
    ['not an object', '["dark"]'],
    ['a number for a text', '{"themeType": 1}'],
    ['wrong case', '{"themeColor":"Pink"}'],
  ])('rejects %s', (_name, text) => {
    expect(() => themeStateFromText(text)).toThrow(ThemeReadError);
  });

  it('writes the five keys in their fixed order', () => {
    expect(themeStateToText({ ...defaultThemeState, themeColor: 'blue' })).toBe(
      '{"themeType":"dark","themeContrast":"medium","themeColor":"blue","fontSize":"medium","fontFamily":"iranYekanX"}',
    );
  });
});

describe('ThemeProvider', () => {
  it('starts loading, then shows the default dark medium yellow theme and writes nothing', async () => {
    const { notifier, storage } = setup();
    // The load gives up control at its first await, so the loading state can still be seen here,
    // before ready is awaited.
    expect(notifier.state).toMatchObject({ status: 'loading', loaded: false, value: null });
    await notifier.ready;
    expect(notifier.state).toEqual({ status: 'loaded', loaded: true, value: defaultThemeState, error: null });
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('restores a stored theme', async () => {
    const { notifier } = setup('{"themeColor":"pink"}');
    await notifier.ready;
    expect(notifier.state.value).toEqual({ ...defaultThemeState, themeColor: 'pink' });
  });

  // The third column is a fragment of the reason, which must turn up both in the state's error and
  // in the log line.
  it.each([
    ['an unknown contrast', '{"themeContrast":"extreme"}', '`extreme` is not one of the supported values'],
    ['text that is not JSON', 'dark', 'not JSON'],
    ['a value of the wrong type', '{"fontSize":2}', 'ThemeState.fontSize'],
  ])('falls back to the defaults on %s, logs why, and keeps the stored text', async (_n, stored, why) => {
    const { notifier, storage } = setup(stored);
    await notifier.ready;
    expect(notifier.state.status).toBe('loaded');
    expect(notifier.state.value).toEqual(defaultThemeState);
    expect(notifier.state.error?.message).toContain(why);
    expect(logged.some((l) => l.includes('stored theme unreadable') && l.includes(why))).toBe(true);
    // Loading never writes, so the unreadable text survives until a change replaces it with a
    // whole new state.
    expect(storage.map.get('theme')).toBe(stored);
  });

  it('stores the exact JSON after changeColor(blue) on the default state', async () => {
    const { notifier, storage } = setup();
    await notifier.ready;
    await notifier.changeColor('blue');
    expect(notifier.state.value?.themeColor).toBe('blue');
    expect(storage.map.get('theme')).toBe(
      '{"themeType":"dark","themeContrast":"medium","themeColor":"blue","fontSize":"medium","fontFamily":"iranYekanX"}',
    );
  });

  // Each change waits for the preferences first and reads the current state only afterwards, with
  // no further await before it sets the new one. The six calls therefore build on one another:
  // green is applied third and then overwritten by red in the sixth.
  it('applies changes made in quick succession in call order; the last write holds them all', async () => {
    const { notifier, storage } = setup();
    await notifier.ready;
    await Promise.all([
      notifier.changeTheme('light'),
      notifier.changeContast('high'),
      notifier.changeColor('green'),
      notifier.changeFontSize('large'),
      notifier.changeFontFamily('iranYekanX'),
      notifier.changeColor('red'),
    ]);
    const expected = {
      themeType: 'light',
      themeContrast: 'high',
      themeColor: 'red',
      fontSize: 'large',
      fontFamily: 'iranYekanX',
    };
    expect(notifier.state.value).toEqual(expected);
    // Changes are not merged: six calls give six writes, and each holds the complete theme as it
    // stood at that point.
    expect(storage.setItem).toHaveBeenCalledTimes(6);
    expect(JSON.parse(storage.map.get('theme') as string)).toEqual(expected);
  });

  it('ignores a change made before the stored theme is read', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const storage = new MapStorage();
    const prefs = new BrowserPreferences(storage);
    let first = true;
    const { notifier } = setup(undefined, async () => {
      // The first request for the preferences comes from the notifier's own load and is held at
      // the gate. The second, from changeColor, gets the store at once and so reaches the check
      // for a loaded state while the load is still waiting.
      if (first) {
        first = false;
        await gate;
      }
      return prefs;
    });
    await notifier.changeColor('blue');
    expect(notifier.state.status).toBe('loading');
    release();
    await notifier.ready;
    // The early change is dropped, not queued: blue does not appear once the load finishes.
    expect(notifier.state.value).toEqual(defaultThemeState);
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('keeps the new theme for the run when the write fails', async () => {
    // A get that returns null makes the load succeed with the defaults, so the only failure in
    // this test is the write.
    const failing: Preferences = {
      get: () => null,
      set: () => {
        throw new Error('quota');
      },
      remove: () => undefined,
      getJson: () => null,
      setJson: () => undefined,
    };
    const container = new Container();
    const notifier = container.read(
      provider((ref) => new ThemeProvider(ref, { getPreferences: () => failing })),
    );
    await notifier.ready;
    // The set call throws synchronously inside the change, which catches the error, so the
    // caller's promise still resolves.
    await expect(notifier.changeTheme('light')).resolves.toBeUndefined();
    expect(notifier.state.value?.themeType).toBe('light');
    container.dispose();
  });

  it('a new run restores what the last run stored', async () => {
    const { notifier, storage } = setup();
    await notifier.ready;
    await notifier.changeFontSize('small');
    // A second setup has its own storage and container; the stored text is all that passes from
    // the first run to the next.
    const next = setup(storage.map.get('theme'));
    await next.notifier.ready;
    expect(next.notifier.state.value).toEqual({ ...defaultThemeState, fontSize: 'small' });
  });
});
