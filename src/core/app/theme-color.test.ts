// Before the app has started, the page's and the manifest's status bar colour are the default theme's, which
// the app then keeps in step.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { statusBarColor } from '@/core/connectivity/offline-banner';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';

const file = (name: string) => readFileSync(new URL(`../../../${name}`, import.meta.url), 'utf8');

describe('the status bar colour before start', () => {
  it('is the default theme colour in index.html and in the manifest', () => {
    const expected = statusBarColor(buildMuiTheme(defaultThemeState, 'rtl')).toLowerCase();
    const page = /<meta name="theme-color" content="([^"]+)"/.exec(file('index.html'))?.[1];
    const manifest = (JSON.parse(file('public/manifest.webmanifest')) as { theme_color: string }).theme_color;
    expect([page?.toLowerCase(), manifest.toLowerCase()]).toEqual([expected, expected]);
  });
});
