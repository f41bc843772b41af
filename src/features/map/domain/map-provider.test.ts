/*
 * Exercises the shared map state against a fake map controller, a fake device location and a
 * hand-driven clock. Controllers register on a stack whose top one receives moves and feeds its
 * events back into the state, while device fixes pass a distance and time throttle before they
 * update the location and, when following, the camera. Tests act through the notifier, then read
 * its state, the calls recorded by the fakes and the collected faults. Disposal happens some time
 * after the last watcher is released, so those tests wait one turn of the event loop before
 * checking it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, provider } from '@/core/state';
import { defaultMapProviderDeps, MapProvider, mapProviderProvider } from './map-provider';
import { FakeDeviceLocation, fix } from '@/platform/testing/fake-device-location';
import { FakeMapController } from './test-doubles';
import type { MapPoint } from '@/core/geo/map-point';

/**
 * The rows close to 5 m depend on the provider measuring with this same radius. With 6371000
 * instead, a step of 5.0001 m would read as about 4.994 m and fall below the limit.
 */
const R = 6378137;
/** A point `metres` north of (lat, lon): along a meridian the haversine is exactly R · Δφ. */
const north = (lat: number, lon: number, metres: number) => fix(lat + ((metres / R) * 180) / Math.PI, lon);

/**
 * Builds a fresh notifier with its own container and fakes for each call, so no stack, throttle or
 * fault carries over between tests.
 */
function setup() {
  const container = new Container();
  const device = new FakeDeviceLocation();
  const faults: string[] = [];
  // Time moves just through `advance`, which keeps the millisecond limits of the throttle exact,
  // however long the test really takes.
  let clock = 0;
  const p = provider(
    (ref) =>
      new MapProvider(ref, {
        location: device,
        // Faults are kept as text, so assertions compare both the kind and the message, for
        // instance `Error: boom`.
        reportFault: (e) => faults.push(String(e)),
        now: () => clock,
      }),
  );
  // Listening, rather than a single read, keeps the notifier alive for the test. Releasing this
  // watch is how the disposal tests bring about its end.
  const watch = container.listen(p);
  const map = watch.read();
  return {
    container,
    device,
    faults,
    map,
    watch,
    advance: (ms: number) => (clock += ms),
  };
}

const pt = (latitude: number, longitude: number): MapPoint => ({ latitude, longitude });
/**
 * Resolves after pending microtasks have run, which gives chained awaits and the container's
 * delayed disposal time to finish.
 */
const macrotask = () => new Promise((r) => setTimeout(r, 0));

describe('MapProvider registration stack', () => {
  it('hands the map back to the previous view when the top one unregisters', () => {
    const { map } = setup();
    const a = new FakeMapController();
    const b = new FakeMapController();
    map.setMapController(a);
    map.setMapController(b);
    expect(map.state.mapController).toBe(b);
    // Registering a second view drops the subscription to the first, so events from the covered
    // map cannot change the shared state.
    expect(a.subscribers).toBe(0);
    expect(b.subscribers).toBe(1);

    map.unregisterMapController(b);
    expect(map.state.mapController).toBe(a);
    expect(b.subscribers).toBe(0);
    expect(a.subscribers).toBe(1);
    // The restored view drives the state again.
    a.emit('move', 'gesture', 13);
    expect(map.state.currentZoom).toBe(13);
    // Commands go to the restored controller too, not just its events; the empty move list of `b`
    // below confirms that it is out of use.
    map.moveToLocation(pt(1, 2), 12);
    expect(a.moves.at(-1)).toEqual({ center: pt(1, 2), zoom: 12 });
    expect(b.moves).toEqual([]);
  });

  it('keeps the top view when a lower one goes, and clears the controller when the last goes', () => {
    const { map } = setup();
    const a = new FakeMapController();
    const b = new FakeMapController();
    map.setMapController(a);
    map.setMapController(b);
    map.unregisterMapController(a);
    expect(map.state.mapController).toBe(b);
    expect(b.subscribers).toBe(1);
    map.unregisterMapController(b);
    expect(map.state.mapController).toBeUndefined();
    expect(b.subscribers).toBe(0);
    // A second unregister of the same view finds nothing to remove and must leave the state as it
    // is.
    map.unregisterMapController(b);
    expect(map.state.mapController).toBeUndefined();
  });

  it('moves a view that registers again to the top', () => {
    const { map } = setup();
    const a = new FakeMapController();
    const b = new FakeMapController();
    map.setMapController(a);
    map.setMapController(b);
    // Registering again moves the entry instead of adding a second one: the stack goes from a, b
    // to b, a. A duplicate would leave `a` behind after both views have unregistered, and the
    // final check would fail.
    map.setMapController(a);
    map.unregisterMapController(a);
    expect(map.state.mapController).toBe(b);
    map.unregisterMapController(b);
    expect(map.state.mapController).toBeUndefined();
  });

  it('reports a map-event stream error and keeps the state', () => {
    const { map, faults } = setup();
    const a = new FakeMapController();
    map.setMapController(a);
    const before = map.state;
    a.fail(new Error('boom'));
    expect(faults).toEqual(['Error: boom']);
    // Compares identity, not just content: a stream error must not even publish an equal new state
    // object.
    expect(map.state).toBe(before);
  });
});

