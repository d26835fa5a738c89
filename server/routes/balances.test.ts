/// <reference types="jest" />
import { awaitingCents } from '../lib/balance';
import { recordPayment } from '../lib/billing';
import { nyDay } from '../lib/periods';
import type { Order } from '../model';
import { SEED_ORDER } from '../seed/orders';
import { SHOP } from '../seed/shops';
import { USER } from '../seed/users';
import { call, SIGNED, standInSuite } from '../testSuite';

const { server, as } = standInSuite();

const DRIVER = 'driver@demo.test';
const JOBBER = 'jobber@demo.test';

const order = (id: number): Order => server.db.orders.find((o) => o.id === id)!;
const shop = (id: number) => server.db.shops.find((s) => s.id === id)!;
const liveInvoice = (id: number) => server.db.invoices.find((i) => i.order_id === id && !i.void)!;
const runOf = (orderId: number) =>
  server.db.runs.find((r) => r.run_date === nyDay() && r.stops.includes(orderId))!;

interface Stop {
  order_id: number;
  shop_id: number;
  balance_cents: number;
}
interface Run {
  id: number;
  stops: Stop[];
  payments: { method: string; amount_cents: number }[];
}

/**
 * Every figure the app shows as the shop's balance, read over HTTP: the office's shop detail and
 * Shops list, the order the driver's stop reads, every stop of the shop on the driver's day, the
 * dashboard's biggest balances and the report of who owes, and the shop's own Account figures.
 * The dashboard and the report list only shops that owe.
 */
async function balanceViews(shopId: number, orderId: number) {
  const office = (path: string) => as('office@demo.test', path);
  const day = (await as(DRIVER, '/driver/today')).body.runs as Run[];
  const insights = (await as('partner@demo.test', '/insights?period=today')).body;
  const report = (
    await as('partner@demo.test', '/reports/ask', { body: { q: 'who owes the most top 50' } })
  ).body.result.rows as { key: string; owed: number }[];
  // The jobber's own figures are of the shop it orders for now.
  const { accessToken } = await server.signIn(JOBBER);
  const jobber = (path: string, body?: unknown) =>
    call(
      server.url,
      path,
      body === undefined ? { token: accessToken } : { token: accessToken, body },
    );
  expect((await jobber('/auth/shop', { shopId })).status).toBe(200);
  return {
    shopDetail: (await office(`/shops/${shopId}`)).body.balance_cents,
    shopsList: (await office('/shops')).body.find((s: { id: number }) => s.id === shopId)
      .balance_cents,
    stopOrder: (await as(DRIVER, `/orders/${orderId}`)).body.shopBalanceCents,
    dayStops: [
      ...new Set(
        day
          .flatMap((run) => run.stops)
          .filter((stop) => stop.shop_id === shopId)
          .map((stop) => stop.balance_cents),
      ),
    ],
    dashboard: insights.cash.debtors.find((d: { id: number }) => d.id === shopId)?.cents,
    report: report.find((row) => row.key === String(shopId))?.owed,
    ownFigures: (await jobber('/my/stats')).body.balance.open,
  };
}

/** What `balanceViews` gives when every view shows `cents`. */
const everywhere = (cents: number) => ({
  shopDetail: cents,
  shopsList: cents,
  stopOrder: cents,
  dayStops: [cents],
  dashboard: cents > 0 ? cents : undefined,
  report: cents > 0 ? cents : undefined,
  ownFigures: cents,
});

const deliver = (id: number, body: Record<string, unknown>) =>
  as(DRIVER, `/orders/${id}/deliver`, { body });
const refuseAll = (id: number) =>
  deliver(id, {
    outcome: 'refused',
    lines: order(id).lines.map((line) => ({
      lineId: line.id,
      deliveredQty: 0,
      status: (line.picked_qty ?? line.qty) === 0 ? 'ok' : 'refused',
    })),
  });

describe('a voided invoice that holds payments', () => {
  test.each([
    ['confirmed', true],
    ['awaiting a partner', false],
  ])('leaves the money paid the shop’s, in every view (%s)', async (_what, confirmed) => {
    // Money on the stop before its delivery was recorded, as the book may hold from before
    // such payments were refused.
    const id = SEED_ORDER.dispatchedElmCity;
    const invoice = liveInvoice(id);
    const owedBefore = shop(SHOP.elmCity).balance_cents;
    const otherAwaiting = awaitingCents(server.db, SHOP.elmCity);
    const paid = 5000;
    recordPayment(server.db, invoice, {
      method: 'cash',
      amount_cents: paid,
      collected_at: new Date().toISOString(),
      collected_by: USER.driver,
      confirmed,
      route_run_id: runOf(id).id,
    });

    const res = await refuseAll(id);
    expect(res.status).toBe(200);
    expect(invoice.void).toBe(true);

    // The order is owed no more; confirmed money is the shop's credit at once, money awaiting a
    // partner once confirmed, and until then it is off what is left to collect.
    const balance = owedBefore - invoice.total_cents - (confirmed ? paid : 0);
    expect(shop(SHOP.elmCity).balance_cents).toBe(balance);
    expect(await balanceViews(SHOP.elmCity, id)).toEqual(everywhere(balance));
    const toCollect = (await as(DRIVER, `/orders/${id}`)).body.shopToCollectCents;
    expect(toCollect).toBe(owedBefore - invoice.total_cents - paid - otherAwaiting);
  });
});

