// A project's feature types and a category's feature types grouped by geometry, each with an offline copy, and
// the choices of the geometry and feature-type picker. One service for the whole app; lists are kept apart by
// batch id.
import { connectivityServiceProvider } from '@/core/connectivity';
import { FetchItemsEntity, FetchItemsEntityExtension } from '@/core/shared/entities/fetch-items-entity';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { logger } from '@/core/shared/helpers/logger';
import { Notifier, provider, type Ref } from '@/core/state';
import { LOCAL_STORE_LIFETIME_SECONDS, localStoreProvider, type LocalStore } from '@/core/store';
import type { GeometryType } from '@/core/geo';
import { readFeatureTypeList, readGeoFeatureGroupList } from '../data/api/feature-type-api';
import type { FeatureTypeModel } from '../data/models/feature-type-model';
import type { GeoFeatureGroupModel } from '../data/models/geo-feature-group-model';
import {
  featureTypeRepositoryProvider,
  type FeatureTypeRepository,
} from '../data/repositories/feature-type-repository';
import { FeatureTypeState, type FeatureTypeStateChanges } from './feature-type-state';
import type { CategoryId, ProjectId } from '@/core/shared/ids';

export interface FeatureTypeServiceDeps {
  repository: () => FeatureTypeRepository;
  store: () => LocalStore;
  /** The connectivity state's online flag at this moment. */
  isOnline: () => boolean;
}

export function featureTypesKey(projectId: ProjectId): string {
  return `feature_types_${projectId}`;
}

/** The batch of a category's grouped list. */
export function groupedBatchId(projectId: ProjectId, categoryId: CategoryId): string {
  return `${projectId}_${categoryId}`;
}

export function groupedFeatureTypesKey(projectId: ProjectId, categoryId: CategoryId): string {
  return `feature_types_grouped_${groupedBatchId(projectId, categoryId)}`;
}

function flatten(groups: readonly GeoFeatureGroupModel[]): FeatureTypeModel[] {
  return groups.flatMap((g) => g.features ?? []);
}

function firstPage(items: readonly FeatureTypeModel[], batchId: string): FetchItemsEntity<FeatureTypeModel> {
  return new FetchItemsEntity({ items, page: 1, total: items.length, batchId });
}

export class FeatureTypeService extends Notifier<FeatureTypeState> {
  /** Counts grouped loads: only the latest may apply what it finds. */
  private groupedTicket = 0;
  /** The project and category the picker's choice was made for. */
  private choiceBatch: string | undefined;

  constructor(
    ref: Ref,
    private readonly deps: FeatureTypeServiceDeps,
  ) {
    super(ref, FeatureTypeService.build());
  }

  /** Reads nothing at start. */
  static build(): FeatureTypeState {
    return new FeatureTypeState();
  }

  private set(changes: FeatureTypeStateChanges): void {
    if (!this.alive) return;
    this.state = this.state.copyWith(changes);
  }

  private withPage(items: readonly FeatureTypeModel[], batchId: string): FeatureTypeStateChanges {
    return {
      featureTypes: FetchItemsEntityExtension.addFetchItem(
        this.state.featureTypes,
        firstPage(items, batchId),
        batchId,
      ),
    };
  }

  /** Always asks the service; the stored copy is read only when the request fails. */
  async getProjectFeatureTypes(projectId: ProjectId): Promise<void> {
    const key = featureTypesKey(projectId);
    this.set({ responseStatus: ResponseStatus.loading, batchId: projectId });
    const res = await this.deps.repository().getProjectFeatureTypes(projectId);
    if (!this.alive) return;
    await res.when({
      data: async (list) => {
        this.set({ ...this.withPage(list, projectId), responseStatus: ResponseStatus.success });
        void this.persist(key, list);
      },
      empty: async () => {
        this.set({ ...this.withPage([], projectId), responseStatus: ResponseStatus.success });
      },
      error: async (fault) => {
        await this._loadFromCache(key, projectId);
        this.set({ responseStatus: ResponseStatus.error, errorMessage: fault.message });
      },
    });
  }

