// @vitest-environment happy-dom
import { asFileId, asProjectId, type FileId } from '@/core/shared/ids';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormValidator } from '@/core/shared/forms/form-validator';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { ApiResponse } from '@/core/shared/models/api-response';
import { FaultModel } from '@/core/shared/models/fault-model';
import { ProjGModel } from '@/core/shared/models/proj-g-record-models';
import { Container, provider } from '@/core/state';
import type { ProjGRepository } from '../data/repositories/proj-g-repository';
import { createProjectFields, PROJECT_NAME_RULE } from './create-project-fields';
import {
  CreateProjectProvider,
  EMPTY_RESPONSE,
  NO_PROJECT_DATA,
  type ProjectUploads,
} from './create-project-provider';

/**
 * Three different corners, enough for an area. Map points name latitude and longitude, while the
 * geometries expected below list longitude first, so A appears there as [51.4, 35.7].
 */
const A = { latitude: 35.7, longitude: 51.4 };
const B = { latitude: 35.7, longitude: 51.41 };
const C = { latitude: 35.71, longitude: 51.41 };

/**
 * Builds a real notifier in its own container with every dependency faked. Each option replaces
 * the default success of one step, so a test names only what should differ.
 */
function setup(
  options: {
    files?: string[];
    reply?: (body: ProjGModel) => ApiResponse<ProjGModel> | Promise<ApiResponse<ProjGModel>>;
    presign?: () => Promise<FileId[]>;
    upload?: (id: string) => Promise<void>;
  } = {},
) {
  // One shared log for all the fakes, so a test can check the order of steps across the
  // repository, the uploads, the list and the screen.
  const calls: string[] = [];
  const posts: { body: ProjGModel; key: string }[] = [];
  const faults: FaultModel[] = [];
  const added: ProjGModel[] = [];
  const repository = {
    createProjG: vi.fn(async (body: ProjGModel, key: string) => {
      calls.push('post');
      posts.push({ body, key });
      // By default the service echoes the body it was sent with an id added, as a successful
      // creation would.
      return options.reply
        ? options.reply(body)
        : ApiResponse.data(body.copyWith({ id: asProjectId('new-1') }));
    }),
  } as unknown as ProjGRepository;
  const uploads: ProjectUploads = {
    queuedFileNames: options.files ?? [],
    preparePresignedUrls: vi.fn(async () => {
      calls.push('presign');
      // One id per queued name, numbered in queue order, which lets a test check that the order
      // survives into the body.
      return options.presign
        ? options.presign()
        : (options.files ?? []).map((_, i) => asFileId(`file-${i + 1}`));
    }),
    uploadPrepared: vi.fn(async (id: string) => {
      calls.push(`upload ${id}`);
      return options.upload?.(id);
    }),
  };
  // Counts the keys handed out, so key-1 appearing twice proves a reuse and key-2 proves that a
  // new one was requested.
  let keys = 0;
  const container = new Container();
  const p = provider(
    (ref) =>
      new CreateProjectProvider(ref, {
        repository: () => repository,
        uploads: () => uploads,
        addProject: (project) => {
          calls.push('add');
          added.push(project);
        },
        closeScreen: () => calls.push('close'),
        errors: () => ({ add: (f: FaultModel) => faults.push(f) }),
        newKey: () => `key-${++keys}`,
      }),
  );
  // Listening keeps the notifier in use for the whole test, so its state stays between calls.
  const watch = container.listen(p);
  return { notifier: watch.read(), calls, posts, faults, added, uploads, container };
}

let open: Container | undefined;
// Runs after a failed expectation too, so a container is not left open by a broken test.
afterEach(() => open?.dispose());