describe('MapProvider map events', () => {
  it('stops following on a drag only, and follows every zoom change', () => {
    const { map } = setup();
    const a = new FakeMapController();
    map.setMapController(a);
    // A move made by the app itself still updates the zoom but must not end following; otherwise
    // the camera's own tracking moves would switch it off.
    a.emit('moveStart', 'system', 11);
    expect(map.state.isFollowingUser).toBe(true);
    expect(map.state.currentZoom).toBe(11);
    a.emit('moveStart', 'gesture');
    expect(map.state.isFollowingUser).toBe(true);
    a.emit('moveStart', 'drag');
    expect(map.state.isFollowingUser).toBe(false);
  });
});

describe('MapProvider.fitBounds and moves', () => {
  it('does nothing without a controller or without points, and keeps following', () => {
    const { map } = setup();
    // With no controller registered the call has no camera to act on, and following stays on
    // because nothing was moved.
    map.fitBounds([pt(1, 1), pt(2, 2)]);
    expect(map.state.isFollowingUser).toBe(true);
    const a = new FakeMapController();
    map.setMapController(a);
    map.fitBounds([]);
    expect(map.state.isFollowingUser).toBe(true);
    expect(a.moves).toEqual([]);
    expect(a.fits).toEqual([]);
  });

  it.each([
    ['the same point three times', [pt(35, 51), pt(35, 51), pt(35, 51)], { move: pt(35, 51) }],
    ['points closer than 1e-9 degrees', [pt(35, 51), pt(35 + 5e-10, 51 - 5e-10)], { move: pt(35, 51) }],
  ])('moves to the first point at zoom 15 for %s', (_name, points, want) => {
    // Both rows expect exactly the first point. For the pair 5e-10 degrees apart, the middle of
    // the box would be 35 + 2.5e-10 and fail the comparison.
    const { map } = setup();
    const a = new FakeMapController();
    map.setMapController(a);
    map.fitBounds(points);
    expect(a.moves).toEqual([{ center: want.move, zoom: 15 }]);
    expect(a.fits).toEqual([]);
    expect(map.state.isFollowingUser).toBe(false);
  });

  it('fits the box with the padding on four sides, from zoom 0 and without an upper bound', () => {
    const { map } = setup();
    const a = new FakeMapController();
    map.setMapController(a);
    // The extremes come from different points, in no sorted order: north from the first, south and
    // east from the second, west from the third. The single number 30 becomes the padding of all
    // four sides.
    map.fitBounds([pt(36, 51), pt(35, 52), pt(35.5, 50)], { padding: 30 });
    expect(a.fits).toEqual([
      {
        bounds: { south: 35, west: 50, north: 36, east: 52 },
        options: { padding: { left: 30, top: 30, right: 30, bottom: 30 }, minZoom: 0 },
      },
    ]);
    expect(a.fits[0].options.maxZoom).toBeUndefined();
  });

  it('moveToLocation stops following and jumps; changeZoom keeps the centre at zoom 15', () => {
    const { map } = setup();
    const a = new FakeMapController();
    map.setMapController(a);
    map.moveToLocation(pt(30, 57), 15);
    expect(map.state.isFollowingUser).toBe(false);
    map.changeZoom();
    expect(a.moves).toEqual([
      { center: pt(30, 57), zoom: 15 },
      { center: pt(30, 57), zoom: 15 },
    ]);
  });
});

