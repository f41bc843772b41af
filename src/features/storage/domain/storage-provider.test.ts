// The upload queue against the dev service (in-process, free port): presign, PUT, confirm, faults injected
// through its control API, and the queue's lifetime in the state container.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import type { FaultModel } from '@/core/shared/models/fault-model';
import { Container, provider } from '@/core/state';
import { MemoryFileStore } from '@/platform/file-store';
import type { ImagePicker, ImageSource } from '@/platform/image-picker';
import { StorageApi } from '../data/api/storage-api';
import type { PresignedUrlRequestDto } from '../data/models/presigned-url-request-dto';
import { StorageRepositoryImpl, type StorageRepository } from '../data/repositories/storage-repository';
import { signedInClient, useStorageDevService } from '../testing/dev-service-kit';
import {
  StorageFailure,
  StorageProvider,
  UploadQueueClosedError,
  type PickContext,
  type StorageProviderDeps,
} from './storage-provider';

/**
 * `dev` is a function: tests call `dev()` at the moment they need the service, not once while the
 * file loads.
 */
const dev = useStorageDevService();
/**
 * A timer callback runs after the pending promise callbacks, so once this resolves, cleanup that
 * was deferred to them has happened and `exists()` can be asked.
 */
const macrotask = () => new Promise((r) => setTimeout(r, 0));

/**
 * `kit` assigns a new container in each test. It is still unset if the very first `kit` fails
 * while signing in, hence the `?.` in the cleanup.
 */
let container: Container;
afterEach(() => container?.dispose());

interface Kit {
  queue: StorageProvider;
  faults: FaultModel[];
  files: MemoryFileStore;
  logLines: string[];
  /**
   * Ends the kit's own listening, which otherwise counts as a use of the queue and keeps it from
   * being dropped.
   */
  release: () => void;
  exists: () => boolean;
  invalidate: () => void;
}

/**
 * Builds a queue over the real repository and the dev service, with only the device side replaced:
 * files live in memory, the picker returns nothing unless a test passes one, and faults are
 * collected in a list instead of being shown. Each test needs its own kit, since the queue, the
 * fault list and the random counter carry state.
 */
async function kit(
  options: {
    repository?: (real: StorageRepository) => StorageRepository;
    picker?: ImagePicker;
    /**
     * When left out, the queue skips its `remember` and `forget` calls.
     */
    copies?: StorageProviderDeps['copies'];
  } = {},
): Promise<Kit> {
  const client = await signedInClient(dev());
  const real = new StorageRepositoryImpl(new StorageApi(client.http));
  const faults: FaultModel[] = [];
  const files = new MemoryFileStore();
  let n = 0;
  const deps: StorageProviderDeps = {
    repository: options.repository ? options.repository(real) : real,
    reportFault: (f) => faults.push(f),
    files,
    picker: options.picker ?? { takePhoto: async () => null, pickImages: async () => [] },
    fetch: (u, i) => fetch(u, i),
    // The fixed time means that names of picked pictures can differ only by their random part.
    now: () => 1_700_000_000_000,
    // Steps through 0.1, 0.2, 0.3 and so on, wrapping to 0 at the tenth call, so consecutive
    // pictures in a test get different tags.
    random: () => (++n * 0.1) % 1,
    copies: options.copies,
  };
  container = new Container();
  const p = provider((ref) => new StorageProvider(ref, deps), { name: 'storageUnderTest' });
  // The subscription is what creates the queue and holds it for the test. Reading it without
  // listening would leave it unused, and it could be dropped between two steps.
  const watch = container.listen(p);
  return {
    queue: watch.read(),
    faults,
    files,
    logLines: client.logLines,
    release: () => watch.release(),
    exists: () => container.exists(p),
    invalidate: () => container.invalidate(p),
  };
}

