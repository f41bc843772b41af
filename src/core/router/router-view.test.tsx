// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { routeTable } from './route-table';
import type { RouteId } from './route-table';
import type { RouteViews, ScreenRegistry } from './route-views';
import { RouteRehearsal, RouterView, usePrepareRoute } from './router-view';
import { StackRouter } from './stack-router';

// Queries here search the whole document, so a tree left mounted by one test would be matched in
// the next. Unmounting does not empty the view's module-level chunk maps, so a chunk loaded in one
// test stays loaded in those after it.
afterEach(() => cleanup());

// No screens: every route shows the placeholder with its name.
const views: RouteViews = {
  screens: Object.fromEntries([...routeTable.keys()].map((id) => [id, null])) as unknown as ScreenRegistry,
  shellFrames: {
    auth: async () => ({ default: ({ children }: { children: ReactNode }) => <>{children}</> }),
    home: async () => ({ default: ({ children }: { children: ReactNode }) => <>{children}</> }),
  },
  systemPages: {
    // Puts the entry's error on the page, which lets a test read why a route was refused.
    notFound: async () => ({
      default: ({ error }: { error: string | null }) => <p data-testid="not-found-error">{error}</p>,
    }),
    // One chunk, keyed `page:placeholder`, serves every route whose loader is null; the route name
    // it prints is what tells those pages apart.
    placeholder: async () => ({ default: ({ routeName }: { routeName: string }) => <p>{routeName}</p> }),
  },
};

/**
 * Finds a page by its route id even while it is hidden. Null means that no such page is mounted,
 * which is how the tests tell a removed page from a covered one.
 */
const layer = (route: string) => document.querySelector<HTMLElement>(`[data-route="${route}"]`);

describe('RouterView', () => {
  it('keeps pages below the top mounted and hidden, and shows them again when the top is popped', async () => {
    const router = new StackRouter();
    router.goNamed('project-info');
    render(<RouterView router={router} views={views} />);
    await waitFor(() => expect(screen.getByText('project-info')).toBeTruthy());
    // Kept as the node itself: the later `toBe(below)` checks compare identity, so a page that was
    // remounted with the same content would fail them.
    const below = layer('project-info');

    // `void` makes the callback return undefined, so `act` stays synchronous and has flushed the
    // redraw by the time it returns.
    act(() => void router.pushNamed('record-detail'));
    await waitFor(() => expect(screen.getByText('record-detail')).toBeTruthy());
    expect(layer('project-info')).toBe(below);
    // `visibility` rather than `display: none`: the covered page keeps its layout, and with it its
    // scroll positions.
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
    // The extra carries `projectId` but no `featureCategoryId`, so the pushed entry has a null id
    // and an error naming the missing field. Pushing before the first render also shows that the
    // view draws a stack it did not see being built.
    void router.pushNamed('feature_category_record', { extra: { projectId: 'p' } });
    render(<RouterView router={router} views={views} />);
    await waitFor(() => expect(screen.getByTestId('not-found-error')).toBeTruthy());
    expect(screen.getByTestId('not-found-error').textContent).toMatch(/featureCategoryId/);
    expect(layer('not-found')?.dataset.active).toBe('true');
  });
});

