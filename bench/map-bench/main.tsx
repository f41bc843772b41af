// The map bench page: a category map of many points and polygons drawn by the map view (canvas), or the same
// data as plain Leaflet markers and SVG paths, with the draw and the frames of a drag timed inside the page.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import type { Polygon } from 'geojson';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import type { StyledGeometry } from '@/core/geo/styled-geometry';
import { MapWidget } from '@/features/map';

// The default marker images, where the bundler put them (Leaflet guesses their folder from its CSS).
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });

const CENTER = { latitude: 35.69, longitude: 51.39 };
const SPAN = 0.08;

function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function data(points: number, polygons: number) {
  const r = rng(42);
  const pts: [number, number][] = [];
  for (let i = 0; i < points; i++)
    pts.push([CENTER.longitude + (r() - 0.5) * SPAN, CENTER.latitude + (r() - 0.5) * SPAN]);
  const polys: [number, number][][] = [];
  for (let i = 0; i < polygons; i++) {
    const cx = CENTER.longitude + (r() - 0.5) * SPAN;
    const cy = CENTER.latitude + (r() - 0.5) * SPAN;
    const ring: [number, number][] = [];
    for (let k = 0; k < 6; k++) {
      const a = (k / 6) * Math.PI * 2;
      ring.push([cx + Math.cos(a) * 0.0008, cy + Math.sin(a) * 0.0006]);
    }
    ring.push(ring[0]);
    polys.push(ring);
  }
  return { pts, polys };
}

const polygonStyle = new FeatureStyleModel({ stroke: '#FF9800', fill: '#FF9800' });
const pointStyle = new FeatureStyleModel({ stroke: '#E53935' });

const frames = () =>
  new Promise<void>((res) => requestAnimationFrame(() => requestAnimationFrame(() => res())));
const stage = () => document.getElementById('stage')!;
const tileTemplate = `${location.origin}/tile/{z}/{x}/{y}.png`;

// Each page draws one map: the bench opens a fresh page for every draw.

async function drawWidget(points: number, polygons: number): Promise<number> {
  const { pts, polys } = data(points, polygons);
  // The outline first, so the camera fits the whole area like a project map would.
  const outline: Polygon = {
    type: 'Polygon',
    coordinates: [
      [
        [CENTER.longitude - SPAN / 2, CENTER.latitude - SPAN / 2],
        [CENTER.longitude + SPAN / 2, CENTER.latitude - SPAN / 2],
        [CENTER.longitude + SPAN / 2, CENTER.latitude + SPAN / 2],
        [CENTER.longitude - SPAN / 2, CENTER.latitude + SPAN / 2],
        [CENTER.longitude - SPAN / 2, CENTER.latitude - SPAN / 2],
      ],
    ],
  };
  const styled: StyledGeometry[] = [
    { geometry: outline, style: new FeatureStyleModel({ fillOpacity: 0 }) },
    ...polys.map((ring) => ({
      geometry: { type: 'Polygon', coordinates: [ring] } as Polygon,
      style: polygonStyle,
    })),
    ...pts.map((p) => ({ geometry: { type: 'Point' as const, coordinates: p }, style: pointStyle })),
  ];
  const el = document.createElement('div');
  el.style.cssText = 'position:absolute;inset:0';
  stage().appendChild(el);
  let map: L.Map | null = null;
  const t0 = performance.now();
  const root = createRoot(el);
  flushSync(() => {
    root.render(
      <MapWidget
        zoom={13}
        center={CENTER}
        styledGeometries={styled}
        tileUrlTemplate={tileTemplate}
        onMap={(m) => (map = m)}
      />,
    );
  });
  // Wait for the geometry layers to be on the map, then for the canvas frame that draws them.
  while (!map || countPaths(map) < points + polygons) await new Promise((r) => setTimeout(r, 0));
  await frames();
  const t1 = performance.now();
  return t1 - t0;
}

