// @vitest-environment happy-dom
// The creation state: capture by taps and from the position stream, the geometry of the captured points, the
// drafts, the creation key.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mapPoint, type GeometryType } from '@/core/geo';
import { setTranslator } from '@/core/http';
import { Logger, setSharedLogger } from '@/core/shared/helpers/logger';
import { asCategoryId, asFeatureTypeId, asStyleId } from '@/core/shared/ids';
import { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import { Container, provider } from '@/core/state';
import { LocalStoreError } from '@/core/store';
import { deferred, settle } from '@/core/store/testing/fake-local-store';
import { FeatureTypeModel } from '@/features/feature-type';
import { PresignedUrlRequestDto } from '@/features/storage';
import { creationDeps } from '../testing/creation-deps';
import { CreateRecord, DraftNotSavedError, recordDraftKey } from './create-record';

/**
 * Three separate points that do not lie on one line, so together they form a real polygon.
 * Latitude comes first here.
 */
const A = mapPoint(35.7, 51.4);
const B = mapPoint(35.8, 51.5);
const C = mapPoint(35.9, 51.4);
/**
 * Turns a point into a GeoJSON position, where longitude comes first: A, built from 35.7 and 51.4,
 * becomes [51.4, 35.7].
 */
const pos = (p: { latitude: number; longitude: number }) => [p.longitude, p.latitude];

let container: Container;
afterEach(() => container?.dispose());
beforeAll(() => setSharedLogger(new Logger(() => undefined)));
afterAll(() => setSharedLogger(undefined));

/**
 * Without a project the fakes report none selected, and the draft writers that rely on the
 * selection then write nothing.
 */
function make(
  options: { project?: string; uploads?: PresignedUrlRequestDto[]; style?: FeatureStyleModel } = {},
) {
  container = new Container();
  const { deps, fakes } = creationDeps({ project: options.project });
  // Uploads and style are put in place before the notifier is first read, so they are there from
  // its start.
  fakes.uploads = options.uploads ?? [];
  fakes.style = options.style;
  const p = provider((ref) => new CreateRecord(ref, deps));
  return {
    creation: container.read(p),
    store: fakes.store,
    map: fakes.map,
    faults: fakes.faults,
    provider: p,
  };
}

describe('CreateRecord.convertSelectedPointsToRecordGeom', () => {
  // A polygon is one closed ring: A, B, C becomes four positions ending in A, and A, B, C, A stays
  // at four instead of growing to five. The word kept marks the rows where the conversion must
  // leave the body alone.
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
    // Set before the conversion, to show that it replaces the geometry and leaves the rest of the
    // body as it was.
    creation.selectTitle('kept name');
    for (const p of points) creation.addSelectedPoints(p);
    creation.convertSelectedPointsToRecordGeom();
    // No geometry was set beforehand, so a body that keeps its geometry still has none.
    expect(creation.state.record.geom).toEqual(expected === 'kept' ? undefined : expected);
    expect(creation.state.record.name).toBe('kept name');
  });
});

describe('CreateRecord.saveCurrentDraftToLocalDb', () => {
  // Without a path the upload has no file on the device, so a draft has nothing to refer to later.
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
    // Choices not made yet are stored as null, so their keys stay in the draft; undefined would be
    // dropped from the JSON. Of the two uploads, b.png has no local path and is left out.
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
    // The key itself is missing, which differs from an empty list.
    expect(Object.keys(JSON.parse(withProject.store.writes[0].json))).not.toContain('pendingImages');
    container.dispose();
    // A photo is waiting here, yet without a project there is no key to store the draft under, so
    // even that does not cause a write.
    const without = make({ uploads: [upload('a.png', 'pictures/a.png')] });
    await without.creation.saveCurrentDraftToLocalDb();
    expect(without.store.writes).toEqual([]);
  });
});