/**
 * Stores each file and queues it, returning the bytes in the order of `names`. File `i` has 50 + i
 * bytes that start at i and go up by 7, so file 0 begins 0, 7, 14 and file 1 begins 1, 8, 15; a
 * body sent for the wrong file shows up in a comparison. The index restarts with each call.
 */
async function queueFiles(k: Kit, names: string[], bucket = 'kwelmo-record'): Promise<Uint8Array[]> {
  const all: Uint8Array[] = [];
  for (const [i, name] of names.entries()) {
    const bytes = new Uint8Array(Array.from({ length: 50 + i }, (_, j) => (j * 7 + i) % 256));
    await k.files.put(`pictures/${name}`, bytes);
    k.queue.addFilePath(`pictures/${name}`, bucket);
    all.push(bytes);
  }
  return all;
}

/** Makes the `at`-th presign (from 0) of this repository answer with `body` (status 200) or a refusal. */
function faultOnPresign(at: number, fault: { status: number; body: unknown }) {
  return (real: StorageRepository): StorageRepository => {
    // Counted per wrapped repository, hence per kit: with `at` 1 the first presign passes
    // untouched and the second one meets the fault.
    let n = 0;
    return {
      async getPresignedUrl(request, key) {
        if (n++ === at) {
          // The fault is registered just before the chosen request goes out. Registered at the
          // start of the test it would meet the first presign instead.
          await dev().control.addFault({
            method: 'POST',
            path: '/storage/presigned-url',
            kind: 'status',
            status: fault.status,
            body: fault.body as never,
          });
        }
        return real.getPresignedUrl(request, key);
      },
      confirmUpload: (id) => real.confirmUpload(id),
    };
  };
}

const names = (uploads: readonly PresignedUrlRequestDto[]) => uploads.map((u) => u.fileName);

