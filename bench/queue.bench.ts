// Offline queue bench: the replay of 1,000 queued records (each with one picture and an attribute step) against
// the dev service, beside the same request sequence sent by bare HTTP calls (fetch) to the same service:
// presign, PUT, confirm the file, create the record, save its step, confirm it. Each round starts from a fresh
// service, store and replay; the sides take turns, and each figure is the median of the rounds.
import { randomUUID } from 'node:crypto';
import { Window } from 'happy-dom';
import { createServer } from 'vite';
import { startDevService, type DevService } from '../tools/dev-service/server';
import type { Figure } from './run';

const ENTRIES = 1_000;
const ROUNDS = 7;
const PROJECT = 'p-tehran-water';
const FEATURE = 'ft-building';
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const RING = [
  [51.4, 35.7],
  [51.4, 35.701],
  [51.401, 35.701],
  [51.4, 35.7],
];

type Modules = {
  record: typeof import('@/features/record');
  storage: typeof import('@/features/storage');
  style: typeof import('@/features/feature-style');
  http: typeof import('@/core/http');
  state: typeof import('@/core/state');
  memory: typeof import('@/core/store/memory-local-store');
  files: typeof import('@/platform/file-store');
};

async function load(): Promise<Modules> {
  // The feature modules as the app builds them (some want a document); the "@/" paths are Vite's.
  const window = new Window();
  Object.assign(globalThis, { window, document: window.document, navigator: window.navigator });
  const vite = await createServer({
    appType: 'custom',
    logLevel: 'silent',
    server: { middlewareMode: true },
  });
  try {
    const get = (path: string) => vite.ssrLoadModule(path);
    return {
      record: (await get('/src/features/record/index.ts')) as Modules['record'],
      storage: (await get('/src/features/storage/index.ts')) as Modules['storage'],
      style: (await get('/src/features/feature-style/index.ts')) as Modules['style'],
      http: (await get('/src/core/http/index.ts')) as Modules['http'],
      state: (await get('/src/core/state/index.ts')) as Modules['state'],
      memory: (await get('/src/core/store/memory-local-store.ts')) as Modules['memory'],
      files: (await get('/src/platform/file-store.ts')) as Modules['files'],
    };
  } finally {
    await vite.close();
  }
}

const picturePath = (i: number) => `pictures/bench-${i}.png`;

/** A queued record as the offline step save writes it. */
function entry(i: number) {
  return {
    projectId: PROJECT,
    featureCategoryId: 'cat-buildings',
    geometryType: 'Polygon',
    selectedFeature: { id: FEATURE, name: 'ساختمان' },
    selectedPoints: RING.slice(0, 3).map(([lng, lat]) => ({ lat, lng })),
    record: { name: `bench ${i}`, geom: { type: 'Polygon', coordinates: [RING] } },
    featureStyle: null,
    featureStyleId: null,
    pendingImages: [{ path: picturePath(i), bucket: 'kwelmo-record' }],
    draftId: String(1_700_000_000_000 + i),
    stepData: { floors: 1 + (i % 50) },
    kind: 'record',
    userId: '7',
    idempotencyKey: randomUUID(),
  };
}

async function freshService(dev: DevService): Promise<string> {
  await dev.control.reset();
  return (await dev.control.signIn()).accessToken;
}

/** One replay of the whole queue, from a fresh store, file store and container. */
async function replayRound(m: Modules, dev: DevService): Promise<number> {
  const token = await freshService(dev);
  const http = m.http.createHttpClient({
    baseUrl: () => dev.url,
    language: () => 'en',
    tokens: () => ({ read: async (k: string) => (k === 'accessToken' ? token : null) }),
    log: false,
  });
  const store = await m.memory.createMemoryLocalStore();
  const files = new m.files.MemoryFileStore();
  for (let i = 0; i < ENTRIES; i++) await files.put(picturePath(i), PICTURE);
  const queue = new m.record.PendingQueue({
    store: () => store,
    reportFault: () => undefined,
    channel: null,
  });
  await store.writeWithoutExpiry(
    m.record.PENDING_QUEUE_KEY,
    JSON.stringify(Array.from({ length: ENTRIES }, (_, i) => entry(i))),
  );
  const records = new m.record.RecordRepositoryImpl(new m.record.RecordApi(http));
  const styles = new m.style.FeatureStyleRepositoryImpl(new m.style.FeatureStyleApi(http));
  const uploads = new m.storage.UploadBatch({
    repository: new m.storage.StorageRepositoryImpl(new m.storage.StorageApi(http)),
    files,
    fetch: (input, init) => fetch(input, init),
  });
  const container = new m.state.Container();
  const replay = container.read(
    m.state.provider(
      (ref) =>
        new m.record.QueueReplay(ref, {
          queue: () => queue,
          store: () => store,
          isOnline: () => true,
          watchOnline: () => () => undefined,
          currentUserId: async () => '7',
          records: () => records,
          styles: () => styles,
          uploads: () => uploads,
          recordLists: () => undefined,
        }),
      { lifetime: 'run' },
    ),
  );
  const start = performance.now();
  await replay.request();
  const ms = performance.now() - start;
  container.dispose();
  if ((await queue.read()).length !== 0) throw new Error('the replay left entries in the queue');
  return ms;
}

/** The same requests for the same records, one after the other, with fetch and nothing else. */
async function bareRound(dev: DevService): Promise<number> {
  const token = await freshService(dev);
  const base = dev.url;
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'x-lang': 'en' };
  const call = async (method: string, path: string, body?: unknown, key?: string) => {
    const res = await fetch(new URL(path, base), {
      method,
      headers: key ? { ...headers, 'idempotency-key': key } : headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  };
  const start = performance.now();
  for (let i = 0; i < ENTRIES; i++) {
    const e = entry(i);
    const presigned = await call(
      'POST',
      'storage/presigned-url',
      { fileName: `bench-${i}.png`, contentType: 'image/png', method: 'PUT', bucket: 'kwelmo-record' },
      randomUUID(),
    );
    const fileId = (presigned.file as { id: string }).id;
    const put = await fetch(presigned.url as string, {
      method: 'PUT',
      headers: { 'content-type': 'image/png' },
      body: PICTURE,
    });
    await put.arrayBuffer();
    await call('PATCH', `storage/${fileId}/confirm`);
    const created = await call(
      'POST',
      `record-g/${PROJECT}/${FEATURE}`,
      { ...e.record, attachments: [fileId] },
      e.idempotencyKey,
    );
    const id = created.id as string;
    await call('PATCH', `record-g/${id}/entry/save-step`, {
      stepData: e.stepData,
      validateBeforeSave: false,
    });
    await call('PATCH', `record-g/${id}/confirm`);
  }
  return performance.now() - start;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<Figure[]> {
  const m = await load();
  m.http.setTranslator((key) => key);
  const dev = await startDevService({ port: 0 });
  try {
    // One warm-up round of each, then the rounds, the sides taking turns.
    await replayRound(m, dev);
    await bareRound(dev);
    const replays: number[] = [];
    const bare: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      replays.push(await replayRound(m, dev));
      bare.push(await bareRound(dev));
    }
    return [
      {
        name: `replay of ${ENTRIES} queued records (6 requests each)`,
        value: median(replays),
        baseline: median(bare),
        unit: 'ms',
      },
    ];
  } finally {
    await dev.close();
  }
}
