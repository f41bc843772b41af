// Dates of the date field: what it starts from, the range of the Jalali date dialog, and the day and time the
// two dialogs give joined into one local date-time.
import { toGregorian } from 'jalaali-js';
import { StringMerge } from '@/core/shared/forms/string-merge';
import { DateFormat } from '@/core/shared/helpers/date-helper';

/** The last day the date dialog offers. */
export const LAST_SELECTABLE_JALALI = Object.freeze({ jy: 1450, jm: 9, jd: 1 });

/** Local midnight of a Jalali day. */
export function jalaliDayStart(jy: number, jm: number, jd: number): Date {
  const g = toGregorian(jy, jm, jd);
  return new Date(g.gy, g.gm - 1, g.gd);
}

/** The selectable range: from the start of today to the last selectable day, both included. */
export function selectableRange(now: Date): { first: Date; last: Date } {
  const { jy, jm, jd } = LAST_SELECTABLE_JALALI;
  return {
    first: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    last: jalaliDayStart(jy, jm, jd),
  };
}

/** The field's initial value (an ISO date-time text) in local time; nothing when absent or unreadable. */
export function initialDateOf(value: unknown): Date | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'string' ? value : String(value);
  return StringMerge.stringToDateTime(text)?.toDate();
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The chosen day at the chosen time; at 00:00 when no time was chosen. */
export function atTimeOfDay(day: Date, time: TimeOfDay | undefined): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time?.hour ?? 0, time?.minute ?? 0);
}

/** The Jalali day alone, e.g. "1403/7/5" (the time dialog's title). */
export function dayText(date: Date): string {
  return DateFormat.toyyyymmddhhmm(date).split('  ')[0];
}

/** The text the field shows, e.g. "1403/7/5  09:05". */
export function dateFieldText(date: Date): string {
  return DateFormat.toyyyymmddhhmm(date);
}
