export * from './route-table';
export * from './stack-router';
export * from './router-provider';
export {
  useRouteEntry,
  useRouterState,
  useCurrentRouteName,
  RouterView,
  RouteRehearsal,
  loadCurrentScreens,
  usePreloadRoute,
  usePrepareRoute,
  type RouteEntryInfo,
} from './router-view';
export { HeroDialogRoute } from './hero-dialog-route';
export type {
  RouteViews,
  ScreenLoader,
  ScreenModule,
  PrepareStage,
  ScreenPrepare,
  ScreenRegistry,
  ShellFrameProps,
  ShellLoader,
} from './route-views';