describe('a mixed day of one shop', () => {
  const WAREHOUSE = 'warehouse@demo.test';
  const QUICK = SHOP.quickStop;
  /** Approved for Quick Stop: picked, added to, sent out and delivered in part today. */
  const PICKED = SEED_ORDER.discountedQuickStop;
  /** Out for delivery to Quick Stop on the first run: refused at the door. */
  const REFUSED = SEED_ORDER.dispatchedQuickStop;

  const cashOf = (runs: Run[]) =>
    runs
      .flatMap((run) => run.payments)
      .filter((p) => p.method === 'cash')
      .reduce((sum, p) => sum + Number(p.amount_cents), 0);

  test('every view of the shop’s balance agrees, and the bag expects the cash collected', async () => {
    const startBalance = shop(QUICK).balance_cents;
    const startCash = cashOf((await as(DRIVER, '/driver/today')).body.runs);
    const refusedTotal = liveInvoice(REFUSED).total_cents;

    // The pick, with an item found on the shelf added to it.
    const gumProduct = server.db.catalog.products.find((p) => p.name === "Minty's Gum 14-Piece")!;
    const gum = server.db.catalog.variants.find(
      (v) => v.product_id === gumProduct.id && v.name === 'Spearmint',
    )!;
    const added = await as(WAREHOUSE, `/orders/${PICKED}/pick-add`, {
      body: { variantId: gum.id, qty: 2 },
    });
    expect(added.status).toBe(201);
    const picked = await as(WAREHOUSE, `/orders/${PICKED}/pick`, {
      body: { lines: order(PICKED).lines.map((l) => ({ lineId: l.id, pickedQty: l.qty })) },
    });
    expect(picked.status).toBe(200);
    const dispatched = await as(WAREHOUSE, '/orders/dispatch', {
      body: { orderIds: [PICKED], driverId: USER.driver, runDate: nyDay() },
    });
    expect(dispatched.status).toBe(200);
    const run = String(runOf(PICKED).id);

    // Money offered before the delivery is recorded is refused, and counts nowhere.
    const early = await as(DRIVER, '/payments', {
      body: { shopId: QUICK, method: 'cash', amountCents: 5000, routeRunId: run, orderId: PICKED },
    });
    expect(early.status).toBe(409);

    // The other stop of the shop is refused at the door.
    expect((await refuseAll(REFUSED)).status).toBe(200);

    // The pick delivered but for one unit, then paid in part in cash and by check.
    const [short, ...rest] = order(PICKED).lines;
    const partial = await deliver(PICKED, {
      outcome: 'partial',
      signatureUrl: SIGNED,
      lines: [
        {
          lineId: short.id,
          deliveredQty: short.picked_qty! - 1,
          status: 'short',
          reason: 'Short at delivery',
        },
        ...rest.map((l) => ({ lineId: l.id, deliveredQty: l.picked_qty!, status: 'ok' })),
      ],
    });
    expect(partial.status).toBe(200);
    const billed = liveInvoice(PICKED).total_cents;
    const payments = [
      { method: 'cash', amountCents: 4000 },
      { method: 'check', amountCents: 3000, reference: '2201' },
    ];
    for (const payment of payments) {
      const res = await as(DRIVER, '/payments', {
        body: { shopId: QUICK, ...payment, routeRunId: run, orderId: PICKED },
      });
      expect(res.status).toBe(200);
    }

    // The driver counts the bag.
    const day = (await as(DRIVER, '/driver/today')).body.runs as Run[];
    const declared = await as(DRIVER, `/recon/${day[0].id}/declare`, {
      body: {
        bills: { '1': 0, '5': 0, '10': 0, '20': 0, '50': 0, '100': 0 },
        cashCents: 0,
        checkCount: 1,
        checkCents: 3000,
      },
    });
    expect(declared.status).toBe(200);
    expect(declared.body.declaration.expected_cash_cents).toBe(startCash + 4000);
    expect(cashOf(day)).toBe(startCash + 4000);

    // The shop owes what it owed, less the refused order, plus what it took; the money just
    // paid awaits a partner, so it is off what is left to collect and not yet off the balance.
    const balance = startBalance - refusedTotal + billed;
    expect(await balanceViews(QUICK, PICKED)).toEqual(everywhere(balance));
    const toCollect = (await as(DRIVER, `/orders/${PICKED}`)).body.shopToCollectCents;
    expect(toCollect).toBe(balance - awaitingCents(server.db, QUICK));
    expect(balance - toCollect).toBe(10000 + 7000);
  });
});
