// The two commercial families the theme names ("IRANYekanX", "IRANSans") are not shipped; Vazirmatn, an open
// Persian typeface, stands in for both. The identifiers stay as they are in state and theme; only the CSS
// font stacks fall through to Vazirmatn.
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/500.css';
import '@fontsource/vazirmatn/700.css';
// The same files the faces above name (one copy each in the build).
import arabic500 from '@fontsource/vazirmatn/files/vazirmatn-arabic-500-normal.woff2?url';
import latin400 from '@fontsource/vazirmatn/files/vazirmatn-latin-400-normal.woff2?url';
import latin500 from '@fontsource/vazirmatn/files/vazirmatn-latin-500-normal.woff2?url';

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

/** The font files of the first sign-in step's regular and medium texts (its bold welcome's are named by the
 * page itself). */
export const SIGN_IN_FONT_FILES: readonly string[] = [arabic500, latin400, latin500];

/** Asks for font files ahead of the page that uses them, so its text is not laid out before they are asked
 * for; each is asked for once. */
export function preloadFontFiles(files: readonly string[]): void {
  if (typeof document === 'undefined') return;
  for (const href of files) {
    if (document.head.querySelector(`link[rel="preload"][href="${CSS.escape(href)}"]`)) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}
