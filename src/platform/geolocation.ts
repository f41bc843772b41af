// Device location over the browser's Geolocation API: service state, permission, last and current position, a
// watch stream and the distance between two points. Browsers expose less than a phone's location service, so
// some settings are emulated here (distance filter, update interval) and some have no browser equivalent
// (location manager choice, altitude conversion, foreground notification) and are accepted but not used.

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationAccuracy =
  'lowest' | 'low' | 'medium' | 'high' | 'best' | 'bestForNavigation' | 'reduced';

export interface LocationSettings {
  accuracy?: LocationAccuracy;
  /** Metres a fix must be from the last delivered one; 0 delivers every fix. */
  distanceFilter?: number;
  /** Shortest spacing of delivered fixes, in milliseconds (a faster fix waits, the newest one wins). */
  intervalMs?: number;
  /** No time limit when absent. */
  timeLimitMs?: number;
  /** Native shells only; browsers have one provider. */
  forceLocationManager?: boolean;
  /** Native shells only. */
  useMslAltitude?: boolean;
  /** Native shells only. */
  foregroundNotification?: boolean;
}

export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy: number;
  readonly altitude: number;
  /** Altitude accuracy in metres; 0 when the device gives none. */
  readonly altitudeAccuracy: number;
  readonly heading: number;
  readonly speed: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface PositionSubscription {
  cancel(): void;
}

export interface DeviceLocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Opens the system location settings where the platform can; resolves whether it could. */
  openLocationSettings(): Promise<boolean>;
  /** The position the device already holds, without asking for a new fix; null when it holds none. */
  getLastKnownPosition(): Promise<PositionFix | null>;
  getCurrentPosition(settings?: LocationSettings): Promise<PositionFix>;
  watchPosition(
    settings: LocationSettings,
    onFix: (fix: PositionFix) => void,
    onError: (error: LocationError) => void,
  ): PositionSubscription;
  /** Metres between two points, as the device computes it. */
  distanceBetween(
    startLatitude: number,
    startLongitude: number,
    endLatitude: number,
    endLongitude: number,
  ): number;
}

export type LocationErrorKind = 'permissionDenied' | 'positionUnavailable' | 'timeout' | 'serviceDisabled';

export class LocationError extends Error {
  constructor(
    readonly kind: LocationErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }

  override toString(): string {
    return `LocationError: ${this.message}`;
  }
}

const EARTH_RADIUS_M = 6378137;

/** Haversine on a sphere of the WGS 84 equatorial radius. */
export function distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a));
}

function highAccuracy(accuracy: LocationAccuracy | undefined): boolean {
  return accuracy === 'high' || accuracy === 'best' || accuracy === 'bestForNavigation';
}

function toFix(p: GeolocationPosition): PositionFix {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude ?? 0,
    altitudeAccuracy: c.altitudeAccuracy ?? 0,
    heading: c.heading ?? 0,
    speed: c.speed ?? 0,
    timestamp: p.timestamp,
  };
}

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function toError(e: GeolocationPositionError): LocationError {
  if (e.code === PERMISSION_DENIED)
    return new LocationError('permissionDenied', e.message || 'User denied Geolocation');
  if (e.code === TIMEOUT) return new LocationError('timeout', e.message || 'Timeout expired');
  return new LocationError('positionUnavailable', e.message || 'Position unavailable');
}

