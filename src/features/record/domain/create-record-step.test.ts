// @vitest-environment happy-dom
// The attribute step of the creation state: the guide and its copy on the device, the field values, the step
// saved online (validated, then confirmed) or queued offline, the confirmation and where it leads, leaving the
// flow; the queue entries built from the current state.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mapPoint } from '@/core/geo';
import { setTranslator } from '@/core/http';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { Logger, setSharedLogger } from '@/core/shared/helpers/logger';
import { asCategoryId, asFeatureTypeId, asRecordId } from '@/core/shared/ids';
import { ApiResponse } from '@/core/shared/models/api-response';
import { FaultModel } from '@/core/shared/models/fault-model';
import { RecordModel } from '@/core/shared/models/proj-g-record-models';
import { Container, provider } from '@/core/state';
import { LocalStoreError } from '@/core/store';
import { settle } from '@/core/store/testing/fake-local-store';
import { FeatureTypeModel } from '@/features/feature-type';
import { PresignedUrlRequestDto } from '@/features/storage';
import { FieldModel, GuideEntryModel } from '../data/models/guide-entry-model';
import { PENDING_QUEUE_KEY } from '../data/pending-queue';
import { SaveStepResponseModel, ValidationModel } from '../data/models/save-step-response-model';
import { creationDeps, type CreationFakes } from '../testing/creation-deps';
import { CreateRecord, guideEntryKey, NO_RECORD_ID_FOR_GUIDE, recordDraftKey } from './create-record';

const R = asRecordId('rec-1');
const CAT = asCategoryId('cat-buildings');
/**
 * The error a full store raises. The tests below expect it to be told apart from other write
 * failures: it leads to storage_full, the others to pending_save_failed.
 */
const FULL = new LocalStoreError('SQLITE_IOERR: sqlite3 result code 10: disk I/O error', 'SQLite3Error');
/**
 * Three corners, left open: the conversion in make closes the ring. With two points there would be
 * no polygon, and the record could not be queued.
 */
const RING = [mapPoint(35.7, 51.4), mapPoint(35.701, 51.4), mapPoint(35.701, 51.401)];

/**
 * Holds the container of the latest make. A test that calls make twice disposes the first one
 * itself, because afterEach reaches just the last.
 */
let container: Container;
beforeAll(() => setSharedLogger(new Logger(() => undefined)));
afterAll(() => {
  setSharedLogger(undefined);
  setTranslator(null);
});
// The prefix marks texts that went through translation, so an assertion can tell t:storage_full
// from a message passed on as the service gave it, such as down.
beforeEach(() => setTranslator((key) => `t:${key}`));
afterEach(() => container?.dispose());

/**
 * By default the record is drawn but unknown to the service, which is the state that gets queued
 * as a whole. With created it also has the id R, so its step can be saved and confirmed; with
 * drawn set to false it has neither feature type nor geometry. The category and the project P are
 * set in each case.
 */
function make(options: { created?: boolean; drawn?: boolean } = {}) {
  container = new Container();
  const { deps, fakes } = creationDeps({ project: 'P' });
  const p = provider((ref) => new CreateRecord(ref, deps));
  const creation = container.read(p);
  creation.setFeatureCategoryId(CAT);
  if (options.drawn ?? true) {
    creation.setGeometryType('Polygon');
    creation.setSection(new FeatureTypeModel({ id: asFeatureTypeId('ft-building') }));
    for (const pt of RING) creation.addSelectedPoints(pt);
    // Has to follow the loop above: the conversion builds the geometry of the body from the points
    // captured so far.
    creation.convertSelectedPointsToRecordGeom();
    creation.selectTitle('a building');
  }
  if (options.created) creation.setCreatedRecordId(R);
  // The provider is returned so that a test can read it again: the same instance means the state
  // was held, another one means it was let go.
  return { creation, fakes, provider: p };
}

/**
 * Without errors the step counts as valid and the flow goes on to the confirmation; a single error
 * stops it there.
 */
const stepReply = (errors: string[] = []) =>
  ApiResponse.data(new SaveStepResponseModel({ validation: new ValidationModel({ errors }) }));
const confirmed = ApiResponse.data(new RecordModel({ id: R, name: 'a building' }));

function answer(
  fakes: CreationFakes,
  name: 'saveStep' | 'confirmRecord' | 'getGuideEntry',
  ...a: ApiResponse<unknown>[]
) {
  // Appends to the replies prepared for that call, creating the list on first use, so a test can
  // line up several for one name.
  (fakes.answers[name] ??= []).push(...a);
}

