// The saved records the record screens show: a category's pages from the service (or the stored copy offline
// or when the service fails), the list's search and geometry filter, the selected record with its stored copy,
// and the record submission. The offline queue's replay uses `addConfirmedRecord` and `reloadCategory`.
import { newIdempotencyKey } from '@/core/http';
import type { StackRouter } from '@/core/router';
import { FetchItemsEntity, FetchItemsEntityExtension } from '@/core/shared/entities/fetch-items-entity';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { logger } from '@/core/shared/helpers/logger';
import {
  asFeatureTypeId,
  asProjectId,
  asRecordId,
  type CategoryId,
  type FeatureTypeId,
  type FileId,
  type ProjectId,
  type RecordId,
  type StyleId,
} from '@/core/shared/ids';
import { FaultModel } from '@/core/shared/models/fault-model';
import type { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import { RecordModel, type ProjGModel } from '@/core/shared/models/proj-g-record-models';
import { RecordStatus } from '@/core/shared/models/record-enums';
import { Notifier, type Ref } from '@/core/state';
import { LOCAL_STORE_LIFETIME_SECONDS, type LocalStore } from '@/core/store';
import { rememberSignedInKey } from '@/core/store/signed-in-keys';
import { LOCAL_STYLE_ID_PREFIX, type FeatureStyleRepository } from '@/features/feature-style';
import type { StorageProvider } from '@/features/storage';
import { RECORD_PAGE_SIZE, readStoredRecords } from '../data/api/record-api';
import { EditRecordDto, type CreateRecordDto } from '../data/models/record-bodies';
import type { RecordRepository } from '../data/repositories/record-repository';
import type { CreateRecord } from './create-record';
import { RecordState } from './record-state';

export function recordsCacheKey(projectId: ProjectId, featureCategoryId: CategoryId): string {
  return `records_${projectId}_${featureCategoryId}`;
}

export function recordDetailKey(recordId: RecordId): string {
  return `record_detail_${recordId}`;
}

export const RECORD_ID_IS_NULL = 'Record ID is null';

export type RecordRouter = Pick<StackRouter, 'goNamed' | 'pushNamed' | 'pop' | 'canPop'>;

/** What the submission uses of the upload queue. */
export type RecordUploads = Pick<StorageProvider, 'state' | 'preparePresignedUrls' | 'uploadPrepared'>;

/** The choice offered once a draft record is created. */
export type RecordChoice = 'handle' | 'with_ai';

/** What the submission needs of the page that saves. */
export interface RecordSubmitContext {
  /** False once the page has left the navigation stack. */
  readonly mounted: boolean;
  /** Shows the choice over the page; the chosen entry, or undefined when the sheet is dismissed. */
  showChoiceSheet(options: { readonly aiEnabled: boolean }): Promise<RecordChoice | undefined>;
}

export interface RecordServiceDeps {
  repository: () => RecordRepository;
  store: () => LocalStore;
  /** The connectivity state's online flag at this moment. */
  isOnline: () => boolean;
  reportFault: (fault: FaultModel) => void;
  router: () => RecordRouter;
  selectedProject: () => ProjGModel | undefined;
  createRecord: () => CreateRecord;
  /** The style chosen in the style service at this moment. */
  selectedStyle: () => FeatureStyleModel | undefined;
  styles: () => FeatureStyleRepository;
  uploads: () => RecordUploads;
}

/** What the service holds of the record the creation flow made: compared on a second save. */
interface SavedRecord {
  readonly record: RecordModel;
  readonly name?: string;
  readonly description?: string;
  readonly styleId?: StyleId;
  readonly attachments: readonly FileId[];
}

type Changes = Parameters<RecordState['copyWith']>[0];

/** The pages with the record (by id) listed once, first on the category's first page. */
function withRecordFirst(
  pages: readonly FetchItemsEntity<RecordModel>[],
  record: RecordModel,
  featureCategoryId: CategoryId,
): FetchItemsEntity<RecordModel>[] {
  let listed = false;
  const without = pages.map((p) => {
    if (p.batchId !== featureCategoryId || record.id === undefined) return p;
    const items = p.items.filter((r) => r.id !== record.id);
    if (items.length === p.items.length) return p;
    listed = true;
    return p.copyWith({ items });
  });
  const first = without.findIndex((p) => p.batchId === featureCategoryId);
  if (first < 0) {
    const page = new FetchItemsEntity({ items: [record], page: 1, total: 1, batchId: featureCategoryId });
    return FetchItemsEntityExtension.addFetchItem(without, page, featureCategoryId);
  }
  const target = without[first];
  without[first] = target.copyWith({
    items: [record, ...target.items],
    total: target.total + (listed ? 0 : 1),
  });
  return without;
}

function idsOf(record: RecordModel | undefined): FileId[] {
  return (record?.attachments ?? []).flatMap((a) => (a.id === undefined ? [] : [a.id]));
}

interface LoadOutcome {
  readonly records: RecordModel[] | undefined;
  /** The service answered with a page. */
  readonly fromService: boolean;
}

export class RecordService extends Notifier<RecordState> {
  /** Bumped by a search or filter change: replies of an earlier query are dropped. */
  #query = 0;
  /** The latest request of each category page; an earlier reply for the same page is dropped. */
  readonly #tickets = new Map<string, number>();
  #ticketSeed = 0;
  #saving: Promise<RecordModel | undefined> | null = null;
  #saved: SavedRecord | null = null;
  /** Styles made offline ("local_" ids) and created here, by their local id. */
  readonly #createdStyles = new Map<StyleId, StyleId>();
  /** One key per offline style while it is being created, so a retry is the same creation. */
  readonly #styleKeys = new Map<StyleId, string>();

  constructor(
    ref: Ref,
    private readonly deps: RecordServiceDeps,
  ) {
    super(ref, new RecordState());
  }

  private set(changes: Changes): void {
    if (!this.alive) return;
    this.state = this.state.copyWith(changes);
  }

  // ---- lists ----

  /** Loads the category's current page; the service's records, every loaded record (offline), or nothing. */
  async getCategoryByRecordAndProject(
    featureCategoryId: CategoryId,
    projectId: ProjectId,
  ): Promise<RecordModel[] | undefined> {
    return (await this.load(featureCategoryId, projectId)).records;
  }

  private async load(featureCategoryId: CategoryId, projectId: ProjectId): Promise<LoadOutcome> {
    const key = recordsCacheKey(projectId, featureCategoryId);
    const page = this.state.pageOf(featureCategoryId);
    const query = this.#query;
    const slot = `${featureCategoryId}\u0000${page}`;
    const ticket = ++this.#ticketSeed;
    this.#tickets.set(slot, ticket);
    const current = () => this.alive && this.#query === query && this.#tickets.get(slot) === ticket;

    if (!this.deps.isOnline()) {
      await this.putStoredPage(key, featureCategoryId, page, current);
      if (!this.alive) return { records: undefined, fromService: false };
      this.set({ responseStatus: ResponseStatus.success });
      return { records: this.state.datas.flatMap((p) => p.items), fromService: false };
    }

    this.set({ responseStatus: ResponseStatus.loading });
    const { geoType, propertySearch } = this.state;
    const res = await this.deps
      .repository()
      .getCategoriesByRecordAndProject(
        featureCategoryId,
        projectId,
        page,
        RECORD_PAGE_SIZE,
        geoType,
        propertySearch,
      );
    if (!current()) return { records: undefined, fromService: false };
    return res.when<LoadOutcome>({
      data: (reply) => {
        const entity = new FetchItemsEntity({
          items: reply.data,
          page,
          total: reply.total,
          batchId: featureCategoryId,
        });
        this.set({
          datas: FetchItemsEntityExtension.addFetchItem(this.state.datas, entity, featureCategoryId),
          responseStatus: ResponseStatus.success,
          hasMore: reply.hasMore,
        });
        void this.writeCopy(key, JSON.stringify(reply.data.map((r) => r.toJson())));
        return { records: [...reply.data], fromService: true };
      },
      empty: () => {
        this.set({ responseStatus: ResponseStatus.success, hasMore: false });
        return { records: undefined, fromService: false };
      },
      error: (fault) => {
        void this.showStoredAfterFailure(key, featureCategoryId, page, fault, current);
        return { records: undefined, fromService: false };
      },
    });
  }

  private async showStoredAfterFailure(
    key: string,
    featureCategoryId: CategoryId,
    page: number,
    fault: FaultModel,
    current: () => boolean,
  ): Promise<void> {
    await this.putStoredPage(key, featureCategoryId, page, current);
    if (!current()) return;
    this.deps.reportFault(fault);
    this.set({ responseStatus: ResponseStatus.error, errorMessage: fault.message });
  }

  /**
   * Puts the category's stored page in as page `page` (the page that was asked for). Records already listed on
   * another page of the category are left out, so a stored copy of another page lists nothing twice. A copy
   * that cannot be read counts as none.
   */
  private async putStoredPage(
    key: string,
    featureCategoryId: CategoryId,
    page: number,
    current: () => boolean,
  ): Promise<void> {
    let records: RecordModel[];
    try {
      const entry = await this.deps.store().read(key);
      if (!entry) return;
      records = readStoredRecords(JSON.parse(entry.json));
    } catch (err) {
      logger.warning(`RecordService: the stored page under ${key} cannot be read`, err);
      return;
    }
    if (!current()) return;
    const elsewhere = new Set(
      this.state.datas
        .filter((p) => p.batchId === featureCategoryId && p.page !== page)
        .flatMap((p) => p.items.map((r) => r.id)),
    );
    const items = records.filter((r) => r.id === undefined || !elsewhere.has(r.id));
    const entity = new FetchItemsEntity({ items, page, total: items.length, batchId: featureCategoryId });
    this.set({ datas: FetchItemsEntityExtension.addFetchItem(this.state.datas, entity, featureCategoryId) });
  }

  private async writeCopy(key: string, json: string): Promise<void> {
    try {
      const store = this.deps.store();
      await store.whenOpen();
      if (!this.alive) return;
      await store.write(key, json, LOCAL_STORE_LIFETIME_SECONDS);
      await rememberSignedInKey(store, key);
    } catch (err) {
      logger.error(`RecordService: could not store ${key}`, err);
    }
  }

  /** The next page, when the last reply said there is one and no load runs; a page that does not come from the
   * service (a failure, or offline) puts the page number back. */
  async loadMoreCategoryRecords(
    featureCategoryId: CategoryId,
    projectId: ProjectId,
  ): Promise<RecordModel[] | undefined> {
    if (!this.state.hasMore || this.state.responseStatus === ResponseStatus.loading) return undefined;
    const previous = this.state.pageOf(featureCategoryId);
    const next = previous + 1;
    this.setPage(featureCategoryId, next);
    const outcome = await this.load(featureCategoryId, projectId);
    if (!outcome.fromService && this.alive && this.state.pageOf(featureCategoryId) === next)
      this.setPage(featureCategoryId, previous);
    return outcome.records;
  }

  private setPage(featureCategoryId: CategoryId, page: number): void {
    this.set({ pageByCategory: { ...this.state.pageByCategory, [featureCategoryId]: page } });
  }

  setSearch(search: string | undefined, featureCategoryId: CategoryId, projectId: ProjectId): void {
    this.restartList({ propertySearch: search }, featureCategoryId, projectId);
  }

  setGeoTypeFilter(geoType: string | undefined, featureCategoryId: CategoryId, projectId: ProjectId): void {
    this.restartList({ geoType }, featureCategoryId, projectId);
  }

  /** Drops the pages of every category and loads page 1 of this one with the new query. */
  private restartList(changes: Changes, featureCategoryId: CategoryId, projectId: ProjectId): void {
    this.#query++;
    this.set({ ...changes, datas: [], pageByCategory: {} });
    void this.getCategoryByRecordAndProject(featureCategoryId, projectId);
  }

  /** Drops the category's pages and loads its page 1 again (after the offline queue was sent). */
  async reloadCategory(featureCategoryId: CategoryId, projectId: ProjectId): Promise<void> {
    const pageByCategory = { ...this.state.pageByCategory };
    delete pageByCategory[featureCategoryId];
    this.set({
      datas: this.state.datas.filter((p) => p.batchId !== featureCategoryId),
      pageByCategory,
    });
    await this.getCategoryByRecordAndProject(featureCategoryId, projectId);
  }

  // ---- the selected record ----

  selectRecord(record: RecordModel | undefined): void {
    this.set({ selectedRecord: record });
  }

  /** Reloads the selected record (its stored copy offline or when the service fails); the record shown after. */
  async getRecordById(): Promise<RecordModel | undefined> {
    const rawId = this.state.selectedRecord?.id;
    if (!rawId) {
      this.set({ responseStatus: ResponseStatus.error, errorMessage: RECORD_ID_IS_NULL });
      return undefined;
    }
    const id = asRecordId(rawId);
    const key = recordDetailKey(id);
    // A reply for a record that is no longer selected must not select it again.
    const stillSelected = () => this.alive && this.state.selectedRecord?.id === id;

    if (!this.deps.isOnline()) {
      const stored = await this.readStoredRecord(key);
      if (!stillSelected()) return undefined;
      this.set({ responseStatus: ResponseStatus.success, ...(stored ? { selectedRecord: stored } : {}) });
      return this.state.selectedRecord;
    }

    this.set({ responseStatus: ResponseStatus.loading });
    let fetched: RecordModel;
    try {
      fetched = await this.deps.repository().getRecordById(id);
    } catch (failure) {
      if (!this.alive) return undefined;
      const stored = await this.readStoredRecord(key);
      if (!stillSelected()) return undefined;
      if (stored) {
        this.set({ responseStatus: ResponseStatus.success, selectedRecord: stored });
        return stored;
      }
      const fault = FaultModel.fromException(failure);
      this.deps.reportFault(fault);
      this.set({ responseStatus: ResponseStatus.error, errorMessage: fault.message });
      return undefined;
    }
    if (!this.alive) return undefined;
    void this.writeCopy(key, JSON.stringify(fetched.toJson()));
    if (!stillSelected()) return undefined;
    this.set({ responseStatus: ResponseStatus.success, selectedRecord: fetched });
    return fetched;
  }

  private async readStoredRecord(key: string): Promise<RecordModel | undefined> {
    try {
      const entry = await this.deps.store().read(key);
      return entry ? RecordModel.fromJson(JSON.parse(entry.json)) : undefined;
    } catch (err) {
      logger.warning(`RecordService: the stored record under ${key} cannot be read`, err);
      return undefined;
    }
  }

  /**
   * Puts a confirmed record first in its category's list, listed once. It does not select it (the offline
   * queue's replay calls this while the user works elsewhere); a selected copy of the same record is refreshed.
   */
  addConfirmedRecord(record: RecordModel, featureCategoryId: CategoryId | ''): void {
    const selected = this.state.selectedRecord;
    this.set({
      ...(selected?.id !== undefined && selected.id === record.id ? { selectedRecord: record } : {}),
      ...(featureCategoryId ? { datas: withRecordFirst(this.state.datas, record, featureCategoryId) } : {}),
    });
  }

  /** Sends the edit; the updated record, or nothing when it failed (the fault has been queued). */
  async updateRecordBasicInfo(recordId: RecordId, body: EditRecordDto): Promise<RecordModel | undefined> {
    this.set({ responseStatus: ResponseStatus.loading });
    const res = await this.deps.repository().updateRecord(recordId, body);
    if (!this.alive) return undefined;
    return res.when<RecordModel | undefined>({
      data: (updated) => {
        this.set({
          datas: FetchItemsEntityExtension.updateEntity(this.state.datas, updated, recordId),
          responseStatus: ResponseStatus.success,
          selectedRecord: updated,
        });
        return updated;
      },
      empty: () => {
        this.set({ responseStatus: ResponseStatus.error });
        return undefined;
      },
      error: (fault) => {
        this.deps.reportFault(fault);
        this.set({ responseStatus: ResponseStatus.error, errorMessage: fault.message });
        return undefined;
      },
    });
  }

  /** Keeps on the selected record (and its listed copies) only the attachments with these ids; local only. */
  updateAttachment(ids: readonly string[]): void {
    const selected = this.state.selectedRecord;
    if (!selected) return;
    const keep = new Set(ids);
    const updated = selected.copyWith({
      attachments: selected.attachments?.filter((a) => a.id !== undefined && keep.has(a.id)),
    });
    this.set({
      datas: FetchItemsEntityExtension.updateEntity(this.state.datas, updated, selected.id ?? ''),
      selectedRecord: updated,
    });
  }

  /** Leaves the attribute flow for the category's record list, or goes back one page. */
  exitWithoutConfirm(): void {
    const featureCategoryId = this.deps.createRecord().state.featureCategoryId ?? '';
    const projectId = this.deps.selectedProject()?.id;
    const router = this.deps.router();
    if (projectId && featureCategoryId) {
      router.goNamed('feature_category_record', { extra: { projectId, featureCategoryId } });
    } else if (router.canPop()) {
      router.pop();
    }
  }

  // ---- submission ----

  /**
   * Saves the record being created: offline as the full draft, online by creating it (or, when it was created
   * by an earlier save, by sending what changed as an edit), then leads on. Presses while a save runs are
   * ignored. The created record when the service took it, otherwise nothing.
   */
  createRecord(context: RecordSubmitContext): Promise<RecordModel | undefined> {
    if (this.#saving) return this.#saving;
    const hold = this.ref.keepAlive();
    const saving = this.submit(context).finally(() => {
      this.#saving = null;
      hold.close();
    });
    this.#saving = saving;
    return saving;
  }

  private async submit(context: RecordSubmitContext): Promise<RecordModel | undefined> {
    this.set({ responseStatus: ResponseStatus.loading });
    const creation = this.deps.createRecord();
    creation.convertSelectedPointsToRecordGeom();
    const style = this.deps.selectedStyle();

    if (!this.deps.isOnline()) {
      try {
        await creation.saveCurrentDraftToLocalDb();
      } catch (err) {
        // Told to the user by the creation; the save button must not spin on.
        if (this.alive) this.set({ responseStatus: ResponseStatus.error });
        throw err;
      }
      if (!this.alive) return undefined;
      this.set({ responseStatus: ResponseStatus.initial });
      void this.deps.router().pushNamed('complete-info-record');
      return undefined;
    }

    const project = this.deps.selectedProject();
    const feature = creation.state.selectedFeature;
    if (!project?.id || !feature?.id) {
      this.set({ responseStatus: ResponseStatus.error });
      return undefined;
    }
    const projectId = asProjectId(project.id);
    const featureTypeId = asFeatureTypeId(feature.id);
    const styleId = await this.styleIdFor(style, projectId, featureTypeId);
    if (!this.alive || styleId === null) return this.failed();

    const createdId = creation.state.createdRecordId;
    const saved = createdId ? await this.savedRecord(createdId) : undefined;
    if (!this.alive) return undefined;
    if (createdId && !saved) return this.failed();
    const fileIds = await this.prepareFiles();
    if (!this.alive || fileIds === null) return this.failed();

    const record = saved
      ? await this.sendChanges(saved, creation.state.record, styleId, fileIds)
      : await this.send(creation, projectId, featureTypeId, styleId, fileIds);
    if (!record || !this.alive) return undefined;
    this.leadOn(record, context, creation, projectId);
    return record;
  }

  private failed(): undefined {
    this.set({ responseStatus: ResponseStatus.error });
    return undefined;
  }

  /**
   * The style id the record carries: the chosen style's, only when it belongs to the chosen feature type; a
   * style made offline is created first. Undefined for none, null when creating the style failed.
   */
  private async styleIdFor(
    style: FeatureStyleModel | undefined,
    projectId: ProjectId,
    featureTypeId: FeatureTypeId,
  ): Promise<StyleId | undefined | null> {
    if (!style?.id || style.featureTypeId !== featureTypeId) return undefined;
    if (!style.id.startsWith(LOCAL_STYLE_ID_PREFIX)) return style.id;
    const known = this.#createdStyles.get(style.id);
    if (known) return known;
    let key = this.#styleKeys.get(style.id);
    if (!key) {
      key = newIdempotencyKey();
      this.#styleKeys.set(style.id, key);
    }
    const res = await this.deps
      .styles()
      .createFeatureStyle(projectId, featureTypeId, style.copyWith({ id: undefined }), key);
    if (!this.alive) return null;
    return res.when<StyleId | null>({
      data: (created) => {
        if (!created.id || !style.id) return null;
        this.#createdStyles.set(style.id, created.id);
        return created.id;
      },
      empty: () => null,
      error: (fault) => {
        this.deps.reportFault(fault);
        return null;
      },
    });
  }

  /** The ids of the queued files, presigned; null when presigning failed (the queue has reported it). */
  private async prepareFiles(): Promise<FileId[] | null> {
    const uploads = this.deps.uploads();
    if (uploads.state.uploads.length === 0) return [];
    try {
      return await uploads.preparePresignedUrls();
    } catch (err) {
      logger.warning('RecordService: the queued files could not be presigned', err);
      return null;
    }
  }

  private startUploads(recordId: RecordId, fileIds: readonly FileId[]): void {
    if (fileIds.length === 0) return;
    // The queue has queued the fault of a failed run for the user.
    this.deps
      .uploads()
      .uploadPrepared(recordId)
      .catch((err: unknown) => logger.warning(`RecordService: the files of ${recordId} were not sent`, err));
  }

  private async send(
    creation: CreateRecord,
    projectId: ProjectId,
    featureTypeId: FeatureTypeId,
    styleId: StyleId | undefined,
    fileIds: readonly FileId[],
  ): Promise<RecordModel | undefined> {
    let body: CreateRecordDto = creation.state.record;
    if (styleId !== undefined) body = body.copyWith({ style_id: styleId });
    if (fileIds.length > 0) body = body.copyWith({ attachments: fileIds });
    const res = await this.deps
      .repository()
      .createRecord(body, projectId, featureTypeId, creation.creationKey);
    if (!this.alive) return undefined;
    const created = res.when<RecordModel | undefined>({
      data: (r) => r,
      empty: () => this.failed(),
      error: (fault) => {
        this.deps.reportFault(fault);
        this.set({ responseStatus: ResponseStatus.error, errorMessage: fault.message });
        return undefined;
      },
    });
    if (!created) return undefined;
    this.#saved = {
      record: created,
      name: body.name,
      description: body.description,
      styleId: body.style_id,
      attachments: body.attachments ?? [],
    };
    this.putCreated(created, creation);
    if (created.id) this.startUploads(asRecordId(created.id), fileIds);
    // Sent: nothing of it is left to offer back after a reload (its photos stay until their upload is over).
    void creation.clearSentDraft(projectId);
    return created;
  }

  /** What the service holds of the record an earlier save created: remembered, or fetched. */
  private async savedRecord(id: RecordId): Promise<SavedRecord | undefined> {
    if (this.#saved?.record.id === id) return this.#saved;
    try {
      const record = await this.deps.repository().getRecordById(id);
      const saved: SavedRecord = {
        record,
        name: record.name,
        description: record.description,
        styleId: record.style?.id,
        attachments: idsOf(record),
      };
      this.#saved = saved;
      return saved;
    } catch (failure) {
      if (this.alive) this.deps.reportFault(FaultModel.fromException(failure));
      return undefined;
    }
  }

  /** A second save of a record already created: what changed since is sent as an edit of it. */
  private async sendChanges(
    saved: SavedRecord,
    body: CreateRecordDto,
    styleId: StyleId | undefined,
    fileIds: readonly FileId[],
  ): Promise<RecordModel | undefined> {
    const id = asRecordId(saved.record.id!);
    const attachments = fileIds.length > 0 ? [...saved.attachments, ...fileIds] : undefined;
    const edit = new EditRecordDto({
      name: body.name !== saved.name ? body.name : undefined,
      description: body.description !== saved.description ? body.description : undefined,
      style_id: styleId !== undefined && styleId !== saved.styleId ? styleId : undefined,
      attachments,
    });
    if (Object.keys(edit.toJson()).length === 0) {
      this.set({ responseStatus: ResponseStatus.success });
      return saved.record;
    }
    const updated = await this.updateRecordBasicInfo(id, edit);
    if (!updated || !this.alive) return undefined;
    this.#saved = {
      record: updated,
      name: edit.name ?? saved.name,
      description: edit.description ?? saved.description,
      styleId: edit.style_id ?? saved.styleId,
      attachments: attachments ?? saved.attachments,
    };
    this.startUploads(id, fileIds);
    return updated;
  }

  /** The new record first on the first page of the creation's own category, and selected. */
  private putCreated(record: RecordModel, creation: CreateRecord): void {
    const featureCategoryId = creation.state.featureCategoryId;
    this.set({
      ...(featureCategoryId ? { datas: withRecordFirst(this.state.datas, record, featureCategoryId) } : {}),
      responseStatus: ResponseStatus.success,
      selectedRecord: record,
    });
  }

  private toCategoryList(creation: CreateRecord, projectId: ProjectId): void {
    this.deps.router().goNamed('feature_category_record', {
      extra: { projectId, featureCategoryId: creation.state.featureCategoryId ?? '' },
    });
  }

  /** A draft goes on to its attributes (by hand, or with the assistant online); any other record to the list. */
  private leadOn(
    record: RecordModel,
    context: RecordSubmitContext,
    creation: CreateRecord,
    projectId: ProjectId,
  ): void {
    if (record.status !== RecordStatus.draft) {
      this.putCreated(record, creation);
      this.toCategoryList(creation, projectId);
      return;
    }
    if (record.id) creation.setCreatedRecordId(asRecordId(record.id));
    if (!context.mounted) {
      void this.deps.router().pushNamed('complete-info-record');
      return;
    }
    void this.offerChoice(record, context, creation, projectId, this.deps.isOnline());
  }

  private async offerChoice(
    record: RecordModel,
    context: RecordSubmitContext,
    creation: CreateRecord,
    projectId: ProjectId,
    aiEnabled: boolean,
  ): Promise<void> {
    const hold = this.ref.keepAlive();
    try {
      const choice = await context.showChoiceSheet({ aiEnabled });
      if (!this.alive) return;
      const router = this.deps.router();
      if (choice === 'handle') {
        void router.pushNamed('complete-info-record');
      } else if (choice === 'with_ai' && aiEnabled && record.id) {
        await router.pushNamed('chat', { params: { projectId, recordId: record.id } });
        // Back from the assistant, unless the page was left some other way meanwhile.
        if (!this.alive || !context.mounted) return;
        this.putCreated(record, creation);
        this.toCategoryList(creation, projectId);
      }
    } catch (err) {
      logger.error('RecordService: the choice after saving failed', err);
    } finally {
      hold.close();
    }
  }
}
