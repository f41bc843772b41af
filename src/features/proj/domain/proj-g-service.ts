// The surveyor's projects: the paged list per search-and-sort batch, the picked project and its full data, the
// mode of the project map screens, and the offline copies of the list and of each opened project.
import { connectivityServiceProvider, type ConnectivityState } from '@/core/connectivity';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { FetchItemsEntity, FetchItemsEntityExtension } from '@/core/shared/entities/fetch-items-entity';
import { ListStatus } from '@/core/shared/entities/list-status';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { logger } from '@/core/shared/helpers/logger';
import { readReadableList, type JsonObject, type JsonValue } from '@/core/shared/json';
import { matchesSearch } from '@/core/shared/helpers/search-text';
import type { FaultModel } from '@/core/shared/models/fault-model';
import { Notifier, provider, type Ref } from '@/core/state';
import { LOCAL_STORE_LIFETIME_SECONDS, localStoreProvider, type LocalStore } from '@/core/store';
import { ProjGModel } from '@/core/shared/models/proj-g-record-models';
import { projGRepositoryProvider, type ProjGRepository } from '../data/repositories/proj-g-repository';
import { currentUserIdProvider, userScopedKey, type CurrentUserId } from '@/features/user';
import { projFilterSort, type FeatureDetailMode, type ProjFilter } from './proj-enums';
import { ProjgState, type ProjgStateChanges } from './proj-g-state';
import type { ProjectId } from '@/core/shared/ids';

export const PROJECTS_LIST_KEY = 'projects_list';

export function projectDetailKey(projectId: ProjectId): string {
  return `project_detail_${projectId}`;
}

/** The longest the first load waits for the connectivity state's first answer (its probe gives up after 5 s). */
export const FIRST_ANSWER_TIMEOUT_MS = 8_000;

export interface ProjgServiceDeps {
  repository: () => ProjGRepository;
  store: () => LocalStore;
  /** The connectivity state at this moment. */
  connectivity: () => ConnectivityState;
  /** Calls the listener on every change of the connectivity state; returns the unsubscribe. */
  onConnectivityChange: (listener: () => void) => () => void;
  reportFault: (fault: FaultModel) => void;
  /** The signed-in user's id; no stored copy is read or written while it is unknown. */
  currentUserId: CurrentUserId;
  firstAnswerTimeoutMs?: number;
}

/** A stored project: its id first, then its writable fields, then what the service adds and the list shows
 * (who made it, when it was made and last edited, its record count), in the form the reader takes back. */
export function storedProjectJson(project: ProjGModel): JsonObject {
  const shown: Record<string, JsonValue | undefined> = {
    createdBy: project.createdBy,
    createdByLicenseId: project.createdByLicenseId,
    createdAt: project.createdAt?.toIsoString(),
    updatedAt: project.updatedAt?.toIsoString(),
    recordCount: project.recordCount,
    projectSections: project.projectSections ? [...project.projectSections] : undefined,
    latitude: project.latitude,
    longitude: project.longitude,
  };
  const json: JsonObject = project.id === undefined ? {} : { id: project.id };
  Object.assign(json, project.toJson());
  for (const [key, value] of Object.entries(shown)) if (value !== undefined) json[key] = value;
  return json;
}

/** The stored projects a search finds, as the service would: by name, description and address. */
function searched(projects: readonly ProjGModel[], search: string | null | undefined): ProjGModel[] {
  return projects.filter((p) => matchesSearch(search, [p.projectName, p.description, p.address]));
}

/** Each project once, the first occurrence of an id kept in place; projects without an id are all kept. */
export function uniqueById(projects: readonly ProjGModel[]): ProjGModel[] {
  const seen = new Set<string>();
  return projects.filter((p) => {
    if (p.id === undefined) return true;
    if (seen.has(p.id)) return false;
    seen.add(p.id);
    return true;
  });
}

/** Reads the stored list: a JSON array of project objects; unreadable projects are left out. */
export function readStoredProjects(value: unknown): ProjGModel[] {
  return uniqueById(readReadableList(ProjGModel.modelName, value, ProjGModel.fromJson));
}

export class ProjgService extends Notifier<ProjgState> {
  /** Every list load takes a ticket; only the latest may change the list. */
  private listTicket = 0;
  private detailTicket = 0;
  /** Counts the list replies applied; a stored list read before the last of them is stale. */
  private listReplies = 0;
  private hadOnlineReply = false;
  /** An offline load showed the stored copy before any reply of the service: reload once online. */
  private reloadWhenOnline = false;
  private firstAnswered = false;
  private readonly firstAnswer: Promise<void>;
  private persistChain: Promise<void> = Promise.resolve();
  private persistQueued = false;
  /** The first page's load started before the list was drawn, for the list to take over. */
  private prepared: Promise<ProjGModel[] | undefined> | null = null;
  /** The stored list as read when the service was made, which the first load takes over offline rather than
   * reading it again while the list is being drawn (a start reads it ahead, during the splash). */
  private readAtStart: Promise<ProjGModel[] | undefined> | null = null;

