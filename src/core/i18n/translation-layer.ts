// The translation layer over i18next: one JSON file per language, loaded on demand; named "{name}" markers
// through i18next's interpolation and positional "{}" markers through a post-processor; a missing key shows
// as the key itself. The chosen language is remembered under the preference "locale".
import type { i18n as I18n, PostProcessorModule } from 'i18next';
import { initReactI18next } from 'react-i18next';
import type { Preferences } from '@/platform/preferences';
import { languageFromStored, languageOfTag, localeOf, localePreferenceKey, type Language } from './locale';

/** Positional arguments (for "{}") or named ones (for "{name}"). */
export type TranslationArgs = readonly (string | number)[] | Readonly<Record<string, string | number>>;

/** A translation file: texts, or nested objects of the same kind. */
export interface TranslationTree {
  readonly [key: string]: string | TranslationTree;
}

export interface TranslationLayerDeps {
  /** Reads one file of "localization/langs/" (decoded JSON). */
  loadFile(fileName: string): Promise<unknown>;
  preferences(): Preferences;
  warn(message: string): void;
}

/** Fills each "{}" in turn with the next argument; markers beyond the arguments stay, and an argument's own
 * text is never searched for markers. */
export function fillPositional(text: string, args: readonly unknown[]): string {
  let out = '';
  let rest = text;
  for (const arg of args) {
    const at = rest.indexOf('{}');
    if (at < 0) break;
    out += rest.slice(0, at) + String(arg);
    rest = rest.slice(at + 2);
  }
  return out + rest;
}

/** Checks the shape of a decoded translation file. */
export function checkTranslationTree(value: unknown, fileName: string, path = ''): TranslationTree {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(
      `Translation file ${fileName}: ${path ? `"${path}" is` : 'the file is'} not a JSON object`,
    );
  }
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const at = path ? `${path}.${k}` : k;
    if (typeof v === 'string') continue;
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) checkTranslationTree(v, fileName, at);
    else throw new Error(`Translation file ${fileName}: the value of "${at}" is neither text nor an object`);
  }
  return value as TranslationTree;
}

const positional: PostProcessorModule = {
  type: 'postProcessor',
  name: 'positional',
  process(value: string, _key: string | string[], options: Record<string, unknown>): string {
    const args = options?.positional;
    return Array.isArray(args) ? fillPositional(value, args) : value;
  },
};

type Listener = () => void;

export class TranslationLayer {
  private language: Language | null = null;
  /** The language most recently asked for (a switch may still be loading). */
  private target: Language | null = null;
  private seq = 0;
  private error: Error | null = null;
  private initializing: Promise<void> | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly i18n: I18n,
    private readonly deps: TranslationLayerDeps,
  ) {}

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  /** The error that replaced the application, if any. */
  get lastError(): Error | null {
    return this.error;
  }

  get ready(): boolean {
    return this.language !== null;
  }

  private fail(err: unknown): Error {
    this.error = err instanceof Error ? err : new Error(String(err));
    this.emit();
    return this.error;
  }

  private async load(language: Language): Promise<TranslationTree> {
    const { fileName } = localeOf(language);
    let raw: unknown;
    try {
      raw = await this.deps.loadFile(fileName);
    } catch (err) {
      const why = err instanceof Error ? err.message : String(err);
      throw new Error(`Translation file ${fileName} could not be loaded: ${why}`);
    }
    return checkTranslationTree(raw, fileName);
  }

  /** Restores the remembered language and loads its file; rejects when the file cannot be loaded. */
  init(): Promise<void> {
    this.initializing ??= this.runInit();
    return this.initializing;
  }

  private async runInit(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = this.deps.preferences().get(localePreferenceKey);
    } catch {
      stored = null;
    }
    const language = languageFromStored(stored);
    const { tag } = localeOf(language);
    try {
      const data = await this.load(language);
      if (!this.i18n.isInitialized) {
        this.i18n.use(positional).use(initReactI18next);
        await this.i18n.init({
          lng: tag,
          resources: { [tag]: { translation: data } },
          fallbackLng: false,
          load: 'currentOnly',
          keySeparator: '.',
          nsSeparator: false,
          ignoreJSONStructure: true,
          returnNull: false,
          postProcess: ['positional'],
          interpolation: {
            prefix: '{',
            suffix: '}',
            // React escapes what it renders; texts are never used as markup.
            escapeValue: false,
            // No nested look-ups: an argument's text is shown as it is.
            nestingPrefix: '\u0000$t(',
            nestingSuffix: ')\u0000',
          },
          saveMissing: true,
          missingKeyHandler: (_lngs, _ns, key) => this.deps.warn(`Localization key [${key}] not found`),
          returnedObjectHandler: (key) => {
            this.deps.warn(`Localization key [${key}] not found`);
            return key;
          },
          react: { useSuspense: false },
        });
      } else {
        this.i18n.addResourceBundle(tag, 'translation', data, true, true);
        await this.i18n.changeLanguage(tag);
      }
    } catch (err) {
      throw this.fail(err);
    }
    this.language = language;
    this.target = language;
    this.emit();
  }

  /** The language the user reads ("fa" until the layer is ready). */
  current(): Language {
    return this.language ?? languageOfTag(this.i18n.language);
  }

  /** Switches language: loads the file (once), then shows it and remembers it. A file that cannot be loaded
   * leaves the error for the root view to show in place of the application. */
  async setLanguage(language: Language): Promise<void> {
    if (!this.ready) await this.init();
    if (language === (this.target ?? this.language)) return;
    this.target = language;
    const mine = ++this.seq;
    const { tag, stored } = localeOf(language);
    try {
      if (!this.i18n.hasResourceBundle(tag, 'translation')) {
        const data = await this.load(language);
        if (mine !== this.seq) return;
        this.i18n.addResourceBundle(tag, 'translation', data, true, true);
      }
      await this.i18n.changeLanguage(tag);
    } catch (err) {
      if (mine !== this.seq) return;
      throw this.fail(err);
    }
    if (mine !== this.seq) return;
    this.language = language;
    try {
      this.deps.preferences().set(localePreferenceKey, stored);
    } catch {
      // Not remembered: the next start shows the earlier language.
    }
    this.emit();
  }

  /** The text of `key` in the current language. */
  t(key: string, args?: TranslationArgs, named?: Readonly<Record<string, string | number>>): string {
    let pos: string[] | undefined;
    const replace: Record<string, string> = {};
    if (Array.isArray(args)) pos = (args as readonly (string | number)[]).map(String);
    else if (args) for (const [k, v] of Object.entries(args)) replace[k] = String(v);
    if (named) for (const [k, v] of Object.entries(named)) replace[k] = String(v);
    if (!this.i18n.isInitialized) return pos ? fillPositional(key, pos) : key;
    const text = this.i18n.t(key, { replace, positional: pos, lng: localeOf(this.current()).tag });
    return typeof text === 'string' ? text : key;
  }
}
