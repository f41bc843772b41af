// One style as a small map that cannot be moved, with a sample point, line or polygon drawn in it and the
// style's name over it.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import L from 'leaflet';
import { useMemo } from 'react';
import { useT } from '@/core/i18n';
import type { GeometryType } from '@/core/geo';
import { MapWidget } from '@/features/map';
import { catalogueRoles } from '@/core/theme';
import type { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import { SAMPLE_CENTER, SAMPLE_ZOOM, sampleRgba, styleSample, type StyleSample } from './style-sample';

export interface FeatureStyleCardProps {
  /**
   * Shown by the border, data-selected and aria-pressed; the card keeps no selection of its own,
   * so the parent has to change this after a tap.
   */
  selected: boolean;
  /**
   * Without a geometry the sample has kind 'none', which gives no layers and leaves the bare map.
   */
  geometryType?: GeometryType;
  style: FeatureStyleModel;
  onTap: () => void;
}

/**
 * Kept outside the component so every render hands the map the same array; a literal in the JSX
 * would be a new reference each time.
 */
const NO_GEOMETRIES: readonly never[] = [];

/** The Leaflet layers of a sample. */
export function sampleLayers(sample: StyleSample): L.Layer[] {
  switch (sample.kind) {
    case 'none':
      return [];
    case 'point': {
      const el = document.createElement('div');
      el.setAttribute('data-sample', 'point');
      // With border-box the border lies inside the given size: a 24-pixel sample with a 2-pixel
      // border is 24 pixels across in all, 20 of them inside the border, which keeps it equal to
      // the icon size below.
      el.style.cssText = [
        'box-sizing:border-box',
        `width:${sample.size}px`,
        `height:${sample.size}px`,
        'border-radius:50%',
        `background:${sampleRgba(sample.fill)}`,
        `border:${sample.border.width}px solid ${sampleRgba(sample.border)}`,
      ].join(';');
      // Leaflet centres an icon that has a size and no anchor, so a size of 24 puts the circle's
      // middle, 12 pixels in, on the sample's coordinate. Giving a class name also replaces
      // Leaflet's default one, whose style draws a white box.
      const icon = L.divIcon({
        className: 'style-sample-point',
        html: el,
        iconSize: [sample.size, sample.size],
      });
      return [
        L.marker([sample.at.latitude, sample.at.longitude], { icon, interactive: false, keyboard: false }),
      ];
    }
    case 'line':
    case 'polygon': {
      // A blank style turns off the outline and its dashes but leaves a polygon's fill. Dashes of
      // [36, 18] become the string '36 18'. The fill flag is always given because Leaflet fills
      // polygons by default, so a null fill has to say false; a line is never filled.
      const options: L.PolylineOptions = {
        interactive: false,
        stroke: !sample.blank,
        color: sample.stroke.css,
        opacity: sample.stroke.opacity,
        weight: sample.weight,
        dashArray: sample.dashes && !sample.blank ? sample.dashes.join(' ') : undefined,
        lineCap: 'round',
        lineJoin: 'round',
        fill: sample.kind === 'polygon' && sample.fill !== null,
        fillColor: sample.fill?.css,
        fillOpacity: sample.fill?.opacity,
      };
      const latLngs = sample.points.map((p) => [p.latitude, p.longitude] as L.LatLngTuple);
      return [sample.kind === 'polygon' ? L.polygon(latLngs, options) : L.polyline(latLngs, options)];
    }
  }
}

export function FeatureStyleCard({ selected, geometryType, style, onTap }: FeatureStyleCardProps) {
  const roles = catalogueRoles(useTheme());
  const t = useT();
  // Depends on the colour string and not on the roles object, so a new roles object with the same
  // primary colour does not rebuild the sample. The style is compared by reference: an equal but
  // new model does rebuild it.
  const sample = useMemo(
    () => styleSample(style, geometryType, roles.primary),
    [style, geometryType, roles.primary],
  );
  // Follows the sample's identity, so a render that changes only the selection passes the map the
  // same Leaflet layers instead of new ones.
  const layers = useMemo(() => sampleLayers(sample), [sample]);
  // The box clips the map to the rounded corners and is what the name and the tap area are
  // positioned against. The tap area has the higher z-index, 1100 over the name's 1050, and covers
  // the whole box, so a click on the name also reaches onTap. An empty layer name draws no label,
  // and the tap area then takes the translated 'style' as its accessible name.
  return (
    <Card
      data-testid={`style-card-${style.id ?? ''}`}
      data-selected={selected}
      sx={{
        bgcolor: roles.surfaceContainerLow,
        borderRadius: '20px',
        border: selected ? `2px solid ${roles.primary}` : 'none',
      }}
    >
      <Box sx={{ position: 'relative', height: 100, borderRadius: '20px', overflow: 'hidden' }}>
        <MapWidget
          center={SAMPLE_CENTER}
          zoom={SAMPLE_ZOOM}
          lockInteraction
          showCenterMarker={false}
          showSelectionPin={false}
          showEdgeLengths={false}
          registerController={false}
          geometries={NO_GEOMETRIES}
          layers={layers}
        />
        {style.layerName && (
          <Typography
            variant="labelMedium"
            component="span"
            dir="auto"
            data-testid="style-card-name"
            sx={{
              position: 'absolute',
              bottom: 8,
              insetInlineStart: 8,
              maxWidth: 'calc(100% - 16px)',
              zIndex: 1050,
              px: '8px',
              py: '2px',
              borderRadius: '8px',
              bgcolor: alpha(roles.listTile ?? roles.surfaceContainer, 0.9),
              color: roles.onSurface,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              pointerEvents: 'none',
            }}
          >
            {style.layerName}
          </Typography>
        )}
        <Box
          role="button"
          aria-pressed={selected}
          aria-label={style.layerName || t('style')}
          data-testid={`style-card-tap-${style.id ?? ''}`}
          onClick={onTap}
          sx={{ position: 'absolute', inset: 0, zIndex: 1100, cursor: 'pointer', bgcolor: 'transparent' }}
        />
      </Box>
    </Card>
  );
}
