// Writes to one record (an edit, a step save, a confirmation) are sent one after the other, in the order they
// were asked for: the service merges each into the record, and two at once could each start from the old one.
import { TaskLanes } from '@/core/shared/helpers/task-lanes';
import type { RecordId } from '@/core/shared/ids';
import { provider } from '@/core/state';

export class RecordWriteLanes extends TaskLanes<RecordId> {}

/** One set of lanes for the run, whichever repository instance sends the write. */
export const recordWriteLanesProvider = provider(() => new RecordWriteLanes(), {
  name: 'recordWriteLanes',
  lifetime: 'run',
});
