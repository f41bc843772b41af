// Notices that float above the bottom edge: ordinary ones (success, error, info, warning) that close by
// themselves, and the delete notice with its 10 s countdown and undo. Code anywhere shows them through the
// root messenger; the host below (mounted by the root view) draws them one at a time, in order.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { useTheme, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import { useNotifier } from '@/core/state';
import { themeContextExtensions as featureColors } from '@/core/theme/feature-color';
import { readableOn } from '@/core/theme/readable-color';
import { userTextProps } from '@/core/shared/components/user-text';
import { clearanceRects, NOTICE_EDGE, noticeBottom } from './notice-clearance';
import { DeleteCountdown } from './snack-bar-countdown';
import {
  DEFAULT_NOTICE_MS,
  DELETE_NOTICE_SECONDS,
  noticeId,
  snackBarMessengerProvider,
  SnackbarType,
  type Notice,
  type SnackBarMessenger,
} from './snack-bar-messenger';

export { SnackbarType, snackBarMessengerProvider, DEFAULT_NOTICE_MS, DELETE_NOTICE_SECONDS };
export type { Notice, SnackBarMessenger };

/** The colours of each notice kind: icon and text, and background. */
export const SnackbarTypeExtension = {
  getColor(type: SnackbarType, theme: Theme): string {
    const c = featureColors(theme);
    switch (type) {
      case 'success':
        return c.greenColor;
      case 'error':
        return c.redColor;
      case 'info':
        return c.blueColor;
      case 'warning':
        return c.orangeColor;
    }
  },
  /** The kind's colour in the shade that reads on its background. */
  getTextColor(type: SnackbarType, theme: Theme): string {
    return readableOn(
      SnackbarTypeExtension.getColor(type, theme),
      SnackbarTypeExtension.getBgColor(type, theme),
    );
  },
  getBgColor(type: SnackbarType, theme: Theme): string {
    const c = featureColors(theme);
    switch (type) {
      case 'success':
        return c.greenColorLow;
      case 'error':
        return c.redColorLow;
      case 'info':
        return c.blueColorLow;
      case 'warning':
        return c.orangeColorLow;
    }
  },
};

const icons = {
  success: CheckCircleRounded,
  error: ErrorRounded,
  info: InfoRounded,
  warning: WarningRounded,
} as const;

/** An ordinary notice, not yet shown. */
export function createSnackBar(message: string, type: SnackbarType): Notice {
  return { id: noticeId(), kind: type, message, autoHideMs: DEFAULT_NOTICE_MS };
}

export function createErrorSnackBar(message: string): Notice {
  return createSnackBar(message, 'error');
}

/** Hides the notice on screen and queues this one: it shows next unless others are already waiting. */
export function showGlobalSnackBar(m: SnackBarMessenger, message: string, type: SnackbarType): void {
  m.hideCurrentSnackBar();
  m.showSnackBar(createSnackBar(message, type));
}

export function showErrorSnackBar(m: SnackBarMessenger, message: string): void {
  showGlobalSnackBar(m, message, 'error');
}

export function showSuccessSnackBar(m: SnackBarMessenger, message: string): void {
  showGlobalSnackBar(m, message, 'success');
}

export interface DeleteNoticeHandle {
  readonly id: number;
  /** The caller has carried out the delete: from now on the undo does nothing. */
  commit(): void;
  readonly committed: boolean;
  /** Closes the notice if it is on screen. */
  close(): void;
}

/** Hides the notice on screen and queues the delete notice: it counts down 10 s and stays until its undo is
 * pressed, it is swiped away or another notice replaces it. The delete itself is the caller's; once the
 * caller reports it committed, the undo does nothing. */
export function showDeleteSnackBar(
  m: SnackBarMessenger,
  message: string,
  onUndo: () => void,
  undoLabel: string,
): DeleteNoticeHandle {
  let committed = false;
  let undone = false;
  const id = noticeId();
  const notice: Notice = {
    id,
    kind: 'delete',
    message,
    autoHideMs: null,
    action: {
      label: undoLabel,
      enabled: () => !committed && !undone,
      onPress: () => {
        if (committed || undone) return;
        undone = true;
        onUndo();
      },
    },
  };
  m.hideCurrentSnackBar();
  m.showSnackBar(notice);
  return {
    id,
    commit: () => {
      if (committed) return;
      committed = true;
      m.refresh();
    },
    get committed() {
      return committed;
    },
    close: () => m.hide(id),
  };
}

const ORANGE_TRACK_ALPHA = 0.2;

