// Which view a generated form field gets, by its kind, and the identity that keeps a view's own state (its
// text, a running recording) attached to its field when the list is rebuilt or reordered.
import { FieldType } from '@/core/shared/forms/form-field-entity';

export type FieldViewKind =
  'text-input' | 'check-box' | 'voice' | 'select' | 'date' | 'upload' | 'location' | 'area' | 'nothing';

/** How a text input takes its text. */
export type InputKeyboard = 'text' | 'number' | 'phone' | 'multiline';

export interface FieldView {
  readonly kind: FieldViewKind;
  /** The keyboard of a text input. */
  readonly keyboard?: InputKeyboard;
  /** Views with state of their own are tied to their field by this; others by their place in the list. */
  readonly identity?: string;
}

const NOTHING: FieldView = Object.freeze({ kind: 'nothing' });

export function fieldViewOf(field: { readonly key: string; readonly fieldType: FieldType }): FieldView {
  const { key } = field;
  switch (field.fieldType) {
    case FieldType.text:
      return { kind: 'text-input', keyboard: 'text', identity: key };
    case FieldType.number:
      return { kind: 'text-input', keyboard: 'number', identity: key };
    case FieldType.phone:
      return { kind: 'text-input', keyboard: 'phone', identity: key };
    case FieldType.textarea:
      return { kind: 'text-input', keyboard: 'multiline', identity: key };
    case FieldType.voice:
      return { kind: 'voice', identity: key };
    case FieldType.checkbox:
      return { kind: 'check-box' };
    case FieldType.select_button:
      return { kind: 'select' };
    case FieldType.date:
      return { kind: 'date' };
    case FieldType.file:
      return { kind: 'upload' };
    case FieldType.location:
      return { kind: 'location', identity: key };
    case FieldType.area:
      return { kind: 'area', identity: `${key}-area` };
    case FieldType.email:
    case FieldType.password:
    case FieldType.radio:
    case FieldType.chat:
    case FieldType.add_item_selected:
    case FieldType.dropdown:
    case FieldType.select:
      return NOTHING;
  }
}

/** An initial value as the text of a text input ("" when absent). */
export function initialText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A non-empty hint, or nothing. */
export function hintOf(hint: string | undefined): string | undefined {
  return hint ? hint : undefined;
}
