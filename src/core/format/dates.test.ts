/*
 * Checks the date readers and formatters against instants and local clock readings. Texts with a
 * zone are compared with Date.UTC, and texts without one with the local helper, which builds the
 * same wall-clock time in the zone of the test run. The formatter cases start from that helper
 * too, so their expected texts hold in whichever zone runs them.
 */
import { describe, expect, it } from 'vitest';
import { LosslessNumber } from './json';
import {
  parseApiDateRaw,
  formatDateTime,
  formatDayMonthYear,
  formatMonthYear,
  jsonDate,
  parseApiDate,
  parseNonEmptyApiDate,
} from './dates';

// Expectations are built with the Date API of the zone the tests run in, so they hold in any
// TZ; run them under a non-UTC TZ too, where a zone mix-up shows.

function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  // Starts from an existing Date because the constructor would read year 50 as 1950. The day is
  // set before the hours, so the clock time is resolved under the zone rules of that day. Months
  // count from 1 here, as in the texts.
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

describe('parseApiDate', () => {
  // The offset is subtracted to reach UTC: 10:15:30+02:00 is 08:15:30Z, and 00:15+05:30 falls back
  // to 18:45 on the day before. A fraction is padded or cut to three digits, so .5 is 500 ms and
  // .123456 is 123 ms.
  it.each([
    ['2024-03-05T10:15:30Z', Date.UTC(2024, 2, 5, 10, 15, 30)],
    ['2024-03-05T10:15:30.123456Z', Date.UTC(2024, 2, 5, 10, 15, 30, 123)],
    ['2024-03-05T10:15:30.5z', Date.UTC(2024, 2, 5, 10, 15, 30, 500)],
    ['2024-03-05 10:15Z', Date.UTC(2024, 2, 5, 10, 15)],
    ['2024-03-05T10:15:30+02:00', Date.UTC(2024, 2, 5, 8, 15, 30)],
    ['2024-03-05T10:15:30+0200', Date.UTC(2024, 2, 5, 8, 15, 30)],
    ['2024-03-05T10:15:30-05', Date.UTC(2024, 2, 5, 15, 15, 30)],
    ['2024-03-05T00:15:00+05:30', Date.UTC(2024, 2, 4, 18, 45)],
    ['2024-12-31T23:30:00-01:00', Date.UTC(2025, 0, 1, 0, 30)],
  ])('reads %s as that instant', (text, instant) => {
    expect(parseApiDate(text)?.getTime()).toBe(instant);
  });

  it.each([
    ['2024-03-05T10:15:30', local(2024, 3, 5, 10, 15, 30)],
    ['2024-03-05 10:15', local(2024, 3, 5, 10, 15)],
    ['2024-03-05T10:15:30,250', local(2024, 3, 5, 10, 15, 30, 250)],
    ['2024-03-05', local(2024, 3, 5)],
    ['2024-02-29', local(2024, 2, 29)],
    ['0050-06-01', local(50, 6, 1)],
  ])('takes %s without a zone as local wall-clock time', (text, expected) => {
    const date = parseApiDate(text);
    expect(date?.getTime()).toBe(expected);
    // Rows with a time all have hour 10; the date-only rows resolve to local midnight.
    if (text.includes(':')) expect(date?.getHours()).toBe(10);
  });

  // Besides impossible dates, these rows refuse near misses: an hour without minutes, a zone after
  // a bare date, hour 24, and a leading space, since the text is not trimmed.
  it.each([
    [''],
    ['   '],
    ['not a date'],
    ['2024-02-30'],
    ['2024-02-31'],
    ['2023-02-29'],
    ['2024-04-31'],
    ['2024-13-01'],
    ['2024-00-10'],
    ['2024-03-00'],
    ['2024-03-05T24:00'],
    ['2024-03-05T10:60'],
    ['2024-03-05T10:15:61'],
    ['2024-03-05T10'],
    ['2024-03-05T10:15:30+25:00'],
    ['2024-03-05Z'],
    ['24-03-05'],
    ['20240305'],
    ['2024-3-5'],
    [' 2024-03-05'],
    ['2024-03-05T10:15:30Zjunk'],
    ['5 Mar 2024'],
  ])('gives no value for the text %j', (text) => {
    expect(parseApiDate(text)).toBeNull();
  });

  // Only strings are read, so a number is refused even where the Date constructor would take it as
  // a time.
  it.each([[null], [undefined], [1709633730000], [new LosslessNumber('1709633730')], [true], [{}]])(
    'gives no value for %j',
    (value) => {
      expect(parseApiDate(value)).toBeNull();
    },
  );

  it('is one operation under three names', () => {
    // toBe compares identity, so a wrapper with equal results would fail.
    expect(jsonDate).toBe(parseApiDate);
    expect(parseNonEmptyApiDate).toBe(parseApiDate);
  });
});

