// Tells the user, in their language, that a list they are shown left out items it could not read (the log
// names each item and why).
import { translate } from '@/core/http/translate';
import { onItemsLeftOut } from '@/core/shared/json';
import { FaultModel } from '@/core/shared/models/fault-model';
import type { Container } from '@/core/state';
import { errorProviderProvider } from './error-provider';

/** From now on every list read that leaves items out queues one short notice; the returned function stops it. */
export function tellItemsLeftOut(container: Container): () => void {
  return onItemsLeftOut(() =>
    container.read(errorProviderProvider).add(new FaultModel(translate('list_items_left_out'))),
  );
}
