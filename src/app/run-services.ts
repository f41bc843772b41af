// Services that live for the whole run beside the screens, loaded once the first screen is shown rather than
// before it: the location service (and the fault mapping it pulls in), and the profile session, which fetches
// the signed-in user after each sign-in and at a start with stored tokens.
import { whenFirstScreenShown } from '@/core/app/first-screen';
import type { Container } from '@/core/state';

export function startRunServices(container: Container): void {
  whenFirstScreenShown()
    .then(() => import('@/features/location'))
    .then(({ locationServiceProvider }) => void container.read(locationServiceProvider))
    .catch((err: unknown) => console.warn('location service: could not start', err));
  whenFirstScreenShown()
    .then(() => import('@/features/user'))
    .then(({ profileSessionProvider }) => void container.read(profileSessionProvider))
    .catch((err: unknown) => console.warn('profile session: could not start', err));
}
