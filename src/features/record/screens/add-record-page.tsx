// The selected project's area on the map with the centre pin; nothing leads here yet.
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { useProvider } from '@/core/state';
import { MapWidget } from '@/features/map';
import { projgServiceProvider } from '@/features/proj';
import { RECORD_FIT_PADDING } from './widgets/record-geometry';

export default function AddRecordPage() {
  const geometry = useProvider(projgServiceProvider, (s) => s.selected?.geom);
  // Without the memo each render would hand `MapWidget` a new array for the same geometry. With no
  // project selected, or one without a geometry, the value stays undefined and the page shows an
  // empty box instead of a map.
  const geometries = useMemo(() => (geometry ? [geometry] : undefined), [geometry]);
  return (
    <Box data-testid="add-record-page" sx={{ flex: 1, height: '100%', position: 'relative' }}>
      {geometries && (
        <MapWidget
          geometries={geometries}
          zoom={10}
          showSelectionPin
          showCenterMarker
          fitPadding={RECORD_FIT_PADDING}
        />
      )}
    </Box>
  );
}
