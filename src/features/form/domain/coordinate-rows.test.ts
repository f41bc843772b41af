/*
 * Checks the label, order and number format of the rows for each coordinate type, flattening them
 * to "label=value" strings so that one comparison covers all three.
 */
import { describe, expect, it } from 'vitest';
import { UTMConverter } from '@/core/geo/utm-converter';
import { coordinateRows } from './coordinate-rows';

const text = (rows: { label: string; value: string }[]) => rows.map((r) => `${r.label}=${r.value}`);

describe('coordinateRows', () => {
  it('geographic: longitude then latitude, 6 decimals', () => {
    expect(text(coordinateRows({ latitude: 35.7, longitude: 51.4 }, 'gcs'))).toEqual([
      'longitude=51.400000',
      'latitude=35.700000',
    ]);
  });

  it('utm: easting and northing in 2 decimals, the zone as a whole number', () => {
    const point = { latitude: 35.6892, longitude: 51.389 };
    // Easting and northing are expected from the same converter, so this pins formatting, not
    // projection. The zone is literal: 51.389 degrees east lies in 48 to 54, zone 39.
    const u = UTMConverter.latLonToUTM(point.latitude, point.longitude);
    expect(text(coordinateRows(point, 'utm'))).toEqual([
      `easting=${u.easting.toFixed(2)}`,
      `northing=${u.northing.toFixed(2)}`,
      'zone=39',
    ]);
  });

  it('local: the grid origin is 0, 0 and a point east of it has a positive x', () => {
    expect(text(coordinateRows({ latitude: 35.6892, longitude: 51.389 }, 'local'))).toEqual([
      'local_x=0.00',
      'local_y=0.00',
    ]);
    // At this latitude 0.01 degrees of longitude is roughly 900 metres. Grid north differs
    // slightly from true north, so y may drift a little.
    const [x, y] = coordinateRows({ latitude: 35.6892, longitude: 51.399 }, 'local').map((r) =>
      Number(r.value),
    );
    expect(x).toBeGreaterThan(800);
    expect(x).toBeLessThan(1000);
    expect(Math.abs(y)).toBeLessThan(20);
  });
});
