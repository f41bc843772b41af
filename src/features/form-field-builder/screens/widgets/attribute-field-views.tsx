// The input views of attribute fields: a growing text area, a number with its unit and limits, a drop-down
// of options and a switch. Each reports on every change; text, number and choice report once more when the
// form is saved.
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useT } from '@/core/i18n';
import { translatedWithUserTexts, useUserTextProps } from '@/core/shared/components/user-text';
import { useFieldValidation } from '@/features/form';
import type { FieldModel } from '@/features/record';
import {
  enumOptions,
  fieldName,
  filterNumberText,
  readNumber,
  validateNumber,
  validateText,
  valueText,
  type ValidationMessage,
} from '@/features/form-field-builder/domain/attribute-fields';

export interface AttributeViewProps {
  field: FieldModel;
  report: (value: unknown) => void;
}

function useMessage(): (m: ValidationMessage | undefined) => string | undefined {
  const t = useT();
  return (m) => (m ? t(m.key, m.args) : undefined);
}

/** The message as shown: the field's name from the guide in its own direction inside the translation. */
function useShownMessage(): (m: ValidationMessage | undefined) => ReactNode {
  const t = useT();
  return (m) => {
    if (!m) return undefined;
    return m.args ? translatedWithUserTexts(t, m.key, m.args) : t(m.key);
  };
}

/** The field's name from the guide in its own direction, then the interface's " *" when it is required. */
function FieldLabel({ field }: { field: FieldModel }) {
  return (
    <>
      <bdi>{fieldName(field)}</bdi>
      {field.required === true ? ' *' : ''}
    </>
  );
}

export function TextAreaField({ field, report }: AttributeViewProps) {
  const message = useMessage();
  const shown = useShownMessage();
  const textProps = useUserTextProps();
  const [text, setText] = useState(() => valueText(field.currentValue));
  const check = field.required === true ? (v: string) => message(validateText(field, v)) : undefined;
  const { error, interacted } = useFieldValidation(text, check, report);
  return (
    <TextField
      label={<FieldLabel field={field} />}
      value={text}
      multiline
      minRows={1}
      maxRows={4}
      fullWidth
      error={error !== undefined}
      helperText={error !== undefined ? shown(validateText(field, text)) : undefined}
      data-testid={`attribute-${field.key}`}
      slotProps={{ htmlInput: textProps }}
      onChange={(e) => {
        setText(e.target.value);
        interacted();
        report(e.target.value);
      }}
    />
  );
}

export function NumberField({ field, report }: AttributeViewProps) {
  const message = useMessage();
  const shown = useShownMessage();
  const [text, setText] = useState(() => valueText(field.currentValue));
  const { error, interacted } = useFieldValidation(
    text,
    (v: string) => message(validateNumber(field, v)),
    (v) => report(readNumber(v)),
  );
  return (
    <TextField
      label={<FieldLabel field={field} />}
      value={text}
      fullWidth
      error={error !== undefined}
      helperText={error !== undefined ? shown(validateNumber(field, text)) : undefined}
      data-testid={`attribute-${field.key}`}
      onChange={(e) => {
        const kept = filterNumberText(e.target.value);
        setText(kept);
        interacted();
        report(readNumber(kept));
      }}
      slotProps={{
        htmlInput: { inputMode: 'decimal', dir: 'ltr' },
        input: field.unit
          ? {
              endAdornment: (
                <InputAdornment position="end">
                  <bdi>{field.unit}</bdi>
                </InputAdornment>
              ),
            }
          : undefined,
      }}
    />
  );
}

export function EnumField({ field, report }: AttributeViewProps) {
  const message = useMessage();
  const shown = useShownMessage();
  const optionProps = useUserTextProps();
  const options = enumOptions(field.validationRules);
  const [choice, setChoice] = useState(() => {
    const current = valueText(field.currentValue);
    return field.currentValue !== undefined && options.includes(current) ? current : '';
  });
  const check =
    field.required === true
      ? (v: string) => (v === '' ? message(validateText(field, v)) : undefined)
      : undefined;
  const { error, interacted } = useFieldValidation(choice, check, (v) => v !== '' && report(v));
  return (
    <Box data-testid={`attribute-${field.key}`}>
      <TextField
        select
        label={<FieldLabel field={field} />}
        value={choice}
        fullWidth
        error={error !== undefined}
        onChange={(e) => {
          setChoice(e.target.value);
          interacted();
          report(e.target.value);
        }}
        slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 200 } } } } } }}
      >
        {options.map((o) => (
          <MenuItem key={o} value={o} {...optionProps}>
            {o}
          </MenuItem>
        ))}
      </TextField>
      {error && (
        <Typography
          role="alert"
          sx={(theme) => ({ color: theme.palette.error.main, fontSize: 12, mt: '4px', px: '14px' })}
        >
          {shown(validateText(field, choice))}
        </Typography>
      )}
    </Box>
  );
}

export function BooleanField({ field, report }: AttributeViewProps) {
  const [on, setOn] = useState(() => field.currentValue === true);
  return (
    <FormControlLabel
      data-testid={`attribute-${field.key}`}
      sx={{ m: 0, justifyContent: 'space-between', width: '100%' }}
      labelPlacement="start"
      label={<FieldLabel field={field} />}
      control={
        <Switch
          checked={on}
          onChange={(e) => {
            setOn(e.target.checked);
            report(e.target.checked);
          }}
        />
      }
    />
  );
}
