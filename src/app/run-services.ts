// Services that live for the whole run beside the screens. The location service (and the fault mapping it
// pulls in) and the offline queue's replay (with the local store it opens) load once the first page past the
// splash has drawn its content, so they neither delay the sign-in step or the first cards nor share their
// downloads.
import { whenFirstPageContentShown } from '@/core/app/first-screen';
import { tellItemsLeftOut } from '@/core/errors/unreadable-items';
import type { Container } from '@/core/state';

/** Asks the browser to keep the app's data (the unsent records above all) when storage runs short. */
async function askForPersistentStorage(): Promise<void> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) return;
  if (await storage.persisted()) return;
  if (!(await storage.persist()))
    console.warn('storage: the browser keeps the right to clear this app’s data');
}

export function startRunServices(container: Container): void {
  tellItemsLeftOut(container);
  const shown = whenFirstPageContentShown();
  shown
    .then(() => import('@/features/location'))
    .then(({ locationServiceProvider }) => void container.read(locationServiceProvider))
    .catch((err: unknown) => console.warn('location service: could not start', err));
  shown
    .then(() => import('@/features/record'))
    .then(({ pendingSealProvider, queueReplayProvider }) => {
      // A sign-out cut short by the tab closing is finished, and the signed-in user's work opened.
      void container.read(pendingSealProvider).settle();
      container.read(queueReplayProvider).start();
    })
    .catch((err: unknown) => console.warn('offline queue: the replay could not start', err));
  shown.then(askForPersistentStorage).catch((err: unknown) => console.warn('storage: persist failed', err));
}
