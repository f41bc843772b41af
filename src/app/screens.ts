// Which view each route shows. A route whose screen has not been written yet is `null` and shows a plain page
// with its route name; landing a screen is a one-line change here: a loader of the module whose default export
// is the screen, which gets the route's arguments (`RouteArgsMap`) as its props. Every screen is its own lazy
// chunk, so the first screen loads little.
import type { RouteViews, ScreenRegistry } from '@/core/router';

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
  'create-project': () => import('@/features/proj/screens/create-project-page'),
  'project-info': () => import('@/features/proj/screens/project-info'),
  'feature-detail': () => import('@/features/proj/screens/feature-detail'),
  chat: () => import('@/features/chat/screens/chat-page'),
  'add-record': () => import('@/features/record/screens/add-record-page'),
  feature_category_record: () => import('@/features/record/screens/feature-category-record-page'),
  'record-detail': () => import('@/features/record/screens/record-detail'),
  'section-geo-selector': () => import('@/features/feature-type/screens/section-geo-selector-page'),
  'create-point-record': () => import('@/features/record/screens/create-point-record-page'),
  'create-poly-record': () => import('@/features/record/screens/create-poly-record-page'),
  'create-record-detail': () => import('@/features/record/screens/create-record-detail-page'),
  'complete-info-record': () => import('@/features/record/screens/complete-info-record'),
};

export const appViews: RouteViews = {
  screens,
  // The sign-in card and the home shell with its navigation bar.
  shellFrames: {
    auth: () => import('@/features/auth/screens/base/auth-page'),
    home: () => import('./shells/new-home-page'),
  },
  systemPages: {
    notFound: () => import('./pages/not-found-page'),
    placeholder: () => import('./pages/placeholder-page'),
  },
};
