import { errorProviderProvider } from '@/core/errors/error-provider';
import { translate } from '@/core/http/translate';
import { FaultModel } from '@/core/shared/models/fault-model';
import { provider } from '@/core/state';
import { createLocalStore, type LocalStore } from './local-store';
import { startLocalStoreWorker } from './local-store-client';

/** The open local JSON store, for the whole run. Its first read starts the opening; the handle's calls wait for
 * it, and a failure to open reaches each of them. */
export const localStoreProvider = provider<LocalStore>(
  (ref) => {
    let told = false;
    const store = createLocalStore(
      startLocalStoreWorker({
        // The damaged file is set aside and the app goes on with a fresh one: the user hears of it once.
        recovered: () => {
          if (told) return;
          told = true;
          ref.read(errorProviderProvider).add(new FaultModel(translate('local_store_recovered')));
        },
      }),
    );
    // Every save fails from now on; the user hears why once instead of meeting the failures one by one.
    store
      .whenOpen()
      .catch(() => ref.read(errorProviderProvider).add(new FaultModel(translate('local_store_unavailable'))));
    return store;
  },
  { name: 'localStore', lifetime: 'run' },
);
