// The language setting the settings pages toggle and the HTTP client reads for "x-lang".
import { provider, Notifier, type Ref } from '@/core/state';
import { currentLanguage, setLanguage, type Language } from '@/core/i18n';

export const LocaleSettings = ['en', 'fa'] as const;
export type LocaleSetting = (typeof LocaleSettings)[number];

export interface SettingState {
  readonly locale: LocaleSetting;
}

export function settingStateEquals(a: SettingState, b: SettingState): boolean {
  return a.locale === b.locale;
}

/** Text form for logs. */
export function settingStateDescription(s: SettingState): string {
  return `SettingState(locale: ${s.locale})`;
}

export interface SettingProviderDeps {
  currentLanguage(): Language;
  setLanguage(language: Language): Promise<void>;
}

const defaultDeps: SettingProviderDeps = { currentLanguage, setLanguage };

export class SettingProvider extends Notifier<SettingState> {
  constructor(
    ref: Ref,
    private readonly deps: SettingProviderDeps = defaultDeps,
  ) {
    // Starts from the language the user actually reads, so "x-lang" and the texts agree after a restart.
    super(ref, { locale: deps.currentLanguage() });
  }

  /** Switches the interface language (not awaited) and records the choice. */
  changeLocale(locale: LocaleSetting): void {
    // A failed switch is shown by the root view's error view; nothing more to do here.
    this.deps.setLanguage(locale).catch(() => undefined);
    if (this.state.locale !== locale) this.state = { locale };
  }
}

export const settingProvider = provider((ref) => new SettingProvider(ref), { name: 'settingProvider' });

/** The same provider under its longer name. */
export const settingProviderProvider = settingProvider;
