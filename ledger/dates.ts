import type { Clock } from '../platform';

function digit(text: string, at: number): number {
  const c = text.charCodeAt(at) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

function isLeap(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Whether a stored date YYYY-MM-DD names a real day of the Gregorian calendar. */
export function isRealDay(date: unknown): boolean {
  if (typeof date !== 'string' || date.length !== 10) return false;
  if (date.charCodeAt(4) !== 45 || date.charCodeAt(7) !== 45) return false;
  const y0 = digit(date, 0);
  const y1 = digit(date, 1);
  const y2 = digit(date, 2);
  const y3 = digit(date, 3);
  const m0 = digit(date, 5);
  const m1 = digit(date, 6);
  const d0 = digit(date, 8);
  const d1 = digit(date, 9);
  if ((y0 | y1 | y2 | y3 | m0 | m1 | d0 | d1) < 0) return false;
  const year = y0 * 1000 + y1 * 100 + y2 * 10 + y3;
  const month = m0 * 10 + m1;
  const day = d0 * 10 + d1;
  if (month < 1 || month > 12 || day < 1) return false;
  const last = month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
  return day <= last;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Year, month and day of a count of days since 1970-01-01 (proleptic Gregorian). */
function civilFromDays(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  return [year, month, day];
}

/** The device's local date now, as a stored date. */
export function today(clock: Clock): string {
  const now = clock.now();
  const local = now + clock.utcOffsetMinutes(now) * 60000;
  const [year, month, day] = civilFromDays(Math.floor(local / 86400000));
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

const SHOWN_DATE = /^\s*([0-9]{1,2})\/([0-9]{1,2})\/([0-9]{4})\s*$/;

/** A typed DD/MM/YYYY into the stored form, or "" when it does not have that shape. */
export function isoDate(text: string): string {
  if (typeof text !== 'string') return '';
  const m = SHOWN_DATE.exec(text);
  if (!m) return '';
  return `${m[3]}-${m[2].padStart(2, '0')}-${m[1].padStart(2, '0')}`;
}

/** A stored date as shown: DD/MM/YYYY. */
export function displayDate(date: string): string {
  return date.split('-').reverse().join('/');
}
