// The projects tab: a tall satellite map of the listed projects under a list that slides over it like a sheet,
// with the search field, the sort chips, a map toggle and a button for a new project.
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { afterPaint, CONTENT_HOLD_LIMIT_MS, holdFirstPageContent } from '@/core/app/first-screen';
import { useBreakpoints } from '@/core/app/responsive-breakpoints';
import { connectivityServiceProvider, whenFoundOffline } from '@/core/connectivity';
import { useT } from '@/core/i18n';
import { routerProvider } from '@/core/router';
import {
  BLANK_LIST_PICTURE,
  dragSheetOffset,
  ScrollController,
  SearchBarWidget,
  SheetDragHandle,
  sheetSnapTarget,
} from '@/core/shared/components';
import { easeInOut, easeOut } from '@/core/shared/components/curves';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { ListStatus } from '@/core/shared/entities/list-status';
import { MyIcon, MyIcons } from '@/core/shared/icons';
import { useNotifier, useProvider, type Container } from '@/core/state';
import {
  BottomShadowWidget,
  FilterButton,
  FilterProjectWidget,
  homeProviderProvider,
  type ProjFilterName,
} from '@/features/home';
import { mapProviderProvider, MyLocationButton } from '@/features/map';
import { projgServiceProvider } from '../domain/proj-g-service';
import { type ProjFilter } from '../domain/proj-enums';
import { type ProjGModel } from '@/core/shared/models/proj-g-record-models';
import {
  AT_TOP_OFFSET,
  EXPANDED_FACTOR,
  HALF_OPEN_FACTOR,
  HANDLE_SNAP_MS,
  limitedOffset,
  REVEAL_MS,
  sheetTop,
  toggleTarget,
  TOGGLE_MS,
  toolbarHeight,
  zoomToProject,
} from './project-list-layout';
import { ListProjg } from './widgets/list-projg';

// The map (Leaflet with it) loads once the first cards are drawn, so it neither delays them nor shares their
// downloads; until then a box of the map's own background colour holds its place.
const MAP_BACKGROUND = '#E0E0E0';
/**
 * Kept outside the component, so once the map has loaded, a later visit to the page draws it in
 * its first render without the placeholder.
 */
let loadedMap: ComponentType | null = null;
const loadMap = () =>
  import('./widgets/project-map').then((m) => {
    // Set only when the import succeeds. After a failure it stays null, and the next mount of the
    // page tries again.
    loadedMap = m.ProjectMap;
    return m.ProjectMap;
  });

/** The projects' map once the list has drawn its first content (or has waited long enough for it). */
function useDeferredMap(listShown: boolean): ComponentType | null {
  // The component is wrapped in a function here and in setView below. React calls a function given
  // to useState or a setter, so passing the component itself would run it and store its output.
  const [view, setView] = useState<ComponentType | null>(() => loadedMap);
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (view) return;
    // The way on for a list that shows nothing for long: when the limit passes, the map loads
    // regardless. The timer is cleared once a map is set or the page goes.
    const timer = setTimeout(() => setWaited(true), CONTENT_HOLD_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [view]);
  useEffect(() => {
    // Waits for either signal, the list's content or the time limit. With both still false nothing
    // is loaded, and the effect runs again when one of them changes.
    if (view || (!listShown && !waited)) return;
    // Belongs to this run of the effect. If the time limit passes while the import is under way,
    // the effect runs again and this run's result is dropped; the newer run receives the same
    // module and sets the view.
    let alive = true;
    void afterPaint()
      .then(loadMap)
      .then((loaded) => alive && setView(() => loaded))
      .catch((err: unknown) => console.warn('project map: could not load', err));
    return () => {
      alive = false;
    };
  }, [view, listShown, waited]);
  return view;
}

/** Search texts shorter than this (in UTF-16 code units) search nothing. */
const MIN_SEARCH_LENGTH = 3;

