// The pulsing dot at the user's position on every map: a circle whose screen radius grows from 5 to 7 pixels and
// back, 2 s each way, for as long as it is shown.
import L from 'leaflet';
import { useEffect, useRef } from 'react';

export const PULSE_PANE = 'mapPulsePane';
const PULSE_COLOR = '#2196F3';
const MIN_RADIUS = 5;
const MAX_RADIUS = 7;
const HALF_PERIOD_MS = 2000;

/** The radius at a time into the animation: up over the first 2 s, down over the next 2 s. */
export function pulseRadius(elapsedMs: number): number {
  const phase = (elapsedMs % (2 * HALF_PERIOD_MS)) / HALF_PERIOD_MS;
  const t = phase <= 1 ? phase : 2 - phase;
  return MIN_RADIUS + (MAX_RADIUS - MIN_RADIUS) * t;
}

export interface PulseLocation {
  readonly latitude: number;
  readonly longitude: number;
}

function pulsePane(map: L.Map): string {
  if (!map.getPane(PULSE_PANE)) {
    const pane = map.createPane(PULSE_PANE);
    pane.style.zIndex = '410';
    pane.style.pointerEvents = 'none';
  }
  return PULSE_PANE;
}

/** Adds the pulse to a Leaflet map while mounted. It has its own small SVG renderer, so animating it never
 * redraws the canvas that holds the record geometries. */
export function AnimatedWavePoint({ map, location }: { map: L.Map; location: PulseLocation }): null {
  const circle = useRef<L.CircleMarker | null>(null);

  useEffect(() => {
    const pane = pulsePane(map);
    const marker = L.circleMarker([location.latitude, location.longitude], {
      pane,
      renderer: L.svg({ pane }),
      radius: MIN_RADIUS,
      stroke: false,
      weight: 0,
      color: PULSE_COLOR,
      opacity: 0.3,
      fill: true,
      fillColor: PULSE_COLOR,
      fillOpacity: 1,
      interactive: false,
    }).addTo(map);
    circle.current = marker;
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      marker.setRadius(pulseRadius(now - start));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      marker.remove();
      circle.current = null;
    };
    // Made once per map; position changes move it (below).
    // eslint-disable-next-line react-hooks/exhaustive-deps -- created once per map, moved by the effect below
  }, [map]);

  useEffect(() => {
    circle.current?.setLatLng([location.latitude, location.longitude]);
  }, [location.latitude, location.longitude]);

  return null;
}
