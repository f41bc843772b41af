// The paged project list: asks for page 1 when it appears and for the next page when the page is scrolled
// near its end.
import { memo, useEffect, useRef, type RefObject } from 'react';
import { useT } from '@/core/i18n';
import { VirtualListView, type ScrollController } from '@/core/shared/components';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { useNotifier, useProvider } from '@/core/state';
import { projgServiceProvider } from '@/features/proj/domain/proj-g-service';
import { type ProjGModel } from '@/core/shared/models/proj-g-record-models';
import { LOAD_MORE_EXTENT } from '../project-list-layout';
import { PROJECT_CARD_HEIGHT, ProjectCard } from './project-card';

export interface ListProjgProps {
  scrollController: ScrollController;
  onLocate: () => void;
  onOpen: (project: ProjGModel) => void;
}

interface Handlers {
  onLocate: () => void;
  onOpen: (project: ProjGModel) => void;
}

// A card redraws only when its project changes, not with every redraw of the list (a page appended, a scroll
// that moves the list's window); the page's latest handlers are reached through the ref.
const ProjectRow = memo(function ProjectRow({
  project,
  handlers,
}: {
  project: ProjGModel;
  /**
   * The ref object stays the same between renders, so passing it does not defeat memo as new
   * callback functions would.
   */
  handlers: RefObject<Handlers>;
}) {
  return (
    <ProjectCard
      project={project}
      onTap={() => handlers.current.onOpen(project)}
      onLocate={() => handlers.current.onLocate()}
    />
  );
});

export function ListProjg({ scrollController, onLocate, onOpen }: ListProjgProps) {
  const t = useT();
  // Filled at once with the first handlers, so a row has something to call from its first render.
  const handlers = useRef<Handlers>({ onLocate, onOpen });
  // Without a dependency list this runs after every render, so a tap reaches the latest callbacks
  // even in rows that were not redrawn.
  useEffect(() => {
    handlers.current = { onLocate, onOpen };
  });
  const service = useNotifier(projgServiceProvider);
  // Compared item by item, so a new array holding the same project objects counts as unchanged.
  const items = useProvider(projgServiceProvider, (s) => s.items, sameItems);
  const status = useProvider(projgServiceProvider, (s) => s.responseStatus);
  const hasMore = useProvider(projgServiceProvider, (s) => s.hasMore);

  useEffect(() => {
    const onScroll = () => {
      if (!scrollController.hasClients) return;
      // The state is read at scroll time, not taken from the render, so the listener need not be
      // replaced whenever the status or hasMore changes.
      const s = service.state;
      if (
        scrollController.offset >= scrollController.maxScrollExtent - LOAD_MORE_EXTENT &&
        s.hasMore &&
        s.responseStatus !== ResponseStatus.loading
      ) {
        // With a scroll extent of 3000 this is reached from offset 2800 on. Scroll events come in
        // quick succession, and the loading check above keeps them from asking again while a page
        // is on its way.
        void service.loadMore();
      }
    };
    scrollController.addListener(onScroll);
    void service.refreshOnAppear();
    // Must pass the same function that was added, or the old listener would remain after
    // unmounting or a change of controller.
    return () => scrollController.removeListener(onScroll);
  }, [scrollController, service]);

  // The initial status counts as loading, so the first render does not claim that there are no
  // projects. Items already present stay in the list while a further page or a refresh loads; only
  // an empty list is passed as undefined.
  const loading = status === ResponseStatus.loading || status === ResponseStatus.initial;
  return (
    <VirtualListView<ProjGModel>
      items={loading && items.length === 0 ? undefined : items}
      label={t('projects')}
      estimateSize={PROJECT_CARD_HEIGHT}
      itemBuilder={(project) => <ProjectRow project={project} handlers={handlers} />}
      itemKey={(project, i) => project.id ?? `#${i}`}
      emptyMessage={t('no_projects_found')}
      placeholderCount={5}
      placeholderSize={80}
      showLoadMore={hasMore}
    />
  );
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  // The length check is needed because every looks only at the first list: [x] against [x, y]
  // would otherwise count as equal. Items are compared by identity, so an edited project must be a
  // new object to be noticed.
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