describe('preparing and sending the queue', () => {
  it("keeps each presigned file's device copy known until the service has confirmed it", async () => {
    const known = new Map<string, string>();
    const seen: string[] = [];
    const copies = {
      remember: (id: string, path: string) => void known.set(id, path),
      forget: (id: string) => {
        // Asks the service at the very moment of forgetting, so the test fails if `forget` is ever
        // moved ahead of the confirmation. Looking at the map after the run could not show that
        // order.
        seen.push(`${id} confirmed: ${dev().state.files.get(id)?.isUploaded === true}`);
        known.delete(id);
      },
    };
    const k = await kit({ copies });
    await queueFiles(k, ['a.jpg', 'b.png']);
    const ids = await k.queue.preparePresignedUrls();
    // Copies are remembered during the presign step, before a byte is sent, because the caller may
    // already show the ids it was given.
    expect(Object.fromEntries(known)).toEqual({ [ids[0]]: 'pictures/a.jpg', [ids[1]]: 'pictures/b.png' });
    await k.queue.uploadPrepared('record-1');
    expect(known.size).toBe(0);
    expect(seen).toEqual([`${ids[0]} confirmed: true`, `${ids[1]} confirmed: true`]);
  });

  it('gives one id per queued file in queue order, "" for a reply without file, and sends them in that order', async () => {
    // A reply whose file and url are both null still counts as data, not as an empty response. It
    // therefore yields the id "" and keeps its pair, and the ids stay aligned with the queue:
    // index 2 is still c.jpg.
    const k = await kit({ repository: faultOnPresign(1, { status: 200, body: { file: null, url: null } }) });
    const bytes = await queueFiles(k, ['a.jpg', 'b.png', 'c.jpg']);
    await dev().control.clearLog();

    const ids = await k.queue.preparePresignedUrls();
    expect(ids).toHaveLength(3);
    expect(ids[0]).toMatch(/.+/);
    expect(ids[1]).toBe('');
    expect(ids[2]).toMatch(/.+/);
    expect(k.queue.preparedUploads.map((p) => p.upload.fileName)).toEqual(['a.jpg', 'b.png', 'c.jpg']);

    await k.queue.uploadPrepared('record-1');
    // The last part of the upload path changes with each presign, so it is cut off before the
    // comparison.
    const log = (await dev().control.log()).map(
      (e) => `${e.method} ${e.path.replace(/__upload\/.*/, '__upload')}`,
    );
    // Three presigns come first, then a PUT and its confirm for each file that has an address. The
    // run skips b.png as soon as it finds no url, before reading its bytes, which leaves seven
    // requests rather than nine.
    expect(log).toEqual([
      'POST /storage/presigned-url',
      'POST /storage/presigned-url',
      'POST /storage/presigned-url',
      'PUT /__upload',
      `PATCH /storage/${ids[0]}/confirm`,
      'PUT /__upload',
      `PATCH /storage/${ids[2]}/confirm`,
    ]);
    expect([...(dev().state.files.get(ids[0])?.bytes ?? [])]).toEqual([...bytes[0]]);
    expect(dev().state.files.get(ids[2])?.mimetype).toBe('image/jpeg');
    expect(dev().state.files.get(ids[2])?.isUploaded).toBe(true);

    const s = k.queue.state;
    expect(s.uploads).toEqual([]);
    expect(s.status).toBe(ResponseStatus.success);
    expect(s.isUploading).toBe(false);
    expect(s.uploadingProjectId).toBeUndefined();
    expect(k.queue.preparedUploads).toEqual([]);
    expect(k.faults).toEqual([]);
    // The PUT goes through the plain `fetch`, not the signed-in client, and the client's log must
    // not show the upload address it received in the presign reply either.
    expect(k.logLines.join('\n')).not.toContain('__upload');
  });

  // Both calls return before touching the state, which is why the status is still `initial` and
  // not `success`.
  it('returns an empty list for an empty queue, and a run with nothing prepared returns at once', async () => {
    const k = await kit();
    expect(await k.queue.preparePresignedUrls()).toEqual([]);
    await k.queue.uploadPrepared('p1');
    expect(k.queue.state.uploadingProjectId).toBeUndefined();
    expect(k.queue.state.isUploading).toBe(false);
    expect(k.queue.state.status).toBe(ResponseStatus.initial);
  });

  it('marks the running project while its files are sent', async () => {
    const k = await kit();
    await queueFiles(k, ['a.jpg']);
    await k.queue.preparePresignedUrls();
    await dev().control.addFault({ method: 'PUT', path: '/__upload/:token', kind: 'stall', ms: 150 });
    const run = k.queue.uploadPrepared('proj-9');
    // `uploadPrepared` sets both fields before its first await, so they can be read as soon as the
    // call has returned its promise.
    expect(k.queue.state.uploadingProjectId).toBe('proj-9');
    expect(k.queue.state.isUploading).toBe(true);
    await run;
    expect(k.queue.state.uploadingProjectId).toBeUndefined();
  });

  it('reports a refused presign twice, fails, and leaves the queue as it was', async () => {
    const k = await kit({
      repository: faultOnPresign(1, { status: 400, body: { message: 'Bucket is closed', statusCode: 400 } }),
    });
    await queueFiles(k, ['a.jpg', 'b.jpg', 'c.jpg']);
    const err = await k.queue.preparePresignedUrls().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StorageFailure);
    expect((err as StorageFailure).fault.message).toBe('Bucket is closed');
    // The first report comes from the presign itself and carries the service's code 400. The
    // second is a new fault that `preparePresignedUrls` makes from the message alone, so its code
    // is undefined.
    expect(k.faults.map((f) => [f.message, f.code])).toEqual([
      ['Bucket is closed', 400],
      ['Bucket is closed', undefined],
    ]);
    expect(k.queue.state.status).toBe(ResponseStatus.error);
    expect(k.queue.state.error).toBe('Bucket is closed');
    expect(names(k.queue.state.uploads)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // The list of pairs is filled while the loop runs, so the file presigned before the refusal
    // stays in it. The loop stops at b.jpg and c.jpg is never asked for.
    expect(k.queue.preparedUploads.map((p) => p.upload.fileName)).toEqual(['a.jpg']);
  });

  it.each([
    [
      'a refused confirm',
      {
        method: 'PATCH',
        path: '/storage/:id/confirm',
        kind: 'status' as const,
        status: 409,
        body: { message: 'Already confirmed' },
      },
      'File upload failed: Exception: Already confirmed',
    ],
    [
      'a refused PUT',
      {
        method: 'PUT',
        path: '/__upload/:token',
        kind: 'status' as const,
        status: 403,
        body: { message: 'expired' },
      },
      'File upload failed: the storage refused the upload (status 403)',
    ],
  ])('fails the run on %s, reports it and keeps the queue', async (_name, fault, message) => {
    const k = await kit();
    await queueFiles(k, ['a.jpg', 'b.jpg']);
    await k.queue.preparePresignedUrls();
    // Registered after the preparation, so it meets the run's first file; the run stops there and
    // b.jpg is not attempted.
    await dev().control.addFault(fault);
    const err = await k.queue.uploadPrepared('rec-1').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    // A failed run reports once, unlike a refused presign. The text is built in layers: `confirm`
    // puts "Exception: " before the service's message and the run puts "File upload failed: "
    // before that, while a refused PUT brings its own wording.
    expect(k.faults.map((f) => f.message)).toEqual([message]);
    const s = k.queue.state;
    expect(s.status).toBe(ResponseStatus.error);
    expect(s.error).toBe(message);
    expect(s.isUploading).toBe(false);
    expect(s.uploadingProjectId).toBeUndefined();
    expect(names(s.uploads)).toEqual(['a.jpg', 'b.jpg']);
    // The pairs are dropped only when a run ends well, so after a failure both are still there.
    expect(k.queue.preparedUploads).toHaveLength(2);
    expect(message).not.toContain('__upload');
  });

  it('never presigns chat pictures for a record or project, and leaves them queued', async () => {
    const k = await kit();
    // The chat picture is queued first on purpose: it must be passed over by its bucket, and the
    // single id returned must belong to rec.jpg behind it.
    await queueFiles(k, ['chat-pic.jpg'], 'chat');
    await queueFiles(k, ['rec.jpg']);
    await dev().control.clearLog();
    const ids = await k.queue.preparePresignedUrls();
    expect(ids).toHaveLength(1);
    await k.queue.uploadPrepared('rec-1');
    const presigned = (await dev().control.log()).filter((e) => e.path === '/storage/presigned-url');
    expect(presigned.map((e) => (e.body as { fileName: string }).fileName)).toEqual(['rec.jpg']);
    expect(names(k.queue.state.uploads)).toEqual(['chat-pic.jpg']);
  });

  it('a run removes only the files it sent; files queued meanwhile stay and are not taken by it', async () => {
    const k = await kit();
    await queueFiles(k, ['first.jpg']);
    const [firstId] = await k.queue.preparePresignedUrls();
    // The stall holds the first run open while the second file is queued and presigned.
    await dev().control.addFault({ method: 'PUT', path: '/__upload/:token', kind: 'stall', ms: 200 });
    const run = k.queue.uploadPrepared('rec-1');
    await queueFiles(k, ['second.jpg']);
    // A second preparation while the first run sends leaves the first run's file to it.
    const ids = await k.queue.preparePresignedUrls();
    // first.jpg is still in the queue at this point, but the run marked it as in flight before its
    // first await, so the second preparation leaves it out and returns one id, not two.
    expect(ids).toHaveLength(1);
    expect(ids[0]).not.toBe(firstId);
    await run;
    expect(names(k.queue.state.uploads)).toEqual(['second.jpg']);
    // The second preparation replaced the list of pairs. The first run empties that list on
    // success only if it is still the one it started with, so the pair of second.jpg survives for
    // its own run.
    expect(k.queue.preparedUploads.map((p) => p.upload.fileName)).toEqual(['second.jpg']);
    await k.queue.uploadPrepared('rec-2');
    expect(k.queue.state.uploads).toEqual([]);
    expect(dev().state.files.get(firstId)?.isUploaded).toBe(true);
    expect(dev().state.files.get(ids[0])?.isUploaded).toBe(true);
  });

  it('does not send pairs of an earlier preparation once the queue has been emptied', async () => {
    const k = await kit();
    await queueFiles(k, ['dropped.jpg']);
    await k.queue.preparePresignedUrls(); // the caller's own request then failed
    // With nothing selected this empties the queue, but the pair of dropped.jpg remains prepared.
    // It is the next preparation, finding nothing to send, that discards it; otherwise the later
    // run would upload the file under "rec-2".
    k.queue.clearUploads();
    expect(await k.queue.preparePresignedUrls()).toEqual([]);
    await dev().control.clearLog();
    await k.queue.uploadPrepared('rec-2');
    expect(await dev().control.log()).toEqual([]);
  });
});

