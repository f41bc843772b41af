// A date field: the chosen date-time as Jalali text, opening the date and time dialogs on a tap. Dismissing
// the calendar leaves the value as it was.
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { routerProvider } from '@/core/router';
import type { FormFieldEntity } from '@/core/shared/forms/form-field-entity';
import { useNotifier } from '@/core/state';
import { dateFieldText, initialDateOf } from '@/features/form/domain/date-field';
import { useFormChanged } from '@/features/form/domain/form-scope';
import { FieldCard, FieldTitle } from './field-card';
import { pickDate } from './pick-date';

export interface DatePickerProps {
  onChanged: (value: Date) => void;
  initialDateTime?: Date;
  label?: string;
}

/**
 * Shows its own copy of the date, so a pick updates the text even when the parent doesn't pass the
 * new date back as initialDateTime.
 */
export function DatePicker({ onChanged, initialDateTime, label }: DatePickerProps) {
  const router = useNotifier(routerProvider);
  const [shown, setShown] = useState<Date>(() => initialDateTime ?? new Date());
  // A different given date-time replaces the shown one (now, when none is given).
  const given = useRef(initialDateTime?.getTime());
  // Compared by milliseconds, not by object: DatePickerFeild makes a new Date on each render, and
  // comparing objects would throw away the picked date every time.
  if (given.current !== initialDateTime?.getTime()) {
    // Stored before setShown, because setting state while rendering makes React render again at
    // once; the comparison must match by then or it would repeat.
    given.current = initialDateTime?.getTime();
    setShown(initialDateTime ?? new Date());
  }
  // A ref rather than state, so a second tap sees it immediately and can't open a second pair of
  // dialogs before the next render.
  const busy = useRef(false);
  const tap = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const picked = await pickDate(router);
      if (!picked) return;
      setShown(picked);
      onChanged(picked);
    } finally {
      // Also runs after a dismissal or an error; otherwise the picker would ignore every later
      // tap.
      busy.current = false;
    }
  };
  return (
    <ButtonBase
      onClick={() => void tap()}
      aria-label={label}
      data-testid="date-picker"
      sx={{ width: '100%', borderRadius: '12px', py: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}>
        <ArrowDropDownRounded sx={{ visibility: 'hidden' }} />
        <Typography
          variant="titleMedium"
          dir="ltr"
          sx={{ textAlign: 'center', flex: 1, whiteSpace: 'pre' }}
          data-testid="date-text"
        >
          {dateFieldText(shown)}
        </Typography>
        <ArrowDropDownRounded />
      </Box>
    </ButtonBase>
  );
}

export function DatePickerFeild({ field }: { field: FormFieldEntity }) {
  const changed = useFormChanged();
  return (
    <FieldCard testId={`field-${field.key}`} gap={8}>
      {field.fieldName ? <FieldTitle>{field.fieldName}</FieldTitle> : null}
      <DatePicker
        initialDateTime={initialDateOf(field.initialValue)}
        label={field.fieldName}
        onChanged={(value) => {
          // Listeners of the form run before the owner receives the picked date.
          changed();
          field.onChanged(value);
        }}
      />
    </FieldCard>
  );
}
