export * from './route-table';
export * from './stack-router';
export * from './router-provider';
export {
  useRouteEntry,
  useRouterState,
  useCurrentRouteName,
  RouterView,
  type RouteEntryInfo,
} from './router-view';
export { HeroDialogRoute } from './hero-dialog-route';
export type { ScreenLoader, ScreenModule, ShellFrameProps } from './screens';
