import { provider } from '@/core/state';
import { createLocalStore, type LocalStore } from './local-store';
import { startLocalStoreWorker } from './local-store-client';

/** The open local JSON store, for the whole run. Its first read starts the opening; the handle's calls wait for
 * it, and a failure to open reaches each of them. */
export const localStoreProvider = provider<LocalStore>(() => createLocalStore(startLocalStoreWorker()), {
  name: 'localStore',
  lifetime: 'run',
});
