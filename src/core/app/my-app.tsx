// The root view: the themed application around the router's stack, in the current language's direction, with
// the breakpoints, the offline status-bar tint and the error notices. Until the stored theme has been read it
// shows only a centred progress indicator.
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { OfflineBanner } from '@/core/connectivity/offline-banner';
import { SnackBarHost } from '@/core/errors/snack-bars';
import { useDirection, useLanguage, useT, useTranslationError } from '@/core/i18n';
import { RouterView, type RouteViews } from '@/core/router';
import { useContainer, useProvider } from '@/core/state';
import {
  buildMuiTheme,
  defaultThemeState,
  themeProvider,
  usePrefersDark,
  type ThemeAsyncState,
  type ThemeState,
} from '@/core/theme';
import { listenToErrorQueue } from './error-listener';
import { rtlStyles, warmRtlStyles } from './rtl-styles';
import { ResponsiveBreakpoints } from './responsive-breakpoints';

export const APP_TITLE = 'Veltrin';
/** How long the spinner waits for the stored theme before the app runs on the default theme. */
export const THEME_GIVE_UP_MS = 3000;
/** Theme changes restyle every open screen at once over this time. */
export const THEME_ANIMATION_MS = 200;

const caches: Record<'rtl' | 'ltr', EmotionCache> = {
  rtl: createCache({ key: 'muirtl', stylisPlugins: [rtlStyles] }),
  ltr: createCache({ key: 'muiltr' }),
};

const frameStyles = (
  <GlobalStyles
    styles={{
      'html, body, #root': { height: '100%', margin: 0 },
      html: { overscrollBehavior: 'none' },
      body: {
        overflow: 'hidden',
        transition: `background-color ${THEME_ANIMATION_MS}ms ease, color ${THEME_ANIMATION_MS}ms ease`,
      },
      '#root': { display: 'flex', flexDirection: 'column', height: '100dvh' },
    }}
  />
);

function CentredSpinner() {
  const t = useT();
  return (
    <Box
      data-testid="theme-loading"
      sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
    >
      <CircularProgress aria-label={t('loading')} />
    </Box>
  );
}

/** Shown in place of the whole application when the translation layer cannot load its file. */
export function TranslationErrorView({ error }: { error: Error }) {
  return (
    <Box
      role="alert"
      data-testid="translation-error"
      sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Typography sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
        {error.message || String(error)}
      </Typography>
    </Box>
  );
}

function ThemedApp({ state, views }: { state: ThemeState; views: RouteViews }) {
  const direction = useDirection();
  const language = useLanguage();
  const prefersDark = usePrefersDark();
  const theme = useMemo(() => buildMuiTheme(state, direction, prefersDark), [state, direction, prefersDark]);
  const translationError = useTranslationError();

  useLayoutEffect(() => {
    const html = document.documentElement;
    html.dir = direction;
    html.lang = language;
    html.dataset.themeMode = theme.palette.mode;
  }, [direction, language, theme]);
  useEffect(() => (direction === 'rtl' ? warmRtlStyles() : undefined), [direction]);

  return (
    <CacheProvider value={caches[direction]}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {frameStyles}
        {translationError ? (
          <TranslationErrorView error={translationError} />
        ) : (
          <>
            <ResponsiveBreakpoints>
              <OfflineBanner>
                <RouterView views={views} />
              </OfflineBanner>
            </ResponsiveBreakpoints>
            <SnackBarHost />
          </>
        )}
      </ThemeProvider>
    </CacheProvider>
  );
}

/** The theme to run on: the stored one once read; the defaults when it failed or took too long; null while
 * the spinner should stay. */
export function themeStateToShow(s: ThemeAsyncState, waitedTooLong: boolean): ThemeState | null {
  if (s.value) return s.value;
  if (s.status === 'failed' || waitedTooLong) return defaultThemeState;
  return null;
}

/** The root view; `views` are the screens the router shows, handed in by the app. */
export function MyApp({ views }: { views: RouteViews }) {
  const container = useContainer();
  // The error queue is listened to for the whole run; it drains into notices once the messenger is mounted.
  useEffect(() => listenToErrorQueue(container), [container]);
  const theme = useProvider(themeProvider, (s) => s);
  const [waitedTooLong, setWaitedTooLong] = useState(false);
  const loading = !theme.value;
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  useEffect(() => {
    if (!loading) return;
    const t = setTimeout(() => {
      console.warn('theme: the stored theme was not read in time; running on the default theme');
      setWaitedTooLong(true);
    }, THEME_GIVE_UP_MS);
    return () => clearTimeout(t);
  }, [loading]);
  // A theme that cannot be read never keeps the spinner on screen.
  const state = themeStateToShow(theme, waitedTooLong);
  if (!state) return <CentredSpinner />;
  return <ThemedApp state={state} views={views} />;
}
