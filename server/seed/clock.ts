import { nyDay } from '../lib/periods';

/**
 * The seeded day's clock. The demo's day is the New York day the server starts on, and what the
 * seed dates today happens in business hours where the hour of the start leaves room: from
 * 6 am on, never after the start. A start before 6 am has no business hours behind it yet; its
 * day then runs from midnight, as it always did.
 */

const HOUR = 3_600_000;
/** The hour (New York) the business day opens. */
export const OPENS_AT_HOUR = 6;

const NY_HOUR = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/New_York',
  hour: 'numeric',
  hourCycle: 'h23',
});

/** The instant of `hour`:00 on the New York day `day`, summer or winter time. */
export function nyAt(day: string, hour: number): number {
  const base = Date.parse(`${day}T00:00:00.000Z`) + hour * HOUR;
  // New York is four or five hours behind UTC; on the days the clocks change, try both.
  for (const offset of [4, 5]) {
    const at = base + offset * HOUR;
    if (nyDay(at) === day && Number(NY_HOUR.format(at)) === hour) return at;
  }
  return base + 5 * HOUR;
}

/** The instant New York's calendar day of `now` began. */
export function nyMidnight(now: number): number {
  const day = nyDay(now);
  const utcMidnight = Date.parse(`${day}T00:00:00.000Z`);
  // The first hour that is already `day` there.
  for (let hours = 3; hours <= 6; hours++) {
    const at = utcMidnight + hours * HOUR;
    if (nyDay(at) === day && nyDay(at - 1) !== day) return at;
  }
  return now;
}

export interface SeedClock {
  /** When the seeded day opens: 6 am New York, or midnight for a start before 6 am. */
  opens: number;
  /** A moment of today: this share (0 to 1) of the time from the opening to the start. */
  share(share: number): string;
  /**
   * The moment `hours` before the start, kept in the day's hours: a moment that falls today is
   * drawn into the time from the opening to the start (in the same order), one before today is
   * left as it is.
   */
  ago(hours: number): string;
  /** Any moment up to the start, kept in the day's hours as `ago` keeps it. */
  fit(at: number): string;
}

export function seedClock(now: number): SeedClock {
  const midnight = nyMidnight(now);
  const six = nyAt(nyDay(now), OPENS_AT_HOUR);
  const opens = now >= six ? six : midnight;
  const fit = (at: number) => {
    const t = Math.min(at, now);
    if (t < midnight || now === midnight) return new Date(t).toISOString();
    return new Date(
      opens + Math.floor(((t - midnight) * (now - opens)) / (now - midnight)),
    ).toISOString();
  };
  return {
    opens,
    share: (share) => new Date(opens + Math.floor((now - opens) * share)).toISOString(),
    ago: (hours) => fit(now - hours * HOUR),
    fit,
  };
}
