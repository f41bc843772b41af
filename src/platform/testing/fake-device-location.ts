// Test double for the location notifiers: a scriptable device location.
import type {
  DeviceLocation,
  LocationError,
  LocationPermission,
  LocationSettings,
  PositionFix,
  PositionSubscription,
} from '../geolocation';
import { distanceBetween } from '../geolocation';

/**
 * Builds a fix in which only the position and the altitude accuracy vary; the other readings are
 * constants.
 */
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

/**
 * Queries are answered from fields the test sets beforehand and are logged in `calls`. Watches are
 * kept with their callbacks, through which the test itself delivers fixes and errors.
 */
export class FakeDeviceLocation implements DeviceLocation {
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  /** The answer to a permission request. */
  requestAnswer: LocationPermission = 'whileInUse';
  lastKnown: PositionFix | null = null;
  /**
   * A function is called anew for each request, so a test can delay the answer or make it reject.
   */
  current: PositionFix | (() => Promise<PositionFix>) = fix(35.7, 51.4);
  readonly calls: string[] = [];
  readonly watches: {
    settings: LocationSettings;
    onFix: (f: PositionFix) => void;
    onError: (e: LocationError) => void;
    cancelled: boolean;
  }[] = [];

  get activeWatch() {
    // The oldest watch not yet cancelled, or undefined when there is none.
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
    // The answer also becomes the current permission, so a later checkPermission agrees with it.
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
    // The list and the cancel function share this one object. Cancelling marks the entry but
    // leaves it in the list, so its settings can still be checked.
    const w = { settings, onFix, onError, cancelled: false };
    this.watches.push(w);
    return { cancel: () => (w.cancelled = true) };
  }
  distanceBetween(a: number, b: number, c: number, d: number): number {
    // Uses the real calculation, so distances are not faked.
    return distanceBetween(a, b, c, d);
  }
}
