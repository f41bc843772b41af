// A list card with swipe actions: swiping towards the end edge uncovers edit at the start edge, swiping the
// other way uncovers delete at the end edge. A long press opens the same two actions in a bottom sheet.
// Deleting calls `onDelete` at once and shows the delete notice with undo; when `onDelete` returns a promise,
// its settling means the delete was committed, and from then on the undo does nothing. Cards inside one
// `SlidableGroup` keep at most one card open, and a tap anywhere outside the open card closes it.
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { useNotifier } from '@/core/state';
import {
  showDeleteSnackBar,
  snackBarMessengerProvider,
  type SnackBarMessenger,
} from '@/core/errors/snack-bars';

export const PANE_SHARE = 0.28;
export const LONG_PRESS_MS = 500;
export const SHEET_MAX_WIDTH = 560;

const sheetRow = { borderRadius: '16px', minHeight: 52, px: '12px' } as const;

export interface SlidableCardProps {
  child: ReactNode;
  id: string;
  onTap?: () => void;
  onEdit: () => void;
  /** Deletes at once (undo follows); a returned promise settles when the delete has been committed. */
  onDelete: () => void | Promise<unknown>;
  onUndo: () => void;
  editLabel: string;
  deleteLabel: string;
  deletedMessage: string;
  undoLabel: string;
  /** The accessible name of the long-press sheet. */
  sheetLabel: string;
}

/** Which pane is open, by item id: the slide stays with its item when the list around it changes. */
const openPanes = new Map<string, 'start' | 'end'>();

interface OpenCard {
  readonly id: string;
  readonly element: HTMLElement;
  readonly close: () => void;
}

/** The cards of one list: opening one closes the card open before; a press anywhere outside the open card
 * closes it (a press on the card itself is the card's own: a tap closes it, an action runs). */