describe('lifetime', () => {
  it('keeps itself alive from preparation until the run ends, then goes when unused', async () => {
    const k = await kit();
    await queueFiles(k, ['a.jpg']);
    await k.queue.preparePresignedUrls();
    // With the listener gone, only the hold taken by the preparation keeps the queue. The run
    // takes a hold of its own before it releases that one, so there is no gap in which the queue
    // could be dropped, and closes it when it ends.
    k.release();
    await macrotask();
    expect(k.exists()).toBe(true);
    await k.queue.uploadPrepared('rec-1');
    await macrotask();
    expect(k.exists()).toBe(false);
  });

  it('is dropped when unused with nothing pending', async () => {
    const k = await kit();
    // Queueing a file takes no hold, so entries that were never prepared go away together with the
    // queue.
    await queueFiles(k, ['a.jpg']);
    k.release();
    await macrotask();
    expect(k.exists()).toBe(false);
  });

  it('rejects a preparation cut short by disposal instead of giving part of the ids', async () => {
    const k = await kit();
    await queueFiles(k, ['a.jpg', 'b.jpg']);
    await dev().control.addFault({ method: 'POST', path: '/storage/presigned-url', kind: 'stall', ms: 150 });
    const prepared = k.queue.preparePresignedUrls();
    // The wait lets the first presign get under way, and the 150 ms stall keeps its reply from
    // arriving before the queue is invalidated.
    await new Promise((r) => setTimeout(r, 30));
    k.invalidate();
    await expect(prepared).rejects.toBeInstanceOf(UploadQueueClosedError);
    // A closed queue is no failure to tell the user: the presign returns before reporting
    // anything, and `preparePresignedUrls` passes this error on without setting an error state.
    expect(k.faults).toEqual([]);
  });
});

