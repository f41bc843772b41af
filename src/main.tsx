// Start-up: the back-key guard, then the root view inside the state container's root scope, with the settings,
// the translation layer and the offline tile store loading beside the splash.
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { installBackKeyGuard } from '@/core/app/back-key-guard';
import { MyApp } from '@/core/app/my-app';
import { registerServiceWorker } from '@/core/app/service-worker';
import { reportStartUpDone, runStartUp } from '@/core/app/start-up';
import { loadSettings } from '@/core/config/settings';
import { setAuthNavigation, setLanguageSource } from '@/core/http/client-hooks';
import { currentLanguage, initTranslations } from '@/core/i18n';
import { loadCurrentScreens, routerProvider } from '@/core/router';
import { appContainer, ContainerScope } from '@/core/state';
import { themeProvider } from '@/core/theme';
import { appViews } from '@/app/screens';
import { startRunServices } from '@/app/run-services';

const THEME_WAIT_MS = 150;

function waitAtMost(p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(resolve, ms);
    p.then(
      () => {
        clearTimeout(t);
        resolve();
      },
      () => {
        clearTimeout(t);
        resolve();
      },
    );
  });
}

async function main(): Promise<void> {
  const router = appContainer.read(routerProvider);
  // The first screen's chunk loads beside the settings and the translations.
  const firstScreen = loadCurrentScreens(router, appViews);
  installBackKeyGuard();
  // Where a refused session leads and the language sent with each request; the client itself loads with
  // the first screen that makes a call.
  setAuthNavigation({
    toLogin: () => void router.replaceNamed('login'),
    toCheckUser: () => void router.replaceNamed('check-user'),
  });
  setLanguageSource(() => currentLanguage());

  // The settings and the translations load beside the splash, which needs neither; the launcher waits for
  // them before it leaves the splash. A translation file that cannot be loaded replaces the app with its
  // error view (the root view watches the translation layer).
  const startUp = runStartUp({
    loadSettings: () => loadSettings(),
    initTranslations: () => initTranslations(),
    // Opens the offline tile store "mapStore"; without Cache Storage maps fetch tiles from the network.
    initTileStore: () =>
      import('@/core/tiles/tile-store').then((m) => m.initTileStore()).then(() => undefined),
  });
  void startUp.then(reportStartUpDone);

  await Promise.all([
    firstScreen,
    // The stored theme is read at once; waiting for it spares a frame of the spinner (a slow read still gets
    // the spinner from the root view).
    waitAtMost(appContainer.read(themeProvider).ready, THEME_WAIT_MS),
  ]);

  const element = document.getElementById('root');
  if (!element) throw new Error('no #root element');
  createRoot(element).render(
    <StrictMode>
      <ContainerScope container={appContainer}>
        <MyApp views={appViews} />
      </ContainerScope>
    </StrictMode>,
  );
  void startUp.then(({ translationError }) => {
    if (!translationError) startRunServices(appContainer);
  });
  registerServiceWorker();
}

void main();
