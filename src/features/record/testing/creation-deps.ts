// Test doubles of everything the creation state reaches: a local store in a map, the map, a router that notes
// where it was sent, the record service's two calls, a pending queue over the same store, and a repository
// whose answers the test gives.
import { asProjectId } from '@/core/shared/ids';
import type { FaultModel } from '@/core/shared/models/fault-model';
import type { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import type { ApiResponse } from '@/core/shared/models/api-response';
import type { RecordModel } from '@/core/shared/models/proj-g-record-models';
import { ProjGModel } from '@/core/shared/models/proj-g-record-models';
import { FakeLocalStore } from '@/core/store/testing/fake-local-store';
import type { PresignedUrlRequestDto } from '@/features/storage';
import { PendingQueue } from '../data/pending-queue';
import { inRealmLocks } from '@/core/store';
import type { RecordRepository } from '../data/repositories/record-repository';
import type { CreateRecordDeps } from '../domain/create-record';
import { FakeCaptureMap } from './fake-capture-map';

export interface Navigation {
  readonly kind: 'go' | 'pop';
  readonly name?: string;
  readonly extra?: Record<string, unknown>;
  readonly value?: unknown;
}

export interface CreationFakes {
  readonly store: FakeLocalStore;
  readonly map: FakeCaptureMap;
  readonly queue: PendingQueue;
  readonly faults: FaultModel[];
  readonly navigation: Navigation[];
  readonly confirmed: { record: RecordModel; featureCategoryId: string }[];
  /** Calls of the record service's exit from the attribute step. */
  exits: number;
  /** The repository calls made, as "name arg". */
  readonly calls: string[];
  /** The repository's next answers, by operation; an operation without one fails the test. */
  readonly answers: Partial<Record<keyof RecordRepository, ApiResponse<unknown>[]>>;
  readonly released: string[];
  /** Pictures put back into the upload queue, and pictures removed from the device. */
  readonly requeued: { path: string; bucket: string }[];
  readonly deleted: string[];
  online: boolean;
  project?: ProjGModel;
  uploads: PresignedUrlRequestDto[];
  style?: FeatureStyleModel;
  userId?: string;
}

export function creationDeps(options: { project?: string } = {}): {
  deps: CreateRecordDeps;
  fakes: CreationFakes;
} {
  const store = new FakeLocalStore();
  const fakes: CreationFakes = {
    store,
    map: new FakeCaptureMap(),
    queue: new PendingQueue({
      store: () => store,
      reportFault: (f) => fakes.faults.push(f),
      locks: inRealmLocks,
      channel: null,
    }),
    faults: [],
    navigation: [],
    confirmed: [],
    exits: 0,
    calls: [],
    answers: {},
    released: [],
    requeued: [],
    deleted: [],
    online: true,
    project: options.project ? new ProjGModel({ id: asProjectId(options.project) }) : undefined,
    uploads: [],
    userId: '7',
  };
  const answer = (name: keyof RecordRepository, arg: unknown) => {
    fakes.calls.push(`${name} ${typeof arg === 'string' ? arg : JSON.stringify(arg)}`);
    const next = fakes.answers[name]?.shift();
    if (!next) throw new Error(`no answer given for ${name}`);
    return Promise.resolve(next);
  };
  const repository = {
    getGuideEntry: (id: string) => answer('getGuideEntry', id),
    saveStep: (id: string, body: { toJson(): unknown }) => answer('saveStep', { id, body: body.toJson() }),
    confirmRecord: (id: string) => answer('confirmRecord', id),
  } as unknown as RecordRepository;
  let n = 0;
  const deps: CreateRecordDeps = {
    store: () => store,
    selectedProject: () => fakes.project,
    selectedStyle: () => fakes.style,
    uploads: () => fakes.uploads,
    releaseUploads: (paths) => fakes.released.push(...paths),
    queueUpload: (path, bucket) => fakes.requeued.push({ path, bucket }),
    deleteFile: async (path) => {
      fakes.deleted.push(path);
    },
    map: () => fakes.map,
    repository: () => repository,
    records: () => ({
      addConfirmedRecord: (record, featureCategoryId) => fakes.confirmed.push({ record, featureCategoryId }),
      exitWithoutConfirm: () => {
        fakes.exits++;
      },
    }),
    router: () => ({
      goNamed: (name, o) => void fakes.navigation.push({ kind: 'go', name, extra: o?.extra }),
      canPop: () => true,
      pop: (value) => {
        fakes.navigation.push({ kind: 'pop', value });
        return true;
      },
    }),
    isOnline: () => fakes.online,
    reportFault: (f) => fakes.faults.push(f),
    queue: () => fakes.queue,
    currentUserId: async () => fakes.userId,
    newKey: () => `key-${++n}`,
    now: () => 1_700_000_000_000 + n,
  };
  return { deps, fakes };
}