describe('MapProvider.moveToMyLocation', () => {
  it('moves to the last known and then to the current position, following the user', async () => {
    const { map, device } = setup();
    const a = new FakeMapController();
    // A zoom other than 15 shows that both moves keep the camera's present zoom instead of a fixed
    // one.
    a.camera = { ...a.camera, zoom: 14 };
    map.setMapController(a);
    // Following is on at the start, so it is switched off here to make the later `true` prove that
    // the call turned it on.
    map.setFollowingUser(false);
    device.lastKnown = fix(35, 51);
    device.current = fix(35.1, 51.1);
    await map.moveToMyLocation();
    expect(a.moves).toEqual([
      { center: pt(35, 51), zoom: 14 },
      { center: pt(35.1, 51.1), zoom: 14 },
    ]);
    expect(map.state.isFollowingUser).toBe(true);
    expect(map.state.currentLocation).toEqual(pt(35.1, 51.1));
    expect(map.state.selectedLocation).toEqual(pt(35.1, 51.1));
  });

  it('opens the settings and reports once when the service is off; nothing moves', async () => {
    const { map, device, faults } = setup();
    const a = new FakeMapController();
    map.setMapController(a);
    map.setFollowingUser(false);
    device.enabled = false;
    await map.moveToMyLocation();
    // The exact list shows the order: the service check comes first, and when it fails, no
    // permission is asked and no position is read.
    expect(device.calls).toEqual(['isLocationServiceEnabled', 'openLocationSettings']);
    expect(faults).toEqual(['Exception: Location services disabled']);
    expect(a.moves).toEqual([]);
    expect(map.state.isFollowingUser).toBe(false);
  });

  it.each([
    ['denied, then refused', 'denied', 'denied', true],
    ['denied, then refused for good', 'denied', 'deniedForever', true],
    ['denied for good (no second ask)', 'deniedForever', 'whileInUse', false],
  ] as const)('fails with the permission message when %s', async (_n, first, answer, asks) => {
    const { map, device, faults } = setup();
    device.permission = first;
    // In the last row this answer would be a grant, but it must not be asked for: `deniedForever`
    // ends the attempt at the first check.
    device.requestAnswer = answer;
    await map.moveToMyLocation();
    expect(faults).toEqual(['Exception: Location permission denied']);
    expect(device.calls.includes('requestPermission')).toBe(asks);
    expect(device.calls).not.toContain('getCurrentPosition');
  });

  it('asks once and goes on when the answer is a grant', async () => {
    const { map, device, faults } = setup();
    device.permission = 'denied';
    device.requestAnswer = 'whileInUse';
    await map.moveToMyLocation();
    expect(faults).toEqual([]);
    // This is the position the fake device gives when a test sets no `current` of its own.
    expect(map.state.currentLocation).toEqual(pt(35.7, 51.4));
  });

  it('reports a failing last-known read and still asks for the current position', async () => {
    const { map, device, faults } = setup();
    // Makes just the cached read fail. It is a shortcut to a quick first position, so its failure
    // is reported without ending the call.
    device.getLastKnownPosition = async () => {
      throw new Error('no cache');
    };
    await map.moveToMyLocation();
    expect(faults).toEqual(['Error: no cache']);
    expect(map.state.currentLocation).toEqual(pt(35.7, 51.4));
  });

  it('drops a position that arrives after the notifier was disposed', async () => {
    const { map, device, watch, faults } = setup();
    let answer!: (f: ReturnType<typeof fix>) => void;
    // Holds the position request open until the test calls `answer`, so that disposal can be
    // placed between the request and its result.
    device.current = () => new Promise((r) => (answer = r));
    const pending = map.moveToMyLocation();
    // Lets the call get as far as the position request. Without this wait `answer` would not yet
    // be assigned when it is used below.
    await macrotask();
    watch.release();
    await macrotask();
    answer(fix(1, 1));
    await pending;
    expect(map.state.currentLocation).toBeUndefined();
    // The late position is dropped quietly: no state change, and no fault from writing to a
    // disposed notifier.
    expect(faults).toEqual([]);
  });
});

