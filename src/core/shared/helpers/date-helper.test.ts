/*
 * Checks the relative date texts and the Jalali formats against a frozen clock. Ages are made by
 * subtracting milliseconds from `NOW`, and the stub translator echoes its key and arguments, so a
 * test sees which text was chosen without loading translations. Calendar dates are built from
 * local parts, which keeps the expected texts the same across time zones.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../json';
import {
  DateFormat,
  DateHelper,
  type DateTextContext,
  getFormatedyyyymmdddatetime,
  toJalaliDate,
} from './date-helper';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

// A fixed local clock and a translator that shows which key and arguments were used.
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();
/**
 * With arguments the translator gives `days_ago(days=6)`, without them just `today`.
 */
function context(language: string, now = NOW): DateTextContext {
  return {
    language,
    now: () => now,
    translate: (key, args) =>
      args
        ? `${key}(${Object.entries(args)
            .map(([k, v]) => `${k}=${v}`)
            .join(',')})`
        : key,
  };
}
const ago = (ms: number) => DateTime.fromEpochMs(NOW - ms);

describe('DateHelper.timeAgo', () => {
  // Rows sit on both sides of the unit boundaries: 59 s + 999 ms is cut down to 59 seconds, and 60
  // s is the first age to read as a minute.
  it.each([
    [0, 'seconds_ago(seconds=0)'],
    [59 * S, 'seconds_ago(seconds=59)'],
    [59 * S + 999, 'seconds_ago(seconds=59)'],
    [60 * S, 'minutes_ago(minutes=1)'],
    [3599 * S, 'minutes_ago(minutes=59)'],
    [H, 'hours_ago(hours=1)'],
    [D - S, 'hours_ago(hours=23)'],
    [D, 'days_ago(days=1)'],
    [6 * D + 23 * H, 'days_ago(days=6)'],
  ])('%i ms ago gives %s', (ms, text) => {
    expect(DateHelper.timeAgo(ago(ms), context('fa'))).toBe(text);
    expect(DateHelper.timeAgo(ago(ms), context('en'))).toBe(text);
  });

  it('gives the long date from exactly 7 days on, Jalali in Persian digits or Gregorian in English', () => {
    const t = DateTime.fromEpochMs(NOW - 7 * D); // 2024-06-08 local = 1403/03/19
    expect(DateHelper.timeAgo(t, context('fa'))).toBe('۱۴۰۳/۰۳/۱۹');
    expect(DateHelper.timeAgo(t, context('en'))).toBe('2024/06/08');
    expect(DateHelper.timeAgo(t, context('en-US'))).toBe('2024/06/08');
    // The region is cut off at either separator before the comparison, so 'en_US' counts as
    // English just like 'en-US'.
    expect(DateHelper.timeAgo(t, context('en_US'))).toBe('2024/06/08');
  });

  it('shows a time ahead of the clock as just now, not a negative count', () => {
    expect(DateHelper.timeAgo(ago(-5 * M), context('fa'))).toBe('seconds_ago(seconds=0)');
  });

  it('accepts a JS Date as well', () => {
    expect(DateHelper.timeAgo(new Date(NOW - 2 * H), context('fa'))).toBe('hours_ago(hours=2)');
  });
});

describe('DateHelper.formatRelativeTime', () => {
  it.each([
    [0, 'today'],
    [23 * H, 'today'],
    [D, 'yesterday'],
    [47 * H, 'yesterday'],
    [48 * H, 'days_ago(days=2)'],
    [6 * D, 'days_ago(days=6)'],
    [7 * D - 1, 'days_ago(days=6)'],
  ])('%i ms ago gives %s', (ms, text) => {
    expect(DateHelper.formatRelativeTime(ago(ms), context('fa'))).toBe(text);
  });

  it('counts 24-hour periods, not calendar days: 23 hours ago on the previous day is today', () => {
    const justAfterMidnight = new Date(2024, 5, 15, 0, 30).getTime();
    // From 01:30 on 14 June to 00:30 on 15 June is 23 hours, which cuts down to 0 days.
    const t = DateTime.fromDate(new Date(2024, 5, 14, 1, 30));
    expect(DateHelper.formatRelativeTime(t, context('fa', justAfterMidnight))).toBe('today');
  });

  it.each([
    ['fa', '۱۴۰۳/۰۱/۰۲'],
    ['en', '2024/03/21'],
  ])('long date of 21 March 2024 in %s is %s', (language, text) => {
    // Month indexes count from 0: the clock stands at 1 April and the time at 21 March, 11 days
    // apart and so past the 7-day limit of both functions.
    const now = new Date(2024, 3, 1, 12).getTime();
    const t = DateTime.fromDate(new Date(2024, 2, 21, 12));
    expect(DateHelper.formatRelativeTime(t, context(language, now))).toBe(text);
    expect(DateHelper.timeAgo(t, context(language, now))).toBe(text);
  });

  it('writes the long date in local time, whatever zone the date-time was read in', () => {
    const local = new Date(2024, 2, 21, 0, 30);
    // In a zone ahead of UTC, 00:30 local on 21 March is still 20 March in UTC, so formatting from
    // UTC parts would show the wrong day there.
    const t = DateTime.parse(local.toISOString()); // the same instant, read as UTC
    expect(t.isUtc).toBe(true);
    const now = new Date(2024, 3, 1, 12).getTime();
    expect(DateHelper.formatRelativeTime(t, context('en', now))).toBe('2024/03/21');
  });
});

describe('DateFormat and Jalali dates', () => {
  // Month 8 is September. 20 March 2024 is the first day of 1403, so the second row catches a
  // conversion that is one day late. Hours and minutes are padded, the date parts aren't.
  it.each([
    [new Date(2024, 8, 26, 9, 4), '1403/7/5  09:04'],
    [new Date(2024, 2, 20, 23, 59), '1403/1/1  23:59'],
    [new Date(2025, 0, 1, 0, 0), '1403/10/12  00:00'],
  ])('toyyyymmddhhmm(%s) is %s', (d, text) => {
    expect(DateFormat.toyyyymmddhhmm(DateTime.fromDate(d))).toBe(text);
  });

  it('pads a Jalali date with one space each side', () => {
    expect(getFormatedyyyymmdddatetime({ jy: 1403, jm: 1, jd: 2 })).toBe(' 1403/01/02 ');
    // `toJalaliDate` gives 1403, 7 and 5 as numbers; the zeros are added by the formatter, unlike
    // in `toyyyymmddhhmm`.
    expect(getFormatedyyyymmdddatetime(toJalaliDate(new Date(2024, 8, 26)))).toBe(' 1403/07/05 ');
  });
});