describe('single files', () => {
  it('presigns, PUTs without token and confirms one file, returning its id', async () => {
    const k = await kit();
    await k.files.put('avatar/me.png', new Uint8Array([137, 80, 78, 71]));
    const reply = await k.queue.getPresignedUrl('kwelmo-profile', 'image/png', 'me.png');
    expect(k.queue.state.presignedUrl?.equals(reply)).toBe(true);
    await dev().control.clearLog();
    const id = await k.queue.uploadSingleFile('image/png', 'avatar/me.png', reply);
    expect(id).toBe(reply.fileId);
    const [put, confirm] = await dev().control.log();
    // The presigned address is called with the plain `fetch`, so the sign-in token must not travel
    // with the file. The content length 4 matches the four bytes stored above.
    expect(put.headers.authorization).toBeUndefined();
    expect(put.headers['content-length']).toBe('4');
    expect(confirm.path).toBe(`/storage/${id}/confirm`);
    expect(dev().state.files.get(id as string)?.isUploaded).toBe(true);
    expect(k.queue.state.isUploading).toBe(false);
    expect(k.queue.state.uploads).toEqual([]);
  });

  it('gives an empty reply for a refused presign and nothing for a reply without url', async () => {
    const k = await kit();
    await dev().control.addFault({
      method: 'POST',
      path: '/storage/presigned-url',
      kind: 'status',
      status: 400,
      body: { message: 'no' },
    });
    const reply = await k.queue.getPresignedUrl('kwelmo-profile', 'image/png', 'me.png');
    expect(reply.url).toBeUndefined();
    expect(reply.file).toBeUndefined();
    expect(k.queue.state.status).toBe(ResponseStatus.error);
    // A single presign reports its refusal once; the second report belongs to
    // `preparePresignedUrls`, which is not used here.
    expect(k.faults.map((f) => f.message)).toEqual(['no']);
    // No file was stored at this path, yet nothing fails: without a url the method returns before
    // it reads the file or sets `isUploading`.
    expect(await k.queue.uploadSingleFile('image/png', 'avatar/me.png', reply)).toBeUndefined();
    expect(k.queue.state.isUploading).toBe(false);
  });

  it('fails with "File upload failed: " when the file is missing', async () => {
    const k = await kit();
    const reply = await k.queue.getPresignedUrl('kwelmo-profile', 'image/png', 'gone.png');
    // The caller gets the original error, without the prefix. "File upload failed: " is added only
    // to the reported fault and to the text in the state.
    await expect(k.queue.uploadSingleFile('image/png', 'avatar/gone.png', reply)).rejects.toThrow(
      'no file at avatar/gone.png',
    );
    expect(k.faults.map((f) => f.message)).toEqual(['File upload failed: no file at avatar/gone.png']);
    expect(k.queue.state.isUploading).toBe(false);
    expect(k.queue.state.status).toBe(ResponseStatus.error);
  });
});

