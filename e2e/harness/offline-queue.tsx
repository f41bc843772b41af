// Test page of the offline queue, standing in for the record screens until they are built: a polygon drawn by
// taps (the map centre's positions), its name, pictures through the upload queue's file chooser, the save of
// the details, the attribute step with one value, and the category's pending section with its entries and a
// retry for a refused one. The run-long replay starts as the app starts it. It runs on the session of a real
// sign-in in the app. Built only with E2E_HARNESS=1.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { loadSettings } from '@/core/config/settings';
import { connectivityServiceProvider } from '@/core/connectivity';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { initTranslations } from '@/core/i18n';
import { mapPoint } from '@/core/geo';
import { asCategoryId, asFeatureTypeId, asProjectId } from '@/core/shared/ids';
import { appContainer, useProvider } from '@/core/state';
import { FeatureTypeModel } from '@/features/feature-type';
import { projgServiceProvider } from '@/features/proj';
import {
  createRecordProvider,
  pendingDraftsProvider,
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

function Creation() {
  const points = useProvider(createRecordProvider, (s) => s.selectedPoints?.length ?? 0);
  const queued = useProvider(storageProviderProvider, (s) => s.uploads.length);
  const [name, setName] = useState('');
  const [floors, setFloors] = useState('');
  const [step, setStep] = useState(false);
  const start = async () => {
    // What the picker leaves: category, geometry and feature type, then the short draft.
    const c = creation();
    c.reset();
    c.setFeatureCategoryId(BUILDINGS);
    c.setGeometryType('Polygon');
    c.setSection(new FeatureTypeModel({ id: asFeatureTypeId('ft-building'), name: 'ساختمان' }));
    await c.saveDraftToLocalDb(PROJECT);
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
      <button data-testid="add-photos" onClick={() => void uploads.pickFile(StorageBucket.record, gallery)}>
        photos
      </button>
      <p data-testid="queued">{queued}</p>
      <button data-testid="save" onClick={() => void records.createRecord(page).then(() => setStep(true))}>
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
            onClick={() =>
              void creation()
                .saveStep({ floors: Number(floors) })
                .then(() => setStep(false))
            }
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
    queueHarness: { faults(): string[] };
  }
}

async function start(): Promise<void> {
  await loadSettings();
  await initTranslations();
  // As the app's start-up starts it.
  appContainer.read(queueReplayProvider).start();
  window.queueHarness = { faults: () => errors.state.errors.map((f) => f.message) };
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
