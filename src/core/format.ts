/**
 * The app's one way of showing money, dates, times, ages, percentages, names and statuses.
 * Money and dates are always United States English, whatever the device's language; only plain
 * counts follow the device's locale.
 */

export { STATUS_LABEL, statusLabel, type OrderStatus } from './status';

/** A date object, a calendar day "YYYY-MM-DD", an ISO 8601 instant, or epoch milliseconds. */
export type DateValue = Date | string | number;

/** A count of cents: a number, numeric text (summed amounts of records), or missing. */
export type CentsValue = number | string | null | undefined;

const MINUS = '\u2212';
const EMPTY = '—';

/**
 * A formatter made on first use: building one loads the browser's locale data, which the first
 * screen (the sign-in screen) never needs and should not wait for.
 */
function lazily<F>(make: () => F): () => F {
  let made: F | undefined;
  return () => (made ??= make());
}

const US_DOLLARS = lazily(
  () => new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }),
);
const US_TIME = lazily(
  () => new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hour12: true }),
);
const US_DAY = lazily(() => new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' }));
const US_SHORT_DATE = lazily(
  () => new Intl.DateTimeFormat('en-US', { month: '2-digit', day: '2-digit', year: '2-digit' }),
);
const US_WEEKDAY = lazily(
  () => new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric' }),
);
const DEVICE_COUNT = lazily(() => new Intl.NumberFormat());
const NY_DAY = lazily(
  () =>
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'America/New_York',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }),
);

/**
 * Reads a date value. A calendar day (exactly 10 characters, "YYYY-MM-DD") is taken as noon
 * local time of that day, so a due date shows as the same day in every US time zone; any other
 * text or number is read as the instant it names.
 */
export function readDate(value: DateValue): Date {
  if (value instanceof Date) return value;
  if (typeof value === 'string' && value.length === 10) {
    const [y, m, d] = value.split('-').map(Number);
    return new Date(y, m - 1, d, 12, 0, 0);
  }
  return new Date(value);
}

/** The date value as a usable date, or null when it is empty or names no real instant. */
function readable(value: DateValue | null | undefined): Date | null {
  if (value == null || value === '') return null;
  const d = readDate(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Some engines put a narrow or non-breaking space before AM/PM; the app shows a plain one. */
function plainSpaces(text: string): string {
  return text.replace(/[\u202f\u00a0]/g, ' ');
}

function cents(value: CentsValue): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** Cents as US dollars with cents: "$1,234.50", "−$1.50" (Unicode minus). */
export function money(value: CentsValue): string {
  const n = cents(value);
  const text = US_DOLLARS().format(Math.abs(n) / 100);
  return n < 0 ? MINUS + text : text;
}

/**
 * Compact dollars for charts and tiles: "$2.4M", "$12M", "$12k", "$2.5k", "$50". The band is
 * chosen before rounding, so just under a band edge can round up to it ("$1000k", "$10.0k").
 */
export function moneyShort(value: CentsValue): string {
  const n = cents(value) / 100;
  const sign = n < 0 ? MINUS : '';
  const a = Math.abs(n);
  let text: string;
  if (a >= 1_000_000) text = `${(a / 1_000_000).toFixed(a >= 10_000_000 ? 0 : 1)}M`;
  else if (a >= 10_000) text = `${(a / 1000).toFixed(0)}k`;
  else if (a >= 1000) text = `${(a / 1000).toFixed(1)}k`;
  else text = a.toFixed(0);
  return `${sign}$${text}`;
}

/** Hour and two-digit minute with AM or PM: "3:05 PM". */
export function time(value: DateValue): string {
  const d = readable(value);
  return d ? plainSpaces(US_TIME().format(d)) : EMPTY;
}

/** Short month and day: "Jan 5"; "—" for an empty value. */
export function date(value: DateValue | null | undefined): string {
  const d = readable(value);
  return d ? US_DAY().format(d) : EMPTY;
}

/** "Jan 5 · 3:05 PM"; "—" for an empty value. */
export function dateTime(value: DateValue | null | undefined): string {
  const d = readable(value);
  return d ? `${date(d)} · ${time(d)}` : EMPTY;
}

/** Two-digit month, day and year: "01/05/24". */
export function shortDate(value: DateValue): string {
  const d = readable(value);
  return d ? US_SHORT_DATE().format(d) : EMPTY;
}

/** Short month and day: "Jan 5". */
export function dayLabel(value: DateValue): string {
  return date(value);
}

/** Short weekday, month and day: "Mon, Jan 5". */
export function weekdayLabel(value: DateValue): string {
  const d = readable(value);
  return d ? US_WEEKDAY().format(d) : EMPTY;
}

/**
 * The age of an instant in words: "just now", "5m ago", "3h ago", "2d ago". Callers may cut
 * the " ago" ending off, so the endings stay exactly these.
 */
export function ago(value: DateValue): string {
  const d = readable(value);
  if (!d) return EMPTY;
  const seconds = (Date.now() - d.getTime()) / 1000;
  if (seconds < 60) return 'just now';
  if (seconds < 3600) return `${Math.floor(seconds / 60)}m ago`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)}h ago`;
  return `${Math.floor(seconds / 86400)}d ago`;
}

/** A fraction as a whole percent, halves rounded up: 0.125 → "13%"; "—" for nothing. */
export function pct(fraction: number | null | undefined): string {
  if (fraction == null || !Number.isFinite(fraction)) return EMPTY;
  // 0.145 * 100 is 14.499…: drop the binary noise so a written half rounds up as it reads.
  const percent = Number((fraction * 100).toPrecision(12));
  return `${Math.round(percent)}%`;
}

/**
 * A product or shop name in title case: lower-cased, then every a–z letter at the start or after
 * white space, "-", "/", "(", "&" or "." upper-cased. A letter after a digit or an apostrophe
 * stays lower-case ("12oz", "Joe's").
 */
export function titleCase(name: string | null | undefined): string {
  if (name == null) return '';
  return name
    .toLowerCase()
    .replace(/(^|[\s\-/(&.])([a-z])/g, (_m, before: string, letter: string) => {
      return before + letter.toUpperCase();
    });
}

/** A count grouped the way the device's language groups digits. */
export function count(n: number): string {
  return DEVICE_COUNT().format(n);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The device's local calendar date of a date value as "YYYY-MM-DD". */
export function localDay(value: DateValue = new Date()): string {
  const d = readDate(value);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Today's calendar date in New York as "YYYY-MM-DD" (the server's business day). */
export function nyToday(): string {
  // en-US numeric parts always read MM/DD/YYYY; rearranged rather than trusting another locale.
  const [m, d, y] = NY_DAY().format(new Date()).split('/');
  return `${y}-${m}-${d}`;
}
