// @vitest-environment happy-dom
// The small rules of the record screens: which search text the list sends, where a list card's centring
// button takes the map, what kind a record's geometry counts as, and the voice slider's value.
import type { Geometry } from 'geojson';
import { describe, expect, it } from 'vitest';
import { AttachmentModel } from '@/core/shared/models/attachment-model';
import { ProjGModel, RecordModel } from '@/core/shared/models/proj-g-record-models';
import { asFileId, asProjectId } from '@/core/shared/ids';
import { searchOf } from '../feature-category-record-page';
import { projectIdOf, splitAttachments } from '../record-detail';
import { detailGeometryKind, listLocatePlan, listedGeometryKind } from './record-geometry';
import { sliderValue } from './record-audio-player';

// Checks the screens' pure rules by calling them directly, with no component rendered. Most cases
// are tables whose rows hold the inputs followed by the expected result. The geometry fixtures are
// shared by the kind and centring tests, so changing one affects both.
describe('record list search', () => {
  it.each([
    ['', undefined],
    ['a', undefined],
    ['ab', undefined],
    ['abc', 'abc'],
    // UTF-16 code units: one astral character counts two.
    ['😀', undefined],
    ['😀a', '😀a'],
    ['  a', '  a'],
  ])('%j searches %j', (text, search) => {
    // Texts shorter than three code units send no search. Spaces count and are kept: two spaces
    // and a letter reach three and are sent untrimmed.
    expect(searchOf(text)).toBe(search);
  });
});

/**
 * GeoJSON positions put longitude first, so this is latitude 35.7, longitude 51.4.
 */
const point: Geometry = { type: 'Point', coordinates: [51.4, 35.7] };
const line: Geometry = {
  type: 'LineString',
  coordinates: [
    [51.4, 35.7],
    [51.41, 35.71],
  ],
};
/**
 * The outer ring repeats its first position to close, which makes four positions. The inner ring
 * holds one more, so a fit that wrongly included it would count five.
 */
const polygon: Geometry = {
  type: 'Polygon',
  coordinates: [
    [
      [51.4, 35.7],
      [51.41, 35.7],
      [51.41, 35.71],
      [51.4, 35.7],
    ],
    [[51.405, 35.705]],
  ],
};
/**
 * Valid GeoJSON, but outside the three drawn kinds: it has no listed kind, yet the detail page
 * still styles it as a polygon.
 */
const multiPoint: Geometry = { type: 'MultiPoint', coordinates: [[51.4, 35.7]] };

describe('record geometry', () => {
  it.each([
    ['a point', point, 'Point', 'Point'],
    ['a line', line, 'LineString', 'LineString'],
    ['a polygon', polygon, 'Polygon', 'Polygon'],
    ['a multi point', multiPoint, undefined, 'Polygon'],
    ['no geometry', undefined, undefined, 'Polygon'],
  ])('%s: listed as %s, styled as %s', (_name, geometry, listed, detail) => {
    expect(listedGeometryKind(geometry)).toBe(listed);
    expect(detailGeometryKind(geometry)).toBe(detail);
  });

  it('a list card moves to a point at zoom 20 (latitude second), fits a line and an outer ring, and leaves the rest', () => {
    expect(listLocatePlan(point)).toEqual({
      kind: 'move',
      point: { latitude: 35.7, longitude: 51.4 },
      zoom: 20,
    });
    // Only the number of fitted points is compared, not their coordinates.
    expect(listLocatePlan(line)).toMatchObject({ kind: 'fit', points: { length: 2 } });
    // The hole is not part of the fit.
    expect(listLocatePlan(polygon)).toMatchObject({ kind: 'fit', points: { length: 4 } });
    // An empty polygon still has a listed kind, so this "none" comes from `locatePlan`. The two
    // cases below are turned away earlier, by the kind check.
    expect(listLocatePlan({ type: 'Polygon', coordinates: [] })).toEqual({ kind: 'none' });
    expect(listLocatePlan(multiPoint)).toEqual({ kind: 'none' });
    expect(listLocatePlan(undefined)).toEqual({ kind: 'none' });
  });
});

describe('voice slider', () => {
  it.each([
    [0, 1000, 0],
    [500, 1000, 0.5],
    [1500, 1000, 1],
    [-5, 1000, 0],
    [500, undefined, 0],
    [500, 0.5, 0],
    [250.9, 1000.7, 0.25],
  ])('position %s of %s is %s', (position, duration, value) => {
    // Compared with a tolerance because the value is a quotient. The row with length 0.5 floors to
    // zero and so counts as having no known length.
    expect(sliderValue(position, duration)).toBeCloseTo(value, 6);
  });
});

describe('record detail', () => {
  it("the record's project, else the selected project, else nothing", () => {
    const own = new RecordModel({ project: new ProjGModel({ id: asProjectId('p-own') }) });
    expect(projectIdOf(own, 'p-selected')).toBe('p-own');
    expect(projectIdOf(new RecordModel({}), 'p-selected')).toBe('p-selected');
    // With neither project the result is an empty string, not undefined.
    expect(projectIdOf(new RecordModel({}), undefined)).toBe('');
  });

  it('voice notes apart, in order; every other attachment is a picture', () => {
    const a = (id: string, mimetype: 'IMAGE' | 'VOICE' | 'OTHER') =>
      new AttachmentModel({ id: asFileId(id), mimetype });
    // Kinds are interleaved so that the order within each group is tested too. `o1` is neither
    // image nor voice and must end up among the pictures.
    const record = new RecordModel({
      attachments: [a('v1', 'VOICE'), a('p1', 'IMAGE'), a('o1', 'OTHER'), a('v2', 'VOICE')],
    });
    const { voices, images } = splitAttachments(record);
    expect(voices.map((v) => v.id)).toEqual(['v1', 'v2']);
    expect(images.map((v) => v.id)).toEqual(['p1', 'o1']);
  });
});
