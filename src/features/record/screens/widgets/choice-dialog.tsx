// A question in a dialog over the page: a title, a text and a row of text buttons, each closing the dialog with
// its value. Dismissing (when allowed) answers nothing.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { useT } from '@/core/i18n';
import { routerProvider, type StackRouter } from '@/core/router';
import { useNotifier } from '@/core/state';

export interface Choice<T> {
  /** The translation key of the button. */
  readonly label: string;
  readonly value: T;
}

export interface ChoiceQuestion<T> {
  readonly title: string;
  readonly text: string;
  readonly choices: readonly Choice<T>[];
  /** Tapping outside or Escape closes the dialog without an answer. */
  readonly dismissible: boolean;
}

function ChoiceDialog<T>({ question }: { question: ChoiceQuestion<T> }) {
  const router = useNotifier(routerProvider);
  const t = useT();
  const id = useId();
  return (
    <Dialog
      open
      onClose={() => {
        if (question.dismissible) router.pop(undefined);
      }}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
      data-testid="choice-dialog"
    >
      <DialogTitle id={`${id}-title`}>{t(question.title)}</DialogTitle>
      <DialogContent id={`${id}-text`}>{t(question.text)}</DialogContent>
      <DialogActions>
        {question.choices.map((c) => (
          <Button key={c.label} onClick={() => router.pop(c.value)}>
            {t(c.label)}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

/** The chosen value; undefined when the dialog was dismissed. */
export function askChoice<T>(router: StackRouter, question: ChoiceQuestion<T>): Promise<T | undefined> {
  return router.showDialog<T>(() => <ChoiceDialog question={question} />);
}

const YES_NO = [
  { label: 'no', value: false },
  { label: 'yes', value: true },
] as const;

/** "exit" / "are_you_sure_exit": true only for "yes". */
export async function confirmExit(router: StackRouter): Promise<boolean> {
  const answer = await askChoice(router, {
    title: 'exit',
    text: 'are_you_sure_exit',
    choices: YES_NO,
    dismissible: true,
  });
  return answer === true;
}

/** "attention" / "unsaved_changes_warning" with "no" and "yes"; true only for "yes". */
export async function confirmUnsavedLeave(router: StackRouter): Promise<boolean> {
  const answer = await askChoice(router, {
    title: 'attention',
    text: 'unsaved_changes_warning',
    choices: YES_NO,
    dismissible: true,
  });
  return answer === true;
}

/** "unfinished_record": a record kept from before is offered back; it must be continued or discarded. */
export async function offerDraftBack(router: StackRouter): Promise<'continue' | 'discard'> {
  const answer = await askChoice(router, {
    title: 'unfinished_record',
    text: 'unfinished_record_text',
    choices: [
      { label: 'discard_record', value: 'discard' as const },
      { label: 'continue_record', value: 'continue' as const },
    ],
    dismissible: false,
  });
  return answer ?? 'discard';
}
