// A column of field views, one per description, in list order. The builder keeps no state and makes no form
// of its own: the caller puts it inside a form and validates through that form's key.
import Box from '@mui/material/Box';
import type { FocusEvent, ReactNode } from 'react';
import { FormValidator } from '@/core/shared/forms/form-validator';
import type { FormFieldEntity } from '@/core/shared/forms/form-field-entity';
import { easeInOut } from '@/core/shared/components/curves';
import { useProvider } from '@/core/state';
import { recorderProviderProvider } from '@/features/recorder';
import { fieldViewOf, type InputKeyboard } from '@/features/form/domain/field-kinds';
import { AreaFeildCard } from './area-feild-card';
import { BooleanCard } from './boolean-card';
import { DatePickerFeild } from './date-picker-feild';
import { FormFeildCard } from './form-feild-card';
import { FormFeildVoice } from './form-feild-voice';
import { FormSelectCard } from './form-select-card';
import { MapFeildCard } from './map-feild-card';
import { UploadCard } from './upload-card';

export const FOCUS_SCROLL_MS = 300;

/** The rules of a text-like field as its validator. */
export function fieldValidator(field: FormFieldEntity): (value: string | undefined) => string | undefined {
  return (value) => FormValidator.validate(value, field.errors);
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if ((overflowY === 'auto' || overflowY === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/** A field whose end lies below the visible part scrolls up until its end meets the view's end. */
function revealOnFocus(e: FocusEvent<HTMLElement>): void {
  const field = e.currentTarget;
  const scroller = scrollParent(field);
  if (!scroller) return;
  const overshoot = field.getBoundingClientRect().bottom - scroller.getBoundingClientRect().bottom;
  if (overshoot <= 0) return;
  const from = scroller.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min((now - start) / FOCUS_SCROLL_MS, 1);
    scroller.scrollTop = from + overshoot * easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** A text input waits while the hold-to-record recorder records. */
function TextInputCard({ field, keyboard }: { field: FormFieldEntity; keyboard: InputKeyboard }) {
  const recording = useProvider(recorderProviderProvider, (s) => s.status === 'recording');
  return (
    <FormFeildCard field={field} keyboard={keyboard} validator={fieldValidator(field)} disabled={recording} />
  );
}

function fieldView(field: FormFieldEntity): ReactNode {
  const view = fieldViewOf(field);
  switch (view.kind) {
    case 'text-input':
      return <TextInputCard field={field} keyboard={view.keyboard ?? 'text'} />;
    case 'check-box':
      return <BooleanCard field={field} />;
    case 'voice':
      return <FormFeildVoice field={field} validator={fieldValidator(field)} />;
    case 'select':
      return <FormSelectCard field={field} />;
    case 'date':
      return <DatePickerFeild field={field} />;
    case 'upload':
      return <UploadCard field={field} />;
    case 'location':
      return <MapFeildCard field={field} />;
    case 'area':
      return <AreaFeildCard field={field} />;
    case 'nothing':
      return null;
  }
}

export function FormBuilder({ fields }: { fields: readonly FormFieldEntity[] }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }} data-testid="form-builder">
      {fields.map((field, i) => {
        const view = fieldViewOf(field);
        if (view.kind === 'nothing') return null;
        return (
          <Box key={view.identity ?? `#${i}`} onFocus={revealOnFocus}>
            {fieldView(field)}
          </Box>
        );
      })}
    </Box>
  );
}
