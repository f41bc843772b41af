// The screen of "/": the splash, and 500 ms after it starts, a look at the stored tokens that sends the user to
// the project list (both stored) or to the first sign-in step.
import { useEffect } from 'react';
import { whenFirstPageContentShown } from '@/core/app/first-screen';
import { whenStartUpDone } from '@/core/app/start-up';
import { connectivityServiceProvider } from '@/core/connectivity';
import { SplashWidget } from '@/core/shared/components/splash/splash-widget';
import { routerProvider, usePreloadRoute, usePrepareRoute, useRouteEntry } from '@/core/router';
import { useContainer, useNotifier, type Container } from '@/core/state';

export const LAUNCHER_DELAY_MS = 500;

const loadCheck = () => import('./launcher-check');
const loadStoredTokens = () => import('./launcher-tokens');
const loadStore = () => import('@/core/store');

/** Settles once the first page has drawn its content, or as soon as the device is known to be offline (then
 * the stored copy is what the list can show). */
function untilContentOrOffline(container: Container): Promise<void> {
  return new Promise<void>((resolve) => {
    const watch = container.listen(connectivityServiceProvider);
    const connectivity = watch.read();
    let off = () => undefined as void;
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      off();
      watch.release();
      window.removeEventListener('offline', done);
      resolve();
    };
    const offline = () => !connectivity.state.isChecking && !connectivity.state.isOnline;
    off = connectivity.subscribe(() => {
      if (offline()) done();
    });
    window.addEventListener('offline', done);
    if (offline()) done();
    void whenFirstPageContentShown().then(done);
  });
}

export function MainLauncher() {
  const router = useNotifier(routerProvider);
  const container = useContainer();
  const key = useRouteEntry()?.entry.key;
  const preloadRoute = usePreloadRoute();
  const prepareRoute = usePrepareRoute();

  useEffect(() => {
    let gone = false;
    const cleanups: Array<() => void> = [];
    const frames = new Set<number>();
    const targetOf = (signedIn: boolean) => (signedIn ? 'project-list' : 'check-user');

    // Fetched at once, while the splash shows: it is in long before the 500 ms are up. Beside it a read of
    // the stored tokens (the secure store alone) fetches the screens the check will lead to, so that going
    // there waits neither for them nor for the account service. Their font files are left to be asked for
    // when their text is laid out: fetched ahead, they only share the link with the screens' code. A signed-in
    // start opens the device's store too (its worker and wasm take a while), whose stored copy the project
    // list shows until the service replies. Only when those files would come over the network (no service
    // worker holds them) and the device is online does the store wait for the first cards, so as not to
    // share the link with them.
    void loadStoredTokens()
      .then((m) => m.hasStoredTokens(m.secureStore()))
      .then((signedIn) => {
        if (gone) return undefined;
        if (signedIn)
          void loadStore().then((store) => {
            if (navigator.onLine && !navigator.serviceWorker?.controller)
              store.holdStoreOpening(untilContentOrOffline(container));
            container.read(store.localStoreProvider);
          });
        return preloadRoute(targetOf(signedIn));
      })
      .catch((err: unknown) => console.warn('launcher: the next screen was not fetched ahead', err));
    // The next screen needs the settings and the translations, which load beside the splash; when the
    // translations cannot be loaded the root view shows their error and the launcher goes nowhere.
    const check = Promise.all([loadCheck(), whenStartUpDone()]).then(([m, startUp]) => {
      if (gone || startUp.translationError) return null;
      // Watching keeps the sign-in service alive through the check, so the sign-in shell takes it over.
      const watch = container.listen(m.authServiceProvider);
      cleanups.push(() => watch.release());
      return { m, auth: watch.read() };
    });

    const run = (loaded: Awaited<typeof check>) => {
      if (gone || !loaded) return;
      const { m, auth } = loaded;
      // Before any request can be refused: the HTTP client's refresh on 401 goes through the account service.
      m.installTokenRefresher(container);
      const off = auth.subscribe(() => {
        const status = auth.state.status;
        if (status !== m.AuthSatus.authenticated && status !== m.AuthSatus.unauthenticated) return;
        const target = targetOf(status === m.AuthSatus.authenticated);
        // The next screens' first requests leave now rather than after they are drawn. What they hold is let go
        // when this screen leaves, in the commit that mounts them (they take it over while rendering).
        const release = prepareRoute(target);
        cleanups.push(release);
        // Acted on after the frame in which the state changed, with the status that change carried, once the
        // next screen's chunks are in.
        const frame = requestAnimationFrame(() => {
          frames.delete(frame);
          void preloadRoute(target).then(() => {
            if (gone || (key !== undefined && router.top.key !== key)) {
              release();
              return;
            }
            router.goNamed(target);
          });
        });
        frames.add(frame);
      });
      cleanups.push(off);
      void auth.checkAuth();
    };

    let timer: ReturnType<typeof setTimeout> | undefined;
    queueMicrotask(() => {
      if (gone) return;
      timer = setTimeout(
        () => void check.then(run, (err: unknown) => console.error('launcher: the check did not load', err)),
        LAUNCHER_DELAY_MS,
      );
    });
    return () => {
      gone = true;
      for (const c of cleanups) c();
      if (timer !== undefined) clearTimeout(timer);
      for (const f of frames) cancelAnimationFrame(f);
    };
  }, [container, key, preloadRoute, prepareRoute, router]);

  return <SplashWidget />;
}

export default MainLauncher;
