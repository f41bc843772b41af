// Start-up: the back-key guard, the settings and the translation layer, the offline tile store (never
// blocking), then the root view inside the state container's root scope.
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { installBackKeyGuard } from '@/core/app/back-key-guard';
import { whenFirstScreenShown } from '@/core/app/first-screen';
import { MyApp, TranslationErrorView } from '@/core/app/my-app';
import { registerServiceWorker } from '@/core/app/service-worker';
import { runStartUp } from '@/core/app/start-up';
import { loadSettings } from '@/core/config/settings';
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
  // The HTTP client is wired once the first screen is shown (the splash needs no service call), long before
  // a reply of a screen's request could need it.
  void whenFirstScreenShown()
    .then(() => import('@/core/http/http-client'))
    .then(({ setAuthNavigation, setLanguageSource }) => {
      setAuthNavigation({
        toLogin: () => void router.replaceNamed('login'),
        toCheckUser: () => void router.replaceNamed('check-user'),
      });
      setLanguageSource(() => currentLanguage());
    });

  const [{ translationError }] = await Promise.all([
    runStartUp({
      loadSettings: () => loadSettings(),
      initTranslations: () => initTranslations(),
      // Opens the offline tile store "mapStore"; without Cache Storage maps fetch tiles from the network.
      initTileStore: () =>
        import('@/core/tiles/tile-store').then((m) => m.initTileStore()).then(() => undefined),
    }),
    firstScreen,
    // The stored theme is read at once; waiting for it spares a frame of the spinner (a slow read still gets
    // the spinner from the root view).
    waitAtMost(appContainer.read(themeProvider).ready, THEME_WAIT_MS),
  ]);

  const element = document.getElementById('root');
  if (!element) throw new Error('no #root element');
  createRoot(element).render(
    <StrictMode>
      {translationError ? (
        <TranslationErrorView error={translationError} />
      ) : (
        <ContainerScope container={appContainer}>
          <MyApp views={appViews} />
        </ContainerScope>
      )}
    </StrictMode>,
  );
  if (!translationError) startRunServices(appContainer);
  registerServiceWorker();
}

void main();
