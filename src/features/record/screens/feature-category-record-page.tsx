// The records of one feature category: on the map above and in the sheet below, with the search field, the
// geometry chips, the entries still waiting in the offline queue, and the loaded pages. The add button starts a
// new record of this category.
import { useEffect, useMemo } from 'react';
import { connectivityServiceProvider } from '@/core/connectivity';
import type { StyledGeometry } from '@/core/geo';
import { useT } from '@/core/i18n';
import { routerProvider, type StackRouter } from '@/core/router';
import { BaseSliverPage, type ScrollController } from '@/core/shared/components';
import { SearchBarWidget } from '@/core/shared/components/search-bar-widget';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { asRecordId, type CategoryId, type ProjectId } from '@/core/shared/ids';
import { RecordModel } from '@/core/shared/models/proj-g-record-models';
import { useContainer, useNotifier, useProvider, type Container } from '@/core/state';
import { MapWidget, MyLocationButton, useStableList } from '@/features/map';
import { GeoTypeFilter, projgServiceProvider, TitleBar } from '@/features/proj';
import { pendingDraftsProvider, type PendingDraft } from '../domain/pending-drafts';
import { queueReplayProvider, type QueueReplay } from '../domain/queue-replay';
import { createRecordProvider, recordServiceProvider } from '../domain/record-providers';
import { PendingSection, pendingTitle } from './widgets/pending-section';
import { RECORD_FIT_PADDING } from './widgets/record-geometry';
import { RecordList } from './widgets/record-list';
import { askChoice } from './widgets/choice-dialog';
import { ViewFab } from './widgets/view-fab';

/** The next page is asked for this close to the end of the sheet. */
export const LOAD_MORE_EXTENT = 300;
/** Shorter search texts list the category unfiltered. */
export const MIN_SEARCH_LENGTH = 3;

export interface FeatureCategoryRecordPageProps {
  featureCategoryId: CategoryId;
  projectId: ProjectId;
}

const NO_DRAFTS: readonly PendingDraft[] = [];

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** Discards a queued entry that cannot be read, once the user has said so. */
async function discardPending(router: StackRouter, id: string, replay: QueueReplay): Promise<void> {
  const sure = await askChoice(router, {
    title: 'pending_discard_title',
    text: 'pending_discard_text',
    choices: [
      { label: 'cancel', value: false },
      { label: 'pending_discard', value: true },
    ],
    dismissible: true,
  });
  if (sure) await replay.discard(id);
}

/** The loaded records less those that waiting entries stand for. */
export function withoutPending(
  records: readonly RecordModel[],
  drafts: readonly PendingDraft[],
): readonly RecordModel[] {
  const pending = new Set(drafts.flatMap((d) => (d.recordId ? [d.recordId] : [])));
  return pending.size === 0 ? records : records.filter((r) => !r.id || !pending.has(r.id));
}

/** Opens the attribute step of a waiting entry for its record: the step and confirmation go to that record. */
function completePending(container: Container, router: StackRouter, draft: PendingDraft): void {
  if (!draft.recordId) return;
  const recordId = asRecordId(draft.recordId);
  container.read(createRecordProvider).beginMending(draft.id, draft.json, recordId);
  container
    .read(recordServiceProvider)
    .selectRecord(new RecordModel({ id: recordId, name: pendingTitle(draft.json) }));
  void router.pushNamed('complete-info-record');
}

/** The search text the service is given: none below three UTF-16 code units. */
export function searchOf(text: string): string | undefined {
  return text.length < MIN_SEARCH_LENGTH ? undefined : text;
}

function SheetBody({
  featureCategoryId,
  projectId,
  scroll,
  records,
}: FeatureCategoryRecordPageProps & { scroll: ScrollController; records: readonly RecordModel[] }) {
  const t = useT();
  const container = useContainer();
  const service = useNotifier(recordServiceProvider);
  const status = useProvider(recordServiceProvider, (s) => s.responseStatus);
  const drafts = useProvider(pendingDraftsProvider(featureCategoryId), (s) => s.drafts) ?? NO_DRAFTS;
  const router = useNotifier(routerProvider);
  const isOnline = useProvider(connectivityServiceProvider, (s) => s.isOnline);

  useEffect(() => {
    const onScroll = () => {
      if (!scroll.hasClients) return;
      const s = service.state;
      if (
        scroll.offset >= scroll.maxScrollExtent - LOAD_MORE_EXTENT &&
        s.hasMore &&
        s.responseStatus !== ResponseStatus.loading
      )
        void service.loadMoreCategoryRecords(featureCategoryId, projectId);
    };
    scroll.addListener(onScroll);
    return () => scroll.removeListener(onScroll);
  }, [scroll, service, featureCategoryId, projectId]);

  const search = (text: string) => service.setSearch(searchOf(text), featureCategoryId, projectId);
  const loading = status === ResponseStatus.loading || status === ResponseStatus.initial;
  // A record the service holds for a waiting entry shows as that entry's card only.
  const listed = useMemo(() => withoutPending(records, drafts), [records, drafts]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 15 }} data-testid="category-record-sheet">
      <SearchBarWidget title={t('records')} onChanged={search} onSubmitted={search} />
      <GeoTypeFilter
        projectId={projectId}
        featureCategoryId={featureCategoryId}
        records={recordServiceProvider}
      />
      <PendingSection
        drafts={drafts}
        isOnline={isOnline}
        onRetry={(id) => void container.read(queueReplayProvider).retry(id)}
        onDiscard={(id) => void discardPending(router, id, container.read(queueReplayProvider))}
        onComplete={(draft) => completePending(container, router, draft)}
      />
      <RecordList records={loading && records.length === 0 ? undefined : listed} />
    </div>
  );
}

export default function FeatureCategoryRecordPage({
  featureCategoryId,
  projectId,
}: FeatureCategoryRecordPageProps) {
  const t = useT();
  const router = useNotifier(routerProvider);
  const service = useNotifier(recordServiceProvider);
  const project = useProvider(projgServiceProvider, (s) => s.selected);
  const isOnline = useProvider(connectivityServiceProvider, (s) => s.isOnline);
  const records = useProvider(recordServiceProvider, (s) => s.recordsOf(featureCategoryId), sameItems);

  useEffect(() => {
    queueMicrotask(() => void service.getCategoryByRecordAndProject(featureCategoryId, projectId));
    // Asked for once, when the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const built = useMemo<StyledGeometry[]>(
    () => records.flatMap((r) => (r.geom ? [{ geometry: r.geom, style: r.style }] : [])),
    [records],
  );
  const styled = useStableList(built);

  const add = () =>
    void router.pushNamed('section-geo-selector', { extra: { projectId, categoryId: featureCategoryId } });

  return (
    <BaseSliverPage
      isOnline={isOnline}
      map={
        <MapWidget zoom={12} styledGeometries={styled} fitPadding={RECORD_FIT_PADDING} registerController />
      }
      titleBar={<TitleBar project={project} />}
      leadingAction={<MyLocationButton buttonKey={`record_list_locate_button_${featureCategoryId}`} />}
      trailingAction={
        <ViewFab fabKey={`view_fab_${featureCategoryId}`} label={t('add_record')} onPressed={add} />
      }
      bodyBuilder={(scroll) => (
        <SheetBody
          featureCategoryId={featureCategoryId}
          projectId={projectId}
          scroll={scroll}
          records={records}
        />
      )}
    />
  );
}
