import { describeModel } from '../helpers/deep-equal';

/** How a sign-in field is entered: a code box by box, a phone number, a hidden password, plain text. */
export const TextFormFeildType = {
  CODE: 'CODE',
  NUMBER: 'NUMBER',
  PASSWORD: 'PASSWORD',
  TEXT: 'TEXT',
} as const;

export type TextFormFeildType = (typeof TextFormFeildType)[keyof typeof TextFormFeildType];

export interface TextFormFieldEntityFields {
  readonly hint?: string;
  readonly title?: string;
  readonly initialValue?: string;
  readonly keyboardType: TextFormFeildType;
  readonly onChange: (text: string) => void;
  /** The field's check: an error text, or undefined when the text passes. */
  readonly validation: (text: string | undefined) => string | undefined;
  readonly enable: boolean;
  readonly onSubmitComplete?: () => void;
}

// Callbacks hash by identity: each function gets a number the first time it is hashed.
const functionIds = new WeakMap<object, number>();
let nextFunctionId = 1;

function hashPart(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'function') {
    let id = functionIds.get(v);
    if (id === undefined) {
      id = nextFunctionId++;
      functionIds.set(v, id);
    }
    return id;
  }
  const s = String(v);
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** The description of one field of a sign-in form. */
export class TextFormFieldEntity implements TextFormFieldEntityFields {
  readonly hint?: string;
  readonly title?: string;
  readonly initialValue?: string;
  readonly keyboardType: TextFormFeildType;
  readonly onChange: (text: string) => void;
  readonly validation: (text: string | undefined) => string | undefined;
  readonly enable: boolean;
  readonly onSubmitComplete?: () => void;

  constructor(fields: TextFormFieldEntityFields) {
    this.hint = fields.hint;
    this.title = fields.title;
    this.initialValue = fields.initialValue;
    this.keyboardType = fields.keyboardType;
    this.onChange = fields.onChange;
    this.validation = fields.validation;
    this.enable = fields.enable;
    this.onSubmitComplete = fields.onSubmitComplete;
    Object.freeze(this);
  }

  private parts(): unknown[] {
    return [
      this.hint,
      this.title,
      this.initialValue,
      this.keyboardType,
      this.onChange,
      this.validation,
      this.enable,
      this.onSubmitComplete,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TextFormFieldEntity)) return false;
    const a = this.parts();
    const b = other.parts();
    return a.every((v, i) => v === b[i]);
  }

  /** Equal descriptions give equal hashes (the show-password switch of a field is keyed by it). */
  get hashCode(): number {
    return this.parts().reduce<number>((h, v) => (Math.imul(h, 31) + hashPart(v)) | 0, 17);
  }

  toString(): string {
    return describeModel('TextFormFieldEntity', {
      hint: this.hint,
      title: this.title,
      initialValue: this.initialValue,
      keyboardType: this.keyboardType,
      onChange: this.onChange,
      validation: this.validation,
      enable: this.enable,
      onSubmitComplete: this.onSubmitComplete,
    });
  }
}
