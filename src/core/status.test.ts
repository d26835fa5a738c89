/*
 * Checks the status sets against the full status list and against strings outside it, so a status
 * added to ORDER_STATUSES but to no tab fails here.
 */
import {
  ACTIVE_STATUSES,
  DISCOUNTABLE_STATUSES,
  DONE_STATUSES,
  hasStatus,
  ORDER_STATUSES,
  PICKABLE_STATUSES,
  SELF_DELIVERY_STATUSES,
} from './status';

describe('status sets', () => {
  test('every status but cancelled is in exactly one of the two tabs', () => {
    for (const status of ORDER_STATUSES) {
      const tabs = [ACTIVE_STATUSES, DONE_STATUSES].filter((set) => set.includes(status));
      // The status travels in the compared pair so that a failure names it, not just a count.
      expect([status, tabs.length]).toEqual([status, status === 'cancelled' ? 0 : 1]);
    }
  });

  test('no action is offered on an order that is finished or not yet approved', () => {
    for (const set of [PICKABLE_STATUSES, SELF_DELIVERY_STATUSES]) {
      for (const status of ['draft', 'pending_review', 'delivered', 'closed', 'cancelled']) {
        expect(hasStatus(set, status)).toBe(false);
      }
    }
    // Draft and pending_review are absent here because DISCOUNTABLE_STATUSES is ACTIVE_STATUSES,
    // which holds both.
    for (const status of ['delivered', 'invoiced', 'closed', 'cancelled']) {
      expect(hasStatus(DISCOUNTABLE_STATUSES, status)).toBe(false);
    }
  });

  // The lookup compares array elements, so an inherited name like toString finds nothing.
  test.each([['on_hold_somewhere'], [''], ['toString'], ['APPROVED']])(
    'a status the app does not know (%p) is in no set',
    (status) => {
      for (const set of [
        ACTIVE_STATUSES,
        DONE_STATUSES,
        PICKABLE_STATUSES,
        SELF_DELIVERY_STATUSES,
      ]) {
        expect(hasStatus(set, status)).toBe(false);
      }
    },
  );
});
