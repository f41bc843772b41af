/*
 * Runs tabOfRoute on the state of a real StackRouter. Each table row names a case, moves a fresh
 * router and gives the expected tab, which is -1 when no shell entry is on the stack.
 */
import { describe, expect, it } from 'vitest';
import { StackRouter, type RouteName } from '@/core/router';
import { tabOfRoute } from './navigate-to-tab';

describe('tabOfRoute', () => {
  it.each<[string, (r: StackRouter) => void, number]>([
    ['the launcher', () => undefined, -1],
    ['the project list reached by a sign-in', (r) => r.goNamed('project-list'), 1],
    ['the profile', (r) => r.goNamed('profile'), 2],
    ['a page pushed inside the profile tab', (r) => r.goNamed('setting' as RouteName), 2],
    ['the task list', (r) => r.goNamed('task-list'), 0],
    [
      'a full-screen page over the project list',
      (r) => {
        r.goNamed('project-list');
        // tabOfRoute searches from the top of the stack down, so it passes this page and finds the
        // shell below.
        void r.pushNamed('project-info');
      },
      1,
    ],
    ['a sign-in step', (r) => r.goNamed('check-user'), -1],
  ])('%s', (_name, go, tab) => {
    const router = new StackRouter();
    go(router);
    expect(tabOfRoute(router.state)).toBe(tab);
  });
});
