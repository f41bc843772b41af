// Edits of a saved record: name, description, style, removed and added attachments, and the attribute values
// typed into the attribute form (saved by the detail page as an attribute step). New files are presigned, the
// edit carries their ids, and their bytes go up once the service has taken the edit.
import { errorProviderProvider } from '@/core/errors/error-provider';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { asRecordId, type FileId, type RecordId } from '@/core/shared/ids';
import { logger } from '@/core/shared/helpers/logger';
import type { AttachmentModel } from '@/core/shared/models/attachment-model';
import type { FaultModel } from '@/core/shared/models/fault-model';
import type { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import type { RecordModel } from '@/core/shared/models/proj-g-record-models';
import { Notifier, provider, type Ref } from '@/core/state';
import { storageProviderProvider, type StorageProvider } from '@/features/storage';
import type { GuideEntryModel } from '../data/models/guide-entry-model';
import { EditRecordDto } from '../data/models/record-bodies';
import { recordRepositoryProvider, type RecordRepository } from '../data/repositories/record-repository';
import { EditRecordState } from './edit-record-state';
import { EMPTY_GUIDE_RESPONSE, NO_RECORD_ID_FOR_GUIDE } from './create-record';
import { recordServiceProvider } from './record-providers';
import type { RecordService } from './record-service';

export interface EditRecordDeps {
  repository: () => RecordRepository;
  records: () => Pick<RecordService, 'state' | 'updateRecordBasicInfo'>;
  uploads: () => Pick<
    StorageProvider,
    'state' | 'preparePresignedUrls' | 'uploadPrepared' | 'removeAllUploads'
  >;
  reportFault: (fault: FaultModel) => void;
}

type Changes = Parameters<EditRecordState['copyWith']>[0];

export class EditRecord extends Notifier<EditRecordState> {
  #editing: Promise<void> | null = null;

  constructor(
    ref: Ref,
    private readonly deps: EditRecordDeps,
  ) {
    super(ref, new EditRecordState());
  }

  private set(changes: Changes): void {
    if (!this.alive) return;
    this.state = this.state.copyWith(changes);
  }

  private get body(): EditRecordDto {
    return this.state.editRecord;
  }

  /** Leaving edit mode drops the files picked during it. */
  setEditingRecordStart(value: boolean | undefined): void {
    if (value !== true) this.deps.uploads().removeAllUploads();
    this.set({ editingRecordStart: value });
  }

  resetEditRecord(): void {
    this.set({ editRecord: new EditRecordDto(), selectedStyle: undefined });
  }

  setNewName(name: string | undefined): void {
    this.set({ editRecord: this.body.copyWith({ name }) });
  }

  setNewDescription(description: string | undefined): void {
    this.set({ editRecord: this.body.copyWith({ description }) });
  }

  setNewStyle(style: FeatureStyleModel): void {
    this.set({ editRecord: this.body.copyWith({ style_id: style.id }), selectedStyle: style });
  }

  setSelectedAttachments(attachment: AttachmentModel): void {
    this.set({ selectedAttachments: [...(this.state.selectedAttachments ?? []), attachment] });
  }

  removeFromSelectedAttachments(attachment: AttachmentModel): void {
    const marks = this.state.selectedAttachments ?? [];
    this.set({ selectedAttachments: marks.filter((a) => a.id !== attachment.id) });
  }

  /** The image strip's name for `removeFromSelectedAttachments`. */
  removeSelectedAttachment(attachment: AttachmentModel): void {
    this.removeFromSelectedAttachments(attachment);
  }

  /** The ids of the record's attachments that are not marked, in the record's order. */
  private keptIds(record: RecordModel | undefined): FileId[] {
    const marked = new Set((this.state.selectedAttachments ?? []).map((a) => String(a.id)));
    return (record?.attachments ?? []).flatMap((a) =>
      a.id !== undefined && !marked.has(String(a.id)) ? [a.id] : [],
    );
  }

  /**
   * Puts the removal of the marked attachments into the edit body. The record keeps them, and they stay
   * marked, until an edit carrying the removal has succeeded.
   */
  clearUploads(): void {
    const record = this.deps.records().state.selectedRecord;
    this.set({ editRecord: this.body.copyWith({ attachments: this.keptIds(record) }) });
  }

  /** The selected record's attribute guide; its fields become the form's fields. Not stored locally. */
  async guideEntry(): Promise<GuideEntryModel> {
    const id = this.deps.records().state.selectedRecord?.id;
    if (!id) throw new Error(NO_RECORD_ID_FOR_GUIDE);
    const res = await this.deps.repository().getGuideEntry(asRecordId(id));
    return res.when<GuideEntryModel>({
      data: (guide) => {
        this.set({ formFields: [...(guide.fields ?? [])], guideEntry: guide });
        return guide;
      },
      empty: () => {
        throw new Error(EMPTY_GUIDE_RESPONSE);
      },
      error: (fault) => {
        this.deps.reportFault(fault);
        throw new Error(fault.message);
      },
    });
  }

  /** Records one attribute value in the fields and the body; a key no field has changes nothing. */
  setFieldValue(key: string, value: unknown): void {
    const fields = [...(this.state.formFields ?? [])];
    const at = fields.findIndex((f) => f.key === key);
    if (at < 0) return;
    fields[at] = fields[at].copyWith({ currentValue: value });
    const attributes = { ...(this.body.attributes ?? {}), [key]: value };
    this.set({ formFields: fields, editRecord: this.body.copyWith({ attributes }) });
  }

  /** Saves the basic changes; presses while an edit runs are ignored. */
  editRecord(recordId: RecordId): Promise<void> {
    this.#editing ??= this.edit(recordId).finally(() => {
      this.#editing = null;
    });
    return this.#editing;
  }

  private async edit(recordId: RecordId): Promise<void> {
    const uploads = this.deps.uploads();
    this.set({ responseStatus: ResponseStatus.loading });
    let fileIds: FileId[] = [];
    if (uploads.state.uploads.length > 0) {
      try {
        fileIds = await uploads.preparePresignedUrls();
      } catch (err) {
        // The queue has reported it; edit mode and the picked files stay for another try.
        logger.warning('EditRecord: the new files could not be presigned', err);
        this.set({ responseStatus: ResponseStatus.error });
        return;
      }
      if (!this.alive) return;
    }
    const marked = (this.state.selectedAttachments ?? []).length > 0;
    const record = this.deps.records().state.selectedRecord;
    // Without marks or new files the edit leaves the attachments alone, also when a mark was put into the
    // body and taken back since.
    const attachments = marked || fileIds.length > 0 ? [...this.keptIds(record), ...fileIds] : undefined;
    this.set({ editRecord: this.body.copyWith({ attachments }) });
    const updated = await this.deps.records().updateRecordBasicInfo(recordId, this.body);
    if (!this.alive) return;
    if (!updated) {
      // The record service has reported it; the picked files stay queued and edit mode stays on.
      this.set({ responseStatus: undefined });
      return;
    }
    if (fileIds.length > 0) {
      uploads
        .uploadPrepared(recordId)
        .catch((err: unknown) => logger.warning(`EditRecord: the files of ${recordId} were not sent`, err));
    }
    this.set({ responseStatus: undefined, selectedAttachments: [] });
    this.setEditingRecordStart(false);
  }
}

export function defaultEditRecordDeps(ref: Ref): EditRecordDeps {
  const records = ref.watch(recordServiceProvider);
  const repository = ref.watch(recordRepositoryProvider);
  const uploads = ref.watch(storageProviderProvider);
  return {
    repository: () => repository,
    records: () => records,
    uploads: () => uploads,
    reportFault: (fault) => ref.read(errorProviderProvider).add(fault),
  };
}

/** Lives as long as the detail page watches it; a new visit starts afresh. */
export const editRecordProvider = provider((ref) => new EditRecord(ref, defaultEditRecordDeps(ref)), {
  name: 'editRecordProvider',
});
