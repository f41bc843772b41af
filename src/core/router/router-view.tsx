// Draws the router's stack: every entry stays mounted, the top one is shown and the ones below are hidden
// (kept laid out, so maps and scroll positions survive). Each page root carries data-route="<route id>".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import {
  Activity,
  Component,
  createContext,
  Fragment,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type CSSProperties,
  type ErrorInfo,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { markFirstScreenShown } from '@/core/app/first-screen';
import { useT } from '@/core/i18n';
import type { RouteId, ShellName } from './route-table';
import { useContainer, useNotifier } from '@/core/state';
import type { PrepareStage, RouteViews, ScreenPrepare } from './route-views';
import { routerProvider } from './router-provider';
import { reloadIfStale } from './stale-chunk';
import { pagesOf, type PageEntry, type RootEntry, type RouterState, type StackRouter } from './stack-router';

// One promise per chunk: the lazy component and the early start of a load share it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;
type ChunkModule = { default: AnyComponent } & { readonly [S in PrepareStage]?: ScreenPrepare };
type ChunkLoader = () => Promise<ChunkModule>;
const loads = new Map<string, Promise<ChunkModule>>();
// Chunks already in: their screens render at once instead of suspending (React holds a revealed Suspense
// boundary back for up to 300 ms, which the first screen must not wait for).
const loaded = new Map<string, AnyComponent>();
const lazies = new Map<string, LazyExoticComponent<AnyComponent>>();
const failedLazies = new Set<string>();

/** Lets the next draw of a failed chunk's page fetch its code again. */
function forgetFailedChunks(): void {
  for (const key of failedLazies) lazies.delete(key);
  failedLazies.clear();
}

/** A screen's code that could not be fetched or run: offline before the app's files were kept, say. */
class ChunkLoadError extends Error {
  constructor(
    readonly chunk: string,
    options: { cause: unknown },
  ) {
    super(`the code of "${chunk}" could not be loaded`, options);
    this.name = 'ChunkLoadError';
  }
}

// The browsers' own words for a module that could not be fetched, for a chunk a screen imports by itself.
const MODULE_FETCH_FAILED =
  /dynamically imported module|Importing a module script failed|error loading dynamically imported/i;

function isChunkLoadFailure(error: unknown): boolean {
  return (
    error instanceof ChunkLoadError || (error instanceof TypeError && MODULE_FETCH_FAILED.test(error.message))
  );
}

function loadOnce(key: string, loader: ChunkLoader): Promise<ChunkModule> {
  let p = loads.get(key);
  if (!p) {
    const load = loader().then(
      (m) => {
        loaded.set(key, m.default);
        return m;
      },
      (err: unknown) => {
        throw new ChunkLoadError(key, { cause: err });
      },
    );
    // A failed chunk may be fetched again next time. Its lazy view stays failed until a retry: React draws a
    // page that never mounted afresh, and a fresh view each time would fetch again on every draw.
    load.catch(() => {
      if (loads.get(key) === load) loads.delete(key);
      failedLazies.add(key);
    });
    loads.set(key, load);
    p = load;
  }
  return p;
}

function lazyOf(key: string, loader: ChunkLoader): LazyExoticComponent<AnyComponent> {
  let c = lazies.get(key);
  if (!c) {
    c = lazy(() => loadOnce(key, loader));
    lazies.set(key, c);
  }
  return c;
}

/** The view of a chunk, fixed for the life of the page that shows it (switching the component type would
 * remount the screen). */
function useChunk(key: string, loader: ChunkLoader): AnyComponent {
  const [component] = useState<AnyComponent>(() => loaded.get(key) ?? lazyOf(key, loader));
  return component;
}

type AnyProps = Record<string, unknown>;

function screenOf(views: RouteViews, id: RouteId): { key: string; loader: ChunkLoader } | null {
  const loader = views.screens[id] as ChunkLoader | null;
  return loader ? { key: `screen:${id}`, loader } : null;
}

