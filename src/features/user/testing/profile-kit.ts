// Test kit of the profile: the dev service in-process on a free port, a client signed in to it, the real upload
// queue over an in-memory file store, a local store in memory with a clock the test moves, and a connectivity
// switch.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDevService, type DevService } from '../../../../tools/dev-service/server';
import type { ConnectivityState } from '@/core/connectivity';
import { createHttpClient, setTranslator, type HttpClient } from '@/core/http';
import type { FaultModel } from '@/core/shared/models/fault-model';
import { Container, Notifier, provider, type Ref } from '@/core/state';
import type { LocalStore } from '@/core/store';
import { createMemoryLocalStore } from '@/core/store/memory-local-store';
import { MemoryFileStore } from '@/platform/file-store';
import { SignIns } from '@/features/auth';
// The queue's repository over the test's own client.
import {
  fileNameOf,
  lookupMimeTypeByName,
  StorageApi,
  StorageProvider,
  StorageRepositoryImpl,
} from '@/features/storage';
import { UserApi } from '../data/api/user-api';
import { UserRepositoryImpl, type UserRepository } from '../data/repositories/user-repository';
import {
  createProfileProviders,
  type AvatarUploadQueue,
  type ProfileProviders,
} from '../domain/profile-provider';

export class FakeConnectivity extends Notifier<ConnectivityState> {
  constructor(ref: Ref, online: boolean) {
    super(ref, { isOnline: online, connectionType: online ? 'wifi' : 'none', isChecking: false });
  }

  set(online: boolean): void {
    this.state = { isOnline: online, connectionType: online ? 'wifi' : 'none', isChecking: false };
  }

  /** Offline and checking, as the connectivity state starts. */
  checking(): void {
    this.state = { isOnline: false, connectionType: 'none', isChecking: true };
  }
}

export function useProfileDevService(): () => DevService {
  let dev: DevService | undefined;
  beforeAll(async () => {
    dev = await startDevService({ port: 0 });
  });
  afterAll(async () => {
    setTranslator(null);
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

export interface ProfileKit extends ProfileProviders {
  readonly container: Container;
  readonly dev: DevService;
  readonly http: HttpClient;
  readonly store: LocalStore;
  readonly files: MemoryFileStore;
  readonly faults: FaultModel[];
  /** Moves the store's clock. */
  advance(ms: number): void;
  setOnline(online: boolean): void;
  /** Back to the connectivity state's first moments: offline and checking. */
  setChecking(): void;
  readonly queue: () => StorageProvider;
  /** A sign-in as the run sees it (the account service's signal). */
  signIn(): void;
  /** From now on the client carries the tokens of another account of the dev service. */
  useAccount(identifier: string): Promise<void>;
}

export interface ProfileKitOptions {
  online?: boolean;
  store?: LocalStore;
  repository?: (real: UserRepository) => UserRepository;
  queue?: (real: AvatarUploadQueue) => AvatarUploadQueue;
  /** A clock shared with a store made by the test. */
  clock?: { now: number };
  /** Whether a sign-in is stored (true by default). */
  hasSession?: boolean;
  /** Whether the connectivity state is still checking at the start. */
  checking?: boolean;
  /** A file store kept from an earlier run. */
  files?: MemoryFileStore;
}

export async function profileKit(dev: DevService, options: ProfileKitOptions = {}): Promise<ProfileKit> {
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
    reportFault: (f) => faults.push(f),
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 3000,
    retryDelayMs: 20,
    maxRetries: 0,
    log: false,
  });
  const clock = options.clock ?? { now: Date.UTC(2025, 0, 10, 12) };
  const store = options.store ?? (await createMemoryLocalStore({ now: () => clock.now }));
  const files = options.files ?? new MemoryFileStore();
  const container = new Container();
  const connectivity = provider(
    (ref) => {
      const c = new FakeConnectivity(ref, options.online ?? true);
      if (options.checking) c.checking();
      return c;
    },
    { lifetime: 'run' },
  );
  const signIns = provider((ref) => new SignIns(ref), { lifetime: 'run' });
  const storageRepository = new StorageRepositoryImpl(new StorageApi(http));
  const realQueue = provider((ref) => {
    const q = new StorageProvider(ref, {
      repository: storageRepository,
      reportFault: (f) => faults.push(f),
      files,
      picker: { takePhoto: async () => null, pickImages: async () => [] },
      fetch: (input, init) => globalThis.fetch(input, init),
    });
    return q;
  });
  const repo = new UserRepositoryImpl(new UserApi(http));
  const repository = options.repository ? options.repository(repo) : repo;
  const queueProvider = options.queue ? provider((ref) => options.queue!(ref.watch(realQueue))) : realQueue;
  const providers = createProfileProviders({
    store: () => store,
    repository: () => repository,
    connectivity,
    storage: queueProvider,
    reportFault: (_ref, f) => faults.push(f),
    files: () => files,
    lookupMimeType: lookupMimeTypeByName,
    fileNameOf,
    hasSession: async () => options.hasSession ?? true,
    signIns,
  });
  return {
    ...providers,
    container,
    dev,
    http,
    store,
    files,
    faults,
    advance: (ms) => {
      clock.now += ms;
    },
    setOnline: (online) => container.read(connectivity).set(online),
    setChecking: () => container.read(connectivity).checking(),
    queue: () => container.read(realQueue),
    signIn: () => container.read(signIns).signedIn(),
    useAccount: async (identifier) => {
      const t = await dev.control.signIn(identifier);
      tokens.set('accessToken', t.accessToken);
      tokens.set('refreshToken', t.refreshToken);
    },
  };
}
