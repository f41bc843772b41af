// The map controller of one Leaflet map: immediate camera moves and map events that say what moved the camera.
import L from 'leaflet';
import type {
  CameraFitOptions,
  CameraPadding,
  MapCamera,
  MapController,
  MapEvent,
  MapEventSource,
} from '@/features/map/domain/map-controller';
import type { MapBounds, MapPoint } from '@/core/geo/map-point';

type Listener = { onEvent: (e: MapEvent) => void; onError?: (e: unknown) => void };

export class LeafletMapController implements MapController {
  private readonly listeners = new Set<Listener>();
  /** Depth of camera moves the app itself is making (they run synchronously, events included). */
  private systemDepth = 0;
  /** The gesture moving the camera, from its start to the end of its move. */
  private gesture: Exclude<MapEventSource, 'system'> | null = null;
  private readonly off: () => void;
  /** The parts of the view that something drawn over the map hides (a sheet, a title bar). */
  private insets: (() => CameraPadding) | null = null;

  constructor(readonly map: L.Map) {
    const onDragStart = () => {
      this.gesture = 'drag';
      this.emit('moveStart', 'drag');
    };
    const onZoomStart = () => {
      if (this.systemDepth > 0 || this.gesture) return;
      this.gesture = 'gesture';
      this.emit('moveStart', 'gesture');
    };
    const onMoveStart = () => {
      if (this.systemDepth > 0) this.emit('moveStart', 'system');
    };
    const onMove = () => this.emit('move', this.source());
    const onMoveEnd = () => {
      this.emit('moveEnd', this.source());
      if (this.systemDepth === 0) this.gesture = null;
    };
    map.on('dragstart', onDragStart);
    map.on('zoomstart', onZoomStart);
    map.on('movestart', onMoveStart);
    map.on('move', onMove);
    map.on('moveend', onMoveEnd);
    this.off = () => {
      map.off('dragstart', onDragStart);
      map.off('zoomstart', onZoomStart);
      map.off('movestart', onMoveStart);
      map.off('move', onMove);
      map.off('moveend', onMoveEnd);
    };
  }

  private source(): MapEventSource {
    if (this.systemDepth > 0) return 'system';
    // A move that no gesture started (keyboard panning) still comes from the user.
    return this.gesture ?? 'gesture';
  }

  private emit(kind: MapEvent['kind'], source: MapEventSource): void {
    if (this.listeners.size === 0) return;
    let camera: MapCamera;
    try {
      camera = this.camera;
    } catch (err) {
      for (const l of [...this.listeners]) l.onError?.(err);
      return;
    }
    const event: MapEvent = { kind, source, camera };
    for (const l of [...this.listeners]) {
      try {
        l.onEvent(event);
      } catch (err) {
        l.onError?.(err);
      }
    }
  }

  /** Runs a camera change of the app's own, so its events do not count as the user's. */
  system<T>(fn: () => T): T {
    this.systemDepth++;
    try {
      return fn();
    } finally {
      this.systemDepth--;
    }
  }

  /**
   * From now on the camera counts only the part of the view that `insets` leaves uncovered: a move centres its
   * point there, a fit fits its box there, and the camera's centre is the centre of that part. Null: the whole.
   */
  setViewInsets(insets: (() => CameraPadding) | null): void {
    this.insets = insets;
  }

  /** The covered edges now; none when they would leave nothing of the view uncovered. */
  private coveredEdges(): CameraPadding {
    const none = { left: 0, top: 0, right: 0, bottom: 0 };
    if (!this.insets) return none;
    const e = this.insets();
    const size = this.map.getSize();
    const open = size.x - e.left - e.right > 0 && size.y - e.top - e.bottom > 0;
    return open ? e : none;
  }

  /** Where the centre of the uncovered part lies from the centre of the view, in pixels. */
  private uncoveredShift(): L.Point {
    const e = this.coveredEdges();
    return L.point((e.left - e.right) / 2, (e.top - e.bottom) / 2);
  }

  get camera(): MapCamera {
    const zoom = this.map.getZoom();
    const shift = this.uncoveredShift();
    const c =
      shift.x === 0 && shift.y === 0
        ? this.map.getCenter()
        : this.map.unproject(this.map.project(this.map.getCenter(), zoom).add(shift), zoom);
    return { center: { latitude: c.lat, longitude: c.lng }, zoom, rotation: 0 };
  }

  move(center: MapPoint, zoom: number): void {
    const shift = this.uncoveredShift();
    if (shift.x === 0 && shift.y === 0) return this.setView(center, zoom);
    const c = this.map.unproject(
      this.map.project([center.latitude, center.longitude], zoom).subtract(shift),
      zoom,
    );
    this.setView({ latitude: c.lat, longitude: c.lng }, zoom);
  }

  /** Puts the view's own centre on `center`. */
  private setView(center: MapPoint, zoom: number): void {
    this.system(() => {
      this.map.stop();
      this.map.setView([center.latitude, center.longitude], zoom, { animate: false });
    });
  }

  rotate(): void {
    // Leaflet maps do not rotate; the camera is always north up.
  }

  fitCamera(bounds: MapBounds, options: CameraFitOptions): void {
    const map = this.map;
    const box = L.latLngBounds([bounds.south, bounds.west], [bounds.north, bounds.east]);
    const covered = this.coveredEdges();
    const topLeft = L.point(options.padding.left + covered.left, options.padding.top + covered.top);
    const bottomRight = L.point(
      options.padding.right + covered.right,
      options.padding.bottom + covered.bottom,
    );
    let zoom = map.getBoundsZoom(box, false, topLeft.add(bottomRight));
    if (options.maxZoom !== undefined) zoom = Math.min(options.maxZoom, zoom);
    if (options.minZoom !== undefined) zoom = Math.max(options.minZoom, zoom);
    if (!Number.isFinite(zoom)) {
      const c = box.getCenter();
      this.move({ latitude: c.lat, longitude: c.lng }, options.maxZoom ?? map.getZoom());
      return;
    }
    // The padded centre: the box's centre shifted by half the difference of the paddings.
    const offset = bottomRight.subtract(topLeft).divideBy(2);
    const sw = map.project(box.getSouthWest(), zoom);
    const ne = map.project(box.getNorthEast(), zoom);
    const center = map.unproject(sw.add(ne).divideBy(2).add(offset), zoom);
    this.setView({ latitude: center.lat, longitude: center.lng }, zoom);
  }

  /** Re-reads the container size after a layout change, as the app's own move. */
  invalidateSize(): void {
    this.system(() => this.map.invalidateSize({ pan: true, animate: false }));
  }

  subscribe(onEvent: (e: MapEvent) => void, onError?: (e: unknown) => void): () => void {
    const entry = { onEvent, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  dispose(): void {
    this.listeners.clear();
    this.off();
  }
}
