// One input view per attribute field, chosen by its data type. In the record detail page (not creation mode)
// changes go to the record being edited while that state exists; everywhere else to the record being created.
import type { ReactElement } from 'react';
import { family, useContainer } from '@/core/state';
import type { FieldModel } from '@/features/record';
import { attributeViewKind } from '@/features/form-field-builder/domain/attribute-fields';
import { useAttributeFormProviders } from '@/features/form-field-builder/domain/attribute-targets';
import { BooleanField, EnumField, NumberField, TextAreaField } from './attribute-field-views';

function AttributeFieldView({ field, createMode }: { field: FieldModel; createMode: boolean }) {
  const container = useContainer();
  const { createRecord, editRecord } = useAttributeFormProviders();
  const key = field.key;
  const report = (value: unknown) => {
    if (key === undefined) return;
    const target =
      !createMode && container.exists(editRecord) ? container.read(editRecord) : container.read(createRecord);
    target.setFieldValue(key, value);
  };
  switch (attributeViewKind(field.dataType)) {
    case 'nothing':
      return null;
    case 'number':
      return <NumberField field={field} report={report} />;
    case 'enum':
      return <EnumField field={field} report={report} />;
    case 'boolean':
      return <BooleanField field={field} report={report} />;
    case 'textarea':
      return <TextAreaField field={field} report={report} />;
  }
}

/** The view of a field; `createMode` in the attribute step, not in the record detail page. */
export function buildFieldWidget(field: FieldModel, createMode: boolean): ReactElement {
  return <AttributeFieldView field={field} createMode={createMode} />;
}

/** The view of a field and mode, by value: a field whose current value changed is another entry. */
export const buildFieldWidgetProvider = family(
  (_ref, arg: { field: FieldModel; createMode: boolean }) => buildFieldWidget(arg.field, arg.createMode),
  { name: 'buildFieldWidgetProvider' },
);
