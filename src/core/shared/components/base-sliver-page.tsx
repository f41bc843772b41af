// The page of the project and record screens. With a map: the map as a tall header (80 % of the screen)
// under a sheet the user drags by its handle and that snaps to the whole map, the middle or the bar; once the
// sheet reaches the bar, the bar takes the sheet's surface, so what scrolls on does not show through it.
// Without a map: a top bar and a scrolling body. On wide screens the body keeps a readable width, centred.
import type { Theme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useBreakpoints } from '@/core/app/responsive-breakpoints';
import { easeInOut } from './curves';
import { MapHeaderCoverContext } from './map-header-cover';
import { ScrollController } from './scroll-controller';
import {
  dragSheetOffset,
  plainToolbarHeight,
  releaseVelocity,
  sheetSnapTarget,
  sliverSheetMetrics,
} from './sheet-snapping';

export const SHEET_SNAP_MS = 350;
/** The widest the body's content grows (CSS px); wider screens centre it. */
export const READABLE_WIDTH = 720;

/** Content at most `READABLE_WIDTH` wide, centred on wider screens. */
export function ReadableColumn({ children }: { children: ReactNode }) {
  return (
    <Box data-testid="readable-column" sx={{ maxWidth: READABLE_WIDTH, mx: 'auto', width: '100%' }}>
      {children}
    </Box>
  );
}

/** Whether the sheet's top edge has reached the bottom of the bar laid over it. */
export function sheetUnderBar(expanded: number, offset: number, barHeight: number): boolean {
  return barHeight > 0 && expanded - offset <= barHeight;
}

export interface BaseSliverPageProps {
  /** The connectivity state's online flag (the root view tints the status bar from the same state). */
  isOnline: boolean;
  /** The header; absent gives the plain layout. */
  map?: ReactNode;
  bodyBuilder: (scroll: ScrollController) => ReactNode;
  headerBar?: ReactNode;
  titleBar?: ReactNode;
  leadingAction?: ReactNode;
  trailingAction?: ReactNode;
  tallToolbar?: boolean;
  collapsedHeight?: number;
  toolbarHeight?: number;
}

function TitleColumn({ headerBar, titleBar }: { headerBar?: ReactNode; titleBar?: ReactNode }) {
  if (!headerBar && !titleBar) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', pb: '8px', pointerEvents: 'auto' }}>
      {headerBar}
      {titleBar}
    </Box>
  );
}

export interface SheetDragHandleProps {
  onDrag: (dy: number) => void;
  onRelease: (velocity: number) => void;
  /** Vertical padding around the bar. */
  paddingY?: string;
  barWidth?: number;
  barRadius?: string;
  barColor?: (theme: Theme) => string;
}

/** The grab bar of a draggable sheet: reports drag steps and the release velocity. */
export function SheetDragHandle({
  onDrag,
  onRelease,
  paddingY = '8px',
  barWidth = 60,
  barRadius = '12px',
  barColor = (theme) => theme.m3?.outlineVariant ?? theme.palette.divider,
}: SheetDragHandleProps) {
  const samples = useRef<Array<{ t: number; y: number }>>([]);
  const last = useRef<number | null>(null);
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    last.current = e.clientY;
    samples.current = [{ t: e.timeStamp, y: e.clientY }];
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (last.current === null) return;
    onDrag(e.clientY - last.current);
    last.current = e.clientY;
    samples.current.push({ t: e.timeStamp, y: e.clientY });
    if (samples.current.length > 20) samples.current.shift();
  };
  const up = () => {
    if (last.current === null) return;
    last.current = null;
    onRelease(releaseVelocity(samples.current));
  };
  return (
    <Box
      data-testid="sheet-handle"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      sx={{
        display: 'flex',
        justifyContent: 'center',
        py: paddingY,
        px: '8px',
        touchAction: 'none',
        cursor: 'grab',
      }}
    >
      <Box
        sx={(theme) => ({
          width: barWidth,
          height: 5,
          borderRadius: barRadius,
          bgcolor: barColor(theme),
        })}
      />
    </Box>
  );
}

