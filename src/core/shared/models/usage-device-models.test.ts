/*
 * Checks how nested usage and device records are read from JSON and written back. One rich sample
 * goes three levels deep through reading, writing and reading again, and a table of bad inputs
 * pins which model and key an error names. Two property tests then cover generated coordinates and
 * arbitrary JSON. The two key lists serve both as the expected key order and as raw material for
 * the generators.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json';
import { DeviceModel, UsageModel } from './usage-model';
import { readFailure } from '@/core/shared/json/testing/read-failure';

const USAGE_KEYS = ['device', 'duration', 'id', 'usageType', 'createdAt', 'latitude', 'longitude'];
const DEVICE_KEYS = [
  'id',
  'name',
  'number',
  'startAt',
  'status',
  'license',
  'usage',
  'createdAt',
  'updatedAt',
];

/**
 * Its null `usage` ends the nesting; the two record types can otherwise hold each other without
 * limit.
 */
const innerDevice = {
  id: 3,
  name: 'inner',
  number: 9,
  startAt: null,
  status: 'off',
  license: null,
  usage: null,
  createdAt: null,
  updatedAt: null,
};
/**
 * Several values change form on the way through: 42.9 and 12.9 lose their fractions, and ' 1.5e1 '
 * carries blanks and an exponent.
 */
const rich = {
  device: {
    id: 1,
    name: 'GNSS-1',
    number: 42.9,
    startAt: '2024-03-01T06:00:00Z',
    status: 'active',
    license: 'L-1',
    usage: {
      device: innerDevice,
      duration: 5,
      id: 2,
      usageType: 'inner',
      createdAt: null,
      latitude: ' 1.5e1 ',
      longitude: '-0.25',
    },
    createdAt: '2024-03-01T06:00:00.000001Z',
    updatedAt: '2024-03-01T09:30:00',
  },
  duration: 12.9,
  id: 7,
  usageType: 'survey',
  createdAt: '2024-03-05T10:20:30.123Z',
  latitude: '35.6892',
  longitude: '51.389',
};

/**
 * Passing through real JSON text makes the models read only what can travel as JSON; a key whose
 * value is undefined would vanish here.
 */
const viaText = (v: unknown) => UsageModel.fromJson(JSON.parse(JSON.stringify(v)));

describe('UsageModel and DeviceModel', () => {
  it('round-trip three nested levels with keys in order', () => {
    const u = viaText(rich);
    expect(u.duration).toBe(12);
    expect(u.latitude).toBe(35.6892);
    expect(u.device!.number).toBe(42);
    // ' 1.5e1 ' reads as 15, and since writing uses `String(n)` it comes back as '15', not in its
    // first spelling.
    expect(u.device!.usage!.latitude).toBe(15);
    expect(u.device!.usage!.device!.name).toBe('inner');
    const written = u.toJson();
    expect(Object.keys(written)).toEqual(USAGE_KEYS);
    expect(Object.keys(written.device as object)).toEqual(DEVICE_KEYS);
    expect(written.latitude).toBe('35.6892');
    expect(written.createdAt).toBe('2024-03-05T10:20:30.123Z');
    const device = written.device as Record<string, unknown>;
    expect(device.createdAt).toBe('2024-03-01T06:00:00.000001Z');
    // A time without a zone stays without one but gains milliseconds, while the microseconds of
    // `createdAt` above survive unchanged.
    expect(device.updatedAt).toBe('2024-03-01T09:30:00.000');
    expect((device.usage as Record<string, unknown>).latitude).toBe('15');
    expect(viaText(written).equals(u)).toBe(true);
  });

  it('writes every key with nulls', () => {
    expect(new UsageModel().toJson()).toEqual(Object.fromEntries(USAGE_KEYS.map((k) => [k, null])));
    expect(new DeviceModel().toJson()).toEqual(Object.fromEntries(DEVICE_KEYS.map((k) => [k, null])));
  });

  it('writes coordinates as texts that read back to the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (lat) => {
        const u = new UsageModel({ latitude: lat });
        expect(typeof u.toJson().latitude).toBe('string');
        // `toBe` tells -0 from 0, and `String(-0)` is '0', so a latitude of -0 reads back as plain
        // 0.
        expect(UsageModel.fromJson(u.toJson()).latitude).toBe(lat === 0 ? 0 : lat);
      }),
    );
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['a numeric latitude', { latitude: 35.7 }, 'latitude', 'expected text, got number'],
    ['a latitude that is no number', { latitude: '35,7' }, 'latitude', 'not a decimal number'],
    ['NaN text', { longitude: 'NaN' }, 'longitude', 'not a decimal number'],
    ['hexadecimal text', { longitude: '0x10' }, 'longitude', 'not a decimal number'],
    ['empty text', { longitude: '' }, 'longitude', 'not a decimal number'],
    ['a text duration', { duration: '3' }, 'duration', 'expected a number'],
    ['a bad device', { device: { startAt: 'soon' } }, 'device', 'DeviceModel.startAt'],
    ['a bad nested usage', { device: { usage: { latitude: 1 } } }, 'device', 'UsageModel.latitude'],
  ])('fails on %s', (_name, json, key, problem) => {
    const err = readFailure(() => UsageModel.fromJson(json));
    // The error names the outermost model and key even when the fault lies deeper: a device with
    // `startAt: 'soon'` reports UsageModel and device, and only the message mentions
    // DeviceModel.startAt.
    expect([err.model, err.key]).toEqual(['UsageModel', key]);
    expect(err.message).toContain(problem);
  });

  it('gives a value or its own error for any JSON', () => {
    // Purely random JSON rarely has a known key, so the other generators use real key names or
    // replace one field of a valid sample, which takes the reader past its first checks.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.dictionary(fc.constantFrom(...USAGE_KEYS, ...DEVICE_KEYS), fc.jsonValue()),
          fc
            .record({ k: fc.constantFrom(...USAGE_KEYS), v: fc.jsonValue() })
            .map(({ k, v }) => ({ ...rich, [k]: v })),
          fc
            .record({ k: fc.constantFrom(...DEVICE_KEYS), v: fc.jsonValue() })
            .map(({ k, v }) => ({ ...rich.device, [k]: v })),
        ),
        (v) => {
          // The readers are called detached from their classes, so `fromJson` has to work without
          // `this`; a TypeError from it would fail the test.
          for (const read of [UsageModel.fromJson, DeviceModel.fromJson]) {
            try {
              read(v);
            } catch (err) {
              if (!(err instanceof JsonReadError)) throw err;
            }
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
