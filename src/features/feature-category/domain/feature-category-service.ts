// The category tree of one project, with its offline copy, and the root category the user has opened.
import { connectivityServiceProvider } from '@/core/connectivity';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { logger } from '@/core/shared/helpers/logger';
import { family, Notifier, type Ref } from '@/core/state';
import { LOCAL_STORE_LIFETIME_SECONDS, localStoreProvider, type LocalStore } from '@/core/store';
import { readFeatureCategoryList } from '../data/api/feature-category-api';
import type { FeatureCategoryModel } from '../data/models/feature-category-model';
import {
  featureCategoryRepositoryProvider,
  type FeatureCategoryRepository,
} from '../data/repositories/feature-category-repository';
import { FeatureCategoryState } from './feature-category-state';
import type { ProjectId } from '@/core/shared/ids';

export interface FeatureCategoryServiceDeps {
  repository: () => FeatureCategoryRepository;
  store: () => LocalStore;
  /** The connectivity state's online flag at this moment. */
  isOnline: () => boolean;
}

/** The store key of a project's category tree (no user prefix). */
export function featureCategoriesKey(projectId: ProjectId): string {
  return `feature_categories_${projectId}`;
}

export class FeatureCategoryService extends Notifier<FeatureCategoryState> {
  readonly projectId: ProjectId;
  private readonly key: string;
  /** Counts the trees taken from the service; a stored copy read before the last of them is stale. */
  private replies = 0;

  constructor(
    ref: Ref,
    projectId: ProjectId,
    private readonly deps: FeatureCategoryServiceDeps,
  ) {
    super(ref, new FeatureCategoryState());
    this.projectId = projectId;
    this.key = featureCategoriesKey(projectId);
    // The stored tree, if any, shows right after the current synchronous work, before the network answers.
    queueMicrotask(() => void this._loadFromCache());
  }

  private set(changes: Parameters<FeatureCategoryState['copyWith']>[0]): void {
    if (!this.alive) return;
    this.state = this.state.copyWith(changes);
  }

  async getProjectFeatureCategories(): Promise<void> {
    if (!this.deps.isOnline()) {
      const found = await this._loadFromCache();
      this.set({ responseStatus: ResponseStatus.success, copyMissing: !found && this.none() });
      return;
    }
    this.set({ responseStatus: ResponseStatus.loading, copyMissing: false });
    const res = await this.deps.repository().getProjectFeatureCategories(this.projectId);
    if (!this.alive) return;
    res.when({
      data: (list) => {
        this.replies++;
        this.set({ responseStatus: ResponseStatus.success, categories: list });
        void this.persist();
      },
      empty: () => {
        // The stored copy stays for the next offline start.
        this.replies++;
        this.set({ responseStatus: ResponseStatus.success, categories: [] });
      },
      error: (fault) => {
        this.set({ responseStatus: ResponseStatus.error, errorMessage: fault.message });
      },
    });
  }

  selectFeatureCategory(category: FeatureCategoryModel): void {
    this.set({ selected: category });
  }

  clearSelectedCategory(): void {
    this.set({ selected: null });
  }

  /** Replaces the categories with the stored tree, unless the service has answered meanwhile. A copy that cannot
   * be read counts as none. */
  async _loadFromCache(): Promise<boolean> {
    const repliesBefore = this.replies;
    let list: FeatureCategoryModel[] | null = null;
    try {
      const entry = await this.deps.store().read(this.key);
      if (entry) list = readFeatureCategoryList(JSON.parse(entry.json));
    } catch (err) {
      logger.warning(`FeatureCategoryService: the stored tree under ${this.key} cannot be read`, err);
      return false;
    }
    if (!this.alive || list === null || this.replies !== repliesBefore) return list !== null;
    this.set({ categories: list, copyMissing: false });
    return true;
  }

  /** No tree is shown, and none has come from the service in this run. */
  private none(): boolean {
    return this.state.categories.length === 0 && this.replies === 0;
  }

  private async persist(): Promise<void> {
    try {
      const store = this.deps.store();
      await store.whenOpen();
      if (!this.alive) return;
      const json = JSON.stringify(this.state.categories.map((c) => c.toJson()));
      await store.write(this.key, json, LOCAL_STORE_LIFETIME_SECONDS);
    } catch (err) {
      logger.error(`FeatureCategoryService: could not store the tree under ${this.key}`, err);
    }
  }
}

export function defaultFeatureCategoryServiceDeps(ref: Ref): FeatureCategoryServiceDeps {
  const connectivity = ref.watch(connectivityServiceProvider);
  const repository = ref.watch(featureCategoryRepositoryProvider);
  return {
    repository: () => repository,
    store: () => ref.read(localStoreProvider),
    isOnline: () => connectivity.state.isOnline,
  };
}

/** One service per project id; dropped when no screen or service uses it. */
export const featureCategoryServiceProvider = family(
  (ref, projectId: ProjectId) =>
    new FeatureCategoryService(ref, projectId, defaultFeatureCategoryServiceDeps(ref)),
  { name: 'featureCategoryService' },
);
