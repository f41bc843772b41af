// Test double for the map notifiers: a camera that records its moves.
import type { CameraFitOptions, MapCamera, MapController, MapEvent } from './map-controller';
import type { MapBounds, MapPoint } from '@/core/geo/map-point';

export class FakeMapController implements MapController {
  camera: MapCamera = { center: { latitude: 0, longitude: 0 }, zoom: 10, rotation: 0 };
  readonly moves: { center: MapPoint; zoom: number }[] = [];
  readonly fits: { bounds: MapBounds; options: CameraFitOptions }[] = [];
  private readonly listeners = new Set<{ onEvent: (e: MapEvent) => void; onError?: (e: unknown) => void }>();

  get subscribers(): number {
    return this.listeners.size;
  }

  /**
   * Takes effect at once and notifies no listener; a test that needs an event calls emit.
   */
  move(center: MapPoint, zoom: number): void {
    this.moves.push({ center, zoom });
    this.camera = { center, zoom, rotation: 0 };
  }

  rotate(degrees: number): void {
    this.camera = { ...this.camera, rotation: degrees };
  }

  /**
   * Records the request and leaves the camera as it was, so tests read fits for the result.
   */
  fitCamera(bounds: MapBounds, options: CameraFitOptions): void {
    this.fits.push({ bounds, options });
  }

  /**
   * Each call adds its own entry, so the same callback subscribed twice is called twice, and the
   * returned function removes just that entry.
   */
  subscribe(onEvent: (e: MapEvent) => void, onError?: (e: unknown) => void): () => void {
    const entry = { onEvent, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /**
   * Stores the zoom first so the event carries it: a zoom of 12 arrives as camera.zoom 12. Looping
   * over a copy lets listeners unsubscribe meanwhile.
   */
  emit(kind: MapEvent['kind'], source: MapEvent['source'], zoom = this.camera.zoom): void {
    this.camera = { ...this.camera, zoom };
    for (const l of [...this.listeners]) l.onEvent({ kind, source, camera: this.camera });
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }
}
