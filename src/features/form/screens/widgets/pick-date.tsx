// The two dialogs of a date field: a Jalali calendar (today to 1450/9/1, nothing earlier), then the time of day
// typed on a 24-hour clock. Tapping outside the calendar dismisses it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { TimeField } from '@mui/x-date-pickers/TimeField';
import { useState } from 'react';
import { useT } from '@/core/i18n';
import { routerProvider, type StackRouter } from '@/core/router';
import { useNotifier } from '@/core/state';
import { atTimeOfDay, dayText, selectableRange, type TimeOfDay } from '@/features/form/domain/date-field';
import { JalaliPickers } from './jalali-pickers';

/**
 * Each dialog keeps its choice in local state and gives it back by popping the router with a
 * value; popping with undefined means cancelled. pickDate shows them one after the other and joins
 * the results, so the calendar supplies only the day and the second dialog only the hour and
 * minute. The two cancellations differ: leaving the calendar ends the whole pick, while leaving
 * the time dialog still yields a date.
 */
function DateDialog({ now }: { now: Date }) {
  const router = useNotifier(routerProvider);
  const t = useT();
  // Starts on the current day, so confirming without touching the calendar returns today. The time
  // of day it carries does not matter, as pickDate sets it afterwards.
  const [day, setDay] = useState<Date>(now);
  const { first, last } = selectableRange(now);
  return (
    <Dialog
      open
      onClose={() => router.pop(undefined)}
      aria-labelledby="date-dialog-title"
      data-testid="date-dialog"
    >
      <JalaliPickers>
        <Typography id="date-dialog-title" variant="titleSmall" sx={{ px: 3, pt: 2 }}>
          {t('select_date')}
        </Typography>
        <DateCalendar
          value={day}
          onChange={(value: Date | null) => value && setDay(value)}
          views={['day']}
          minDate={first}
          maxDate={last}
          disablePast
        />
        <DialogActions>
          <Button onClick={() => router.pop(undefined)}>{t('cancel')}</Button>
          <Button variant="contained" onClick={() => router.pop(day)} data-testid="date-dialog-confirm">
            {t('confirm')}
          </Button>
        </DialogActions>
      </JalaliPickers>
    </Dialog>
  );
}

function TimeDialog({ now, day }: { now: Date; day: Date }) {
  const router = useNotifier(routerProvider);
  const t = useT();
  const [time, setTime] = useState<Date | null>(now);
  // At 14:05 this gives hour 14, minute 5. A cleared field holds null and a half-typed one can
  // hold an invalid Date, whose getTime is NaN; both give undefined, so confirming them has the
  // same result as dismissing the dialog.
  const chosen = (): TimeOfDay | undefined =>
    time && !Number.isNaN(time.getTime()) ? { hour: time.getHours(), minute: time.getMinutes() } : undefined;
  return (
    <Dialog
      open
      onClose={() => router.pop(undefined)}
      data-testid="time-dialog"
      aria-labelledby="time-dialog-title"
    >
      <JalaliPickers>
        <Typography id="time-dialog-title" variant="titleSmall" dir="ltr" sx={{ px: 3, pt: 2 }}>
          {dayText(day)}
        </Typography>
        <DialogContent>
          <Box dir="rtl">
            <TimeField value={time} onChange={setTime} ampm={false} format="HH:mm" autoFocus fullWidth />
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => router.pop(undefined)}>{t('cancel')}</Button>
          <Button variant="contained" onClick={() => router.pop(chosen())} data-testid="time-dialog-confirm">
            {t('confirm')}
          </Button>
        </DialogActions>
      </JalaliPickers>
    </Dialog>
  );
}

/**
 * The chosen day with the chosen hour and minute (00:00 when the time dialog is dismissed), or nothing when
 * the calendar is dismissed.
 */
export async function pickDate(
  router: StackRouter,
  now: () => Date = () => new Date(),
): Promise<Date | undefined> {
  // The clock is passed as a function and read when a dialog is built, so the time field starts
  // from the moment it opens rather than from when the calendar did.
  const day = await router.showDialog<Date>(() => <DateDialog now={now()} />);
  if (!day) return undefined;
  // A missing time is passed on rather than treated as a cancel: the day is already confirmed.
  const time = await router.showDialog<TimeOfDay>(() => <TimeDialog now={now()} day={day} />);
  return atTimeOfDay(day, time);
}
