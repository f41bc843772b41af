import { Notifier, provider, type Ref } from '@/core/state';
import {
  geolocation,
  type DeviceLocation,
  type LocationSettings,
  type PositionFix,
  type PositionSubscription,
} from '@/platform/geolocation';
import { planCameraFit } from './camera-fit';
import { DistanceUtils } from '@/core/geo/distance-utils';
import { uniformPadding, type MapController, type MapEvent } from './map-controller';
import { type MapPoint } from '@/core/geo/map-point';
import { MapState, type MapCoordinateType } from './map-state';
import { MapLocationException, reportMapFault } from '@/core/geo/map-faults';

export interface MapProviderDeps {
  location: DeviceLocation;
  reportFault: (error: unknown) => void;
  /** A monotonic clock in milliseconds; a wall clock would let a clock change stall or release the throttle. */
  now: () => number;
}

/** Fixes closer than this to the last accepted one... */
const THROTTLE_DISTANCE_M = 5;
/** ...and younger than this many whole seconds are dropped. */
const THROTTLE_SECONDS = 2;

/** The one map notifier shared by every map screen. */
export class MapProvider extends Notifier<MapState> {
  private positionSubscription: PositionSubscription | null = null;
  private mapEventSubscription: (() => void) | null = null;
  /** Registered controllers, newest last: a view that goes hands the map back to the one beneath it. */
  private readonly controllers: MapController[] = [];
  private lastAcceptedFix: MapPoint | null = null;
  private lastAcceptedAt = 0;

  constructor(
    ref: Ref,
    private readonly deps: MapProviderDeps,
  ) {
    super(ref, new MapState());
    ref.onDispose(() => this._dispose());
  }

  private set(next: MapState): void {
    if (!this.state.equals(next)) this.state = next;
  }

  private report(error: unknown): void {
    if (!this.alive) return;
    this.deps.reportFault(error);
  }

  // --- controller registration ---

  /** Makes the controller the shared one (on top of any registered before it). */
  setMapController(controller: MapController): void {
    if (!this.alive) return;
    const at = this.controllers.indexOf(controller);
    if (at >= 0) this.controllers.splice(at, 1);
    this.controllers.push(controller);
    this.attach(controller, false);
  }

  /** Called by a map view that goes: when it was the shared controller, the one registered before it is back. */
  unregisterMapController(controller: MapController): void {
    const at = this.controllers.indexOf(controller);
    if (at < 0) return;
    const wasTop = at === this.controllers.length - 1;
    this.controllers.splice(at, 1);
    if (!wasTop || !this.alive) return;
    this.attach(this.controllers[this.controllers.length - 1] ?? null, true);
  }

  private attach(controller: MapController | null, restored: boolean): void {
    this.mapEventSubscription?.();
    this.mapEventSubscription = null;
    if (controller) {
      this.mapEventSubscription = controller.subscribe(
        (event) => this._onMapEvent(event),
        (error) => this.report(error),
      );
    }
    let zoom = this.state.currentZoom;
    if (controller && restored) {
      try {
        zoom = controller.camera.zoom;
      } catch {
        // A view that is not laid out yet reports its zoom with its first event.
      }
    }
    this.set(this.state.copyWith({ mapController: controller, currentZoom: zoom }));
  }

  // --- camera ---

  async moveToMyLocation(): Promise<void> {
    try {
      await this._ensurePermission();
    } catch (error) {
      this.report(error);
      return;
    }
    if (!this.alive) return;
    this.setFollowingUser(true);
    await this._tryLastKnownLocation();
    if (!this.alive) return;
    await this._getCurrentLocation();
  }

  moveToLocation(point: MapPoint, zoom: number): void {
    this.setFollowingUser(false);
    this._animateTo(point, zoom);
  }

  fitBounds(points: readonly MapPoint[], { padding = 50 }: { padding?: number } = {}): void {
    const controller = this.state.mapController;
    if (!controller || points.length === 0) return;
    this.setFollowingUser(false);
    const plan = planCameraFit(points);
    if (plan.kind === 'move') controller.move(plan.center, plan.zoom);
    else if (plan.kind === 'fit')
      controller.fitCamera(plan.bounds, { padding: uniformPadding(padding), minZoom: 0 });
  }

  changeZoom(): void {
    const controller = this.state.mapController;
    if (!controller) return;
    controller.move(controller.camera.center, 15);
  }

  // --- selection and drawing ---

  changeSelectedLocation(point: MapPoint): void {
    this.set(this.state.copyWith({ selectedLocation: point }));
  }

  setFollowingUser(value: boolean): void {
    this.set(this.state.copyWith({ isFollowingUser: value }));
  }

  addToPolyGonPoints(point: MapPoint): void {
    this.set(this.state.copyWith({ polyGonPoints: [...this.state.polyGonPoints, point] }));
  }