describe('CreateProjectProvider', () => {
  it('refuses to send when nothing has been composed', async () => {
    const s = setup();
    open = s.container;
    expect(await s.notifier.createProject()).toBeUndefined();
    expect(s.faults.map((f) => f.message)).toEqual([NO_PROJECT_DATA]);
    expect(s.notifier.state.responseStatus).toBe(ResponseStatus.error);
    // The check for a composed project comes before any presign or post, so the log stays empty.
    expect(s.calls).toEqual([]);
  });

  it('name only: no presign, the name alone in the body, the project first in the list, the screen closed', async () => {
    const s = setup();
    open = s.container;
    s.notifier.selectTitle('AB');
    const created = await s.notifier.createProject();
    expect(created?.id).toBe('new-1');
    expect(s.calls).toEqual(['post', 'add', 'close']);
    // Fields that were never set are absent from the JSON rather than sent as null.
    expect(s.posts[0].body.toJson()).toEqual({ projectName: 'AB' });
    expect(s.notifier.state.responseStatus).toBe(ResponseStatus.success);
  });

  it('with pictures: presigns them first, sends their ids in queue order, uploads after the screen closed', async () => {
    const s = setup({ files: ['a.jpg', 'b.jpg', 'c.jpg'] });
    open = s.container;
    s.notifier.selectTitle('Wells');
    await s.notifier.createProject();
    // The upload is not awaited by createProject, yet it is already in the log: the fake records
    // its call before the promise is returned.
    expect(s.calls).toEqual(['presign', 'post', 'add', 'close', 'upload new-1']);
    expect(s.posts[0].body.imageIdentifiers).toEqual(['file-1', 'file-2', 'file-3']);
  });

  it('writes the location as a Point and the area as a closed Polygon', () => {
    const s = setup();
    open = s.container;
    s.notifier.selectLocation(A);
    s.notifier.selectPolygon([A, B, C]);
    const p = s.notifier.state.createProject!;
    expect(p.location).toEqual({ type: 'Point', coordinates: [51.4, 35.7] });
    // The ring repeats its first corner at the end, so three corners give four positions.
    expect(p.geom).toEqual({
      type: 'Polygon',
      coordinates: [
        [
          [51.4, 35.7],
          [51.41, 35.7],
          [51.41, 35.71],
          [51.4, 35.7],
        ],
      ],
    });
    // These corners are already closed, with B first and last. The result still has four
    // positions, not five, so closing does not add B a second time.
    s.notifier.selectPolygon([B, C, A, B]);
    expect(s.notifier.state.createProject!.geom).toEqual({
      type: 'Polygon',
      coordinates: [
        [
          [51.41, 35.7],
          [51.41, 35.71],
          [51.4, 35.7],
          [51.41, 35.7],
        ],
      ],
    });
  });

  // The last row has three positions but only two different corners, so counting the positions
  // alone would wrongly accept it.
  it.each([
    ['no corners', []],
    ['two corners', [A, B]],
    ['three corners of which two are the same', [A, B, A]],
  ])('keeps the area as it was for %s', (_what, points) => {
    const s = setup();
    open = s.container;
    // A valid area is set first; otherwise the comparison could not tell "unchanged" from "never
    // set".
    s.notifier.selectPolygon([A, B, C]);
    const before = s.notifier.state.createProject!.geom;
    s.notifier.selectPolygon(points);
    expect(s.notifier.state.createProject!.geom).toEqual(before);
  });

  it('ignores a second press while the creation runs: one project', async () => {
    let answer: (r: ApiResponse<ProjGModel>) => void = () => undefined;
    // The reply hangs until answer is called, which keeps the first creation in the loading state
    // while the second press is made.
    const s = setup({ reply: () => new Promise((ok) => (answer = ok)) });
    open = s.container;
    s.notifier.selectTitle('Once');
    const first = s.notifier.createProject();
    await vi.waitFor(() => expect(s.posts).toHaveLength(1));
    // The second call returns at once because the status is loading. It must not wait for the
    // first, whose answer comes only on the next line.
    expect(await s.notifier.createProject()).toBeUndefined();
    answer(ApiResponse.data(new ProjGModel({ id: asProjectId('p1'), projectName: 'Once' })));
    expect((await first)?.id).toBe('p1');
    expect(s.posts).toHaveLength(1);
  });

  it('a failed presign posts nothing and keeps the composed project', async () => {
    const s = setup({ files: ['a.jpg'], presign: () => Promise.reject(new Error('refused')) });
    open = s.container;
    s.notifier.selectTitle('Kept');
    expect(await s.notifier.createProject()).toBeUndefined();
    // No post follows the presign, so no project is created without its pictures.
    expect(s.calls).toEqual(['presign']);
    expect(s.notifier.state.responseStatus).toBe(ResponseStatus.error);
    // The composed project survives the failure, so the user can press again without filling in
    // the form anew.
    expect(s.notifier.state.createProject?.projectName).toBe('Kept');
  });

  it('reports a refused or empty reply; a retry of the same project keeps its key, a changed one gets a new key', async () => {
    // Used up in order by shift: the first post is refused, the second gets an empty reply, and
    // the third finds the list exhausted and succeeds with id p9.
    const replies = [ApiResponse.error<ProjGModel>(new FaultModel('busy')), ApiResponse.empty<ProjGModel>()];
    const s = setup({
      reply: (body) => replies.shift() ?? ApiResponse.data(body.copyWith({ id: asProjectId('p9') })),
    });
    open = s.container;
    s.notifier.selectTitle('Retry');
    await s.notifier.createProject();
    await s.notifier.createProject();
    expect(s.faults.map((f) => f.message)).toEqual(['busy', EMPTY_RESPONSE]);
    expect(s.calls).toEqual(['post', 'post']);
    s.notifier.selectTitle('Retry 2');
    await s.notifier.createProject();
    // The key belongs to the project's JSON plus the file names. "Retry" is sent twice with the
    // same content and keeps key-1; "Retry 2" changes the JSON and takes key-2.
    expect(s.posts.map((p) => p.key)).toEqual(['key-1', 'key-1', 'key-2']);
    // Skips the two failed posts, leaving the steps of the successful third creation.
    expect(s.calls.slice(2)).toEqual(['post', 'add', 'close']);
  });

  it('a failed background upload is reported; the project stays created', async () => {
    const s = setup({ files: ['a.jpg'], upload: () => Promise.reject(new Error('PUT refused')) });
    open = s.container;
    s.notifier.selectTitle('Pics');
    expect((await s.notifier.createProject())?.id).toBe('new-1');
    // The upload fails in the background after createProject has returned, so the fault may arrive
    // later and has to be waited for.
    await vi.waitFor(() => expect(s.faults).toHaveLength(1));
    expect(s.faults[0].message).toContain('PUT refused');
    expect(s.added).toHaveLength(1);
  });
});

