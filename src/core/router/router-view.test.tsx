// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { routeTable } from './route-table';
import type { RouteViews, ScreenRegistry } from './route-views';
import { RouterView } from './router-view';
import { StackRouter } from './stack-router';

afterEach(() => cleanup());

// No screens: every route shows the placeholder with its name.
const views: RouteViews = {
  screens: Object.fromEntries([...routeTable.keys()].map((id) => [id, null])) as unknown as ScreenRegistry,
  shellFrames: {
    auth: async () => ({ default: ({ children }: { children: ReactNode }) => <>{children}</> }),
    home: async () => ({ default: ({ children }: { children: ReactNode }) => <>{children}</> }),
  },
  systemPages: {
    notFound: async () => ({
      default: ({ error }: { error: string | null }) => <p data-testid="not-found-error">{error}</p>,
    }),
    placeholder: async () => ({ default: ({ routeName }: { routeName: string }) => <p>{routeName}</p> }),
  },
};

const layer = (route: string) => document.querySelector<HTMLElement>(`[data-route="${route}"]`);

describe('RouterView', () => {
  it('keeps pages below the top mounted and hidden, and shows them again when the top is popped', async () => {
    const router = new StackRouter();
    router.goNamed('project-info');
    render(<RouterView router={router} views={views} />);
    await waitFor(() => expect(screen.getByText('project-info')).toBeTruthy());
    const below = layer('project-info');

    act(() => void router.pushNamed('record-detail'));
    await waitFor(() => expect(screen.getByText('record-detail')).toBeTruthy());
    expect(layer('project-info')).toBe(below);
    expect(below?.style.visibility).toBe('hidden');
    expect(below?.hasAttribute('inert')).toBe(true);
    expect(layer('record-detail')?.dataset.active).toBe('true');

    act(() => void router.pop());
    expect(layer('record-detail')).toBeNull();
    expect(layer('project-info')).toBe(below);
    expect(below?.style.visibility).toBe('visible');
  });

  it('shows the not-found page with the reason for a missing extra', async () => {
    const router = new StackRouter();
    router.goNamed('project-info');
    void router.pushNamed('feature_category_record', { extra: { projectId: 'p' } });
    render(<RouterView router={router} views={views} />);
    await waitFor(() => expect(screen.getByTestId('not-found-error')).toBeTruthy());
    expect(screen.getByTestId('not-found-error').textContent).toMatch(/featureCategoryId/);
    expect(layer('not-found')?.dataset.active).toBe('true');
  });
});
