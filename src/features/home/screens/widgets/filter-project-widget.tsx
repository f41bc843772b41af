// The project list's sort chips, in a horizontally scrolling band: one selectable chip per sort order; the
// one in force is filled with the primary colour. Selecting a chip, even the selected one, sets that order.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useT } from '@/core/i18n';

/** The project list's sort orders, in their declared order, with their label keys. */
export const projFilterLabels = {
  deleteFilters: 'delete_filters',
  firstCreated: 'first_created',
  recentlyCreated: 'recently_created',
  firstUpdated: 'first_updated',
  recentlyUpdated: 'recently_updated',
} as const;

export type ProjFilterName = keyof typeof projFilterLabels;

export interface FilterProjectWidgetProps {
  /** The order in force (the project service's current filter). */
  readonly selected: ProjFilterName;
  /** Sets the order and reloads the list (the project service's `setFilter`). */
  readonly onSelect: (filter: ProjFilterName) => void;
}

export function FilterProjectWidget({ selected, onSelect }: FilterProjectWidgetProps) {
  const t = useT();
  return (
    <Box
      data-testid="sort-chips"
      sx={{
        height: 60,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {(Object.keys(projFilterLabels) as ProjFilterName[]).map((f) => {
        const on = f === selected;
        return (
          <Chip
            key={f}
            data-filter={f}
            aria-pressed={on}
            label={t(projFilterLabels[f])}
            onClick={() => onSelect(f)}
            sx={(theme) => ({
              flexShrink: 0,
              ...(on
                ? {
                    bgcolor: theme.m3?.primary ?? theme.palette.primary.main,
                    color: theme.m3?.onPrimary ?? theme.palette.primary.contrastText,
                    '&:hover': { bgcolor: theme.m3?.primary ?? theme.palette.primary.main },
                  }
                : {}),
            })}
          />
        );
      })}
    </Box>
  );
}
