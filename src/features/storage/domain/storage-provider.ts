// The one upload queue of the app. A caller that saves something with files presigns every queued file first
// (`preparePresignedUrls`), sends the returned ids in its own request, then starts `uploadPrepared`, which PUTs
// the bytes and confirms each file. Single files (the profile picture, voice questions) use `getPresignedUrl`
// and `uploadSingleFile` and bypass the queue.
import { newIdempotencyKey } from '@/core/http';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { storageFailureFault } from '@/core/errors/storage-failure';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { ApiResponse } from '@/core/shared/models/api-response';
import { FaultModel } from '@/core/shared/models/fault-model';
import { Notifier, provider, type KeepAliveHandle, type Ref } from '@/core/state';
import { fileStore, type FileStore } from '@/platform/file-store';
import { imagePicker, type ImagePicker, type ImageSource } from '@/platform/image-picker';
import { putUpload, type FetchFn } from '../data/api/storage-api';
import { PresignedUrlRequestDto } from '../data/models/presigned-url-request-dto';
import { PresignedUrlResponseModel } from '../data/models/presigned-url-response-model';
import { StorageBucket } from '../data/models/storage-bucket';
import { storageRepositoryProvider, type StorageRepository } from '../data/repositories/storage-repository';
import { fileNameOf, lookupMimeTypeByName, PICKED_IMAGES_FOLDER, uniqueImageName } from './file-names';
import { localFileCopiesProvider, type LocalFileCopies } from './local-file-copies';
import { StorageState, type StorageStateChanges } from './storage-state';
import { asFileId, type FileId } from '@/core/shared/ids';

/** One presigned file waiting for its bytes: the presign reply and its queue entry. */
export interface PreparedUpload {
  readonly presigned: PresignedUrlResponseModel;
  readonly upload: PresignedUrlRequestDto;
}

/** What `pickFile` needs of the screen it is called from. */
export interface PickContext {
  /** False once the screen has gone. */
  readonly mounted: boolean;
  /** Shows the source sheet; undefined when it is dismissed. */
  chooseImageSource(): Promise<ImageSource | undefined>;
}

export interface StorageProviderDeps {
  readonly repository: StorageRepository;
  readonly reportFault: (fault: FaultModel) => void;
  readonly files: Pick<FileStore, 'read' | 'put' | 'delete'>;
  readonly picker: ImagePicker;
  /** The plain client of the PUTs. */
  readonly fetch: FetchFn;
  readonly now?: () => number;
  readonly random?: () => number;
  /** Where views find a presigned file on the device until its upload has ended. */
  readonly copies?: Pick<LocalFileCopies, 'remember' | 'forget'>;
}

/** A presign that failed or came back empty; the fault has been queued for the user. */
export class StorageFailure extends Error {
  constructor(readonly fault: FaultModel) {
    super(fault.message);
    this.name = 'StorageFailure';
  }
}

/** The queue was dropped while presigning: the ids gathered so far would not match the queue, so none are given. */
export class UploadQueueClosedError extends Error {
  constructor() {
    super('The upload queue was closed while presigning its files');
    this.name = 'UploadQueueClosedError';
  }
}

export const FAILED_TO_GET_PRESIGNED_URL = 'Failed to get presigned URL';
export const EMPTY_PRESIGNED_RESPONSE = 'Empty presigned URL response for ';
export const FILE_UPLOAD_FAILED = 'File upload failed: ';

function failureText(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return String(err);
}

type PresignOutcome =
  | { kind: 'data'; reply: PresignedUrlResponseModel }
  | { kind: 'empty' }
  | { kind: 'error'; fault: FaultModel }
  | { kind: 'gone' };

interface Run {
  readonly id: string;
}

export class StorageProvider extends Notifier<StorageState> {
  readonly #deps: StorageProviderDeps;
  #prepared: PreparedUpload[] = [];
  /** Keeps the queue alive from a successful preparation until a run takes its pairs. */
  #preparedHold: KeepAliveHandle | null = null;
  /** Entries being sent by a run: a preparation meanwhile leaves them to that run. */
  readonly #inFlight = new Set<PresignedUrlRequestDto>();
  readonly #runningLists = new Set<readonly PreparedUpload[]>();
  readonly #runs: Run[] = [];
  /** Upload runs and single uploads going on. */
  #sending = 0;

  constructor(ref: Ref, deps: StorageProviderDeps) {
    super(ref, StorageState.initial);
    this.#deps = deps;
  }

