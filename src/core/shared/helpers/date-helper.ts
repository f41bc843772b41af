import i18next from 'i18next';
import { toJalaali } from 'jalaali-js';
import { DateTime } from '../json';
import { toPersianDigits } from './persian-digits';

/** What the relative date texts need of the screen: the language, its translations and the clock. */
export interface DateTextContext {
  /** The translation layer's current language code ("fa", "en", "en-US", "en_US"). */
  readonly language: string;
  /** The text of `key` in the current language, named `{name}` markers filled from `args`. */
  translate(key: string, args?: Readonly<Record<string, string>>): string;
  /** Milliseconds since the epoch; the device clock when not given. */
  now?(): number;
}

/** A Jalali calendar date. */
export interface JalaliDate {
  readonly jy: number;
  readonly jm: number;
  readonly jd: number;
}

export type DateInput = DateTime | Date;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The translation layer as it stands; used when a caller gives no context. */
export function currentDateTextContext(): DateTextContext {
  return {
    language: i18next.language ?? 'fa',
    translate: (key, args) => {
      const text = i18next.isInitialized ? i18next.t(key, args ?? {}) : '';
      return typeof text === 'string' && text ? text : key;
    },
  };
}

function epochOf(time: DateInput): number {
  return time instanceof Date ? time.getTime() : time.epochMs;
}

function isEnglish(language: string): boolean {
  return language.split(/[-_]/)[0].toLowerCase() === 'en';
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The Jalali date of a moment in local time. */
export function toJalaliDate(time: DateInput): JalaliDate {
  const d = new Date(epochOf(time));
  return toJalaali(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

function longDate(time: DateInput, language: string): string {
  const d = new Date(epochOf(time));
  if (isEnglish(language)) {
    return `${String(d.getFullYear()).padStart(4, '0')}/${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`;
  }
  const j = toJalaali(d.getFullYear(), d.getMonth() + 1, d.getDate());
  return toPersianDigits(`${j.jy}/${pad2(j.jm)}/${pad2(j.jd)}`);
}

// A time ahead of the clock (a fast device clock) counts as now rather than as a negative age.
function ageMs(time: DateInput, context: DateTextContext): number {
  const now = context.now ? context.now() : Date.now();
  return Math.max(0, now - epochOf(time));
}

export const DateHelper = {
  /** How long ago `time` was: seconds, minutes, hours or days, then its date. */
  timeAgo(time: DateInput, context: DateTextContext = currentDateTextContext()): string {
    const age = ageMs(time, context);
    const seconds = Math.trunc(age / SECOND);
    if (seconds < 60) return context.translate('seconds_ago', { seconds: String(seconds) });
    const minutes = Math.trunc(age / MINUTE);
    if (minutes < 60) return context.translate('minutes_ago', { minutes: String(minutes) });
    const hours = Math.trunc(age / HOUR);
    if (hours < 24) return context.translate('hours_ago', { hours: String(hours) });
    const days = Math.trunc(age / DAY);
    if (days < 7) return context.translate('days_ago', { days: String(days) });
    return longDate(time, context.language);
  },

  /** Today, yesterday, some days ago, or the date; days are whole 24-hour periods, not calendar days. */
  formatRelativeTime(time: DateInput, context: DateTextContext = currentDateTextContext()): string {
    const days = Math.trunc(ageMs(time, context) / DAY);
    if (days === 0) return context.translate('today');
    if (days === 1) return context.translate('yesterday');
    if (days < 7) return context.translate('days_ago', { days: String(days) });
    return longDate(time, context.language);
  },
} as const;

export const DateFormat = {
  /** Local time as Jalali "y/m/d  HH:mm" (date parts unpadded, Latin digits), e.g. "1403/7/5  09:04". */
  toyyyymmddhhmm(time: DateInput): string {
    const d = new Date(epochOf(time));
    const j = toJalaali(d.getFullYear(), d.getMonth() + 1, d.getDate());
    return `${j.jy}/${j.jm}/${j.jd}  ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  },
} as const;

/** A Jalali date as " yyyy/mm/dd " (Latin digits, padded). */
export function getFormatedyyyymmdddatetime(date: JalaliDate): string {
  return ` ${String(date.jy).padStart(4, '0')}/${pad2(date.jm)}/${pad2(date.jd)} `;
}
