/*
 * Checks how a project is read from JSON, written, copied and compared. Reading takes in every
 * field of the sample, while writing gives only the nine that a client may set, so the round trip
 * is compared with a model built from those nine and not with the original. The full sample feeds
 * the fixed cases, and its keys also steer the generated JSON at the end.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json';
import { ProjGModel } from './proj-g-record-models';
import { richRecordJson } from './testing/record-fixture';
import { asFileId, asProjectId } from '@/core/shared/ids';
import { readFailure } from '@/core/shared/json/testing/read-failure';

/**
 * geom is given as JSON text and the other two geometries as objects, so both accepted forms are
 * covered. createdBy is 4.9 to show the cut to 4.
 */
const rich = {
  id: 'p1',
  projectName: 'Tehran north',
  location: { type: 'Point', coordinates: [51.389, 35.6892] },
  geom: JSON.stringify({
    type: 'Polygon',
    coordinates: [
      [
        [51, 35],
        [52, 35],
        [52, 36],
        [51, 35],
      ],
    ],
  }),
  area: {
    type: 'MultiPoint',
    bbox: [1, 2, 3, 4],
    coordinates: [
      [1, 2],
      [3, 4],
    ],
  },
  address: 'Valiasr St.',
  description: 'Survey of the north',
  attachments: ['a1', 'a2'],
  createdBy: 4.9,
  createdByLicenseId: 'lic',
  createdAt: '2024-03-05T10:20:30Z',
  updatedAt: '2024-03-06T11:00:00.000123',
  records: [richRecordJson(0), richRecordJson(1)],
  recordCount: 3.0,
  projectSections: ['s1'],
  imageIdentifiers: ['img1', 'img2'],
  image: 'img1',
  latitude: 35,
  longitude: 51.389,
};

/**
 * The writer's order, compared as an array, so a moved key fails as surely as a missing one.
 */
const WRITTEN = [
  'projectName',
  'location',
  'geom',
  'area',
  'address',
  'description',
  'attachments',
  'imageIdentifiers',
  'image',
];

describe('ProjGModel', () => {
  it('reads every field of a rich project', () => {
    const p = ProjGModel.fromJson(rich);
    expect(p.recordCount).toBe(3);
    expect(p.createdBy).toBe(4);
    expect(p.latitude).toBe(35);
    expect(p.geom!.type).toBe('Polygon');
    expect(p.records!.map((r) => r.id)).toEqual(['rec-0', 'rec-1']);
    expect(p.updatedAt!.isUtc).toBe(false);
    // The fraction .000123 has zero milliseconds, so 123 shows up only if microseconds are kept.
    expect(p.updatedAt!.micro).toBe(123);
    // The second project is read from a separate copy, so equality has to go by content and not by
    // identity.
    expect(p.equals(ProjGModel.fromJson(JSON.parse(JSON.stringify(rich))))).toBe(true);
  });

  it('writes only the writable fields that are set, in order, never null', () => {
    const p = ProjGModel.fromJson(rich);
    const written = p.toJson();
    expect(Object.keys(written)).toEqual(WRITTEN);
    // Written as an object although it was read from text.
    expect(written.geom).toEqual({
      type: 'Polygon',
      coordinates: [
        [
          [51, 35],
          [52, 35],
          [52, 36],
          [51, 35],
        ],
      ],
    });
    expect(new ProjGModel({ projectName: 'x' }).toJson()).toEqual({ projectName: 'x' });
    expect(new ProjGModel().toJson()).toEqual({});
    // The id is set but not writable and the null location reads as absent, so nothing is left to
    // write.
    expect(ProjGModel.fromJson({ id: 'p', location: null }).toJson()).toEqual({});
  });

  it('reads back what it wrote: the writable fields, the rest absent', () => {
    const p = ProjGModel.fromJson(rich);
    const back = ProjGModel.fromJson(JSON.parse(JSON.stringify(p.toJson())));
    const writableOnly = new ProjGModel({
      projectName: p.projectName,
      location: p.location,
      geom: p.geom,
      area: p.area,
      address: p.address,
      description: p.description,
      attachments: p.attachments,
      imageIdentifiers: p.imageIdentifiers,
      image: p.image,
    });
    expect(back.equals(writableOnly)).toBe(true);
    expect(back.id).toBeUndefined();
    expect(back.records).toBeUndefined();
  });

  it('copies with a field dropped, and compares lists in order', () => {
    const p = ProjGModel.fromJson(rich);
    expect(p.copyWith({ address: undefined }).address).toBeUndefined();
    expect(p.copyWith({ address: undefined }).projectName).toBe(p.projectName);
    expect(p.equals(p.copyWith({ imageIdentifiers: [asFileId('img2'), asFileId('img1')] }))).toBe(false);
    // A new array with the same ids in the same order is equal; the swapped one above is not.
    expect(p.equals(p.copyWith({ imageIdentifiers: [asFileId('img1'), asFileId('img2')] }))).toBe(true);
    const ids = [asFileId('a')];
    const q = new ProjGModel({ imageIdentifiers: ids });
    // Pushed after construction, so the model passes only if it holds its own copy of the list.
    ids.push(asFileId('b'));
    expect(q.imageIdentifiers).toEqual(['a']);
  });

  it('has a text form starting with the id', () => {
    // Absent fields appear as null in the text form, though never in the JSON.
    expect(String(new ProjGModel({ id: asProjectId('p'), projectName: 'n' }))).toMatch(
      /^ProjGModel\(id: p, projectName: n, location: null/,
    );
  });

  it('leaves out the records it cannot read and keeps the others', () => {
    // The text "r" and the object without an id are dropped, and the project is still read, with
    // "a" and "b" in their order.
    const p = ProjGModel.fromJson({ records: ['r', { id: 'a' }, { status: 'Draft' }, { id: 'b' }] });
    expect(p.records?.map((r) => r.id)).toEqual(['a', 'b']);
  });

  // A bad entry in a list of texts fails the whole project and is named by its index,
  // "attachments[1]" for the second one, whereas a bad record is only left out.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a numeric id', { id: 12 }, 'id', 'expected text, got number'],
    ['a text record count', { recordCount: '3' }, 'recordCount', 'expected a number'],
    ['a non-text attachment', { attachments: ['a', 2] }, 'attachments[1]', 'expected text'],
    ['records that are no list', { records: { id: 'r' } }, 'records', 'expected a list'],
    ['empty createdAt', { createdAt: '' }, 'createdAt', 'not a date-time'],
    ['a bad geometry', { geom: { type: 'Circle' } }, 'geom', 'Not valid GeoJSON data.'],
    ['a text latitude', { latitude: '35' }, 'latitude', 'expected a number'],
  ])('fails on %s', (_name, json, key, problem) => {
    const err = readFailure(() => ProjGModel.fromJson(json));
    expect([err.model, err.key]).toEqual(['ProjGModel', key]);
    expect(err.message).toContain(problem);
  });

  it('leaves createdAt absent for null', () => {
    // Null means absent, while the empty text in the table above is an error.
    expect(ProjGModel.fromJson({ createdAt: null }).createdAt).toBeUndefined();
  });

  it('gives a project or its own error for any JSON', () => {
    const keys = Object.keys(rich);
    // The third source replaces one key of the full sample, so the other fields are good and the
    // single odd value is put to the test.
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
          try {
            ProjGModel.fromJson(v);
          } catch (err) {
            if (!(err instanceof JsonReadError)) throw err;
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
