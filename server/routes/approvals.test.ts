/// <reference types="jest" />
import { SEED_APPROVAL, SEED_ORDER } from '../seed/orders';
import { USER } from '../seed/users';
import { standInSuite } from '../testSuite';

const { server, as } = standInSuite();
/**
 * Each action sends its own reason, so a test can tell from the stored text which decision was
 * recorded.
 */
const decide = (email: string, id: number, action: 'approve' | 'reject') =>
  as(email, `/approvals/${id}/${action}`, {
    body: { reason: action === 'approve' ? 'Approved in app' : 'Rejected in app' },
  });

/**
 * Searched anew on every call, because the data is reset in the middle of a test below and an
 * object kept from before could be out of date.
 */
const approval = (id: number) => server.db.approvals.find((a) => a.id === id)!;
const order = (id: number) => server.db.orders.find((o) => o.id === id)!;

/** The seeded requests the rules are tried on. */
/** Over the threshold, entered by the sales rep. */
const SALES_ORDER = SEED_APPROVAL.overLimitElmCity;
/** Over the threshold, entered by the partner himself. */
const PARTNER_ORDER = SEED_APPROVAL.overLimitWestfield;
/** A price change the partner asked for. */
const PARTNER_PRICE = SEED_APPROVAL.priceChange;

describe('GET /approvals', () => {
  test('lists the waiting requests, longest waiting first, to the office', async () => {
    const res = await as('office@demo.test', '/approvals?status=pending');
    expect(res.status).toBe(200);
    // Counted from the data instead of written as a number, so adding seeded requests does not
    // break the test.
    expect(res.body.length).toBe(server.db.approvals.filter((a) => a.status === 'pending').length);
    const times = res.body.map((a: { requested_at: string }) => a.requested_at);
    // Timestamps in one ISO format sort as text in order of time. The copy matters: `sort` works
    // in place, and without it the list would be compared with itself.
    expect([...times].sort()).toEqual(times);
    expect(res.body.find((a: { id: number }) => a.id === SALES_ORDER)).toMatchObject({
      type: 'order_over_threshold',
      ref_type: 'order',
      ref_id: SEED_ORDER.overLimitElmCity,
      requested_by: USER.sales,
      requested_by_name: 'Kevin Brennan',
      amount_cents: order(SEED_ORDER.overLimitElmCity).total_cents,
      status: 'pending',
    });
  });

  // The first two are stopped by the route's access list. The last is sent by a partner, who gets
  // past that list, so the 400 comes from the check of the status.
  test.each([
    ['sales reps', 'sales@demo.test', '/approvals?status=pending', 403],
    ['customers', 'shop@demo.test', '/approvals?status=pending', 403],
    ['an unknown status', 'partner@demo.test', '/approvals?status=maybe', 400],
  ])('refuses %s', async (_what, email, path, status) => {
    expect((await as(email, path)).status).toBe(status);
  });
});

