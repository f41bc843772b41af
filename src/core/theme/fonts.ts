// The two commercial families the theme names ("IRANYekanX", "IRANSans") are not shipped; Vazirmatn, an open
// Persian typeface, stands in for both. The identifiers stay as they are in state and theme; only the CSS
// font stacks fall through to Vazirmatn.
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/500.css';
import '@fontsource/vazirmatn/700.css';

export const IRANYekanX = 'IRANYekanX';
export const IRANSans = 'IRANSans';

export type ThemeFontFamilyName = typeof IRANYekanX | typeof IRANSans;

export const fontFamilyHelper = {
  /** The families the theme offers; the first is the one the app uses. */
  getFontFamily(): readonly string[] {
    return [IRANYekanX];
  },
} as const;

/** Any family other than the two known ones becomes "IRANSans". */
export function normalizeFontFamily(family: string): ThemeFontFamilyName {
  return family === IRANYekanX || family === IRANSans ? family : IRANSans;
}

/** The CSS font stack for a theme family: its own name first, then the shipped stand-in. */
export function cssFontFamily(family: string): string {
  return `"${normalizeFontFamily(family)}", "Vazirmatn", Tahoma, sans-serif`;
}

/** Weights the project list's first screen is set in. */
export const LIST_FACE_WEIGHTS = [400, 500, 700] as const;
// One Persian and one Latin letter: each weight comes in a face per script.
const BOTH_SCRIPTS = 'ب b';

/** Asks for the shipped faces of these weights ahead of the text that needs them. */
export function fetchFaces(weights: readonly number[]): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return;
  for (const w of weights)
    fonts.load(`${w} 16px Vazirmatn`, BOTH_SCRIPTS).catch((err: unknown) => {
      console.warn(`fonts: the ${w} face was not fetched ahead`, err);
    });
}