describe('adding, selecting and removing', () => {
  // The file name, the last segment of the path, is the key of the queue. All three paths end in
  // photo.jpg, so the second and third are dropped without a fault, even the one added as a voice
  // file.
  it('keeps only the first of two files with the same name, whatever the folder or bucket', async () => {
    const k = await kit();
    k.queue.addFilePath('one/photo.jpg', 'kwelmo-record');
    k.queue.addFilePath('two/photo.jpg', 'kwelmo-project');
    k.queue.addVoiceFile('voice/photo.jpg');
    expect(k.queue.state.uploads.map((u) => [u.path, u.bucket])).toEqual([
      ['one/photo.jpg', 'kwelmo-record'],
    ]);
  });

  // The fallback type depends on the method: an unknown or absent extension gives
  // application/octet-stream for a stored file and audio/m4a for a voice note. A real .m4a name is
  // found by the lookup and becomes audio/mp4, so the fallback is not used there.
  it.each([
    ['addFilePath', 'C:\\photos\\a.png', 'a.png', 'image/png', 'kwelmo-project'],
    ['addFilePath', 'files/report.zzzq', 'report.zzzq', 'application/octet-stream', 'kwelmo-project'],
    ['addFilePath', 'noext', 'noext', 'application/octet-stream', 'kwelmo-project'],
    ['addVoiceFile', 'voice/voice_rec_1.wav', 'voice_rec_1.wav', 'audio/wav', 'kwelmo-record'],
    ['addVoiceFile', 'voice/note.zzzq', 'note.zzzq', 'audio/m4a', 'kwelmo-record'],
    ['addVoiceFile', 'voice/q.m4a', 'q.m4a', 'audio/mp4', 'kwelmo-record'],
  ])('%s(%s) queues %s as %s in %s', async (op, path, fileName, contentType, bucket) => {
    const k = await kit();
    if (op === 'addFilePath') k.queue.addFilePath(path, 'kwelmo-project');
    else k.queue.addVoiceFile(path);
    const [e] = k.queue.state.uploads;
    expect([e.fileName, e.contentType, e.bucket, e.method, e.path]).toEqual([
      fileName,
      contentType,
      bucket,
      'PUT',
      path,
    ]);
  });

  it('clears the selected entries only, or everything when nothing is selected', async () => {
    const k = await kit();
    for (const n of ['a', 'b', 'c']) k.queue.addFilePath(`p/${n}.jpg`, 'kwelmo-record');
    const [, b] = k.queue.state.uploads;
    k.queue.toggleSelectUpload(b);
    expect(names(k.queue.state.selectedUploads)).toEqual(['b.jpg']);
    // With b.jpg selected only that entry goes, and the selection is emptied with it. The same
    // call further down finds no selection and removes a.jpg and c.jpg together.
    k.queue.clearUploads();
    expect(names(k.queue.state.uploads)).toEqual(['a.jpg', 'c.jpg']);
    expect(k.queue.state.selectedUploads).toEqual([]);
    // Toggling the same entry twice must end unselected; entries are matched by file name.
    k.queue.toggleSelectUpload(k.queue.state.uploads[0]);
    k.queue.toggleSelectUpload(k.queue.state.uploads[0]);
    expect(k.queue.state.selectedUploads).toEqual([]);
    k.queue.clearUploads();
    expect(k.queue.state.uploads).toEqual([]);
  });

  it('removes by path and removes all', async () => {
    const k = await kit();
    k.queue.addVoiceFile('voice/v1.wav');
    k.queue.addFilePath('p/a.jpg', 'kwelmo-record');
    k.queue.removeUploadByPath('voice/v1.wav');
    expect(names(k.queue.state.uploads)).toEqual(['a.jpg']);
    k.queue.toggleSelectUpload(k.queue.state.uploads[0]);
    // Unlike `clearUploads`, this ignores the selection as a limit: it empties both lists even
    // while an entry is selected.
    k.queue.removeAllUploads();
    expect(k.queue.state.uploads).toEqual([]);
    expect(k.queue.state.selectedUploads).toEqual([]);
    expect(Object.isFrozen(k.queue.state.uploads)).toBe(true);
  });
});

