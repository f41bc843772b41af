/*
 * Checks how a record is read from JSON, copied, compared and written back, together with the
 * point and property models it carries. Cases start from the rich fixture or a small object, pass
 * it through `fromJson`, and look at the fields, the error or the output of `toJson`. WRITTEN_KEYS
 * is the shared expectation for the written keys, and `viaText` repeats a read from real JSON
 * text. A generated-input test then checks that bad input raises no other kind of error than
 * JsonReadError. The last group follows date-times through the writers of four models.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime, JsonReadError } from '../json';
import { DeviceModel, UsageModel } from './usage-model';
import { FeatureStyleModel } from './feature-style-model';
import { PointModel } from './point-model';
import { PropertyModel } from './property-model';
import { RecordModel } from './proj-g-record-models';
import { dateTimeWrites } from './testing/date-time-writes';
import { richRecordJson } from './testing/record-fixture';
import { readFailure } from '@/core/shared/json/testing/read-failure';

/**
 * The order counts: Object.keys returns these keys in insertion order, so a writer that emits the
 * same keys in another order fails the tests.
 */
const WRITTEN_KEYS = [
  'path',
  'id',
  'name',
  'geom',
  'location',
  'type',
  'icon',
  'featureIcon',
  'featureColor',
  'attachments',
  'style',
  'area',
  'description',
  'createdAt',
  'updatedAt',
  'points',
  'usage',
  'properties',
  'required',
  'status',
  'creator',
  'attributes',
  'feature_id',
];

/**
 * Going through text turns everything into plain data and drops keys that hold undefined, so the
 * read sees just what a stored string would give.
 */
const viaText = (v: unknown) => RecordModel.fromJson(JSON.parse(JSON.stringify(v)));

