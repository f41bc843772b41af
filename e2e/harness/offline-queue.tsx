// Test page of the offline queue, standing in for the record screens until they are built: a polygon drawn by
// taps (the map centre's positions), its name, pictures through the upload queue's file chooser, the save of
// the details, the attribute step with one value, and the category's pending section with its entries and a
// retry for a refused one. The run-long replay starts as the app starts it. It runs on the session of a real
// sign-in in the app. Built only with E2E_HARNESS=1.
//
// `window.queueHarness.makeOffline` makes many records in a row through the same calls as the buttons (pictures
// through the same file chooser, which the test answers); `queue()` reads the app's own queue and stages.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { loadSettings } from '@/core/config/settings';
import { connectivityServiceProvider } from '@/core/connectivity';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { initTranslations } from '@/core/i18n';
import { mapPoint } from '@/core/geo';
import { asCategoryId, asFeatureTypeId, asProjectId } from '@/core/shared/ids';
import { appContainer, useProvider } from '@/core/state';
import { localStoreProvider } from '@/core/store';
import { FeatureTypeModel } from '@/features/feature-type';
import { projgServiceProvider } from '@/features/proj';
import {
  createRecordProvider,
  pendingDraftsProvider,
  pendingQueueProvider,
  queueReplayProvider,
  recordServiceProvider,
} from '@/features/record';
import { StorageBucket, storageProviderProvider, type PickContext } from '@/features/storage';

const PROJECT = asProjectId('p-tehran-water');
const BUILDINGS = asCategoryId('cat-buildings');
const CORNERS = [mapPoint(35.7001, 51.4001), mapPoint(35.7004, 51.4001), mapPoint(35.7004, 51.4006)];
const gallery: PickContext = { mounted: true, chooseImageSource: async () => 'gallery' };
const page = { mounted: true, showChoiceSheet: async () => undefined };

// The notifiers the record screens would hold while the page is open.
const records = appContainer.listen(recordServiceProvider).read();
const uploads = appContainer.listen(storageProviderProvider).read();
const errors = appContainer.listen(errorProviderProvider).read();
const connectivity = appContainer.listen(connectivityServiceProvider).read();
const creation = () => appContainer.read(createRecordProvider);
/** Where the replay keeps each entry's stage, by its creation key. */
const STAGE_PREFIX = 'pending_record_stage_';

/** What the picker leaves: category, geometry and feature type, then the short draft. */
async function newRecord(): Promise<void> {
  const c = creation();
  c.reset();
  c.setFeatureCategoryId(BUILDINGS);
  c.setGeometryType('Polygon');
  c.setSection(new FeatureTypeModel({ id: asFeatureTypeId('ft-building'), name: 'ساختمان' }));
  await c.saveDraftToLocalDb(PROJECT);
}

const pickPhotos = () => uploads.pickFile(StorageBucket.record, gallery);
const saveDetails = () => records.createRecord(page);
const saveStep = (floors: number) => creation().saveStep({ floors });

export interface BulkRecord {
  name: string;
  floors: number;
  /** One picture through the file chooser. */
  photo: boolean;
}

/** The flow of the buttons, record after record: new, three taps, name, picture, save, step. */
async function makeOffline(list: readonly BulkRecord[]): Promise<void> {
  for (const r of list) {
    await newRecord();
    for (const corner of CORNERS) creation().addSelectedPoints(corner);
    creation().selectTitle(r.name);
    if (r.photo) {
      await pickPhotos();
      if (uploads.state.uploads.length !== 1) throw new Error(`no picture was queued for ${r.name}`);
    }
    await saveDetails();
    await saveStep(r.floors);
    if (uploads.state.uploads.length !== 0)
      throw new Error(`the picture of ${r.name} stayed in the upload queue`);
  }
}

