// Leaflet layers made from the map view's drawing descriptions, and the small marker layers hosts add.
import L from 'leaflet';
import {
  edgeLabels,
  type DrawnGeometries,
  type PathShape,
  type PathStyle,
} from '@/features/map/domain/map-drawing';
import type { Translate } from '@/core/geo/distance-utils';
import type { MapPoint } from '@/core/geo/map-point';
import { PointDiscMarker } from './point-disc-marker';

/** Panes above the tiles, bottom to top, as the map view stacks its layers. */
export const MAP_PANES = {
  centerMarker: { name: 'mapCenterMarkerPane', zIndex: 420 },
  geometries: { name: 'mapGeometryPane', zIndex: 430 },
  edges: { name: 'mapEdgePane', zIndex: 440 },
  points: { name: 'mapPointPane', zIndex: 450 },
  host: { name: 'mapHostPane', zIndex: 460 },
} as const;

/**
 * Must run before anything is added to these panes: a Leaflet layer looks its pane up by name when
 * it joins the map.
 */
export function ensurePanes(map: L.Map): void {
  for (const { name, zIndex } of Object.values(MAP_PANES)) {
    // createPane on a name already in use makes a new element and points the name at it, so
    // without this skip a second call would split later layers from those already drawn.
    if (map.getPane(name)) continue;
    const pane = map.createPane(name);
    // The values 420 to 460 lie between Leaflet's overlayPane (400) and its shadowPane (500), so
    // these panes cover ordinary overlays but stay under popups (700).
    pane.style.zIndex = String(zIndex);
  }
}

const latLng = (p: MapPoint): L.LatLngTuple => [p.latitude, p.longitude];

/**
 * The renderer decides where a path is really painted: Leaflet draws it on that renderer's canvas,
 * so the renderer must belong to the same pane as the one named here. MapWidget creates its
 * canvases that way.
 */
export function pathOptions(style: PathStyle, renderer: L.Renderer, pane: string): L.PathOptions {
  return {
    renderer,
    pane,
    interactive: false,
    stroke: style.stroke,
    color: style.color,
    opacity: style.opacity,
    weight: style.weight,
    dashArray: style.dashArray ?? undefined,
    lineCap: style.lineCap,
    lineJoin: style.lineJoin,
    fill: style.fill,
    fillColor: style.fillColor,
    fillOpacity: style.fillOpacity,
  };
}

/**
 * The colours go unchanged into a CSS string, so each must be a complete CSS colour; the browser
 * drops a declaration it cannot parse.
 */
export interface EdgeLabelTheme {
  surface: string;
  primary: string;
  onSurface: string;
}

function labelElement(text: string, theme: EdgeLabelTheme): HTMLElement {
  const outer = document.createElement('div');
  // The fixed 100 by 40 box matches the iconSize in EdgeDistanceLayer. Centring the text inside it
  // keeps labels of different widths in the middle of the icon; change both sizes together.
  outer.style.cssText =
    'width:100px;height:40px;display:flex;align-items:center;justify-content:center;pointer-events:none';
  const box = document.createElement('div');
  box.className = 'map-edge-label';
  box.style.cssText = [
    'padding:2px 6px',
    'border-radius:12px',
    'white-space:nowrap',
    'font-size:10px',
    'font-weight:700',
    'line-height:1.3',
    `color:${theme.onSurface}`,
    `background:color-mix(in srgb, ${theme.surface} 85%, transparent)`,
    `border:1px solid color-mix(in srgb, ${theme.primary} 50%, transparent)`,
    'box-shadow:0 2px 4px rgba(0,0,0,0.1)',
  ].join(';');
  // Text, not markup: a translated unit never becomes HTML.
  box.textContent = text;
  outer.appendChild(box);
  return outer;
}

/** Edge-length labels along a run of points: a label per side; a zero-length side gets an empty marker. */
export function EdgeDistanceLayer(
  points: readonly MapPoint[],
  isClosed: boolean,
  options: { theme: EdgeLabelTheme; translate?: Translate; pane?: string } = {
    theme: { surface: '#fff', primary: '#1976d2', onSurface: '#000' },
  },
): L.LayerGroup {
  const group = L.layerGroup();
  for (const label of edgeLabels(points, isClosed, options.translate)) {
    // With no iconAnchor, Leaflet centres an icon of known size on its point: a 100 by 40 label is
    // shifted 50 pixels left and 20 up. Each label needs its own element, because a DOM node can
    // sit in one icon at a time.
    const icon =
      label.text === null
        ? L.divIcon({ className: 'map-edge-empty', html: '', iconSize: [30, 30] })
        : L.divIcon({
            className: 'map-edge',
            html: labelElement(label.text, options.theme),
            iconSize: [100, 40],
          });
    L.marker(latLng(label.at), { icon, interactive: false, keyboard: false, pane: options.pane }).addTo(
      group,
    );
  }
  return group;
}

