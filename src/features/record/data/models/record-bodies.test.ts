/*
 * Tests the bodies sent to create a record, edit it or save a step, and the reply to a saved step.
 * Absent optional fields are left out of these bodies instead of being written as null, so the
 * tests compare key lists as well as values. Bad input must fail with a JsonReadError that names
 * the model and key, and the last test holds three of the readers to that error type with random
 * JSON.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/core/shared/json';
import { GeometryConverter, polygonGeometry } from '@/core/geo';
import { CreateRecordDto, EditRecordDto, SaveStepDto } from './record-bodies';
import { SaveStepResponseModel, ValidationModel } from './save-step-response-model';
import { richRecordJson } from '@/core/shared/models/testing/record-fixture';
import { asFileId, asStyleId } from '@/core/shared/ids';
import { readFailure } from '@/core/shared/json/testing/read-failure';

/**
 * The order in which a create body is written; the rich sample below has to fill every key here,
 * or the comparison of key lists fails.
 */
const CREATE_KEYS = [
  'name',
  'location',
  'geom',
  'path',
  'attachments',
  'area',
  'type',
  'description',
  'icon',
  'color',
  'parentId',
  'style_id',
  'metaData',
  'attributes',
  'required',
];

/**
 * The null nested inside metaData must survive, although absent top-level fields are dropped on
 * writing.
 */
const richCreate = {
  name: 'Well 1',
  location: 'loc',
  geom: { type: 'Point', coordinates: [51.4, 35.7] },
  path: 'p',
  attachments: ['f1', 'f2'],
  area: 'a',
  type: 'Point',
  description: 'desc',
  icon: 'i',
  color: 'c',
  parentId: 'par',
  style_id: 'st1',
  metaData: { source: 'queue', n: [1, { x: null }] },
  attributes: { depth: 3 },
  required: { depth: true },
};

describe('CreateRecordDto', () => {
  it('round-trips every field in key order', () => {
    const d = CreateRecordDto.fromJson(JSON.parse(JSON.stringify(richCreate)));
    const written = d.toJson();
    expect(written).toEqual(richCreate);
    // Needed beside the comparison above, because toEqual ignores the key order of objects.
    expect(Object.keys(written)).toEqual(CREATE_KEYS);
    expect(CreateRecordDto.fromJson(JSON.parse(JSON.stringify(written))).equals(d)).toBe(true);
  });

  it('writes only what is present: name, geom and style id in that order', () => {
    const geom = polygonGeometry([
      { latitude: 35, longitude: 51 },
      { latitude: 35, longitude: 52 },
      { latitude: 36, longitude: 52 },
    ])!;
    // The fields are set in the reverse of the written order, which shows that the model's
    // definition decides the order and not the sequence of copies.
    const d = new CreateRecordDto()
      .copyWith({ style_id: asStyleId('s') })
      .copyWith({ geom })
      .copyWith({ name: 'n' });
    expect(Object.keys(d.toJson())).toEqual(['name', 'geom', 'style_id']);
    expect(d.toJson().geom).toEqual(GeometryConverter.toJson(geom));
    expect(new CreateRecordDto().toJson()).toEqual({});
    // An empty list counts as present and is written, unlike an absent one.
    expect(new CreateRecordDto({ attachments: [] }).toJson()).toEqual({ attachments: [] });
  });

  it('passes what the client never sets through a queue entry unchanged', () => {
    // Two keys are enough for a successful read, since no field of a create body is required.
    const entry = { location: 'x', metaData: { a: 1 } };
    expect(CreateRecordDto.fromJson(entry).toJson()).toEqual(entry);
  });

  // The geom row shows that a complaint about the GeoJSON also surfaces as this model's own error
  // under the key geom.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a numeric name', { name: 3 }, 'name', 'expected text'],
    ['a non-text attachment', { attachments: ['a', 1] }, 'attachments[1]', 'expected text'],
    ['metaData as a list', { metaData: [] }, 'metaData', 'expected an object'],
    ['geom that is a number', { geom: 3 }, 'geom', 'Not valid GeoJSON data.'],
  ])('fails on %s', (_name, json, key, problem) => {
    const err = readFailure(() => CreateRecordDto.fromJson(json));
    expect([err.model, err.key]).toEqual(['CreateRecordDto', key]);
    expect(err.message).toContain(problem);
  });
});

