// The user's theme choice and its stored JSON form (preference "theme").
import { isJsonObject } from '@/core/shared/json';

/**
 * Each list serves twice: the type is derived from it, and the reader checks stored texts against
 * it at run time. Removing or renaming a value makes themes already stored with it unreadable.
 */
export const ThemeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof ThemeModes)[number];

export const ThemeContrasts = ['low', 'medium', 'high'] as const;
export type ThemeContrast = (typeof ThemeContrasts)[number];

export const ThemeColors = ['red', 'green', 'blue', 'yellow', 'pink', 'khaki'] as const;
export type ThemeColor = (typeof ThemeColors)[number];

export const FontSizes = ['small', 'medium', 'large'] as const;
export type FontSize = (typeof FontSizes)[number];

export const FontFamilies = ['iranYekanX'] as const;
export type FontFamily = (typeof FontFamilies)[number];

export interface ThemeState {
  readonly themeType: ThemeMode;
  readonly themeContrast: ThemeContrast;
  readonly themeColor: ThemeColor;
  readonly fontSize: FontSize;
  readonly fontFamily: FontFamily;
}

/**
 * Frozen because this very object is handed out when nothing is stored, so a write to it would
 * alter the defaults for everyone.
 */
export const defaultThemeState: ThemeState = Object.freeze({
  themeType: 'dark',
  themeContrast: 'medium',
  themeColor: 'yellow',
  fontSize: 'medium',
  fontFamily: 'iranYekanX',
});

/** The preference that holds the theme's JSON text. */
export const themePreferenceKey = 'theme';

/** A stored theme that cannot be used as it stands. */
export class ThemeReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ThemeReadError';
  }
}

/**
 * Reads one key in three steps: a missing value gives the fallback, a value that is not text
 * throws, and a text outside the list throws with the allowed values named.
 */
function readEnum<T extends string>(
  source: Record<string, unknown>,
  key: string,
  values: readonly T[],
  fallback: T,
): T {
  const v = source[key];
  if (v === undefined || v === null) return fallback;
  // typeof reports an array as "object", so lists are named separately. For {"fontSize":2} the
  // message ends in "expected text, got number".
  if (typeof v !== 'string')
    throw new ThemeReadError(`ThemeState.${key}: expected text, got ${Array.isArray(v) ? 'list' : typeof v}`);
  // The list is widened to plain strings because includes on a T[] would not accept an arbitrary
  // string. This check is what justifies the cast to T below.
  if (!(values as readonly string[]).includes(v)) {
    throw new ThemeReadError(`\`${v}\` is not one of the supported values: ${values.join(', ')}`);
  }
  return v as T;
}

/** Reads a theme from its JSON object; absent keys and nulls take the defaults, anything else unknown fails. */
export function themeStateFromJson(value: unknown): ThemeState {
  if (!isJsonObject(value)) throw new ThemeReadError('ThemeState: expected a JSON object');
  const d = defaultThemeState;
  // One bad value rejects the whole theme: with {"themeColor":"pink","fontSize":2} the pink is
  // lost too, as the error leaves before an object is returned.
  return {
    themeType: readEnum(value, 'themeType', ThemeModes, d.themeType),
    themeContrast: readEnum(value, 'themeContrast', ThemeContrasts, d.themeContrast),
    themeColor: readEnum(value, 'themeColor', ThemeColors, d.themeColor),
    fontSize: readEnum(value, 'fontSize', FontSizes, d.fontSize),
    fontFamily: readEnum(value, 'fontFamily', FontFamilies, d.fontFamily),
  };
}

/** Reads the stored text of the preference; no text gives the defaults. */
export function themeStateFromText(text: string | null): ThemeState {
  // Only null counts as nothing stored; any other text has to parse.
  if (text === null) return defaultThemeState;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's own error is replaced, so callers meet a single error type for every unreadable
    // theme.
    throw new ThemeReadError('ThemeState: stored text is not JSON');
  }
  return themeStateFromJson(value);
}

/** The JSON object, keys in their fixed order. */
export function themeStateToJson(s: ThemeState): Record<keyof ThemeState, string> {
  // The keys are listed rather than spread, since JSON.stringify follows insertion order and a
  // spread would take over the order and any extra keys of its source.
  return {
    themeType: s.themeType,
    themeContrast: s.themeContrast,
    themeColor: s.themeColor,
    fontSize: s.fontSize,
    fontFamily: s.fontFamily,
  };
}

export function themeStateToText(s: ThemeState): string {
  return JSON.stringify(themeStateToJson(s));
}

/**
 * Compares by value, so two separately read themes can be equal. A field added to ThemeState must
 * be added here as well, or its changes go unnoticed.
 */
export function themeStateEquals(a: ThemeState, b: ThemeState): boolean {
  return (
    a.themeType === b.themeType &&
    a.themeContrast === b.themeContrast &&
    a.themeColor === b.themeColor &&
    a.fontSize === b.fontSize &&
    a.fontFamily === b.fontFamily
  );
}

/** Text form for logs. */
export function themeStateDescription(s: ThemeState): string {
  return (
    `ThemeState(themeType: ${s.themeType}, themeContrast: ${s.themeContrast}, themeColor: ${s.themeColor}, ` +
    `fontSize: ${s.fontSize}, fontFamily: ${s.fontFamily})`
  );
}