describe('CreateRecord.saveStep online', () => {
  // Of the three fields, a sends 1, the one without a key is left out, and b, which has no value,
  // is sent as null. The null has to be explicit, since JSON drops undefined members and the
  // service would not see b at all.
  it('builds the values from the fields when none are given: keyed fields, absent values as null', async () => {
    const { creation, fakes } = make({ created: true });
    creation.setFormFields([
      new FieldModel({ key: 'a', currentValue: 1 }),
      new FieldModel({ label: 'no key', currentValue: 2 }),
      new FieldModel({ key: 'b' }),
    ]);
    answer(fakes, 'saveStep', stepReply());
    answer(fakes, 'confirmRecord', confirmed);
    await creation.saveStep(undefined);
    // Compared as text, so the order of the members counts too, and a version slipping into the
    // body would show.
    expect(fakes.calls[0]).toBe(
      `saveStep ${JSON.stringify({ id: R, body: { stepData: { a: 1, b: null }, validateBeforeSave: true } })}`,
    );
  });

  it('a valid step confirms the record, lists it, goes to the category list and lets the state go', async () => {
    const { creation, fakes, provider: p } = make({ created: true });
    answer(fakes, 'saveStep', stepReply());
    answer(fakes, 'confirmRecord', confirmed);
    await creation.saveStep({ floors: 2 });
    // The order matters: the record may be confirmed once its step has been accepted, not before.
    expect(fakes.calls).toEqual([expect.stringMatching(/^saveStep /), `confirmRecord ${R}`]);
    expect(fakes.confirmed).toEqual([{ record: expect.objectContaining({ id: R }), featureCategoryId: CAT }]);
    expect(fakes.navigation).toEqual([
      { kind: 'go', name: 'feature_category_record', extra: { projectId: 'P', featureCategoryId: CAT } },
    ]);
    expect(creation.state.responseStatus).toBe(ResponseStatus.success);
    // Gives the release of the state time to take effect; the read after it then builds a new
    // notifier for the next record.
    await settle();
    expect(container.read(p)).not.toBe(creation);
  });

  it('from the record details the confirmation closes the step page with the record and keeps the state', async () => {
    const { creation, fakes, provider: p } = make({ created: true });
    answer(fakes, 'saveStep', stepReply());
    answer(fakes, 'confirmRecord', confirmed);
    await creation.saveStep({ floors: 2 }, { fromDetails: true });
    // The page that opened the step receives the confirmed record as the result of the pop, in
    // place of a move to the category list.
    expect(fakes.navigation).toEqual([{ kind: 'pop', value: expect.objectContaining({ id: R }) }]);
    await settle();
    expect(container.read(p)).toBe(creation);
  });

  it('a step from the record detail page goes to that record and neither confirms nor navigates', async () => {
    const { creation, fakes } = make({ created: true });
    answer(fakes, 'saveStep', stepReply());
    // The id given here wins over the created record R, and the version given is sent as it is. No
    // confirmation reply is prepared, as none is asked for.
    await creation.saveStep({ floors: 2 }, { updatedRecordId: asRecordId('rec-other'), version: 3 });
    expect(fakes.calls).toEqual([
      `saveStep ${JSON.stringify({ id: 'rec-other', body: { stepData: { floors: 2 }, version: 3, validateBeforeSave: true } })}`,
    ]);
    expect(fakes.navigation).toEqual([]);
    expect(creation.state.responseStatus).toBe(ResponseStatus.success);
  });

  it('the version comes from the guide held, and is left out without one', async () => {
    const withGuide = make({ created: true });
    withGuide.creation.setFormFields([]);
    answer(
      withGuide.fakes,
      'getGuideEntry',
      ApiResponse.data(new GuideEntryModel({ recordId: R, version: 4 })),
    );
    await withGuide.creation.guideEntry();
    // A reply with an error ends the flow after the step, so neither half of this test needs a
    // confirmation reply.
    answer(withGuide.fakes, 'saveStep', stepReply(['x']));
    await withGuide.creation.saveStep({});
    // The second call is the step; the first one fetched the guide whose version 4 it carries.
    expect(withGuide.fakes.calls[1]).toContain('"version":4');
    // Disposed by hand, because the next make overwrites the variable that afterEach uses.
    container.dispose();
    const without = make({ created: true });
    answer(without.fakes, 'saveStep', stepReply(['x']));
    await without.creation.saveStep({});
    expect(without.fakes.calls[0]).not.toContain('version');
  });

  it('validation errors are shown one by one, in order; nothing is confirmed and the page stays', async () => {
    const { creation, fakes } = make({ created: true });
    answer(fakes, 'saveStep', stepReply(['x', 'y']));
    await creation.saveStep({ floors: 'many' });
    expect(fakes.faults.map((f) => f.message)).toEqual(['x', 'y']);
    // One call, the step itself: a confirmation would have been the second.
    expect(fakes.calls).toHaveLength(1);
    expect(fakes.navigation).toEqual([]);
    expect(creation.state.responseStatus).toBe(ResponseStatus.error);
  });

  // Each row gives a name, the replies to prepare and the messages the user should see. An empty
  // reply ends in error like a failed one, but has no fault to show, hence the empty lists.
  it.each<[string, (f: CreationFakes) => void, string[]]>([
    [
      'a failed step save',
      (f) => answer(f, 'saveStep', ApiResponse.error(new FaultModel('down', 500))),
      ['down'],
    ],
    ['an empty step reply', (f) => answer(f, 'saveStep', ApiResponse.empty()), []],
    [
      'a failed confirmation',
      (f) => {
        // The step has to succeed first, or the flow would end before it reaches the confirmation
        // under test.
        answer(f, 'saveStep', stepReply());
        answer(f, 'confirmRecord', ApiResponse.error(new FaultModel('Required fields are missing', 400)));
      },
      ['Required fields are missing'],
    ],
    [
      'an empty confirmation',
      (f) => {
        answer(f, 'saveStep', stepReply());
        answer(f, 'confirmRecord', ApiResponse.empty());
      },
      [],
    ],
  ])('%s ends in error with no navigation, the state held for another try', async (_n, arrange, shown) => {
    const { creation, fakes, provider: p } = make({ created: true });
    arrange(fakes);
    await creation.saveStep({ floors: 2 });
    expect(creation.state.responseStatus).toBe(ResponseStatus.error);
    expect(fakes.faults.map((f) => f.message)).toEqual(shown);
    expect(fakes.navigation).toEqual([]);
    await settle();
    // The same instance is still provided, so the values entered are there for another save.
    expect(container.read(p)).toBe(creation);
  });

  it('without a record to save to, or to confirm, nothing is sent and the status is error', async () => {
    // With no id there is nothing to save to, and with no drawing there is nothing to queue
    // either, so the online step can take neither way.
    const { creation, fakes } = make({ drawn: false });
    await creation.saveStep({ floors: 2 });
    // Checked before the confirmation as well, because the second call ends in the same status and
    // would hide a wrong one from the first.
    expect(creation.state.responseStatus).toBe(ResponseStatus.error);
    await creation.confirmRecord();
    expect(creation.state.responseStatus).toBe(ResponseStatus.error);
    expect(fakes.calls).toEqual([]);
    expect(fakes.faults).toEqual([]);
    expect(fakes.store.rowValues(PENDING_QUEUE_KEY)).toEqual([]);
  });

  // Being online is not enough to send the step: the service has no record to attach it to. The
  // whole record goes to the queue with its values, and the status is success although no call was
  // made.
  it('a record drawn offline whose step is given once online is queued, to be sent from there', async () => {
    const { creation, fakes } = make();
    await creation.saveStep({ floors: 2 });
    expect(fakes.calls).toEqual([]);
    expect(fakes.store.rowValues(PENDING_QUEUE_KEY)).toEqual([
      expect.objectContaining({
        stepData: { floors: 2 },
        record: expect.objectContaining({ name: 'a building' }),
      }),
    ]);
    expect(creation.state.responseStatus).toBe(ResponseStatus.success);
  });
});

