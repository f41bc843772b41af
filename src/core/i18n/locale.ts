// The two languages of the interface, their files and how a remembered locale text maps onto them.

export type Language = 'fa' | 'en';

export interface SupportedLocale {
  readonly language: Language;
  readonly languageCode: string;
  readonly countryCode: string | null;
  /** i18next's language tag. */
  readonly tag: string;
  /** Translation file under "localization/langs/". */
  readonly fileName: string;
  /** How the remembered choice is written under the preference "locale". */
  readonly stored: string;
}

/** In their fixed order: English (United States), then Persian. */
export const supportedLocales: readonly SupportedLocale[] = Object.freeze([
  {
    language: 'en',
    languageCode: 'en',
    countryCode: 'US',
    tag: 'en-US',
    fileName: 'en-US.json',
    stored: 'en_US',
  },
  { language: 'fa', languageCode: 'fa', countryCode: null, tag: 'fa', fileName: 'fa.json', stored: 'fa' },
]);

export const startLanguage: Language = 'fa';
export const fallbackLanguage: Language = 'fa';

/** The preference that remembers the chosen language. */
export const localePreferenceKey = 'locale';

export function localeOf(language: Language): SupportedLocale {
  return supportedLocales.find((l) => l.language === language) as SupportedLocale;
}

interface ParsedLocale {
  languageCode: string;
  countryCode: string | null;
}

/** "fa", "en_US", "zh_Hant", "zh_Hant_TW": language, then an optional four-letter script, then a country. */
export function parseLocaleText(text: string): ParsedLocale | null {
  const parts = text.trim().split('_');
  if (!parts[0]) return null;
  const languageCode = parts[0].toLowerCase();
  if (parts.length === 1) return { languageCode, countryCode: null };
  if (parts.length === 2)
    return { languageCode, countryCode: parts[1].length === 4 ? null : parts[1].toUpperCase() };
  return { languageCode, countryCode: parts[2] ? parts[2].toUpperCase() : null };
}

/** The language a remembered locale text selects; nothing saved, or nothing matching, gives Persian. */
export function languageFromStored(text: string | null): Language {
  if (text === null || text.trim() === '') return startLanguage;
  const parsed = parseLocaleText(text);
  if (!parsed) return fallbackLanguage;
  const exact = supportedLocales.find(
    (l) =>
      l.languageCode === parsed.languageCode &&
      (l.countryCode === null || l.countryCode === parsed.countryCode),
  );
  if (exact) return exact.language;
  const sameLanguage = supportedLocales.find((l) => l.languageCode === parsed.languageCode);
  return sameLanguage ? sameLanguage.language : fallbackLanguage;
}

/** The language of an i18next tag or any "xx", "xx-YY", "xx_YY" text. */
export function languageOfTag(tag: string | undefined | null): Language {
  return (tag ?? '').split(/[-_]/)[0].toLowerCase() === 'en' ? 'en' : 'fa';
}

export function directionOf(language: Language): 'rtl' | 'ltr' {
  return language === 'fa' ? 'rtl' : 'ltr';
}
