// What other features use of the generated forms: the form builder with its field views, the form key, the
// coordinate display and the date helpers.
export { FormController, type FormFieldHandle } from './domain/form-controller';
export {
  FormScope,
  useFormController,
  useFieldValidation,
  useFormChanged,
  type FieldValidation,
  type Validator,
} from './domain/form-scope';
export { fieldViewOf, type FieldView, type FieldViewKind, type InputKeyboard } from './domain/field-kinds';
export { coordinateRows, COORDINATE_TYPES, type CoordinateRow } from './domain/coordinate-rows';
export { CoordinateTypeScope, pointOf } from './domain/location-field';
export { FormBuilder, fieldValidator } from './screens/widgets/form-builder';
export { LocationUi, LocationOnMapTypeToggle, type LocationUiProps } from './screens/widgets/location-ui';
export { DatePicker, DatePickerFeild } from './screens/widgets/date-picker-feild';
export { pickDate } from './screens/widgets/pick-date';
export { FormFeildVoice, type FormFeildVoiceProps } from './screens/widgets/form-feild-voice';
export { formatVoiceDuration, voiceNotePath } from './domain/voice-note';
export { VoicePlayButton } from './screens/widgets/voice-play-button';