describe('CreateRecord.saveStep offline', () => {
  it('queues the record from the current state with its values, user and creation key, then clears the draft', async () => {
    const { creation, fakes, provider: p } = make();
    fakes.uploads = [
      new PresignedUrlRequestDto({
        fileName: 'a.png',
        contentType: 'image/png',
        bucket: 'kwelmo-record',
        path: 'pictures/a.png',
      }),
    ];
    // A draft stored earlier holds less than the state does now.
    await fakes.store.writeWithoutExpiry(
      recordDraftKey('P'),
      JSON.stringify({ projectId: 'P', selectedPoints: [] }),
    );
    fakes.online = false;
    await creation.saveStep({ floors: 3 });
    // Read as the stored rows, so the checks below cover what would survive a restart and not the
    // state in memory.
    const [entry] = fakes.store.rowValues(PENDING_QUEUE_KEY) as Record<string, unknown>[];
    expect(entry).toMatchObject({
      projectId: 'P',
      featureCategoryId: CAT,
      geometryType: 'Polygon',
      record: { name: 'a building', geom: { type: 'Polygon' } },
      pendingImages: [{ path: 'pictures/a.png', bucket: 'kwelmo-record' }],
      stepData: { floors: 3 },
      kind: 'record',
      userId: '7',
      idempotencyKey: creation.creationKey,
    });
    // The entry gets an id made of digits, kept as text; its value differs from run to run, so
    // just the form is checked.
    expect(entry.draftId).toMatch(/^\d+$/);
    // The queued entry now refers to the picture, so the upload list gives it up.
    expect(fakes.released).toEqual(['pictures/a.png']);
    // Clearing leaves an empty object under the key and does not remove the row; a draft in that
    // form is not offered again.
    expect(fakes.store.json(recordDraftKey('P'))).toEqual({});
    expect(fakes.navigation).toEqual([
      { kind: 'go', name: 'feature_category_record', extra: { projectId: 'P', featureCategoryId: CAT } },
    ]);
    expect(fakes.calls).toEqual([]);
    await settle();
    expect(container.read(p)).not.toBe(creation);
  });

  // The second save replaces the entry of the first: floors 1 and then floors 2 leave one row with
  // floors 2. Two rows would have the same record created twice.
  it('saved twice, the record is queued once, with the values of the second save', async () => {
    const { creation, fakes } = make();
    fakes.online = false;
    await creation.saveStepOffline({ floors: 1 });
    await creation.saveStepOffline({ floors: 2 });
    expect(fakes.store.rowValues(PENDING_QUEUE_KEY)).toEqual([
      expect.objectContaining({ stepData: { floors: 2 } }),
    ]);
  });

  // The entry names the record by its id and asks for the confirmation that could not be made
  // offline. It carries no record body, since sending one would make the record a second time.
  it('a record the service already made is queued as its step alone', async () => {
    const { creation, fakes } = make({ created: true });
    fakes.online = false;
    await creation.saveStep({ floors: 5 });
    expect(fakes.store.rowValues(PENDING_QUEUE_KEY)).toEqual([
      expect.objectContaining({
        kind: 'step',
        recordId: R,
        stepData: { floors: 5 },
        confirm: true,
        projectId: 'P',
      }),
    ]);
    expect((fakes.store.rowValues(PENDING_QUEUE_KEY) as object[])[0]).not.toHaveProperty('record');
  });

  // The three ways a save offline can fail, each with its own message. A missing drawing is
  // reported as incomplete even though the store works.
  it.each<[string, { drawn: boolean; failWrites: boolean; failure?: unknown }, string]>([
    [
      'a record without feature type and geometry',
      { drawn: false, failWrites: false },
      't:pending_incomplete',
    ],
    ['a store that fails', { drawn: true, failWrites: true }, 't:pending_save_failed'],
    ['a full store', { drawn: true, failWrites: true, failure: FULL }, 't:storage_full'],
  ])('%s is reported; nothing is queued and the user stays on the step', async (_n, options, message) => {
    const { creation, fakes } = make({ drawn: options.drawn });
    fakes.store.failWrites = options.failWrites;
    // Set for the full store alone; the row without it leaves the fake to fail with its own error,
    // which gives the general message.
    if (options.failure) fakes.store.writeFailure = options.failure;
    fakes.online = false;
    await creation.saveStep({ floors: 3 });
    expect(fakes.faults.map((f) => f.message)).toEqual([message]);
    expect(creation.state.responseStatus).toBe(ResponseStatus.error);
    expect(fakes.navigation).toEqual([]);
    expect(fakes.store.rowValues(PENDING_QUEUE_KEY)).toEqual([]);
  });

  it('leaving the step offline queues the record with empty values before going to the list', async () => {
    const { creation, fakes } = make();
    fakes.online = false;
    // Leaving is not the same as discarding: offline, the record would otherwise exist nowhere but
    // in memory, so it is queued with an empty set of values.
    await creation.exitAttributeFlow();
    expect(fakes.store.rowValues(PENDING_QUEUE_KEY)).toEqual([expect.objectContaining({ stepData: {} })]);
    expect(fakes.exits).toBe(1);
    container.dispose();
    const online = make();
    // Online, the same exit writes nothing to the queue and still leaves the flow once.
    await online.creation.exitAttributeFlow();
    expect(online.fakes.store.rowValues(PENDING_QUEUE_KEY)).toEqual([]);
    expect(online.fakes.exits).toBe(1);
  });
  it('leaving the step offline on a full store tells the user and stays: nothing is lost, nothing queued', async () => {
    const { creation, fakes } = make();
    fakes.online = false;
    fakes.store.failWrites = true;
    fakes.store.writeFailure = FULL;
    await creation.exitAttributeFlow();
    expect(fakes.faults.map((f) => f.message)).toEqual(['t:storage_full']);
    // The exit waits for the queue write to succeed. Had it left first, the drawn record would be
    // gone with the page.
    expect(fakes.exits).toBe(0);
    expect(fakes.navigation).toEqual([]);
    expect(fakes.store.rowValues(PENDING_QUEUE_KEY)).toEqual([]);
    // Room again: leaving queues the record as before.
    fakes.store.failWrites = false;
    // The prepared failure is still set, but the store raises it just while failWrites is on, so
    // this second attempt goes through.
    await creation.exitAttributeFlow();
    expect(fakes.store.rowValues(PENDING_QUEUE_KEY)).toEqual([expect.objectContaining({ stepData: {} })]);
    expect(fakes.exits).toBe(1);
  });
});

