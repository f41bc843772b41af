// The forms of the forms harness. Every value a field reports, the upload queue and the values an attribute
// form hands over are written out on the page for the test to read.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { ErrorEntity } from '@/core/shared/forms/error-entity';
import { FieldType, FormFieldEntity } from '@/core/shared/forms/form-field-entity';
import { Notifier, provider, useProvider, type Ref } from '@/core/state';
import { FormBuilder, FormScope, useFormController } from '@/features/form';
import {
  AttributeFormScope,
  CreateRecordForm,
  type AttributeFieldsState,
} from '@/features/form-field-builder';
import { FieldModel, GuideEntryModel } from '@/features/record';
import { storageProviderProvider, StorageBucket } from '@/features/storage';

/**
 * JSON.stringify leaves out a key whose value is undefined, so null is written to show that the
 * field did report. A Date becomes its epoch milliseconds behind a prefix, which keeps it apart
 * from plain text and numbers: new Date(0) gives "date:0", while the number 0 stays 0.
 */
const written = (v: unknown) => (v === undefined ? null : v instanceof Date ? `date:${v.getTime()}` : v);

function QueueView() {
  // The selector folds the queue into one string with a line per upload, in queue order; an empty
  // queue gives an empty string.
  const names = useProvider(storageProviderProvider, (s) =>
    s.uploads.map((u) => `${u.bucket}:${u.contentType}:${u.fileName}`).join('\n'),
  );
  return <pre data-testid="queue">{names}</pre>;
}

function BuilderForm() {
  const form = useFormController();
  const [values, setValues] = useState<Record<string, unknown>>({});
  const [result, setResult] = useState('');
  // Takes the key first and returns the handler for that field. The functional update builds on
  // the latest values, so two fields reporting before the next render both keep their entry. A key
  // is absent from the page until its field first reports.
  const report = (key: string) => (v: unknown) => setValues((all) => ({ ...all, [key]: written(v) }));
  // The state initializer keeps the same entities across renders; built inline, each report would
  // re-render the form with a new set. The title pattern takes "ab" but not "a", and the count
  // pattern takes one or more ASCII digits, so neither empty text nor Persian digits match it.
  const [fields] = useState(() => [
    new FormFieldEntity({
      key: 'title',
      fieldType: FieldType.text,
      fieldName: 'عنوان',
      hintText: 'عنوان را بنویسید',
      errors: [new ErrorEntity('حداقل ۲ کاراکتر لازم است', '^.{2,}$')],
      onChanged: report('title'),
    }),
    new FormFieldEntity({
      key: 'count',
      fieldType: FieldType.number,
      fieldName: 'تعداد',
      errors: [new ErrorEntity('فقط رقم', '^[0-9]+$')],
      onChanged: report('count'),
    }),
    new FormFieldEntity({
      key: 'checked',
      fieldType: FieldType.checkbox,
      fieldName: 'بازدید شد',
      onChanged: report('checked'),
    }),
    new FormFieldEntity({
      key: 'kind',
      fieldType: FieldType.select_button,
      fieldName: 'نوع',
      onChanged: report('kind'),
    }),
    new FormFieldEntity({
      key: 'when',
      fieldType: FieldType.date,
      fieldName: 'زمان بازدید',
      onChanged: report('when'),
    }),
    new FormFieldEntity({
      key: 'photos',
      fieldType: FieldType.file,
      fieldName: 'تصاویر',
      bucket: StorageBucket.record,
      onChanged: report('photos'),
    }),
    new FormFieldEntity({
      key: 'note',
      fieldType: FieldType.voice,
      fieldName: 'توضیحات',
      hintText: 'بنویسید یا بگویید',
      onChanged: report('note'),
    }),
    new FormFieldEntity({
      key: 'place',
      fieldType: FieldType.location,
      fieldName: 'موقعیت',
      onChanged: report('place'),
    }),
    new FormFieldEntity({
      key: 'zone',
      fieldType: FieldType.area,
      fieldName: 'محدوده',
      onChanged: report('zone'),
    }),
    new FormFieldEntity({
      key: 'secret',
      fieldType: FieldType.password,
      fieldName: 'رمز',
      onChanged: report('secret'),
    }),
  ]);
  // The validation text changes on a click alone: it is empty before the first one and keeps the
  // last outcome while fields are edited afterwards.
  return (
    <Box sx={{ p: 1, overflowY: 'auto', height: '100%' }} data-testid="builder-page">
      <FormScope controller={form}>
        <FormBuilder fields={fields} />
      </FormScope>
      <Button
        variant="contained"
        fullWidth
        sx={{ my: 1 }}
        onClick={() => setResult(form.validate() ? 'valid' : 'invalid')}
      >
        validate
      </Button>
      <pre data-testid="validation">{result}</pre>
      <pre data-testid="values">{JSON.stringify(values)}</pre>
      <QueueView />
    </Box>
  );
}

