// The screen of "/": the splash, and 500 ms after it starts, a look at the stored tokens that sends the user to
// the project list (both stored) or to the first sign-in step.
import { useEffect, useState } from 'react';
import { whenFirstPageContentShown } from '@/core/app/first-screen';
import { whenStartUpDone } from '@/core/app/start-up';
import { connectivityServiceProvider, whenFoundOffline } from '@/core/connectivity';
import { SplashWidget } from '@/core/shared/components/splash/splash-widget';
import {
  RouteRehearsal,
  routerProvider,
  usePreloadRoute,
  usePrepareRoute,
  useRouteEntry,
} from '@/core/router';
import { useContainer, useNotifier, type Container } from '@/core/state';
import { fetchFaces, LIST_FACE_WEIGHTS } from '@/core/theme/fonts';

export const LAUNCHER_DELAY_MS = 500;
/** Where a start with stored tokens leads. */
const SIGNED_IN_TARGET = 'project-list';

const loadCheck = () => import('./launcher-check');
const loadStoredTokens = () => import('./launcher-tokens');
const loadStore = () => import('@/core/store');

/** Calls `then` once the connectivity check has found the device offline; returns the cancel. */
function whenOffline(container: Container, then: () => void): () => void {
  const watch = container.listen(connectivityServiceProvider);
  const cancel = whenFoundOffline(watch.read(), () => {
    watch.release();
    then();
  });
  return () => {
    cancel();
    watch.release();
  };
}

/** Settles once the first page has drawn its content, or as soon as the device is known to be offline (then
 * the stored copy is what the list can show). */
function untilContentOrOffline(container: Container): Promise<void> {
  return new Promise<void>((resolve) => {
    let cancel = () => undefined as void;
    const done = () => {
      cancel();
      window.removeEventListener('offline', done);
      resolve();
    };
    cancel = whenOffline(container, done);
    window.addEventListener('offline', done);
    void whenFirstPageContentShown().then(done);
  });
}

export function MainLauncher() {
  const router = useNotifier(routerProvider);
  const container = useContainer();
  const key = useRouteEntry()?.entry.key;
  const preloadRoute = usePreloadRoute();
  const prepareRoute = usePrepareRoute();
  const [rehearse, setRehearse] = useState(false);

  useEffect(() => {
    let gone = false;
    const cleanups: Array<() => void> = [];
    const frames = new Set<number>();
    const targetOf = (signedIn: boolean) => (signedIn ? SIGNED_IN_TARGET : 'check-user');

    // Fetched at once, while the splash shows: it is in long before the 500 ms are up. Beside it a read of
    // the stored tokens (the secure store alone) fetches the screens the check will lead to, so that going
    // there waits neither for them nor for the account service. The sign-in step's font files are left to be
    // asked for when its text is laid out: fetched ahead, they only share the link with its code. The list's
    // are asked for once its code is in: laid out before they are, its first screen is set in fallback faces,
    // whose lookup and the layout again when the faces swap in lengthen the commit that shows the first cards.
    // A signed-in start opens the device's store too (its worker and wasm take a while), whose stored copy
    // the project list shows until the service replies. Only when those files would come over the network (no
    // service worker holds them) and the device is online does the store wait for the first cards, so as not
    // to share the link with them. On a device found offline the list is drawn once more, hidden and with
    // none of its effects run: its code has then run and its style rules are in when it is drawn for real,
    // which the first cards would otherwise wait for. Not online: drawing it makes the services it reads, and
    // some of them ask the service for what they show, which must wait for the check.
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
        const preloaded = preloadRoute(targetOf(signedIn));
        if (!signedIn) return preloaded;
        // On a device found offline, what the list shows first is read from the device while the splash
        // shows; nothing is sent before the check.
        cleanups.push(prepareRoute(SIGNED_IN_TARGET, 'warm'));
        return preloaded.then(() => {
          if (gone) return;
          fetchFaces(LIST_FACE_WEIGHTS);
          cleanups.push(whenOffline(container, () => setRehearse(true)));
        });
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

  return (
    <>
      <SplashWidget />
      {rehearse && <RouteRehearsal name={SIGNED_IN_TARGET} />}
    </>
  );
}

export default MainLauncher;
