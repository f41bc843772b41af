// Test page for the generated forms, in the app's own frame (theme, right to left, dialogs, notices):
// "?form=builder" shows a form builder form holding every kind of field it draws, "?form=attributes" the
// attribute form of a guide holding every data type. Built only with E2E_HARNESS=1.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { StrictMode, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadSettings } from '@/core/config/settings';
import { SnackBarHost } from '@/core/errors/snack-bars';
import { initTranslations } from '@/core/i18n';
import { RouterView, routes, type RouteViews, type ScreenRegistry } from '@/core/router';
import { appContainer, ContainerScope } from '@/core/state';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';
import { initTileStore } from '@/core/tiles/tile-store';

const Pass = ({ children }: { children: ReactNode }) => <>{children}</>;
const module = <P,>(c: ComponentType<P>) => Promise.resolve({ default: c });

const screens = Object.fromEntries(routes.map((r) => [r.id, null])) as unknown as Record<string, unknown>;
screens['/'] = () => import('./forms-page');

const views: RouteViews = {
  screens: screens as unknown as ScreenRegistry,
  shellFrames: { auth: () => module(Pass), home: () => module(Pass) },
  systemPages: {
    notFound: () => module(({ error }: { error: string | null }) => <p>{error}</p>),
    placeholder: () => module(({ routeName }: { routeName: string }) => <p>{routeName}</p>),
  },
};

const cache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });

async function start(): Promise<void> {
  await loadSettings();
  await initTranslations();
  await initTileStore();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ContainerScope container={appContainer}>
        <CacheProvider value={cache}>
          <ThemeProvider theme={buildMuiTheme(defaultThemeState, 'rtl')}>
            <CssBaseline />
            <div style={{ height: '100dvh' }}>
              <RouterView views={views} />
            </div>
            <SnackBarHost />
          </ThemeProvider>
        </CacheProvider>
      </ContainerScope>
    </StrictMode>,
  );
}

void start();
