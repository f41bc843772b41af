/*
 * Runs the translation layer against a real i18next instance, with storage held in memory and
 * translation files served from plain objects. Each `setup` call builds its own storage, loader
 * and i18next instance, so no language or loaded text carries over between tests. Tests seed the
 * stored locale, call `init`, then look up texts or switch language, and judge the result by the
 * shown text, the raw stored value, the loader's calls and the listeners. The race test wires its
 * layer by hand because it has to hold one file back.
 */
import { describe, expect, it, vi } from 'vitest';
import i18next from 'i18next';
import { BrowserPreferences, type StringStorage } from '@/platform/preferences';
import { languageFromStored } from './locale';
import { fillPositional, TranslationLayer } from './translation-layer';

/**
 * An absent key gives null rather than undefined, as browser storage does. The map is exposed so
 * tests can seed and read raw values without going through the preferences.
 */
class MapStorage implements StringStorage {
  readonly map = new Map<string, string>();
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

/**
 * The English table is deliberately smaller: `only_fa` exists just in Persian for the test on
 * gaps. `flat.dotted` is one key containing a dot, whereas `group.inner` is a real nested path.
 */
const files: Record<string, unknown> = {
  'fa.json': {
    hello: 'سلام',
    two: 'از {} تا {}',
    named: 'سلام {name}، {count} پیام',
    mixed: '{field}: {} مورد',
    group: { inner: 'درونی' },
    'flat.dotted': 'تخت',
    only_fa: 'فقط فارسی',
  },
  'en-US.json': { hello: 'Hello', two: 'from {} to {}', group: { inner: 'inner' } },
};

/**
 * The stored locale is written before the layer exists, because `init` reads it once. `files`
 * replaces the whole default table, and `fail` names the one file whose load rejects.
 */
function setup(opts: { stored?: string; files?: Record<string, unknown>; fail?: string } = {}) {
  const storage = new MapStorage();
  if (opts.stored !== undefined) storage.map.set('locale', opts.stored);
  const prefs = new BrowserPreferences(storage);
  const table = opts.files ?? files;
  const loadFile = vi.fn(async (name: string) => {
    if (name === opts.fail) throw new Error('HTTP 404');
    if (!(name in table)) throw new Error(`no ${name}`);
    // Each load hands out a copy, so whatever a layer does with its data cannot alter the table
    // shared by the tests.
    return structuredClone(table[name]);
  });
  const warn = vi.fn();
  const layer = new TranslationLayer(i18next.createInstance(), { loadFile, preferences: () => prefs, warn });
  return { layer, storage, loadFile, warn };
}

describe('restoring the language', () => {
  it.each([
    [null, 'fa'],
    ['fa', 'fa'],
    ['en_US', 'en'],
    ['en', 'en'],
    ['en_GB', 'en'],
    ['fa_IR', 'fa'],
    ['de', 'fa'],
    ['de_DE', 'fa'],
    ['en_Latn_US', 'en'],
    ['', 'fa'],
  ] as const)('a saved %s gives %s', (stored, lang) => {
    // The language part decides: `en_GB` and `en_Latn_US` both give English, while an unsupported
    // language such as `de_DE`, an empty text or null gives Persian.
    expect(languageFromStored(stored)).toBe(lang);
  });

  it('starts in Persian when nothing is saved and loads only that file', async () => {
    const { layer, loadFile } = setup();
    await layer.init();
    expect(layer.current()).toBe('fa');
    expect(layer.t('hello')).toBe('سلام');
    expect(loadFile).toHaveBeenCalledTimes(1);
    expect(loadFile).toHaveBeenCalledWith('fa.json');
  });

  it('starts in English (United States) after a saved "en"', async () => {
    const { layer, loadFile } = setup({ stored: 'en' });
    await layer.init();
    expect(layer.current()).toBe('en');
    // Three spellings are in play: the language is `en`, its file and i18next tag use `en-US`, and
    // the preference is saved as `en_US`.
    expect(loadFile).toHaveBeenCalledWith('en-US.json');
    expect(layer.t('hello')).toBe('Hello');
  });

  it('rejects when the file cannot be loaded, and keeps the error for the error view', async () => {
    const { layer } = setup({ fail: 'fa.json' });
    const heard = vi.fn();
    // Must subscribe before `init`, because the failure is announced while `init` is still
    // running.
    layer.subscribe(heard);
    await expect(layer.init()).rejects.toThrow('Translation file fa.json could not be loaded: HTTP 404');
    expect(layer.lastError?.message).toContain('fa.json');
    expect(heard).toHaveBeenCalled();
    // The language is set only after loading and i18next's setup succeed, so a failed start leaves
    // the layer not ready.
    expect(layer.ready).toBe(false);
  });

  it.each([
    ['a list', ['a']],
    ['a number value', { a: 1 }],
    ['a nested list', { a: { b: ['x'] } }],
  ])('rejects a file holding %s', async (_n, content) => {
    const { layer } = setup({ files: { 'fa.json': content } });
    // Here the load itself succeeds and the shape check rejects. It descends into nested objects,
    // so the third case is reported under the path `a.b`.
    await expect(layer.init()).rejects.toThrow(/Translation file fa\.json/);
  });
});

describe('looking up a key', () => {
  it('follows a dotted path through nested objects, then tries the key as it stands', async () => {
    const { layer } = setup();
    await layer.init();
    expect(layer.t('group.inner')).toBe('درونی');
    // There is no `flat` object to descend into, so the path fails and the literal key is found
    // next.
    expect(layer.t('flat.dotted')).toBe('تخت');
  });

  it.each(['absent_key', 'group.absent', 'group'])(
    'shows a missing key %s as itself and warns',
    async (key) => {
      const { layer, warn } = setup();
      await layer.init();
      expect(layer.t(key)).toBe(key);
      // `group` exists but is an object, so it reaches the layer through i18next's returned-object
      // handler, while the other two go through the missing-key handler. Both must give the same
      // warning.
      expect(warn).toHaveBeenCalledWith(`Localization key [${key}] not found`);
    },
  );

  it('fills "{}" markers in order and leaves markers beyond the arguments', async () => {
    const { layer } = setup({
      files: { 'fa.json': { two: 'از {} تا {}', three: '{} و {} و {}' } },
    });
    await layer.init();
    expect(layer.t('two', [3, 10])).toBe('از 3 تا 10');
    // Two arguments for three markers: the loop ends with the arguments and the rest of the text,
    // including the last `{}`, is appended untouched.
    expect(layer.t('three', ['3', '10'])).toBe('3 و 10 و {}');
    expect(layer.t('two')).toBe('از {} تا {}');
  });

  it('fills "{name}" markers and leaves a marker without an argument', async () => {
    const { layer } = setup();
    await layer.init();
    expect(layer.t('named', { name: 'علی', count: 2 })).toBe('سلام علی، 2 پیام');
    expect(layer.t('named', { name: 'علی' })).toBe('سلام علی، {count} پیام');
    // With a list as second argument, named values go in the third. i18next fills `{field}` first,
    // then the post-processor fills `{}`.
    expect(layer.t('mixed', ['۳'], { field: 'نام' })).toBe('نام: ۳ مورد');
  });

  it('never reads markers out of an argument', async () => {
    const { layer } = setup();
    await layer.init();
    // The search resumes after the marker just replaced, so `b` goes to the second marker of the
    // text and not into the `{}` that the first argument brought in.
    expect(layer.t('two', ['{}', 'b'])).toBe('از {} تا b');
    expect(layer.t('named', { name: '{count}', count: 1 })).toBe('سلام {count}، 1 پیام');
    // `$t(...)` is i18next's usual nesting syntax; the layer sets other delimiters, so it stays
    // plain text. `<b>` stays unescaped because React escapes on rendering.
    expect(layer.t('named', { name: '$t(hello)', count: '<b>' })).toBe('سلام $t(hello)، <b> پیام');
    expect(fillPositional('{}{}', ['{}', 'x'])).toBe('{}x');
  });

  it('does not fill an English gap from Persian', async () => {
    const { layer } = setup({ stored: 'en_US' });
    await layer.init();
    // With `fallbackLng: false` a gap shows the key, and the Persian file is not even loaded in
    // this run.
    expect(layer.t('only_fa')).toBe('only_fa');
  });

  it('shows keys before the layer is ready', () => {
    const { layer } = setup();
    expect(layer.t('hello')).toBe('hello');
    // Before `init` the key itself serves as the text, and positional markers in it are still
    // filled.
    expect(layer.t('x_{}', ['1'])).toBe('x_1');
  });
});

describe('switching language', () => {
  it('loads the file, shows it, remembers it as "en_US" and tells listeners', async () => {
    const { layer, storage } = setup();
    await layer.init();
    const heard = vi.fn();
    // Subscribed after `init`, so a call to `heard` can come only from the switch.
    layer.subscribe(heard);
    await layer.setLanguage('en');
    expect(layer.current()).toBe('en');
    expect(layer.i18n.language).toBe('en-US');
    expect(layer.t('hello')).toBe('Hello');
    expect(storage.map.get('locale')).toBe('en_US');
    expect(heard).toHaveBeenCalled();
    await layer.setLanguage('fa');
    expect(storage.map.get('locale')).toBe('fa');
    expect(layer.t('hello')).toBe('سلام');
  });

  it('does nothing for the language already shown', async () => {
    const { layer, storage, loadFile } = setup();
    await layer.init();
    await layer.setLanguage('fa');
    expect(loadFile).toHaveBeenCalledTimes(1);
    // `init` does not write the preference, and a switch to the current language returns before
    // the write, so storage stays empty.
    expect(storage.map.has('locale')).toBe(false);
  });

  it('loads each file once', async () => {
    const { layer, loadFile } = setup();
    await layer.init();
    await layer.setLanguage('en');
    await layer.setLanguage('fa');
    await layer.setLanguage('en');
    // Four languages are shown in turn but just two loads happen: Persian in `init` and English at
    // the first switch. Later switches find the bundle already in i18next.
    expect(loadFile).toHaveBeenCalledTimes(2);
  });

  it('keeps the last request when an earlier one is still loading', async () => {
    let release!: () => void;
    // A promise executor runs at once, so `release` is assigned before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const storage = new MapStorage();
    const prefs = new BrowserPreferences(storage);
    const layer = new TranslationLayer(i18next.createInstance(), {
      loadFile: async (name) => {
        if (name === 'en-US.json') await gate;
        return structuredClone(files[name]);
      },
      preferences: () => prefs,
      warn: () => undefined,
    });
    await layer.init();
    // Not awaited on purpose: the English request is now the target and waits at the gate. The
    // Persian request therefore counts as a real switch, although Persian is still shown, and
    // raises the sequence number from 1 to 2.
    const toEnglish = layer.setLanguage('en');
    await layer.setLanguage('fa');
    release();
    // Once released, the English request finds its number 1 behind the current 2 and returns
    // quietly, without changing the language or the preference.
    await toEnglish;
    expect(layer.current()).toBe('fa');
    expect(layer.i18n.language).toBe('fa');
    expect(storage.map.get('locale')).toBe('fa');
  });

  it('a file that fails keeps the error, leaves the language and remembers nothing', async () => {
    const { layer, storage } = setup({ fail: 'en-US.json' });
    await layer.init();
    await expect(layer.setLanguage('en')).rejects.toThrow('en-US.json');
    expect(layer.lastError?.message).toContain('en-US.json');
    expect(layer.current()).toBe('fa');
    // The preference is written only after i18next has changed language, so a failed load cannot
    // make the next start pick a language that did not load.
    expect(storage.map.has('locale')).toBe(false);
  });

  it('a restart after switching to English starts in English', async () => {
    const first = setup();
    await first.layer.init();
    await first.layer.setLanguage('en');
    // Only the raw stored text passes to the second layer, which shows that the `en_US` written by
    // a switch is read back as English.
    const second = setup({ stored: first.storage.map.get('locale') });
    await second.layer.init();
    expect(second.layer.current()).toBe('en');
  });
});
