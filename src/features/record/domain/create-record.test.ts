// @vitest-environment happy-dom
// The creation state's parts the submission uses: the geometry of the captured points, the full draft, the
// creation key.
import { asProjectId, asStyleId } from '@/core/shared/ids';
import { afterEach, describe, expect, it } from 'vitest';
import { mapPoint, type GeometryType } from '@/core/geo';
import { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import { ProjGModel } from '@/core/shared/models/proj-g-record-models';
import { Container, provider } from '@/core/state';
import { FakeLocalStore } from '@/core/store/testing/fake-local-store';
import { PresignedUrlRequestDto } from '@/features/storage';
import { CreateRecord, recordDraftKey } from './create-record';

const A = mapPoint(35.7, 51.4);
const B = mapPoint(35.8, 51.5);
const C = mapPoint(35.9, 51.4);
const pos = (p: { latitude: number; longitude: number }) => [p.longitude, p.latitude];

let container: Container;
afterEach(() => container?.dispose());

function make(
  options: { project?: string; uploads?: PresignedUrlRequestDto[]; style?: FeatureStyleModel } = {},
) {
  container = new Container();
  const store = new FakeLocalStore();
  let n = 0;
  const p = provider(
    (ref) =>
      new CreateRecord(ref, {
        store: () => store,
        selectedProject: () =>
          options.project ? new ProjGModel({ id: asProjectId(options.project) }) : undefined,
        selectedStyle: () => options.style,
        uploads: () => options.uploads ?? [],
        newKey: () => `key-${++n}`,
      }),
  );
  return { creation: container.read(p), store };
}

describe('CreateRecord.convertSelectedPointsToRecordGeom', () => {
  it.each<[string, GeometryType | undefined, ReturnType<typeof mapPoint>[], unknown]>([
    ['a Point at the first point', 'Point', [A, B], { type: 'Point', coordinates: pos(A) }],
    [
      'a LineString of all points',
      'LineString',
      [A, B, C],
      { type: 'LineString', coordinates: [A, B, C].map(pos) },
    ],
    [
      'a Polygon closed once',
      'Polygon',
      [A, B, C],
      { type: 'Polygon', coordinates: [[A, B, C, A].map(pos)] },
    ],
    [
      'a closed Polygon not closed twice',
      'Polygon',
      [A, B, C, A],
      { type: 'Polygon', coordinates: [[A, B, C, A].map(pos)] },
    ],
    ['no points: the body keeps its geometry', 'Point', [], 'kept'],
    ['no geometry type: kept', undefined, [A], 'kept'],
    ['too few points for a polygon: kept', 'Polygon', [A, B], 'kept'],
  ])('%s', (_name, type, points, expected) => {
    const { creation } = make();
    creation.setGeometryType(type);
    creation.selectTitle('kept name');
    for (const p of points) creation.addSelectedPoints(p);
    creation.convertSelectedPointsToRecordGeom();
    expect(creation.state.record.geom).toEqual(expected === 'kept' ? undefined : expected);
    expect(creation.state.record.name).toBe('kept name');
  });
});

describe('CreateRecord.saveCurrentDraftToLocalDb', () => {
  const upload = (fileName: string, path?: string) =>
    new PresignedUrlRequestDto({ fileName, contentType: 'image/png', bucket: 'kwelmo-record', path });

  it('writes the full draft without expiry; "pendingImages" holds only uploads with a local path', async () => {
    const style = new FeatureStyleModel({ id: asStyleId('style-1'), layerName: 'x' });
    const { creation, store } = make({
      project: 'p1',
      uploads: [upload('a.png', 'pictures/a.png'), upload('b.png')],
      style,
    });
    creation.setGeometryType('Point');
    creation.addSelectedPoints(A);
    await creation.saveCurrentDraftToLocalDb();
    const [write] = store.writes;
    expect(write.key).toBe(recordDraftKey('p1'));
    expect(write.lifetime).toBeUndefined();
    expect(JSON.parse(write.json)).toEqual({
      projectId: 'p1',
      featureCategoryId: null,
      geometryType: 'Point',
      selectedFeature: null,
      selectedPoints: [{ lat: A.latitude, lng: A.longitude }],
      record: {},
      featureStyle: style.toJson(),
      featureStyleId: 'style-1',
      pendingImages: [{ path: 'pictures/a.png', bucket: 'kwelmo-record' }],
    });
  });

  it('writes no "pendingImages" without queued files, and nothing at all without a selected project', async () => {
    const withProject = make({ project: 'p1' });
    await withProject.creation.saveCurrentDraftToLocalDb();
    expect(Object.keys(JSON.parse(withProject.store.writes[0].json))).not.toContain('pendingImages');
    container.dispose();
    const without = make({ uploads: [upload('a.png', 'pictures/a.png')] });
    await without.creation.saveCurrentDraftToLocalDb();
    expect(without.store.writes).toEqual([]);
  });
});

describe('CreateRecord: the creation key and reset', () => {
  it('keeps one key per record being made; reset starts a new record with a new key', () => {
    const { creation } = make();
    const first = creation.creationKey;
    creation.selectTitle('x');
    expect(creation.creationKey).toBe(first);
    creation.reset();
    expect(creation.creationKey).not.toBe(first);
    expect(creation.state.record.toJson()).toEqual({});
    expect(creation.state.createRecordType).toBe('manual');
  });
});
