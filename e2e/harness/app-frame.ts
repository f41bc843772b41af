// The real app with a few handles for end-to-end tests: queue faults, navigate, change the theme and the
// language the way the app's own pages do. Built only with E2E_HARNESS=1.
import '@/main';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { setLanguage, type Language } from '@/core/i18n';
import { routerProvider } from '@/core/router';
import { FaultModel } from '@/core/shared/models/fault-model';
import { appContainer } from '@/core/state';
import { themeProvider, type ThemeColor, type ThemeMode } from '@/core/theme';

const router = appContainer.read(routerProvider);

const appHarness = {
  addFaults(messages: string[]): void {
    const queue = appContainer.read(errorProviderProvider);
    for (const m of messages) queue.add(new FaultModel(m));
  },
  goNamed: (name: string, extra?: unknown) => router.goNamed(name, { extra }),
  pushNamed: (name: string, extra?: unknown) => void router.pushNamed(name, { extra }),
  push: (location: string) => void router.push(location),
  currentRouteName: () => router.currentRouteName(),
  stackDepth: () => router.state.stack.length,
  changeColor: (color: ThemeColor) => appContainer.read(themeProvider).changeColor(color),
  changeTheme: (mode: ThemeMode) => appContainer.read(themeProvider).changeTheme(mode),
  setLanguage: (language: Language) => setLanguage(language),
};

declare global {
  interface Window {
    appHarness: typeof appHarness;
  }
}

window.appHarness = appHarness;
