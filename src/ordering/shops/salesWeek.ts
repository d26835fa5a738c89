import { money } from '@/core/format';

import { numeric, type OrderSummary } from '../records';

/** The days the sales rep's week covers, today included. */
export const WEEK_DAYS = 7;

/**
 * The week's start: local midnight six calendar days before `now`. Counted in calendar days, not
 * in 24-hour steps, so a day that is 23 or 25 hours long (clocks moving) shifts nothing.
 */
export function weekStart(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - (WEEK_DAYS - 1));
}

/** The `from` of the week request: the week's start as a UTC instant with milliseconds. */
export function weekFrom(now: Date): string {
  return weekStart(now).toISOString();
}

/** The week request's path. */
export function weekPath(now: Date): string {
  return `/orders?mine=1&limit=300&from=${weekFrom(now)}`;
}

export interface WeekFigures {
  /** Seven local day sums in cents, oldest first, today last. */
  days: number[];
  todayCount: number;
  todayCents: number;
  /** Orders waiting for approval anywhere in the reply, not only today. */
  waiting: number;
  /** The sum of the seven days. */
  totalCents: number;
}

type WeekOrder = Pick<OrderSummary, 'status' | 'total_cents' | 'created_at'>;

/**
 * The rep's figures from the week reply. Cancelled orders count nowhere; an order before the
 * week's start (or after today) is in no day but still counts as waiting.
 */
export function weekFigures(orders: readonly WeekOrder[], now: Date): WeekFigures {
  const start = weekStart(now);
  // Each day's local midnight, and tomorrow's as the end of the last day.
  const bounds = Array.from({ length: WEEK_DAYS + 1 }, (_, i) =>
    new Date(start.getFullYear(), start.getMonth(), start.getDate() + i).getTime(),
  );
  const days = new Array<number>(WEEK_DAYS).fill(0);
  let todayCount = 0;
  let waiting = 0;
  for (const order of orders) {
    if (order.status === 'cancelled') continue;
    if (order.status === 'pending_review') waiting += 1;
    const at = Date.parse(order.created_at);
    if (Number.isNaN(at) || at < bounds[0] || at >= bounds[WEEK_DAYS]) continue;
    const day = bounds.findIndex((bound, i) => at >= bound && at < bounds[i + 1]);
    days[day] += numeric(order.total_cents);
    if (day === WEEK_DAYS - 1) todayCount += 1;
  }
  return {
    days,
    todayCount,
    todayCents: days[WEEK_DAYS - 1],
    waiting,
    totalCents: days.reduce((sum, d) => sum + d, 0),
  };
}

/** Money with the cents dropped: "$1,234.56" shows as "$1,234". */
export function wholeDollars(cents: number): string {
  return money(cents).replace(/\.\d{2}$/, '');
}

/** "1 order", "<n> orders", then "  ·  <k> waiting for approval" while any wait. */
export function todayLine(count: number, waiting: number): string {
  const orders = `${count} ${count === 1 ? 'order' : 'orders'}`;
  return waiting > 0 ? `${orders}  ·  ${waiting} waiting for approval` : orders;
}

/** The New order tile's sub text: "Scan it" without drafts, else "<n> draft(s)". */
export function draftsLine(count: number): string {
  if (count === 0) return 'Scan it';
  return `${count} ${count === 1 ? 'draft' : 'drafts'}`;
}
