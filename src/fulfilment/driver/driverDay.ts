/**
 * The driver's day as GET /driver/today gives it, and what the Today and Cash screens work out
 * of it: the stops of every run as one list, the stops done and the next one, the cash in the
 * truck. Also the address text and the directions link that the day and the stop share.
 */
import { readDate } from '@/core/format';
import type { OrderStatus } from '@/core/status';
import {
  numeric,
  type DeliveryOutcome,
  type Id,
  type Invoice,
  type Numeric,
  type PaymentMethod,
} from '@/ordering/records';

/** GET /driver/today. */
export interface DriverDay {
  /** The day of the runs, "YYYY-MM-DD" (the server's New York day). */
  date: string;
  /** The driver's runs of the day, in the server's order; may be empty. */
  runs: RouteRun[];
}

/** One run of the day: a truckload of stops in driving order. */
export interface RouteRun {
  /** Goes back as the stop's `run` parameter, a payment's `routeRunId` and the cash declaration's path. */
  id: Id;
  stops: RouteStop[];
  /** The payments collected on the run. */
  payments?: RunPayment[] | null;
}

/** A payment as a run lists it. */
export interface RunPayment {
  payment_id: Id;
  method: PaymentMethod;
  amount_cents: Numeric;
  collected_at: string;
  shop_name: string;
}

/** One order to deliver. */
export interface RouteStop {
  /** The stop screen loads `/orders/<order_id>`. */
  order_id: Id;
  number: string;
  /** `dispatched`: still to do; anything else counts as done. */
  status: OrderStatus;
  /** The last recorded attempt's outcome; `not_home` leaves the order out for delivery. */
  outcome?: DeliveryOutcome | null;
  shop_name: string;
  address1?: string | null;
  city?: string | null;
  /** The shop's state; "CT" when the record has none. */
  state?: string | null;
  zip?: string | null;
  terms: string;
  /** The shop's balance, as every screen shows it. */
  balance_cents: number;
  total_cents: Numeric;
  line_count: Numeric;
  /** The order's invoices, without their payments: the row's "Collect" is the due of the open one. */
  invoices?: StopInvoice[] | null;
}

/** An invoice as a stop lists it. */
export type StopInvoice = Omit<Invoice, 'payments'>;

/** A stop of the flattened day, with the id of its run. */
export type DayStop = RouteStop & { run_id: Id };

/** The state of a shop whose record names none: the business is in Connecticut. */
export const HOME_STATE = 'CT';

/** The maps service that takes a directions address. */
const MAPS_ORIGIN = 'https://maps.google.com';

/** The parts of an address, each of which may be missing. */
export type AddressParts = {
  address1?: string | null;
  city?: string | null;
  state?: string | null;
  zip?: string | null;
};

/**
 * An address as one line: street, city, state ("CT" when none) and zip, the missing or empty
 * parts left out, joined by ", ".
 */
export function addressText(parts: AddressParts): string {
  return [parts.address1, parts.city, parts.state || HOME_STATE, parts.zip]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(', ');
}

/** The directions link to an address: the maps origin, "/?daddr=" and the address as one URI component. */
export function mapsUrl(address: string): string {
  return `${MAPS_ORIGIN}/?daddr=${encodeURIComponent(address)}`;
}

/** The stops of every run, run after run, each in driving order and carrying its run's id. */
export function dayStops(day: DriverDay | undefined): DayStop[] {
  return (day?.runs ?? []).flatMap((run) => run.stops.map((stop) => ({ ...stop, run_id: run.id })));
}

/** A stop is done once its order has left `dispatched`. */
export const isDone = (stop: Pick<RouteStop, 'status'>) => stop.status !== 'dispatched';

/** The payments of every run, run after run. */
export function dayPayments(day: DriverDay | undefined): RunPayment[] {
  return (day?.runs ?? []).flatMap((run) => run.payments ?? []);
}

/** The sum of the payments of one method; amounts may come as text. */
export function sumOf(payments: readonly RunPayment[], method: PaymentMethod): number {
  return payments
    .filter((p) => p.method === method)
    .reduce((sum, p) => sum + numeric(p.amount_cents), 0);
}

/** What the Today screen shows of the day. */
export interface DaySummary {
  stops: DayStop[];
  done: number;
  /** The first stop still out for delivery, or null. */
  next: DayStop | null;
  /** Cash collected on every run; checks and money orders are not cash. */
  cashCents: number;
}

export function daySummary(day: DriverDay | undefined): DaySummary {
  const stops = dayStops(day);
  return {
    stops,
    done: stops.filter(isDone).length,
    next: stops.find((stop) => !isDone(stop)) ?? null,
    cashCents: sumOf(dayPayments(day), 'cash'),
  };
}

const WEEKDAY = new Intl.DateTimeFormat('en-US', { weekday: 'long' });

/** The weekday of a "YYYY-MM-DD" day, read at local noon: "Monday". */
export function weekdayName(day: string): string {
  const d = readDate(day);
  return Number.isNaN(d.getTime()) ? '' : WEEKDAY.format(d);
}

/** A day row's key: the same order may come back on a later run. */
export const stopKey = (stop: DayStop) => `${String(stop.run_id)}:${String(stop.order_id)}`;