describe('picking pictures', () => {
  const photo = (name = 'image.jpg', type = 'image/jpeg') =>
    new File([new Uint8Array([0xff, 0xd8, 1])], name, { type });
  const context = (source: ImageSource | undefined, mounted = true): PickContext & { asked: number } => {
    // The same object is returned and counted on, so a test can read `asked` afterwards to learn
    // whether the sheet was opened.
    const c = {
      mounted,
      asked: 0,
      chooseImageSource: async () => {
        c.asked++;
        return source;
      },
    };
    return c;
  };

  it('keeps every camera photo even when the camera names them all alike, each under its own stored name', async () => {
    const k = await kit({
      picker: { takePhoto: async () => photo(), pickImages: async () => [photo(), photo()] },
    });
    await k.queue.pickFile('kwelmo-record', context('camera'));
    await k.queue.pickFile('kwelmo-record', context('camera'));
    await k.queue.pickFile('kwelmo-record', context('gallery'));
    const uploads = k.queue.state.uploads;
    // One photo from each camera call and two from the gallery make four. Queued under the
    // camera's own name, the last three would be dropped as duplicates. The time is fixed, so the
    // tags alone keep them apart: 0.1 gives "073plsp" and the first name is
    // `image_1700000000000_073plsp.jpg`.
    expect(uploads).toHaveLength(4);
    expect(new Set(uploads.map((u) => u.fileName)).size).toBe(4);
    for (const u of uploads) {
      expect(u.fileName).toMatch(/^image_1700000000000_[0-9a-z]+\.jpg$/);
      expect(u.path).toBe(`pictures/${u.fileName}`);
      expect(u.contentType).toBe('image/jpeg');
      expect(u.bucket).toBe('kwelmo-record');
      expect(await k.files.exists(u.path as string)).toBe(true);
    }
    // And they reach the service as four files.
    expect(await k.queue.preparePresignedUrls()).toHaveLength(4);
  });

  it('names a picture without extension after its type, and uses image/jpeg when the type is unknown', async () => {
    const k = await kit({
      picker: {
        takePhoto: async () => null,
        // "blob" has no extension and takes "png" from its type. "x.qqq" keeps its own extension,
        // which the lookup does not know, so its content type falls back to image/jpeg.
        pickImages: async () => [photo('blob', 'image/png'), photo('x.qqq', '')],
      },
    });
    await k.queue.pickFile('kwelmo-project', context('gallery'));
    expect(
      k.queue.state.uploads.map((u) => [u.fileName.replace(/_\d+_[0-9a-z]+/, ''), u.contentType]),
    ).toEqual([
      ['blob.png', 'image/png'],
      ['x.qqq', 'image/jpeg'],
    ]);
  });

  it('changes nothing when the screen has gone, the sheet is dismissed or the camera is cancelled', async () => {
    const k = await kit({ picker: { takePhoto: async () => null, pickImages: async () => [photo()] } });
    const gone = context('gallery', false);
    await k.queue.pickFile('kwelmo-record', gone);
    // The screen is checked before the sheet is opened, so a screen that has gone is never asked.
    expect(gone.asked).toBe(0);
    await k.queue.pickFile('kwelmo-record', context(undefined));
    // This picker's `takePhoto` gives null, which becomes an empty list of pictures and ends the
    // call without an error state.
    await k.queue.pickFile('kwelmo-record', context('camera'));
    expect(k.queue.state.uploads).toEqual([]);
    expect(k.queue.state.status).toBe(ResponseStatus.initial);
  });

  it.each([
    [
      'over the quota',
      new DOMException(
        'The operation failed because it would cause the application to exceed its storage quota.',
        'QuotaExceededError',
      ),
      't:storage_full',
    ],
    [
      'for another reason',
      new DOMException('The file is busy', 'NoModificationAllowedError'),
      't:save_failed',
    ],
  ])(
    'a photo the file store refuses %s is told translated; no file is left and the queue stays',
    async (_n, failure, message) => {
      const k = await kit({
        picker: { takePhoto: async () => null, pickImages: async () => [photo(), photo()] },
      });
      k.queue.addFilePath('p/a.jpg', 'kwelmo-record');
      // The second photo's write leaves an empty file and fails, as a file system over its quota does.
      const put = k.files.put.bind(k.files);
      const written: string[] = [];
      k.files.put = async (path, data) => {
        written.push(path);
        if (written.length < 2) return put(path, data);
        await put(path, new Uint8Array());
        throw failure;
      };
      await k.queue.pickFile('kwelmo-record', context('gallery'));
      expect(k.faults.map((f) => f.message)).toEqual([message]);
      expect(k.queue.state.error).toBe(message);
      // Entries are added only after every picture has been stored, so the first photo, though
      // written successfully, is not queued without the second.
      expect(names(k.queue.state.uploads)).toEqual(['a.jpg']);
      expect(written).toHaveLength(2);
      // Cleanup covers the photo already stored and the path being written when the failure came;
      // deleting only the finished ones would leave the empty second file behind.
      for (const path of written) expect(await k.files.exists(path)).toBe(false);
    },
  );

  it('reports a failed pick and leaves the queue unchanged', async () => {
    const takePhoto = vi.fn(async (): Promise<File | null> => {
      throw new Error('camera permission refused');
    });
    const k = await kit({ picker: { takePhoto, pickImages: async () => [] } });
    k.queue.addFilePath('p/a.jpg', 'kwelmo-record');
    await k.queue.pickFile('kwelmo-record', context('camera'));
    // Nothing was being written when the picker threw, so the error's own message is reported, not
    // the wording kept for a failed save.
    expect(k.faults.map((f) => f.message)).toEqual(['camera permission refused']);
    expect(k.queue.state.status).toBe(ResponseStatus.error);
    expect(k.queue.state.error).toBe('camera permission refused');
    expect(names(k.queue.state.uploads)).toEqual(['a.jpg']);
  });
});