describe('CreateRecord: the creation key and reset', () => {
  // One key for all attempts at the same record lets a repeated send be recognised as the same
  // creation; editing must not change it. A reset begins another record, and keeping the old key
  // would mix the two up.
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

describe('CreateRecord: capture from the position stream', () => {
  /** Recording in auto with the given fixes passed on by the map. */
  function recording(fixes: ReturnType<typeof mapPoint>[], setUp?: (c: CreateRecord) => void) {
    const made = make();
    made.creation.createRecordType('auto');
    made.creation.createRecordStart(true);
    // Runs once recording is on and before the first fix, so a case can add points or change the
    // mode in between.
    setUp?.(made.creation);
    for (const f of fixes) made.map.fix(f);
    return made;
  }

  it('appends each new fix once: A, A, B gives A, B; a fix equal to the last captured point is not added', () => {
    expect(recording([A, A, B]).creation.state.selectedPoints).toEqual([A, B]);
    // The point comes from a tap and the fix repeats it. The check is against the last captured
    // point, whatever its source, so B is held once.
    const tapped = recording([B], (c) => c.addSelectedPoints(B));
    expect(tapped.creation.state.selectedPoints).toEqual([B]);
  });

  // Capture needs both the automatic mode and a started recording. In the last row recording is
  // still on, and the switch to manual alone is enough to stop the points.
  it.each<[string, (c: CreateRecord) => void]>([
    ['recording never started', (c) => c.createRecordType('auto')],
    [
      'recording stopped',
      (c) => {
        c.createRecordType('auto');
        c.createRecordStart(false);
      },
    ],
    [
      'manual',
      (c) => {
        c.createRecordType('auto');
        c.createRecordStart(true);
        c.createRecordType('manual');
      },
    ],
  ])('appends nothing with %s', (_name, setUp) => {
    const { creation, map } = make();
    setUp(creation);
    map.fix(A);
    map.fix(B);
    // Not even an empty list is created: absent means that nothing was captured.
    expect(creation.state.selectedPoints).toBeUndefined();
  });

  it('the value present when it is built is not a fix', () => {
    container = new Container();
    const { deps, fakes } = creationDeps();
    // Has to be set before the notifier is built on the next line, since the case is about a
    // location the map already had.
    fakes.map.state = { currentLocation: A };
    const creation = container.read(provider((ref) => new CreateRecord(ref, deps)));
    creation.createRecordType('auto');
    creation.createRecordStart(true);
    // Repeats the location known from the start, so it counts as old news; B is the first real
    // fix.
    fakes.map.fix(A);
    expect(creation.state.selectedPoints).toBeUndefined();
    fakes.map.fix(B);
    expect(creation.state.selectedPoints).toEqual([B]);
  });

  it('auto asks for a 2 m stream and recording makes the map follow; manual stops only the stream started here', () => {
    const { creation, map } = make();
    creation.createRecordType('manual');
    // Nothing was started yet, so choosing manual must not stop a stream that some other part of
    // the app may be using.
    expect(map.stopped).toBe(0);
    creation.createRecordType('auto');
    creation.createRecordStart(true);
    // One entry, so starting the recording does not ask for a second stream on top of the one the
    // automatic mode opened.
    expect(map.started).toEqual([2]);
    expect(map.following).toBe(true);
    creation.createRecordType('manual');
    expect([map.streaming, map.stopped]).toEqual([false, 1]);
    // Recording stays on and the map keeps following.
    expect(creation.state.createRecordStart).toBe(true);
    expect(map.following).toBe(true);
  });

  it('reset stops the stream it started and keeps capturing afterwards; a stream it did not start stays', () => {
    const { creation, map } = make();
    creation.reset();
    // The same ownership rule holds for reset: with no stream of its own, it stops none.
    expect(map.stopped).toBe(0);
    creation.createRecordType('auto');
    creation.reset();
    expect([map.streaming, map.stopped]).toEqual([false, 1]);
    expect(creation.state.createRecordType).toBe('manual');
    // The listener on the map has to outlive the reset, or the next record would capture nothing
    // in automatic mode.
    creation.createRecordType('auto');
    creation.createRecordStart(true);
    map.fix(C);
    expect(creation.state.selectedPoints).toEqual([C]);
  });

  it('keeps recording while later pages are shown, and once let go and unwatched it is dropped with its stream', async () => {
    const { creation, map, provider: p } = make();
    creation.createRecordType('auto');
    creation.createRecordStart(true);
    // No one watches the notifier at this point. That it still takes the fix below shows that it
    // keeps itself alive between pages.
    await settle();
    map.fix(A);
    expect(creation.state.selectedPoints).toEqual([A]);
    creation.releaseKeepAlive();
    await settle();
    expect(map.streaming).toBe(false);
    // Sent after the notifier was dropped: the stream is closed, and the point must not turn up in
    // the state built next.
    map.fix(B);
    const next = container.read(p);
    expect(next).not.toBe(creation);
    expect(next.state.selectedPoints).toBeUndefined();
    expect(next.state.createRecordType).toBe('manual');
  });
});

describe('CreateRecord: editing the captured points', () => {
  const D = mapPoint(36, 51);
  const E = mapPoint(36.1, 51.1);
  const five = () => {
    const made = make();
    for (const p of [A, B, C, D, E]) made.creation.addSelectedPoints(p);
    return made.creation;
  };

  // The index is the first point to go, so it equals the number of points left: 2 keeps A and B
  // and drops the other three. At 5 there is nothing behind it. A value of -1 does not count from
  // the end, as it would in slice, and changes nothing.
  it.each<[number | undefined, ReturnType<typeof mapPoint>[]]>([
    [2, [A, B]],
    [0, []],
    [5, [A, B, C, D, E]],
    [-1, [A, B, C, D, E]],
    [undefined, [A, B, C, D, E]],
  ])('deletePointsFromIndex(%s) on five points', (index, left) => {
    const creation = five();
    creation.deletePointsFromIndex(index);
    expect(creation.state.selectedPoints).toEqual(left);
  });

  it('removes only the first of two equal points; moves a point in range only', () => {
    const { creation } = make();
    for (const p of [A, B, A]) creation.addSelectedPoints(p);
    // Removal by value takes the first match: A, B, A becomes B, A, and the later A stays.
    creation.removeSelectedPoint(A);
    expect(creation.state.selectedPoints).toEqual([B, A]);
    creation.updatePointPosition(1, C);
    // Two points are left, so 1 is the last valid index; 2 and -1 are both outside, and D must not
    // appear.
    creation.updatePointPosition(2, D);
    creation.updatePointPosition(-1, D);
    expect(creation.state.selectedPoints).toEqual([B, C]);
  });

  it('removes a point by its index: of two equal points the one asked for goes; outside the list nothing', () => {
    const { creation } = make();
    for (const p of [A, B, A]) creation.addSelectedPoints(p);
    // Removing by value would have taken the first A and left B, A. The index takes the last one
    // and leaves A, B.
    creation.removeSelectedPointAt(2);
    expect(creation.state.selectedPoints).toEqual([A, B]);
    // The list now has two points, so the index that worked a moment ago is outside it.
    for (const outside of [2, -1]) creation.removeSelectedPointAt(outside);
    expect(creation.state.selectedPoints).toEqual([A, B]);
  });

  it('picking the deletion mode clears a picked drag point', () => {
    const { creation } = make();
    creation.selectDragPoint(3);
    creation.selectedPointIndexRemove(1);
    // Entering the deletion mode drops the drag point 3 but keeps the point 1 picked for removal,
    // so the order of these calls matters to the check.
    creation.changeEditingPoints(true);
    expect(creation.state.selectedDragPointIndex).toBeUndefined();
    expect(creation.state.isEditingPoints).toBe(true);
    expect(creation.state.selectedPointIndexRemove).toBe(1);
  });
});

describe('CreateRecord: short drafts', () => {
  const polygonFeature = new FeatureTypeModel({ id: asFeatureTypeId('ft-building'), name: 'ساختمان' });

  it('right after the picker the draft holds the choices, no points and no style, with no expiry', async () => {
    const { creation, store } = make();
    creation.reset();
    creation.setFeatureCategoryId(asCategoryId('cat-buildings'));
    creation.setGeometryType('Polygon');
    creation.setSection(polygonFeature);
    // The project is passed in and none is selected in this test, so this writer does not depend
    // on the selection.
    await creation.saveDraftToLocalDb('P');
    expect(store.writes).toEqual([
      { key: recordDraftKey('P'), json: expect.any(String), lifetime: undefined },
    ]);
    // Compared as a list of entries, which fixes the order of the keys and shows that the short
    // draft has neither a record body nor pending images.
    expect(Object.entries(store.json(recordDraftKey('P')) as object)).toEqual([
      ['projectId', 'P'],
      ['featureCategoryId', 'cat-buildings'],
      ['geometryType', 'Polygon'],
      ['selectedFeature', polygonFeature.toJson()],
      ['selectedPoints', []],
      ['featureStyle', null],
      ['featureStyleId', null],
    ]);
  });

  it('the confirmed point is appended to the draft, not to the state', async () => {
    const { creation, store } = make({ project: 'P' });
    creation.addSelectedPoints(A);
    // The draft gets A from the state and B from the argument. Adding B to the state as well would
    // capture it twice if the page later adds it itself.
    await creation.saveSelectedPointToLocalDb(B);
    expect(creation.state.selectedPoints).toEqual([A]);
    expect((store.json(recordDraftKey('P')) as { selectedPoints: unknown }).selectedPoints).toEqual([
      { lat: A.latitude, lng: A.longitude },
      { lat: B.latitude, lng: B.longitude },
    ]);
  });

  it('a draft asked for is written even when the notifier is dropped meanwhile', async () => {
    const { creation, store } = make({ project: 'P' });
    const opened = deferred<void>();
    const open = store.whenOpen.bind(store);
    // Holds the store shut until the test opens it, which leaves a gap between asking for the
    // write and making it. The original is bound because it is called here without its object.
    store.whenOpen = () => opened.promise.then(open);
    creation.addSelectedPoints(A);
    // Not awaited: the promise cannot settle until the store opens, and waiting here would hang
    // the test.
    const saving = creation.saveCurrentDraftToLocalDb();
    creation.releaseKeepAlive();
    await settle();
    expect(creation.alive).toBe(false);
    // Confirms that the notifier was gone before the write happened; otherwise the test would
    // prove nothing.
    expect(store.writes).toEqual([]);
    opened.resolve();
    await saving;
    // The point from the dropped notifier still reaches the store, so leaving the page early does
    // not lose it.
    expect(store.json(recordDraftKey('P'))).toMatchObject({ selectedPoints: [{ lat: A.latitude }] });
  });
});

describe('CreateRecord: a draft that cannot be kept', () => {
  // Set for this group alone and taken away after each test, so the messages below show that they
  // were translated.
  beforeEach(() => setTranslator((key) => `t:${key}`));
  afterEach(() => setTranslator(null));

  // As the store's worker reports a write refused under a full quota in Chromium.
  const full = new LocalStoreError('SQLITE_IOERR: sqlite3 result code 10: disk I/O error', 'SQLite3Error');
  // The three ways a draft gets written share one rule for failures, so each is run against each
  // kind of failure.
  const writers: [string, (c: CreateRecord) => Promise<void>][] = [
    ["the picker's draft", (c) => c.saveDraftToLocalDb('P')],
    ['a confirmed point', (c) => c.saveSelectedPointToLocalDb(A)],
    ['the full draft', (c) => c.saveCurrentDraftToLocalDb()],
  ];

  it.each(
    writers.flatMap(([name, write]) => [
      [name, 'a full store', full, 't:storage_full', write] as const,
      [name, 'another failure', new Error('write failed'), 't:pending_save_failed', write] as const,
    ]),
  )(
    '%s on %s: the user is told once, translated; it fails and nothing stored is touched',
    async (_w, _n, failure, message, write) => {
      const { creation, store, faults } = make({ project: 'P' });
      store.entries.set('pending_records_queue', '[{"localId":"earlier"}]');
      store.entries.set(recordDraftKey('P'), '{"projectId":"P"}');
      // A copy of the entries from before the failing write; the map itself would change along
      // with the store and compare equal to itself.
      const before = [...store.entries];
      store.failWrites = true;
      store.writeFailure = failure;
      creation.setGeometryType('Point');
      creation.setSection(new FeatureTypeModel({ id: asFeatureTypeId('ft-valve') }));
      // Callers see one error type whatever the cause was, so they can stay on the page without
      // knowing about the store.
      await expect(write(creation)).rejects.toBeInstanceOf(DraftNotSavedError);
      expect(faults.map((f) => f.message)).toEqual([message]);
      expect([...store.entries]).toEqual(before);
    },
  );
});

describe('CreateRecord: a draft offered back', () => {
  const valve = new FeatureTypeModel({ id: asFeatureTypeId('ft-valve'), name: 'شیر' });
  const style = new FeatureStyleModel({ id: asStyleId('style-1'), layerName: 'x' });
  const photo = { path: 'pictures/a.png', bucket: 'kwelmo-record' };

  /** The full draft the details page keeps, written by the creation itself. */
  async function keptDraft(changes: { name?: string; points?: boolean; photo?: boolean } = {}) {
    const made = make({
      project: 'p1',
      style,
      uploads: changes.photo
        ? [new PresignedUrlRequestDto({ fileName: 'a.png', contentType: 'image/png', ...photo })]
        : [],
    });
    made.creation.setFeatureCategoryId(asCategoryId('cat-water'));
    made.creation.setGeometryType('Point');
    made.creation.setSection(valve);
    // Points are added unless they are turned off, so a call that names just a photo or a title
    // gets the point A too.
    if (changes.points !== false) made.creation.addSelectedPoints(A);
    if (changes.name) made.creation.selectTitle(changes.name);
    await made.creation.saveCurrentDraftToLocalDb();
    return made;
  }

  // The category and feature type alone are quickly picked again, so they are not worth an offer;
  // a point, a name or a photo is work that would be lost.
  it.each([
    ['a point', { points: true }, true],
    ['a name only', { points: false, name: 'شیر نیمه‌کاره' }, true],
    ['a photo only', { points: false, photo: true }, true],
    ["only the picker's choice", { points: false }, false],
  ])('is offered for the same category with %s: %s', async (_name, changes, offered) => {
    const { creation } = await keptDraft(changes);
    expect((await creation.offerableDraft('p1', 'cat-water')) !== null).toBe(offered);
    // The draft belongs to one category, so opening another one in the same project does not bring
    // it up.
    expect(await creation.offerableDraft('p1', 'cat-power')).toBeNull();
  });

  // Each of these gives null and not an error, so a damaged draft cannot keep the user from
  // starting a new record. The third has a valid point but no feature type; the fourth has a
  // latitude given as text and no longitude.
  it.each([
    ['a cleared draft', '{}'],
    ['text that is no JSON', '{oops'],
    [
      'a draft without its feature type',
      '{"projectId":"p1","featureCategoryId":"cat-water","geometryType":"Point","selectedFeature":null,"selectedPoints":[{"lat":1,"lng":2}]}',
    ],
    [
      'a point that is no point',
      '{"projectId":"p1","featureCategoryId":"cat-water","geometryType":"Point","selectedFeature":{"id":"ft"},"selectedPoints":[{"lat":"1"}]}',
    ],
  ])('offers nothing for %s', async (_name, json) => {
    const { creation, store } = make({ project: 'p1' });
    store.entries.set(recordDraftKey('p1'), json);
    expect(await creation.offerableDraft('p1', 'cat-water')).toBeNull();
  });

  it('continued, it restores the choices, the points, the texts, the photo and (once) the style', async () => {
    const kept = await keptDraft({ name: 'شیر نیمه‌کاره', photo: true });
    const draft = (await kept.creation.offerableDraft('p1', 'cat-water'))!;
    container.dispose();
    // New fakes and a new container, so whatever is found afterwards can have come from the draft
    // alone.
    const { deps, fakes } = creationDeps({ project: 'p1' });
    container = new Container();
    const fresh = container.read(provider((ref) => new CreateRecord(ref, deps)));
    fresh.continueDraft(draft);
    const s = fresh.state;
    expect([s.featureCategoryId, s.selectedGeometryType, s.selectedFeature?.id]).toEqual([
      'cat-water',
      'Point',
      'ft-valve',
    ]);
    expect(s.selectedPoints).toEqual([A]);
    expect(s.record.name).toBe('شیر نیمه‌کاره');
    expect(fakes.requeued).toEqual([photo]);
    expect(fresh.takeDraftStyle()?.id).toBe('style-1');
    // Taking the style uses it up, so it is applied once and does not override a later choice.
    expect(fresh.takeDraftStyle()).toBeUndefined();
  });

  it('is kept as the details change, and no longer once the record has been sent', async () => {
    const { creation, store } = await keptDraft({ name: 'شیر' });
    creation.selectTitle('شیر دوم');
    await creation.keepDraft();
    expect((store.json(recordDraftKey('p1')) as { record: { name: string } }).record.name).toBe('شیر دوم');
    await creation.clearSentDraft('p1');
    // Changed after the clearing on purpose: without the rule the next keepDraft would write the
    // sent record back, and it would be offered and created again.
    creation.selectTitle('شیر سوم');
    await creation.keepDraft();
    expect(store.entries.get(recordDraftKey('p1'))).toBe('{}');
  });

  it('discarded, it is cleared and its photo removed, unless a queued record holds the photo', async () => {
    const { creation, store } = await keptDraft({ photo: true });
    const draft = (await creation.offerableDraft('p1', 'cat-water'))!;
    const { deps, fakes } = creationDeps({ project: 'p1' });
    container.dispose();
    container = new Container();
    // The second creation must look at the store that holds the draft. It is swapped in before the
    // notifier is built, in case the store is asked for at that point.
    deps.store = () => store;
    const other = container.read(provider((ref) => new CreateRecord(ref, deps)));
    await other.discardDraft(draft);
    expect(store.entries.get(recordDraftKey('p1'))).toBe('{}');
    expect(fakes.deleted).toEqual(['pictures/a.png']);

    // The discard above emptied the draft, so it is put back with the same photo for the second
    // half.
    store.entries.set(recordDraftKey('p1'), JSON.stringify({ pendingImages: [photo] }));
    // The queued record refers to the same file. Deleting the photo along with the draft would
    // leave that record without its picture when it is sent.
    await fakes.queue.put({ draftId: '1', projectId: 'p1', pendingImages: [photo] });
    // Emptied in place, so the fake goes on writing to the same list and the earlier deletion does
    // not count below.
    fakes.deleted.length = 0;
    await other.discardDraft(draft);
    expect(fakes.deleted).toEqual([]);
  });
});
