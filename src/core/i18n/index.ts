// The app's translation layer, bound to the shared i18next instance (code that calls i18next directly sees
// the same language and texts).
import i18next from 'i18next';
import { logger } from '@/core/shared/helpers/logger';
import { preferences } from '@/platform/preferences';
import { fetchTranslationFile } from './load-file';
import { directionOf, type Language } from './locale';
import { useLanguageOf, useTOf, useTranslationErrorOf, type Translate } from './react';
import { TranslationLayer, type TranslationArgs } from './translation-layer';

export * from './locale';
export { TranslationLayer, fillPositional, checkTranslationTree } from './translation-layer';
export type { TranslationArgs, TranslationTree, TranslationLayerDeps } from './translation-layer';
export type { Translate } from './react';
export { fetchTranslationFile } from './load-file';

/** The shared i18next instance. */
export const i18n = i18next;

export const translationLayer = new TranslationLayer(i18next, {
  loadFile: (fileName) => fetchTranslationFile(fileName),
  preferences,
  warn: (message) => logger.warning(message),
});

/** Loads the file of the remembered language (Persian when none); rejects when it cannot be loaded. */
export function initTranslations(): Promise<void> {
  return translationLayer.init();
}

export function currentLanguage(): Language {
  return translationLayer.current();
}

/** Switches the interface language; rejects (and the root view shows the error) when its file fails. */
export function setLanguage(language: Language): Promise<void> {
  return translationLayer.setLanguage(language);
}

/** The text of a key outside React. */
export function tr(
  key: string,
  args?: TranslationArgs,
  named?: Readonly<Record<string, string | number>>,
): string {
  return translationLayer.t(key, args, named);
}

/** `t(key, args?)`: args is a list for "{}" markers or an object for "{name}" markers. */
export function useT(): Translate {
  return useTOf(translationLayer);
}

export function useLanguage(): Language {
  return useLanguageOf(translationLayer);
}

export function useDirection(): 'rtl' | 'ltr' {
  return directionOf(useLanguageOf(translationLayer));
}

/** The failure that must replace the application with the error view, if any. */
export function useTranslationError(): Error | null {
  return useTranslationErrorOf(translationLayer);
}

export function translationError(): Error | null {
  return translationLayer.lastError;
}
