// The detail page's save: validate and save the form, then send the edit and, when attribute values were typed,
// save them as the record's attribute step; both requests run side by side. Removal marks go into the edit only
// once the form is valid, and presses while a save runs are ignored.
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { asRecordId } from '@/core/shared/ids';
import type { JsonObject } from '@/core/shared/json';
import type { RecordModel } from '@/core/shared/models/proj-g-record-models';
import type { SaveStepOptions } from '../domain/create-record';
import type { EditRecord } from '../domain/edit-record';

export interface EditForm {
  validate(): boolean;
  save(): void;
}

export interface EditSaveDeps {
  readonly edit: Pick<EditRecord, 'state' | 'clearUploads' | 'editRecord'>;
  readonly saveStep: (stepData: JsonObject, options: SaveStepOptions) => Promise<void>;
}

/** One page's saves: a press while the previous one runs does nothing. */
export class RecordEditSaver {
  #running = false;

  constructor(private readonly deps: EditSaveDeps) {}

  get running(): boolean {
    return this.#running;
  }

  async save(record: RecordModel, form: EditForm): Promise<void> {
    const { edit, saveStep } = this.deps;
    if (this.#running || edit.state.responseStatus === ResponseStatus.loading) return;
    // The attribute values as they stood when the button was pressed (saving the form reports them again).
    const attributes = edit.state.editRecord.attributes;
    if (!form.validate()) return;
    form.save();
    if (!record.id) return;
    const id = asRecordId(record.id);
    this.#running = true;
    try {
      if ((edit.state.selectedAttachments ?? []).length > 0) edit.clearUploads();
      const edited = edit.editRecord(id);
      const step =
        attributes !== undefined
          ? saveStep(attributes as JsonObject, {
              updatedRecordId: id,
              version: edit.state.guideEntry?.version,
            })
          : undefined;
      await Promise.allSettled([edited, step]);
    } finally {
      this.#running = false;
    }
  }
}
