/**
 * What every delivery of an order shares, whether a driver's stop or a partner's or office
 * user's own: the client reference that makes a retry safe, and how a line's handed-over
 * quantity reads. The value handed over and what is due on it are in `orderMoney.ts`
 * (`deliveredCents`, `dueOnDelivery`).
 */
import type { DeliveredLineStatus } from './records';

/**
 * A client reference for one delivery being entered: "r", the time and random characters, in
 * base 36. Made once when the entry opens and sent with every attempt of it, so the server
 * answers a repeat with its first reply and records nothing twice.
 */
export function newDeliveryRef(): string {
  return `r${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

/** How a line reads once handed over: all that was loaded, some of it, or none. */
export function deliveredLineStatus(delivered: number, loaded: number): DeliveredLineStatus {
  if (delivered === loaded) return 'ok';
  return delivered === 0 ? 'refused' : 'short';
}