describe('createProjectFields', () => {
  // The mocks are shared and not reset between the tests of this block. The exact call lists below
  // hold because a single test triggers changes.
  const target = {
    selectTitle: vi.fn(),
    selectAddress: vi.fn(),
    selectLocation: vi.fn(),
    selectPolygon: vi.fn(),
  };

  it('lists name, location, address, area and pictures, starting from the composed project', () => {
    const project = new ProjGModel({
      projectName: 'P',
      address: 'Addr',
      location: { type: 'Point', coordinates: [51.4, 35.7] },
    });
    // The translator only prefixes the key, so the expected names show which key each field asks
    // for without depending on a language.
    const fields = createProjectFields(project, target, (k) => `t:${k}`);
    expect(fields.map((f) => [f.key, f.fieldType, f.fieldName])).toEqual([
      ['project_name', 'text', 't:project_title'],
      ['location', 'location', 't:location_on_map'],
      ['address', 'text', 't:address'],
      ['area', 'area', 't:area_label'],
      ['images', 'file', 't:images'],
    ]);
    // The stored Point comes back as A, with latitude and longitude in their named places. The
    // area is undefined because the project has no geometry, and the pictures field is given no
    // initial value.
    expect(fields.map((f) => f.initialValue)).toEqual(['P', A, 'Addr', undefined, undefined]);
    expect(fields[4].bucket).toBeUndefined();
  });

  it('passes changes of the right kind on and drops others', () => {
    // Taken by position, so this relies on the field order checked in the test above.
    const [name, location, address, area] = createProjectFields(undefined, target, (k) => k);
    name.onChanged('AB');
    name.onChanged(5);
    location.onChanged(A);
    location.onChanged('x');
    address.onChanged('street');
    area.onChanged([A, B, C]);
    // An array, but its element is not a position, so the whole change is dropped.
    area.onChanged(['x']);
    expect(target.selectTitle.mock.calls).toEqual([['AB']]);
    expect(target.selectLocation.mock.calls).toEqual([[A]]);
    expect(target.selectAddress.mock.calls).toEqual([['street']]);
    // The outer list holds the calls, the next one the arguments of a call, and the innermost is
    // the single argument, the array of corners.
    expect(target.selectPolygon.mock.calls).toEqual([[[A, B, C]]]);
  });

  it.each([
    ['', false],
    ['A', false],
    ['AB', true],
  ])('the name rule on %j passes: %s', (text, passes) => {
    // The validator gives undefined when no rule is broken, so the comparison turns its result
    // into pass or fail.
    expect(FormValidator.validate(text, [PROJECT_NAME_RULE]) === undefined).toBe(passes);
  });
});