/** A record state that keeps the attribute fields and their values. */
class HarnessRecord extends Notifier<AttributeFieldsState> {
  /**
   * The state starts without formFields, which is why setFieldValue falls back to an empty list.
   */
  constructor(ref: Ref) {
    super(ref, {});
  }
  setFormFields(fields: readonly FieldModel[]): void {
    this.state = { ...this.state, formFields: fields };
  }
  /**
   * Replaces one field in a copy of the list, so the previous state object stays as it was. An
   * unknown key, or a call before any fields are set, gives index -1 and leaves the state alone;
   * with duplicate keys the first match is changed.
   */
  setFieldValue(key: string, value: unknown): void {
    const fields = [...(this.state.formFields ?? [])];
    const at = fields.findIndex((f) => f.key === key);
    if (at < 0) return;
    fields[at] = fields[at].copyWith({ currentValue: value });
    this.state = { ...this.state, formFields: fields };
  }
  /**
   * This method and the two after it do nothing, so a form calling them causes no request and no
   * state change here.
   */
  setCreatedRecordId(): void {}
  async guideEntry(): Promise<void> {}
  async getRecordById(): Promise<void> {}
}

/**
 * AttributesForm passes this one provider for the creating, the editing and the service role.
 */
const harnessRecord = provider((ref) => new HarnessRecord(ref), { name: 'harnessRecord', lifetime: 'run' });

/** A guide with every data type the attribute form knows, and one it does not. */
const guide = GuideEntryModel.fromJson({
  recordId: 'rec-harness',
  fields: [
    { key: 'geom', label: 'هندسه', dataType: 'geometry', isActive: true },
    { key: 'notes', label: 'یادداشت', dataType: 'textarea', required: true },
    {
      key: 'depth',
      label: 'عمق',
      dataType: 'number',
      unit: 'm',
      required: true,
      validationRules: { min: 0, max: 120 },
    },
    {
      key: 'material',
      label: 'جنس',
      dataType: 'enum',
      required: true,
      validationRules: { enumValues: ['چدن', null, 'پلی‌اتیلن'] },
    },
    { key: 'isOpen', label: 'باز است', dataType: 'boolean', currentValue: true },
    { key: 'color', label: 'رنگ', dataType: 'colour', currentValue: 'آبی' },
    { key: 'legacy', label: 'قدیمی', dataType: 'textarea', isActive: false, currentValue: 'kept' },
  ],
});

function AttributesForm() {
  // Holds the latest submit as JSON, replaced on each submit. The values do not pass through
  // written, so a key with an undefined value is absent from the text.
  const [submitted, setSubmitted] = useState('');
  return (
    <AttributeFormScope
      value={{
        createRecord: harnessRecord,
        editRecord: harnessRecord,
        recordService: harnessRecord as never,
      }}
    >
      <Box sx={{ p: 2, overflowY: 'auto', height: '100%' }} data-testid="attributes-page">
        <CreateRecordForm guideEntry={guide} onSubmit={(values) => setSubmitted(JSON.stringify(values))} />
        <pre data-testid="submitted">{submitted}</pre>
      </Box>
    </AttributeFormScope>
  );
}

/**
 * Only the exact value "attributes" selects the attribute form; no parameter or any other value
 * gives the builder form.
 */
export default function FormsPage() {
  return new URLSearchParams(location.search).get('form') === 'attributes' ? (
    <AttributesForm />
  ) : (
    <BuilderForm />
  );
}
