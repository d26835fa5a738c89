/// <reference types="jest" />
import { createDb } from '../db';
import { SEED_ORDER } from '../seed/orders';
import { SHOP } from '../seed/shops';
import { standInSuite } from '../testSuite';

/**
 * Several tests use the same seeded order after an earlier one has closed or cancelled it, so each
 * test needs the state put back to the seed before it starts.
 */
const { server, as } = standInSuite();
/** The id of a seeded order in `status`; the seed is the same on every build. */
const seededWith = (status: string) => createDb().orders.find((o) => o.status === status)!.id;
/**
 * Both lookups read `server.db` afresh on each call, so a test sees the state as it is at that
 * moment. An unknown id fails at the first property read.
 */
const order = (id: number) => server.db.orders.find((o) => o.id === id)!;
const shop = (id: number) => server.db.shops.find((s) => s.id === id)!;

describe('POST /orders/<id>/deliver-self', () => {
  const deliver = (email: string, id: number, body: Record<string, unknown>) =>
    as(email, `/orders/${id}/deliver-self`, { body });

  test('a partner’s delivery with cash bills the order, pays it and closes it', async () => {
    // The balance and the total are taken before the request, since delivering bills the shop and
    // moves its balance.
    const id = SEED_ORDER.approvedMapleStreet2;
    const balance = shop(SHOP.mapleStreet2).balance_cents;
    const total = order(id).total_cents;
    // Without `lines`, every line counts as handed over in full, so paying the order's total
    // leaves nothing due and the order goes straight to closed. The spaces around the receiver's
    // name must be gone in the reply.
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
    // The position is checked on the stored delivery, which `record` pushes last onto the list.
    expect(server.db.deliveries.at(-1)).toMatchObject({ lat: 41.71, lng: -72.65 });
    // Billed and paid at once: the shop owes what it owed before.
    expect(shop(SHOP.mapleStreet2).balance_cents).toBe(balance);
  });

  test('the same reference again records nothing and answers the first result', async () => {
    // The check needs its number to be accepted, and 5000 cents has to be less than the invoice
    // for the state to come out as partial.
    const body = {
      outcome: 'delivered',
      payment: { method: 'check', amountCents: 5000, reference: '1042' },
      clientRef: 'ds-2',
    };
    const owed = shop(SHOP.quickStop).balance_cents;
    const first = await deliver('office@demo.test', SEED_ORDER.discountedQuickStop, body);
    // A function rather than a value, so the same four figures can be taken again after the repeat
    // and compared.
    const counts = () => ({
      deliveries: server.db.deliveries.length,
      invoices: server.db.invoices.length,
      payments: server.db.invoices.flatMap((inv) => inv.payments).length,
      balance: shop(SHOP.quickStop).balance_cents,
    });
    const before = counts();
    // `deliverSelf` looks the reference up before it checks the order's status or reads the
    // fields, so the repeat gets the stored reply even though the order has moved on.
    const again = await deliver('office@demo.test', SEED_ORDER.discountedQuickStop, body);
    expect(again.status).toBe(200);
    expect(again.body).toEqual({ ...first.body, duplicate: true });
    expect(counts()).toEqual(before);
    // An office user's money waits for a partner: until then the shop owes the whole invoice.
    expect(first.body).toMatchObject({
      paymentConfirmed: false,
      payment: { confirmed: false },
      order: { status: 'delivered' },
      invoice: { paid_cents: 5000, state: 'partial' },
    });
    // With an invoice of 20000 cents, say, the balance rises by 20000 and not by 15000.
    expect(before.balance).toBe(owed + first.body.invoice.total_cents);
  });

  test('a partial delivery bills only what the shop took', async () => {
    const picked = order(SEED_ORDER.dispatchedElmCity);
    // Every line has to be listed once `lines` is given. The first must have more than 5 loaded,
    // or the request would not be a short delivery; the others repeat the loaded quantity, which
    // is the picked one where there is a pick.
    const lines = picked.lines.map((line, i) => ({
      lineId: line.id,
      deliveredQty: i === 0 ? 5 : (line.picked_qty ?? line.qty),
      status: i === 0 ? 'short' : 'ok',
    }));
    const res = await deliver('office@demo.test', SEED_ORDER.dispatchedElmCity, {
      outcome: 'partial',
      lines,
    });
    expect(res.status).toBe(200);
    const billed = picked.lines.reduce(
      (sum, line, i) => sum + lines[i].deliveredQty * line.price_cents,
      0,
    );
    expect(res.body.invoice.total_cents).toBe(billed);
    // No money was sent, so an amount is still due and the order stops at delivered instead of
    // closed.
    expect(res.body.order.status).toBe('delivered');
    // The stored status is worked out from the quantities, 5 being less than was loaded; the
    // `status` sent with each line is not read.
    expect(server.db.deliveries.at(-1)!.lines[0]).toEqual({
      lineId: picked.lines[0].id,
      deliveredQty: 5,
      status: 'short',
    });
  });

  // A refusal without `lines` is read as zero for every line. The usual default of everything
  // loaded would contradict the outcome.
  test('a refused delivery cancels the order and bills nothing', async () => {
    const invoices = server.db.invoices.length;
    // Approved, not picked yet: no invoice of a pick.
    const res = await deliver('partner@demo.test', SEED_ORDER.approvedMapleStreet2, {
      outcome: 'refused',
    });
    expect(res.body).toMatchObject({
      order: { status: 'cancelled' },
      invoice: null,
      payment: null,
    });
    expect(server.db.invoices).toHaveLength(invoices);
  });

  // The table is built while the tests are being collected, before any of them runs, which is why
  // `seededWith` searches a seed of its own instead of `server.db`. The order's status is checked
  // before the fields, so 409 comes ahead of 400.
  test.each([
    [
      'a sales rep',
      'sales@demo.test',
      SEED_ORDER.approvedMapleStreet2,
      { outcome: 'delivered' },
      403,
    ],
    [
      'an order still waiting for approval',
      'partner@demo.test',
      SEED_ORDER.overLimitElmCity,
      { outcome: 'delivered' },
      409,
    ],
    [
      'an order already paid',
      'partner@demo.test',
      seededWith('closed'),
      { outcome: 'delivered' },
      409,
    ],
    [
      'nobody home',
      'partner@demo.test',
      SEED_ORDER.approvedMapleStreet2,
      { outcome: 'not_home' },
      400,
    ],
    [
      'more money than is due',
      'partner@demo.test',
      SEED_ORDER.approvedMapleStreet2,
      { outcome: 'delivered', payment: { method: 'cash', amountCents: 10 ** 8 } },
      400,
    ],
    [
      'a check without its number',
      'partner@demo.test',
      SEED_ORDER.approvedMapleStreet2,
      { outcome: 'delivered', payment: { method: 'check', amountCents: 100, reference: ' ' } },
      400,
    ],
    [
      'money for a refused delivery',
      'partner@demo.test',
      SEED_ORDER.approvedMapleStreet2,
      { outcome: 'refused', payment: { method: 'cash', amountCents: 100 } },
      400,
    ],
    [
      'a partial delivery of everything',
      'partner@demo.test',
      SEED_ORDER.approvedMapleStreet2,
      { outcome: 'partial' },
      400,
    ],
    [
      'a photo not uploaded here',
      'partner@demo.test',
      SEED_ORDER.approvedMapleStreet2,
      { outcome: 'delivered', photoUrl: '/uploads/x.jpg' },
      400,
    ],
    [
      'half a position',
      'partner@demo.test',
      SEED_ORDER.approvedMapleStreet2,
      { outcome: 'delivered', lat: 41.7 },
      400,
    ],
  ])('refuses %s and records nothing', async (_what, email, id, body, status) => {
    const deliveries = server.db.deliveries.length;
    const res = await deliver(email, id, body);
    expect(res.status).toBe(status);
    // `record` pushes the delivery before it touches invoices or money, so an unchanged count
    // shows that it was never reached.
    expect(server.db.deliveries).toHaveLength(deliveries);
  });

  // The stored key joins the user and the reference but not the order, so both requests must come
  // from the same user to meet. The entry remembers its order id, and a different one is refused.
  test('a reference used for one order is not taken for another', async () => {
    await deliver('partner@demo.test', SEED_ORDER.approvedMapleStreet2, {
      outcome: 'delivered',
      clientRef: 'ds-3',
    });
    const res = await deliver('partner@demo.test', SEED_ORDER.discountedQuickStop, {
      outcome: 'delivered',
      clientRef: 'ds-3',
    });
    expect(res.status).toBe(409);
    // The refusal is thrown before anything is recorded, so the second order can still be
    // delivered under another reference.
    expect(order(SEED_ORDER.discountedQuickStop).status).toBe('approved');
  });
});