/** Starts fetching the chunks of every entry on the stack at once, so a shell and its page load together. */
function preload(views: RouteViews, stack: readonly RootEntry[]): void {
  for (const e of stack) {
    if (e.kind === 'shell') {
      void loadOnce(`shell:${e.shell}`, views.shellFrames[e.shell]).catch(() => undefined);
      preload(views, e.pages);
      continue;
    }
    const c = chunkOf(views, e);
    void loadOnce(c.key, c.loader).catch(() => undefined);
  }
}

/** Loads the chunks of the router's current stack; start-up awaits it so the first screen never suspends. */
export function loadCurrentScreens(r: StackRouter, views: RouteViews): Promise<void> {
  const keys: Array<Promise<unknown>> = [];
  for (const e of r.state.stack) {
    if (e.kind === 'shell') keys.push(loadOnce(`shell:${e.shell}`, views.shellFrames[e.shell]));
    for (const p of e.kind === 'shell' ? e.pages : [e]) {
      const c = chunkOf(views, p);
      keys.push(loadOnce(c.key, c.loader));
    }
  }
  return Promise.allSettled(keys).then(() => undefined);
}

/** Fetches the chunks of the screens `goNamed(name)` would show; going there after it settles shows them at
 * once instead of suspending (React holds a revealed Suspense boundary back for up to 300 ms). */
export function usePreloadRoute(): (name: string) => Promise<void> {
  const value = useContext(RouterViewContext);
  return useCallback(
    (name: string) => {
      if (!value) return Promise.resolve();
      const loads: Array<Promise<unknown>> = [];
      const visit = (stack: readonly RootEntry[]) => {
        for (const e of stack) {
          if (e.kind === 'shell') {
            loads.push(loadOnce(`shell:${e.shell}`, value.views.shellFrames[e.shell]));
            visit(e.pages);
          } else {
            const c = chunkOf(value.views, e);
            loads.push(loadOnce(c.key, c.loader));
          }
        }
      };
      visit(value.router.stackOf(name));
      return Promise.allSettled(loads).then(() => undefined);
    },
    [value],
  );
}

/** Runs the `prepare` (or the `warm`) of each screen `goNamed(name)` would show once its code is in, so that
 * what a screen starts when it mounts (its first request) starts before it is drawn. Returns the release of
 * what they hold, to be called once the screens have mounted (or if going there is given up). */
export function usePrepareRoute(): (name: string, stage?: PrepareStage) => () => void {
  const value = useContext(RouterViewContext);
  const container = useContainer();
  return useCallback(
    (name: string, stage: PrepareStage = 'prepare') => {
      if (!value) return () => undefined;
      let released = false;
      const releases: Array<() => void> = [];
      for (const e of pagesOf(value.router.stackOf(name))) {
        const c = chunkOf(value.views, e);
        void loadOnce(c.key, c.loader).then(
          (m) => {
            const run = m[stage];
            if (!released && run) releases.push(run(container));
          },
          () => undefined,
        );
      }
      return () => {
        released = true;
        for (const r of releases.splice(0)) r();
      };
    },
    [value, container],
  );
}

export interface RouteEntryInfo {
  readonly entry: PageEntry;
  /** The page is the one on top (visible and interactive). */
  readonly active: boolean;
}

const RouteEntryContext = createContext<RouteEntryInfo | null>(null);
/** What the router view draws and the router it draws. */
interface RouterViewContextValue {
  readonly views: RouteViews;
  readonly router: StackRouter;
}

const RouterViewContext = createContext<RouterViewContextValue | null>(null);

function useRouteViews(): RouteViews {
  const value = useContext(RouterViewContext);
  if (!value) throw new Error('RouterView: no route views');
  return value.views;
}

/** The entry of the page this view belongs to. */
export function useRouteEntry(): RouteEntryInfo | null {
  return useContext(RouteEntryContext);
}

/** The state of the given router, else of the run's router; redraws on every change. */
export function useRouterState(r?: StackRouter): RouterState {
  const runRouter = useNotifier(routerProvider);
  const router = r ?? runRouter;
  return useSyncExternalStore(
    (l) => router.subscribe(l),
    () => router.state,
    () => router.state,
  );
}

