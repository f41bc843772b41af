// One text input of a generated form (text, number, phone or a growing text area), validated once the user
// has changed it.
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { userTextProps } from '@/core/shared/components/user-text';
import type { FormFieldEntity } from '@/core/shared/forms/form-field-entity';
import { hintOf, initialText, type InputKeyboard } from '@/features/form/domain/field-kinds';
import { useFieldValidation, type Validator } from '@/features/form/domain/form-scope';
import { FieldCard, FieldTitle } from './field-card';

const INPUT_MODES: Record<InputKeyboard, 'text' | 'decimal' | 'tel'> = {
  text: 'text',
  number: 'decimal',
  phone: 'tel',
  multiline: 'text',
};

export interface FormFeildCardProps {
  field: FormFieldEntity;
  keyboard: InputKeyboard;
  validator?: Validator<string>;
  /** The hold-to-record recorder is recording: the input waits. */
  disabled?: boolean;
}

export function FormFeildCard({ field, keyboard, validator, disabled = false }: FormFeildCardProps) {
  const theme = useTheme();
  const [text, setText] = useState(() => initialText(field.initialValue));
  const { error, interacted } = useFieldValidation(text, validator);
  const multiline = keyboard === 'multiline';
  return (
    <FieldCard testId={`field-${field.key}`}>
      <FieldTitle>{field.fieldName ?? '_'}</FieldTitle>
      <TextField
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          interacted();
          field.onChanged(e.target.value);
        }}
        placeholder={hintOf(field.hintText)}
        error={error !== undefined}
        helperText={error}
        disabled={disabled}
        multiline={multiline}
        minRows={multiline ? 4 : undefined}
        type={keyboard === 'phone' ? 'tel' : 'text'}
        slotProps={{
          htmlInput: {
            inputMode: INPUT_MODES[keyboard],
            'aria-label': field.fieldName ?? field.key,
            // What the user types, in either script, in its own direction, at the interface's start.
            dir: 'auto',
            style: {
              ...userTextProps(theme.direction, 'start').style,
              paddingInlineStart: 10,
              paddingInlineEnd: 20,
            },
          },
        }}
        fullWidth
      />
    </FieldCard>
  );
}
