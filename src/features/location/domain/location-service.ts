/*
 * Follows the device position and publishes it as frozen LocationState values through a notifier.
 * Building the service starts one asynchronous run: it checks that location is on, asks for
 * permission if that is denied, and opens a watch whose callbacks replace the state. The service
 * may be disposed during any wait on the device, so `alive` is checked before going on, and
 * disposal cancels the watch. Errors are reported and turn the enabled flag false; a refusal turns
 * it false without a report.
 */
import { Notifier, provider, type Ref } from '@/core/state';
import { geolocation, type DeviceLocation, type PositionSubscription } from '@/platform/geolocation';
import type { MapPoint } from '@/core/geo/map-point';
import { reportMapFault } from '@/core/geo/map-faults';

export class LocationState {
  /**
   * Undefined until the start has an answer, so readers can tell "not known yet" from false.
   */
  readonly isLocationServiceEnabled: boolean | undefined;
  readonly location: MapPoint | undefined;
  /** Altitude accuracy of the newest fix, in metres. */
  readonly accuracy: number | undefined;
  /**
   * Fixed at undefined: `with` and `equals` pass over it, and toString prints it as null.
   */
  readonly positionListener: undefined = undefined;

  constructor(fields: { isLocationServiceEnabled?: boolean; location?: MapPoint; accuracy?: number } = {}) {
    this.isLocationServiceEnabled = fields.isLocationServiceEnabled;
    this.location = fields.location;
    this.accuracy = fields.accuracy;
    Object.freeze(this);
  }

  with(changes: {
    isLocationServiceEnabled?: boolean;
    location?: MapPoint;
    accuracy?: number;
  }): LocationState {
    // Testing with `in` separates a missing key from an undefined value: with({}) keeps the
    // location, while with({ location: undefined }) clears it.
    return new LocationState({
      isLocationServiceEnabled:
        'isLocationServiceEnabled' in changes
          ? changes.isLocationServiceEnabled
          : this.isLocationServiceEnabled,
      location: 'location' in changes ? changes.location : this.location,
      accuracy: 'accuracy' in changes ? changes.accuracy : this.accuracy,
    });
  }

  /**
   * Compares coordinates by value, since every fix brings a new location object; two absent
   * locations are equal too.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof LocationState)) return false;
    return (
      this.isLocationServiceEnabled === other.isLocationServiceEnabled &&
      this.location?.latitude === other.location?.latitude &&
      this.location?.longitude === other.location?.longitude &&
      this.accuracy === other.accuracy
    );
  }

  toString(): string {
    const loc = this.location
      ? `LatLng(latitude:${this.location.latitude}, longitude:${this.location.longitude})`
      : 'null';
    return (
      `LocationState(isLocationServiceEnabled: ${this.isLocationServiceEnabled ?? null}, location: ${loc}, ` +
      `accuracy: ${this.accuracy ?? null}, positionListener: null)`
    );
  }
}

export interface LocationServiceDeps {
  location: DeviceLocation;
  reportFault: (error: unknown) => void;
}

/** Watches the device position for the whole run; readers watch its state. */
export class LocationService extends Notifier<LocationState> {
  private subscription: PositionSubscription | null = null;
  /** Settles when the start has run (tests wait for it). */
  readonly started: Promise<void>;

  constructor(
    ref: Ref,
    private readonly deps: LocationServiceDeps,
  ) {
    super(ref, new LocationState());
    // Registered before the start, so disposal is covered from the first request on.
    ref.onDispose(() => this.cancel());
    // Runs up to its first await inside the constructor. A device error does not reject this
    // promise, because _getCurrentLocation catches it.
    this.started = this._initLocation();
  }

  private setState(next: LocationState): void {
    // A fix with the same coordinates and accuracy as the last one leaves the state object in
    // place.
    if (!this.state.equals(next)) this.state = next;
  }

  private cancel(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  private async _initLocation(): Promise<void> {
    await this._getCurrentLocation();
  }

  private async _getCurrentLocation(): Promise<void> {
    const location = this.deps.location;
    try {
      const enabled = await location.isLocationServiceEnabled();
      if (!this.alive) return;
      if (enabled) {
        let permission = await location.checkPermission();
        if (!this.alive) return;
        // Only a plain 'denied' leads to a request; 'deniedForever' falls through to the disabled
        // state below.
        if (permission === 'denied') {
          permission = await location.requestPermission();
          if (!this.alive) return;
        }
        if (permission !== 'denied' && permission !== 'deniedForever') {
          // Releases a watch still held before its reference is overwritten, so the service owns
          // at most one.
          this.cancel();
          // Written before the watch opens, so that a false set by its error callback is not
          // overwritten.
          this.setState(this.state.with({ isLocationServiceEnabled: true }));
          // A watcher that keeps failing is told once until a fix comes, not as one notice per failure.
          let failing = false;
          this.subscription = location.watchPosition(
            { accuracy: 'bestForNavigation', distanceFilter: 0 },
            (fix) => {
              if (!this.alive) return;
              failing = false;
              this.setState(
                this.state.with({
                  location: { latitude: fix.latitude, longitude: fix.longitude },
                  accuracy: fix.altitudeAccuracy,
                }),
              );
            },
            (error) => {
              if (!this.alive) return;
              // Two errors in a row give one report; error, fix, error gives two, because the fix
              // clears `failing`.
              if (!failing) this.deps.reportFault(error);
              failing = true;
              this.setState(this.state.with({ isLocationServiceEnabled: false }));
            },
          );
          // Leaves before the shared line below, which would mark the service disabled.
          return;
        }
      }
      // Reached when location is off or permission is refused; both are ordinary answers, so no
      // fault is reported.
      this.setState(this.state.with({ isLocationServiceEnabled: false }));
    } catch (error) {
      // An error that arrives after disposal is dropped without a report or a state change.
      if (!this.alive) return;
      this.deps.reportFault(error);
      this.setState(this.state.with({ isLocationServiceEnabled: false }));
    }
  }
}

/** Started by the root view; lives for the whole run. */
export const locationServiceProvider = provider(
  (ref) =>
    new LocationService(ref, {
      location: geolocation(),
      reportFault: (error) => reportMapFault(ref, error),
    }),
  { name: 'locationServiceProvider', lifetime: 'run' },
);
