// A list that sizes itself to its items and never scrolls by itself: skeleton placeholders while its items
// are unknown, a picture when there are none, items that slide in one after another, an optional show-more
// collapse, and one placeholder row while a further page loads.
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Skeleton from '@mui/material/Skeleton';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useT } from '@/core/i18n';

export const BLANK_LIST_PICTURE = `${import.meta.env.BASE_URL}assets/images/blank_list.svg`;
export const DEFAULT_EMPTY_MESSAGE = 'No data found';
export const ITEM_STAGGER_MS = 80;
export const ITEM_ENTRY_MS = 400;

export interface ListViewBaseProps<T> {
  /** Absent while the items are still loading. */
  items?: readonly T[] | null;
  itemBuilder: (item: T, index: number) => ReactNode;
  emptyBuilder?: () => ReactNode;
  emptyMessage?: string;
  loadingItemBuilder?: (index: number) => ReactNode;
  placeholderCount?: number;
  placeholderSize?: number;
  tileColor?: string;
  /** One placeholder row under the items: a further page is on its way. */
  showLoadMore?: boolean;
  collapsible?: boolean;
  collapsedCount?: number;
  /** Stable keys for the items (default: their index). */
  itemKey?: (item: T, index: number) => string | number;
}

/** How many items show: all unless the list is collapsible and collapsed. */
export function visibleCount(
  n: number,
  collapsible: boolean,
  expanded: boolean,
  collapsedCount: number,
): number {
  if (!collapsible || expanded) return n;
  return Math.min(Math.max(collapsedCount, 0), n);
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
// Always from the right of its place, whatever the text direction.
const slideIn = keyframes`from { transform: translateX(15%); } to { transform: none; }`;

/** The entry animation of the item at `index`: it fades and slides in after those before it. */
export function entryAnimation(index: number) {
  const delay = index * ITEM_STAGGER_MS;
  return `${fadeIn} ${ITEM_ENTRY_MS}ms linear ${delay}ms both, ${slideIn} ${ITEM_ENTRY_MS}ms ease-out ${delay}ms both`;
}

/** The delays of `entryAnimation(index)`'s two animations, for a style that sets them apart from it. */
export function entryDelay(index: number): string {
  const delay = `${index * ITEM_STAGGER_MS}ms`;
  return `${delay}, ${delay}`;
}

/** Show more (with the count hidden) and show less under a collapsible list. */
export function CollapseToggle({
  expanded,
  hidden,
  canCollapse,
  onChange,
}: {
  expanded: boolean;
  hidden: number;
  canCollapse: boolean;
  onChange: (expanded: boolean) => void;
}) {
  const t = useT();
  const toggle = { color: 'text.secondary', alignSelf: 'center', typography: 'labelSmall' } as const;
  if (!expanded && hidden > 0)
    return (
      <Button variant="text" startIcon={<ExpandMoreRounded />} onClick={() => onChange(true)} sx={toggle}>
        {t('show_more', [hidden])}
      </Button>
    );
  if (expanded && canCollapse)
    return (
      <Button variant="text" startIcon={<ExpandLessRounded />} onClick={() => onChange(false)} sx={toggle}>
        {t('show_less')}
      </Button>
    );
  return null;
}

function PlaceholderCard({ size, color }: { size: number; color?: string }) {
  return (
    <Card
      sx={{
        p: '10px',
        display: 'flex',
        gap: '10px',
        alignItems: 'center',
        ...(color ? { bgcolor: color } : {}),
      }}
      data-placeholder="card"
    >
      <Skeleton
        variant="rounded"
        animation="wave"
        width={size}
        height={size}
        sx={{ borderRadius: '20px', flexShrink: 0 }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Skeleton animation="wave" />
        <Skeleton animation="wave" width="70%" />
        <Box sx={{ height: 8 }} />
        <Skeleton animation="wave" />
        <Skeleton animation="wave" />
        <Skeleton animation="wave" width="50%" />
      </Box>
    </Card>
  );
}

/** The loading rows of a list: `count` skeleton cards (or the list's own loading rows). */
export function ListPlaceholders({
  count,
  size,
  color,
  builder,
}: {
  count: number;
  size: number;
  color?: string;
  builder?: (i: number) => ReactNode;
}) {
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', gap: '15px' }}
      aria-busy="true"
      data-testid="list-loading"
    >
      {Array.from({ length: count }, (_, i) => (
        <Box key={i}>{builder ? builder(i) : <PlaceholderCard size={size} color={color} />}</Box>
      ))}
    </Box>
  );
}

export function DefaultEmptyView({ message }: { message?: string }) {
  return (
    <Box
      sx={{ py: '50px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      data-testid="list-empty"
    >
      <Box
        component="img"
        src={BLANK_LIST_PICTURE}
        alt=""
        sx={{ width: 150, height: 150, objectFit: 'contain' }}
      />
      <Box sx={{ height: 16 }} />
      <Typography
        lang={message === undefined ? 'en' : undefined}
        sx={{ color: 'grey.500', fontSize: 16, textAlign: 'center' }}
      >
        {message ?? DEFAULT_EMPTY_MESSAGE}
      </Typography>
      <Box sx={{ height: 70 }} />
    </Box>
  );
}

/** What a list shows around its items: placeholders while they are unknown, the empty view, the show-more
 * collapse and the load-more row. `rows` draws the items that show. */
export function ListFrame<T>({
  items,
  rows,
  emptyBuilder,
  emptyMessage,
  loadingItemBuilder,
  placeholderCount = 5,
  placeholderSize = 80,
  tileColor,
  showLoadMore = false,
  collapsible = false,
  collapsedCount = 2,
}: Omit<ListViewBaseProps<T>, 'itemBuilder' | 'itemKey'> & { rows: (shown: readonly T[]) => ReactNode }) {
  const [expanded, setExpanded] = useState(false);

  if (!items) {
    return (
      <ListPlaceholders
        count={placeholderCount}
        size={placeholderSize}
        color={tileColor}
        builder={loadingItemBuilder}
      />
    );
  }
  if (items.length === 0)
    return <>{emptyBuilder ? emptyBuilder() : <DefaultEmptyView message={emptyMessage} />}</>;

  const n = items.length;
  const v = visibleCount(n, collapsible, expanded, collapsedCount);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {rows(v < n ? items.slice(0, v) : items)}
      {collapsible && (
        <CollapseToggle
          expanded={expanded}
          hidden={n - v}
          canCollapse={collapsedCount < n}
          onChange={setExpanded}
        />
      )}
      {showLoadMore && (
        <ListPlaceholders count={1} size={placeholderSize} color={tileColor} builder={loadingItemBuilder} />
      )}
    </Box>
  );
}

export function ListViewBase<T>({ itemBuilder, itemKey, ...frame }: ListViewBaseProps<T>) {
  return (
    <ListFrame
      {...frame}
      rows={(shown) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '15px' }}>
          {shown.map((item, i) => (
            <Box
              key={itemKey ? itemKey(item, i) : i}
              data-entry-delay={i * ITEM_STAGGER_MS}
              sx={{ animation: entryAnimation(i) }}
            >
              {itemBuilder(item, i)}
            </Box>
          ))}
        </Box>
      )}
    />
  );
}