  async getGroupedByGeoFeatureTypes(projectId: ProjectId, categoryId: CategoryId): Promise<void> {
    const batch = groupedBatchId(projectId, categoryId);
    const key = groupedFeatureTypesKey(projectId, categoryId);
    const ticket = ++this.groupedTicket;
    const current = () => this.alive && ticket === this.groupedTicket;
    if (!this.deps.isOnline()) {
      await this._loadGroupedFromCache(key, batch, current);
      if (current()) this.set({ responseStatus: ResponseStatus.success });
      return;
    }
    this.set({ responseStatus: ResponseStatus.loading, batchId: batch, copyMissing: false });
    const res = await this.deps.repository().getGroupedByGeoFeatureTypes(projectId, categoryId);
    // A reply for a batch that is no longer the current one is dropped whole.
    const stillCurrent = () => current() && this.state.batchId === batch;
    if (!stillCurrent()) return;
    await res.when({
      data: async (groups) => {
        this.set({
          ...this.withPage(flatten(groups), batch),
          groupedByGeoFeatureTypes: groups,
          responseStatus: ResponseStatus.success,
        });
        void this.persist(key, groups);
      },
      empty: async () => {
        this.set({
          ...this.withPage([], batch),
          groupedByGeoFeatureTypes: [],
          responseStatus: ResponseStatus.success,
        });
      },
      error: async (fault) => {
        await this._loadGroupedFromCache(key, batch, stillCurrent);
        if (!stillCurrent()) return;
        this.set({ responseStatus: ResponseStatus.error, errorMessage: fault.message });
      },
    });
  }

  /**
   * The picker opens for a category: a choice made for another project or category is dropped, so it can
   * never start a record in the wrong category. Reopening the same category keeps the choice.
   */
  beginChoice(projectId: ProjectId, categoryId: CategoryId): void {
    const batch = groupedBatchId(projectId, categoryId);
    if (this.choiceBatch === batch) return;
    this.choiceBatch = batch;
    this.set({ checkedGeoType: null, selected: null, selectedFeatureTypes: new Map() });
  }

  selectFeatureType(featureType: FeatureTypeModel | undefined): void {
    this.set({ selected: featureType ?? null });
  }

  /** An absent geometry clears it. */
  checkGeoType(geometryType: GeometryType | undefined): void {
    this.set({ checkedGeoType: geometryType ?? null });
  }

  /** The choice holds only this entry afterwards. */
  selectFeatureTypeMap(geometryType: GeometryType, featureType: FeatureTypeModel | undefined): void {
    this.set({ selectedFeatureTypes: new Map([[geometryType, featureType]]) });
  }

  /** Replaces the state with an equal copy (the picker's notice that a group closed). */
  selectFeatureTypeGroup(): void {
    this.set({});
  }

  /** Puts the stored list of `key` as page 1 of `batch`; nothing when there is none or it cannot be read. */
  async _loadFromCache(key: string, batch: string): Promise<void> {
    const list = await this.readStored(key, readFeatureTypeList);
    if (!this.alive || list === null) return;
    this.set(this.withPage(list, batch));
  }

  /** Shows the stored groups of `key`. With no readable copy the category has no groups: the last category's
   * groups never stand in for it. */
  async _loadGroupedFromCache(
    key: string,
    batch: string,
    current: () => boolean = () => this.alive,
  ): Promise<void> {
    const groups = await this.readStored(key, readGeoFeatureGroupList);
    if (!current()) return;
    if (groups === null) {
      this.set({ groupedByGeoFeatureTypes: [], copyMissing: true });
      return;
    }
    this.set({
      ...this.withPage(flatten(groups), batch),
      groupedByGeoFeatureTypes: groups,
      copyMissing: false,
    });
  }

  private async readStored<T>(key: string, read: (value: unknown) => T[]): Promise<T[] | null> {
    try {
      const store = this.deps.store();
      await store.whenOpen();
      if (!this.alive) return null;
      const entry = await store.read(key);
      if (!entry) return null;
      const value: unknown = JSON.parse(entry.json);
      const list = read(value);
      // A copy that held items of which none can be read is as good as none.
      if (list.length === 0 && Array.isArray(value) && value.length > 0) return null;
      return list;
    } catch (err) {
      logger.warning(`FeatureTypeService: the stored list under ${key} cannot be read`, err);
      return null;
    }
  }

  private async persist(
    key: string,
    list: readonly (FeatureTypeModel | GeoFeatureGroupModel)[],
  ): Promise<void> {
    try {
      const store = this.deps.store();
      await store.whenOpen();
      if (!this.alive) return;
      await store.write(key, JSON.stringify(list.map((x) => x.toJson())), LOCAL_STORE_LIFETIME_SECONDS);
    } catch (err) {
      logger.error(`FeatureTypeService: could not store the list under ${key}`, err);
    }
  }
}

export function defaultFeatureTypeServiceDeps(ref: Ref): FeatureTypeServiceDeps {
  const connectivity = ref.watch(connectivityServiceProvider);
  const repository = ref.watch(featureTypeRepositoryProvider);
  return {
    repository: () => repository,
    store: () => ref.read(localStoreProvider),
    isOnline: () => connectivity.state.isOnline,
  };
}

/** The one feature-type service; dropped with all its batches when nothing uses it. */
export const featureTypeServiceProvider = provider(
  (ref) => new FeatureTypeService(ref, defaultFeatureTypeServiceDeps(ref)),
  { name: 'featureTypeService' },
);
