// The styles of one feature type: loaded from the service (with an offline copy), created online or, offline,
// under a "local_" id, and the style chosen for the record being made. One service for the whole app.
import { connectivityServiceProvider } from '@/core/connectivity';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { newIdempotencyKey } from '@/core/http';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { logger } from '@/core/shared/helpers/logger';
import { FaultModel } from '@/core/shared/models/fault-model';
import { Notifier, provider, type Ref } from '@/core/state';
import { LOCAL_STORE_LIFETIME_SECONDS, localStoreProvider, type LocalStore } from '@/core/store';
import { readFeatureStyleList } from '../data/api/feature-style-api';
import type { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import {
  featureStyleRepositoryProvider,
  type FeatureStyleRepository,
} from '../data/repositories/feature-style-repository';
import { FeatureStyleState } from './feature-style-state';
import { asStyleId, type FeatureTypeId, type ProjectId } from '@/core/shared/ids';

export interface FeatureStyleServiceDeps {
  repository: () => FeatureStyleRepository;
  store: () => LocalStore;
  /** The connectivity state's online flag at this moment. */
  isOnline: () => boolean;
  /** The app-wide error queue. */
  reportFault: (fault: FaultModel) => void;
  /** Milliseconds since the epoch (the id of a style made offline). */
  now: () => number;
}

/** The store key of a feature type's styles. */
export function stylesKey(projectId: ProjectId, featureTypeId: FeatureTypeId): string {
  return `styles_${projectId}_${featureTypeId}`;
}

export const LOCAL_STYLE_ID_PREFIX = 'local_';

function encode(list: readonly FeatureStyleModel[]): string {
  return JSON.stringify(list.map((s) => s.toJson()));
}

function sameId(a: FeatureStyleModel, b: FeatureStyleModel): boolean {
  return a.id !== undefined && a.id !== null && a.id === b.id;
}

export class FeatureStyleService extends Notifier<FeatureStyleState> {
  /** Store key of the list in `featureStyles`; null while it is absent. */
  private loadedKey: string | null = null;
  /** Store key of the list the chosen style was chosen from or created for. */
  private chosenKey: string | null = null;
  /** The creation not yet confirmed by the service: pressing save again on the same style is the same
   * operation and keeps its idempotency key, so a first try that did reach the service is not acted on twice. */
  private pendingCreation: { readonly what: string; readonly key: string } | null = null;

  constructor(
    ref: Ref,
    private readonly deps: FeatureStyleServiceDeps,
  ) {
    super(ref, FeatureStyleService.build());
  }

  static build(): FeatureStyleState {
    return new FeatureStyleState({ responseStatus: ResponseStatus.initial, hasAttemptedSubmit: false });
  }

  private set(changes: Parameters<FeatureStyleState['copyWith']>[0]): void {
    if (!this.alive) return;
    this.state = this.state.copyWith(changes);
  }

  async getFeatureStyle(featureTypeId: FeatureTypeId, projectId: ProjectId): Promise<void> {
    const key = stylesKey(projectId, featureTypeId);
    if (!this.deps.isOnline()) {
      const found = await this._loadFromCache(key);
      if (!found) this.noCopy(key);
      this.set({ responseStatus: ResponseStatus.success });
      return;
    }
    this.set({ responseStatus: ResponseStatus.loading, hasAttemptedSubmit: false, copyMissing: false });
    const res = await this.deps.repository().getFeatureStyle(projectId, featureTypeId);
    if (!this.alive) return;
    await res.when({
      data: async (list) => {
        this.applyList(key, list, { responseStatus: ResponseStatus.success });
        void this.persist(key, list);
      },
      empty: async () => {
        this.applyList(key, [], { responseStatus: ResponseStatus.success });
        void this.persist(key, []);
      },
      error: async (fault) => {
        const found = await this._loadFromCache(key);
        if (!this.alive) return;
        if (!found) this.noCopy(key);
        this.deps.reportFault(fault);
        this.set({ responseStatus: ResponseStatus.error, errorMessage: fault.message });
      },
    });
  }

  /** True when the style was created on the service or, offline, stored under a local id. */
  async createFeatureStyle(
    featureTypeId: FeatureTypeId,
    projectId: ProjectId,
    style: FeatureStyleModel,
  ): Promise<boolean> {
    const key = stylesKey(projectId, featureTypeId);
    if (!this.deps.isOnline()) {
      const local = style.copyWith({
        id: asStyleId(`${LOCAL_STYLE_ID_PREFIX}${Math.trunc(this.deps.now())}`),
      });
      this.selectFeatureStyle(local);
      const list = await this.listWith(key, local);
      if (!this.alive) return false;
      this.chosenKey = key;
      this.loadedKey = key;
      this.set({
        responseStatus: ResponseStatus.success,
        createFeatureStyle: local,
        featureStyles: list,
        copyMissing: false,
      });
      try {
        await this.deps.store().write(key, encode(list), LOCAL_STORE_LIFETIME_SECONDS);
      } catch (err) {
        // The style is chosen and carried by the record's draft; the offline queue creates it from there.
        logger.error(`FeatureStyleService: could not store the styles under ${key}`, err);
      }
      return true;
    }
    this.set({ responseStatus: ResponseStatus.loading });
    const what = JSON.stringify([projectId, featureTypeId, style.toJson()]);
    if (this.pendingCreation?.what !== what) this.pendingCreation = { what, key: newIdempotencyKey() };
    const creation = this.pendingCreation;
    const res = await this.deps
      .repository()
      .createFeatureStyle(projectId, featureTypeId, style, creation.key);
    if (!this.alive) return false;
    return res.when<Promise<boolean>>({
      data: async (created) => {
        if (this.pendingCreation === creation) this.pendingCreation = null;
        this.selectFeatureStyle(created);
        const list = await this.listWith(key, created);
        if (!this.alive) return false;
        this.chosenKey = key;
        this.loadedKey = key;
        this.set({
          responseStatus: ResponseStatus.success,
          createFeatureStyle: created,
          featureStyles: list,
        });
        void this.persist(key, list);
        return true;
      },
      empty: async () => {
        this.set({ responseStatus: ResponseStatus.success });
        return false;
      },
      error: async (fault) => {
        this.deps.reportFault(fault);
        this.set({ responseStatus: ResponseStatus.error, errorMessage: fault.message });
        return false;
      },
    });
  }

  /** The editor's live draft. */
  setCreateFeatureStyle(style: FeatureStyleModel | undefined): void {
    this.set({ createFeatureStyle: style ?? null });
  }

  selectFeatureStyle(style: FeatureStyleModel | undefined): void {
    this.chosenKey = this.loadedKey;
    this.set({ featureStyle: style ?? null, hasAttemptedSubmit: false });
  }

  setAttemptedSubmit(): void {
    this.set({ hasAttemptedSubmit: true });
  }

  /** True when a stored list was found (and taken). */
  async _loadFromCache(key: string): Promise<boolean> {
    const list = await this.readStored(key);
    if (!this.alive || list === null) return false;
    this.applyList(key, list, { copyMissing: false });
    return true;
  }

  /** No list of `key` is at hand: another type's list is not shown in its place. */
  private noCopy(key: string): void {
    if (this.loadedKey !== key) {
      // A style chosen from another type's list is not this type's either.
      const dropChosen = !!this.state.featureStyle && this.chosenKey !== key;
      this.loadedKey = null;
      if (dropChosen) this.chosenKey = null;
      this.set({ featureStyles: null, copyMissing: true, ...(dropChosen ? { featureStyle: null } : {}) });
    } else {
      this.set({ copyMissing: true });
    }
  }

  /** The list of `key` with `style` at its end: the loaded one when it is that type's, else its stored copy. */
  private async listWith(key: string, style: FeatureStyleModel): Promise<FeatureStyleModel[]> {
    if (this.loadedKey === key) return [...(this.state.featureStyles ?? []), style];
    return [...((await this.readStored(key)) ?? []), style];
  }

  /** Takes a feature type's list; a chosen style of another type that is not in it is no longer chosen. */
  private applyList(
    key: string,
    list: readonly FeatureStyleModel[],
    changes: Parameters<FeatureStyleState['copyWith']>[0],
  ): void {
    if (!this.alive) return;
    const chosen = this.state.featureStyle;
    const dropChosen = !!chosen && this.chosenKey !== key && !list.some((s) => sameId(s, chosen));
    this.loadedKey = key;
    if (dropChosen) this.chosenKey = null;
    this.set({ ...changes, featureStyles: list, ...(dropChosen ? { featureStyle: null } : {}) });
  }

  /** The stored list, or null when there is none or it cannot be read. */
  private async readStored(key: string): Promise<FeatureStyleModel[] | null> {
    try {
      const entry = await this.deps.store().read(key);
      if (!entry) return null;
      return readFeatureStyleList(JSON.parse(entry.json));
    } catch (err) {
      logger.warning(`FeatureStyleService: the stored styles under ${key} cannot be read`, err);
      return null;
    }
  }

  private async persist(key: string, list: readonly FeatureStyleModel[]): Promise<void> {
    try {
      const store = this.deps.store();
      await store.whenOpen();
      if (!this.alive) return;
      await store.write(key, encode(list), LOCAL_STORE_LIFETIME_SECONDS);
    } catch (err) {
      logger.error(`FeatureStyleService: could not store the styles under ${key}`, err);
    }
  }
}

export function defaultFeatureStyleServiceDeps(ref: Ref): FeatureStyleServiceDeps {
  const connectivity = ref.watch(connectivityServiceProvider);
  const repository = ref.watch(featureStyleRepositoryProvider);
  return {
    repository: () => repository,
    store: () => ref.read(localStoreProvider),
    isOnline: () => connectivity.state.isOnline,
    reportFault: (fault) => ref.read(errorProviderProvider).add(fault),
    now: () => Date.now(),
  };
}

/** The one style service; dropped when nothing uses it. */
export const featureStyleServiceProvider = provider(
  (ref) => new FeatureStyleService(ref, defaultFeatureStyleServiceDeps(ref)),
  { name: 'featureStyleService' },
);