describe('MapProvider position stream', () => {
  // Each row: metres from the last accepted fix, milliseconds since it was accepted, accepted?
  it.each([
    [4.9, 1900, false],
    [4.9, 2000, true],
    [4.9, 2500, true],
    [0, 1999, false],
    [5.0001, 0, true],
    [30, 10, true],
  ])('a fix %s m away, %s ms later: accepted %s', (metres, ms, accepted) => {
    // A fix passes when it is more than 5 m away or at least 2000 ms have gone by. So 4.9 m fails
    // at 1900 ms and passes at 2000, while 5.0001 m passes at once.
    const { map, device, advance } = setup();
    map.startLocationStream();
    const w = device.activeWatch!;
    // The first fix has nothing to be measured against and is accepted; it sets the place and time
    // the next one is compared with.
    w.onFix(fix(35, 51));
    expect(map.state.currentLocation).toEqual(pt(35, 51));
    advance(ms);
    const next = north(35, 51, metres);
    w.onFix(next);
    expect(map.state.currentLocation).toEqual(accepted ? pt(next.latitude, next.longitude) : pt(35, 51));
  });

  it('asks the device for best accuracy, 1 s spacing and the given distance filter', () => {
    const { map, device } = setup();
    map.startLocationStream();
    expect(device.activeWatch!.settings).toMatchObject({
      accuracy: 'bestForNavigation',
      distanceFilter: 5,
      intervalMs: 1000,
    });
    map.startLocationStream({ distanceFilter: 2 });
    // Starting again replaces the running watch. Two live watches would deliver fixes twice and
    // leave one that `stopLocationStream` could not reach.
    expect(device.watches.filter((w) => !w.cancelled)).toHaveLength(1);
    expect(device.activeWatch!.settings.distanceFilter).toBe(2);
    map.stopLocationStream();
    expect(device.activeWatch).toBeUndefined();
  });

  it('keeps the last accepted fix across a restart of the stream', () => {
    const { map, device, advance } = setup();
    map.startLocationStream();
    device.activeWatch!.onFix(fix(35, 51));
    map.startLocationStream();
    advance(500);
    // Three metres after 500 ms is under both limits, so the fix is dropped although it is the
    // first of the new stream. Had the restart cleared the reference, it would have been accepted.
    device.activeWatch!.onFix(north(35, 51, 3));
    expect(map.state.currentLocation).toEqual(pt(35, 51));
  });

  it('does not count positions of moveToMyLocation as accepted fixes', async () => {
    const { map, device } = setup();
    device.current = fix(35, 51);
    await map.moveToMyLocation();
    map.startLocationStream();
    // One metre away with no time passed would be rejected if the position from `moveToMyLocation`
    // had become the throttle's reference.
    const near = north(35, 51, 1);
    device.activeWatch!.onFix(near);
    expect(map.state.currentLocation).toEqual(pt(near.latitude, near.longitude));
  });

  it('moves the camera only while following; state follows either way', () => {
    const { map, device, advance } = setup();
    const a = new FakeMapController();
    map.setMapController(a);
    map.startLocationStream();
    device.activeWatch!.onFix(fix(35, 51));
    expect(a.moves).toHaveLength(1);
    a.emit('moveStart', 'drag');
    // Puts the next fix past the time limit, so that the missing camera move can come only from
    // the drag and not from the throttle.
    advance(3000);
    device.activeWatch!.onFix(fix(35.01, 51));
    expect(a.moves).toHaveLength(1);
    expect(map.state.currentLocation).toEqual(pt(35.01, 51));
    expect(map.state.selectedLocation).toEqual(pt(35.01, 51));
  });

  it('reports a stream error once until a fix comes, and keeps the subscription', () => {
    const { map, device, faults } = setup();
    map.startLocationStream();
    const w = device.activeWatch!;
    // A new error object each time, so the single report cannot come from comparing object
    // identity.
    const lost = () => Object.assign(new Error('lost'), { kind: 'positionUnavailable' as const });
    w.onError(lost());
    w.onError(lost());
    w.onError(lost());
    expect(faults).toHaveLength(1);
    // The watch has to survive the errors, because the recovering fix below arrives on this same
    // one.
    expect(w.cancelled).toBe(false);
    // An arriving fix ends the outage and arms reporting again, so the next error raises the count
    // from 1 to 2.
    w.onFix(fix(35, 51));
    w.onError(lost());
    expect(faults).toHaveLength(2);
    // A new stream reports its own first failure.
    map.startLocationStream();
    device.activeWatch!.onError(lost());
    expect(faults).toHaveLength(3);
  });

  it('cancels the stream and the map-event subscription on disposal', async () => {
    const { map, device, watch } = setup();
    const a = new FakeMapController();
    map.setMapController(a);
    map.startLocationStream();
    watch.release();
    await macrotask();
    // Both sources outlive the notifier unless it lets go of them: the device watch would go on
    // running and the controller would keep calling a disposed listener.
    expect(device.watches[0].cancelled).toBe(true);
    expect(a.subscribers).toBe(0);
  });
});