describe('a screen whose code cannot be loaded', () => {
  // Chromium's words for a chunk that could not be fetched.
  const offlineImport = () =>
    Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://app/assets/x.js'));

  // Loaded chunks are kept for the run, so each case has a chunk of its own: the profile screen, and the
  // sign-in shell's frame around the login page.
  const cases: ReadonlyArray<{
    name: string;
    route: 'profile' | 'login';
    /**
     * Takes a function, not a boolean: the loader asks again on each call, so a test can go online
     * between two retries of the same view.
     */
    views: (online: () => boolean) => RouteViews;
  }> = [
    {
      name: 'its screen',
      route: 'profile',
      views: (online) => ({
        ...views,
        screens: {
          ...views.screens,
          profile: () =>
            online() ? Promise.resolve({ default: () => <p>profile page</p> }) : offlineImport(),
        },
      }),
    },
    {
      name: 'its shell frame',
      route: 'login',
      views: (online) => ({
        ...views,
        shellFrames: {
          ...views.shellFrames,
          auth: () =>
            online()
              ? Promise.resolve({ default: ({ children }: { children: ReactNode }) => <>{children}</> })
              : offlineImport(),
        },
      }),
    },
  ];

  for (const c of cases) {
    it(`says so and tries again on request when ${c.name} cannot be fetched`, async () => {
      let online = false;
      const router = new StackRouter();
      router.goNamed(c.route);
      render(<RouterView router={router} views={c.views(() => online)} />);
      // The rejected loader becomes a `ChunkLoadError`, the lazy view throws it while drawing, and
      // the boundary of the page or of the shell picks this message.
      const failed = await screen.findByTestId('screen-load-failed');
      expect(failed.textContent).toContain('screen_load_failed');

      // Still offline: the same message again, never the browser's words.
      fireEvent.click(screen.getByRole('button', { name: 'retry' }));
      await waitFor(() => expect(screen.getByTestId('screen-load-failed')).toBeTruthy());
      expect(document.body.textContent).not.toMatch(/Failed to fetch/);

      // Set before the click, because the retry drops the failed lazy view and the redraw calls
      // the loader again straight away.
      online = true;
      fireEvent.click(screen.getByRole('button', { name: 'retry' }));
      // Only the sign-in shell's frame fails in the second case; the login page inside it is the
      // placeholder, hence the plain route name.
      await waitFor(() =>
        expect(screen.getByText(c.route === 'profile' ? 'profile page' : 'login')).toBeTruthy(),
      );
      expect(screen.queryByTestId('screen-load-failed')).toBeNull();
    });
  }

  it('starts the page afresh when a retry fails again although the file can be fetched', async () => {
    // A browser that remembers the failed import: every import of the URL fails, the file itself is there.
    const url = `${location.origin}/assets/task-list.js`;
    const fetchFile = vi.fn(async () => new Response('export default 1', { status: 200 }));
    vi.stubGlobal('fetch', fetchFile);
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => undefined);
    try {
      const router = new StackRouter();
      router.goNamed('task-list');
      // Rejects on every call, so the retry fails just as the first load did.
      const remembered = () =>
        Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`));
      render(
        <RouterView
          router={router}
          views={{ ...views, screens: { ...views.screens, 'task-list': remembered } }}
        />,
      );
      await screen.findByTestId('screen-load-failed');
      // The first failure is the network's: nothing is fetched until a retry fails too.
      expect(fetchFile).not.toHaveBeenCalled();
      // The retry raises the boundary's `attempt` from 0 to 1; only a load failure caught with
      // `attempt` above 0 goes on to the stale check.
      fireEvent.click(screen.getByRole('button', { name: 'retry' }));
      await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
      expect(fetchFile).toHaveBeenCalledWith(url, expect.anything());
    } finally {
      // In `finally`, so a failed expectation cannot leave `reload` or `fetch` replaced for later
      // tests. The spy needs its own restore, since `unstubAllGlobals` only undoes `stubGlobal`.
      reload.mockRestore();
      vi.unstubAllGlobals();
      sessionStorage.clear();
    }
  });

  it('offers a way back from a page opened over another', async () => {
    const router = new StackRouter();
    router.goNamed('project-info');
    void router.pushNamed('record-detail');
    render(
      <RouterView
        router={router}
        views={{ ...views, screens: { ...views.screens, 'record-detail': offlineImport } }}
      />,
    );
    await screen.findByTestId('screen-load-failed');
    // The button is there because the failed page has a route id and the router can pop; a failed
    // shell frame, whose boundary gets a null id, offers retry alone.
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    await waitFor(() => expect(layer('project-info')?.dataset.active).toBe('true'));
    expect(layer('record-detail')).toBeNull();
  });
});

describe('a screen that fails to draw', () => {
  it("says so in the user's language, never with the fault's own words, and leads back to the start", async () => {
    // Both React and the boundary log the fault, which is expected here and would only clutter the
    // output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const router = new StackRouter();
    router.goNamed('support');
    // A plain `Error` is neither a `ChunkLoadError` nor a `TypeError` with the browser's import
    // wording, so the boundary shows the general failure page instead of the retry one.
    const Broken = () => {
      throw new Error('RecordModel.style unreadable');
    };
    render(
      <RouterView
        router={router}
        views={{ ...views, screens: { ...views.screens, support: async () => ({ default: Broken }) } }}
      />,
    );
    const failed = await screen.findByTestId('screen-failed');
    expect(failed.textContent).toContain('error_occurred');
    expect(document.body.textContent).not.toMatch(/unreadable/);
    fireEvent.click(screen.getByRole('button', { name: 'back_to_start' }));
    await waitFor(() => expect(layer('/')).not.toBeNull());
    error.mockRestore();
  });
});

/** Draws the router view on a stack opened at `start`, with these screens' code in place of placeholders.
 * Loaded code is kept for the run, so each test names routes of its own. */
function renderAt(start: RouteId, screens: Partial<Record<RouteId, () => Promise<unknown>>>) {
  // The router is moved to `start` before the first draw, so no other page is mounted on the way.
  const router = new StackRouter();
  router.goNamed(start);
  render(
    <RouterView
      router={router}
      views={{ ...views, screens: { ...views.screens, ...screens } as ScreenRegistry }}
    />,
  );
}

describe('preparing the screens of a route', () => {
  it("runs each screen's prepare once its code is in, with the run's container, and lets go on release", async () => {
    const held: string[] = [];
    const prepare = vi.fn((container: unknown) => {
      held.push(container ? 'held' : 'no container');
      return () => held.push('released');
    });
    // The hook needs the router view's context, so a screen drawn inside the view takes the
    // function and hands it out to the test.
    let go: ((name: string) => () => void) | null = null;
    function Starter() {
      go = usePrepareRoute();
      return <p>starter</p>;
    }
    renderAt('setting', {
      setting: async () => ({ default: Starter }),
      theme: async () => ({ default: () => <p>theme</p>, prepare }),
    });
    await waitFor(() => expect(go).not.toBeNull());
    const release = go!('theme');
    await waitFor(() => expect(held).toEqual(['held']));
    // Releasing twice must let go once: the first call empties the list of releases, so the second
    // finds nothing to run.
    release();
    release();
    expect(held).toEqual(['held', 'released']);

    // Let go of before the code is in: nothing is prepared.
    const early = go!('theme');
    // The `theme` code is already kept from the call above, yet its callback still runs in a later
    // microtask. The release therefore comes first, and the callback sees the flag and skips
    // `prepare`.
    early();
    // A timer fires after the pending microtasks, so a wrongly started `prepare` would have been
    // counted by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('runs the warm stage alone when asked for it', async () => {
    const ran: string[] = [];
    let go: ((name: string, stage?: 'warm' | 'prepare') => () => void) | null = null;
    function Starter() {
      go = usePrepareRoute();
      return <p>starter</p>;
    }
    renderAt('create-project', {
      'create-project': async () => ({ default: Starter }),
      'send-code': async () => ({
        default: () => <p>send code</p>,
        // The comma expression records the run and then yields the release function.
        warm: () => (ran.push('warm'), () => ran.push('warm released')),
        prepare: () => (ran.push('prepare'), () => ran.push('prepare released')),
      }),
    });
    await waitFor(() => expect(go).not.toBeNull());
    const release = go!('send-code', 'warm');
    // An exact match: had `prepare` run as well, the list would hold a second item.
    await waitFor(() => expect(ran).toEqual(['warm']));
    release();
    expect(ran).toEqual(['warm', 'warm released']);
  });
});

describe('a rehearsal of a route', () => {
  it('draws its shell and screen hidden and inert, with none of their effects run', async () => {
    const effects: string[] = [];
    function Rehearsed() {
      // `push` returns the new length, and an effect may return only a cleanup function or
      // nothing, hence the `void`.
      useEffect(() => void effects.push('effect'), []);
      useLayoutEffect(() => void effects.push('layout effect'), []);
      return <p>rehearsed screen</p>;
    }
    function Starter() {
      return (
        <>
          <p>starter</p>
          <RouteRehearsal name="change-password" />
        </>
      );
    }
    renderAt('project-info', {
      'project-info': async () => ({ default: Starter }),
      'change-password': async () => ({ default: Rehearsed }),
    });
    await waitFor(() => expect(layer('change-password')?.textContent).toBe('rehearsed screen'));
    const rehearsed = layer('change-password');
    expect(rehearsed?.dataset.active).toBe('false');
    expect(rehearsed?.hasAttribute('inert')).toBe(true);
    // React hides what it draws ahead: the layer's frame is out of the page's layout.
    const frame = rehearsed?.closest('[data-shell]') as HTMLElement | null;
    // `Activity` hides the outermost element it draws, which is the shell's frame, so the style is
    // checked there and not on the page's own layer.
    expect(frame?.style.display).toBe('none');
    // Passive effects run some time after the draw; without the pause the empty list could merely
    // mean that they had not run yet.
    await new Promise((r) => setTimeout(r, 50));
    expect(effects).toEqual([]);
    // The rehearsal works out the stack for the name without going there, so the page that started
    // it stays on top.
    expect(layer('project-info')?.dataset.active).toBe('true');
  });
});
