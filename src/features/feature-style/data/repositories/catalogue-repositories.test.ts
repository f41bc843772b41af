// The three catalogue repositories over the shared client with a scripted transport: paths (ids encoded),
// the three outcomes, and replies that do not read.
import { describe, expect, it } from 'vitest';
import { createHttpClient, translate } from '@/core/http';
import { scriptedTransport, type ScriptedOutcome } from '@/core/http/testing/scripted-transport';
import { FeatureCategoryApi, FeatureCategoryRepositoryImpl } from '@/features/feature-category';
import { FeatureTypeApi, FeatureTypeRepositoryImpl } from '@/features/feature-type';
import { FeatureStyleApi } from '../api/feature-style-api';
import { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import { FeatureStyleRepositoryImpl } from './feature-style-repository';
import { asCategoryId, asFeatureTypeId, asProjectId } from '@/core/shared/ids';

/**
 * Puts the three repositories on one client, so their requests share a single `sent` list and a
 * single numbering. `answer` gets the request's number, counted from 0 across all three.
 */
function setup(answer: (n: number) => ScriptedOutcome) {
  const transport = scriptedTransport();
  transport.answer((_req, n) => answer(n));
  // The base URL ends with a slash and the paths begin with one; the URLs expected below have just
  // one between them. Retries are off so that each call uses up exactly one scripted answer.
  const http = createHttpClient({
    baseUrl: () => 'http://svc.test/',
    language: () => 'fa',
    tokens: () => ({ read: async () => null }),
    transport: transport.adapter,
    maxRetries: 0,
    log: false,
  });
  return {
    sent: transport.sent,
    categories: new FeatureCategoryRepositoryImpl(new FeatureCategoryApi(http)),
    types: new FeatureTypeRepositoryImpl(new FeatureTypeApi(http)),
    styles: new FeatureStyleRepositoryImpl(new FeatureStyleApi(http)),
  };
}

describe('catalogue repositories', () => {
  it('ask the documented paths with every id encoded', async () => {
    // An empty list is a readable reply for all four calls, as only the paths matter here.
    const r = setup(() => ({ status: 200, body: [] }));
    await r.categories.getProjectFeatureCategories(asProjectId('p/1'));
    await r.types.getProjectFeatureTypes(asProjectId('p 1'));
    await r.types.getGroupedByGeoFeatureTypes(asProjectId('p1'), asCategoryId('c?1'));
    // Encoding leaves dots alone but turns the slash into %2F, so '../ft' becomes the single
    // segment '..%2Fft' and cannot climb out of the styles path.
    await r.styles.getFeatureStyle(asProjectId('p1'), asFeatureTypeId('../ft'));
    expect(r.sent.map((s) => `${s.method} ${s.fullUrl}`)).toEqual([
      'GET http://svc.test/feature-categories/projects/p%2F1/tree',
      'GET http://svc.test/feature-types/projects/p%201',
      'GET http://svc.test/feature-types/projects/p1/category/c%3F1/grouped-by-geo',
      'GET http://svc.test/feature-types/styles/p1/..%2Fft',
    ]);
  });

  it('give empty for an empty list, data for the items they can read, and a translated error for a reply they cannot', async () => {
    // The replies are used up in this order, so the calls below must keep the same order: adding
    // or moving one shifts the answer of each call after it.
    const replies: ScriptedOutcome[] = [
      { status: 200, body: [] },
      { status: 200, body: [{ id: 'a', children: [{ id: 'b' }] }] },
      { status: 200, body: { id: 'a' } },
      { status: 200, body: [{ geoType: 'Point', features: [{ id: 1 }, { id: 'ft2' }] }] },
      { status: 404, body: { message: 'not here' } },
    ];
    const r = setup((n) => replies[n]);
    expect((await r.categories.getProjectFeatureCategories(asProjectId('p'))).kind).toBe('empty');
    const data = await r.categories.getProjectFeatureCategories(asProjectId('p'));
    // The check on `kind` narrows the type, and it also fails the test for another outcome,
    // because the expression is then `false` instead of the id.
    expect(data.kind === 'data' && data.data[0].children[0].id).toBe('b');
    // The third reply is a single object where a list is due, so the whole reply is an error
    // rather than one item left out.
    const notList = await r.categories.getProjectFeatureCategories(asProjectId('p'));
    expect(notList.kind === 'error' && notList.fault.message).toBe(translate('reply_unreadable'));
    // The first feature's id is the number 1, not a string, so that feature alone is dropped; its
    // group and 'ft2' stay.
    const badItem = await r.types.getGroupedByGeoFeatureTypes(asProjectId('p'), asCategoryId('c'));
    expect(badItem.kind === 'data' && badItem.data[0].features?.map((f) => f.id)).toEqual(['ft2']);
    // For a refused request the fault carries the service's own message and the HTTP status as its
    // code.
    const refused = await r.styles.getFeatureStyle(asProjectId('p'), asFeatureTypeId('f'));
    expect(refused.kind === 'error' && [refused.fault.message, refused.fault.code]).toEqual([
      'not here',
      404,
    ]);
  });

  it('create a style by posting its own JSON and read the created style back', async () => {
    const r = setup(() => ({ status: 201, body: { id: 's1', layer_name: 'x', line_type: 'dotted' } }));
    const draft = new FeatureStyleModel({
      layerName: 'x',
      lineType: 'dotted',
      projectId: asProjectId('p'),
      featureTypeId: asFeatureTypeId('f'),
    });
    const res = await r.styles.createFeatureStyle(asProjectId('p'), asFeatureTypeId('f'), draft, 'key-1');
    expect(r.sent[0].method).toBe('POST');
    expect(r.sent[0].headers['idempotency-key']).toBe('key-1');
    // The draft has no id, and none appears in the body; the fields set in camel case are sent in
    // snake case.
    expect(r.sent[0].body).toEqual({
      layer_name: 'x',
      line_type: 'dotted',
      project_id: 'p',
      feature_type_id: 'f',
    });
    expect(res.kind === 'data' && res.data.id).toBe('s1');
    // The status says success but an array does not read as a style. `fromJson` throws inside the
    // repository's `try`, so the caller gets an error outcome and not a rejected promise.
    const bad = setup(() => ({ status: 201, body: [] }));
    expect(
      (await bad.styles.createFeatureStyle(asProjectId('p'), asFeatureTypeId('f'), draft, 'key-2')).kind,
    ).toBe('error');
  });
});