function NoticeContent({ notice }: { notice: Notice }) {
  const theme = useTheme();
  if (notice.kind === 'delete') {
    const { orangeColor: orange, orangeColorLow } = featureColors(theme);
    return (
      <DeleteCountdown
        message={notice.message}
        seconds={DELETE_NOTICE_SECONDS}
        color={readableOn(orange, orangeColorLow)}
        trackAlpha={ORANGE_TRACK_ALPHA}
        icon={<DeleteRounded sx={{ fontSize: 18, color: orange }} />}
      />
    );
  }
  const Icon = icons[notice.kind];
  const color = SnackbarTypeExtension.getTextColor(notice.kind, theme);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', width: '100%' }}>
      <Icon sx={{ fontSize: 18, color: SnackbarTypeExtension.getColor(notice.kind, theme), flexShrink: 0 }} />
      {/* A notice may be the service's own words, in either script: laid out in their own direction. */}
      <Typography
        variant="body2"
        sx={{ color, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
        {...userTextProps(theme.direction, 'start')}
      >
        {notice.message}
      </Typography>
    </Box>
  );
}

/** A notice swiped sideways past this share of its width goes away. */
const SWIPE_AWAY = 0.35;

function NoticeSurface({ notice, onDismiss }: { notice: Notice; onDismiss: () => void }) {
  const theme = useTheme();
  const colors = featureColors(theme);
  const border =
    notice.kind === 'delete' ? colors.orangeColor : SnackbarTypeExtension.getColor(notice.kind, theme);
  const bg =
    notice.kind === 'delete' ? colors.orangeColorLow : SnackbarTypeExtension.getBgColor(notice.kind, theme);
  const drag = useRef<{ x: number; width: number } | null>(null);
  const [dx, setDx] = useState(0);
  const action = notice.action;
  const [, redraw] = useState(0);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if ((e.target as HTMLElement).closest('button')) return;
    drag.current = { x: e.clientX, width: e.currentTarget.offsetWidth || 1 };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current) setDx(e.clientX - drag.current.x);
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (d && Math.abs(dx) > d.width * SWIPE_AWAY) onDismiss();
    else setDx(0);
  };

  return (
    <Box
      role={notice.kind === 'error' ? 'alert' : 'status'}
      data-notice={notice.kind}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        width: '100%',
        px: 2,
        py: 1.25,
        bgcolor: bg,
        border: `1px solid ${border}`,
        borderRadius: 2,
        boxShadow: 'none',
        transform: dx ? `translateX(${dx}px)` : undefined,
        opacity: dx ? Math.max(0.2, 1 - Math.abs(dx) / 300) : 1,
        touchAction: 'pan-y',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <NoticeContent notice={notice} />
      </Box>
      {action && (
        <Button
          size="small"
          disabled={!action.enabled()}
          onClick={() => {
            action.onPress();
            redraw((n) => n + 1);
            onDismiss();
          }}
          sx={{ color: colors.orangeColor, flexShrink: 0 }}
        >
          {action.label}
        </Button>
      )}
    </Box>
  );
}

/** The notice's distance from the bottom edge, kept clear of the page's marked bottom controls while it shows
 * (they move as the page scrolls or its keyboard opens). */
function useNoticeBottom(root: RefObject<HTMLDivElement | null>, shown: boolean): number {
  const [bottom, setBottom] = useState(NOTICE_EDGE);
  useEffect(() => {
    if (!shown) return;
    let frame = 0;
    const place = () => {
      const el = root.current;
      if (el) {
        const r = el.getBoundingClientRect();
        const next = noticeBottom(
          window.innerHeight,
          { left: r.left, right: r.right, height: r.height },
          clearanceRects(),
        );
        setBottom((b) => (b === next ? b : next));
      }
      frame = requestAnimationFrame(place);
    };
    place();
    return () => cancelAnimationFrame(frame);
  }, [root, shown]);
  return bottom;
}

/** Draws the root messenger's notices, one at a time. The root view mounts it once. */
export function SnackBarHost() {
  const messenger = useNotifier(snackBarMessengerProvider);
  const state = useSyncExternalStore(
    (l) => messenger.subscribe(l),
    () => messenger.state,
    () => messenger.state,
  );
  useEffect(() => messenger.attach(), [messenger]);
  const notice = state.current;
  const root = useRef<HTMLDivElement | null>(null);
  const bottom = useNoticeBottom(root, notice !== null);
  // A notice keeps its own time: a pointer resting on it or the window losing focus does not stop the clock,
  // so what lies under it is never kept out of reach past its time.
  const closing = state.closing;
  useEffect(() => {
    if (!notice || closing || notice.autoHideMs === null) return;
    const timer = setTimeout(() => messenger.hide(notice.id), notice.autoHideMs);
    return () => clearTimeout(timer);
  }, [messenger, notice, closing]);
  const onClose = (_e: unknown, reason?: SnackbarCloseReason) => {
    // Taps elsewhere leave notices alone; only their time, their action or a swipe closes them.
    if (reason === 'clickaway') return;
    messenger.hideCurrentSnackBar();
  };
  if (!notice) return null;
  return (
    <Snackbar
      key={notice.id}
      ref={root}
      open={!state.closing}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited: () => messenger.closed() } }}
      sx={{ left: 16, right: 16 }}
      // Inline, so that no breakpoint's own bottom margin wins over it.
      style={{ bottom }}
    >
      <Box sx={{ width: '100%' }}>
        <NoticeSurface notice={notice} onDismiss={() => messenger.hide(notice.id)} />
      </Box>
    </Snackbar>
  );
}
