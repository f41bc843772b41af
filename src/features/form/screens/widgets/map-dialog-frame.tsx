// The frame of the map dialogs of the location and area fields: a rounded panel with a back button and the
// title, a square map that becomes the shared map while the dialog is open, and the dialog's buttons.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type L from 'leaflet';
import type { ReactNode } from 'react';
import type { MapPoint } from '@/core/geo/map-point';
import { useT } from '@/core/i18n';
import { routerProvider } from '@/core/router';
import { MyBackButton } from '@/core/shared/components/my-back-button';
import { useNotifier } from '@/core/state';
import { MapWidget, MyLocationButton } from '@/features/map';

const FIT_PADDING = { left: 50, top: 50, right: 50, bottom: 80 };

export function MapDialogFrame({
  testId,
  center,
  layers,
  overlay,
  actions,
}: {
  testId: string;
  center?: MapPoint;
  layers?: readonly L.Layer[];
  /** Drawn over the top edge of the map. */
  overlay?: ReactNode;
  actions: ReactNode;
}) {
  const router = useNotifier(routerProvider);
  const t = useT();
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '20px',
      }}
    >
      <Paper
        role="dialog"
        aria-labelledby={`${testId}-title`}
        data-testid={testId}
        elevation={3}
        sx={{
          width: '100%',
          maxWidth: 520,
          maxHeight: '100%',
          overflowY: 'auto',
          borderRadius: '20px',
          p: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '15px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <MyBackButton onPressed={() => router.pop()} />
          <Typography
            id={`${testId}-title`}
            variant="titleMedium"
            sx={(theme) => ({ color: theme.m3?.primary ?? theme.palette.primary.main })}
          >
            {t('select_location')}
          </Typography>
        </Box>
        <Card
          sx={{
            position: 'relative',
            width: '100%',
            aspectRatio: '1 / 1',
            flexShrink: 0,
            borderRadius: '20px',
          }}
        >
          <MapWidget
            zoom={10}
            center={center}
            layers={layers}
            showSelectionPin
            registerController
            fitPadding={FIT_PADDING}
          />
          {overlay && (
            <Box sx={{ position: 'absolute', top: 0, insetInline: 0, zIndex: 1100 }}>{overlay}</Box>
          )}
          {/* Inline, so it stays at the right edge in either direction. */}
          <Box style={{ position: 'absolute', bottom: 10, right: 10, zIndex: 1100 }}>
            <MyLocationButton buttonKey={testId} />
          </Box>
        </Card>
        {actions}
      </Paper>
    </Box>
  );
}