type Clock = () => number;
type Timers = {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

/**
 * Applies a distance filter and a shortest update spacing to a stream of fixes. A fix that comes too soon is
 * held and delivered when the spacing has passed (a newer one replaces it), so the last position is never lost.
 */
export class PositionStreamFilter {
  private last: PositionFix | null = null;
  private lastAt = -Infinity;
  private pending: PositionFix | null = null;
  private timer: unknown = null;
  private closed = false;

  constructor(
    private readonly settings: Pick<LocationSettings, 'distanceFilter' | 'intervalMs'>,
    private readonly deliver: (fix: PositionFix) => void,
    private readonly now: Clock = () => performance.now(),
    private readonly timers: Timers = {
      setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
      clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    },
  ) {}

  push(fix: PositionFix): void {
    if (this.closed) return;
    const minDistance = this.settings.distanceFilter ?? 0;
    if (
      minDistance > 0 &&
      this.last &&
      distanceBetween(this.last.latitude, this.last.longitude, fix.latitude, fix.longitude) < minDistance
    ) {
      return;
    }
    const interval = this.settings.intervalMs ?? 0;
    const wait = this.lastAt + interval - this.now();
    if (interval > 0 && wait > 0) {
      this.pending = fix;
      this.timer ??= this.timers.setTimeout(() => this.flush(), wait);
      return;
    }
    this.emit(fix);
  }

  close(): void {
    this.closed = true;
    this.pending = null;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private flush(): void {
    this.timer = null;
    const fix = this.pending;
    this.pending = null;
    if (fix && !this.closed) this.emit(fix);
  }

  private emit(fix: PositionFix): void {
    this.last = fix;
    this.lastAt = this.now();
    this.deliver(fix);
  }
}

/** The browser's geolocation, where there is one. */
export class BrowserGeolocation implements DeviceLocation {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  private get api(): Geolocation | undefined {
    return this.nav?.geolocation;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    // Geolocation exists only in secure contexts; there is no device-wide switch a page can read.
    if (!this.api) return false;
    return globalThis.isSecureContext !== false;
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.queryPermission();
    // A page can ask again only while the answer is still open ("prompt"); a refusal stays until the user
    // changes the site settings, which is what "denied forever" means on a phone.
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';
    // "prompt", or no Permissions API: the browser asks on the first position request.
    return 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    const api = this.api;
    if (!api) return 'deniedForever';
    // Browsers ask for the permission when a position is first requested.
    const error = await new Promise<GeolocationPositionError | null>((resolve) => {
      api.getCurrentPosition(
        () => resolve(null),
        (e) => resolve(e),
        { maximumAge: Infinity },
      );
    });
    if (!error || error.code !== PERMISSION_DENIED) return 'whileInUse';
    const state = await this.queryPermission();
    return state === 'prompt' ? 'denied' : 'deniedForever';
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  async getLastKnownPosition(): Promise<PositionFix | null> {
    const api = this.api;
    if (!api) return null;
    // A zero time-out with an unbounded age answers from the browser's cached fix, or times out at once.
    return new Promise<PositionFix | null>((resolve, reject) => {
      api.getCurrentPosition(
        (p) => resolve(toFix(p)),
        (e) => (e.code === TIMEOUT ? resolve(null) : reject(toError(e))),
        { maximumAge: Infinity, timeout: 0 },
      );
    });
  }

  async getCurrentPosition(settings: LocationSettings = {}): Promise<PositionFix> {
    const api = this.api;
    if (!api) throw new LocationError('serviceDisabled', 'The location service is not available');
    return new Promise<PositionFix>((resolve, reject) => {
      api.getCurrentPosition(
        (p) => resolve(toFix(p)),
        (e) => reject(toError(e)),
        {
          enableHighAccuracy: highAccuracy(settings.accuracy),
          maximumAge: 0,
          timeout: settings.timeLimitMs ?? Infinity,
        },
      );
    });
  }

  watchPosition(
    settings: LocationSettings,
    onFix: (fix: PositionFix) => void,
    onError: (error: LocationError) => void,
  ): PositionSubscription {
    const api = this.api;
    if (!api) {
      queueMicrotask(() =>
        onError(new LocationError('serviceDisabled', 'The location service is not available')),
      );
      return { cancel: () => undefined };
    }
    const filter = new PositionStreamFilter(settings, onFix);
    const id = api.watchPosition(
      (p) => filter.push(toFix(p)),
      (e) => onError(toError(e)),
      {
        enableHighAccuracy: highAccuracy(settings.accuracy),
        maximumAge: 0,
        timeout: settings.timeLimitMs ?? Infinity,
      },
    );
    let cancelled = false;
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        filter.close();
        api.clearWatch(id);
      },
    };
  }

  distanceBetween(
    startLatitude: number,
    startLongitude: number,
    endLatitude: number,
    endLongitude: number,
  ): number {
    return distanceBetween(startLatitude, startLongitude, endLatitude, endLongitude);
  }

  private async queryPermission(): Promise<PermissionState | null> {
    const permissions = this.nav?.permissions;
    if (!permissions?.query) return null;
    try {
      return (await permissions.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  }
}

let shared: DeviceLocation | null = null;

/** The app's device location service (created on first use). */
export function geolocation(): DeviceLocation {
  shared ??= new BrowserGeolocation();
  return shared;
}