  removeAtPolyGonPoints(point: MapPoint): void {
    const points = [...this.state.polyGonPoints];
    const at = points.findIndex((p) => p.latitude === point.latitude && p.longitude === point.longitude);
    if (at >= 0) points.splice(at, 1);
    this.set(this.state.copyWith({ polyGonPoints: points }));
  }

  clearPolyGonPoints(): void {
    this.set(this.state.copyWith({ polyGonPoints: [] }));
  }

  updateCoordinateType(type: MapCoordinateType): void {
    this.set(this.state.copyWith({ coordinateType: type }));
  }

  // --- position stream ---

  startLocationStream({ distanceFilter = 5 }: { distanceFilter?: number } = {}): void {
    if (!this.alive) return;
    this.stopLocationStream();
    // A watcher that keeps failing (the browser repeats "position unavailable") is told once, until a fix
    // comes, rather than as a stack of notices over the page's buttons.
    let failing = false;
    this.positionSubscription = this.deps.location.watchPosition(
      this._platformLocationSettings(distanceFilter),
      (fix) => {
        failing = false;
        this._onLocationUpdate(fix);
      },
      (error) => {
        if (failing) return;
        failing = true;
        this.report(error);
      },
    );
  }

  stopLocationStream(): void {
    this.positionSubscription?.cancel();
    this.positionSubscription = null;
  }

  // --- internal steps ---

  private async _ensurePermission(): Promise<void> {
    const location = this.deps.location;
    if (!(await location.isLocationServiceEnabled())) {
      await location.openLocationSettings();
      throw new MapLocationException('Location services disabled');
    }
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') {
      throw new MapLocationException('Location permission denied');
    }
  }

  private async _tryLastKnownLocation(): Promise<void> {
    try {
      const fix = await this.deps.location.getLastKnownPosition();
      if (fix && this.alive) this._updateLocation(toPoint(fix));
    } catch (error) {
      this.report(error);
    }
  }

  private async _getCurrentLocation(): Promise<void> {
    try {
      const fix = await this.deps.location.getCurrentPosition({ accuracy: 'high', distanceFilter: 5 });
      if (this.alive) this._updateLocation(toPoint(fix));
    } catch (error) {
      this.report(error);
    }
  }

  private _updateLocation(point: MapPoint, { moveMap = true }: { moveMap?: boolean } = {}): void {
    if (!this.alive) return;
    if (moveMap && this.state.mapController) this._animateTo(point);
    this.set(this.state.copyWith({ currentLocation: point, selectedLocation: point }));
  }

  private _animateTo(point: MapPoint, zoom?: number): void {
    const controller = this.state.mapController;
    if (!controller) return;
    controller.move(point, zoom ?? controller.camera.zoom);
    controller.rotate(0);
  }

  private _onLocationUpdate(fix: PositionFix): void {
    if (!this.alive) return;
    const point = toPoint(fix);
    if (this._shouldThrottle(point)) this._updateLocation(point, { moveMap: this.state.isFollowingUser });
  }

  /** True accepts the fix: the first one, or one 5 m away, or one 2 whole seconds after the last accepted. */
  private _shouldThrottle(point: MapPoint): boolean {
    const now = this.deps.now();
    if (this.lastAcceptedFix) {
      const distance = DistanceUtils.calculateDistance(this.lastAcceptedFix, point);
      const seconds = Math.trunc((now - this.lastAcceptedAt) / 1000);
      if (distance < THROTTLE_DISTANCE_M && seconds < THROTTLE_SECONDS) return false;
    }
    this.lastAcceptedFix = point;
    this.lastAcceptedAt = now;
    return true;
  }

  private _onMapEvent(event: MapEvent): void {
    if (!this.alive) return;
    let next = this.state;
    if (event.kind === 'moveStart' && event.source === 'drag')
      next = next.copyWith({ isFollowingUser: false });
    if (event.camera.zoom !== next.currentZoom) next = next.copyWith({ currentZoom: event.camera.zoom });
    this.set(next);
  }

  private _platformLocationSettings(distanceFilter: number): LocationSettings {
    return {
      accuracy: 'bestForNavigation',
      distanceFilter,
      intervalMs: 1000,
      forceLocationManager: true,
      useMslAltitude: false,
      foregroundNotification: false,
    };
  }

  private _dispose(): void {
    this.stopLocationStream();
    this.mapEventSubscription?.();
    this.mapEventSubscription = null;
    this.controllers.length = 0;
  }
}

function toPoint(fix: PositionFix): MapPoint {
  return { latitude: fix.latitude, longitude: fix.longitude };
}

/** What the shared map notifier runs on: the browser's location, the error queue and the monotonic clock. */
export function defaultMapProviderDeps(ref: Ref): MapProviderDeps {
  return {
    location: geolocation(),
    reportFault: (error) => reportMapFault(ref, error),
    now: () => performance.now(),
  };
}

/** Shared by every map screen; dropped when the last one goes, and then starts afresh. */
export const mapProviderProvider = provider((ref) => new MapProvider(ref, defaultMapProviderDeps(ref)), {
  name: 'mapProviderProvider',
});
