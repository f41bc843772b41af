import type { MapBounds, MapPoint } from '@/core/geo/map-point';

export interface MapCamera {
  readonly center: MapPoint;
  readonly zoom: number;
  /** Degrees; the web map does not rotate, so this stays 0. */
  readonly rotation: number;
}

/** What moved the camera: a drag of the map, another gesture (pinch, wheel, double tap), or the app itself. */
export type MapEventSource = 'drag' | 'gesture' | 'system';

export interface MapEvent {
  readonly kind: 'moveStart' | 'move' | 'moveEnd';
  readonly source: MapEventSource;
  readonly camera: MapCamera;
}

export interface CameraPadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function uniformPadding(value: number): CameraPadding {
  return { left: value, top: value, right: value, bottom: value };
}

export interface CameraFitOptions {
  readonly padding: CameraPadding;
  readonly minZoom?: number;
  /** No upper bound when absent. */
  readonly maxZoom?: number;
}

/** The camera of one map view, as the shared map state drives it. Moves are immediate (no animation). */
export interface MapController {
  readonly camera: MapCamera;
  move(center: MapPoint, zoom: number): void;
  rotate(degrees: number): void;
  /** Fits the box into the view less the padding; the zoom is not rounded. */
  fitCamera(bounds: MapBounds, options: CameraFitOptions): void;
  /** Map events until the returned function is called. */
  subscribe(onEvent: (event: MapEvent) => void, onError?: (error: unknown) => void): () => void;
}
