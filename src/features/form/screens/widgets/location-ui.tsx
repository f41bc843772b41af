// A point shown in UTM, the local grid or geographic coordinates, over a three-way toggle. The owner holds
// the type: the toggle only reports a choice.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Fragment } from 'react';
import type { MapPoint } from '@/core/geo/map-point';
import { useT } from '@/core/i18n';
import { ToggleButtonWidget } from '@/core/shared/components/toggle-button-widget';
import type { MapCoordinateType } from '@/features/map';
import {
  COORDINATE_TYPE_LABELS,
  COORDINATE_TYPES,
  coordinateRows,
} from '@/features/form/domain/coordinate-rows';

/**
 * Neither component holds state: a tap on the toggle travels up as a coordinate type, and the rows
 * and the highlighted button change only once the owner passes that type back in. The toggle
 * itself works with positions, so COORDINATE_TYPES supplies the order of the labels, the selected
 * index and the type reported for a tap. A tap on the third button, index 2, therefore reports
 * COORDINATE_TYPES[2], and reordering that array moves labels and results together.
 */
export function LocationOnMapTypeToggle({
  type,
  onChanged,
}: {
  type: MapCoordinateType;
  onChanged: (type: MapCoordinateType) => void;
}) {
  return (
    <Box
      sx={(theme) => ({
        '--toggle-bg': alpha(theme.m3?.surfaceContainerHighest ?? theme.palette.background.paper, 0.9),
      })}
    >
      <ToggleButtonWidget
        labels={COORDINATE_TYPES.map((t) => COORDINATE_TYPE_LABELS[t])}
        selectedIndex={COORDINATE_TYPES.indexOf(type)}
        onChanged={(i) => onChanged(COORDINATE_TYPES[i])}
        color="var(--toggle-bg)"
      />
    </Box>
  );
}

export interface LocationUiProps {
  point: MapPoint;
  type: MapCoordinateType;
  /** Absent: choosing another type does nothing. */
  onTypeChanged?: (type: MapCoordinateType) => void;
}

/**
 * The rows are derived from the point and the type on each render, so they follow either one. A
 * row's label serves as its React key, its translation key and its test id, so labels must be
 * unique within one type. Dividers are drawn before each row but the first: three rows get two.
 */
export function LocationUi({ point, type, onTypeChanged }: LocationUiProps) {
  const t = useT();
  const rows = coordinateRows(point, type);
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', gap: '15px' }}
      data-testid="location-ui"
      data-type={type}
    >
      <Box>
        {rows.map((row, i) => (
          <Fragment key={row.label}>
            {i > 0 && <Divider sx={{ my: '7px' }} />}
            <Typography
              variant="bodyMedium"
              dir="ltr"
              component="div"
              data-testid={`coordinate-${row.label}`}
            >
              {/* Isolated, so the Persian label stays first on the left-to-right line. */}
              <bdi>{t(row.label)}</bdi> : <bdi>{row.value}</bdi>
            </Typography>
          </Fragment>
        ))}
      </Box>
      <LocationOnMapTypeToggle type={type} onChanged={(next) => onTypeChanged?.(next)} />
    </Box>
  );
}
