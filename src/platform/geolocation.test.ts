/*
 * Checks distance, stream filtering and the browser adapter without a real device or real waiting.
 * The filter tests run on a hand-driven clock: fixes are pushed in, time is advanced, and the
 * delivered ones collect in an array. The adapter tests pass in a fake navigator whose permission
 * state and position answer are picked per case, then look at the returned value, the rejection
 * kind or the options that reached the API.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserGeolocation, distanceBetween, PositionStreamFilter, type PositionFix } from './geolocation';

/**
 * Only the coordinates matter to the filter; the other fields just complete the type.
 */
const fix = (latitude: number, longitude: number): PositionFix => ({
  latitude,
  longitude,
  accuracy: 1,
  altitude: 0,
  altitudeAccuracy: 0,
  heading: 0,
  speed: 0,
  timestamp: 0,
});

describe('distanceBetween', () => {
  it.each([
    // One degree along the equator or a meridian is R·π/180 on the 6378137 m sphere.
    [0, 0, 0, 1, 111319.4908],
    [0, 0, 1, 0, 111319.4908],
    [35.6892, 51.389, 35.6892, 51.389, 0],
    // Tehran to Isfahan (reference value from an independent haversine).
    [35.6892, 51.389, 32.6539, 51.666, 338849.282],
  ])('(%s, %s) to (%s, %s) is %s m', (a, b, c, d, want) => {
    // Two digits means within 0.005 m, so a different earth radius or formula would show.
    expect(distanceBetween(a, b, c, d)).toBeCloseTo(want, 2);
  });
});

describe('PositionStreamFilter', () => {
  // The filter's clock and its timers both read the same `now`, so a held fix comes due exactly
  // when `advance` has moved far enough.
  function make(settings: { distanceFilter?: number; intervalMs?: number }) {
    let now = 0;
    const timers: { at: number; fn: () => void }[] = [];
    const out: PositionFix[] = [];
    const filter = new PositionStreamFilter(
      settings,
      (f) => out.push(f),
      () => now,
      {
        setTimeout: (fn, ms) => {
          // The timer object doubles as its own handle, so clearing finds it by identity.
          const t = { at: now + ms, fn };
          timers.push(t);
          return t;
        },
        clearTimeout: (h) => timers.splice(timers.indexOf(h as (typeof timers)[0]), 1),
      },
    );
    const advance = (ms: number) => {
      now += ms;
      // `filter` makes a copy, so removing entries inside the loop skips none, and a timer set by
      // a callback waits for the next `advance`.
      for (const t of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(t), 1);
        t.fn();
      }
    };
    return { filter, out, advance, timers };
  }

  it('drops fixes closer than the distance filter to the last delivered one', () => {
    const { filter, out } = make({ distanceFilter: 5 });
    filter.push(fix(35, 51));
    filter.push(fix(35.00003, 51)); // about 3.3 m
    // Only about 2.2 m from the dropped fix, so it passes because distance is measured from the
    // last delivered fix. Slow movement in small steps therefore still gets reported.
    filter.push(fix(35.00005, 51)); // about 5.6 m from the first
    expect(out.map((f) => f.latitude)).toEqual([35, 35.00005]);
  });

  it('holds a fix that comes too soon and delivers the newest one when the interval has passed', () => {
    const { filter, out, advance } = make({ intervalMs: 1000 });
    filter.push(fix(1, 1));
    advance(200);
    // At 200 ms the wait is 0 + 1000 - 200 = 800, so one timer is set for 1000. The push at 400 ms
    // replaces the held fix but keeps that timer; restarting it would let a steady stream postpone
    // delivery.
    filter.push(fix(2, 2));
    advance(200);
    filter.push(fix(3, 3));
    expect(out.map((f) => f.latitude)).toEqual([1]);
    advance(600);
    expect(out.map((f) => f.latitude)).toEqual([1, 3]);
    // The held fix went out at 1000, which restarts the spacing. At 2500 that has long passed, so
    // the next push is delivered at once, without a timer.
    advance(1500);
    filter.push(fix(4, 4));
    expect(out.map((f) => f.latitude)).toEqual([1, 3, 4]);
  });

  it('delivers nothing after close', () => {
    const { filter, out, advance, timers } = make({ intervalMs: 1000 });
    filter.push(fix(1, 1));
    filter.push(fix(2, 2));
    filter.close();
    advance(2000);
    filter.push(fix(3, 3));
    expect(out.map((f) => f.latitude)).toEqual([1]);
    // Closing must also clear the timer that the second fix started, not just ignore it when it
    // fires.
    expect(timers).toEqual([]);
  });
});

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

