// @vitest-environment happy-dom
// Saving a new record against the dev service: the uploads in the system's order, the guard against a second
// press, a second save after the sheet was dismissed, the style rules, where the record is listed, what follows
// the save, and offline.
import { afterEach, describe, expect, it } from 'vitest';
import { mapPoint, type GeometryType, type MapPoint } from '@/core/geo';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { asCategoryId, asFeatureTypeId, asProjectId, asStyleId } from '@/core/shared/ids';
import { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import { FeatureTypeModel } from '@/features/feature-type';
import { PROJECT, recordKit, until, useRecordDevService, type RecordKit } from '../testing/record-kit';
import { recordDraftKey, type CreateRecord } from './create-record';
import type { RecordChoice, RecordSubmitContext } from './record-service';

const dev = useRecordDevService();
let kit: RecordKit;
// Each test builds its kit inside start, so the optional call covers a run that fails before any
// kit was assigned.
afterEach(() => kit?.dispose());

const P = asProjectId(PROJECT);
const WATER = asCategoryId('cat-water');
/**
 * mapPoint takes latitude first, while the request bodies carry longitude first: A is sent as
 * [51.41, 35.71]. Expectations on geometry below swap the order for this reason.
 */
const A = mapPoint(35.71, 51.41);
const B = mapPoint(35.712, 51.413);
const C = mapPoint(35.709, 51.415);

/** A page as the record service sees it: mounted, answering the sheet with `choice`. */
class Page implements RecordSubmitContext {
  /**
   * Writable, so that a test can set it to false before the save and play a page the user has
   * already left.
   */
  mounted = true;
  /**
   * One entry per opened sheet, holding the aiEnabled it was given. An empty array therefore
   * proves that no sheet was shown, and the length counts the times the user was asked.
   */
  readonly sheets: boolean[] = [];
  /**
   * Undefined is the answer of a sheet dismissed without a choice, and it is the default.
   */
  constructor(private readonly choice: RecordChoice | undefined = undefined) {}
  async showChoiceSheet({ aiEnabled }: { aiEnabled: boolean }) {
    this.sheets.push(aiEnabled);
    return this.choice;
  }
}

interface Draw {
  feature?: string;
  geometry?: GeometryType;
  points?: MapPoint[];
}

/** What the picker, the drawing page and the details form put into the creation state. */
function prepare(creation: CreateRecord, draw: Draw = {}): void {
  // Begins a new creation. The style test calls prepare a second time and expects a second POST;
  // while the creation still held the first record's id, that save would go out as an edit of the
  // first record instead.
  creation.reset();
  creation.setFeatureCategoryId(WATER);
  creation.setGeometryType(draw.geometry ?? 'Point');
  creation.setSection(
    new FeatureTypeModel({ id: asFeatureTypeId(draw.feature ?? 'ft-valve'), name: 'شیر آب' }),
  );
  // The single default point fits the default geometry 'Point'. A test that draws a line or
  // polygon passes its own points, which are added in the given order.
  for (const p of draw.points ?? [A]) creation.addSelectedPoints(p);
  creation.selectTitle('شیر تازه');
  creation.selectDescription('برداشت میدانی تازه');
}

/**
 * Sets up a kit with the creation already filled in, and stores it in the shared variable that the
 * helpers below and the cleanup read. It has to be awaited before anything else touches kit.
 */
async function start(options: Draw & { online?: boolean; watch?: boolean } = {}) {
  kit = await recordKit(dev(), { online: options.online ?? true });
  const creation = kit.watch(kit.creationProvider);
  prepare(creation, options);
  kit.watch(kit.uploadsProvider);
  // With watch set to false the service is fetched without a watcher, as when no page is listening
  // any more.
  const service = options.watch === false ? kit.service() : kit.watch(kit.serviceProvider);
  return { creation, service };
}

/**
 * Counts confirmations since the kit was built, so a test with two saves waits for the total of
 * both. It is polled through until, because createRecord may resolve while the files are still
 * being sent.
 */
const confirms = async () => (await kit.calls()).filter((c) => c.endsWith('/confirm')).length;
/**
 * Picks out creations alone: edits share the path prefix but are PATCH requests, and presigning
 * and style creation are POSTs under other paths.
 */
const postsOfRecords = async () =>
  (await kit.log()).filter((e) => e.method === 'POST' && /^\/record-g\//.test(e.path));

describe('createRecord online', () => {
  it('presigns both photos, creates the record with both ids, then PUTs without the token and confirms', async () => {
    const { creation, service } = await start();
    await kit.queuePhoto('one.png');
    await kit.queuePhoto('two.png');
    const page = new Page();
    const created = await service.createRecord(page);
    expect(created?.status).toBe('draft');
    await until(async () => (await confirms()) === 2);

    // Both presign calls come first because the record's body needs the ids they give out; the
    // files follow once the record exists. kit.calls() puts FILE in place of the file id, so the
    // real ids are checked through kit.log() below.
    expect(await kit.calls()).toEqual([
      'POST /storage/presigned-url',
      'POST /storage/presigned-url',
      `POST /record-g/${PROJECT}/ft-valve`,
      'PUT /__upload/…',
      'PATCH /storage/FILE/confirm',
      'PUT /__upload/…',
      'PATCH /storage/FILE/confirm',
    ]);
    const log = await kit.log();
    // Index 2 is the third request, right after the two presign calls.
    const post = log[2];
    expect(post.body).toMatchObject({
      name: 'شیر تازه',
      description: 'برداشت میدانی تازه',
      geom: { type: 'Point', coordinates: [51.41, 35.71] },
    });
    const attachments = (post.body as { attachments: string[] }).attachments;
    expect(attachments).toHaveLength(2);
    // Compares order as well as content: the files are confirmed in the order in which the record
    // lists them.
    expect(log.filter((e) => e.path.endsWith('/confirm')).map((e) => e.path)).toEqual(
      attachments.map((id) => `/storage/${id}/confirm`),
    );
    expect(post.headers['idempotency-key']).toBe(creation.creationKey);
    for (const put of log.filter((e) => e.method === 'PUT'))
      expect(put.headers.authorization).toBeUndefined();

    // The created record must show up in three places: as the selection, at the head of its
    // category and as the id kept by the creation, which later turns a repeated save into an edit.
    expect(service.state.selectedRecord?.id).toBe(created!.id);
    expect(service.state.recordsOf(WATER)[0].id).toBe(created!.id);
    expect(creation.state.createdRecordId).toBe(created!.id);
    expect(page.sheets).toEqual([true]);
    await until(() => kit.uploads().state.uploads.length === 0);
  });

  it('clears the draft kept on the device once the service has the record, so nothing is offered back', async () => {
    const { creation, service } = await start();
    await kit.queuePhoto('one.png');
    await creation.saveCurrentDraftToLocalDb();
    // Shows that a draft could be offered before the save; without this, the null at the end would
    // prove nothing.
    expect(await creation.offerableDraft(PROJECT, WATER)).not.toBeNull();
    await service.createRecord(new Page());
    // Clearing overwrites the stored entry with an empty object rather than removing it. The wait
    // allows for a write that ends after createRecord has resolved.
    await until(async () => (await kit.store.read(recordDraftKey(PROJECT)))?.json === '{}');
    expect(await creation.offerableDraft(PROJECT, WATER)).toBeNull();
  });

  it('ignores a press while the save runs: one POST, one answer for both', async () => {
    const { service } = await start();
    // The stall keeps the first POST open for 150 ms, so the second call surely falls into a
    // running save.
    await kit.dev.control.addFault({ method: 'POST', path: '/record-g/:p/:f', kind: 'stall', ms: 150 });
    const page = new Page();
    const [first, second] = await Promise.all([service.createRecord(page), service.createRecord(page)]);
    expect(first?.id).toBeDefined();
    // Checks identity, not equality: both callers get the very same object, and the single sheet
    // is shared too.
    expect(second).toBe(first);
    expect(await postsOfRecords()).toHaveLength(1);
    expect(page.sheets).toHaveLength(1);
  });

  it('a second save after the sheet was dismissed sends what changed as an edit of the created record', async () => {
    const { creation, service } = await start();
    await kit.queuePhoto('one.png');
    const page = new Page(undefined);
    const created = await service.createRecord(page);
    // Lets the first save finish its upload before the log is measured, or its late requests would
    // be counted as part of the second save.
    await until(async () => (await confirms()) === 1);
    const firstFile = (created!.attachments ?? [])[0]?.id;

    creation.selectTitle('شیر تازه، نام درست');
    await kit.queuePhoto('two.png');
    // The first save with one photo makes four requests: presign, POST, PUT, confirm. So before is
    // 4, the second save starts at index 4 with its presign call, and its PATCH is at index 5.
    const before = (await kit.log()).length;
    const again = await service.createRecord(page);
    await until(async () => (await confirms()) === 2);

    const calls = (await kit.calls()).slice(before);
    expect(calls).toEqual([
      'POST /storage/presigned-url',
      `PATCH /record-g/${created!.id}`,
      'PUT /__upload/…',
      'PATCH /storage/FILE/confirm',
    ]);
    const edit = (await kit.log())[before + 1];
    // An exact match: the unchanged description and geometry are left out. The attachments go as
    // the whole list, the earlier file first, not just the added one.
    expect(edit.body).toEqual({
      name: 'شیر تازه، نام درست',
      attachments: [firstFile, expect.any(String)],
    });
    expect(await postsOfRecords()).toHaveLength(1);
    expect(again?.id).toBe(created!.id);
    expect(again?.name).toBe('شیر تازه، نام درست');
    // The edited record takes the place of its listed entry instead of being added beside it.
    expect(service.state.recordsOf(WATER).filter((r) => r.id === created!.id)).toHaveLength(1);
    expect(page.sheets).toHaveLength(2);

    // Nothing changed since: nothing is sent at all.
    const sent = (await kit.log()).length;
    expect((await service.createRecord(page))?.id).toBe(created!.id);
    expect((await kit.log()).length).toBe(sent);
  });

  it('puts the new record at the head of the first page of its own category, beside the loaded pages', async () => {
    const { service } = await start();
    await service.getCategoryByRecordAndProject(WATER, P);
    await service.loadMoreCategoryRecords(WATER, P);
    // Both pages are captured before the save, to be compared with the state afterwards.
    const [page1, page2] = service.state.datas;
    const created = await service.createRecord(new Page());
    const [after1, after2] = service.state.datas;
    expect(service.state.datas).toHaveLength(2);
    // No record is pushed out to make room: the first page ends up one longer than it was loaded,
    // its total grows by one, and the second page keeps its content.
    expect(after1.items.map((r) => r.id)).toEqual([created!.id, ...page1.items.map((r) => r.id)]);
    expect(after1.total).toBe(page1.total + 1);
    expect(after2.equals(page2)).toBe(true);
  });

  it('a record the service does not leave as a draft leads straight back to the category list', async () => {
    const { service } = await start({ feature: 'ft-reservoir', geometry: 'Polygon', points: [A, B, C] });
    // The page would answer 'handle' if asked, but a record that comes back as 'confirm' opens no
    // sheet, so the answer goes unused.
    const page = new Page('handle');
    const created = await service.createRecord(page);
    expect(created?.status).toBe('confirm');
    expect(page.sheets).toEqual([]);
    expect(kit.router.currentRouteName()).toBe('feature_category_record');
    expect(kit.router.top.extra).toEqual({ projectId: PROJECT, featureCategoryId: 'cat-water' });
    const post = (await postsOfRecords())[0];
    // Three drawn points become a ring of four positions, since a GeoJSON polygon ring must end on
    // the position it starts with.
    expect((post.body as { geom: unknown }).geom).toEqual({
      type: 'Polygon',
      coordinates: [
        [
          [A.longitude, A.latitude],
          [B.longitude, B.latitude],
          [C.longitude, C.latitude],
          [A.longitude, A.latitude],
        ],
      ],
    });
  });
});

describe('createRecord: the style it carries', () => {
  it('sends a chosen style only when it belongs to the chosen feature type', async () => {
    const { creation, service } = await start();
    // This style belongs to ft-pipe while the record is an ft-valve, so the first POST goes out
    // without a style_id. The second style matches and is sent.
    kit.selected.style = new FeatureStyleModel({
      id: asStyleId('style-pipe-main'),
      featureTypeId: asFeatureTypeId('ft-pipe'),
    });
    expect(await service.createRecord(new Page())).toBeDefined();
    prepare(creation);
    kit.selected.style = new FeatureStyleModel({
      id: asStyleId('style-valve-spare'),
      featureTypeId: asFeatureTypeId('ft-valve'),
    });
    expect(await service.createRecord(new Page())).toBeDefined();
    const posts = await postsOfRecords();
    expect(posts.map((e) => (e.body as { style_id?: string }).style_id)).toEqual([
      undefined,
      'style-valve-spare',
    ]);
  });

  it('creates a style made offline first and sends its new id, once, also when the record is tried again', async () => {
    const { creation, service } = await start();
    kit.selected.style = new FeatureStyleModel({
      id: asStyleId('local_1736500000000'),
      featureTypeId: asFeatureTypeId('ft-valve'),
      layerName: 'میدانی',
      lineType: 'dashed',
      stroke: '#FF0000',
    });
    // The fault hits the first record POST, after the style has been created. The second save must
    // then reuse the style's new id, which gives three requests in total: one for the style, two
    // for the record.
    await kit.dev.control.addFault({ method: 'POST', path: '/record-g/:p/:f', kind: 'status', status: 500 });
    const page = new Page();
    expect(await service.createRecord(page)).toBeUndefined();
    expect(service.state.responseStatus).toBe(ResponseStatus.error);
    expect(kit.faults.map((f) => f.message)).toEqual(['Injected fault']);
    const created = await service.createRecord(page);

    const log = await kit.log();
    expect(log.map((e) => `${e.method} ${e.path}`)).toEqual([
      `POST /feature-types/styles/${PROJECT}/ft-valve`,
      `POST /record-g/${PROJECT}/ft-valve`,
      `POST /record-g/${PROJECT}/ft-valve`,
    ]);
    const styleId = created?.style?.id;
    expect(styleId).toMatch(/^style-/);
    // The local id stays on the device; the service hands out its own.
    expect((log[0].body as { id?: string }).id).toBeUndefined();
    for (const post of log.slice(1)) {
      expect((post.body as { style_id: string }).style_id).toBe(styleId);
      // The same creation tried again keeps its key.
      expect(post.headers['idempotency-key']).toBe(creation.creationKey);
    }
  });
});

describe('createRecord: what follows the save', () => {
  it('runs to its end after the page is gone: the record is listed, its files sent, the attribute step opened', async () => {
    const { service } = await start({ watch: false });
    await kit.queuePhoto('one.png');
    const page = new Page();
    // Without a mounted page there is nowhere to show the sheet, so the save goes on to the
    // attribute step unasked.
    page.mounted = false;
    const created = await service.createRecord(page);
    expect(created?.id).toBeDefined();
    // Nothing watches the service here, yet it must outlive the save call, because the upload
    // still has to be sent and confirmed.
    expect(service.alive).toBe(true);
    await until(async () => (await confirms()) === 1);
    expect(kit.router.currentRouteName()).toBe('complete-info-record');
    expect(page.sheets).toEqual([]);
  });

  it('"with_ai" opens the assistant for the record, and back from it the category list', async () => {
    const { service } = await start();
    const created = await service.createRecord(new Page('with_ai'));
    await until(() => kit.router.currentRouteName() === 'chat');
    expect(kit.router.currentLocation()).toBe(
      `/project-info/chat/${PROJECT}/${encodeURIComponent(created!.id!)}`,
    );
    // The category list is reached by leaving the assistant, so the test has to pop the chat
    // before it can expect that route.
    kit.router.pop();
    await until(() => kit.router.currentRouteName() === 'feature_category_record');
    expect(kit.router.top.extra).toEqual({ projectId: PROJECT, featureCategoryId: 'cat-water' });
  });

  it('offers "with_ai" disabled when the connection dropped while the record was being created', async () => {
    const { service } = await start();
    await kit.dev.control.addFault({ method: 'POST', path: '/record-g/:p/:f', kind: 'stall', ms: 150 });
    const page = new Page('with_ai');
    const saving = service.createRecord(page);
    // Waits until the POST has reached the service, so that the connection drops within the 150 ms
    // stall and not before the save began.
    await until(async () => (await postsOfRecords()).length === 1);
    kit.setOnline(false);
    expect(await saving).toBeDefined();
    // The connection is judged after the reply, not at the start of the save. Though the page
    // still answers 'with_ai', no chat opens and the route stays at '/'.
    expect(page.sheets).toEqual([false]);
    expect(kit.router.currentRouteName()).toBe('/');
  });

  it('presigning failure: no record is created and the status is error', async () => {
    const { service } = await start();
    await kit.queuePhoto('one.png');
    await kit.dev.control.addFault({ path: '/storage/presigned-url', kind: 'status', status: 500 });
    expect(await service.createRecord(new Page())).toBeUndefined();
    expect(service.state.responseStatus).toBe(ResponseStatus.error);
    expect(await postsOfRecords()).toEqual([]);
    // The photo remains queued after the failure, so a later save can still send it.
    expect(kit.uploads().state.uploads).toHaveLength(1);
  });
});

describe('createRecord offline', () => {
  it('stores the full draft with the queued pictures, sends nothing and opens the attribute step', async () => {
    const { service } = await start({ online: false, geometry: 'LineString', points: [A, B] });
    await kit.queuePhoto('one.png');
    expect(await service.createRecord(new Page())).toBeUndefined();
    // An offline save returns undefined just as a failed one does; the status tells them apart,
    // initial here and error there.
    expect(service.state.responseStatus).toBe(ResponseStatus.initial);
    expect(await kit.log()).toEqual([]);
    expect(kit.uploads().state.uploads).toHaveLength(1);
    expect(kit.router.currentRouteName()).toBe('complete-info-record');
    const draft = JSON.parse((await kit.store.read(recordDraftKey(PROJECT)))!.json);
    // Checks the order of the keys too, and that the style fields are written even when they are
    // null.
    expect(Object.keys(draft)).toEqual([
      'projectId',
      'featureCategoryId',
      'geometryType',
      'selectedFeature',
      'selectedPoints',
      'record',
      'featureStyle',
      'featureStyleId',
      'pendingImages',
    ]);
    // The draft holds the points in two forms: as lat/lng objects for the drawing, and as
    // longitude-first pairs inside the record's geometry.
    expect(draft).toMatchObject({
      projectId: PROJECT,
      featureCategoryId: 'cat-water',
      geometryType: 'LineString',
      selectedFeature: { id: 'ft-valve' },
      selectedPoints: [
        { lat: A.latitude, lng: A.longitude },
        { lat: B.latitude, lng: B.longitude },
      ],
      record: {
        name: 'شیر تازه',
        geom: {
          type: 'LineString',
          coordinates: [
            [A.longitude, A.latitude],
            [B.longitude, B.latitude],
          ],
        },
      },
      featureStyle: null,
      featureStyleId: null,
      pendingImages: [{ path: 'pictures/one.png', bucket: 'kwelmo-record' }],
    });
  });
});