function countPaths(map: L.Map): number {
  let n = 0;
  map.eachLayer((l) => {
    if (l instanceof L.Path || l instanceof L.Marker) n++;
  });
  return n;
}

async function drawPlain(points: number, polygons: number): Promise<number> {
  const { pts, polys } = data(points, polygons);
  const el = document.createElement('div');
  el.style.cssText = 'position:absolute;inset:0;background:#E0E0E0';
  stage().appendChild(el);
  const t0 = performance.now();
  const map = L.map(el, {
    center: [CENTER.latitude, CENTER.longitude],
    zoom: 13,
    zoomControl: false,
    attributionControl: false,
  });
  L.tileLayer(tileTemplate, { maxZoom: 30 }).addTo(map);
  map.fitBounds(
    [
      [CENTER.latitude - SPAN / 2, CENTER.longitude - SPAN / 2],
      [CENTER.latitude + SPAN / 2, CENTER.longitude + SPAN / 2],
    ],
    { animate: false },
  );
  for (const ring of polys) {
    L.polygon(
      ring.map(([x, y]) => [y, x] as L.LatLngTuple),
      { color: '#FF9800', fillColor: '#FF9800', fillOpacity: 0.3, weight: 4 },
    ).addTo(map);
  }
  for (const [x, y] of pts) L.marker([y, x]).addTo(map);
  await frames();
  const t1 = performance.now();
  return t1 - t0;
}

/** The same data on bare Leaflet as its documentation draws many features: one canvas, circle markers and
 * polygons; what a drag of the app's map is measured against. */
async function drawPlainCanvas(points: number, polygons: number): Promise<number> {
  const { pts, polys } = data(points, polygons);
  const el = document.createElement('div');
  el.style.cssText = 'position:absolute;inset:0;background:#E0E0E0';
  stage().appendChild(el);
  const t0 = performance.now();
  const map = L.map(el, {
    center: [CENTER.latitude, CENTER.longitude],
    zoom: 13,
    zoomControl: false,
    attributionControl: false,
    preferCanvas: true,
  });
  L.tileLayer(tileTemplate, { maxZoom: 30 }).addTo(map);
  map.fitBounds(
    [
      [CENTER.latitude - SPAN / 2, CENTER.longitude - SPAN / 2],
      [CENTER.latitude + SPAN / 2, CENTER.longitude + SPAN / 2],
    ],
    { animate: false },
  );
  for (const ring of polys) {
    L.polygon(
      ring.map(([x, y]) => [y, x] as L.LatLngTuple),
      { color: '#FF9800', fillColor: '#FF9800', fillOpacity: 0.3, weight: 4 },
    ).addTo(map);
  }
  for (const [x, y] of pts) L.circleMarker([y, x], { radius: 6, color: '#E53935', weight: 2 }).addTo(map);
  await frames();
  const t1 = performance.now();
  return t1 - t0;
}

/** Frame intervals while the bench drags the map: start, drag, then stop. */
let frameLog: number[] = [];
let frameLoop = 0;
function startFrames(): void {
  frameLog = [];
  let last = 0;
  const tick = (now: number) => {
    // To the microsecond: a difference of two timestamps carries float noise far below the clock's step.
    if (last) frameLog.push(Math.round((now - last) * 1000) / 1000);
    last = now;
    frameLoop = requestAnimationFrame(tick);
  };
  frameLoop = requestAnimationFrame(tick);
}
function stopFrames(): number[] {
  cancelAnimationFrame(frameLoop);
  return frameLog;
}

(window as unknown as { __frames: unknown }).__frames = { start: startFrames, stop: stopFrames };

// Read by bench/map.bench.ts, which declares the shape.
(window as unknown as { mapBench: unknown }).mapBench = {
  drawWidget,
  drawPlain,
  drawPlainCanvas,
  startFrames,
  stopFrames,
};
document.title = 'ready';
