/*
 * Checks the map helpers that turn positions, errors and geometry types into figures or text for
 * the user. Stub translators stand in for the language files, so the expected strings reveal which
 * key was asked for. The fault case runs through a real container, from the reported error to the
 * queue's state.
 */
import { describe, expect, it } from 'vitest';
import { Container, provider } from '@/core/state';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { DistanceUtils } from './distance-utils';
import { GeometryTypeExtension } from './geometry-type-extension';
import { MapLocationException, mapFault, reportMapFault } from './map-faults';

/**
 * An unknown key comes back unchanged, so a wrong one would show up in the label.
 */
const units = (key: string) => ({ unit_cm: 'cm', unit_m: 'm', unit_km: 'km' })[key] ?? key;

describe('DistanceUtils', () => {
  // The unit is chosen before rounding: 0.999 is below 1 and becomes "100 cm", and 999.6 is below
  // 1000 and becomes "1000 m".
  it.each([
    [0.5, '50 cm'],
    [0.999, '100 cm'],
    [1, '1 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1.00 km'],
    [1234.5, '1.23 km'],
  ])('formats %s m as "%s"', (m, want) => {
    expect(DistanceUtils.formatDistance(m, units)).toBe(want);
  });

  it('falls back to the key while no translation is loaded', () => {
    expect(DistanceUtils.formatDistance(12)).toBe('12 unit_m');
  });

  it('takes the plain mean as the midpoint and the device distance between points', () => {
    // The longitudes average to (170 - 170) / 2 = 0; the mean takes no account of the 180°
    // meridian.
    expect(
      DistanceUtils.calculateMidpoint({ latitude: 10, longitude: 170 }, { latitude: 20, longitude: -170 }),
    ).toEqual({
      latitude: 15,
      longitude: 0,
    });
    // One degree along the equator at a radius of 6378137 m.
    expect(
      DistanceUtils.calculateDistance({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }),
    ).toBeCloseTo(111319.49, 2);
  });
});

describe('map faults', () => {
  it('shows the permission failures with the "Exception: " text and others by their message', () => {
    expect(mapFault(new MapLocationException('Location permission denied')).message).toBe(
      'Exception: Location permission denied',
    );
    expect(mapFault(new Error('User denied Geolocation')).message).toBe('User denied Geolocation');
  });

  it('puts the fault on the error queue', () => {
    const c = new Container();
    const w = c.listen(errorProviderProvider);
    // reportMapFault is handed a ref, which a provider returning its own ref supplies.
    reportMapFault(c.read(provider((ref) => ref)), new MapLocationException('Location services disabled'));
    // The whole list is compared, so a fault queued twice would fail too.
    expect(w.read().state.errors.map((f) => f.message)).toEqual(['Exception: Location services disabled']);
    w.release();
    c.dispose();
  });
});

describe('GeometryTypeExtension.localizedName', () => {
  it.each([
    ['Point', 'point'],
    ['LineString', 'polyline'],
    ['Polygon', 'polygon'],
  ] as const)('names %s by the key "%s"', (type, key) => {
    // The brackets prove that the name went through the translator; "LineString" maps to the key
    // "polyline".
    expect(GeometryTypeExtension.localizedName(type, (k) => `<${k}>`)).toBe(`<${key}>`);
  });
});
