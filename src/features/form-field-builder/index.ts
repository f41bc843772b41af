// What other features use of the attribute forms: the form of the attribute step, the edit list and the
// read-only list of the record detail page, the field views, and the interfaces of the record states they
// write to.
export {
  AttributeFormScope,
  type AttributeFormProviders,
  type AttributeValuesTarget,
  type AttributeFieldsState,
  type CreateRecordFormTarget,
  type EditRecordFormTarget,
  type RecordAttributeSource,
} from './domain/attribute-targets';
export {
  attributeViewKind,
  enumOptions,
  fieldLabel,
  filterNumberText,
  numberLimits,
  readNumber,
  type AttributeViewKind,
} from './domain/attribute-fields';
export { buildFieldWidget, buildFieldWidgetProvider } from './screens/widgets/build-field-widget';
export { CreateRecordForm, type CreateRecordFormProps } from './screens/widgets/create-record-form';
export { EditAttributeList } from './screens/widgets/edit-attribute-list';
export { RecordAttribute } from './screens/widgets/record-attribute';