  /** The pairs made by the last preparation, in queue order. */
  get preparedUploads(): readonly PreparedUpload[] {
    return Object.freeze([...this.#prepared]);
  }

  private set(changes: StorageStateChanges): void {
    this.state = this.state.copyWith(changes);
  }

  private report(fault: FaultModel): void {
    try {
      this.#deps.reportFault(fault);
    } catch (err) {
      console.warn('storage: the fault could not be queued', err);
    }
  }

  // ---- presign ----

  /** Asks for one presigned upload; an empty reply (no file, no url) when it fails or the queue has gone. */
  async getPresignedUrl(
    bucket: string,
    contentType: string,
    fileName: string,
  ): Promise<PresignedUrlResponseModel> {
    const outcome = await this.presign(bucket, contentType, fileName);
    return outcome.kind === 'data' ? outcome.reply : PresignedUrlResponseModel.empty;
  }

  private async presign(bucket: string, contentType: string, fileName: string): Promise<PresignOutcome> {
    this.set({ status: ResponseStatus.loading });
    const request = new PresignedUrlRequestDto({ fileName, contentType, method: 'PUT', bucket });
    let result: ApiResponse<PresignedUrlResponseModel>;
    try {
      result = await this.#deps.repository.getPresignedUrl(request, newIdempotencyKey());
    } catch (err) {
      result = ApiResponse.fromException(err);
    }
    if (!this.alive) return { kind: 'gone' };
    return result.when<PresignOutcome>({
      data: (reply) => {
        this.set({ status: ResponseStatus.success, presignedUrl: reply });
        return { kind: 'data', reply };
      },
      empty: () => {
        this.set({ status: ResponseStatus.success });
        return { kind: 'empty' };
      },
      error: (fault) => {
        this.report(fault);
        this.set({ status: ResponseStatus.error, error: fault.message });
        return { kind: 'error', fault };
      },
    });
  }

  /**
   * Presigns every queued file and returns their ids ("" for a reply without file) in queue order. Chat
   * pictures are never presigned here (they belong to no record or project), nor files a running upload is
   * sending. From here until an upload run takes the pairs, the queue keeps itself alive.
   */
  async preparePresignedUrls(): Promise<FileId[]> {
    const queue = this.state.uploads.filter((u) => u.bucket !== StorageBucket.chat && !this.#inFlight.has(u));
    if (queue.length === 0) {
      // Nothing to send: pairs of an earlier preparation must not be sent under the caller's id.
      this.releasePrepared();
      this.#prepared = [];
      return [];
    }
    const hold = this.ref.keepAlive();
    const previousHold = this.#preparedHold;
    this.#preparedHold = hold;
    previousHold?.close();
    const pairs: PreparedUpload[] = [];
    this.#prepared = pairs;
    const ids: FileId[] = [];
    try {
      for (const entry of queue) {
        const outcome = await this.presign(entry.bucket, entry.contentType, entry.fileName);
        if (outcome.kind === 'gone' || !this.alive) throw new UploadQueueClosedError();
        if (outcome.kind === 'error') {
          const fault = new FaultModel(outcome.fault.message || FAILED_TO_GET_PRESIGNED_URL);
          this.report(fault);
          throw new StorageFailure(fault);
        }
        if (outcome.kind === 'empty') {
          const fault = new FaultModel(`${EMPTY_PRESIGNED_RESPONSE}${entry.fileName}`);
          this.report(fault);
          throw new StorageFailure(fault);
        }
        pairs.push({ presigned: outcome.reply, upload: entry });
        ids.push(outcome.reply.fileId ?? asFileId(''));
        if (outcome.reply.fileId && entry.path) this.#deps.copies?.remember(outcome.reply.fileId, entry.path);
      }
      return ids;
    } catch (err) {
      if (this.#preparedHold === hold) this.#preparedHold = null;
      hold.close();
      if (!(err instanceof UploadQueueClosedError)) {
        this.set({ status: ResponseStatus.error, error: failureText(err) });
      }
      throw err;
    }
  }

  private releasePrepared(): void {
    const hold = this.#preparedHold;
    this.#preparedHold = null;
    hold?.close();
  }

  // ---- uploads ----

  private async readBytes(path: string): Promise<Uint8Array> {
    const blob = await this.#deps.files.read(path);
    if (!blob) throw new Error(`no file at ${path}`);
    return new Uint8Array(await blob.arrayBuffer());
  }

  private async confirm(fileId: FileId): Promise<'gone' | 'done'> {
    const result = await this.#deps.repository.confirmUpload(fileId);
    if (!this.alive) return 'gone';
    const fault = result.whenOrNull({ error: (f) => f });
    if (fault) throw new Error(`Exception: ${fault.message}`);
    return 'done';
  }

  private runningId(): string | null {
    return this.#runs.length > 0 ? this.#runs[this.#runs.length - 1].id : null;
  }

  /** Uploads one file to a presign reply's address and confirms it; the file id, or nothing. */
  async uploadSingleFile(
    contentType: string,
    filePath: string,
    presigned: PresignedUrlResponseModel,
  ): Promise<string | undefined> {
    const url = presigned.url;
    if (!url) return undefined;
    const hold = this.ref.keepAlive();
    this.#sending++;
    let counted = true;
    const stopSending = () => {
      if (counted) this.#sending--;
      counted = false;
    };
    this.set({ isUploading: true });
    try {
      const bytes = await this.readBytes(filePath);
      if (!this.alive) return undefined;
      await putUpload(this.#deps.fetch, url, contentType, bytes);
      if (!this.alive) return undefined;
      const fileId = presigned.fileId;
      if (fileId && (await this.confirm(fileId)) === 'gone') return undefined;
      stopSending();
      this.set({ status: ResponseStatus.success, isUploading: this.#sending > 0 });
      return fileId;
    } catch (err) {
      const text = `${FILE_UPLOAD_FAILED}${failureText(err)}`;
      this.report(new FaultModel(text));
      stopSending();
      this.set({ status: ResponseStatus.error, error: text, isUploading: this.#sending > 0 });
      throw err;
    } finally {
      stopSending();
      hold.close();
    }
  }

  /**
   * Sends the bytes of every prepared file and confirms each, for the project or record `id`. When it ends
   * well, the files it sent leave the queue; files queued meanwhile stay. A failure is reported, leaves the
   * queue as it was and is passed on.
   */
  async uploadPrepared(id: string): Promise<void> {
    const pairs = this.#prepared;
    if (pairs.length === 0 || this.#runningLists.has(pairs)) return;
    const hold = this.ref.keepAlive();
    this.releasePrepared();
    const snapshot = [...pairs];
    const run: Run = { id };
    this.#runningLists.add(pairs);
    for (const p of snapshot) this.#inFlight.add(p.upload);
    this.#runs.push(run);
    this.#sending++;
    let ended = false;
    const endRun = () => {
      if (ended) return;
      ended = true;
      const at = this.#runs.indexOf(run);
      if (at >= 0) this.#runs.splice(at, 1);
      this.#sending--;
    };
    this.set({ isUploading: true, uploadingProjectId: id });
    try {
      for (const pair of snapshot) {
        const url = pair.presigned.url;
        if (!url) continue;
        const path = pair.upload.path;
        const bytes = path === undefined ? undefined : await this.readBytes(path);
        if (!this.alive) return;
        if (!bytes) continue;
        await putUpload(this.#deps.fetch, url, pair.upload.contentType, bytes);
        if (!this.alive) return;
        const fileId = pair.presigned.fileId;
        if (!fileId) continue;
        if ((await this.confirm(fileId)) === 'gone') return;
        this.#deps.copies?.forget(fileId);
      }
      if (this.#prepared === pairs) this.#prepared = [];
      const sent = new Set(snapshot.map((p) => p.upload));
      endRun();
      this.set({
        status: ResponseStatus.success,
        isUploading: this.#sending > 0,
        uploads: this.state.uploads.filter((u) => !sent.has(u)),
        uploadingProjectId: this.runningId(),
      });
    } catch (err) {
      const text = `${FILE_UPLOAD_FAILED}${failureText(err)}`;
      this.report(new FaultModel(text));
      endRun();
      this.set({
        status: ResponseStatus.error,
        error: text,
        isUploading: this.#sending > 0,
        uploadingProjectId: this.runningId(),
      });
      throw err;
    } finally {
      endRun();
      for (const p of snapshot) this.#inFlight.delete(p.upload);
      this.#runningLists.delete(pairs);
      hold.close();
    }
  }

  // ---- adding and removing ----

  private entry(fileName: string, contentType: string, bucket: string, path: string): PresignedUrlRequestDto {
    return new PresignedUrlRequestDto({ fileName, contentType, method: 'PUT', bucket, path });
  }

  /** Appends entries whose file name is not queued yet; the others are dropped silently. */
  private add(entries: readonly PresignedUrlRequestDto[]): void {
    const uploads = [...this.state.uploads];
    const names = new Set(uploads.map((u) => u.fileName));
    for (const e of entries) {
      if (names.has(e.fileName)) continue;
      names.add(e.fileName);
      uploads.push(e);
    }
    if (uploads.length !== this.state.uploads.length) this.set({ uploads });
  }

  /**
   * Asks the screen for camera or gallery and queues the chosen pictures. Each is first kept in the file store
   * under a name of its own, so that photos a camera names alike are all kept.
   */
  async pickFile(bucket: string, context: PickContext): Promise<void> {
    if (!context.mounted) return;
    const source = await context.chooseImageSource();
    if (!source || !this.alive) return;
    const stored: string[] = [];
    let storing: string | undefined;
    try {
      let picked: File[];
      if (source === 'camera') {
        const photo = await this.#deps.picker.takePhoto();
        picked = photo ? [photo] : [];
      } else {
        picked = await this.#deps.picker.pickImages();
      }
      if (!this.alive || picked.length === 0) return;
      const now = this.#deps.now ?? Date.now;
      const random = this.#deps.random ?? Math.random;
      const entries: PresignedUrlRequestDto[] = [];
      for (const file of picked) {
        const name = uniqueImageName(file.name, file.type, now(), random);
        const path = `${PICKED_IMAGES_FOLDER}/${name}`;
        storing = path;
        await this.#deps.files.put(path, file);
        storing = undefined;
        stored.push(path);
        entries.push(this.entry(name, lookupMimeTypeByName(name) ?? 'image/jpeg', bucket, path));
      }
      if (!this.alive) return;
      this.add(entries);
    } catch (err) {
      // The picture whose write failed may have left an empty file behind.
      for (const path of storing ? [...stored, storing] : stored)
        await this.#deps.files.delete(path).catch(() => undefined);
      // A photo the device could not keep is told in the user's language (a full store says so), never in the
      // browser's own words.
      const fault = storing ? storageFailureFault(err) : new FaultModel(failureText(err));
      this.report(fault);
      this.set({ status: ResponseStatus.error, error: fault.message });
    }
  }

  /** Queues a stored file (the images of a pending record). */
  addFilePath(path: string, bucket: string): void {
    const name = fileNameOf(path);
    this.add([this.entry(name, lookupMimeTypeByName(name) ?? 'application/octet-stream', bucket, path)]);
  }

  /** Queues a recorded voice note for the record bucket. */
  addVoiceFile(path: string): void {
    const name = fileNameOf(path);
    this.add([this.entry(name, lookupMimeTypeByName(name) ?? 'audio/m4a', StorageBucket.record, path)]);
  }

  removeUploadByPath(path: string): void {
    const uploads = this.state.uploads.filter((u) => u.path !== path);
    if (uploads.length !== this.state.uploads.length) this.set({ uploads });
  }

  toggleSelectUpload(entry: PresignedUrlRequestDto): void {
    const selected = this.state.selectedUploads;
    const without = selected.filter((u) => u.fileName !== entry.fileName);
    this.set({ selectedUploads: without.length !== selected.length ? without : [...selected, entry] });
  }

  /** Removes the selected entries, or every entry when none is selected. */
  clearUploads(): void {
    const selected = this.state.selectedUploads;
    if (selected.length === 0) {
      this.set({ uploads: [] });
      return;
    }
    const names = new Set(selected.map((u) => u.fileName));
    this.set({ uploads: this.state.uploads.filter((u) => !names.has(u.fileName)), selectedUploads: [] });
  }

  removeAllUploads(): void {
    this.set({ uploads: [], selectedUploads: [] });
  }
}

/** The upload queue; disposed when nothing uses it and no preparation or upload holds it. */
export const storageProviderProvider = provider(
  (ref) =>
    new StorageProvider(ref, {
      repository: ref.watch(storageRepositoryProvider),
      reportFault: (fault) => ref.read(errorProviderProvider).add(fault),
      files: fileStore(),
      picker: imagePicker(),
      fetch: (input, init) => globalThis.fetch(input, init),
      copies: ref.read(localFileCopiesProvider),
    }),
  { name: 'storageProvider' },
);