  constructor(
    ref: Ref,
    private readonly deps: ProjgServiceDeps,
  ) {
    super(ref, new ProjgState());
    this.firstAnswer = this.waitForFirstAnswer();
    const off = deps.onConnectivityChange(() => this.onConnectivityChange());
    ref.onDispose(off);
    this.readAtStart = this.readStoredList();
    void this.readStoredListAtStart(this.readAtStart);
  }

  private set(changes: ProjgStateChanges): void {
    if (!this.alive) return;
    this.state = this.state.copyWith(changes);
  }

  // --- list ---

  /** Loads the current page (page 1 when refreshing) from the service, or the stored list offline. Returns the
   * projects loaded, or nothing; never fails. */
  async getProjets(isRefresh = false): Promise<ProjGModel[] | undefined> {
    if (!this.alive) return undefined;
    if (isRefresh) this.set({ page: 1, hasMore: true });
    else if (!this.state.hasMore) return undefined;
    const ticket = ++this.listTicket;
    const readAtStart = this.readAtStart;
    this.readAtStart = null;
    if (!this.firstAnswered) {
      // Until connectivity has answered once it reads offline: a fresh install online would load nothing.
      this.set({ responseStatus: ResponseStatus.loading });
      await this.firstAnswer;
      if (!this.alive || ticket !== this.listTicket) return undefined;
    }
    if (this.deps.connectivity().isOnline) return this.loadOnline(ticket, isRefresh);
    return this.loadOffline(ticket, readAtStart);
  }

  /** Starts loading page 1 before the list is drawn (a signed-in start); the list's first refresh takes it over
   * instead of asking again. */
  prepareFirstPage(): void {
    this.prepared ??= this.getProjets(true);
  }

  /** The refresh of page 1 the list makes when it appears, or the prepared load when there is one. */
  refreshOnAppear(): Promise<ProjGModel[] | undefined> {
    const prepared = this.prepared;
    this.prepared = null;
    return prepared ?? this.getProjets(true);
  }

  private async loadOnline(ticket: number, isRefresh: boolean): Promise<ProjGModel[] | undefined> {
    const { page, pageSize, search, sort, batchId } = this.state;
    this.set({ responseStatus: ResponseStatus.loading });
    const res = await this.deps.repository().getProjG(page, pageSize, search, sort);
    // A reply of an older request or batch changes nothing.
    if (!this.alive || ticket !== this.listTicket || batchId !== this.state.batchId) return undefined;
    return res.when<ProjGModel[] | undefined>({
      data: (reply) => {
        this.listReplies++;
        this.hadOnlineReply = true;
        this.reloadWhenOnline = false;
        const entry = new FetchItemsEntity({ items: reply.data, page, total: reply.total, batchId });
        this.set({
          fetchItems: FetchItemsEntityExtension.addFetchItem(this.state.fetchItems, entry, batchId),
          responseStatus: ResponseStatus.success,
          hasMore: reply.hasMore,
        });
        this.schedulePersistList();
        return [...reply.data];
      },
      empty: () => {
        this.set({ responseStatus: ResponseStatus.success });
        return undefined;
      },
      error: (fault) => {
        this.deps.reportFault(fault);
        // A failed next page goes back to the last page loaded, so the next try asks for it again.
        const rollBack = !isRefresh && page > 1 && this.state.page === page;
        this.set({ responseStatus: ResponseStatus.error, ...(rollBack ? { page: page - 1 } : {}) });
        return undefined;
      },
    });
  }

  private async loadOffline(
    ticket: number,
    readAtStart: Promise<ProjGModel[] | undefined> | null,
  ): Promise<ProjGModel[] | undefined> {
    const repliesBefore = this.listReplies;
    // A read at start that found nothing (the store not open yet, say) is not trusted: it is read again.
    const stored = (readAtStart ? await readAtStart : undefined) ?? (await this.readStoredList());
    if (!this.alive || ticket !== this.listTicket) return undefined;
    // The search is made on the device, over the stored copy.
    if (stored !== undefined && this.listReplies === repliesBefore)
      this.applyStoredList(searched(stored, this.state.search));
    this.set({ responseStatus: ResponseStatus.success, hasMore: false });
    if (!this.hadOnlineReply) this.reloadWhenOnline = true;
    return this.state.fetchItems.flatMap((p) => p.items);
  }