function EmptyProjects({ listStatus }: { listStatus: ListStatus }) {
  const t = useT();
  // An empty result under a search or filter says that nothing was found; otherwise the text
  // invites the user to create a project.
  const filtered = listStatus === ListStatus.search || listStatus === ListStatus.filter;
  return (
    <Box
      data-testid="projects-empty"
      sx={{
        flex: 1,
        minHeight: 300,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="img"
        src={BLANK_LIST_PICTURE}
        alt=""
        sx={{ width: 150, height: 150, objectFit: 'contain' }}
      />
      <Typography variant="bodyMedium" sx={{ mt: '15px', textAlign: 'center' }}>
        {t(filtered ? 'no_projects_found' : 'please_create_project')}
      </Typography>
    </Box>
  );
}

/** Before the stored tokens are checked, on a device found offline: the service reads the stored copy the
 * list first shows. Online that read waits for the signed-in user from the service, which is asked for only
 * after the check. */
export function warm(container: Container): () => void {
  const connectivity = container.listen(connectivityServiceProvider);
  // Stays null until the device is found offline, which may not happen before the cleanup; hence
  // the optional call there.
  let service: { release(): void } | null = null;
  // The project service is listened to inside the callback, so an online start does not ask for it
  // here.
  const cancel = whenFoundOffline(connectivity.read(), () => {
    const watch = container.listen(projgServiceProvider);
    watch.read();
    service = watch;
  });
  return () => {
    // Cancelled first, so the callback cannot take a new subscription after the releases below
    // have run.
    cancel();
    service?.release();
    connectivity.release();
  };
}

/** A start that leads here asks for the first page while the screens are still being drawn. */
export function prepare(container: Container): () => void {
  // The subscription is held until the caller runs the returned function, not just for the length
  // of the request.
  const watch = container.listen(projgServiceProvider);
  watch.read().prepareFirstPage();
  return () => watch.release();
}

export default function NewProjectPage() {
  const t = useT();
  const router = useNotifier(routerProvider);
  const { height: H } = useBreakpoints();
  const service = useNotifier(projgServiceProvider);
  const home = useNotifier(homeProviderProvider);
  const map = useNotifier(mapProviderProvider);
  const showMap = useProvider(homeProviderProvider, (s) => s.showMap);
  const showFilterChips = useProvider(homeProviderProvider, (s) => s.showFilterChips);
  const filter = useProvider(projgServiceProvider, (s) => s.filter);
  const listStatus = useProvider(projgServiceProvider, (s) => s.listStatus);
  // Empty means a successful answer with no items. While loading, or after a failure, this is
  // false, so the map and the sheet stay in place instead of giving way to the empty page.
  const empty = useProvider(
    projgServiceProvider,
    (s) => s.responseStatus === ResponseStatus.success && s.items.length === 0,
  );
  // True with items, or once the request has ended in any way: a failure counts, since the list
  // then has a message to show. This releases the held first-page content and lets the map load.
  const listShown = useProvider(
    projgServiceProvider,
    (s) =>
      s.items.length > 0 ||
      (s.responseStatus !== ResponseStatus.loading && s.responseStatus !== ResponseStatus.initial),
  );
  // The services that wait for the first page's content wait for the first cards (or the list's message).
  useLayoutEffect(() => (listShown ? undefined : holdFirstPageContent()), [listShown]);
  const ProjectMap = useDeferredMap(listShown);

  const barHeight = toolbarHeight(showFilterChips);
  // The scroll offset at which the map counts as covered: onScroll switches showMap there, and the
  // handle's drag and snap are given it too. It depends on the filter chips, because they change
  // the toolbar's height.
  const T = sheetTop(H, showFilterChips);
  const half = HALF_OPEN_FACTOR * H;

  // Made once, with the half-open offset of the first render. A later change of height moves half
  // and T but does not build a new controller.
  const [controller] = useState(() => new ScrollController(half));
  useEffect(() => () => controller.dispose(), [controller]);
  const [atTop, setAtTop] = useState(false);
  // The offset last chosen by a toggle, a handle release or the locate button. onScroll passes it
  // to limitedOffset, which may hold ordinary scrolling back. It is a ref because the scroll
  // listener needs the newest value at once, without a render.
  const lockOffset = useRef(half);
  const dragging = useRef(false);
  // The offset after the last scroll event, from which limitedOffset can tell where the movement
  // came from.
  const previous = useRef(half);

  // The listener reads the latest values through this.
  const live = useRef({ T, showMap, empty });
  // Refreshed on every render, so onScroll keeps its identity and need not be removed and added
  // again when the chips, the map or the items change.
  live.current = { T, showMap, empty };

  const onScroll = useCallback(() => {
    // The controller may have no scroll element attached yet, and then there is no offset to read.
    if (!controller.hasClients) return;
    const { T: top, showMap: shown, empty: isEmpty } = live.current;
    let offset = controller.offset;
    // Limits are skipped while the handle is dragged, since the drag itself must be able to pass
    // the lock, and on the empty page, which has no sheet.
    if (!isEmpty && !dragging.current) {
      const limited = limitedOffset(previous.current, offset, lockOffset.current);
      if (limited !== offset) {
        controller.jumpTo(limited);
        offset = limited;
      }
    }
    // Stored after the correction, so the next event is compared with the place really held and
    // not with the one that was refused.
    previous.current = offset;
    // The map counts as hidden from offset top onwards and as shown below it. Testing the current
    // flag as well means the home state is written when the line is crossed, not on every scroll
    // event.
    if (offset >= top && shown) home.changeShowMap(false);
    else if (offset < top && !shown) home.changeShowMap(true);
    setAtTop(offset < AT_TOP_OFFSET);
  }, [controller, home]);

  useEffect(() => {
    controller.addListener(onScroll);
    // One run in the next frame, without waiting for a scroll, so that showMap and atTop fit the
    // starting offset.
    const frame = requestAnimationFrame(onScroll);
    return () => {
      cancelAnimationFrame(frame);
      controller.removeListener(onScroll);
    };
  }, [controller, onScroll]);

  const animateWithLock = (target: number, ms: number, curve: typeof easeOut) => {
    // The lock moves before the animation starts. The animation's own scroll events pass through
    // onScroll, and with the old lock they would be limited against the place being left.
    lockOffset.current = target;
    void controller.animateTo(target, ms, curve);
  };

  const dragHandle = (dy: number) => {
    // Set on every move, as there is no separate start event. It turns the limits off until
    // releaseHandle.
    dragging.current = true;
    controller.jumpTo(dragSheetOffset(controller.offset, dy, T));
  };
  const releaseHandle = (velocity: number) => {
    // The order matters: limits come back on, the comparison starts from where the finger let go,
    // and then the sheet runs to its snap target. With an older previous offset, the first
    // animated step could be judged as a jump.
    dragging.current = false;
    previous.current = controller.offset;
    animateWithLock(sheetSnapTarget(controller.offset, velocity, half, T), HANDLE_SNAP_MS, easeOut);
  };

  const toggleMap = () =>
    animateWithLock(toggleTarget(H, showMap, atTop, showFilterChips), TOGGLE_MS, easeInOut);

  // The card's locate button shows the map half open; the lock comes down with it, or the map stays covered.
  const reveal = () => {
    // At or below half the map is already open far enough, so the sheet stays where it is.
    if (!controller.hasClients || controller.offset <= half) return;
    // The lock is only ever lowered here. One already below half, from a sheet pulled further
    // down, keeps its value, which is why animateWithLock is not used.
    if (lockOffset.current > half) lockOffset.current = half;
    void controller.animateTo(half, REVEAL_MS, easeInOut);
  };

  const openProject = (project: ProjGModel) => {
    // Selected before the route opens, because the project screen reads the selected project from
    // this service.
    service.selectProject(project);
    zoomToProject(map, project);
    void router.pushNamed('project-info');
  };

  // Used both while typing and on submit. "abc" is searched; deleting one letter leaves "ab",
  // which passes undefined and so lifts the search instead of keeping the old one. Spaces count,
  // as the text is not trimmed.
  const search = (text: string) => service.setSearch(text.length < MIN_SEARCH_LENGTH ? undefined : text);

  // Hidden while the map shows, unless the list is empty: then there is no map on the page, and
  // creating a project is the way on.
  const showFab = !showMap || empty;
  // Height of the map and of the clear space above the sheet. Both must use this value, so that at
  // offset 0 the sheet starts where the map ends; scrolling by 100px then covers 100px of map.
  const expanded = EXPANDED_FACTOR * H;

  // Four layers: map 0, scroller 1, toolbar 2, new-project button 3. The scroller lies over the
  // whole map, so it lets pointer events through, and the sheet and the location button turn them
  // on again for themselves. The sheet's least height, H - barHeight, lets even a short list
  // scroll until its top meets the toolbar. When empty, the scroller takes events itself and the
  // clear space shrinks to the toolbar's height.
  return (
    <Box data-testid="project-list-page" sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {!empty && (
        <Box
          data-testid="project-map"
          sx={{ position: 'absolute', top: 0, insetInline: 0, height: expanded, zIndex: 0 }}
        >
          {ProjectMap ? (
            <ProjectMap />
          ) : (
            <div
              data-testid="project-map-placeholder"
              style={{ height: '100%', background: MAP_BACKGROUND }}
            />
          )}
        </Box>
      )}
      <Box
        ref={controller.attach}
        data-testid="project-list-scroll"
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          zIndex: 1,
          pointerEvents: empty ? 'auto' : 'none',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {empty ? (
          <Box sx={{ height: barHeight, flexShrink: 0 }} />
        ) : (
          <Box sx={{ height: expanded, flexShrink: 0, position: 'relative' }}>
            {showMap && (
              <Box
                sx={{
                  position: 'absolute',
                  bottom: 0,
                  insetInlineStart: 0,
                  p: '20px',
                  pointerEvents: 'auto',
                }}
              >
                <Box
                  sx={{
                    transform: `scale(${atTop ? 1.2 : 1})`,
                    transformOrigin: 'center',
                    transition: 'transform 200ms',
                  }}
                >
                  <MyLocationButton />
                </Box>
              </Box>
            )}
          </Box>
        )}
        <Box
          sx={(theme) => ({
            pointerEvents: 'auto',
            flexShrink: 0,
            minHeight: empty ? undefined : H - barHeight,
            flex: empty ? 1 : undefined,
            display: 'flex',
            flexDirection: 'column',
            px: '16px',
            pb: '16px',
            bgcolor: theme.m3?.surface ?? theme.palette.background.default,
            borderTopLeftRadius: empty ? 0 : 20,
            borderTopRightRadius: empty ? 0 : 20,
          })}
        >
          {empty ? (
            <EmptyProjects listStatus={listStatus} />
          ) : (
            <>
              <SheetDragHandle
                paddingY="10px"
                barWidth={65}
                barRadius="15px"
                barColor={(theme) => theme.m3?.surfaceContainerHighest ?? theme.palette.background.paper}
                onDrag={dragHandle}
                onRelease={releaseHandle}
              />
              <ListProjg scrollController={controller} onLocate={reveal} onOpen={openProject} />
            </>
          )}
        </Box>
      </Box>
      <Box
        data-testid="project-list-toolbar"
        sx={(theme) => ({
          position: 'absolute',
          top: 0,
          insetInline: 0,
          height: barHeight,
          zIndex: 2,
          px: '16px',
          pb: '8px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          gap: '10px',
          bgcolor:
            !empty && showMap
              ? 'transparent'
              : (theme.m3?.surfaceContainerLowest ?? theme.palette.background.paper),
        })}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          {!empty && (
            <IconButton
              data-testid="map-toggle"
              aria-label={t('map')}
              onClick={toggleMap}
              sx={(theme) => ({
                width: 55,
                height: 55,
                flexShrink: 0,
                borderRadius: '15px',
                bgcolor: theme.m3?.surfaceContainerLowest ?? theme.palette.background.paper,
                boxShadow: theme.shadows[2],
                '&:hover': { bgcolor: theme.m3?.surfaceContainerLowest ?? theme.palette.background.paper },
              })}
            >
              {showMap ? (
                atTop ? (
                  <CloseRounded />
                ) : (
                  <ArrowUpwardRounded />
                )
              ) : (
                <MyIcon code={MyIcons.mapView} />
              )}
            </IconButton>
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <SearchBarWidget onChanged={search} onSubmitted={search} />
          </Box>
          <FilterButton />
        </Box>
        {showFilterChips && (
          <FilterProjectWidget
            selected={filter as ProjFilterName}
            onSelect={(f) => service.setFilter(f as ProjFilter)}
          />
        )}
      </Box>
      {showFab && (
        <>
          <Box sx={{ position: 'absolute', inset: 0, zIndex: 3, pointerEvents: 'none' }}>
            <BottomShadowWidget />
          </Box>
          <Box
            sx={{
              position: 'absolute',
              bottom: 16,
              insetInlineEnd: 16,
              paddingInlineStart: '32px',
              zIndex: 3,
            }}
          >
            <Fab
              color="primary"
              data-hero-tag="newProjectListFab"
              data-testid="new-project-fab"
              aria-label={t('create_new_project')}
              onClick={() => void router.pushNamed('create-project')}
            >
              <MyIcon code={MyIcons.add} />
            </Fab>
          </Box>
        </>
      )}
    </Box>
  );
}
