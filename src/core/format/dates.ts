// Dates from the API are ISO 8601 texts. Once read they are held as Date values and shown in the
// phone's local time.

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC so no zone rule can shift it.
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/** Minutes east of UTC for "Z", "+02", "+0200" or "-05:30"; null for an impossible offset. */
function offsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  const total = hours * 60 + minutes;
  return zone.startsWith('-') ? -total : total;
}

/**
 * A date or date-time text: "2024-03-05", "2024-03-05T10:15", "2024-03-05 10:15:30.123+02:00".
 * With a zone it is that instant; without one it is taken as local wall-clock time. Impossible
 * dates such as 2024-02-31 give null rather than rolling over into March.
 */
export function parseApiDate(value: unknown): Date | null {
  return parseIsoDate(value, false);
}

/**
 * A date-time text as written, with no conversion to local time: "2026-03-05T10:15:00Z" gives
 * 10:15 on the phone's clock, whatever its zone. For times shown as the service wrote
 * them (signal sources, subscribers); the zone must still be a valid one.
 */
export function parseApiDateRaw(value: unknown): Date | null {
  return parseIsoDate(value, true);
}

function parseIsoDate(value: unknown, asWritten: boolean): Date | null {
  if (typeof value !== 'string') return null;
  const match = ISO_DATE_TIME.exec(value);
  if (match === null) return null;
  const [, y = '', mo = '', d = '', h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // Date holds milliseconds; finer digits are cut.
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (zone !== undefined && offsetMinutes(zone) === null) return null;
  if (zone === undefined || asWritten) {
    // setFullYear, not the constructor: the constructor reads years 0 to 99 as 1900 to 1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    const offset = offsetMinutes(zone) ?? 0;
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offset, second, millisecond);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The same reader under the names other records use for it. */
export const jsonDate = parseApiDate;
export const parseNonEmptyApiDate = parseApiDate;

function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "d MMM y" in local time: 5 Mar 2024. An invalid Date gives the empty text. */
export function formatDayMonthYear(date: Date): string {
  if (!isValidDate(date)) return '';
  return `${date.getDate()} ${MONTHS[date.getMonth()] ?? ''} ${date.getFullYear()}`;
}

/** "d MMM y, HH:mm" in local time, 24-hour: 5 Mar 2024, 09:07. An invalid Date gives "". */
export function formatDateTime(date: Date): string {
  if (!isValidDate(date)) return '';
  return `${formatDayMonthYear(date)}, ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

const MONTHS_LONG = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The month's full English name, January for 0; undefined outside 0 to 11. */
export function longMonthName(monthIndex: number): string | undefined {
  return MONTHS_LONG[monthIndex];
}

/** "MMMM y" in local time, for a period named by its month: March 2024. An invalid Date gives "". */
export function formatMonthYear(date: Date): string {
  if (!isValidDate(date)) return '';
  return `${MONTHS_LONG[date.getMonth()] ?? ''} ${date.getFullYear()}`;
}