describe('deciding', () => {
  // The rules below depend on who asked for what. If the seed changes, this test points to the
  // cause, where the table would only show wrong statuses.
  test('the seeded requests below are what their names say', () => {
    expect(approval(SALES_ORDER)).toMatchObject({
      ref_id: SEED_ORDER.overLimitElmCity,
      requested_by: USER.sales,
    });
    expect(approval(PARTNER_ORDER)).toMatchObject({
      ref_id: SEED_ORDER.overLimitWestfield,
      requested_by: USER.partner,
    });
    expect(approval(PARTNER_PRICE)).toMatchObject({
      type: 'price_change',
      requested_by: USER.partner,
    });
  });

  // The second and third rows differ only in the type of request: `refusalToDecide` lets partners
  // decide their own order over the threshold, but not their own price change.
  test.each([
    ['a partner, someone else’s order', 'partner@demo.test', SALES_ORDER, 200],
    ['a partner, his own order over the threshold', 'partner@demo.test', PARTNER_ORDER, 200],
    ['a partner, his own price change', 'partner@demo.test', PARTNER_PRICE, 403],
    ['office staff', 'office@demo.test', SALES_ORDER, 403],
    ['the sales rep who asked', 'sales@demo.test', SALES_ORDER, 403],
    ['a customer', 'shop@demo.test', SEED_APPROVAL.overLimitMapleStreet, 403],
  ])('%s', async (_what, email, id, status) => {
    for (const action of ['approve', 'reject'] as const) {
      // Each action needs an undecided request. Without the reset, a reject following a successful
      // approve would get 409 instead of 200.
      server.reset();
      const res = await decide(email, id, action);
      // The action is compared along with the status so that a failure shows which of the two went
      // wrong.
      expect([action, res.status]).toEqual([action, status]);
      // A refused caller must leave the request pending, not just receive an error.
      expect(approval(id).status).toBe(
        status !== 200 ? 'pending' : action === 'approve' ? 'approved' : 'rejected',
      );
    }
  });

  test('approving an order moves it on, and the decision says who and when', async () => {
    const before = Date.now();
    const res = await decide('partner@demo.test', SALES_ORDER, 'approve');
    expect(res.body).toMatchObject({
      status: 'approved',
      decided_by: USER.partner,
      decided_by_name: 'Daniel Okafor',
      decision_reason: 'Approved in app',
    });
    // The lower bound has a second of slack, so small differences in the clock readings do not
    // fail the test.
    expect(Date.parse(res.body.decided_at)).toBeGreaterThanOrEqual(before - 1000);
    // This holds because no other pending request refers to the order; otherwise it would stay in
    // review.
    expect(order(SEED_ORDER.overLimitElmCity).status).toBe('approved');
    const pending = await as('partner@demo.test', '/approvals?status=pending');
    expect(pending.body.map((a: { id: number }) => a.id)).not.toContain(SALES_ORDER);
  });

  test('a reason is kept on one line, without control or bidi characters', async () => {
    // Sent directly because `decide` has fixed reasons. The bidi override, the bell and the lone
    // surrogate disappear, while the line break becomes a space so that "much" and "for" stay
    // apart.
    const res = await as('partner@demo.test', `/approvals/${SALES_ORDER}/reject`, {
      body: { reason: '\u202eToo\u0007 much\nfor now\ud800' },
    });
    expect(res.body.decision_reason).toBe('Too much for now');
  });

  test('rejecting an order cancels it; a decided request cannot be decided again', async () => {
    expect(
      (await decide('partner@demo.test', SEED_APPROVAL.overLimitMapleStreet, 'reject')).status,
    ).toBe(200);
    expect(order(SEED_ORDER.overLimitMapleStreet).status).toBe('cancelled');
    // The request is now rejected, which is neither the decision asked for nor pending, so the
    // route answers 409 before it touches the order.
    const again = await decide('partner@demo.test', SEED_APPROVAL.overLimitMapleStreet, 'approve');
    expect(again.status).toBe(409);
    expect(order(SEED_ORDER.overLimitMapleStreet).status).toBe('cancelled');
  });

  test('the same decision sent again is answered as made, and made once', async () => {
    const first = await decide('partner@demo.test', SEED_APPROVAL.overLimitMapleStreet, 'approve');
    // Taken after the first decision, which adds its own entries. The repeat returns before
    // `decide` runs and must add none.
    const history = order(SEED_ORDER.overLimitMapleStreet).history.length;
    const again = await decide('partner@demo.test', SEED_APPROVAL.overLimitMapleStreet, 'approve');
    expect(again.status).toBe(200);
    // Equality covers `decided_at` too, so the time of the first decision is kept.
    expect(again.body).toEqual(first.body);
    expect(order(SEED_ORDER.overLimitMapleStreet).history).toHaveLength(history);
    const late = await decide('partner@demo.test', SEED_APPROVAL.overLimitMapleStreet, 'reject');
    expect(late.status).toBe(409);
    expect(order(SEED_ORDER.overLimitMapleStreet).status).toBe('approved');
  });

  test('an order waiting on two requests moves on only when both are approved', async () => {
    const held = server.db.approvals.find((a) => a.type === 'credit_limit')!;
    // The copy keeps the `ref_type`, `ref_id` and pending status of the seeded request, which is
    // how `decide` finds what else holds an order. The id 999 must not be taken by a seeded
    // request.
    server.db.approvals.push({
      ...held,
      id: 999,
      type: 'order_over_threshold',
      requested_by: USER.office,
    });
    await decide('partner@demo.test', held.id, 'approve');
    // Request 999 is still pending here, so the approval is recorded but the order stays where it
    // is.
    expect(order(held.ref_id).status).toBe('pending_review');
    await decide('partner@demo.test', 999, 'approve');
    expect(order(held.ref_id).status).toBe('approved');
  });

  test('approving a new product puts its waiting prices on sale', async () => {
    const request = server.db.approvals.find((a) => a.type === 'new_product')!;
    const sizes = server.db.catalog.variants.filter((v) => v.product_id === request.ref_id);
    // Read before the decision, which sets every `pending_price` to null. Each size must have a
    // waiting price, or this line throws.
    const waiting = sizes.map((v) => v.pending_price!.priceCents);
    await decide('partner@demo.test', request.id, 'approve');
    // `sizes` holds the catalog's own objects, and `settlePrices` changes them in place, so they
    // need no second lookup.
    expect(sizes.map((v) => v.price_cents)).toEqual(waiting);
    expect(sizes.every((v) => v.pending_price === null)).toBe(true);
  });

  // A malformed id and a well-formed one without a request get the same 404. It is thrown before
  // the body is read, so the empty body plays no part.
  test.each(['/approvals/abc/approve', '/approvals/424242/reject', '/approvals/1.5/approve'])(
    '%s is not found',
    async (path) => {
      expect((await as('partner@demo.test', path, { body: {} })).status).toBe(404);
    },
  );
});
