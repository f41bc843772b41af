// An area field: a button that opens a map dialog in which the corners are added one by one from the point
// under the centre pin. The area is confirmed only with three different corners.
import AddRounded from '@mui/icons-material/AddRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import L from 'leaflet';
import { useMemo, useState } from 'react';
import { isArea } from '@/core/geo';
import { samePoint, type MapPoint } from '@/core/geo/map-point';
import { useT } from '@/core/i18n';
import { HeroDialogRoute, routerProvider } from '@/core/router';
import { ScrollController } from '@/core/shared/components/scroll-controller';
import type { FormFieldEntity } from '@/core/shared/forms/form-field-entity';
import { useNotifier, useProvider } from '@/core/state';
import { buildPointMarkers, mapProviderProvider, PointsChips } from '@/features/map';
import { useFormChanged } from '@/features/form/domain/form-scope';
import { FieldCard, FieldTitle } from './field-card';
import { MapDialogFrame } from './map-dialog-frame';

/**
 * Equal only with the same length and the same point at each index, so a reordered list counts as
 * a change.
 */
const samePoints = (a: readonly MapPoint[], b: readonly MapPoint[]) =>
  a.length === b.length && a.every((p, i) => samePoint(p, b[i]));

function AreaDialog({
  chips,
  onConfirm,
}: {
  chips: ScrollController;
  onConfirm: (points: MapPoint[]) => void;
}) {
  const router = useNotifier(routerProvider);
  const map = useNotifier(mapProviderProvider);
  const t = useT();
  const primary = useTheme().palette.primary.main;
  // The selected point wins; until there is one, the current location stands in. Both can be
  // absent, so add() and its button check for that.
  const point = useProvider(mapProviderProvider, (s) => s.selectedLocation ?? s.currentLocation, samePoint);
  const points = useProvider(mapProviderProvider, (s) => s.polyGonPoints, samePoints);
  // Rebuilt only when the corners or the primary colour change. Without corners there is nothing
  // to draw.
  const layers = useMemo(() => {
    if (points.length === 0) return [];
    const ring = points.map((p) => L.latLng(p.latitude, p.longitude));
    // Not interactive, so the filled shape doesn't take mouse events meant for the map beneath it.
    const polygon = L.polygon(ring, {
      color: primary,
      weight: 2,
      fillColor: primary,
      fillOpacity: 0.5,
      interactive: false,
    });
    return [polygon, ...buildPointMarkers(points, { primary })];
  }, [points, primary]);
  // Worked out again from the current corners on each render, so removing a chip can bring the
  // hint back and disable confirming.
  const complete = isArea(points);

  const add = () => {
    if (!point) return;
    const last = points[points.length - 1];
    // A second press without moving the map would repeat the corner. Only the last corner is
    // compared: after A, B this check stops another B but lets A through.
    if (last && samePoint(last, point)) return;
    map.addToPolyGonPoints(point);
  };

  return (
    <MapDialogFrame
      testId="area-dialog"
      center={point}
      layers={layers}
      overlay={
        points.length > 0 ? (
          <PointsChips
            points={points}
            scrollController={chips}
            onRemove={(i) => map.removeAtPolyGonPoints(points[i])}
          />
        ) : undefined
      }
      actions={
        <>
          {!complete && (
            <Typography variant="bodySmall" color="text.secondary" data-testid="area-hint">
              {t('min_points_area')}
            </Typography>
          )}
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Button
              variant="contained"
              sx={{ flex: 1 }}
              onClick={add}
              disabled={!point}
              data-testid="area-add-point"
            >
              {t('confirm')}
            </Button>
            <Button
              variant="contained"
              disabled={!complete}
              data-testid="area-confirm"
              onClick={() => {
                // Hands over a copy, so the form's value doesn't share its array with the map
                // state.
                onConfirm([...points]);
                router.pop();
              }}
            >
              {t('confirm_area')}
            </Button>
          </Box>
        </>
      }
    />
  );
}

/**
 * Keeps no copy of the confirmed corners: they go straight to field.onChanged.
 */
export function AreaFeildCard({ field }: { field: FormFieldEntity }) {
  const router = useNotifier(routerProvider);
  const map = useNotifier(mapProviderProvider);
  const changed = useFormChanged();
  const t = useT();
  // One scroll position for the chip row, for the life of the card.
  const [chips] = useState(() => new ScrollController(0));
  const open = () => {
    // Not awaited, so the dialog opens without waiting for the location.
    void map.moveToMyLocation();
    // The corners live in the map provider, outside the dialog, so those of an earlier opening are
    // cleared before the new dialog is pushed.
    map.clearPolyGonPoints();
    void new HeroDialogRoute(() => (
      <AreaDialog
        chips={chips}
        onConfirm={(points) => {
          // Form listeners run here, before the owner has received the new corners; code in a
          // listener can't count on the new value yet.
          changed();
          field.onChanged(points);
        }}
      />
    )).push(router);
  };
  return (
    <FieldCard testId={`field-${field.key}`}>
      <FieldTitle>{field.fieldName ?? '_'}</FieldTitle>
      <Button
        variant="contained"
        fullWidth
        startIcon={<AddRounded />}
        onClick={open}
        data-testid="open-area-dialog"
      >
        {t('add_area')}
      </Button>
    </FieldCard>
  );
}
