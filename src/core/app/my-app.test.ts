/*
 * Covers the choice between stored theme, default theme and spinner as a plain function, without
 * rendering the root view.
 */
import { describe, expect, it } from 'vitest';
import { defaultThemeState, type ThemeAsyncState, type ThemeState } from '@/core/theme';
import { themeStateToShow } from './my-app';

/**
 * Differs from the defaults, so the identity checks can tell the stored theme from the fallback.
 */
const pink: ThemeState = { ...defaultThemeState, themeColor: 'pink' };
const loading: ThemeAsyncState = { status: 'loading', loaded: false, value: null, error: null };

describe('themeStateToShow', () => {
  it('keeps the spinner only while the stored theme is being read', () => {
    expect(themeStateToShow(loading, false)).toBeNull();
    expect(themeStateToShow({ status: 'loaded', loaded: true, value: pink, error: null }, false)).toBe(pink);
  });

  it('runs on the defaults when the theme failed or the read hangs', () => {
    expect(
      themeStateToShow({ status: 'failed', loaded: false, value: null, error: new Error('x') }, false),
    ).toBe(defaultThemeState);
    // Still loading, but the wait has run out, so the defaults replace the spinner.
    expect(themeStateToShow(loading, true)).toBe(defaultThemeState);
  });
});
