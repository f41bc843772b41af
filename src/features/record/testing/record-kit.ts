// Test kit of the record services: the dev service in-process on a free port, a client signed in to it, the
// real upload queue over an in-memory file store, a local store in memory, a router of its own, an online
// switch, and the selected project and style as plain holders.
import { asProjectId } from '@/core/shared/ids';
import axios from 'axios';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDevService, type DevService } from '../../../../tools/dev-service/server';
import type { LogEntry } from '../../../../tools/dev-service/control-client';
import { createHttpClient, setTranslator, type HttpClient } from '@/core/http';
import { StackRouter } from '@/core/router';
import { Logger, setSharedLogger } from '@/core/shared/helpers/logger';
import type { FaultModel } from '@/core/shared/models/fault-model';
import type { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import { ProjGModel, RecordModel } from '@/core/shared/models/proj-g-record-models';
import { Container, provider, type Family, type Provider } from '@/core/state';
import type { CategoryId, RecordId } from '@/core/shared/ids';
import type { LocalStore } from '@/core/store';
import { createMemoryLocalStore } from '@/core/store/memory-local-store';
import { MemoryFileStore } from '@/platform/file-store';
import { FeatureStyleApi, FeatureStyleRepositoryImpl } from '@/features/feature-style';
import { StorageApi, StorageProvider, StorageRepositoryImpl, UploadBatch } from '@/features/storage';
import { RecordApi } from '../data/api/record-api';
import { PendingQueue } from '../data/pending-queue';
import { inRealmLocks } from '@/core/store';
import { RecordRepositoryImpl, type RecordRepository } from '../data/repositories/record-repository';
import { RecordWriteLanes } from '../data/repositories/record-write-lanes';
import { CreateRecord } from '../domain/create-record';
import { EditRecord } from '../domain/edit-record';
import { pendingDraftsFamily, type PendingDrafts } from '../domain/pending-drafts';
import { QueueReplay, type ReplayTimers } from '../domain/queue-replay';
import { RecordService } from '../domain/record-service';
import { FakeCaptureMap } from './fake-capture-map';

export const PROJECT = 'p-tehran-water';
/** The demo user the kit signs in as. */
export const DEMO_USER_ID = '7';

/** One dev service for the test file, reset before each test; translations show as "t:key". */
export function useRecordDevService(): () => DevService {
  let dev: DevService | undefined;
  beforeAll(async () => {
    setSharedLogger(new Logger(() => undefined));
    dev = await startDevService({ port: 0 });
  });
  afterAll(async () => {
    setTranslator(null);
    setSharedLogger(undefined);
    await dev?.close();
  });
  beforeEach(async () => {
    setTranslator((key) => `t:${key}`);
    await dev?.control.reset();
  });
  return () => {
    if (!dev) throw new Error('dev service not started');
    return dev;
  };
}

export interface RecordKit {
  readonly container: Container;
  readonly dev: DevService;
  readonly http: HttpClient;
  readonly store: LocalStore;
  readonly files: MemoryFileStore;
  readonly faults: FaultModel[];
  readonly router: StackRouter;
  readonly repository: RecordRepository;
  /** What the project screens and the style list hold. */
  readonly selected: { project?: ProjGModel; style?: FeatureStyleModel };
  /** The signed-in user's id as the profile holds it. */
  readonly user: { id?: string };
  readonly queue: PendingQueue;
  readonly map: FakeCaptureMap;
  setOnline(online: boolean): void;
  isOnline(): boolean;
  readonly replayProvider: Provider<QueueReplay>;
  readonly pendingDrafts: Family<CategoryId, PendingDrafts>;
  replay(): QueueReplay;
  /** A replay of its own container over the same store and service (another tab, or a later run). */
  otherReplay(): { replay: QueueReplay; dispose(): void };
  /** The replay's pauses before it tries again by itself: the test fires them. */
  readonly retries: ManualTimers;
  /** A user signs in (the replay hears it). */
  signedIn(): void;
  /** The user signs out (the replay hears it). */
  signedOut(): void;
  readonly serviceProvider: Provider<RecordService>;
  readonly creationProvider: Provider<CreateRecord>;
  readonly uploadsProvider: Provider<StorageProvider>;
  readonly editProvider: Provider<EditRecord>;
  service(): RecordService;
  creation(): CreateRecord;
  uploads(): StorageProvider;
  edit(): EditRecord;
  /** Watches a provider as a screen would, until the test ends. */
  watch<T>(p: Provider<T>): T;
  /** Puts a picture into the file store and queues it for the record bucket. */
  queuePhoto(name: string): Promise<void>;
  /** The service's log since the kit was made, as "METHOD path" (upload tokens and new file ids masked). */
  calls(): Promise<string[]>;
  log(): Promise<LogEntry[]>;
  dispose(): void;
}

export async function recordKit(
  dev: DevService,
  options: {
    online?: boolean;
    receiveTimeoutMs?: number;
    /** Node's own HTTP stack instead of the page's XMLHttpRequest (long runs: the fault run, the bench). */
    nodeHttp?: boolean;
  } = {},
): Promise<RecordKit> {
  const { accessToken, refreshToken } = await dev.control.signIn();
  const tokens = new Map([
    ['accessToken', accessToken],
    ['refreshToken', refreshToken],
  ]);
  const faults: FaultModel[] = [];
  const http = createHttpClient({
    baseUrl: () => dev.url,
    language: () => 'en',
    tokens: () => ({ read: async (k: string) => tokens.get(k) ?? null }),
    connectTimeoutMs: 1000,
    receiveTimeoutMs: options.receiveTimeoutMs ?? 3000,
    ...(options.nodeHttp ? { transport: axios.getAdapter('http') } : {}),
    retryDelayMs: 20,
    maxRetries: 0,
    // No stored reply stands in for a failed one: the tests fail requests on purpose.
    cache: { staleLimitMs: 0 },
    log: false,
  });
  const store = await createMemoryLocalStore();
  const files = new MemoryFileStore();
  const router = new StackRouter();
  const container = new Container();
  let online = options.online ?? true;
  const selected: RecordKit['selected'] = {
    project: new ProjGModel({ id: asProjectId(PROJECT), projectName: 'Tehran water' }),
  };
  const repository = new RecordRepositoryImpl(new RecordApi(http), new RecordWriteLanes());
  const styles = new FeatureStyleRepositoryImpl(new FeatureStyleApi(http));
  const storageRepository = new StorageRepositoryImpl(new StorageApi(http));
  const user: RecordKit['user'] = { id: DEMO_USER_ID };
  const queue = new PendingQueue({
    store: () => store,
    reportFault: (f) => faults.push(f),
    locks: inRealmLocks,
    channel: null,
  });
  const map = new FakeCaptureMap();
  const onlineListeners = new Set<() => void>();
  const batch = new UploadBatch({
    repository: storageRepository,
    files,
    fetch: (input, init) => globalThis.fetch(input, init),
  });
  const retries = new ManualTimers();
  const signInListeners = new Set<() => void>();
  const signOutListeners = new Set<() => void>();
  const replayOf = (lists: () => RecordService | undefined) =>
    provider(
      (ref) =>
        new QueueReplay(ref, {
          queue: () => queue,
          store: () => store,
          isOnline: () => online,
          watchOnline: (l) => {
            onlineListeners.add(l);
            return () => onlineListeners.delete(l);
          },
          watchSignIns: (l) => {
            signInListeners.add(l);
            return () => signInListeners.delete(l);
          },
          watchSignOuts: (l) => {
            signOutListeners.add(l);
            return () => signOutListeners.delete(l);
          },
          currentUserId: async () => user.id,
          records: () => repository,
          styles: () => styles,
          uploads: () => batch,
          recordLists: lists,
          locks: inRealmLocks,
          timers: retries,
          random: () => 0.5,
        }),
      { name: 'replay', lifetime: 'run' },
    );

  const uploadsProvider = provider(
    (ref) =>
      new StorageProvider(ref, {
        repository: storageRepository,
        reportFault: (f) => faults.push(f),
        files,
        picker: { takePhoto: async () => null, pickImages: async () => [] },
        fetch: (input, init) => globalThis.fetch(input, init),
      }),
    { name: 'uploads' },
  );
  const creationProvider: Provider<CreateRecord> = provider(
    (ref) =>
      new CreateRecord(ref, {
        store: () => store,
        selectedProject: () => selected.project,
        selectedStyle: () => selected.style,
        uploads: () => ref.read(uploadsProvider).state.uploads,
        releaseUploads: (paths) => {
          for (const p of paths) ref.read(uploadsProvider).removeUploadByPath(p);
        },
        queueUpload: (path, bucket) => ref.read(uploadsProvider).addFilePath(path, bucket),
        deleteFile: (path) => files.delete(path),
        map: () => map,
        repository: () => repository,
        records: () => ref.read(serviceProvider),
        router: () => router,
        isOnline: () => online,
        reportFault: (f) => faults.push(f),
        queue: () => queue,
        currentUserId: async () => user.id,
      }),
    { name: 'creation' },
  );
  const serviceProvider: Provider<RecordService> = provider((ref) => {
    const uploads = ref.watch(uploadsProvider);
    return new RecordService(ref, {
      repository: () => repository,
      store: () => store,
      isOnline: () => online,
      reportFault: (f) => faults.push(f),
      router: () => router,
      selectedProject: () => selected.project,
      createRecord: () => ref.read(creationProvider),
      selectedStyle: () => selected.style,
      styles: () => styles,
      uploads: () => uploads,
    });
  });
  const editProvider = provider((ref) => {
    const records = ref.watch(serviceProvider);
    const uploads = ref.watch(uploadsProvider);
    return new EditRecord(ref, {
      repository: () => repository,
      records: () => records,
      uploads: () => uploads,
      reportFault: (f) => faults.push(f),
    });
  });

  const replayProvider = replayOf(() =>
    container.exists(serviceProvider) ? container.read(serviceProvider) : undefined,
  );

  const releases: (() => void)[] = [];
  const watch = <T>(p: Provider<T>): T => {
    const w = container.listen(p);
    releases.push(() => w.release());
    return w.read();
  };
  const start = (await dev.control.log()).at(-1)?.seq ?? 0;
  const log = async () => (await dev.control.log()).filter((e) => e.seq > start && e.method !== 'SOCKET');
  return {
    container,
    dev,
    http,
    store,
    files,
    faults,
    router,
    repository,
    selected,
    user,
    queue,
    map,
    setOnline: (value) => {
      online = value;
      for (const l of [...onlineListeners]) l();
    },
    isOnline: () => online,
    replayProvider,
    pendingDrafts: pendingDraftsFamily(() => queue),
    replay: () => container.read(replayProvider),
    otherReplay: () => {
      const other = new Container();
      const replay = other.read(replayOf(() => undefined));
      return { replay, dispose: () => other.dispose() };
    },
    retries,
    signedIn: () => {
      for (const l of [...signInListeners]) l();
    },
    signedOut: () => {
      for (const l of [...signOutListeners]) l();
    },
    serviceProvider,
    creationProvider,
    uploadsProvider,
    editProvider,
    service: () => container.read(serviceProvider),
    creation: () => container.read(creationProvider),
    uploads: () => container.read(uploadsProvider),
    edit: () => container.read(editProvider),
    watch,
    queuePhoto: async (name) => {
      const path = `pictures/${name}`;
      await files.put(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47, name.length]));
      container.read(uploadsProvider).addFilePath(path, 'kwelmo-record');
    },
    log,
    calls: async () =>
      (await log()).map(
        (e) =>
          `${e.method} ${e.path.replace(/^\/__upload\/.+/, '/__upload/…').replace(/file-[0-9a-f]{8}-[\w-]+/, 'FILE')}`,
      ),
    dispose: () => {
      for (const r of releases.splice(0)) r();
      container.dispose();
    },
  };
}

