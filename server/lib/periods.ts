/**
 * The statistics periods and the calendar days they cover. The business runs on New York time:
 * a day is a "YYYY-MM-DD" text of the America/New_York calendar, and every range is inclusive.
 */

export const PERIOD_KEYS = ['today', '7d', '15d', '30d', 'week', 'month'] as const;
export type PeriodKey = (typeof PERIOD_KEYS)[number];

export function isPeriodKey(value: unknown): value is PeriodKey {
  return (PERIOD_KEYS as readonly unknown[]).includes(value);
}

/** The days a period covers and those it is compared with, with the texts naming both. */
export interface PeriodRange {
  from: string;
  to: string;
  prevFrom: string;
  prevTo: string;
  label: string;
  prevLabel: string;
}

const NY_DAY = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/New_York',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The New York calendar day of an instant. */
export function nyDay(instant: Date | number | string = Date.now()): string {
  return NY_DAY.format(new Date(instant));
}

/** Days are counted on UTC midnights, so no time zone or daylight saving change moves them. */
function utc(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d);
}

function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The day `n` days after `day` (before it for a negative `n`). */
export function addDays(day: string, n: number): string {
  return dayOf(utc(day) + n * 86_400_000);
}

/** Whole days from `a` to `b`: 1 from a day to the next. */
export function daysBetween(a: string, b: string): number {
  return Math.round((utc(b) - utc(a)) / 86_400_000);
}

/** Every day from `from` to `to`, both included, in order. */
export function daysFrom(from: string, to: string): string[] {
  const days: string[] = [];
  for (let day = from; day <= to; day = addDays(day, 1)) days.push(day);
  return days;
}

function lastDayOfMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The range of `key` on the day `today`. "N days" ends today and is compared with the N days
 * before; "this week" (from Monday) and "this month" run to today and are compared with the
 * same days of the week or month before, so a half-done period meets a half-done one.
 */
export function periodRange(key: PeriodKey, today: string): PeriodRange {
  switch (key) {
    case 'today':
      return {
        from: today,
        to: today,
        prevFrom: addDays(today, -1),
        prevTo: addDays(today, -1),
        label: 'Today',
        prevLabel: 'yesterday',
      };
    case '7d':
    case '15d':
    case '30d': {
      const n = Number(key.slice(0, -1));
      return {
        from: addDays(today, -(n - 1)),
        to: today,
        prevFrom: addDays(today, -(2 * n - 1)),
        prevTo: addDays(today, -n),
        label: `Last ${n} days`,
        prevLabel: `previous ${n} days`,
      };
    }
    case 'week': {
      // getUTCDay: Sunday 0 … Saturday 6; the week starts on Monday.
      const sinceMonday = (new Date(utc(today)).getUTCDay() + 6) % 7;
      const from = addDays(today, -sinceMonday);
      return {
        from,
        to: today,
        prevFrom: addDays(from, -7),
        prevTo: addDays(today, -7),
        label: 'This week',
        prevLabel: 'same days last week',
      };
    }
    case 'month': {
      const [y, m, d] = today.split('-').map(Number);
      const prevYear = m === 1 ? y - 1 : y;
      const prevMonth = m === 1 ? 12 : m - 1;
      const pad = (n: number) => String(n).padStart(2, '0');
      const prevEnd = Math.min(d, lastDayOfMonth(prevYear, prevMonth));
      return {
        from: `${y}-${pad(m)}-01`,
        to: today,
        prevFrom: `${prevYear}-${pad(prevMonth)}-01`,
        prevTo: `${prevYear}-${pad(prevMonth)}-${pad(prevEnd)}`,
        label: 'This month',
        prevLabel: 'same days last month',
      };
    }
  }
}
