// Choosing a destination of the home shell's navigation bar.
import type { RouterState } from '@/core/router';
import type { RouteName } from '@/core/router/route-table';
import type { HomeProvider } from './home-provider';

export const homeTabRoutes: readonly RouteName[] = ['task-list', 'project-list', 'profile'];

export interface TabNavigationDeps {
  readonly home: HomeProvider;
  readonly goNamed: (name: RouteName) => void;
  /** Drops the signed-in user's profile notifier, so the profile page reads it again. */
  readonly dropProfile: () => void;
}

/** Shows the map only on the projects tab, selects the tab, refreshes the profile for the profile tab, and goes
 * to the tab's route; choosing the tab already selected does all of it again. */
export function navigateToTab(deps: TabNavigationDeps, index: number): void {
  const route = homeTabRoutes[index];
  if (!route) throw new Error(`no home tab ${index}`);
  deps.home.changeShowMap(index === 1);
  deps.home.changeSelectedBottomSheetIndex(index);
  if (index === 2) deps.dropProfile();
  deps.goNamed(route);
}

/** The tab whose page the home shell shows at its root, or -1. A road that reaches a tab without the bar (a
 * sign-in ending on the project list) still highlights the right tab. */
export function tabOfRoute(state: RouterState): number {
  for (let i = state.stack.length - 1; i >= 0; i--) {
    const entry = state.stack[i];
    if (entry.kind === 'shell') return homeTabRoutes.indexOf(entry.pages[0].id as RouteName);
  }
  return -1;
}
