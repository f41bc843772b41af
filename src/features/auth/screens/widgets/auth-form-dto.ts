import type { ReactNode } from 'react';
import type { TextFormFieldEntity } from '@/core/shared/forms/text-form-field-entity';

/** The description of one sign-in form, drawn by `AuthFormBuilder`. */
export interface AuthFormDto {
  readonly title: string;
  /** The translation of "enter_phone_number" when absent; a number the user typed in it is isolated. */
  readonly subTitle?: ReactNode;
  readonly formFields: readonly TextFormFieldEntity[];
  /** Run by the primary button after the fields are validated and saved. */
  readonly onSubmit?: () => void;
  /** Run by the secondary button; without it that button shows disabled. */
  readonly ignoreFunction?: () => void;
  /** The translation of "continuee" when absent. */
  readonly submitButtonText?: string;
  /** Without it there is no secondary button. */
  readonly ignoreButtonText?: string;
  /** A failure to show above the buttons (the code step's failed password reset). */
  readonly errorText?: string;
}