function Creation() {
  const points = useProvider(createRecordProvider, (s) => s.selectedPoints?.length ?? 0);
  const queued = useProvider(storageProviderProvider, (s) => s.uploads.length);
  const [name, setName] = useState('');
  const [floors, setFloors] = useState('');
  const [step, setStep] = useState(false);
  const start = async () => {
    await newRecord();
    setStep(false);
  };
  return (
    <section>
      <h2>new building</h2>
      <button data-testid="new-record" onClick={() => void start()}>
        new
      </button>
      <button
        data-testid="tap"
        onClick={() => creation().addSelectedPoints(CORNERS[points % CORNERS.length])}
      >
        tap
      </button>
      <p data-testid="points">{points}</p>
      <label>
        name
        <input
          data-testid="record_name"
          value={name}
          onChange={(e) => {
            setName(e.target.value);
            creation().selectTitle(e.target.value);
          }}
        />
      </label>
      <button data-testid="add-photos" onClick={() => void pickPhotos()}>
        photos
      </button>
      <p data-testid="queued">{queued}</p>
      <button data-testid="save" onClick={() => void saveDetails().then(() => setStep(true))}>
        save
      </button>
      {step && (
        <div data-testid="step">
          <label>
            floors
            <input data-testid="floors" value={floors} onChange={(e) => setFloors(e.target.value)} />
          </label>
          <button
            data-testid="save-step"
            onClick={() => void saveStep(Number(floors)).then(() => setStep(false))}
          >
            save step
          </button>
        </div>
      )}
    </section>
  );
}

function Pending() {
  const drafts = useProvider(pendingDraftsProvider(BUILDINGS), (s) => s.drafts);
  const running = useProvider(queueReplayProvider, (s) => s.running);
  const online = useProvider(connectivityServiceProvider, (s) => s.isOnline);
  return (
    <section data-testid="pending" data-online={online} data-sending={running}>
      <h2>pending</h2>
      <ul>
        {(drafts ?? []).map((d) => (
          <li key={d.id} data-status={d.status}>
            <span data-testid="pending-name">
              {String((d.json.record as { name?: string } | undefined)?.name)}
            </span>
            <span> {d.status}</span>
            {d.message && <small> {d.message}</small>}
            {d.status !== 'waiting' && (
              <button onClick={() => void appContainer.read(queueReplayProvider).retry(d.id)}>retry</button>
            )}
          </li>
        ))}
      </ul>
      <p data-testid="pending-count">{drafts === undefined ? '…' : drafts.length}</p>
    </section>
  );
}

declare global {
  interface Window {
    queueHarness: {
      faults(): string[];
      makeOffline(list: readonly BulkRecord[]): Promise<void>;
      /** The rows of the app's pending queue and the stages kept beside them. */
      queue(): Promise<{ rows: number; stages: number }>;
    };
  }
}

async function start(): Promise<void> {
  await loadSettings();
  await initTranslations();
  // As the app's start-up starts it.
  appContainer.read(queueReplayProvider).start();
  window.queueHarness = {
    faults: () => errors.state.errors.map((f) => f.message),
    makeOffline,
    queue: async () => ({
      rows: (await appContainer.read(pendingQueueProvider).rows()).length,
      stages: (await appContainer.read(localStoreProvider).keys(STAGE_PREFIX)).length,
    }),
  };
  // After the first connectivity check, online, the project screens' selection is made as the list loads it.
  while (connectivity.state.isChecking) await new Promise((r) => setTimeout(r, 50));
  if (connectivity.state.isOnline) {
    const projects = appContainer.listen(projgServiceProvider).read();
    const project = (await projects.getProjets(true))?.find((p) => p.id === PROJECT);
    if (!project) throw new Error('the demo project is not in the list');
    projects.selectProject(project);
  }
  createRoot(document.getElementById('root')!).render(
    <main>
      <Creation />
      <Pending />
    </main>,
  );
  document.getElementById('status')!.textContent = 'ready';
}

start().catch((err: unknown) => {
  document.getElementById('status')!.textContent = `failed: ${String(err)}`;
});
