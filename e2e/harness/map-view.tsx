/*
 * Draws a fixed set of styled geometries on a map that fills its container, with a locate button
 * on top. The geometries are built once as the module loads, and the exported list is frozen, so a
 * caller counting them sees the same list the map receives. Positions are in GeoJSON order,
 * longitude first, and the polygon ring closes by repeating its first position. The tile address
 * comes in from the caller, while the map and the button share their state through the app
 * container.
 */
import { ContainerScope, appContainer } from '@/core/state';
import { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import type { StyledGeometry } from '@/core/geo/styled-geometry';
import { MapWidget, MyLocationButton } from '@/features/map';

/** A project outline, a dashed road, a blank line, and a red point, around one town. */
export const harnessGeometries: readonly StyledGeometry[] = Object.freeze([
  {
    geometry: {
      type: 'Polygon',
      coordinates: [
        [
          [51.38, 35.68],
          [51.4, 35.68],
          [51.4, 35.7],
          [51.38, 35.7],
          [51.38, 35.68],
        ],
      ],
    },
    style: new FeatureStyleModel({
      stroke: '#1E88E5',
      fill: '#1E88E5',
      fillOpacity: 0.2,
      lineType: 'dashed',
    }),
  },
  {
    geometry: {
      type: 'LineString',
      coordinates: [
        [51.382, 35.682],
        [51.398, 35.698],
      ],
    },
    style: new FeatureStyleModel({ stroke: '#FF9800', lineType: 'dotted', strokeWidth: 3 }),
  },
  {
    geometry: {
      type: 'LineString',
      coordinates: [
        [51.382, 35.698],
        [51.398, 35.682],
      ],
    },
    style: new FeatureStyleModel({ stroke: '#000000', lineType: 'blank' }),
  },
  {
    geometry: { type: 'Point', coordinates: [51.39, 35.69] },
    style: new FeatureStyleModel({ stroke: '#FF0000', strokeOpacity: 0.5 }),
  },
]);

/**
 * The map takes its size from the absolutely positioned box around it. The z-index keeps the
 * button above the map's own layers.
 */
export function MapHarness({ tileUrlTemplate }: { tileUrlTemplate: string }) {
  return (
    <ContainerScope container={appContainer}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <MapWidget
          zoom={13}
          styledGeometries={harnessGeometries}
          showEdgeLengths
          registerController
          tileUrlTemplate={tileUrlTemplate}
        />
        <div style={{ position: 'absolute', left: 20, bottom: 20, zIndex: 1000 }}>
          <MyLocationButton buttonKey="harness" />
        </div>
      </div>
    </ContainerScope>
  );
}
