/*
 * Checks the home state notifier and navigateToTab with a real Container and StackRouter; only the
 * profile drop is replaced by a spy. Each test calls setUp, which puts a new container in the
 * shared variable that afterEach disposes. The first group drives the notifier directly, the
 * second goes through navigateToTab and then compares the home state, the spy's call count and the
 * router's current route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '@/core/state';
import { StackRouter } from '@/core/router/stack-router';
import { HomeState, homeProviderProvider } from './home-provider';
import { navigateToTab } from './navigate-to-tab';

let container: Container;
afterEach(() => container?.dispose());

function setUp() {
  container = new Container();
  // Listening, not just reading, keeps a watcher on the provider, which is dropped when nothing
  // watches it.
  const home = container.listen(homeProviderProvider).read();
  const router = new StackRouter();
  const dropProfile = vi.fn();
  const deps = {
    home,
    goNamed: (n: Parameters<StackRouter['goNamed']>[0]) => router.goNamed(n),
    dropProfile,
  };
  return { home, router, dropProfile, deps };
}

describe('HomeProvider', () => {
  it('starts on projects with the map shown and the chips hidden', () => {
    const { home } = setUp();
    expect(home.state).toEqual(HomeState.initial());
    expect(HomeState.toString(home.state)).toBe(
      'HomeState(responseStatus: initial, selectedBottomSheetIndex: 1, showMap: true, showFilterChips: false, mapHeightFactor: 0)',
    );
  });

  it('toggles the chips back to the start value and touches nothing else', () => {
    const { home } = setUp();
    // Moves showMap off its start value first, so the last comparison also shows that two toggles
    // leave another field as it was.
    home.changeShowMap(false);
    home.changeShowFilterChips();
    expect(home.state.showFilterChips).toBe(true);
    home.changeShowFilterChips();
    expect(home.state).toEqual({ ...HomeState.initial(), showMap: false });
  });
});

describe('navigateToTab', () => {
  it('choosing profile hides the map, drops the profile and goes there; projects brings the map back', () => {
    const { home, router, dropProfile, deps } = setUp();
    navigateToTab(deps, 2);
    expect(home.state).toMatchObject({ selectedBottomSheetIndex: 2, showMap: false });
    expect(dropProfile).toHaveBeenCalledTimes(1);
    expect(router.currentRouteName()).toBe('profile');
    navigateToTab(deps, 1);
    expect(home.state).toMatchObject({ selectedBottomSheetIndex: 1, showMap: true });
    expect(router.currentRouteName()).toBe('project-list');
    // Still one call: index 1 sets the map flag and navigates but skips dropProfile, which runs
    // for index 2 alone.
    expect(dropProfile).toHaveBeenCalledTimes(1);
  });

  it('choosing the selected tab again still sets the map flag, drops the profile and navigates', () => {
    const { home, router, dropProfile, deps } = setUp();
    navigateToTab(deps, 2);
    // This push and the map switch below move the router and the flag away from what tab 2 left,
    // so the second choice has to set both again.
    router.pushNamed('theme');
    home.changeShowMap(true);
    navigateToTab(deps, 2);
    expect(home.state.showMap).toBe(false);
    expect(dropProfile).toHaveBeenCalledTimes(2);
    expect(router.state.stack).toHaveLength(1);
    expect(router.currentRouteName()).toBe('profile');
  });

  it('tasks hides the map', () => {
    const { home, router, deps } = setUp();
    navigateToTab(deps, 0);
    expect(home.state).toMatchObject({ selectedBottomSheetIndex: 0, showMap: false });
    expect(router.currentRouteName()).toBe('task-list');
  });
});