  /** Loads the next page when no load runs and the service has more. A page that is not held yet (its load
   * failed) is asked for again rather than skipped. */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.responseStatus === ResponseStatus.loading || !s.hasMore) return;
    const held = s.fetchItems.some((p) => p.batchId === s.batchId && p.page === s.page);
    if (held) this.set({ page: s.page + 1 });
    await this.getProjets();
  }

  /** Searches for `search` (nothing clears the search) in the current order, from page 1. */
  setSearch(search?: string): void {
    const batchId = `search_${search ?? ''}_${this.state.sort ?? ''}`;
    this.set({
      batchId,
      listStatus: search ? ListStatus.search : ListStatus.normal,
      search: search ?? null,
      page: 1,
      hasMore: true,
    });
    void this.getProjets(true);
  }

  /** Orders the list by `filter` (`deleteFilters` for the service's own order), from page 1. */
  setFilter(filter: ProjFilter): void {
    const sort = projFilterSort(filter);
    const batchId = `filter_${this.state.search ?? ''}_${sort ?? ''}`;
    this.set({ sort: sort ?? null, batchId, listStatus: ListStatus.filter, filter, page: 1, hasMore: true });
    void this.getProjets(true);
  }

  /** Puts a newly created project first in the current batch, which is then held as one page. */
  addProject(project: ProjGModel): void {
    const { fetchItems, batchId } = this.state;
    const rest = FetchItemsEntityExtension.fetch(fetchItems, batchId).filter(
      (p) => project.id === undefined || p.id !== project.id,
    );
    const page = new FetchItemsEntity({
      items: [project, ...rest],
      page: 1,
      total: rest.length + 1,
      batchId,
    });
    const next: FetchItemsEntity<ProjGModel>[] = [];
    let placed = false;
    for (const p of fetchItems) {
      if (p.batchId !== batchId) next.push(p);
      else if (!placed) {
        next.push(page);
        placed = true;
      }
    }
    if (!placed) next.push(page);
    this.set({ fetchItems: next });
  }

  // --- selection and mode ---

  selectProject(project: ProjGModel): ProjGModel {
    this.set({ selected: project });
    return project;
  }

  clearSelected(): void {
    this.set({ selected: null });
  }

  changeMode(mode: FeatureDetailMode): void {
    this.set({ detailMode: mode });
  }

  // --- detail ---

  /** Loads the selected project into detail and stores it; offline, reads its stored copy. */
  async getProjectById(): Promise<ProjGModel | undefined> {
    const id = this.state.selected?.id;
    if (id === undefined) return undefined;
    const ticket = ++this.detailTicket;
    const current = () => this.alive && ticket === this.detailTicket;
    if (this.deps.connectivity().isOnline) {
      this.set({ responseStatus: ResponseStatus.loading });
      const res = await this.deps.repository().getProjGById(id);
      if (!current()) return undefined;
      return res.when<ProjGModel | undefined>({
        data: (project) => {
          this.set({ detail: project, responseStatus: ResponseStatus.success });
          void this.persistDetail(id, project);
          return project;
        },
        empty: () => {
          this.set({ responseStatus: ResponseStatus.success });
          return undefined;
        },
        error: (fault) => {
          this.deps.reportFault(fault);
          this.set({ responseStatus: ResponseStatus.error });
          return undefined;
        },
      });
    }
    const stored = await this.readStoredDetail(id);
    if (!current()) return undefined;
    if (stored) {
      this.set({ detail: stored, responseStatus: ResponseStatus.success });
      return stored;
    }
    // No copy of this project: a detail held for another project is not passed off as this one.
    const kept = this.state.detail?.id === id ? this.state.detail : undefined;
    this.set({ detail: kept ?? null, responseStatus: ResponseStatus.success });
    return kept;
  }

  // --- stored copies ---

  /** The key of a stored copy for the signed-in user, or undefined while no user id is known. */
  private async scopedKey(baseKey: string): Promise<string | undefined> {
    const userId = await this.deps.currentUserId();
    return userId === undefined ? undefined : userScopedKey(userId, baseKey);
  }

  /** The stored list, or undefined when there is none, no user is known, or it cannot be read (logged). */
  private async readStoredList(): Promise<ProjGModel[] | undefined> {
    try {
      const key = await this.scopedKey(PROJECTS_LIST_KEY);
      if (key === undefined || !this.alive) return undefined;
      const store = this.deps.store();
      await store.whenOpen();
      if (!this.alive) return undefined;
      const entry = await store.read(key);
      return entry ? readStoredProjects(JSON.parse(entry.json)) : undefined;
    } catch (err) {
      logger.warning('ProjgService: the stored project list cannot be read', err);
      return undefined;
    }
  }

  private async readStoredListAtStart(read: Promise<ProjGModel[] | undefined>): Promise<void> {
    const repliesBefore = this.listReplies;
    const stored = await read;
    if (!this.alive || stored === undefined || this.listReplies !== repliesBefore) return;
    this.applyStoredList(stored);
  }

  /** The stored list becomes the one page of the current batch; every other page is dropped. */
  private applyStoredList(projects: readonly ProjGModel[]): void {
    const page = new FetchItemsEntity({
      items: projects,
      page: 1,
      total: projects.length,
      batchId: this.state.batchId,
    });
    this.set({ fetchItems: [page] });
  }

  /** Writes run one after another, so the last one written holds the latest list; pages that arrive while a
   * write waits share the one write that follows (each writes the whole list, which grows with every page). */
  private schedulePersistList(): void {
    if (this.persistQueued) return;
    this.persistQueued = true;
    this.persistChain = this.persistChain.then(() => {
      this.persistQueued = false;
      return this.persistList();
    });
  }

  private async persistList(): Promise<void> {
    try {
      const key = await this.scopedKey(PROJECTS_LIST_KEY);
      if (key === undefined || !this.alive) return;
      const store = this.deps.store();
      await store.whenOpen();
      if (!this.alive) return;
      const projects = uniqueById(this.state.fetchItems.flatMap((p) => p.items));
      await store.write(key, JSON.stringify(projects.map(storedProjectJson)), LOCAL_STORE_LIFETIME_SECONDS);
    } catch (err) {
      logger.error('ProjgService: could not store the project list', err);
    }
  }

  private async readStoredDetail(id: ProjectId): Promise<ProjGModel | undefined> {
    try {
      const key = await this.scopedKey(projectDetailKey(id));
      if (key === undefined || !this.alive) return undefined;
      const store = this.deps.store();
      await store.whenOpen();
      if (!this.alive) return undefined;
      const entry = await store.read(key);
      return entry ? ProjGModel.fromJson(JSON.parse(entry.json)) : undefined;
    } catch (err) {
      logger.warning(`ProjgService: the stored project ${id} cannot be read`, err);
      return undefined;
    }
  }

  private async persistDetail(id: ProjectId, project: ProjGModel): Promise<void> {
    try {
      const key = await this.scopedKey(projectDetailKey(id));
      if (key === undefined || !this.alive) return;
      const store = this.deps.store();
      await store.whenOpen();
      if (!this.alive) return;
      await store.write(key, JSON.stringify(storedProjectJson(project)), LOCAL_STORE_LIFETIME_SECONDS);
    } catch (err) {
      logger.error(`ProjgService: could not store the project ${id}`, err);
    }
  }

  // --- connectivity ---

  private waitForFirstAnswer(): Promise<void> {
    if (!this.deps.connectivity().isChecking) {
      this.firstAnswered = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      let off: () => void = () => undefined;
      const done = () => {
        if (this.firstAnswered) return;
        this.firstAnswered = true;
        clearTimeout(timer);
        off();
        resolve();
      };
      const timer = setTimeout(done, this.deps.firstAnswerTimeoutMs ?? FIRST_ANSWER_TIMEOUT_MS);
      off = this.deps.onConnectivityChange(() => {
        if (!this.deps.connectivity().isChecking) done();
      });
      this.ref.onDispose(done);
    });
  }

  private onConnectivityChange(): void {
    const c = this.deps.connectivity();
    if (!this.alive || !c.isOnline || c.isChecking || !this.reloadWhenOnline) return;
    this.reloadWhenOnline = false;
    void this.getProjets(true);
  }
}

export function defaultProjgServiceDeps(ref: Ref): ProjgServiceDeps {
  const connectivity = ref.watch(connectivityServiceProvider);
  const repository = ref.watch(projGRepositoryProvider);
  const store = () => ref.read(localStoreProvider);
  return {
    repository: () => repository,
    store,
    connectivity: () => connectivity.state,
    onConnectivityChange: (listener) => connectivity.subscribe(listener),
    reportFault: (fault) => ref.read(errorProviderProvider).add(fault),
    currentUserId: () => ref.read(currentUserIdProvider)(),
  };
}

/** Made when a screen first uses it; dropped when no screen watches it. */
export const projgServiceProvider = provider((ref) => new ProjgService(ref, defaultProjgServiceDeps(ref)), {
  name: 'projgServiceProvider',
});