describe('EditRecordDto', () => {
  it('writes only the changed fields, in order, and never the attributes', () => {
    // The model can hold attributes, but toJson leaves them out, so an edit of attributes alone
    // gives an empty body.
    expect(new EditRecordDto({ attributes: { depth: 3 } }).toJson()).toEqual({});
    const d = new EditRecordDto()
      .copyWith({ style_id: asStyleId('s') })
      .copyWith({ attachments: [asFileId('f')] })
      .copyWith({ name: 'n', description: 'd' });
    // Again set in another order than written: style_id was set first and comes last.
    expect(Object.keys(d.toJson())).toEqual(['name', 'attachments', 'description', 'style_id']);
    // An empty copyWith keeps every value, so absent keys in its argument do not clear fields.
    expect(d.equals(d.copyWith({}))).toBe(true);
  });
});

describe('SaveStepDto', () => {
  it('writes stepData, version only when present, then validateBeforeSave', () => {
    const bare = new SaveStepDto({ stepData: {}, validateBeforeSave: false });
    expect(bare.toJson()).toEqual({ stepData: {}, validateBeforeSave: false });
    // toEqual would also accept a version key holding undefined; the key list proves that the key
    // is missing.
    expect(Object.keys(bare.toJson())).toEqual(['stepData', 'validateBeforeSave']);
    const full = new SaveStepDto({ stepData: { depth: [1, 2] }, version: 3, validateBeforeSave: true });
    // When present, version is written between the other two keys.
    expect(Object.keys(full.toJson())).toEqual(['stepData', 'version', 'validateBeforeSave']);
    expect(full.toJson()).toEqual({ stepData: { depth: [1, 2] }, version: 3, validateBeforeSave: true });
  });
});

describe('SaveStepResponseModel and ValidationModel', () => {
  it('reads a reply with a record and a full validation', () => {
    // A refused step is ordinary data: valid is false and errors has entries, yet the reply is
    // read without throwing.
    const reply = SaveStepResponseModel.fromJson({
      record: richRecordJson(),
      validation: {
        recordId: 'r',
        projectId: 'p',
        featureId: 'f',
        status: 'draft',
        mode: 'step',
        stepFields: ['depth'],
        valid: false,
        errors: ['depth is required'],
        missingRequiredFields: ['depth'],
        pendingFields: [],
        mergedAttributes: { a: 1 },
      },
    });
    expect(reply.record!.id).toBe('rec-0');
    expect(reply.validation!.errors).toEqual(['depth is required']);
    expect(reply.validation!.mergedAttributes).toEqual({ a: 1 });
  });

  it('reads a reply holding only an empty error list as accepted', () => {
    // Neither the record nor the other validation keys are required; the missing record reads as
    // undefined.
    const reply = SaveStepResponseModel.fromJson({ validation: { errors: [] } });
    expect(reply.record).toBeUndefined();
    expect(reply.validation!.errors).toEqual([]);
  });

  // For nested failures the error carries the outer model and its key, while the inner path, such
  // as ValidationModel.errors[1], is found only in the message.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a number among the errors',
      { validation: { errors: ['x', 1] } },
      'validation',
      'ValidationModel.errors[1]',
    ],
    ['a text "valid"', { validation: { valid: 'no' } }, 'validation', 'ValidationModel.valid'],
    ['a record that fails', { record: { id: 1 } }, 'record', 'RecordModel.id'],
    ['a record that is a list', { record: [] }, 'record', 'expected an object'],
  ])('fails on %s', (_name, json, key, problem) => {
    const err = readFailure(() => SaveStepResponseModel.fromJson(json));
    expect([err.model, err.key]).toEqual(['SaveStepResponseModel', key]);
    expect(err.message).toContain(problem);
  });

  it('give a value or their own error for any JSON', () => {
    // Keys of all three models are mixed, so that one random object can hit known fields of each
    // reader.
    const keys = [
      ...CREATE_KEYS,
      'record',
      'validation',
      'errors',
      'valid',
      'stepFields',
      'mergedAttributes',
    ];
    // Besides loose JSON, one generator damages a single key of the full create body, and another
    // puts random values under validation to reach the nested model.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()),
          fc
            .record({ k: fc.constantFrom(...CREATE_KEYS), v: fc.jsonValue() })
            .map(({ k, v }) => ({ ...richCreate, [k]: v })),
          fc
            .dictionary(fc.constantFrom('errors', 'valid', 'recordId', 'mergedAttributes'), fc.jsonValue())
            .map((v) => ({ validation: v })),
        ),
        (v) => {
          // Each value goes to all three readers, whichever model it was made for; a body of the
          // wrong kind must also end in a value or a JsonReadError.
          for (const read of [
            CreateRecordDto.fromJson,
            SaveStepResponseModel.fromJson,
            ValidationModel.fromJson,
          ]) {
            try {
              read(v);
            } catch (err) {
              // Swallows only the readers' own error, so a crash inside a reader fails the
              // property and fast-check shrinks the value that caused it.
              if (!(err instanceof JsonReadError)) throw err;
            }
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
