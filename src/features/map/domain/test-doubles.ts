// Test doubles for the map and location notifiers: a camera that records its moves and a scriptable device.
import type {
  DeviceLocation,
  LocationError,
  LocationPermission,
  LocationSettings,
  PositionFix,
  PositionSubscription,
} from '@/platform/geolocation';
import { distanceBetween } from '@/platform/geolocation';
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

  move(center: MapPoint, zoom: number): void {
    this.moves.push({ center, zoom });
    this.camera = { center, zoom, rotation: 0 };
  }

  rotate(degrees: number): void {
    this.camera = { ...this.camera, rotation: degrees };
  }

  fitCamera(bounds: MapBounds, options: CameraFitOptions): void {
    this.fits.push({ bounds, options });
  }

  subscribe(onEvent: (e: MapEvent) => void, onError?: (e: unknown) => void): () => void {
    const entry = { onEvent, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  emit(kind: MapEvent['kind'], source: MapEvent['source'], zoom = this.camera.zoom): void {
    this.camera = { ...this.camera, zoom };
    for (const l of [...this.listeners]) l.onEvent({ kind, source, camera: this.camera });
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }
}

export function fix(latitude: number, longitude: number, altitudeAccuracy = 0): PositionFix {
  return {
    latitude,
    longitude,
    accuracy: 5,
    altitude: 0,
    altitudeAccuracy,
    heading: 0,
    speed: 0,
    timestamp: 0,
  };
}

export class FakeDeviceLocation implements DeviceLocation {
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  /** The answer to a permission request. */
  requestAnswer: LocationPermission = 'whileInUse';
  lastKnown: PositionFix | null = null;
  current: PositionFix | (() => Promise<PositionFix>) = fix(35.7, 51.4);
  readonly calls: string[] = [];
  readonly watches: {
    settings: LocationSettings;
    onFix: (f: PositionFix) => void;
    onError: (e: LocationError) => void;
    cancelled: boolean;
  }[] = [];

  get activeWatch() {
    return this.watches.find((w) => !w.cancelled);
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return this.enabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }
  async openLocationSettings(): Promise<boolean> {
    this.calls.push('openLocationSettings');
    return false;
  }
  async getLastKnownPosition(): Promise<PositionFix | null> {
    this.calls.push('getLastKnownPosition');
    return this.lastKnown;
  }
  async getCurrentPosition(): Promise<PositionFix> {
    this.calls.push('getCurrentPosition');
    return typeof this.current === 'function' ? this.current() : this.current;
  }
  watchPosition(
    settings: LocationSettings,
    onFix: (f: PositionFix) => void,
    onError: (e: LocationError) => void,
  ): PositionSubscription {
    const w = { settings, onFix, onError, cancelled: false };
    this.watches.push(w);
    return { cancel: () => (w.cancelled = true) };
  }
  distanceBetween(a: number, b: number, c: number, d: number): number {
    return distanceBetween(a, b, c, d);
  }
}