/** Numbered 32-pixel markers for a list of points (the area field's polygon corners). */
export function buildPointMarkers(points: readonly MapPoint[], theme: { primary: string }): L.Marker[] {
  return points.map((p, i) => {
    const el = document.createElement('div');
    // With border-box the 2-pixel border counts inside the 32 pixels, leaving 28 for the number,
    // so the disc fits its iconSize exactly and stays centred on the point.
    el.style.cssText = [
      'width:32px',
      'height:32px',
      'box-sizing:border-box',
      'border-radius:50%',
      'border:2px solid #fff',
      `background:${theme.primary}`,
      'color:#fff',
      'font-size:12px',
      'font-weight:700',
      'display:flex',
      'align-items:center',
      'justify-content:center',
    ].join(';');
    // Numbers follow list order from 1, so the point at index 0 shows "1".
    el.textContent = String(i + 1);
    // No pane is set, so Leaflet's markerPane applies; when a host passes these markers as
    // MapWidget layers, the widget moves them to its host pane.
    return L.marker(latLng(p), {
      icon: L.divIcon({ className: 'map-point-number', html: el, iconSize: [32, 32] }),
      keyboard: false,
    });
  });
}

export const MapMarkerExtension = { buildPointMarkers } as const;

/**
 * A kind of geometry with nothing to draw is null rather than an empty group.
 */
export interface GeometryLayerSet {
  readonly polygons: L.LayerGroup | null;
  readonly polylines: L.LayerGroup | null;
  readonly edges: L.LayerGroup | null;
  readonly points: L.LayerGroup | null;
  /** Adds every non-empty layer to the map, in drawing order. */
  addTo(map: L.Map): void;
  /**
   * Leaves the groups intact, and does nothing for a group that is not on a map.
   */
  remove(): void;
}

/**
 * Keeps the order of the shapes, which on a shared canvas is also the paint order: later shapes
 * cover earlier ones.
 */
function group(shapes: readonly PathShape[], make: (s: PathShape) => L.Layer): L.LayerGroup | null {
  if (shapes.length === 0) return null;
  return L.layerGroup(shapes.map(make));
}

/** The Leaflet layers of drawn geometries: polygons, polylines, edge labels and point discs. */
export function geometryLayers(
  drawn: DrawnGeometries,
  renderers: { geometries: L.Renderer; points: L.Renderer },
  labels: { theme: EdgeLabelTheme; translate?: Translate },
): GeometryLayerSet {
  const gp = MAP_PANES.geometries.name;
  const polygons = group(drawn.polygons, (s) =>
    L.polygon(s.points.map(latLng), pathOptions(s.style, renderers.geometries, gp)),
  );
  const polylines = group(drawn.polylines, (s) =>
    L.polyline(s.points.map(latLng), pathOptions(s.style, renderers.geometries, gp)),
  );
  // One inner group per run of points. Leaflet passes adding and removing down through nested
  // groups, so the outer group is enough to control every label.
  const edges =
    drawn.edges.length === 0
      ? null
      : L.layerGroup(
          drawn.edges.map((e) =>
            EdgeDistanceLayer(e.points, e.closed, { ...labels, pane: MAP_PANES.edges.name }),
          ),
        );
  const points =
    drawn.points.length === 0
      ? null
      : L.layerGroup(
          drawn.points.map(
            (p) =>
              new PointDiscMarker(latLng(p.at), {
                color: p.color,
                opacity: p.opacity,
                haloOpacity: p.haloOpacity,
                pane: MAP_PANES.points.name,
                renderer: renderers.points,
              }),
          ),
        );
  // Polygons and polylines share one canvas, so adding polygons first is what puts the lines on
  // top of them. Edge labels and points are stacked by their panes instead.
  const all = [polygons, polylines, edges, points].filter((l): l is L.LayerGroup => l !== null);
  return {
    polygons,
    polylines,
    edges,
    points,
    addTo: (map) => all.forEach((l) => l.addTo(map)),
    remove: () => all.forEach((l) => l.remove()),
  };
}
