/*
 * Checks the map state as a value: its defaults, how copies merge changes, when two states are
 * equal, and its text form. Each test builds its own states, with a fake controller where a
 * controller's identity matters.
 */
import { describe, expect, it } from 'vitest';
import { MapState } from './map-state';
import { FakeMapController } from './test-doubles';

describe('MapState', () => {
  it('starts at zoom 10, following, with nothing selected and the fixed fields set', () => {
    const s = new MapState();
    // toMatchObject checks just the listed fields, so the undefined location, the projects and the
    // tile cache are asserted on their own below.
    expect(s).toMatchObject({
      status: 'initial',
      currentZoom: 10,
      isFollowingUser: true,
      isPaused: false,
      polyGonPoints: [],
    });
    expect(s.currentLocation).toBeUndefined();
    expect(s.mapProjects).toEqual([]);
    expect(s.tileCache.size).toBe(0);
  });

  it('copies with changes, keeps what is not given, and clears an optional field given null', () => {
    const c = new FakeMapController();
    const a = new MapState().copyWith({
      currentLocation: { latitude: 1, longitude: 2 },
      mapController: c,
      coordinateType: 'utm',
    });
    // Changing the zoom alone must carry over the location and the very same controller object.
    const b = a.copyWith({ currentZoom: 12 });
    expect(b.currentLocation).toEqual({ latitude: 1, longitude: 2 });
    expect(b.mapController).toBe(c);
    expect(b.copyWith({ mapController: null, coordinateType: null }).mapController).toBeUndefined();
    expect(b.copyWith({ coordinateType: null }).coordinateType).toBeUndefined();
  });

  it('compares by value, and the controller by identity', () => {
    const c = new FakeMapController();
    const a = new MapState({ polyGonPoints: [{ latitude: 1, longitude: 1 }], mapController: c });
    const same = new MapState({ polyGonPoints: [{ latitude: 1, longitude: 1 }], mapController: c });
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode).toBe(same.hashCode);
    expect(a.equals(same.copyWith({ mapController: new FakeMapController() }))).toBe(false);
    // The point counts match and one longitude is off by 0.5, so the comparison of the points
    // themselves has to tell the states apart.
    expect(a.equals(same.copyWith({ polyGonPoints: [{ latitude: 1, longitude: 1.5 }] }))).toBe(false);
  });

  it('names every field in its text form', () => {
    const text = new MapState().toString();
    // The prefix fixes the order of the first three fields; the loop below accepts any order,
    // except that "coordinateType: null)" with its parenthesis must close the text.
    expect(
      text.startsWith('MapState(status: ResponseStatus.initial, message: null, currentLocation: null'),
    ).toBe(true);
    for (const f of [
      'selectedLocation',
      'mapController',
      'currentZoom: 10',
      'centerPosition',
      'isFollowingUser: true',
      'isPaused',
      'polyGonPoints: []',
      'mapProjects',
      'selectedMapProject',
      'tileCache',
      'coordinateType: null)',
    ]) {
      expect(text).toContain(f);
    }
  });
});
