/*
 * Drives LocationService through a fake device and collects the faults it reports in an array.
 * Most tests wait for `started`, then look at the state, or push fixes and errors into the fake's
 * active watch and look again. The last two need no device: they check the provider's lifetime and
 * how LocationState compares and prints.
 */
import { describe, expect, it } from 'vitest';
import { Container, provider } from '@/core/state';
import { FakeDeviceLocation, fix } from '@/platform/testing/fake-device-location';
import { LocationService, LocationState, locationServiceProvider } from './location-service';

function start(setup: (d: FakeDeviceLocation) => void = () => undefined) {
  const device = new FakeDeviceLocation();
  // Has to run before the container builds the service, because the constructor begins asking the
  // device at once.
  setup(device);
  const faults: unknown[] = [];
  const container = new Container();
  // A provider of its own, since locationServiceProvider is tied to the real geolocation and fault
  // reporter.
  const p = provider(
    (ref) => new LocationService(ref, { location: device, reportFault: (e) => faults.push(e) }),
    {
      lifetime: 'run',
    },
  );
  const service = container.read(p);
  return { device, faults, service, container };
}

describe('LocationService', () => {
  it('watches the position with best accuracy and no distance filter once permitted', async () => {
    const { device, service } = start();
    await service.started;
    expect(service.state.isLocationServiceEnabled).toBe(true);
    expect(device.activeWatch!.settings).toEqual({ accuracy: 'bestForNavigation', distanceFilter: 0 });
    // No throttle: every fix replaces the state, accuracy is the altitude accuracy.
    device.activeWatch!.onFix(fix(35, 51, 3));
    // Differs by a ten-millionth of a degree, so a service that ignored small moves would fail the
    // next check.
    device.activeWatch!.onFix(fix(35.0000001, 51, 4));
    expect(service.state.location).toEqual({ latitude: 35.0000001, longitude: 51 });
    expect(service.state.accuracy).toBe(4);
    expect(service.state.isLocationServiceEnabled).toBe(true);
  });

  // The rows take different roads to the same disabled state: a switched-off service skips the
  // permission check, 'denied' is asked about once and refused again, and 'deniedForever' is not
  // asked about at all.
  it.each([
    ['the service is off', (d: FakeDeviceLocation) => (d.enabled = false)],
    [
      'the permission is refused',
      (d: FakeDeviceLocation) => ((d.permission = 'denied'), (d.requestAnswer = 'denied')),
    ],
    ['the permission is refused for good', (d: FakeDeviceLocation) => (d.permission = 'deniedForever')],
  ])('is disabled without a message and without the settings when %s', async (_n, setup) => {
    const { device, faults, service } = start(setup);
    await service.started;
    expect(service.state.isLocationServiceEnabled).toBe(false);
    expect(faults).toEqual([]);
    expect(device.calls).not.toContain('openLocationSettings');
    expect(device.watches).toEqual([]);
  });

  it('asks once when the permission is not yet given', async () => {
    // The answer 'always' counts as permission because the service refuses only 'denied' and
    // 'deniedForever'.
    const { device, service } = start((d) => ((d.permission = 'denied'), (d.requestAnswer = 'always')));
    await service.started;
    expect(device.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(service.state.isLocationServiceEnabled).toBe(true);
  });

  it('turns disabled and reports on a stream error, keeping the subscription', async () => {
    const { device, faults, service } = start();
    await service.started;
    // Held in a variable so that the fix after the error goes to the very same watch, which shows
    // that it was kept.
    const w = device.activeWatch!;
    w.onError(Object.assign(new Error('gps lost'), { kind: 'positionUnavailable' as const }));
    expect(service.state.isLocationServiceEnabled).toBe(false);
    expect(faults).toHaveLength(1);
    expect(w.cancelled).toBe(false);
    w.onFix(fix(1, 2));
    expect(service.state.location).toEqual({ latitude: 1, longitude: 2 });
    // A fix writes only location and accuracy, so the flag stays false after an error even though
    // positions arrive again.
    expect(service.state.isLocationServiceEnabled).toBe(false);
  });

  it('reports a run of stream errors once, and again after a fix', async () => {
    const { device, faults, service } = start();
    await service.started;
    const w = device.activeWatch!;
    // Builds a new error for each call, so the single report cannot come from recognising the same
    // object.
    const lost = () => Object.assign(new Error('gps lost'), { kind: 'positionUnavailable' as const });
    w.onError(lost());
    w.onError(lost());
    expect(faults).toHaveLength(1);
    w.onFix(fix(1, 2));
    // The first error reported and the second was silent; the fix ended that run, so this third
    // one reports again and the count becomes 2.
    w.onError(lost());
    expect(faults).toHaveLength(2);
  });

  it('reports a failing start and turns disabled', async () => {
    const { faults, service } = start((d) => {
      d.checkPermission = async () => {
        throw new Error('no permissions api');
      };
    });
    // Resolves although checkPermission threw, because the service catches the error, reports it
    // and turns the flag false.
    await service.started;
    expect(service.state.isLocationServiceEnabled).toBe(false);
    expect(faults.map(String)).toEqual(['Error: no permissions api']);
  });

  it('lives for the whole run', () => {
    expect(locationServiceProvider.lifetime).toBe('run');
    expect(locationServiceProvider.key.startsWith('locationServiceProvider')).toBe(true);
  });

  it('compares states on the first three fields and prints all four', () => {
    const a = new LocationState({
      isLocationServiceEnabled: true,
      location: { latitude: 1, longitude: 2 },
      accuracy: 3,
    });
    // The two states hold different location objects with equal numbers, so this passes only if
    // coordinates are compared by value.
    expect(
      a.equals(
        new LocationState({
          isLocationServiceEnabled: true,
          location: { latitude: 1, longitude: 2 },
          accuracy: 3,
        }),
      ),
    ).toBe(true);
    expect(a.equals(a.with({ accuracy: 4 }))).toBe(false);
    expect(a.toString()).toBe(
      'LocationState(isLocationServiceEnabled: true, location: LatLng(latitude:1, longitude:2), accuracy: 3, positionListener: null)',
    );
  });
});
