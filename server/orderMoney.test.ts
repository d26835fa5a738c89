/// <reference types="jest" />
import { standInSuite } from './lib/request';

/**
 * Order 6009 is closed in one test and cancelled in another, so the tests below rely on the data
 * being back at its seed before each one.
 */
const { server, as } = standInSuite();
/**
 * Looked up in the live data on each call, so a call after a request sees what the request left
 * behind. The `!` only quiets the compiler: an unknown id fails at the first property read.
 */
const order = (id: number) => server.db.orders.find((o) => o.id === id)!;
const shop = (id: number) => server.db.shops.find((s) => s.id === id)!;

/** An approved order of lines that do not divide evenly: $19.99 × 1, $0.59 × 3 and $7.69 × 7. */
async function awkwardOrder(): Promise<number> {
  // Found one id at a time to keep this order, because the prices and the quantities are matched
  // to the variants by index.
  const ids = [1001, 1187, 1002].map((id) => server.db.catalog.variants.find((v) => v.id === id)!);
  // The prices have to be in the catalog before the order is posted, since the request names only
  // variants and quantities. The subtotal is 1999 + 3 × 59 + 7 × 769 = 7559 cents.
  ids.forEach((v, i) => {
    v.price_cents = [1999, 59, 769][i];
  });
  const res = await as('office@demo.test', '/orders', {
    body: {
      clientRef: 'd1-s-awkward',
      shopId: 106,
      lines: ids.map((v, i) => ({ variantId: v.id, qty: [1, 3, 7][i] })),
    },
  });
  return res.body.order.id;
}

describe('POST /orders/<id>/discount', () => {
  // The last column is the whole discount in cents: 33.33 % of 7559 is 2519.41, so 2519. The 1001
  // row catches lost cents: the exact shares are 264.72, 23.44 and 712.84, and rounding each of
  // them down would give only 999.
  test.each([
    ['a third in percent', { mode: 'pct', value: 33.33 }, 2519],
    ['an amount that splits into thirds', { mode: 'amount', value: 1001 }, 1001],
    ['a cent', { mode: 'amount', value: 1 }, 1],
    ['the whole order', { mode: 'pct', value: 100 }, 7559],
  ])('%s is spread over the lines to the cent', async (_what, discount, cents) => {
    const id = await awkwardOrder();
    const res = await as('partner@demo.test', `/orders/${id}/discount`, {
      body: { ...discount, reason: 'Loyal customer' },
    });
    expect(res.status).toBe(200);
    const shares = res.body.lines.map((l: { discount_cents: number }) => l.discount_cents);
    // The shares have to add up exactly, because the next check lets a single line be off by part
    // of a cent.
    expect(shares.reduce((a: number, b: number) => a + b, 0)).toBe(cents);
    // Each share follows its line's value: $19.99, $1.77 and $53.83 of $75.59.
    [1999, 177, 5383].forEach((value, i) => {
      // Exact shares are seldom whole cents, so a line may be rounded either way. With a discount
      // of 1 cent they are 0.26, 0.02 and 0.71, and one line has to take the whole cent.
      expect(Math.abs(shares[i] - (cents * value) / 7559)).toBeLessThan(1);
    });
    expect(res.body.total_cents).toBe(7559 - cents);
    // The order keeps the mode and value as they were entered, 33.33 for instance, and not just
    // the cents they came to.
    expect(res.body.discount).toMatchObject({ ...discount, reason: 'Loyal customer' });
  });

  test('a new discount replaces the old one, and an amount of 0 removes it', async () => {
    const id = await awkwardOrder();
    // This first discount must be in place for the test to mean anything: if the second were added
    // to it instead of replacing it, the total would stay below 7559.
    await as('office@demo.test', `/orders/${id}/discount`, { body: { mode: 'pct', value: 10 } });
    const removed = await as('office@demo.test', `/orders/${id}/discount`, {
      body: { mode: 'amount', value: 0 },
    });
    expect(removed.body).toMatchObject({ total_cents: 7559, discount: null });
    expect(
      removed.body.lines.every((l: { discount_cents: number }) => l.discount_cents === 0),
    ).toBe(true);
  });

  // The status tells the reason apart: 403 for who asks, 409 for the state of the order, 400 for
  // the value itself. Two decimals pass in percent, as 33.33 does above, but 7.125 does not.
  test.each([
    ['a sales rep', 'sales@demo.test', 6009, { mode: 'pct', value: 5 }, 403],
    ['a customer', 'shop@demo.test', 6009, { mode: 'pct', value: 5 }, 403],
    ['an order already delivered', 'partner@demo.test', 5421, { mode: 'pct', value: 5 }, 409],
    ['a cancelled order', 'partner@demo.test', 6016, { mode: 'pct', value: 5 }, 409],
    ['more than the order', 'partner@demo.test', 6009, { mode: 'amount', value: 10 ** 9 }, 400],
    ['over 100 %', 'partner@demo.test', 6009, { mode: 'pct', value: 100.5 }, 400],
    ['three decimals', 'partner@demo.test', 6009, { mode: 'pct', value: 7.125 }, 400],
    ['cents that are not whole', 'partner@demo.test', 6009, { mode: 'amount', value: 10.5 }, 400],
    ['an unknown mode', 'partner@demo.test', 6009, { mode: 'half', value: 1 }, 400],
  ])('refuses %s', async (_what, email, id, body, status) => {
    // Kept as a number, so it still holds the old total if the order object is changed in place.
    const before = order(id).total_cents;
    const res = await as(email, `/orders/${id}/discount`, { body });
    expect(res.status).toBe(status);
    expect(order(id).total_cents).toBe(before);
  });

  test('a discount sent with a staff order is spread the same way', async () => {
    const res = await as('partner@demo.test', '/orders', {
      body: {
        clientRef: 'd2-s-x',
        shopId: 102,
        lines: [
          { variantId: 1001, qty: 1 },
          { variantId: 1002, qty: 1 },
          { variantId: 1003, qty: 1 },
        ],
        discount: { mode: 'amount', value: 100 },
      },
    });
    // Creating an order answers with the order under `order`, while the discount route has `lines`
    // at the top of its answer.
    const shares = res.body.order.lines.map((l: { discount_cents: number }) => l.discount_cents);
    expect(shares.reduce((a: number, b: number) => a + b, 0)).toBe(100);
    // Compared with the order's own subtotal, so the test does not depend on the seeded prices of
    // these variants.
    expect(res.body.order.total_cents).toBe(res.body.order.subtotal_cents - 100);
  });
});

