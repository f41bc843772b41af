// The detail page's own state: which tab shows. Nothing changes it yet; it goes with the page.
import { Notifier, provider, type Ref } from '@/core/state';

export interface RecordDetailPageState {
  readonly selectedTabIndex: number;
}

export class RecordDetailPage extends Notifier<RecordDetailPageState> {
  constructor(ref: Ref) {
    super(ref, { selectedTabIndex: 0 });
  }
}

export const recordDetailPageProvider = provider((ref) => new RecordDetailPage(ref), {
  name: 'recordDetailPageProvider',
});
