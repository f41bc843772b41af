// The storage calls and the plain PUT against the dev service: bodies, paths, headers, and what reaches the log.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newIdempotencyKey, translate } from '@/core/http';
import { ApiResponseData, ApiResponseEmpty, ApiResponseError } from '@/core/shared/models/api-response';
import { signedInClient, useStorageDevService } from '@/features/storage/testing/dev-service-kit';
import { PresignedUrlRequestDto } from '../models/presigned-url-request-dto';
import type { PresignedUrlResponseModel } from '../models/presigned-url-response-model';
import { StorageRepositoryImpl } from '../repositories/storage-repository';
import { MemoryFileStore } from '@/platform/file-store';
import { isFinalRefusal, UploadBatch } from '@/features/storage/domain/upload-batch';
import {
  StorageApi,
  UploadRefusedError,
  UploadTimeoutError,
  confirmPath,
  putUpload,
  uploadTimeoutMs,
  type FetchFn,
} from './storage-api';
import { asFileId } from '@/core/shared/ids';

/**
 * `dev` is a function, called inside each test for the service's address, its controls and its
 * state.
 */
const dev = useStorageDevService();

/**
 * `path` is filled in although it is a local field: the exact body check below would fail if it
 * were ever sent. The spaces in both names must arrive unchanged.
 */
const request = (fields: Partial<ConstructorParameters<typeof PresignedUrlRequestDto>[0]> = {}) =>
  new PresignedUrlRequestDto({
    fileName: 'photo 1.jpg',
    contentType: 'image/jpeg',
    bucket: 'kwelmo-record',
    path: 'pictures/photo 1.jpg',
    ...fields,
  });

/**
 * The repository runs over a real signed-in client, so requests pass through its real headers,
 * transformers and error handling. Tests that read the log by position clear it after this call.
 */
async function setup() {
  const client = await signedInClient(dev());
  const repo = new StorageRepositoryImpl(new StorageApi(client.http));
  return { ...client, repo };
}

/**
 * The type check comes before the cast, so an error result fails here with a clear message and not
 * later as a missing field.
 */
function dataOf(r: unknown): PresignedUrlResponseModel {
  expect(r).toBeInstanceOf(ApiResponseData);
  return (r as ApiResponseData<PresignedUrlResponseModel>).data;
}