describe('RecordModel', () => {
  it('reads a rich record', () => {
    const r = RecordModel.fromJson(richRecordJson());
    expect(r.location!.coordinates.z).toBe(1200);
    expect(r.attachments!.map((a) => a.mimetype)).toEqual(['IMAGE', 'VOICE']);
    // The fixture gives 2048.9; the fraction is cut off, as it is for the point id (7.9 to 7) and
    // the usage duration (12.9 to 12).
    expect(r.attachments![0].size).toBe(2048);
    expect(r.style!.lineType).toBe('dashed');
    expect(r.points![0].id).toBe(7);
    // The second property has no "type" in the fixture, so `string` comes from the default.
    expect(r.properties!.map((p) => p.type)).toEqual(['number', 'string']);
    expect(r.usage!.duration).toBe(12);
    expect(r.project!.recordCount).toBe(3);
    expect(r.creator!.fullName).toBe('Sara Ahmadi');
    expect(r.status).toBe('needChanges');
    // A null inside the attributes is a value of its own and must survive the read at any depth.
    expect(r.attributes!.nested).toEqual({ level: { deep: null } });
    expect(r.geom!.type).toBe('Polygon');
  });

  it('round-trips through its writer, 23 keys in order and no project', () => {
    const r = RecordModel.fromJson(richRecordJson());
    const written = r.toJson();
    expect(Object.keys(written)).toEqual(WRITTEN_KEYS);
    expect('project' in written).toBe(false);
    const back = viaText(written);
    expect(back.project).toBeUndefined();
    // The project has to be removed from the original first. The next check shows why: `equals`
    // takes the project into account, so the record read back differs from the full one.
    expect(back.equals(r.copyWith({ project: undefined }))).toBe(true);
    expect(back.equals(r)).toBe(false);
    // A second trip must change nothing more, or a cached record would drift each time it is
    // stored and read.
    expect(viaText(back.toJson()).toJson()).toEqual(written);
  });

  it('reads a record of only an id and writes 22 nulls', () => {
    const r = RecordModel.fromJson({ id: 'r1' });
    const written = r.toJson();
    expect(Object.keys(written)).toEqual(WRITTEN_KEYS);
    // Of the 23 written keys only "id" has a value, which leaves 22 nulls.
    expect(Object.values(written).filter((v) => v === null)).toHaveLength(22);
  });

  it('reads "geom" given as GeoJSON text like the object', () => {
    const geom = { type: 'Point', coordinates: [51.4, 35.7] };
    const a = RecordModel.fromJson({ geom });
    const b = RecordModel.fromJson({ geom: JSON.stringify(geom) });
    // The text form ends up as the same geometry, so a record does not reveal which form it was
    // read from.
    expect(a.equals(b)).toBe(true);
    expect(a.toJson().geom).toEqual(geom);
  });

  it('keeps its lists and attributes to itself', () => {
    const attributes = { tags: ['a'] };
    const r = new RecordModel({ attributes });
    // Changing the nested array after construction shows that the copy is deep; a copy of the top
    // level alone would share `tags` and show "b".
    attributes.tags.push('b');
    expect(r.attributes!.tags).toEqual(['a']);
    const out = r.toJson().attributes as { tags: string[] };
    // The same holds on the way out: the written attributes must not share arrays with the record.
    out.tags.push('c');
    expect(r.attributes!.tags).toEqual(['a']);
    expect(Object.isFrozen(r.attributes)).toBe(true);
    const viaFixture = RecordModel.fromJson(richRecordJson());
    expect(Object.isFrozen(viaFixture.attachments)).toBe(true);
    // The cast gets past the readonly type so that the runtime freeze is tested; pushing to a
    // frozen array throws.
    expect(() => (viaFixture.attachments as unknown[]).push(1)).toThrow();
  });

  it('replaces the attachments in a copy and nothing else', () => {
    const r = RecordModel.fromJson(richRecordJson());
    const copy = r.copyWith({ attachments: [] });
    expect(copy.attachments).toEqual([]);
    // Putting the old attachments back makes the copy equal to the original again, so no other
    // field can have changed.
    expect(copy.copyWith({ attachments: r.attachments }).equals(r)).toBe(true);
  });

  // The columns are the case name, the input, the expected key and a part of the message. For a
  // failure inside a nested model the key stays the record's own, and the message names the inner
  // place: `{ style: { line_type: 'Solid' } }` gives key "style" and a text with
  // "FeatureStyleModel.line_type". A bad list entry adds its index, as in "attachments[0]".
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a numeric id', { id: 5 }, 'id', 'expected text, got number'],
    [
      'a status in other case',
      { status: 'NeedChanges' },
      'status',
      'supported values: draft, confirm, verified, rejected, needChanges, archived',
    ],
    [
      'an unknown type',
      { type: 'Line' },
      'type',
      'supported values: Point, LineString, Polygon, Base, exploration',
    ],
    ['an empty geom', { geom: {} }, 'geom', 'Not valid GeoJSON data.'],
    ['geom text that is no GeoJSON', { geom: 'POINT(1 2)' }, 'geom', 'Not valid GeoJSON data'],
    ['a null attachment', { attachments: [null] }, 'attachments[0]', 'expected an object, got null'],
    ['attachments as an object', { attachments: {} }, 'attachments', 'expected a list'],
    ['a text "required"', { required: 'yes' }, 'required', 'expected a boolean'],
    ['attributes as a list', { attributes: [1] }, 'attributes', 'expected an object'],
    [
      'a bad path type',
      { path: { type: 'line', coordinates: [] } },
      'path',
      'GeoPath.type: `line` is not one of the supported values',
    ],
    ['a bad style', { style: { line_type: 'Solid' } }, 'style', 'FeatureStyleModel.line_type'],
    ['a bad usage latitude', { usage: { latitude: 35 } }, 'usage', 'UsageModel.latitude'],
    ['a bad property type', { properties: [{ type: 'text' }] }, 'properties[0]', 'PropertyModel.type'],
    ['a bad project', { project: { id: 12 } }, 'project', 'ProjGModel.id'],
    ['a bad creator', { creator: { id: 'x' } }, 'creator', 'UserModel.id'],
    ['a bad date', { createdAt: '2024-13-01' }, 'createdAt', 'not a date-time'],
  ])('fails on %s, naming model and key', (_name, json, key, problem) => {
    const err = readFailure(() => RecordModel.fromJson(json));
    expect([err.model, err.key]).toEqual(['RecordModel', key]);
    expect(err.message).toContain(problem);
  });

  it('reads points and properties with their own rules', () => {
    // Truncation goes towards zero; rounding down would give -8.
    expect(PointModel.fromJson({ id: -7.9 }).id).toBe(-7);
    const p = PropertyModel.fromJson({ name: 'x' });
    expect(p.type).toBe('string');
    // Absent values are written as null, but the defaulted type is written out as "string".
    expect(p.toJson()).toEqual({
      id: null,
      name: 'x',
      address: null,
      value: null,
      fieldPropertyId: null,
      type: 'string',
    });
    expect(Object.keys(new PointModel().toJson())).toEqual([
      'id',
      'name',
      'location',
      'latitude',
      'longitude',
      'description',
    ]);
    // A point takes its latitude as a number, whereas a usage takes it as text, so the two are not
    // interchangeable.
    expect(readFailure(() => PointModel.fromJson({ latitude: '35' })).key).toBe('latitude');
  });

  it('gives a record or its own error for any JSON', () => {
    const rich = richRecordJson();
    const keys = Object.keys(rich);
    // Three sources of input are mixed: any JSON value, objects with real record keys and random
    // values, and the rich record with one key replaced. The last two get past the outer object
    // check and reach the readers of single fields.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()),
          fc
            .record({ k: fc.constantFrom(...keys), v: fc.jsonValue() })
            .map(({ k, v }) => ({ ...rich, [k]: v })),
        ),
        (v) => {
          // The readers are called detached from their classes, so `fromJson` must work without
          // `this`.
          for (const read of [RecordModel.fromJson, PointModel.fromJson, PropertyModel.fromJson]) {
            try {
              read(v);
            } catch (err) {
              // Rethrowing anything else fails the property, and fast-check then shrinks the input
              // to a smaller failing example.
              if (!(err instanceof JsonReadError)) throw err;
            }
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('date-times through the model writers', () => {
  type Case = [string, (text: string) => unknown];
  // Each entry reads a text and returns what the same model writes for it; the key differs by
  // model, such as "created_at" for the style and "startAt" for the device.
  const writers: Case[] = [
    ['RecordModel', (t) => RecordModel.fromJson({ createdAt: t }).toJson().createdAt],
    ['FeatureStyleModel', (t) => FeatureStyleModel.fromJson({ created_at: t }).toJson().created_at],
    ['UsageModel', (t) => UsageModel.fromJson({ createdAt: t }).toJson().createdAt],
    ['DeviceModel', (t) => DeviceModel.fromJson({ startAt: t }).toJson().startAt],
  ];
  it.each(writers)(
    '%s writes UTC with "Z", local without, three millisecond digits and microseconds',
    (_m, write) => {
      // For example, 10:20:30.5 at +03:30 is written as 06:50:30.500Z.
      for (const [text, written] of dateTimeWrites) expect(write(text)).toBe(written);
    },
  );

  it('reads a zone mark as UTC and none as local wall time', () => {
    const utc = RecordModel.fromJson({ createdAt: '2024-03-05T10:20:30Z' }).createdAt!;
    expect(utc.isUtc).toBe(true);
    // Date.UTC counts months from zero, so 2 is March.
    expect(utc.epochMs).toBe(Date.UTC(2024, 2, 5, 10, 20, 30));
    const local = RecordModel.fromJson({ createdAt: '2024-03-05T10:20:30.000250' }).createdAt!;
    expect(local.isUtc).toBe(false);
    // The hour stays 10 in the machine's own zone, because a text without a zone mark is wall
    // time.
    expect(local.toDate().getHours()).toBe(10);
    expect(local.micro).toBe(250);
    expect(local.equals(DateTime.parse('2024-03-05T10:20:30.000250'))).toBe(true);
  });

  it('tells the same instant in UTC and local time apart', () => {
    const utc = DateTime.parse('2024-03-05T10:20:30Z');
    // Both values name one instant, but they are written differently, so equality must keep them
    // apart.
    expect(new RecordModel({ createdAt: utc }).equals(new RecordModel({ createdAt: utc.toLocal() }))).toBe(
      false,
    );
  });
});
