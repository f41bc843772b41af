// Which view each route shows. A route whose screen has not been written yet is `null` and shows a plain page
// with its route name; landing a screen is a one-line change here: a loader of the module whose default export
// is the screen, which gets the route's arguments (`RouteArgsMap`) as its props. Every screen is its own lazy
// chunk, so the first screen loads little.
import type { ComponentType, ReactNode } from 'react';
import type { ArgsOf, RouteId, ShellName } from './route-table';

export type ScreenModule<N extends RouteId> = { default: ComponentType<ArgsOf<N>> };
export type ScreenLoader<N extends RouteId> = () => Promise<ScreenModule<N>>;
export type ScreenRegistry = { readonly [N in RouteId]: ScreenLoader<N> | null };

export type ShellFrameProps = { children: ReactNode };
export type ShellLoader = () => Promise<{ default: ComponentType<ShellFrameProps> }>;

export const screens: ScreenRegistry = {
  '/': () => import('@/features/auth/screens/launcher/main-launcher'),
  'check-user': () => import('@/features/auth/screens/fragments/check-user'),
  'exists-user': () => import('@/features/auth/screens/fragments/exist-user'),
  'create-password': () => import('@/features/auth/screens/fragments/create-password'),
  'change-password': () => import('@/features/auth/screens/fragments/change-password'),
  login: () => import('@/features/auth/screens/fragments/login-widget'),
  signup: () => import('@/features/auth/screens/fragments/sign-up-widget'),
  'send-code': () => import('@/features/auth/screens/fragments/send-code-widget'),
  'task-list': () => import('@/features/home/screens/task-list-page'),
  'project-list': () => import('@/features/proj/screens/new-project-page'),
  profile: () => import('@/features/user/screens/base-profile-page'),
  theme: () => import('@/features/user/screens/theme/base-theme-page'),
  setting: () => import('@/features/user/screens/setting/base-setting-page'),
  support: () => import('@/features/user/screens/support/base-support-page'),
  'create-project': null,
  'project-info': null,
  'feature-detail': null,
  chat: null,
  'add-record': null,
  feature_category_record: null,
  'record-detail': null,
  'section-geo-selector': null,
  'create-point-record': null,
  'create-poly-record': null,
  'create-record-detail': null,
  'complete-info-record': null,
};

/** The frames of the two shells: the sign-in card and the home shell with its navigation bar. */
export const shellFrames: { readonly [S in ShellName]: ShellLoader } = {
  auth: () => import('@/features/auth/screens/base/auth-page'),
  home: () => import('@/features/home/screens/new-home-page'),
};

/** The pages the router shows on its own. */
export const systemPages = {
  notFound: () => import('@/features/pages/not-found-page'),
  placeholder: () => import('@/features/pages/placeholder-page'),
} as const;

/** Loads every screen and shell chunk (the service worker keeps them), so the installed app can open any
 * screen offline, not only those already visited. */
export function preloadAllScreens(): Promise<void> {
  const loaders: Array<() => Promise<unknown>> = [
    ...Object.values(screens).filter((l): l is NonNullable<typeof l> => l !== null),
    ...Object.values(shellFrames),
    ...Object.values(systemPages),
  ];
  return Promise.allSettled(loaders.map((l) => l())).then(() => undefined);
}
