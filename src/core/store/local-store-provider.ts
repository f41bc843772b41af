import { errorProviderProvider } from '@/core/errors/error-provider';
import { translate } from '@/core/http/translate';
import { FaultModel } from '@/core/shared/models/fault-model';
import { provider } from '@/core/state';
import { createLocalStore, type LocalStore, type LocalStoreBackend } from './local-store';
import { startLocalStoreWorker } from './local-store-client';

let held: Promise<void> | null = null;

/** Holds back the start of the store's worker until `until` settles, for a store not yet made: the handle's
 * calls wait meanwhile. A signed-in start online whose files come over the network takes it, so the worker
 * and its wasm (some 450 KiB) do not share the link with the first cards, which come from the service. */
export function holdStoreOpening(until: Promise<unknown>): void {
  held = until.then(
    () => undefined,
    () => undefined,
  );
}

/** A backend whose calls wait for `hold`, then go to the one `start` made. */
function heldBackend(hold: Promise<void>, start: () => LocalStoreBackend): LocalStoreBackend {
  const ready = hold.then(start);
  return { call: (request) => ready.then((backend) => backend.call(request)) };
}

/** The open local JSON store, for the whole run. Its first read starts the opening; the handle's calls wait for
 * it, and a failure to open reaches each of them. */
export const localStoreProvider = provider<LocalStore>(
  (ref) => {
    let told = false;
    const start = () =>
      startLocalStoreWorker({
        // The damaged file is set aside and the app goes on with a fresh one: the user hears of it once.
        recovered: () => {
          if (told) return;
          told = true;
          ref.read(errorProviderProvider).add(new FaultModel(translate('local_store_recovered')));
        },
      });
    const hold = held;
    held = null;
    const store = createLocalStore(hold ? heldBackend(hold, start) : start());
    // Every save fails from now on; the user hears why once instead of meeting the failures one by one.
    store
      .whenOpen()
      .catch(() => ref.read(errorProviderProvider).add(new FaultModel(translate('local_store_unavailable'))));
    return store;
  },
  { name: 'localStore', lifetime: 'run' },
);
