// The screen of "/": the splash, and 500 ms after it starts, a look at the stored tokens that sends the user to
// the project list (both stored) or to the first sign-in step.
import { useEffect } from 'react';
import { SplashWidget } from '@/core/shared/components/splash/splash-widget';
import { useRouteEntry } from '@/core/router/router-view';
import { routerProvider } from '@/core/router';
import { useNotifier } from '@/core/state';
import { authServiceProvider } from '@/features/auth/domain/auth-service';
import { AuthSatus } from '@/features/auth/domain/auth-state';
import { installTokenRefresher } from '@/features/auth/domain/token-refresher';

export const LAUNCHER_DELAY_MS = 500;

// Every run starts here, before any request can be refused: the HTTP client's refresh on 401 goes through
// the account service from now on.
installTokenRefresher();

export function MainLauncher() {
  const router = useNotifier(routerProvider);
  const key = useRouteEntry()?.entry.key;
  // Watching keeps the sign-in service alive through the check, so the sign-in shell takes it over.
  const auth = useNotifier(authServiceProvider);

  useEffect(() => {
    let gone = false;
    const frames = new Set<number>();
    const off = auth.subscribe(() => {
      const status = auth.state.status;
      // Acted on after the frame in which the state changed, with the status that change carried.
      const frame = requestAnimationFrame(() => {
        frames.delete(frame);
        if (gone || (key !== undefined && router.top.key !== key)) return;
        if (status === AuthSatus.authenticated) router.goNamed('project-list');
        else if (status === AuthSatus.unauthenticated) router.goNamed('check-user');
      });
      frames.add(frame);
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    queueMicrotask(() => {
      if (!gone) timer = setTimeout(() => void auth.checkAuth(), LAUNCHER_DELAY_MS);
    });
    return () => {
      gone = true;
      off();
      if (timer !== undefined) clearTimeout(timer);
      for (const f of frames) cancelAnimationFrame(f);
    };
  }, [auth, key, router]);

  return <SplashWidget />;
}

export default MainLauncher;
