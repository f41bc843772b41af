// The queue bench's page of the app: records made offline through the app's own creation state, as the
// offline-queue harness page makes them (new, three taps, name, a picture through the file chooser, which the
// bench answers, the save, the attribute step), the offline step save timed alone, and the run-long replay timed
// from its start until the queue is empty. The store is the app's own (SQLite in OPFS, in its worker). It runs on
// the session of a real sign-in in the app; built only into the bench's own build.
import { loadSettings } from '@/core/config/settings';
import { connectivityServiceProvider } from '@/core/connectivity';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { mapPoint } from '@/core/geo';
import { initTranslations } from '@/core/i18n';
import { asCategoryId, asFeatureTypeId, asProjectId } from '@/core/shared/ids';
import { appContainer } from '@/core/state';
import { FeatureTypeModel } from '@/features/feature-type';
import { projgServiceProvider } from '@/features/proj';
import {
  createRecordProvider,
  pendingQueueProvider,
  queueReplayProvider,
  recordServiceProvider,
} from '@/features/record';
import { StorageBucket, storageProviderProvider, type PickContext } from '@/features/storage';

const PROJECT = asProjectId('p-tehran-water');
const BUILDINGS = asCategoryId('cat-buildings');
const CORNERS = [mapPoint(35.7001, 51.4001), mapPoint(35.7004, 51.4001), mapPoint(35.7004, 51.4006)];
const gallery: PickContext = { mounted: true, chooseImageSource: async () => 'gallery' };
const screen = { mounted: true, showChoiceSheet: async () => undefined };

// What the record screens would hold while they are open.
const records = appContainer.listen(recordServiceProvider).read();
const uploads = appContainer.listen(storageProviderProvider).read();
const connectivity = appContainer.listen(connectivityServiceProvider).read();
const creationWatch = appContainer.listen(createRecordProvider);
appContainer.listen(errorProviderProvider);
const creation = () => creationWatch.read();
const queue = () => appContainer.read(pendingQueueProvider);
const replay = () => appContainer.read(queueReplayProvider);

export interface BenchRecord {
  name: string;
  floors: number;
  /** One picture through the file chooser. */
  photo: boolean;
}

/** The record up to its attribute step: what the picker leaves, three taps, the name, the picture, the save. */
async function upToStep(r: BenchRecord): Promise<void> {
  const c = creation();
  c.reset();
  c.setFeatureCategoryId(BUILDINGS);
  c.setGeometryType('Polygon');
  c.setSection(new FeatureTypeModel({ id: asFeatureTypeId('ft-building'), name: 'ساختمان' }));
  await c.saveDraftToLocalDb(PROJECT);
  for (const corner of CORNERS) creation().addSelectedPoints(corner);
  creation().selectTitle(r.name);
  if (r.photo) {
    await uploads.pickFile(StorageBucket.record, gallery);
    if (uploads.state.uploads.length !== 1) throw new Error(`no picture was queued for ${r.name}`);
  }
  await records.createRecord(screen);
}

async function rowCount(): Promise<number> {
  return (await queue().rows()).length;
}

/** Makes the records offline, one after the other. */
async function makeOffline(list: readonly BenchRecord[]): Promise<void> {
  for (const r of list) {
    await upToStep(r);
    await creation().saveStep({ floors: r.floors });
  }
}

/**
 * Times the offline step save of each record (the rest of its making is not timed); each saved entry is taken
 * out again afterwards, untimed, so every save meets the same queue.
 */
async function timedSaves(list: readonly BenchRecord[]): Promise<number[]> {
  const before = await rowCount();
  const times: number[] = [];
  for (const r of list) {
    await upToStep(r);
    const start = performance.now();
    await creation().saveStep({ floors: r.floors });
    times.push(performance.now() - start);
    const rows = await queue().rows();
    if (rows.length !== before + 1) throw new Error(`the save of ${r.name} left ${rows.length} rows`);
    await queue().remove([rows[rows.length - 1].id]);
  }
  return times;
}

let started: number | undefined;
let lastChange: number | undefined;

/** From now on, notes when the replay starts and when the queue last changed. */
function watchReplay(): void {
  started = undefined;
  lastChange = undefined;
  const r = replay();
  r.subscribe(() => {
    if (r.state.running && started === undefined) started = performance.now();
  });
  queue().subscribe(() => {
    lastChange = performance.now();
  });
}

/** Waits for the queue to be empty; the time from the replay's start to the last change of the queue. */
async function replayEnded(limitMs: number): Promise<number> {
  const until = performance.now() + limitMs;
  for (;;) {
    if (started !== undefined) {
      await replay().whenIdle();
      if ((await rowCount()) === 0) return lastChange! - started;
    }
    if (performance.now() > until)
      throw new Error(`the queue still holds ${await rowCount()} entries after ${limitMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

declare global {
  interface Window {
    queueBench: {
      makeOffline(list: readonly BenchRecord[]): Promise<void>;
      rowCount(): Promise<number>;
      timedSaves(list: readonly BenchRecord[]): Promise<number[]>;
      watchReplay(): void;
      replayEnded(limitMs: number): Promise<number>;
      isOffline(): boolean;
    };
  }
}

async function start(): Promise<void> {
  await loadSettings();
  await initTranslations();
  // As the app's start-up starts it.
  replay().start();
  window.queueBench = {
    makeOffline,
    rowCount,
    timedSaves,
    watchReplay,
    replayEnded,
    isOffline: () => !connectivity.state.isOnline && !connectivity.state.isChecking,
  };
  // Online, the project screens' selection is made as the list loads it.
  while (connectivity.state.isChecking) await new Promise((r) => setTimeout(r, 50));
  if (!connectivity.state.isOnline) throw new Error('the bench page opens online');
  const projects = appContainer.listen(projgServiceProvider).read();
  const project = (await projects.getProjets(true))?.find((p) => p.id === PROJECT);
  if (!project) throw new Error('the demo project is not in the list');
  projects.selectProject(project);
  document.getElementById('status')!.textContent = 'ready';
}

start().catch((err: unknown) => {
  document.getElementById('status')!.textContent = `failed: ${String(err)}`;
});
