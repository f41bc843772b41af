// The captured corners as numbered chips in a row that scrolls sideways; a chip's close icon removes it.
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { MapPoint } from '@/core/geo/map-point';
import type { ScrollController } from '@/core/shared/components/scroll-controller';

export interface PointsChipsProps {
  points: readonly MapPoint[];
  /** Called with the index of the chip tapped. */
  onRemove: (index: number) => void;
  scrollController?: ScrollController;
}

export function PointsChips({ points, onRemove, scrollController }: PointsChipsProps) {
  return (
    <Box
      ref={scrollController?.attach}
      data-testid="points-chips"
      sx={{ display: 'flex', gap: '5px', overflowX: 'auto', px: '16px', py: '8px', scrollbarWidth: 'none' }}
    >
      {points.map((_, i) => (
        <Chip
          key={i}
          label={String(i + 1)}
          onClick={() => onRemove(i)}
          onDelete={() => onRemove(i)}
          deleteIcon={<CloseRounded sx={{ fontSize: 16 }} />}
          data-testid="point-chip"
          // Over the map the faint default close icon does not read: it takes the label's colour.
          sx={{
            '& .MuiChip-deleteIcon, & .MuiChip-deleteIcon:hover': { color: 'text.primary' },
          }}
        />
      ))}
    </Box>
  );
}
