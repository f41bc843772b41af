// Services that live for the whole run beside the screens. The location service (and the fault mapping it
// pulls in) loads once the first screen is shown rather than before it.
import { whenFirstScreenShown } from '@/core/app/first-screen';
import type { Container } from '@/core/state';

export function startRunServices(container: Container): void {
  whenFirstScreenShown()
    .then(() => import('@/features/location'))
    .then(({ locationServiceProvider }) => void container.read(locationServiceProvider))
    .catch((err: unknown) => console.warn('location service: could not start', err));
}
