// The theme notifier: restores the stored choice once, then replaces it on each change and stores it again.
import { provider, Notifier, type Ref } from '@/core/state';
import { logger } from '@/core/shared/helpers/logger';
import { preferences as defaultPreferences, type Preferences } from '@/platform/preferences';
import {
  defaultThemeState,
  themePreferenceKey,
  themeStateDescription,
  themeStateFromText,
  themeStateToText,
  type FontFamily,
  type FontSize,
  type ThemeColor,
  type ThemeContrast,
  type ThemeMode,
  type ThemeState,
} from './theme-state';

export type ThemeStatus = 'loading' | 'loaded' | 'failed';

/** The notifier's state: `value` is set once loaded. */
export interface ThemeAsyncState {
  readonly status: ThemeStatus;
  /** True once the stored theme has been read (or replaced by the defaults). */
  readonly loaded: boolean;
  readonly value: ThemeState | null;
  /** Why the stored theme could not be used (the state then holds the defaults), or why loading failed. */
  readonly error: Error | null;
}

export interface ThemeProviderDeps {
  /** The preferences store; asynchronous so that a native store can stand in later. */
  getPreferences(): Promise<Preferences> | Preferences;
}

const loadingState: ThemeAsyncState = { status: 'loading', loaded: false, value: null, error: null };

function loadedState(value: ThemeState, error: Error | null = null): ThemeAsyncState {
  return { status: 'loaded', loaded: true, value, error };
}

function asError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}

export class ThemeProvider extends Notifier<ThemeAsyncState> {
  /** Settles when the first read is over (tests and start-up measurements). */
  readonly ready: Promise<void>;

  constructor(
    ref: Ref,
    private readonly deps: ThemeProviderDeps = { getPreferences: defaultPreferences },
  ) {
    super(ref, loadingState);
    this.ready = this.build();
  }

  private async build(): Promise<void> {
    let prefs: Preferences;
    try {
      prefs = await this.deps.getPreferences();
    } catch (err) {
      if (!this.alive) return;
      // Without a store nothing can be restored or kept; the app still runs on the defaults.
      logger.warning('theme: preferences store unavailable; using the default theme', asError(err));
      this.state = loadedState(defaultThemeState, asError(err));
      return;
    }
    if (!this.alive) return;
    try {
      this.state = loadedState(themeStateFromText(prefs.get(themePreferenceKey)));
    } catch (err) {
      // An unreadable stored theme must not keep the app on its spinner: run on the defaults and keep the
      // stored text until the user changes a setting (which writes a whole new state).
      const error = asError(err);
      logger.warning(`theme: stored theme unreadable (${error.message}); using the default theme`);
      this.state = loadedState(defaultThemeState, error);
    }
  }

  private async change(patch: Partial<ThemeState>): Promise<void> {
    let prefs: Preferences;
    try {
      prefs = await this.deps.getPreferences();
    } catch {
      return;
    }
    if (!this.alive) return;
    const current = this.state.value;
    if (!this.state.loaded || !current) return;
    const next: ThemeState = { ...current, ...patch };
    this.state = loadedState(next, this.state.error);
    try {
      prefs.set(themePreferenceKey, themeStateToText(next));
    } catch (err) {
      // A failed write is not reported: the new theme stays in force for this run.
      logger.debug(`theme: could not store ${themeStateDescription(next)}`, asError(err));
    }
  }

  changeTheme(mode: ThemeMode): Promise<void> {
    return this.change({ themeType: mode });
  }

  /** Contrast change (name as the settings pages call it). */
  changeContast(contrast: ThemeContrast): Promise<void> {
    return this.change({ themeContrast: contrast });
  }

  changeContrast(contrast: ThemeContrast): Promise<void> {
    return this.changeContast(contrast);
  }

  changeColor(color: ThemeColor): Promise<void> {
    return this.change({ themeColor: color });
  }

  changeFontSize(size: FontSize): Promise<void> {
    return this.change({ fontSize: size });
  }

  changeFontFamily(family: FontFamily): Promise<void> {
    return this.change({ fontFamily: family });
  }
}

/** The theme notifier; the root view watches it for the whole run. */
export const themeProvider = provider((ref) => new ThemeProvider(ref), {
  name: 'themeProvider',
  lifetime: 'run',
});

/** The same provider under its longer name. */
export const themeProviderProvider = themeProvider;