/** The id of the route on top ("/" for the launcher; null on the not-found page). */
export function useCurrentRouteName(r?: StackRouter): RouteId | null {
  const runRouter = useNotifier(routerProvider);
  const router = r ?? runRouter;
  useRouterState(router);
  return router.currentRouteName();
}

const layer = (active: boolean): CSSProperties => ({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
  visibility: active ? 'visible' : 'hidden',
});

/** Shown only when a chunk is slow, so a quick load does not flash a spinner. */
function PageFallback() {
  const t = useT();
  const [show, setShow] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setShow(true), 200);
    return () => clearTimeout(t);
  }, []);
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {show && <CircularProgress aria-label={t('loading')} />}
    </Box>
  );
}

interface BoundaryProps {
  children: ReactNode;
  routeId: RouteId | null;
}

interface BoundaryState {
  error: Error | null;
  /** Each retry draws the screen afresh. */
  attempt: number;
}

/** A screen whose code could not be loaded: said in the user's language, with a way to try again and, for a
 * page opened over another, a way back (its own back button is in the code that is missing). */
function ScreenLoadFailed({ onRetry, onBack }: { onRetry: () => void; onBack: (() => void) | null }) {
  const t = useT();
  return (
    <Box
      data-testid="screen-load-failed"
      role="alert"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <Typography variant="body1" sx={{ textAlign: 'center' }}>
        {t('screen_load_failed')}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="contained" onClick={onRetry}>
          {t('retry')}
        </Button>
        {onBack && (
          <Button variant="outlined" onClick={onBack}>
            {t('back')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** A screen that failed to draw: a short message in the user's language (the fault itself goes to the log), and
 * the way back to the start. */
function ScreenFailed({ onHome }: { onHome: () => void }) {
  const t = useT();
  return (
    <Box
      data-testid="screen-failed"
      role="alert"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <Typography variant="body1" sx={{ textAlign: 'center' }}>
        {t('error_occurred')}
      </Typography>
      <Button variant="outlined" onClick={onHome}>
        {t('back_to_start')}
      </Button>
    </Box>
  );
}

/** A screen that fails to load or draw shows why and a way on, never a blank page. */
class ScreenBoundary extends Component<BoundaryProps, BoundaryState> {
  static override contextType = RouterViewContext;
  declare context: RouterViewContextValue | null;
  override state: BoundaryState = { error: null, attempt: 0 };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override componentDidCatch(error: Error, info: ErrorInfo) {
    console.error(`screen "${this.props.routeId ?? 'not-found'}" failed`, error, info.componentStack);
    // A retry that failed again may be the browser's memory of the first failure, not the network.
    if (this.state.attempt > 0 && isChunkLoadFailure(error)) void reloadIfStale(error);
  }
  private readonly retry = () => {
    forgetFailedChunks();
    this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
  };
  override render() {
    const { error, attempt } = this.state;
    if (!error) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    if (isChunkLoadFailure(error)) {
      const router = this.context?.router;
      const back = this.props.routeId !== null && router?.canPop() ? () => router.pop() : null;
      return <ScreenLoadFailed onRetry={this.retry} onBack={back} />;
    }
    return <ScreenFailed onHome={() => this.context?.router.go('/')} />;
  }
}

function chunkOf(views: RouteViews, entry: PageEntry): { key: string; loader: ChunkLoader } {
  if (entry.id === null) return { key: 'page:not-found', loader: views.systemPages.notFound };
  return screenOf(views, entry.id) ?? { key: 'page:placeholder', loader: views.systemPages.placeholder };
}

function PageContent({ entry }: { entry: PageEntry }) {
  const { key, loader } = chunkOf(useRouteViews(), entry);
  const View = useChunk(key, loader);
  if (entry.id === null) return <View error={entry.error} />;
  if (key === 'page:placeholder') return <View routeName={entry.id} />;
  return <View {...((entry.args ?? {}) as AnyProps)} />;
}

/** Mounts beside a screen once its chunk is in: the screen is on the page. */
function ScreenShown({ route }: { route: string | null }) {
  useEffect(() => markFirstScreenShown(route), [route]);
  return null;
}

function PageHost({ entry, active }: { entry: PageEntry; active: boolean }) {
  return (
    <div
      data-route={entry.id ?? 'not-found'}
      data-active={active}
      style={layer(active)}
      inert={!active}
      aria-hidden={!active}
    >
      <RouteEntryContext.Provider value={{ entry, active }}>
        <ScreenBoundary routeId={entry.id}>
          <Suspense fallback={<PageFallback />}>
            <PageContent entry={entry} />
            <ScreenShown route={entry.id} />
          </Suspense>
        </ScreenBoundary>
      </RouteEntryContext.Provider>
    </div>
  );
}

function StackLayers({ pages, active }: { pages: readonly PageEntry[]; active: boolean }) {
  return (
    <>
      {pages.map((p, i) => (
        <PageHost key={p.key} entry={p} active={active && i === pages.length - 1} />
      ))}
    </>
  );
}

/** The frame of a shell, inside its boundary, so a retry loads the frame's chunk afresh. */
function ShellFrame({ shell, children }: { shell: ShellName; children: ReactNode }) {
  const Frame = useChunk(`shell:${shell}`, useRouteViews().shellFrames[shell]);
  return <Frame>{children}</Frame>;
}

function ShellHost({
  shell,
  pages,
  active,
}: {
  shell: ShellName;
  pages: readonly PageEntry[];
  active: boolean;
}) {
  return (
    <div data-shell={shell} style={layer(active)} inert={!active} aria-hidden={!active}>
      <ScreenBoundary routeId={null}>
        <Suspense fallback={<PageFallback />}>
          <ShellFrame shell={shell}>
            <div style={{ position: 'relative', flex: 1, minHeight: 0, height: '100%' }}>
              <StackLayers pages={pages} active={active} />
            </div>
          </ShellFrame>
        </Suspense>
      </ScreenBoundary>
    </div>
  );
}

/** Draws, hidden and with none of their effects run, the screens `goNamed(name)` would show: their code has
 * then run once and their style rules are in when they are drawn for real. */
export function RouteRehearsal({ name }: { name: string }) {
  const value = useContext(RouterViewContext);
  const stack = useMemo(() => value?.router.stackOf(name) ?? [], [value, name]);
  return (
    <Activity mode="hidden">
      {stack.map((e) =>
        e.kind === 'shell' ? (
          <ShellHost key={e.key} shell={e.shell} pages={e.pages} active={false} />
        ) : (
          <StackLayers key={e.key} pages={[e]} active={false} />
        ),
      )}
    </Activity>
  );
}

/** Draws the given router's stack, else the run's router's. */
export function RouterView({ router, views }: { router?: StackRouter; views: RouteViews }) {
  const runRouter = useNotifier(routerProvider);
  const shown = router ?? runRouter;
  // The pages follow the stack at transition priority: a new page renders in slices between frames rather than
  // in one long task (a first page with many components takes a while to build).
  const state = useDeferredValue(useRouterState(shown));
  const context = useMemo(() => ({ views, router: shown }), [views, shown]);
  preload(views, state.stack);
  const { stack, dialogs } = state;
  return useMemo(
    () => (
      <RouterViewContext.Provider value={context}>
        <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
          {stack.map((e, i) => {
            const active = i === stack.length - 1;
            return e.kind === 'shell' ? (
              <ShellHost key={e.key} shell={e.shell} pages={e.pages} active={active} />
            ) : (
              <StackLayers key={e.key} pages={[e]} active={active} />
            );
          })}
          {dialogs.map((d) => (
            <Fragment key={d.key}>{d.build()}</Fragment>
          ))}
        </div>
      </RouterViewContext.Provider>
    ),
    [context, stack, dialogs],
  );
}
