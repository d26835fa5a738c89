/// <reference types="jest" />
import { ANSWER_KEEP_MS } from '../lib/answered';
import { DRIVERS_DAY_ORDER } from '../seed/driversDay';
import { SHOP } from '../seed/shops';
import { standInSuite } from '../testSuite';

const { server, as } = standInSuite();

/** A cent of cash on the driver's owing stop, under `clientRef`. */
const pay = (clientRef: string) =>
  as('driver@demo.test', '/payments', {
    body: {
      shopId: SHOP.quickStop,
      method: 'cash',
      amountCents: 1,
      routeRunId: '2',
      orderId: DRIVERS_DAY_ORDER.owing,
      clientRef,
    },
  });

const paymentsOnInvoice = () =>
  server.db.invoices.find((i) => i.order_id === DRIVERS_DAY_ORDER.owing && !i.void)!.payments
    .length;

describe('answered client references', () => {
  test('many payments on one invoice keep the reply flat, and the first is still answered as first', async () => {
    const first = await pay('many-0');
    const sizes: number[] = [];
    for (let i = 1; i <= 300; i++) {
      const res = await pay(`many-${i}`);
      expect(res.body.duplicate).toBe(false);
      sizes.push(JSON.stringify(res.body).length);
    }
    // Only the digits of the ids and sums may grow; never a payment list.
    expect(Math.max(...sizes) - JSON.stringify(first.body).length).toBeLessThan(16);
    expect(paymentsOnInvoice()).toBeGreaterThan(300);

    const again = await pay('many-0');
    expect(again.body.duplicate).toBe(true);
    expect(again.body.payment.payment_id).toBe(first.body.payment.payment_id);
    expect(again.body.invoice.id).toBe(first.body.invoice.id);
    // Built afresh: where the invoice stands now.
    expect(again.body.invoice.paid_cents).toBe(first.body.invoice.paid_cents + 300);
    expect(JSON.stringify(again.body).length).toBeLessThan(JSON.stringify(first.body).length + 16);
  });

  test('past the bound the oldest answer goes first', async () => {
    server.db.clientRefs.limit = 3;
    const ids: Record<string, number> = {};
    for (const ref of ['a', 'b', 'c', 'd']) ids[ref] = (await pay(ref)).body.payment.payment_id;
    expect(server.db.clientRefs.size).toBe(3);
    // The three newest are still answered as first (a repeat adds nothing to the table)…
    for (const ref of ['d', 'c', 'b']) {
      const res = await pay(ref);
      expect([ref, res.body.duplicate, res.body.payment.payment_id]).toEqual([ref, true, ids[ref]]);
    }
    // …the oldest was forgotten, so it is taken as new money.
    const a = await pay('a');
    expect(a.body.duplicate).toBe(false);
    expect(a.body.payment.payment_id).not.toBe(ids.a);
  });

  test('an answer is kept for a day after it was first given, and forgotten after', async () => {
    let now = Date.parse('2027-01-04T12:00:00Z');
    server.db.clientRefs.now = () => now;
    const first = await pay('kept');

    now += ANSWER_KEEP_MS - 1;
    await pay('later'); // another answer: the table looks over what it keeps
    const within = await pay('kept');
    expect(within.body).toMatchObject({ duplicate: true, payment: first.body.payment });

    now += 2;
    await pay('later-still');
    const after = await pay('kept');
    expect(after.body.duplicate).toBe(false);
    expect(after.body.payment.payment_id).not.toBe(first.body.payment.payment_id);
  });
});