describe('presign and confirm', () => {
  it('posts exactly the four keys with the token, PUTs the bytes plainly and confirms on an encoded path', async () => {
    const { repo, logLines } = await setup();
    await dev().control.clearLog();
    const reply = dataOf(await repo.getPresignedUrl(request(), newIdempotencyKey()));
    expect(reply.url).toMatch(/__upload\//);
    expect(reply.file?.id).toBeTruthy();
    expect(reply.file?.originalname).toBe('photo 1.jpg');

    // 250 is above 127: if the bytes were treated as text, UTF-8 would turn it into two bytes, and
    // the length check and the byte comparison would both fail.
    const bytes = new Uint8Array([1, 2, 3, 4, 5, 250]);
    await putUpload((u, i) => fetch(u, i), reply.url as string, 'image/jpeg', bytes);
    expect(await repo.confirmUpload(reply.file!.id!)).toBe(ApiResponseEmpty.instance);

    const log = await dev().control.log();
    // The entries are taken by position, which works because the log was cleared and the three
    // requests were awaited one after the other.
    const [presign, put, confirm] = log;
    expect(presign).toMatchObject({ method: 'POST', path: '/storage/presigned-url', status: 200 });
    expect(presign.body).toEqual({
      fileName: 'photo 1.jpg',
      contentType: 'image/jpeg',
      method: 'PUT',
      bucket: 'kwelmo-record',
    });
    // `toEqual` ignores key order, so the order is checked on its own.
    expect(Object.keys(presign.body as object)).toEqual(['fileName', 'contentType', 'method', 'bucket']);
    expect(presign.headers.authorization).toBeDefined();

    expect(put.method).toBe('PUT');
    expect(put.status).toBe(200);
    expect(put.headers['content-type']).toBe('image/jpeg');
    expect(put.headers['content-length']).toBe(String(bytes.length));
    // `putUpload` sets "Content-Type" and nothing else. A token here would mean the upload had
    // picked up the shared client's headers.
    expect(put.headers.authorization).toBeUndefined();
    expect(put.headers['x-lang']).toBeUndefined();
    expect(put.body).toMatchObject({ bytes: bytes.length });

    expect(confirm).toMatchObject({
      method: 'PATCH',
      path: confirmPath(reply.file!.id!),
      status: 200,
    });
    expect(dev().state.files.get(reply.file!.id!)?.isUploaded).toBe(true);
    // Both sides are spread into plain arrays to compare the content. A file without bytes becomes
    // an empty list and fails as a mismatch.
    expect([...(dev().state.files.get(reply.file!.id!)?.bytes ?? [])]).toEqual([...bytes]);

    // The address grants the upload by itself: the request log never shows it.
    expect(logLines.some((l) => l.includes('/storage/presigned-url'))).toBe(true);
    // An empty log would pass this line too, which is why the line above first proves that the
    // presign was logged.
    expect(logLines.join('\n')).not.toContain('__upload');
  });

  it('encodes the file id in the confirm path', async () => {
    const { repo } = await setup();
    await dev().control.clearLog();
    // Left as they are, "/" would add a path segment, "?" would start a query and "#" a fragment.
    // Encoded, they become %2F, %3F and %23 and stay inside one segment.
    const r = await repo.confirmUpload(asFileId('a/b?c#d'));
    expect(r).toBeInstanceOf(ApiResponseError);
    expect((r as ApiResponseError).fault.code).toBe(404);
    const [entry] = await dev().control.log();
    expect(entry.path).toBe('/storage/a%2Fb%3Fc%23d/confirm');
    expect(entry.body).toBeNull();
  });

  // The first row fails on its status and keeps the service's message and code. The other two
  // answer 200 and fail only when the model reads them, so there is no failing status to report
  // and the code is -1.
  it.each([
    [
      'a refused request',
      { kind: 'status' as const, status: 400, body: { message: 'Unknown bucket', statusCode: 400 } },
      'Unknown bucket',
      400,
    ],
    [
      'a reply that is not an object',
      { kind: 'status' as const, status: 200, body: 'hello' },
      translate('reply_unreadable'),
      -1,
    ],
    [
      'a reply of the wrong shape',
      { kind: 'status' as const, status: 200, body: { file: { size: 'big' } } },
      translate('reply_unreadable'),
      -1,
    ],
  ])('turns %s into an error result, never a throw', async (_name, fault, message, code) => {
    const { repo } = await setup();
    await dev().control.addFault({ method: 'POST', path: '/storage/presigned-url', ...fault });
    // There is no try around this call: if the repository let the exception through, the test
    // would fail here.
    const r = await repo.getPresignedUrl(request(), newIdempotencyKey());
    expect(r).toBeInstanceOf(ApiResponseError);
    const f = (r as ApiResponseError).fault;
    expect(f.message).toContain(message);
    expect(f.code).toBe(code);
  });

  // A null `file` and a missing `url` are both legal, so the result is data with undefined fields,
  // not an error.
  it('reads a reply without file or url as absent fields', async () => {
    const { repo } = await setup();
    await dev().control.addFault({
      method: 'POST',
      path: '/storage/presigned-url',
      kind: 'status',
      status: 200,
      body: { file: null },
    });
    const reply = dataOf(await repo.getPresignedUrl(request(), newIdempotencyKey()));
    expect(reply.file).toBeUndefined();
    expect(reply.url).toBeUndefined();
  });
});

describe('putUpload', () => {
  it('fails on a status outside 200-299 with a text that does not hold the address', async () => {
    const url = `${dev().url}__upload/forged-token-123`;
    // The catch turns the rejection into a value. If the PUT succeeded, `err` would be undefined
    // and the instance check would fail.
    const err = await putUpload((u, i) => fetch(u, i), url, 'image/jpeg', new Uint8Array([1])).catch(
      (e) => e,
    );
    expect(err).toBeInstanceOf(UploadRefusedError);
    expect((err as UploadRefusedError).status).toBe(403);
    expect((err as Error).message).not.toContain('forged-token-123');
  });
});

describe('the time-out of a PUT', () => {
  // Runs after a failed test as well. Fake timers left on would freeze the time-outs of later
  // tests that talk to the service in real time.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A fetch that never answers; it records the signal it was given. */
  function stalledFetch(): { fetch: FetchFn; signals: AbortSignal[] } {
    const signals: AbortSignal[] = [];
    return {
      signals,
      // The promise ignores the abort signal on purpose, so the PUT can end only through the
      // timer's own rejection inside `putUpload`.
      fetch: (_u, init) => (signals.push(init.signal!), new Promise<Response>(() => undefined)),
    };
  }

  /** How `p` has ended so far. */
  function watch(p: Promise<unknown>): { outcome?: 'done' | unknown } {
    // Filled in later: `outcome` stays undefined while the promise is pending. Handling both
    // endings here also keeps an expected rejection from being reported as unhandled.
    const w: { outcome?: 'done' | unknown } = {};
    p.then(
      () => (w.outcome = 'done'),
      (err: unknown) => (w.outcome = err),
    );
    return w;
  }

  // The limit is 30,000 ms plus the bytes at 20,480 per second, rounded up. 6 bytes take 0.29 ms,
  // which becomes 1, giving 30,001; 2,097,152 bytes take 102,400 ms, giving 132,400.
  it.each([
    ['a few bytes', 6, 30_001],
    ['2 MiB', 2 * 1024 * 1024, 30_000 + 102_400],
  ])('a PUT of %s that never answers is aborted at its size-scaled limit', async (_n, size, limit) => {
    // Must come before `putUpload` is called, since that call starts the timer.
    vi.useFakeTimers();
    expect(uploadTimeoutMs(size)).toBe(limit);
    const { fetch, signals } = stalledFetch();
    const w = watch(putUpload(fetch, 'http://127.0.0.1:9/__upload/t', 'image/jpeg', new Uint8Array(size)));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(w.outcome).toBeUndefined();
    expect(signals[0].aborted).toBe(false);
    // The last millisecond fires the timer. The async form also lets promise callbacks run, so
    // `watch` has seen the rejection by the next line.
    await vi.advanceTimersByTimeAsync(1);
    expect(w.outcome).toBeInstanceOf(UploadTimeoutError);
    expect(signals[0].aborted).toBe(true);
  });

  it('the time-out covers the reply: a status read in time decides, a body that never ends is given up', async () => {
    vi.useFakeTimers();
    // The status arrives at once, but the stream neither sends nor closes, so reading the body
    // stays pending until the timer wins.
    const endless =
      (status: number): FetchFn =>
      async () =>
        new Response(new ReadableStream({ start: () => undefined }), { status });
    const ok = watch(putUpload(endless(200), 'http://x/__upload/a', 'image/png', new Uint8Array(10)));
    const refused = watch(putUpload(endless(403), 'http://x/__upload/b', 'image/png', new Uint8Array(10)));
    await vi.advanceTimersByTimeAsync(uploadTimeoutMs(10) - 1);
    expect([ok.outcome, refused.outcome]).toEqual([undefined, undefined]);
    await vi.advanceTimersByTimeAsync(1);
    // The timer rejected in both cases, yet the status already recorded decides: 200 drops the
    // time-out error, 403 becomes a refusal.
    expect(ok.outcome).toBe('done');
    expect(refused.outcome).toBeInstanceOf(UploadRefusedError);
  });

  it('a normal answer is read to its end, never cancelled, and leaves no timer behind', async () => {
    vi.useFakeTimers();
    let reply: Response | undefined;
    const cancel = vi.fn();
    const fetch: FetchFn = async () => {
      const body = new ReadableStream<Uint8Array>({
        start: (c) => {
          c.enqueue(new TextEncoder().encode('{"ok":true}'));
          c.close();
        },
        cancel,
      });
      reply = new Response(body, { status: 200 });
      return reply;
    };
    await putUpload(fetch, 'http://x/__upload/c', 'image/png', new Uint8Array(3));
    expect(reply?.bodyUsed).toBe(true);
    expect(cancel).not.toHaveBeenCalled();
    // Without the clean-up after the race, the 30-second timer would still be pending here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a stalled PUT of the offline queue ends as a failure that may pass, never refused or missing', async () => {
    vi.useFakeTimers();
    const files = new MemoryFileStore();
    await files.put('pictures/p.jpg', new Uint8Array(100));
    const batch = new UploadBatch({
      repository: {} as never,
      files,
      fetch: stalledFetch().fetch,
    });
    // Not awaited yet: fake time moves only when the test advances it, so awaiting here would
    // hang.
    const outcome = batch.put('pictures/p.jpg', 'http://127.0.0.1:9/__upload/t');
    // 100 bytes give 30,005 ms. Ending by then shows that the limit follows the size of the stored
    // file.
    await vi.advanceTimersByTimeAsync(uploadTimeoutMs(100));
    const ended = await outcome;
    expect(ended.kind).toBe('failed');
    // The `kind` test narrows the type, but it would also make this pass for another kind, so the
    // line above has to pin it first.
    expect(ended.kind === 'failed' && isFinalRefusal(ended.fault)).toBe(false);
  });
});

describe('the time-outs of presign and confirm', () => {
  it.each([
    ['a presign', 'POST', '/storage/presigned-url'],
    ['a confirm', 'PATCH', '/storage/:id/confirm'],
  ] as const)(
    "%s that never answers ends within the client's limit as a failure that may pass",
    async (_n, method, path) => {
      // Real time is used here, so the limits are cut to 100 and 200 ms. The 2-second bound below
      // leaves room for a slow machine.
      const { http } = await signedInClient(dev(), { connectTimeoutMs: 100, receiveTimeoutMs: 200 });
      const batch = new UploadBatch({
        repository: new StorageRepositoryImpl(new StorageApi(http)),
        files: new MemoryFileStore(),
        fetch: (u, i) => fetch(u, i),
      });
      await dev().control.addFault({ method, path, kind: 'stall' });
      const started = Date.now();
      const outcome =
        method === 'POST'
          ? await batch.presign('pictures/p.jpg', 'kwelmo-record', newIdempotencyKey())
          : await batch.confirm('file-1');
      expect(outcome.kind).toBe('failed');
      expect(Date.now() - started).toBeLessThan(2_000);
      // Sent once: a request that may have reached the service is not sent again by the client.
      expect((await dev().control.log()).filter((e) => e.path.startsWith('/storage/'))).toHaveLength(1);
    },
  );
});
