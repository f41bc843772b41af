/*
 * Pins how the date field moves between Jalali days, which the user sees, and JavaScript dates in
 * local time, which the code holds. The cases cover the selectable range, reading a stored value,
 * joining a day with a time, and the displayed text. Date months count from 0 while Jalali months
 * count from 1, so the expected values look one month apart.
 */
import { toJalaali } from 'jalaali-js';
import { describe, expect, it } from 'vitest';
import {
  atTimeOfDay,
  dateFieldText,
  dayText,
  initialDateOf,
  jalaliDayStart,
  selectableRange,
} from './date-field';

describe('the date field', () => {
  it('offers today up to Jalali 1450/9/1, both as local midnight', () => {
    // 10 October 2024 in the afternoon; the time must be dropped, or today itself would fall
    // before the first selectable moment.
    const now = new Date(2024, 9, 10, 15, 42);
    const { first, last } = selectableRange(now);
    expect(first).toEqual(new Date(2024, 9, 10));
    expect(toJalaali(last.getFullYear(), last.getMonth() + 1, last.getDate())).toEqual({
      jy: 1450,
      jm: 9,
      jd: 1,
    });
    expect([last.getHours(), last.getMinutes()]).toEqual([0, 0]);
  });

  it('converts a Jalali day to its Gregorian local day', () => {
    expect(jalaliDayStart(1403, 7, 5)).toEqual(new Date(2024, 8, 26));
    expect(jalaliDayStart(1403, 1, 1)).toEqual(new Date(2024, 2, 20));
  });

  // Text ending in Z is read as UTC and text without an offset as local time. Empty and unreadable
  // texts give undefined, not an invalid Date.
  it.each([
    ['an ISO date-time in UTC', '2024-09-26T05:35:00.000Z', new Date(Date.UTC(2024, 8, 26, 5, 35))],
    ['a local ISO date-time', '2024-09-26T09:05:00', new Date(2024, 8, 26, 9, 5)],
    ['an empty text', '', undefined],
    ['an unreadable text', 'tomorrow', undefined],
    ['nothing', undefined, undefined],
  ])('reads the initial value from %s', (_what, value, expected) => {
    expect(initialDateOf(value)).toEqual(expected);
  });

  it('joins the chosen day and time; no time means 00:00', () => {
    // The day carries 17:30 on purpose: the chosen time replaces it and is not added to it.
    const day = new Date(2024, 8, 26, 17, 30);
    expect(atTimeOfDay(day, { hour: 9, minute: 5 })).toEqual(new Date(2024, 8, 26, 9, 5));
    expect(atTimeOfDay(day, undefined)).toEqual(new Date(2024, 8, 26, 0, 0));
  });

  it('shows the Jalali date unpadded, two blanks, then the padded time', () => {
    expect(dateFieldText(new Date(2024, 8, 26, 9, 5))).toBe('1403/7/5  09:05');
    expect(dayText(new Date(2024, 8, 26, 9, 5))).toBe('1403/7/5');
  });
});