/** Timers that run only when the test says: what is set, and for how long. */
export class ManualTimers implements ReplayTimers {
  #next = 1;
  readonly #set = new Map<number, { fn: () => void; ms: number }>();

  set(fn: () => void, ms: number): unknown {
    const id = this.#next++;
    this.#set.set(id, { fn, ms });
    return id;
  }

  clear(handle: unknown): void {
    this.#set.delete(handle as number);
  }

  /** The delays of the timers set and not yet run or cleared. */
  get pending(): number[] {
    return [...this.#set.values()].map((t) => t.ms);
  }

  /** Runs every timer set now. */
  fire(): void {
    const due = [...this.#set.values()];
    this.#set.clear();
    for (const t of due) t.fn();
  }
}

/** Waits until `done` holds (work that runs on after the call returned: stored pages, uploads). */
export async function until(done: () => boolean | Promise<boolean>, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** The detail page open on the saved record `id`, in edit mode, as a screen watching its services holds it. */
export async function openForEdit(kit: RecordKit, id: RecordId) {
  const service = kit.watch(kit.serviceProvider);
  service.selectRecord(new RecordModel({ id }));
  const record = (await service.getRecordById())!;
  const edit = kit.watch(kit.editProvider);
  edit.setEditingRecordStart(true);
  return { service, edit, record };
}
