// The fields the record details page asks for: name, description (with voice notes) and images. Typed values
// go into the creation body; the list is built again whenever that body changes.
import { tr } from '@/core/i18n';
import { ErrorEntity } from '@/core/shared/forms/error-entity';
import { FieldType, FormFieldEntity } from '@/core/shared/forms/form-field-entity';
import { Notifier, provider, type Ref } from '@/core/state';
import { StorageBucket } from '@/features/storage';
import type { CreateRecordDto } from '../data/models/record-bodies';
import type { CreateRecord } from './create-record';
import { createRecordProvider } from './record-providers';

// Fixed Persian texts of the generated form, not translation keys: at least 2, and at least 10, characters.
export const NAME_RULE = new ErrorEntity('حداقل ۲ کاراکتر لازم است', '^.{2,}$');
export const DESCRIPTION_RULE = new ErrorEntity('حداقل ۱۰ کاراکتر لازم است', '^.{10,}$');

type Translate = (key: string) => string;

export function createRecordFields(
  record: CreateRecordDto,
  creation: Pick<CreateRecord, 'selectTitle' | 'selectDescription'>,
  t: Translate,
): FormFieldEntity[] {
  return [
    new FormFieldEntity({
      key: 'record_name',
      fieldName: t('record_title'),
      hintText: t('enter_record_title'),
      fieldType: FieldType.text,
      initialValue: record.name ?? '',
      errors: [NAME_RULE],
      onChanged: (value) => {
        if (typeof value === 'string') creation.selectTitle(value);
      },
    }),
    new FormFieldEntity({
      key: 'description',
      fieldName: t('description'),
      hintText: t('enter_description'),
      fieldType: FieldType.voice,
      initialValue: record.description ?? '',
      errors: [DESCRIPTION_RULE],
      onChanged: (value) => {
        if (typeof value === 'string') creation.selectDescription(value);
      },
    }),
    new FormFieldEntity({
      key: 'images',
      fieldName: t('images'),
      hintText: t('select_images_hint'),
      fieldType: FieldType.file,
      errors: [],
      onChanged: () => undefined,
      bucket: StorageBucket.record,
    }),
  ];
}

/** The field list, rebuilt only when the creation body changes. */
export class CreateRecordFields extends Notifier<readonly FormFieldEntity[]> {
  constructor(ref: Ref, creation: CreateRecord, t: Translate = tr) {
    let body = creation.state.record;
    super(ref, createRecordFields(body, creation, t));
    const off = creation.subscribe(() => {
      const next = creation.state.record;
      if (next === body || next.equals(body)) return;
      body = next;
      this.state = createRecordFields(next, creation, t);
    });
    ref.onDispose(off);
  }
}

export const createRecordFieldsProvider = provider(
  (ref) => new CreateRecordFields(ref, ref.watch(createRecordProvider)),
  { name: 'createRecordFieldsProvider' },
);
