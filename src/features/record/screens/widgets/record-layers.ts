// A project's saved records as map layers under the drawing: points as red place markers, lines in blue and
// the first ring of each area with a green border. Only "location", "path" and "area" are drawn.
import L from 'leaflet';
import type { GeoPosition } from '@/core/geo';
import type { RecordModel } from '@/core/shared/models/proj-g-record-models';

const is = (type: string | undefined, wanted: string) => type?.toLowerCase() === wanted.toLowerCase();
const latLng = (p: GeoPosition): L.LatLngTuple => [p.y, p.x];

function placeIcon(): L.DivIcon {
  const el = document.createElement('div');
  el.style.cssText = 'width:30px;height:30px;display:flex;align-items:flex-end;justify-content:center';
  // The Material "place" glyph, 28 px, in red.
  el.innerHTML =
    '<svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true"><path fill="#f44336" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 010-5 2.5 2.5 0 010 5z"/></svg>';
  return L.divIcon({ className: 'record-place', html: el, iconSize: [30, 30] });
}

/** The marker layer, the line layer and the area layer, in this order and each only when it has items. */
export function buildRecordLayers(records: readonly RecordModel[]): L.Layer[] {
  const markers: L.Layer[] = [];
  const lines: L.Layer[] = [];
  const areas: L.Layer[] = [];
  for (const r of records) {
    if (r.location && is(r.location.type, 'Point')) {
      markers.push(
        L.marker(latLng(r.location.coordinates), { icon: placeIcon(), interactive: false, keyboard: false }),
      );
    }
    if (r.path && is(r.path.type, 'LineString') && r.path.coordinates.length > 1) {
      lines.push(
        L.polyline(r.path.coordinates.map(latLng), {
          color: '#2196f3',
          weight: 3,
          lineCap: 'round',
          lineJoin: 'round',
          interactive: false,
        }),
      );
    }
    const ring = r.area && is(r.area.type, 'Polygon') ? r.area.coordinates[0] : undefined;
    if (ring && ring.length >= 2) {
      const closed = ring[0].equals(ring[ring.length - 1]) ? ring : [...ring, ring[0]];
      areas.push(
        L.polygon(closed.map(latLng), { color: '#4caf50', weight: 2, fillOpacity: 0, interactive: false }),
      );
    }
  }
  return [markers, lines, areas].filter((g) => g.length > 0).map((g) => L.layerGroup(g));
}
