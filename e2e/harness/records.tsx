// Test page of the record services, standing in for the record screens until they are built: a category's
// list with search and paging, the creation form (its fields from the creation form provider, pictures through
// the upload queue's file chooser, the choice sheet after saving) and the edit of a saved record. It runs on
// the session of a real sign-in in the app. Built only with E2E_HARNESS=1.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { loadSettings } from '@/core/config/settings';
import { connectivityServiceProvider } from '@/core/connectivity';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { initTranslations } from '@/core/i18n';
import { mapPoint } from '@/core/geo';
import { FormValidator } from '@/core/shared/forms/form-validator';
import { asCategoryId, asFeatureTypeId, asProjectId, asRecordId } from '@/core/shared/ids';
import { appContainer, useProvider } from '@/core/state';
import { FeatureTypeModel } from '@/features/feature-type';
import { projgServiceProvider } from '@/features/proj';
import {
  createRecordFieldsProvider,
  createRecordProvider,
  editRecordProvider,
  recordServiceProvider,
  useRecordChoiceSheet,
} from '@/features/record';
import { StorageBucket, storageProviderProvider, type PickContext } from '@/features/storage';

const PROJECT = asProjectId('p-tehran-water');
const WATER = asCategoryId('cat-water');
/**
 * Answers the image source question at once with the gallery, so picking a picture opens no source
 * dialog. Creating and editing share it.
 */
const gallery: PickContext = { mounted: true, chooseImageSource: async () => 'gallery' };

// The notifiers live for the whole page, as the record screens would hold them.
const records = appContainer.listen(recordServiceProvider).read();
const creation = appContainer.listen(createRecordProvider).read();
const uploads = appContainer.listen(storageProviderProvider).read();
const edit = appContainer.listen(editRecordProvider).read();
const errors = appContainer.listen(errorProviderProvider).read();

/**
 * A controlled input: the text shown is the value passed in, so a caller that does not store what
 * onChange reports would see the typing undone. The id doubles as the test id.
 */
