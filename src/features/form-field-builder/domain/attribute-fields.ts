// How an attribute field of a guide is shown and checked: its label, its view by data type, the options of an
// enumeration, the limits and the input filter of a number, and the text of a saved value.
import type { FieldModel } from '@/features/record';

export type AttributeViewKind = 'nothing' | 'textarea' | 'number' | 'enum' | 'boolean';

/** The data type compared without regard to case; an unknown or absent type is a text area. */
export function attributeViewKind(dataType: string | undefined): AttributeViewKind {
  switch (dataType?.toLowerCase()) {
    case 'geometry':
      return 'nothing';
    case 'number':
      return 'number';
    case 'enum':
      return 'enum';
    case 'boolean':
      return 'boolean';
    default:
      return 'textarea';
  }
}

/** The label, else the key, else ""; " *" after it when the field is required. */
export function fieldLabel(field: Pick<FieldModel, 'label' | 'key' | 'required'>): string {
  const base = field.label ?? field.key ?? '';
  return field.required === true ? `${base} *` : base;
}

/** The name validation messages give a field: its label, else its key, else "". */
export function fieldName(field: Pick<FieldModel, 'label' | 'key'>): string {
  return field.label ?? field.key ?? '';
}

/** A value as the text of an input: "" when absent. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function isMap(v: unknown): v is Readonly<Record<string, unknown>> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The choices of an enumeration field, from its rules: a list, or a map's "enumValues" or "options". */
export function enumOptions(rules: unknown): string[] {
  if (Array.isArray(rules)) return rules.map(valueText);
  if (!isMap(rules)) return [];
  if (Array.isArray(rules.enumValues))
    return rules.enumValues.filter((v) => v !== undefined && v !== null).map(valueText);
  if (Array.isArray(rules.options)) return rules.options.map(valueText);
  return [];
}

export interface NumberLimits {
  readonly min?: number;
  readonly max?: number;
}

/** "min" and "max" of a rule map; rules of any other shape give no limits. */
export function numberLimits(rules: unknown): NumberLimits {
  if (!isMap(rules)) return {};
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
  return { min: num(rules.min), max: num(rules.max) };
}

const NUMBER_PREFIX = /^-?\d*\.?\d*/;

/** The leading part of an edit that can be a number: a minus sign, digits, a point, digits. */
export function filterNumberText(text: string): string {
  return NUMBER_PREFIX.exec(text)?.[0] ?? '';
}

/** The text read as a number (whole or decimal); nothing when it cannot be read. */
export function readNumber(text: string): number | undefined {
  const t = text.trim();
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A validation message: a translation key and its named arguments. */
export interface ValidationMessage {
  readonly key: 'field_required' | 'enter_valid_number' | 'field_min_value' | 'field_max_value';
  readonly args?: Readonly<Record<string, string>>;
}

export function validateText(field: FieldModel, text: string): ValidationMessage | undefined {
  if (field.required === true && text.trim() === '')
    return { key: 'field_required', args: { field: fieldName(field) } };
  return undefined;
}

export function validateNumber(field: FieldModel, text: string): ValidationMessage | undefined {
  const t = text.trim();
  const name = fieldName(field);
  if (t === '') return field.required === true ? { key: 'field_required', args: { field: name } } : undefined;
  const n = readNumber(t);
  if (n === undefined) return { key: 'enter_valid_number' };
  const { min, max } = numberLimits(field.validationRules);
  if (min !== undefined && n < min)
    return { key: 'field_min_value', args: { field: name, min: String(min) } };
  if (max !== undefined && n > max)
    return { key: 'field_max_value', args: { field: name, max: String(max) } };
  return undefined;
}

/** A saved attribute as the record detail shows it: lists in [ ], maps in { }, "-" when absent. */
export function attributeValueText(value: unknown): string {
  if (value === undefined || value === null) return '-';
  if (Array.isArray(value)) return `[${value.map(nestedText).join(', ')}]`;
  if (isMap(value))
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${nestedText(v)}`)
      .join(', ')}}`;
  return String(value);
}

function nestedText(value: unknown): string {
  return value === undefined || value === null ? 'null' : attributeValueText(value);
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  if (isMap(value)) return Object.keys(value).length === 0;
  return false;
}

/** The attributes the record detail lists: all but "geom" and empty values, in map order. */
export function shownAttributes(
  attributes: Readonly<Record<string, unknown>> | undefined,
): [string, unknown][] {
  if (!attributes) return [];
  return Object.entries(attributes).filter(([k, v]) => k !== 'geom' && !isEmpty(v));
}

/** The fields an attribute list shows: those with a key that are not switched off. */
export function shownFields(fields: readonly FieldModel[] | undefined): FieldModel[] | undefined {
  return fields?.filter((f) => f.isActive !== false && f.key !== undefined);
}