describe('the shared map provider', () => {
  // Fake timers and spies act on globals, so leaving them in place would carry a frozen clock into
  // later tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('times the throttle on the monotonic clock, not the wall clock', () => {
    // Fakes `Date` alone, so that the wall clock and `performance.now` can be moved independently.
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = vi.spyOn(performance, 'now').mockReturnValue(1234);
    const container = new Container();
    // A provider that returns its own `ref` is a short way to get a real one for the default
    // dependencies.
    const deps = defaultMapProviderDeps(container.read(provider((ref) => ref)));
    vi.setSystemTime(new Date('2029-12-31T00:00:00Z'));
    expect(deps.now()).toBe(1234);
    now.mockReturnValue(5678);
    // The wall clock jumps back by about ten years while the monotonic reading goes from 1234 to
    // 5678. Timing by date would give a negative interval here and hold back fixes.
    vi.setSystemTime(new Date('2020-01-01T00:00:00Z'));
    expect(deps.now()).toBe(5678);
    container.dispose();
  });

  it('is named and disposed with its last watcher', async () => {
    const container = new Container();
    const w = container.listen(mapProviderProvider);
    expect(mapProviderProvider.key.startsWith('mapProviderProvider')).toBe(true);
    // Departs from the initial value, so that `true` in the last check proves a new notifier was
    // built and not the old one returned.
    w.read().setFollowingUser(false);
    w.release();
    await macrotask();
    expect(container.exists(mapProviderProvider)).toBe(false);
    expect(container.read(mapProviderProvider).state.isFollowingUser).toBe(true);
    container.dispose();
  });
});

describe('MapProvider polygon points and coordinate type', () => {
  it('removes only the first equal point, and leaves an equal new list when none matches', () => {
    const { map } = setup();
    map.addToPolyGonPoints(pt(1, 1));
    map.addToPolyGonPoints(pt(2, 2));
    map.addToPolyGonPoints(pt(1, 1));
    // `pt` builds a new object on each call, so a match here has to be by coordinates. Of the two
    // equal points the earlier goes, leaving (2, 2), (1, 1).
    map.removeAtPolyGonPoints(pt(1, 1));
    expect(map.state.polyGonPoints).toEqual([pt(2, 2), pt(1, 1)]);
    const before = map.state.polyGonPoints;
    map.removeAtPolyGonPoints(pt(9, 9));
    expect(map.state.polyGonPoints).toEqual(before);
    // The list is frozen even after a removal that matched nothing, so readers of the state cannot
    // change it in place; changes go through the notifier's methods.
    expect(Object.isFrozen(map.state.polyGonPoints)).toBe(true);
    map.clearPolyGonPoints();
    expect(map.state.polyGonPoints).toEqual([]);
    map.updateCoordinateType('utm');
    expect(map.state.coordinateType).toBe('utm');
  });
});
