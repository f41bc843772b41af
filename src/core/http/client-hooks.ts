// What other parts plug into the HTTP client at start-up (the account service's refresh, where a refused
// session leads, the language, the token store), kept apart from the client so that plugging in does not load
// it.
import { appContainer } from '@/core/state';
import { routerProvider } from '@/core/router/router-provider';
import { logger } from '@/core/shared/helpers/logger';
import type { AuthNavigation, TokenRefresher, TokenSource } from './auth-interceptor';

export type Language = 'fa' | 'en';

function replaceRoute(name: 'login' | 'check-user'): void {
  try {
    // Resolves only when that page is popped: not waited for.
    void appContainer
      .read(routerProvider)
      .replaceNamed(name)
      .catch(() => undefined);
  } catch (err) {
    logger.warn(`http: could not go to "${name}"`, err);
  }
}

/** Read by the client at the moment each is needed. */
export const hooks: {
  tokens: TokenSource | null;
  /** Null until the account service plugs its refresh in. */
  refresher: TokenRefresher | null;
  navigation: AuthNavigation;
  language: () => Language;
} = {
  tokens: null,
  refresher: null,
  navigation: {
    toLogin: () => replaceRoute('login'),
    toCheckUser: () => replaceRoute('check-user'),
  },
  language: () => 'fa',
};

/** The account service's refresh operation (on 401). */
export function setTokenRefresher(fn: TokenRefresher): void {
  hooks.refresher = fn;
}

/** Where a refused session sends the user (the router's replace-by-name unless replaced). */
export function setAuthNavigation(navigation: AuthNavigation): void {
  hooks.navigation = navigation;
}

/** The language setting, read for each request. */
export function setLanguageSource(fn: () => Language): void {
  hooks.language = fn;
}

/** The store the access token is read from (the platform's secure store by default). */
export function setTokenStore(store: TokenSource | null): void {
  hooks.tokens = store;
}
