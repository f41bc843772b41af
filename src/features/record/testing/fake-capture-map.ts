// The shared map as capture sees it: position fixes the test moves, and the stream and following it is asked
// for.
import type { MapPoint } from '@/core/geo';
import type { CaptureMap } from '../domain/create-record';

export class FakeCaptureMap implements CaptureMap {
  state: { currentLocation?: MapPoint } = {};
  /** The distance filter of each stream asked for. */
  readonly started: (number | undefined)[] = [];
  stopped = 0;
  streaming = false;
  following: boolean | undefined;
  readonly #listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  startLocationStream(options: { distanceFilter?: number }): void {
    this.started.push(options.distanceFilter);
    this.streaming = true;
  }

  stopLocationStream(): void {
    this.stopped++;
    this.streaming = false;
  }

  setFollowingUser(value: boolean): void {
    this.following = value;
  }

  /** A fix passed on by the map. */
  fix(point: MapPoint): void {
    this.state = { currentLocation: point };
    for (const l of [...this.#listeners]) l();
  }
}