export class SlideGroup {
  #open: OpenCard | null = null;
  readonly #onPointerDown = (e: PointerEvent) => {
    const open = this.#open;
    if (open && !(e.target instanceof Node && open.element.contains(e.target))) open.close();
  };

  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  get openId(): string | null {
    return this.#open?.id ?? null;
  }

  opened(card: OpenCard): void {
    const before = this.#open;
    if (before && before.id !== card.id) before.close();
    if (!this.#open) this.doc?.addEventListener('pointerdown', this.#onPointerDown, true);
    this.#open = card;
  }

  closed(id: string): void {
    if (this.#open?.id !== id) return;
    this.#open = null;
    this.doc?.removeEventListener('pointerdown', this.#onPointerDown, true);
  }

  dispose(): void {
    this.#open = null;
    this.doc?.removeEventListener('pointerdown', this.#onPointerDown, true);
  }
}

const SlideGroupContext = createContext<SlideGroup | null>(null);

/** Puts the cards inside it in one group (see `SlideGroup`). */
export function SlidableGroup({ children }: { children: ReactNode }) {
  const [group] = useState(() => new SlideGroup());
  useEffect(() => () => group.dispose(), [group]);
  return <SlideGroupContext.Provider value={group}>{children}</SlideGroupContext.Provider>;
}

/** Starts a deletion: `onDelete` first, then the notice whose undo stops counting once the delete commits. */
export function startDeletion(
  messenger: SnackBarMessenger,
  props: Pick<SlidableCardProps, 'onDelete' | 'onUndo' | 'deletedMessage' | 'undoLabel'>,
): void {
  const result = props.onDelete();
  const notice = showDeleteSnackBar(messenger, props.deletedMessage, props.onUndo, props.undoLabel);
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    (result as Promise<unknown>).then(
      () => notice.commit(),
      () => notice.commit(),
    );
  }
}

function Action({
  icon,
  label,
  bg,
  fg,
  onPress,
}: {
  icon: ReactNode;
  label: string;
  bg: string;
  fg: string;
  onPress: () => void;
}) {
  return (
    <ButtonBase
      onClick={onPress}
      sx={{
        width: '100%',
        height: '100%',
        borderRadius: '20px',
        bgcolor: bg,
        color: fg,
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
      }}
    >
      {icon}
      <Typography variant="labelMedium" sx={{ color: fg }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

function Card(props: SlidableCardProps) {
  const theme = useTheme();
  const messenger = useNotifier(snackBarMessengerProvider);
  const rtl = theme.direction === 'rtl';
  const root = useRef<HTMLDivElement>(null);
  // Logical offset as a share of the width: positive towards the end edge (uncovers the start pane).
  const [share, setShare] = useState(() => {
    const open = openPanes.get(props.id);
    return open === 'start' ? PANE_SHARE : open === 'end' ? -PANE_SHARE : 0;
  });
  const [dragging, setDragging] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const gesture = useRef<{ x: number; y: number; start: number; moved: boolean; timer: number } | null>(null);
  const group = useContext(SlideGroupContext);

  const settle = (next: number) => {
    setShare(next);
    if (next > 0) openPanes.set(props.id, 'start');
    else if (next < 0) openPanes.set(props.id, 'end');
    else openPanes.delete(props.id);
    if (!group) return;
    if (next !== 0 && root.current)
      group.opened({ id: props.id, element: root.current, close: () => settle(0) });
    else if (next === 0) group.closed(props.id);
  };
  useEffect(() => () => window.clearTimeout(gesture.current?.timer), []);
  // A card that comes back open (scrolled out of a long list and in again) is the group's open card again.
  useEffect(() => {
    if (group && share !== 0 && root.current && group.openId !== props.id) settle(share);
    // Only when the card mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const width = () => root.current?.offsetWidth || 1;
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    const timer = window.setTimeout(() => {
      if (gesture.current && !gesture.current.moved) {
        gesture.current = null;
        setSheetOpen(true);
      }
    }, LONG_PRESS_MS);
    gesture.current = { x: e.clientX, y: e.clientY, start: share, moved: false, timer };
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g) return;
    const dx = e.clientX - g.x;
    if (!g.moved && Math.abs(dx) < 8) return;
    if (!g.moved) {
      if (Math.abs(e.clientY - g.y) > Math.abs(dx)) {
        // A vertical move is the list's scroll.
        window.clearTimeout(g.timer);
        gesture.current = null;
        return;
      }
      g.moved = true;
      window.clearTimeout(g.timer);
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const logical = (rtl ? -dx : dx) / width();
    setShare(Math.max(-PANE_SHARE, Math.min(PANE_SHARE, g.start + logical)));
  };
  const up = () => {
    const g = gesture.current;
    gesture.current = null;
    if (!g) return;
    window.clearTimeout(g.timer);
    if (!g.moved) {
      if (share !== 0) settle(0);
      else props.onTap?.();
      return;
    }
    setDragging(false);
    settle(Math.abs(share) > PANE_SHARE / 2 ? Math.sign(share) * PANE_SHARE : 0);
  };

  const edit = () => {
    settle(0);
    props.onEdit();
  };
  const remove = () => {
    settle(0);
    startDeletion(messenger, props);
  };
  const fromSheet = (action: () => void) => {
    // The sheet closes before the action runs.
    flushSync(() => setSheetOpen(false));
    action();
  };

  const m3 = theme.m3;
  const physical = (rtl ? -share : share) * 100;
  const paneWidth = `${Math.abs(share) * 100}%`;
  return (
    <Box
      ref={root}
      data-slidable={props.id}
      data-open={share > 0 ? 'start' : share < 0 ? 'end' : 'none'}
      data-sheet-open={sheetOpen}
      sx={{ position: 'relative', borderRadius: '20px', overflow: 'hidden' }}
    >
      {share > 0 && (
        <Box sx={{ position: 'absolute', top: 0, bottom: 0, insetInlineStart: 0, width: paneWidth }}>
          <Action
            icon={<EditRounded />}
            label={props.editLabel}
            bg={m3?.primaryContainer}
            fg={m3?.onPrimaryContainer}
            onPress={edit}
          />
        </Box>
      )}
      {share < 0 && (
        <Box sx={{ position: 'absolute', top: 0, bottom: 0, insetInlineEnd: 0, width: paneWidth }}>
          <Action
            icon={<DeleteRounded />}
            label={props.deleteLabel}
            bg={m3?.errorContainer}
            fg={m3?.onErrorContainer}
            onPress={remove}
          />
        </Box>
      )}
      <Box
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          if (gesture.current) window.clearTimeout(gesture.current.timer);
          gesture.current = null;
          setDragging(false);
          settle(Math.abs(share) > PANE_SHARE / 2 ? Math.sign(share) * PANE_SHARE : 0);
        }}
        onContextMenu={(e) => e.preventDefault()}
        // Inline, not in sx: the right-to-left style plugin would mirror the offset a second time.
        style={{ transform: `translateX(${physical}%)` }}
        sx={{
          position: 'relative',
          borderRadius: '20px',
          transition: dragging ? 'none' : 'transform 200ms ease-out',
          touchAction: 'pan-y',
          userSelect: 'none',
        }}
      >
        {props.child}
      </Box>
      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-label': props.sheetLabel,
            sx: {
              // A sheet of a readable width on wide screens, its rows set in from the edges.
              maxWidth: SHEET_MAX_WIDTH,
              mx: 'auto',
              px: '12px',
              borderTopLeftRadius: 30,
              borderTopRightRadius: 30,
              pb: 'calc(8px + env(safe-area-inset-bottom))',
            },
          },
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
          <Box sx={{ width: 65, height: 4, borderRadius: '2px', bgcolor: m3?.outlineVariant }} />
        </Box>
        <List disablePadding sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <ListItem disablePadding>
            <ListItemButton onClick={() => fromSheet(props.onEdit)} sx={sheetRow}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <EditRounded sx={{ color: m3?.primary }} />
              </ListItemIcon>
              <ListItemText primary={props.editLabel} />
            </ListItemButton>
          </ListItem>
          <ListItem disablePadding>
            <ListItemButton onClick={() => fromSheet(() => startDeletion(messenger, props))} sx={sheetRow}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <DeleteRounded sx={{ color: m3?.error }} />
              </ListItemIcon>
              <ListItemText
                primary={props.deleteLabel}
                slotProps={{ primary: { sx: { color: m3?.error } } }}
              />
            </ListItemButton>
          </ListItem>
        </List>
      </Drawer>
    </Box>
  );
}

export function SlidableCard(props: SlidableCardProps) {
  // Keyed by the item, so a card never shows another item's slide.
  return <Card key={props.id} {...props} />;
}