/**
 * A `state` of null leaves out the Permissions API altogether. `answer` decides how a position
 * request ends, and the options of each request are kept in `calls`.
 */
function fakeNavigator(state: PermissionState | null, answer: 'grant' | 'deny' | 'timeout') {
  const calls: PositionOptions[] = [];
  const position = {
    coords: {
      latitude: 1,
      longitude: 2,
      accuracy: 3,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: 9,
  };
  const geolocation = {
    getCurrentPosition: (ok: Success, fail: Failure, options: PositionOptions) => {
      calls.push(options);
      // Codes 1 and 3 are the standard permission-denied and timeout codes, which the adapter
      // tells apart by number.
      if (answer === 'grant') ok(position as unknown as GeolocationPosition);
      else fail({ code: answer === 'deny' ? 1 : 3, message: answer } as GeolocationPositionError);
    },
    watchPosition: vi.fn(() => 7),
    clearWatch: vi.fn(),
  };
  const nav = {
    geolocation,
    permissions: state === null ? undefined : { query: async () => ({ state }) },
  } as unknown as Navigator;
  return { nav, calls, geolocation };
}

describe('BrowserGeolocation', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    [null, 'denied'],
  ] as const)('reads the permission %s as %s', async (state, want) => {
    // The 'grant' answer plays no part here: checking reads the permission state without
    // requesting a position, so it cannot raise a prompt.
    expect(await new BrowserGeolocation(fakeNavigator(state, 'grant').nav).checkPermission()).toBe(want);
  });

  it.each([
    ['grant', 'granted', 'whileInUse'],
    ['timeout', 'granted', 'whileInUse'],
    ['deny', 'denied', 'deniedForever'],
    ['deny', 'prompt', 'denied'],
  ] as const)('a request answered by %s (then %s) gives %s', async (answer, after, want) => {
    // The state after the request counts only when the answer was a refusal: still 'prompt' means
    // the page may ask again. A timeout is not a refusal, so it reads as allowed.
    expect(await new BrowserGeolocation(fakeNavigator(after, answer).nav).requestPermission()).toBe(want);
  });

  it('answers the last known position from the cache only, and null when there is none', async () => {
    const cached = fakeNavigator('granted', 'grant');
    expect(await new BrowserGeolocation(cached.nav).getLastKnownPosition()).toMatchObject({
      latitude: 1,
      longitude: 2,
      altitudeAccuracy: 0,
    });
    expect(cached.calls[0]).toEqual({ maximumAge: Infinity, timeout: 0 });
    expect(
      await new BrowserGeolocation(fakeNavigator('granted', 'timeout').nav).getLastKnownPosition(),
    ).toBeNull();
    // Only a timeout means that nothing is cached; a refusal must reach the caller as an error
    // instead of passing for null.
    await expect(
      new BrowserGeolocation(fakeNavigator('denied', 'deny').nav).getLastKnownPosition(),
    ).rejects.toMatchObject({
      kind: 'permissionDenied',
    });
  });

  it('maps the accuracy class and clears the watch once', () => {
    const { nav, geolocation } = fakeNavigator('granted', 'grant');
    const sub = new BrowserGeolocation(nav).watchPosition(
      { accuracy: 'bestForNavigation' },
      () => undefined,
      () => undefined,
    );
    expect(geolocation.watchPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: Infinity,
    });
    sub.cancel();
    // A second cancel must do nothing, since `clearWatch` may be called once per subscription.
    sub.cancel();
    expect(geolocation.clearWatch).toHaveBeenCalledTimes(1);
  });

  it('is off without a geolocation API', async () => {
    // An empty object, because passing undefined would bring in the constructor's default, the
    // global navigator.
    const g = new BrowserGeolocation({} as Navigator);
    expect(await g.isLocationServiceEnabled()).toBe(false);
    await expect(g.getCurrentPosition()).rejects.toMatchObject({ kind: 'serviceDisabled' });
  });
});