describe('POST /orders/<id>/deliver-self', () => {
  // The body is typed loosely so that the tests can also send incomplete or invalid deliveries.
  const deliver = (email: string, id: number, body: Record<string, unknown>) =>
    as(email, `/orders/${id}/deliver-self`, { body });

  test('a partner’s delivery with cash bills the order, pays it and closes it', async () => {
    const id = 6009;
    // Balance and total are read before the request, which bills and pays the order.
    const balance = shop(102).balance_cents;
    const total = order(id).total_cents;
    // The payment is exactly the order's total, which is what lets the order end as closed. The
    // spaces around the name check that it is stored trimmed.
    const res = await deliver('partner@demo.test', id, {
      outcome: 'delivered',
      receiverName: ' Priya ',
      lat: 41.71,
      lng: -72.65,
      payment: { method: 'cash', amountCents: total },
      clientRef: 'ds-1',
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      paymentConfirmed: true,
      duplicate: false,
      payment: { method: 'cash', amount_cents: total, confirmed: true },
      invoice: { total_cents: total, paid_cents: total, state: 'paid' },
      delivery: { outcome: 'delivered', receiver_name: 'Priya', driver_name: 'Daniel Okafor' },
      order: { status: 'closed' },
    });
    expect(res.body.order.deliveries).toHaveLength(1);
    // New deliveries go to the end of the list, so the last one is the one just made.
    expect(server.db.deliveries.at(-1)).toMatchObject({ lat: 41.71, lng: -72.65 });
    // Billed and paid at once: the shop owes what it owed before.
    expect(shop(102).balance_cents).toBe(balance);
  });

  test('the same reference again records nothing and answers the first result', async () => {
    const body = {
      outcome: 'delivered',
      payment: { method: 'check', amountCents: 5000, reference: '1042' },
      clientRef: 'ds-2',
    };
    const owed = shop(106).balance_cents;
    const first = await deliver('office@demo.test', 6008, body);
    // A function, so that the same counts can be taken before and after the repeat. Payments are
    // counted over the invoices of all shops.
    const counts = () => ({
      deliveries: server.db.deliveries.length,
      invoices: server.db.invoices.length,
      payments: server.db.invoices.flatMap((inv) => inv.payments).length,
      balance: shop(106).balance_cents,
    });
    const before = counts();
    const again = await deliver('office@demo.test', 6008, body);
    expect(again.status).toBe(200);
    // The repeat must match the first answer in every field but `duplicate`.
    expect(again.body).toEqual({ ...first.body, duplicate: true });
    expect(counts()).toEqual(before);
    // An office user's money waits for a partner: until then the shop owes the whole invoice.
    expect(first.body).toMatchObject({
      paymentConfirmed: false,
      payment: { confirmed: false },
      order: { status: 'delivered' },
      invoice: { paid_cents: 5000, state: 'partial' },
    });
    // `before` was counted after the first delivery, so it already contains the new invoice. The
    // 5000 cents show as paid on the invoice but do not lower the balance yet: an invoice of 20000
    // would raise it by 20000, not 15000.
    expect(before.balance).toBe(owed + first.body.invoice.total_cents);
  });

  test('a partial delivery bills only what the shop took', async () => {
    const picked = order(6012);
    // The first line is cut to 5 units, the others arrive as picked. `??` falls back to the
    // ordered quantity only where no pick is recorded, so a picked quantity of 0 stays 0.
    const lines = picked.lines.map((line, i) => ({
      lineId: line.id,
      deliveredQty: i === 0 ? 5 : (line.picked_qty ?? line.qty),
      status: i === 0 ? 'short' : 'ok',
    }));
    const res = await deliver('office@demo.test', 6012, { outcome: 'partial', lines });
    expect(res.status).toBe(200);
    // Only quantity times line price is added up, which fits an order without a discount.
    const billed = picked.lines.reduce(
      (sum, line, i) => sum + lines[i].deliveredQty * line.price_cents,
      0,
    );
    expect(res.body.invoice.total_cents).toBe(billed);
    expect(res.body.order.status).toBe('delivered');
    expect(server.db.deliveries.at(-1)!.lines[0]).toEqual({
      lineId: picked.lines[0].id,
      deliveredQty: 5,
      status: 'short',
    });
  });

  test('a refused delivery cancels the order and bills nothing', async () => {
    const invoices = server.db.invoices.length;
    // Approved, not picked yet: no invoice of a pick.
    const res = await deliver('partner@demo.test', 6009, { outcome: 'refused' });
    // Both keys are expected to be there with null, not left out.
    expect(res.body).toMatchObject({
      order: { status: 'cancelled' },
      invoice: null,
      payment: null,
    });
    expect(server.db.invoices).toHaveLength(invoices);
  });

  // Order 6009 can be delivered by this partner, as the first test shows, so each 400 here comes
  // from the body alone. The partial delivery fails because it names no lines, the position
  // because `lat` comes without `lng`.
  test.each([
    ['a sales rep', 'sales@demo.test', 6009, { outcome: 'delivered' }, 403],
    [
      'an order still waiting for approval',
      'partner@demo.test',
      6003,
      { outcome: 'delivered' },
      409,
    ],
    ['an order already paid', 'partner@demo.test', 5417, { outcome: 'delivered' }, 409],
    ['nobody home', 'partner@demo.test', 6009, { outcome: 'not_home' }, 400],
    [
      'more money than is due',
      'partner@demo.test',
      6009,
      { outcome: 'delivered', payment: { method: 'cash', amountCents: 10 ** 8 } },
      400,
    ],
    [
      'a check without its number',
      'partner@demo.test',
      6009,
      { outcome: 'delivered', payment: { method: 'check', amountCents: 100, reference: ' ' } },
      400,
    ],
    [
      'money for a refused delivery',
      'partner@demo.test',
      6009,
      { outcome: 'refused', payment: { method: 'cash', amountCents: 100 } },
      400,
    ],
    ['a partial delivery of everything', 'partner@demo.test', 6009, { outcome: 'partial' }, 400],
    [
      'a photo not uploaded here',
      'partner@demo.test',
      6009,
      { outcome: 'delivered', photoUrl: '/uploads/x.jpg' },
      400,
    ],
    ['half a position', 'partner@demo.test', 6009, { outcome: 'delivered', lat: 41.7 }, 400],
  ])('refuses %s and records nothing', async (_what, email, id, body, status) => {
    // The length is saved as a number because the list itself would grow with a new delivery.
    const deliveries = server.db.deliveries.length;
    const res = await deliver(email, id, body);
    expect(res.status).toBe(status);
    expect(server.db.deliveries).toHaveLength(deliveries);
  });

  test('a reference used for one order is not taken for another', async () => {
    await deliver('partner@demo.test', 6009, { outcome: 'delivered', clientRef: 'ds-3' });
    // Order 6008 could be delivered under a fresh reference, so the 409 is due to `ds-3`.
    // Answering with the first result, as for a true repeat, would report order 6009's delivery
    // for this one.
    const res = await deliver('partner@demo.test', 6008, {
      outcome: 'delivered',
      clientRef: 'ds-3',
    });
    expect(res.status).toBe(409);
    expect(order(6008).status).toBe('approved');
  });
});