describe('formatDayMonthYear and formatDateTime', () => {
  // The day is not padded but the hour and minute are: 9:07 on the 5th gives "5 Mar 2024, 09:07".
  it.each([
    [local(2024, 3, 5, 9, 7), '5 Mar 2024', '5 Mar 2024, 09:07'],
    [local(2023, 12, 31, 23, 59), '31 Dec 2023', '31 Dec 2023, 23:59'],
    [local(2024, 9, 15, 0, 0), '15 Sep 2024', '15 Sep 2024, 00:00'],
    [local(2025, 1, 1, 13, 5), '1 Jan 2025', '1 Jan 2025, 13:05'],
  ])('formats %i as %s / %s', (time, day, dateTime) => {
    expect(formatDayMonthYear(new Date(time))).toBe(day);
    expect(formatDateTime(new Date(time))).toBe(dateTime);
  });

  it('shows a UTC instant in local time', () => {
    const date = parseApiDate('2024-03-05T22:30:00Z');
    // In every zone from -12 to +14 this instant is still in March.
    const zoned = new Date(Date.UTC(2024, 2, 5, 22, 30));
    // The expected day and hour come from local getters because they vary by zone: at +09:00 this
    // instant is 07:30 on 6 March.
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(date && formatDateTime(date)).toBe(
      `${zoned.getDate()} Mar 2024, ${pad(zoned.getHours())}:${pad(zoned.getMinutes())}`,
    );
  });

  it('gives the empty text for an invalid Date rather than NaN', () => {
    expect(formatDayMonthYear(new Date(Number.NaN))).toBe('');
    expect(formatDateTime(new Date(Number.NaN))).toBe('');
  });
});

describe('parseApiDateRaw', () => {
  // Expected months count from 0, so 2 is March. The +05:30 row keeps 10:15, where a conversion
  // would start from 04:45 UTC.
  it.each([
    ['2026-03-05T10:15:00Z', [2026, 2, 5, 10, 15]],
    ['2026-03-05T10:15:00+05:30', [2026, 2, 5, 10, 15]],
    ['2026-03-05 23:59', [2026, 2, 5, 23, 59]],
  ])('keeps %j as written on the local clock', (text, [year, month, day, hour, minute]) => {
    const date = parseApiDateRaw(text);
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([
      year,
      month,
      day,
    ]);
    expect(date && [date.getHours(), date.getMinutes()]).toEqual([hour, minute]);
  });

  // The offset +25:00 is refused although this reader does not apply offsets.
  it.each([['2026-03-05T10:15+25:00'], ['2026-02-30'], ['soon'], [''], [20260305]])(
    'gives none for %j',
    (value) => {
      expect(parseApiDateRaw(value)).toBeNull();
    },
  );
});

describe('formatMonthYear', () => {
  // The first and last minutes of a year would show a neighbouring month in some zones if UTC
  // fields were used.
  it.each([
    [local(2026, 12, 31, 23, 59), 'December 2026'],
    [local(2025, 1, 1, 0, 0), 'January 2025'],
    [Number.NaN, ''],
  ])('formats %i as %j', (time, text) => {
    expect(formatMonthYear(new Date(time))).toBe(text);
  });
});