describe('CreateRecord: the guide and the form', () => {
  it('the guide is kept for its feature type and read back offline', async () => {
    const { creation, fakes } = make({ created: true });
    const guide = new GuideEntryModel({
      recordId: R,
      version: 2,
      fields: [new FieldModel({ key: 'floors' })],
    });
    answer(fakes, 'getGuideEntry', ApiResponse.data(guide));
    expect(await creation.guideEntry()).toBe(guide);
    // Filed under the feature type and not the record, so a guide fetched for one record serves
    // the next one of that type. Unlike a draft it is written with a lifetime.
    expect(fakes.store.writes.at(-1)).toMatchObject({ key: guideEntryKey('ft-building'), lifetime: 604800 });
    container.dispose();
    const later = make();
    // The second make has a store of its own, so the cached entry is copied over to stand for the
    // same device later on.
    later.fakes.store.entries.set(
      guideEntryKey('ft-building'),
      fakes.store.entries.get(guideEntryKey('ft-building'))!,
    );
    await later.creation.loadGuideEntryFromCache();
    // Compared by content: the guide is rebuilt from its stored text and is not the object that
    // was fetched.
    expect(later.creation.state.guideEntry?.equals(guide)).toBe(true);
  });

  it('offline with no guide of the type: the step says so, and the record is queued marked to be asked later', async () => {
    const { creation, fakes } = make();
    fakes.online = false;
    await creation.loadGuideEntryFromCache();
    expect(creation.state.guideEntry).toBeUndefined();
    expect(creation.state.guideUnavailable).toBe(true);
    await creation.saveStep({});
    // The mark attributesLater tells these empty values apart from a step the user was shown and
    // left blank.
    expect(fakes.store.rowValues(PENDING_QUEUE_KEY)).toEqual([
      expect.objectContaining({ stepData: {}, attributesLater: true }),
    ]);
  });

  it('fails without a record id, and with the fault of a failed load (shown once)', async () => {
    const { creation, fakes } = make();
    // No reply is prepared here, because the missing id is found before anything is requested.
    await expect(creation.guideEntry()).rejects.toThrow(NO_RECORD_ID_FOR_GUIDE);
    creation.setCreatedRecordId(R);
    answer(fakes, 'getGuideEntry', ApiResponse.error(new FaultModel('gone', 404)));
    await expect(creation.guideEntry()).rejects.toThrow('gone');
    // Covers both failures above: the missing id shows the user nothing, the failed load shows its
    // message once.
    expect(fakes.faults.map((f) => f.message)).toEqual(['gone']);
  });

  it('setFieldValue changes the first field of the key only, and nothing for an unknown key', () => {
    const { creation } = make();
    // Two fields share the key on purpose: 5 goes to the first, the second stays without a value,
    // and the key none matches neither.
    creation.setFormFields([new FieldModel({ key: 'k' }), new FieldModel({ key: 'k' })]);
    creation.setFieldValue('k', 5);
    creation.setFieldValue('none', 1);
    expect(creation.state.formFields?.map((f) => f.currentValue)).toEqual([5, undefined]);
  });
});
