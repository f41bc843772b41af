// React bindings: screens redraw when the language changes, or when the layer fails.
import { useCallback, useSyncExternalStore } from 'react';
import type { Language } from './locale';
import type { TranslationArgs, TranslationLayer } from './translation-layer';

export type Translate = (
  key: string,
  args?: TranslationArgs,
  named?: Readonly<Record<string, string | number>>,
) => string;

export function useLanguageOf(layer: TranslationLayer): Language {
  const subscribe = useCallback((l: () => void) => layer.subscribe(l), [layer]);
  const get = () => layer.current();
  return useSyncExternalStore(subscribe, get, get);
}

export function useTranslationErrorOf(layer: TranslationLayer): Error | null {
  const subscribe = useCallback((l: () => void) => layer.subscribe(l), [layer]);
  const get = () => layer.lastError;
  return useSyncExternalStore(subscribe, get, get);
}

export function useTOf(layer: TranslationLayer): Translate {
  const language = useLanguageOf(layer);
  // A new function per language, so memoised views that take `t` redraw too.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the language is the point of the dependency
  return useCallback<Translate>((key, args, named) => layer.t(key, args, named), [layer, language]);
}
