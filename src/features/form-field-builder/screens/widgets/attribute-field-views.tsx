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
import { useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import { useT } from '@/core/i18n';
import {
  translatedWithUserTexts,
  useUserTextProps,
  type UserTextProps,
} from '@/core/shared/components/user-text';
import { useFieldValidation, useFormChanged } from '@/features/form';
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

// A text area of one to four lines that grows with its text. Where the browser sizes it to its text by itself,
// no script measures it: the measuring area lays out the whole form once per area as a form opens.
const MAX_LINES = 4;
const SIZES_BY_ITSELF = typeof CSS !== 'undefined' && !!CSS.supports?.('field-sizing', 'content');
function growing(textProps: UserTextProps) {
  return SIZES_BY_ITSELF
    ? {
        slotProps: {
          input: { inputComponent: 'textarea' as const },
          htmlInput: {
            ...textProps,
            rows: 1,
            style: {
              ...textProps.style,
              fieldSizing: 'content',
              maxHeight: `calc(${MAX_LINES} * 1.4375em)`,
            } as CSSProperties,
          },
        },
      }
    : { minRows: 1, maxRows: MAX_LINES, slotProps: { htmlInput: textProps } };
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

/**
 * The text of a typed view, held by its input instead of by the view's state: a key redraws the view only when
 * the error it shows changes, so typing into a long form costs about what typing into plain inputs does.
 * `check` gives a text's error (none where nothing is checked); `save` reports the text once more when the
 * form is saved.
 */
function useTypedText(
  initial: () => string,
  check: ((text: string) => string | undefined) | undefined,
  save: (text: string) => void,
) {
  const [held] = useState(() => {
    const text = initial();
    return { initial: text, text };
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const changed = useFormChanged();
  const { error, interacted } = useFieldValidation(held, check && ((h: typeof held) => check(h.text)), (h) =>
    save(h.text),
  );
  return {
    initial: held.initial,
    /** The text as of this drawing. */
    text: held.text,
    error,
    /** Takes the text the user changed the input to. */
    take(text: string) {
      held.text = text;
      // `error` is what the view shows: it was drawn with it and has not been drawn since. While a change
      // shows no other error, the form hears of it and nothing is drawn; until a change shows an error, there
      // is nothing the field's having been changed would show.
      if (check?.(text) === error) {
        changed();
        return;
      }
      interacted();
      redraw();
    },
  };
}

export function TextAreaField({ field, report }: AttributeViewProps) {
  const message = useMessage();
  const shown = useShownMessage();
  const textProps = useUserTextProps();
  const check = field.required === true ? (v: string) => message(validateText(field, v)) : undefined;
  const typed = useTypedText(() => valueText(field.currentValue), check, report);
  return (
    <TextField
      label={<FieldLabel field={field} />}
      defaultValue={typed.initial}
      multiline
      {...growing(textProps)}
      fullWidth
      error={typed.error !== undefined}
      helperText={typed.error !== undefined ? shown(validateText(field, typed.text)) : undefined}
      data-testid={`attribute-${field.key}`}
      onChange={(e) => {
        typed.take(e.target.value);
        report(e.target.value);
      }}
    />
  );
}

export function NumberField({ field, report }: AttributeViewProps) {
  const message = useMessage();
  const shown = useShownMessage();
  const typed = useTypedText(
    () => valueText(field.currentValue),
    (v) => message(validateNumber(field, v)),
    (v) => report(readNumber(v)),
  );
  return (
    <TextField
      label={<FieldLabel field={field} />}
      defaultValue={typed.initial}
      fullWidth
      error={typed.error !== undefined}
      helperText={typed.error !== undefined ? shown(validateNumber(field, typed.text)) : undefined}
      data-testid={`attribute-${field.key}`}
      onChange={(e) => {
        const kept = filterNumberText(e.target.value);
        // What the filter drops never shows.
        if (kept !== e.target.value) e.target.value = kept;
        typed.take(kept);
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
