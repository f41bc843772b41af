// Translation of the fixed message keys this layer makes faults from ("error_timeout", "network_error", ...).
// The translation layer plugs its own lookup in with `setTranslator`; until then the shared i18next instance
// is asked, and a key it does not know (or an instance not yet started) shows as the key itself.
import i18next from 'i18next';

export type Translator = (key: string, positional: readonly string[]) => string;

function fillPositional(text: string, positional: readonly string[]): string {
  let out = text;
  for (const arg of positional) {
    if (!out.includes('{}')) break;
    out = out.replace('{}', arg);
  }
  return out;
}

const viaI18next: Translator = (key, positional) => {
  let text: unknown = key;
  if (i18next.isInitialized) text = i18next.t(key);
  return fillPositional(typeof text === 'string' && text !== '' ? text : key, positional);
};

let current: Translator = viaI18next;

/** Replaces the lookup (the translation layer at start-up, or tests); `null` goes back to i18next. */
export function setTranslator(fn: Translator | null): void {
  current = fn ?? viaI18next;
}

/** The text of `key` in the current language, with "{}" markers filled from `positional` in order. */
export function translate(key: string, positional: readonly string[] = []): string {
  try {
    return current(key, positional);
  } catch {
    return fillPositional(key, positional);
  }
}