function MapLayout(props: BaseSliverPageProps & { H: number }) {
  const { H, map, bodyBuilder, headerBar, titleBar, leadingAction, trailingAction } = props;
  const { C, K, M, expanded } = sliverSheetMetrics(H, {
    tallToolbar: props.tallToolbar,
    collapsedHeight: props.collapsedHeight,
  });
  const [controller] = useState(() => new ScrollController(M));
  const snapOffset = useRef(M);
  const bar = useRef<HTMLDivElement>(null);
  const [covered, setCovered] = useState(false);
  useEffect(() => () => controller.dispose(), [controller]);
  useEffect(() => {
    const measure = () =>
      setCovered(sheetUnderBar(expanded, controller.offset, bar.current?.offsetHeight ?? 0));
    measure();
    controller.addListener(measure);
    return () => controller.removeListener(measure);
  }, [controller, expanded]);

  const drag = (dy: number) => controller.jumpTo(dragSheetOffset(controller.offset, dy, K));
  const release = (v: number) => {
    const target = sheetSnapTarget(controller.offset, v, M, K);
    snapOffset.current = target;
    void controller.animateTo(target, SHEET_SNAP_MS, easeInOut);
  };
  // The title bar over the top of the map, and the sheet over as much of its bottom as the sheet is scrolled up.
  const topCover = props.toolbarHeight ?? C;
  const cover = useCallback(
    () => ({
      left: 0,
      top: topCover,
      right: 0,
      bottom: Math.min(Math.max(controller.offset, 0), expanded),
    }),
    [controller, topCover, expanded],
  );

  return (
    <Box sx={{ position: 'relative', flex: 1, height: '100%', overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', insetInline: 0, top: 0, height: expanded, zIndex: 0 }}>
        <MapHeaderCoverContext.Provider value={cover}>{map}</MapHeaderCoverContext.Provider>
      </Box>
      <Box
        ref={controller.attach}
        data-testid="sliver-scroll"
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          zIndex: 1,
          pointerEvents: 'none',
          overscrollBehavior: 'contain',
        }}
      >
        <Box sx={{ height: expanded, position: 'relative' }}>
          <Box
            sx={{
              position: 'absolute',
              bottom: 16,
              insetInlineStart: 15,
              insetInlineEnd: 16,
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'flex-end',
            }}
          >
            <Box sx={{ pointerEvents: 'auto' }}>{leadingAction}</Box>
            <Box sx={{ pointerEvents: 'auto' }}>{trailingAction}</Box>
          </Box>
        </Box>
        <Box
          sx={(theme) => ({
            pointerEvents: 'auto',
            minHeight: H - C,
            bgcolor: theme.palette.background.default,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
          })}
        >
          <SheetDragHandle onDrag={drag} onRelease={release} />
          <Box sx={{ p: '20px', pt: 0 }}>
            <ReadableColumn>{bodyBuilder(controller)}</ReadableColumn>
          </Box>
        </Box>
      </Box>
      <Box
        ref={bar}
        data-testid="sliver-bar"
        data-covered={covered}
        sx={(theme) => ({
          position: 'absolute',
          insetInline: 0,
          top: 0,
          minHeight: props.toolbarHeight ?? C,
          zIndex: 2,
          // Over the map the bar lets the map through; over the sheet it is the sheet's own surface.
          pointerEvents: covered ? 'auto' : 'none',
          bgcolor: covered ? theme.palette.background.default : 'transparent',
          transition: 'background-color 150ms ease-out',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
        })}
      >
        <TitleColumn headerBar={headerBar} titleBar={titleBar} />
      </Box>
    </Box>
  );
}

function PlainLayout(props: BaseSliverPageProps) {
  const { bodyBuilder, headerBar, titleBar, trailingAction } = props;
  const [controller] = useState(() => new ScrollController(0));
  useEffect(() => () => controller.dispose(), [controller]);
  const barHeight = plainToolbarHeight(!!headerBar, !!titleBar, props.toolbarHeight);
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
      }}
    >
      <Box
        component="header"
        data-testid="plain-bar"
        sx={{
          height: barHeight,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          px: 1,
        }}
      >
        <TitleColumn headerBar={headerBar} titleBar={titleBar} />
      </Box>
      <Box ref={controller.attach} sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', p: '20px' }}>
        <ReadableColumn>{bodyBuilder(controller)}</ReadableColumn>
      </Box>
      {trailingAction && (
        <Box sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16 }}>{trailingAction}</Box>
      )}
    </Box>
  );
}

export function BaseSliverPage(props: BaseSliverPageProps) {
  const { height } = useBreakpoints();
  return props.map ? <MapLayout {...props} H={height} /> : <PlainLayout {...props} />;
}