function Field({
  id,
  label,
  value,
  onChange,
}: {
  id: string;
  label: string;
  value: string;
  onChange(v: string): void;
}) {
  return (
    <label style={{ display: 'block' }}>
      {label}
      <input data-testid={id} value={value} onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}

function CategoryList() {
  const state = useProvider(recordServiceProvider, (s) => s);
  const [search, setSearch] = useState('');
  // Loads the first list once, on mount. The void matters: an effect may return only a cleanup
  // function, and without it the arrow would return the promise.
  useEffect(() => void records.getCategoryByRecordAndProject(WATER, PROJECT), []);
  return (
    <section>
      <h2>cat-water</h2>
      <Field
        id="search"
        label="search"
        value={search}
        onChange={(v) => {
          setSearch(v);
          // An emptied box is passed as undefined, meaning no search, rather than as a search for
          // empty text.
          records.setSearch(v === '' ? undefined : v, WATER, PROJECT);
        }}
      />
      <p data-testid="list-status">{state.responseStatus}</p>
      <ul data-testid="records">
        {state.recordsOf(WATER).map((r) => (
          <li key={r.id}>
            <button
              onClick={() => {
                // getRecordById is given no id, so the record has to be selected before the call.
                records.selectRecord(r);
                void records.getRecordById();
              }}
            >
              {r.name}
            </button>
          </li>
        ))}
      </ul>
      <button
        data-testid="more"
        disabled={!state.hasMore}
        onClick={() => void records.loadMoreCategoryRecords(WATER, PROJECT)}
      >
        more
      </button>
    </section>
  );
}

function CreationForm() {
  // The provider decides which fields are drawn. File fields are filtered out below because
  // pictures go through the upload queue's button instead.
  const list = useProvider(createRecordFieldsProvider, (s) => s);
  // The same response status as the list shows, so loading or searching the list changes the save
  // status too.
  const status = useProvider(recordServiceProvider, (s) => s.responseStatus);
  const queued = useProvider(storageProviderProvider, (s) => s.uploads.length);
  const created = useProvider(createRecordProvider, (s) => s.createdRecordId);
  // Holds the typed text by field key. A field without an entry shows its initial value, while a
  // field cleared by hand keeps its empty string, since ?? falls back only on null and undefined.
  const [values, setValues] = useState<Record<string, string>>({});
  // The context goes to createRecord and the sheet is rendered at the end of the form; both must
  // come from the same hook call for the question after saving to appear here.
  const { context, sheet } = useRecordChoiceSheet();
  const start = () => {
    // What the picker and the point page leave in the creation state.
    creation.reset();
    // These values are set after the reset, which would otherwise clear them again. The geometry
    // type is Point, so a single position completes it.
    creation.setFeatureCategoryId(WATER);
    creation.setGeometryType('Point');
    creation.setSection(new FeatureTypeModel({ id: asFeatureTypeId('ft-valve'), name: 'شیر آب' }));
    creation.addSelectedPoints(mapPoint(35.7162, 51.4212));
    // Drops the text typed for the previous record, so the inputs fall back to the initial values.
    setValues({});
  };
  return (
    <section>
      <h2>new record</h2>
      <button data-testid="new-record" onClick={start}>
        new
      </button>
      {list
        .filter((f) => f.fieldType !== 'file')
        .map((f) => (
          <div key={f.key}>
            <Field
              id={f.key}
              label={f.fieldName ?? f.key}
              value={values[f.key] ?? String(f.initialValue ?? '')}
              onChange={(v) => {
                // The local copy drives the input and its error text; onChanged hands the same
                // text to the field's owner. Leaving out either would let the page and the record
                // to be saved drift apart.
                setValues((old) => ({ ...old, [f.key]: v }));
                f.onChanged(v);
              }}
            />
            <small data-testid={`${f.key}-error`}>
              {FormValidator.validate(values[f.key] ?? '', f.errors) ?? ''}
            </small>
          </div>
        ))}
      <button data-testid="add-photos" onClick={() => void uploads.pickFile(StorageBucket.record, gallery)}>
        photos
      </button>
      <p data-testid="queued">{queued}</p>
      <button data-testid="save" onClick={() => void records.createRecord(context)}>
        save
      </button>
      <p data-testid="save-status">{status}</p>
      <p data-testid="created-id">{created ?? ''}</p>
      {sheet}
    </section>
  );
}

function EditPanel() {
  const selected = useProvider(recordServiceProvider, (s) => s.selectedRecord);
  const state = useProvider(editRecordProvider, (s) => s);
  const [name, setName] = useState('');
  // Comes after the hooks, since React needs the same hooks to run on every render. Past this line
  // the selected record has an id, which the save button relies on.
  if (!selected?.id) return <p data-testid="no-selection">-</p>;
  // Ids of the attachments chosen in the edit state, looked up for each row. With attachments a
  // and b and only b chosen, the row of b alone gets data-marked true.
  const marked = new Set((state.selectedAttachments ?? []).map((a) => a.id));
  return (
    <section data-testid="edit">
      <h2 data-testid="selected-name">{selected.name}</h2>
      <button data-testid="edit-start" onClick={() => edit.setEditingRecordStart(true)}>
        edit
      </button>
      <p data-testid="editing">{String(state.editingRecordStart ?? false)}</p>
      <Field
        id="edit-name"
        label="name"
        value={name}
        onChange={(v) => {
          // The input shows the local text, and the edit state gets each change as the new name.
          // The local text starts empty, not with the selected record's name.
          setName(v);
          edit.setNewName(v);
        }}
      />
      <ul data-testid="attachments">
        {(selected.attachments ?? []).map((a) => (
          <li key={a.id} data-marked={marked.has(a.id)}>
            {a.id}
            <button
              data-testid={`delete-${a.id}`}
              onClick={() => {
                // The mark on the row comes back through the edit state. The row itself stays for
                // as long as the selected record lists the attachment.
                edit.setSelectedAttachments(a);
                edit.clearUploads();
              }}
            >
              delete
            </button>
          </li>
        ))}
      </ul>
      <button data-testid="edit-photo" onClick={() => void uploads.pickFile(StorageBucket.record, gallery)}>
        photo
      </button>
      <button data-testid="edit-save" onClick={() => void edit.editRecord(asRecordId(selected.id!))}>
        save edit
      </button>
    </section>
  );
}

function Harness() {
  return (
    <main>
      <CategoryList />
      <CreationForm />
      <EditPanel />
    </main>
  );
}

declare global {
  interface Window {
    recordsHarness: { faults(): string[] };
  }
}

/**
 * Checks every 50 ms with no time limit, reading the state afresh each time. While the browser
 * stays offline, start waits here and the page is not rendered.
 */
async function waitForOnline(): Promise<void> {
  const connectivity = appContainer.listen(connectivityServiceProvider).read();
  while (!connectivity.state.isOnline) await new Promise((r) => setTimeout(r, 50));
}

async function start(): Promise<void> {
  await loadSettings();
  await initTranslations();
  await waitForOnline();
  // The project screens' selection: the project as the project list loads it.
  const projects = appContainer.listen(projgServiceProvider).read();
  // The list may come back undefined; the lookup then finds nothing and ends in the same error as
  // a list without the project.
  const list = await projects.getProjets(true);
  const project = list?.find((p) => p.id === PROJECT);
  if (!project) throw new Error('the demo project is not in the list');
  // Selected before the render, because createRecord and editRecord are called without a project
  // and the buttons work as soon as they appear.
  projects.selectProject(project);
  // Reads the messages at each call, so errors raised after start-up are included.
  window.recordsHarness = { faults: () => errors.state.errors.map((f) => f.message) };
  createRoot(document.getElementById('root')!).render(<Harness />);
  document.getElementById('status')!.textContent = 'ready';
}

// Any failure during start-up ends up in the status text, so a test sees the reason instead of
// waiting for "ready" until it times out.
start().catch((err: unknown) => {
  document.getElementById('status')!.textContent = `failed: ${String(err)}`;
});
