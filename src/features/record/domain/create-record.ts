// The record being created, from the picker until it is confirmed, queued offline or left: the picker's
// choices, the captured points (taps, or the position stream while recording), the creation body, the drafts
// kept on the device, the attribute guide and the attribute step, saved online (then confirmed) or queued.
// Everything written on the device is the user's unsent work: it is written without expiry, and a write is
// carried out even when the screen that asked for it has gone. A write that fails is told to the user here,
// translated (a full store says so), whichever screen asked for it.
import { randomUuid } from '@/core/shared/helpers/uuid';
import type { Geometry } from 'geojson';
import {
  lineStringGeometry,
  pointGeometry,
  polygonGeometry,
  samePoint,
  type GeometryType,
  type MapPoint,
} from '@/core/geo';
import { storageFailureFault } from '@/core/errors/storage-failure';
import { translate } from '@/core/http';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { logger } from '@/core/shared/helpers/logger';
import type { CategoryId, RecordId } from '@/core/shared/ids';
import type { JsonObject } from '@/core/shared/json';
import { FaultModel } from '@/core/shared/models/fault-model';
import type { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import type { ProjGModel, RecordModel } from '@/core/shared/models/proj-g-record-models';
import { Notifier, type KeepAliveHandle, type Ref } from '@/core/state';
import { LOCAL_STORE_LIFETIME_SECONDS, type LocalStore, type LocalStoreChange } from '@/core/store';
import { FeatureTypeModel } from '@/features/feature-type';
import type { PresignedUrlRequestDto } from '@/features/storage';
import { FieldModel, GuideEntryModel } from '../data/models/guide-entry-model';
import { CreateRecordDto, SaveStepDto } from '../data/models/record-bodies';
import type { PendingQueue } from '../data/pending-queue';
import type { RecordRepository } from '../data/repositories/record-repository';
import { CreateRecordState, CreateRecordType, type PendingMend } from './create-record-state';
import { hasUserEntries, readRecordDraft, type RecordDraft } from './record-draft';
import { PendingEntry, PendingStage, recordEntryJson, stageKey, stepEntryJson } from './pending-entry';

export const PENDING_RECORD_DRAFT_PREFIX = 'pending_record_draft_';
export const GUIDE_ENTRY_FEATURE_PREFIX = 'guide_entry_feature_';
export const NO_RECORD_ID_FOR_GUIDE = 'No record ID available to fetch guide entry.';
export const EMPTY_GUIDE_RESPONSE = 'Empty response for guide entry.';
/** The distance filter of the position stream while a line or area is recorded, in metres. */
export const AUTO_CAPTURE_DISTANCE_M = 2;

export function recordDraftKey(projectId: string): string {
  return `${PENDING_RECORD_DRAFT_PREFIX}${projectId}`;
}

export function guideEntryKey(featureTypeId: string): string {
  return `${GUIDE_ENTRY_FEATURE_PREFIX}${featureTypeId}`;
}

/** What capture uses of the shared map. */
export interface CaptureMap {
  readonly state: { readonly currentLocation?: MapPoint };
  subscribe(listener: () => void): () => void;
  startLocationStream(options: { distanceFilter?: number }): void;
  stopLocationStream(): void;
  setFollowingUser(value: boolean): void;
}

/** What the attribute step uses of the record service. */
export interface CreationRecords {
  addConfirmedRecord(record: RecordModel, featureCategoryId: CategoryId | ''): void;
  exitWithoutConfirm(): void;
}

export interface CreationRouter {
  goNamed(name: string, options?: { extra?: Record<string, unknown> }): void;
  canPop(): boolean;
  pop(value?: unknown): boolean;
}

export interface CreateRecordDeps {
  store: () => LocalStore;
  selectedProject: () => ProjGModel | undefined;
  /** The style chosen in the style service at this moment. */
  selectedStyle: () => FeatureStyleModel | undefined;
  /** The upload queue's files at this moment. */
  uploads: () => readonly PresignedUrlRequestDto[];
  /** Takes the queued record's pictures out of the upload queue: they belong to that record only. */
  releaseUploads: (paths: readonly string[]) => void;
  /** Puts a picture kept on the device back into the upload queue (a draft continued). */
  queueUpload: (path: string, bucket: string) => void;
  /** Removes a picture kept on the device (a draft discarded). */
  deleteFile: (path: string) => Promise<void>;
  map: () => CaptureMap;
  repository: () => RecordRepository;
  records: () => CreationRecords;
  router: () => CreationRouter;
  isOnline: () => boolean;
  reportFault: (fault: FaultModel) => void;
  queue: () => PendingQueue;
  /** The signed-in user's id, undefined when none is known. */
  currentUserId: () => Promise<string | undefined>;
  newKey?: () => string;
  now?: () => number;
}

/** The options of `saveStep`. */
export interface SaveStepOptions {
  readonly fromDetails?: boolean;
  /** The record whose attributes are edited (the record detail page); its step neither confirms nor leads on. */
  readonly updatedRecordId?: RecordId;
  readonly version?: number;
}

/** A draft that could not be kept on the device; the user has been told why. */
export class DraftNotSavedError extends Error {
  constructor(cause: unknown) {
    super('the draft could not be kept on the device', { cause });
    this.name = 'DraftNotSavedError';
  }
}

/** A record that cannot be queued: it lacks its project, its feature type or its geometry. */
export class IncompleteRecordError extends Error {
  constructor() {
    super(translate('pending_incomplete'));
    this.name = 'IncompleteRecordError';
  }
}

const GEOMETRY_OF: Record<GeometryType, (points: readonly MapPoint[]) => Geometry | null> = {
  Point: (points) => pointGeometry(points[0]),
  LineString: lineStringGeometry,
  Polygon: polygonGeometry,
};

/** The step's values from the form: each keyed field's current value (absent as null); a later key wins. */
export function stepDataOf(fields: readonly FieldModel[] | undefined): JsonObject {
  const data: JsonObject = {};
  for (const f of fields ?? [])
    if (f.key !== undefined) data[f.key] = (f.currentValue ?? null) as JsonObject[string];
  return data;
}

/** The guide with `values` as its fields' current values, where a value was given. */
export function withValues(guide: GuideEntryModel, values: JsonObject): GuideEntryModel {
  if (Object.keys(values).length === 0) return guide;
  return guide.copyWith({
    fields: (guide.fields ?? []).map((f) =>
      f.key !== undefined && values[f.key] !== undefined && values[f.key] !== null
        ? f.copyWith({ currentValue: values[f.key] })
        : f,
    ),
  });
}

function isGeometryType(value: string | undefined): value is GeometryType {
  return value === 'Point' || value === 'LineString' || value === 'Polygon';
}

export class CreateRecord extends Notifier<CreateRecordState> {
  readonly #hold: KeepAliveHandle;
  #creationKey: string;
  /** The position stream this notifier started (and so may stop). */
  #ownStream = false;
  #draftStyle: FeatureStyleModel | undefined;
  /** The record has been sent or queued: its draft is done with, and keeping it would offer it back. */
  #settled = false;

  constructor(
    ref: Ref,
    private readonly deps: CreateRecordDeps,
  ) {
    super(ref, new CreateRecordState());
    // Kept from the picker to the end of the attribute step, whatever screens come and go in between.
    this.#hold = ref.keepAlive();
    this.#creationKey = this.newKey();
    const map = deps.map();
    let last = map.state.currentLocation;
    const off = map.subscribe(() => {
      const location = map.state.currentLocation;
      if (samePoint(location, last)) return;
      last = location;
      this.onLocation(location);
    });
    ref.onDispose(() => {
      off();
      this.stopOwnStream();
    });
  }

  private newKey(): string {
    return (this.deps.newKey ?? randomUuid)();
  }

  /** The "Idempotency-Key" of creating this record: the same for every try, online or from the queue. */
  get creationKey(): string {
    return this.#creationKey;
  }

  /** Lets the container drop this notifier once no screen watches it. */
  releaseKeepAlive(): void {
    this.#hold.close();
  }

  private set(changes: Parameters<CreateRecordState['copyWith']>[0]): void {
    if (!this.alive) return;
    this.state = this.state.copyWith(changes);
  }

  private stopOwnStream(): void {
    if (!this.#ownStream) return;
    this.#ownStream = false;
    this.deps.map().stopLocationStream();
  }

  // ---- the picker's choices ----

  /** A new record: the initial state and a new creation key; a position stream started here stops. */
  reset(): void {
    this.#creationKey = this.newKey();
    this.#draftStyle = undefined;
    this.#settled = false;
    this.stopOwnStream();
    if (this.alive) this.state = new CreateRecordState();
  }

  setFeatureCategoryId(id: CategoryId | undefined): void {
    this.set({ featureCategoryId: id });
  }

  setGeometryType(type: GeometryType | undefined): void {
    this.set({ selectedGeometryType: type });
  }

  setSection(featureType: FeatureTypeModel | undefined): void {
    this.set({ selectedFeature: featureType });
  }

  // ---- capture ----

  /** Auto starts the position stream (2 m filter), manual stops the one started here. */
  createRecordType(type: CreateRecordType): void {
    this.set({ createRecordType: type });
    if (type === CreateRecordType.auto) {
      this.deps.map().startLocationStream({ distanceFilter: AUTO_CAPTURE_DISTANCE_M });
      this.#ownStream = true;
    } else {
      this.stopOwnStream();
    }
  }

  /** Recording on or off; the map follows the user while it records. */
  createRecordStart(value: boolean): void {
    this.set({ createRecordStart: value });
    this.deps.map().setFollowingUser(value);
  }

  private onLocation(location: MapPoint | undefined): void {
    const s = this.state;
    if (s.createRecordType !== CreateRecordType.auto) return;
    if (s.createRecordStart !== true || !location) return;
    const last = s.selectedPoints?.at(-1);
    if (!last || !samePoint(last, location)) this.addSelectedPoints(location);
  }

  addSelectedPoints(point: MapPoint): void {
    const points = [...(this.state.selectedPoints ?? []), point];
    logger.debug('Added point: ', point, points);
    this.set({ selectedPoints: points });
  }

  /** Removes the first captured point equal to `point`. */
  removeSelectedPoint(point: MapPoint): void {
    const points = [...(this.state.selectedPoints ?? [])];
    const at = points.findIndex((p) => samePoint(p, point));
    if (at >= 0) points.splice(at, 1);
    this.set({ selectedPoints: points });
  }

  /** Removes the captured point at `index` (two equal points stay apart); an index outside the list changes
   * nothing. */
  removeSelectedPointAt(index: number): void {
    const points = this.state.selectedPoints ?? [];
    if (index < 0 || index >= points.length) return;
    this.set({ selectedPoints: points.filter((_, i) => i !== index) });
  }

  /** Keeps only the points before `index`; an index outside the list changes nothing. */
  deletePointsFromIndex(index: number | undefined): void {
    const points = this.state.selectedPoints ?? [];
    if (index === undefined || index < 0 || index >= points.length) return;
    this.set({ selectedPoints: points.slice(0, index) });
  }

  selectedPointIndexRemove(index: number | undefined): void {
    this.set({ selectedPointIndexRemove: index });
  }

  changeEditingPoints(value: boolean | undefined): void {
    this.set({ isEditingPoints: value, selectedDragPointIndex: undefined });
  }

  selectDragPoint(index: number | undefined): void {
    this.set({ selectedDragPointIndex: index });
  }

  updatePointPosition(index: number, point: MapPoint): void {
    const points = this.state.selectedPoints ?? [];
    if (index < 0 || index >= points.length) return;
    const next = [...points];
    next[index] = point;
    this.set({ selectedPoints: next });
  }

  // ---- the body ----

  selectTitle(name: string | undefined): void {
    this.set({ record: this.state.record.copyWith({ name }) });
  }

  selectDescription(text: string | undefined): void {
    this.set({ record: this.state.record.copyWith({ description: text }) });
  }

  /** The record the step goes to; it is no longer a queued entry's being completed. */
  setCreatedRecordId(id: RecordId | undefined): void {
    this.set({ createdRecordId: id, mending: undefined });
  }

  /** Writes the captured points into the body as the chosen geometry, [longitude, latitude] each. Without
   * points, without a geometry type, or with too few points for one, the body keeps its geometry. */
  convertSelectedPointsToRecordGeom(): void {
    const points = this.state.selectedPoints ?? [];
    if (points.length === 0) return;
    const type = this.state.selectedGeometryType;
    if (type === undefined) {
      logger.warning('Unknown geometry type: null');
      return;
    }
    const geom = GEOMETRY_OF[type](points);
    if (!geom) {
      logger.warning(`Too few points for a ${type}: ${points.length}`);
      return;
    }
    this.set({ record: this.state.record.copyWith({ geom }) });
  }

  // ---- drafts ----

  /** The short draft of the current state under the project (right after the picker). */
  async saveDraftToLocalDb(projectId: string): Promise<void> {
    await this.writeDraft(projectId, () => ({ ...this.draftHead(projectId), ...this.styleKeys() }));
  }

  /** The short draft for the selected project with `point` appended to its points; the state is kept. */
  async saveSelectedPointToLocalDb(point: MapPoint): Promise<void> {
    const projectId = this.deps.selectedProject()?.id;
    if (!projectId) return;
    const points = [...(this.state.selectedPoints ?? []), point];
    await this.writeDraft(projectId, () => ({
      ...this.draftHead(projectId),
      selectedPoints: points.map((p) => ({ lat: p.latitude, lng: p.longitude })),
      ...this.styleKeys(),
    }));
  }

  /** The full draft of the current state for the selected project; nothing without one. */
  async saveCurrentDraftToLocalDb(): Promise<void> {
    const projectId = this.deps.selectedProject()?.id;
    if (!projectId) return;
    await this.writeDraft(projectId, () => this.fullDraft(projectId));
  }

  /** The full draft as the details stand, kept while the record is being typed; nothing once the record has been
   * sent or queued. */
  async keepDraft(): Promise<void> {
    const projectId = this.deps.selectedProject()?.id;
    const done = () => this.#settled || this.state.createdRecordId !== undefined;
    if (!projectId || done()) return;
    await this.writeDraft(
      projectId,
      () => this.fullDraft(projectId),
      () => !done(),
    );
  }

  /** Writes the draft built once the store is open (it reflects the state at that moment), unless `still` says
   * no by then. A failure is told to the user and ends in `DraftNotSavedError`. */
  private async writeDraft(
    projectId: string,
    build: () => JsonObject,
    still: () => boolean = () => true,
  ): Promise<void> {
    try {
      const store = this.deps.store();
      await store.whenOpen();
      if (!still()) return;
      await store.writeWithoutExpiry(recordDraftKey(projectId), JSON.stringify(build()));
    } catch (err) {
      logger.error('CreateRecord: the draft could not be kept on the device', err);
      this.deps.reportFault(storageFailureFault(err, 'pending_save_failed'));
      throw new DraftNotSavedError(err);
    }
  }

  private fullDraft(projectId: string): JsonObject {
    const draft: JsonObject = {
      ...this.draftHead(projectId),
      record: this.state.record.toJson(),
      ...this.styleKeys(),
    };
    const pendingImages = this.pendingImages();
    if (pendingImages.length > 0) draft.pendingImages = pendingImages;
    return draft;
  }

  private pendingImages(): { path: string; bucket: string }[] {
    return this.deps
      .uploads()
      .filter((u) => u.path !== undefined)
      .map((u) => ({ path: u.path!, bucket: u.bucket }));
  }

  private draftHead(projectId: string): JsonObject {
    const s = this.state;
    return {
      projectId,
      featureCategoryId: s.featureCategoryId ?? null,
      geometryType: s.selectedGeometryType ?? null,
      selectedFeature: s.selectedFeature ? s.selectedFeature.toJson() : null,
      selectedPoints: (s.selectedPoints ?? []).map((p) => ({ lat: p.latitude, lng: p.longitude })),
    };
  }

  private styleKeys(): JsonObject {
    const style = this.deps.selectedStyle();
    return { featureStyle: style ? style.toJson() : null, featureStyleId: style?.id ?? null };
  }

  // ---- a draft read back ----

  /**
   * The project's stored draft when it is worth offering back for `categoryId`: a record of that category in
   * which the user put something (a point, a text, a photo). Nothing when there is none, or it cannot be read.
   */
  async offerableDraft(projectId: string, categoryId: string): Promise<RecordDraft | null> {
    try {
      const store = this.deps.store();
      await store.whenOpen();
      const entry = await store.read(recordDraftKey(projectId));
      const draft = entry ? readRecordDraft(entry.json) : null;
      return draft && draft.featureCategoryId === categoryId && hasUserEntries(draft) ? draft : null;
    } catch (err) {
      logger.warning('CreateRecord: the stored draft could not be read', err);
      return null;
    }
  }

  /** Takes up a stored draft where it was left: the picker's choices, the points, the texts, the chosen style and
   * the photos (back in the upload queue), as a new creation. */
  continueDraft(draft: RecordDraft): void {
    this.reset();
    this.set({
      featureCategoryId: draft.featureCategoryId,
      selectedGeometryType: draft.geometryType,
      selectedFeature: draft.selectedFeature,
      selectedPoints: [...draft.points],
      record: new CreateRecordDto({ name: draft.record.name, description: draft.record.description }),
    });
    this.#draftStyle = draft.featureStyle;
    for (const p of draft.pictures) this.deps.queueUpload(p.path, p.bucket);
  }

  /** The style of the draft just continued, once: the details page chooses it again when it opens. */
  takeDraftStyle(): FeatureStyleModel | undefined {
    const style = this.#draftStyle;
    this.#draftStyle = undefined;
    return style;
  }

  /** Clears a stored draft the user let go, and removes the photos only it kept (none a queued record holds). */
  async discardDraft(draft: RecordDraft): Promise<void> {
    const store = this.deps.store();
    await store.whenOpen();
    await store.writeWithoutExpiry(recordDraftKey(draft.projectId), '{}');
    if (draft.pictures.length === 0) return;
    const queued = JSON.stringify(await this.deps.queue().read());
    for (const p of draft.pictures) {
      if (queued.includes(JSON.stringify(p.path))) continue;
      await this.deps.deleteFile(p.path).catch((err: unknown) => {
        logger.warning(`CreateRecord: the photo ${p.path} of a discarded draft stays on the device`, err);
      });
    }
  }

  /** The record is on the service: its draft has nothing left to keep. */
  async clearSentDraft(projectId: string): Promise<void> {
    this.#settled = true;
    try {
      const store = this.deps.store();
      await store.whenOpen();
      await store.writeWithoutExpiry(recordDraftKey(projectId), '{}');
    } catch (err) {
      logger.warning('CreateRecord: the draft of a sent record could not be cleared', err);
    }
  }

  // ---- the pending queue ----

  /**
   * Queues the record with its attribute values, from the current state, then clears the project's draft. A
   * record created online is queued as its step alone. Fails with `IncompleteRecordError` for a record
   * without project, feature type or geometry, and with the store's failure; nothing is queued then.
   */
  async saveStepOffline(stepData: JsonObject): Promise<void> {
    const hold = this.ref.keepAlive();
    try {
      const projectId = this.deps.selectedProject()?.id;
      if (!projectId) throw new IncompleteRecordError();
      const mending = this.state.mending;
      if (mending) {
        await this.requeueMended(mending, stepData);
        return;
      }
      const createdId = this.state.createdRecordId;
      if (createdId) {
        await this.queueStep(createdId, stepData, true);
        return;
      }
      if (!this.state.record.geom) this.convertSelectedPointsToRecordGeom();
      if (!this.state.selectedFeature?.id || !this.state.record.geom) throw new IncompleteRecordError();
      const draft = this.fullDraft(projectId);
      const entry = recordEntryJson(draft, {
        draftId: this.draftId(),
        projectId,
        stepData,
        userId: await this.userId(),
        idempotencyKey: this.#creationKey,
        attributesLater: this.attributesLater(),
      });
      const store = this.deps.store();
      await store.whenOpen();
      await this.deps.queue().put(entry);
      this.#settled = true;
      const paths = (draft.pendingImages as { path: string }[] | undefined)?.map((i) => i.path) ?? [];
      if (paths.length > 0) this.deps.releaseUploads(paths);
      await store.writeWithoutExpiry(recordDraftKey(projectId), '{}');
    } finally {
      hold.close();
    }
  }

  /** Queues the attribute values of a record the service already holds. */
  private async queueStep(recordId: RecordId, stepData: JsonObject, confirm: boolean): Promise<void> {
    const projectId = this.deps.selectedProject()?.id;
    if (!projectId) throw new IncompleteRecordError();
    await this.deps.store().whenOpen();
    await this.deps.queue().put(
      stepEntryJson({
        draftId: this.draftId(),
        projectId,
        featureCategoryId: this.state.featureCategoryId,
        recordId,
        stepData,
        userId: await this.userId(),
        idempotencyKey: this.newKey(),
        confirm,
        attributesLater: confirm && this.attributesLater(),
      }),
    );
  }

  /** No guide was at hand when the values were given: the attributes are asked for once the record exists. */
  private attributesLater(): boolean {
    return !this.state.guideEntry;
  }

  /** The queued entry takes the values given now and is sent again: its step, then its confirmation. */
  private async requeueMended(mending: PendingMend, stepData: JsonObject): Promise<void> {
    const store = this.deps.store();
    await store.whenOpen();
    const also: LocalStoreChange[] = [];
    const key = mending.idempotencyKey;
    const stored = key ? await store.read(stageKey(key)) : null;
    if (key && stored) {
      let stage: PendingStage | undefined;
      try {
        stage = PendingStage.fromJson(JSON.parse(stored.json));
      } catch (err) {
        logger.warning(`CreateRecord: the stage of ${mending.entryId} cannot be read`, err);
      }
      if (stage?.stepSaved)
        also.push({
          op: 'write',
          key: stageKey(key),
          json: JSON.stringify(stage.copyWith({ stepSaved: false }).toJson()),
          lifetimeSeconds: null,
        });
    }
    const guide = this.state.guideEntry;
    const row = await this.deps.queue().change(
      mending.entryId,
      (json) => {
        const next: JsonObject = { ...json, stepData };
        delete next.held;
        delete next.attributesLater;
        if (guide) next.guide = guide.toJson();
        return next;
      },
      also,
    );
    if (!row) throw new IncompleteRecordError();
  }

  private draftId(): string {
    return String(Math.trunc((this.deps.now ?? Date.now)()));
  }

  private async userId(): Promise<string | undefined> {
    try {
      return await this.deps.currentUserId();
    } catch (err) {
      // The replay gives an entry without its user to whoever is signed in when it is sent.
      logger.warning('CreateRecord: the signed-in user could not be read', err);
      return undefined;
    }
  }

  // ---- the attribute guide ----

  /** The created record's guide from the service; kept on the device for its feature type. */
  async guideEntry(): Promise<GuideEntryModel> {
    const id = this.state.createdRecordId;
    if (!id) throw new Error(NO_RECORD_ID_FOR_GUIDE);
    const res = await this.deps.repository().getGuideEntry(id);
    return res.when<Promise<GuideEntryModel>>({
      data: async (fetched) => {
        const mending = this.state.mending;
        const guide = mending ? withValues(fetched, mending.values) : fetched;
        this.set({ guideEntry: guide, guideUnavailable: undefined });
        const featureTypeId = this.state.selectedFeature?.id;
        if (featureTypeId) await this.storeGuide(featureTypeId, fetched);
        if (mending) await this.keepGuideInEntry(mending.entryId, fetched);
        return guide;
      },
      empty: async () => {
        throw new Error(EMPTY_GUIDE_RESPONSE);
      },
      error: async (fault) => {
        this.deps.reportFault(fault);
        throw new Error(fault.message);
      },
    });
  }

  private async storeGuide(featureTypeId: string, guide: GuideEntryModel): Promise<void> {
    try {
      const store = this.deps.store();
      await store.whenOpen();
      if (!this.alive) return;
      await store.write(
        guideEntryKey(featureTypeId),
        JSON.stringify(guide.toJson()),
        LOCAL_STORE_LIFETIME_SECONDS,
      );
    } catch (err) {
      logger.warning('CreateRecord: the guide could not be kept on the device', err);
    }
  }

  /** The entry keeps its record's guide, so that its step can be given again without a connection. */
  private async keepGuideInEntry(entryId: string, guide: GuideEntryModel): Promise<void> {
    try {
      await this.deps.queue().change(entryId, (json) => ({ ...json, guide: guide.toJson() }));
    } catch (err) {
      logger.warning(`CreateRecord: the guide could not be kept in the entry ${entryId}`, err);
    }
  }

  /**
   * The guide kept on the device (offline): the one kept in the entry being completed, else the one of the
   * feature type. With none, `guideUnavailable` says so: the attributes are asked for once online.
   */
  async loadGuideEntryFromCache(): Promise<void> {
    const mending = this.state.mending;
    if (mending?.guide) {
      try {
        this.set({ guideEntry: withValues(GuideEntryModel.fromJson(mending.guide), mending.values) });
        return;
      } catch (err) {
        logger.warning(`CreateRecord: the guide kept in ${mending.entryId} cannot be read`, err);
      }
    }
    const featureTypeId = this.state.selectedFeature?.id;
    if (!featureTypeId) {
      this.set({ guideUnavailable: true });
      return;
    }
    const store = this.deps.store();
    await store.whenOpen();
    if (!this.alive) return;
    const entry = await store.read(guideEntryKey(featureTypeId));
    let guide: GuideEntryModel | undefined;
    try {
      guide = entry ? GuideEntryModel.fromJson(JSON.parse(entry.json)) : undefined;
    } catch (err) {
      logger.warning(`CreateRecord: the kept guide of ${featureTypeId} cannot be read`, err);
    }
    if (!guide) {
      this.set({ guideUnavailable: true });
      return;
    }
    this.set({
      guideEntry: mending ? withValues(guide, mending.values) : guide,
      guideUnavailable: undefined,
    });
  }

  // ---- completing a queued entry ----

  /**
   * Opens a queued entry whose record the service holds (`recordId`) for its attributes: the creation state
   * becomes that record's, with the values given before. Its step and confirmation go to that record; once it
   * is confirmed the entry leaves the queue. The caller opens the attribute step.
   */
  beginMending(entryId: string, json: JsonObject, recordId: RecordId): void {
    const entry = PendingEntry.fromJson(json);
    this.reset();
    let record = new CreateRecordDto();
    try {
      if (entry.record) record = CreateRecordDto.fromJson(entry.record);
    } catch (err) {
      logger.warning(`CreateRecord: the record of ${entryId} cannot be read`, err);
    }
    let feature: FeatureTypeModel | undefined;
    try {
      feature = entry.selectedFeature ? FeatureTypeModel.fromJson(entry.selectedFeature) : undefined;
    } catch (err) {
      logger.warning(`CreateRecord: the feature type of ${entryId} cannot be read`, err);
    }
    const geometry = typeof json.geometryType === 'string' ? json.geometryType : undefined;
    this.set({
      record,
      featureCategoryId: entry.featureCategoryId,
      selectedFeature: feature,
      selectedGeometryType: isGeometryType(geometry) ? geometry : undefined,
      createdRecordId: recordId,
      mending: {
        entryId,
        idempotencyKey: entry.idempotencyKey,
        values: entry.stepData ?? {},
        guide: entry.guide,
      },
    });
  }

  /** The completed entry leaves the queue with its stage. */
  private async finishMending(mending: PendingMend): Promise<void> {
    try {
      const key = mending.idempotencyKey;
      await this.deps.queue().remove([mending.entryId], key ? [{ op: 'delete', key: stageKey(key) }] : []);
    } catch (err) {
      // Sent again later, it finds its record confirmed already.
      logger.error(`CreateRecord: the completed entry ${mending.entryId} could not leave the queue`, err);
    }
  }

  setFormFields(fields: readonly FieldModel[]): void {
    this.set({ formFields: [...fields] });
  }

  /** Sets the value of the first field with the key; a key no field has changes nothing. */
  setFieldValue(key: string, value: unknown): void {
    const fields = [...(this.state.formFields ?? [])];
    const at = fields.findIndex((f) => f.key === key);
    if (at < 0) return;
    fields[at] = fields[at].copyWith({ currentValue: value });
    this.set({ formFields: fields });
  }

  // ---- the attribute step ----

  /**
   * Saves the attribute values: online as a validated step, then the confirmation of the created record;
   * offline into the pending queue, then back to the category's records. A step saved to a record given by
   * `updatedRecordId` (the record detail page) is saved or queued and nothing more.
   */
  async saveStep(stepData: JsonObject | undefined, options: SaveStepOptions = {}): Promise<void> {
    const online = this.deps.isOnline();
    const data = stepData ?? stepDataOf(this.state.formFields);
    this.set({ responseStatus: ResponseStatus.loading });
    if (!online) return this.saveStepWithoutConnection(data, options);

    const target = options.updatedRecordId ?? this.state.createdRecordId;
    // A record made while offline, whose step is given once the connection is back: it goes by the queue,
    // which sends it now.
    if (!target && this.state.record.geom) return this.saveStepWithoutConnection(data, options);
    if (!target) {
      logger.error('saveStep: no record to save the step to');
      this.set({ responseStatus: ResponseStatus.error });
      return;
    }
    const version = options.version ?? this.state.guideEntry?.version;
    try {
      const res = await this.deps
        .repository()
        .saveStep(target, new SaveStepDto({ stepData: data, version, validateBeforeSave: true }));
      await res.when<Promise<void>>({
        data: async (reply) => {
          const errors = reply.validation?.errors ?? [];
          if (errors.length > 0) {
            this.set({ responseStatus: ResponseStatus.error });
            logger.warning('Validation errors: ', errors);
            for (const e of errors) this.deps.reportFault(new FaultModel(e));
            return;
          }
          this.set({ responseStatus: ResponseStatus.success });
          if (options.updatedRecordId === undefined) await this.confirmRecord(options.fromDetails);
        },
        empty: async () => {
          logger.warning('saveStep: empty reply');
          this.set({ responseStatus: ResponseStatus.error });
        },
        error: async (fault) => {
          this.set({ responseStatus: ResponseStatus.error });
          this.deps.reportFault(fault);
          logger.error(`saveStep failed: ${fault.message}`);
        },
      });
    } catch (err) {
      this.deps.reportFault(FaultModel.fromException(err));
      logger.error('saveStep unexpected error: ', err);
      this.set({ responseStatus: ResponseStatus.error });
    }
  }

  private async saveStepWithoutConnection(data: JsonObject, options: SaveStepOptions): Promise<void> {
    try {
      if (options.updatedRecordId !== undefined) await this.queueStep(options.updatedRecordId, data, false);
      else await this.saveStepOffline(data);
    } catch (err) {
      // Nothing was queued: the user stays on the step and can save again.
      logger.error('saveStep: the step could not be kept on the device', err);
      this.deps.reportFault(
        err instanceof IncompleteRecordError
          ? new FaultModel(err.message)
          : storageFailureFault(err, 'pending_save_failed'),
      );
      this.set({ responseStatus: ResponseStatus.error });
      return;
    }
    this.set({ responseStatus: ResponseStatus.success });
    if (options.updatedRecordId !== undefined) return;
    this.toCategoryList(this.deps.selectedProject()?.id ?? null);
    this.releaseKeepAlive();
  }

  private toCategoryList(projectId: string | null): void {
    this.deps.router().goNamed('feature_category_record', {
      extra: { projectId, featureCategoryId: this.state.featureCategoryId },
    });
  }

  /** Confirms the created record; then back to the category's records, or (from the details) back with it. */
  async confirmRecord(fromDetails?: boolean): Promise<void> {
    this.set({ responseStatus: ResponseStatus.loading });
    const id = this.state.createdRecordId;
    if (!id) {
      logger.error('confirmRecord: no record to confirm');
      this.set({ responseStatus: ResponseStatus.error });
      return;
    }
    const res = await this.deps.repository().confirmRecord(id);
    const mending = this.state.mending;
    if (mending && res.kind === 'data') await this.finishMending(mending);
    res.when<void>({
      data: (record) => {
        logger.info(`Record confirmed: ${record.id}`);
        this.set({ responseStatus: ResponseStatus.success });
        this.deps.records().addConfirmedRecord(record, this.state.featureCategoryId ?? '');
        const router = this.deps.router();
        const projectId = this.deps.selectedProject()?.id;
        if (!projectId) {
          logger.error('confirmRecord: no project is selected');
          if (router.canPop()) router.pop(record);
        } else if (fromDetails !== true) {
          this.toCategoryList(projectId);
          this.releaseKeepAlive();
        } else {
          router.pop(record);
        }
      },
      empty: () => {
        logger.warning('confirmRecord: empty reply');
        this.set({ responseStatus: ResponseStatus.error });
      },
      error: (fault) => {
        this.set({ responseStatus: ResponseStatus.error });
        this.deps.reportFault(fault);
        logger.error(`confirmRecord failed: ${fault.message}`);
      },
    });
  }

  /**
   * Leaves the attribute flow for the category's records. Offline, a record not created yet is queued with
   * empty attribute values first, so leaving the step never loses it: when it cannot be kept, the user is told
   * and stays on the step.
   */
  async exitAttributeFlow(): Promise<void> {
    if (!this.deps.isOnline() && !this.state.createdRecordId) {
      try {
        await this.saveStepOffline({});
      } catch (err) {
        logger.error('exitAttributeFlow: the record could not be queued', err);
        if (!(err instanceof IncompleteRecordError)) {
          this.deps.reportFault(storageFailureFault(err, 'pending_save_failed'));
          return;
        }
      }
    }
    this.deps.records().exitWithoutConfirm();
    this.releaseKeepAlive();
  }
}
