/*
 * Builds one queue per run, handing it functions instead of values, so the store and the error
 * provider are looked up only when needed.
 */
import { errorProviderProvider } from '@/core/errors/error-provider';
import { provider } from '@/core/state';
import { localStoreProvider } from '@/core/store';
import { PendingQueue } from './pending-queue';

/** The run's handle of the pending queue. */
export const pendingQueueProvider = provider(
  (ref) =>
    new PendingQueue({
      store: () => ref.read(localStoreProvider),
      reportFault: (fault) => ref.read(errorProviderProvider).add(fault),
    }),
  { name: 'pendingQueue', lifetime: 'run' },
);
