/// <reference types="jest" />
import { ACTIVE_STATUSES, DONE_STATUSES, ORDER_STATUSES, type OrderStatus } from '@/core/status';

import type { Order } from '../model';
import { DRIVERS_DAY_ORDER } from '../seed/driversDay';
import { SEED_ORDER } from '../seed/orders';
import { SHOP } from '../seed/shops';
import { USER } from '../seed/users';
import { SIGNED, standInSuite } from '../testSuite';

import { sellable } from './catalog';
import {
  addOrder,
  countsAsSale,
  enteredBefore,
  orderIndexState,
  setOrderStatus,
  unitsSold,
} from './orderBook';
import { mayView } from './orders';
import { nyDay } from './periods';
import { orderSummary } from './views';

/**
 * Cases below add the same ids from 50000 up, and `addOrder` throws on an id the book holds, so
 * each test has to start from a book without the copies of the one before.
 */
const { server, as } = standInSuite();

/**
 * Searches the array itself, not the index under test, and does so on each call, so it follows a
 * `db.orders` that a test has replaced. An unknown id gives undefined, which fails at the first
 * field read.
 */
const order = (id: number) => server.db.orders.find((o) => o.id === id)!;
/** The body of a request that succeeded; anything else fails the test with the answer. */
const ok = (res: { status: number; body: any }) => {
  if (res.status >= 300) throw new Error(`${res.status}: ${JSON.stringify(res.body)}`);
  return res.body;
};

/** A size on sale with a price, not on `avoid`. */
function onSale(avoid: readonly number[] = []) {
  // A size without a price is passed over because the tests divide by the price. If `avoid` rules
  // out every size, `find` gives undefined and the return below throws.
  const row = sellable(server.db.catalog).find(
    ({ variant }) => variant.price_cents !== null && !avoid.includes(variant.id),
  )!;
  return row.variant;
}

/**
 * Each call sends a random `clientRef` of its own; `body` is spread after it, so a caller's own
 * reference would win.
 */
function place(email: string, body: Record<string, unknown>) {
  return as(email, '/orders', {
    body: { clientRef: `ref-${Math.random().toString(36).slice(2)}`, ...body },
  });
}

describe('the kept indexes', () => {
  test('after a mixed day of requests they equal indexes built again from the book', async () => {
    const size = onSale();
    const threshold = server.db.settings.approval_threshold_cents;
    // The extra unit matters when the price divides the threshold exactly: at 100000 and 2500
    // cents, 40 units only reach the limit, while 41 make 102500 and pass it.
    const overLimit = Math.ceil(threshold / size.price_cents!) + 1;

    // Orders placed: plainly, over the limit (then approved), as a draft, for a shop on hold
    // (then rejected), and under the limit only thanks to a discount that is then taken off.
    ok(await place('shop@demo.test', { lines: [{ variantId: size.id, qty: 3 }] }));
    const big = ok(
      await place('sales@demo.test', {
        shopId: SHOP.elmCity,
        lines: [{ variantId: size.id, qty: overLimit }],
      }),
    );
    // Checked before going on, because the next request takes the id of the order's first
    // approval.
    expect(big.order.status).toBe('pending_review');
    ok(
      await as('partner@demo.test', `/approvals/${big.order.approvals[0].id}/approve`, {
        body: {},
      }),
    );
    // A draft is filed by shop, creator and status, but its lines stay out of the units sold.
    ok(
      await place('office@demo.test', {
        shopId: SHOP.hudsonValley,
        submit: false,
        lines: [{ variantId: size.id, qty: 1 }],
      }),
    );
    const held = ok(
      await place('sales@demo.test', {
        shopId: SHOP.riverside,
        lines: [{ variantId: size.id, qty: 2 }],
      }),
    );
    // The held order counted as a sale while it waited, since only drafts and cancellations are
    // left out; the rejection cancels it, so its two units must leave both the book's tally and
    // the shop's.
    ok(
      await as('partner@demo.test', `/approvals/${held.order.approvals[0].id}/reject`, {
        body: {},
      }),
    );
    // With the figures above, 41 units gross 102500 cents and half off leaves 51250, below the
    // limit of 100000, so no approval is asked for.
    const discounted = ok(
      await place('office@demo.test', {
        shopId: SHOP.quickStop,
        lines: [{ variantId: size.id, qty: overLimit }],
        discount: { mode: 'pct', value: 50 },
      }),
    );
    expect(discounted.order.status).toBe('approved');
    // An amount of 0 replaces the percent, which brings the order back to its full price and over
    // the limit.
    const undone = ok(
      await as('office@demo.test', `/orders/${discounted.order.id}/discount`, {
        body: { mode: 'amount', value: 0 },
      }),
    );
    expect(undone.status).toBe('pending_review');

    // The warehouse adds a size at the pick, finishes it and sends it out.
    const picked = SEED_ORDER.approvedMapleStreet2;
    // Leaving out the sizes already on the order makes the addition a size it does not hold yet,
    // so the tallies gain a size for this order and not just more units.
    const extra = onSale(order(picked).lines.map((l) => l.variant_id));
    ok(
      await as('warehouse@demo.test', `/orders/${picked}/pick-add`, {
        body: { variantId: extra.id, qty: 4 },
      }),
    );
    // The lines are read again here, after the addition, so the new line is picked along with the
    // others.
    ok(
      await as('warehouse@demo.test', `/orders/${picked}/pick`, {
        body: { lines: order(picked).lines.map((l) => ({ lineId: l.id, pickedQty: l.qty })) },
      }),
    );
    ok(
      await as('warehouse@demo.test', '/orders/dispatch', {
        body: { orderIds: [picked], driverId: USER.driver, runDate: nyDay() },
      }),
    );

    // Drivers deliver one stop, are refused at another, and collect the rest owed on a third.
    const inFull = (id: number) =>
      order(id).lines.map((l) => ({
        lineId: l.id,
        deliveredQty: l.picked_qty ?? l.qty,
        status: 'ok',
      }));
    const quickStop = SEED_ORDER.dispatchedQuickStop;
    ok(
      await as('driver@demo.test', `/orders/${quickStop}/deliver`, {
        body: { outcome: 'delivered', lines: inFull(quickStop), signatureUrl: SIGNED },
      }),
    );
    // Refusing each line with nothing delivered cancels the whole order, which takes its units out
    // of the tallies again.
    const elmCity = SEED_ORDER.dispatchedElmCity;
    ok(
      await as('driver@demo.test', `/orders/${elmCity}/deliver`, {
        body: {
          outcome: 'refused',
          lines: order(elmCity).lines.map((l) => ({
            lineId: l.id,
            deliveredQty: 0,
            status: 'refused',
          })),
        },
      }),
    );
    const owing = DRIVERS_DAY_ORDER.owing;
    // Read before the payment, so total less paid is what is still owed: 10000 less 4000 would
    // leave 6000 to collect.
    const invoice = server.db.invoices.find((i) => i.order_id === owing && !i.void)!;
    ok(
      await as('driver@demo.test', '/payments', {
        body: {
          shopId: SHOP.quickStop,
          method: 'cash',
          amountCents: invoice.total_cents - invoice.paid_cents,
          routeRunId: '2',
          orderId: owing,
        },
      }),
    );

    // A partner hands a pickup over and is paid for it.
    const pickup = SEED_ORDER.pickupParkAvenue;
    ok(
      await as('partner@demo.test', `/orders/${pickup}/deliver-self`, {
        body: {
          outcome: 'delivered',
          receiverName: 'Rosa',
          payment: { method: 'cash', amountCents: order(pickup).total_cents },
          clientRef: 'self-1',
        },
      }),
    );

    // Shows that the requests had their effect; without it, the index comparison could pass over a
    // book that hardly changed.
    expect(
      [picked, quickStop, elmCity, owing, pickup, held.order.id].map((id) => order(id).status),
    ).toEqual(['dispatched', 'delivered', 'cancelled', 'closed', 'closed', 'cancelled']);
    // A status or lines written without the book's setters would show here, as the kept index
    // would still file the order under its old values. `lastLineId` is the highest id ever seen on
    // one side and the highest still present on the other, so a step that dropped the newest line
    // would make them differ.
    expect(orderIndexState(server.db)).toEqual(orderIndexState(server.db, true));
  });

  test('the units sold are those of the placed orders, drafts and cancellations aside', async () => {
    const size = onSale();
    const placed = ok(await place('shop@demo.test', { lines: [{ variantId: size.id, qty: 7 }] }));
    // Cancelling must take the 7 units back out, and approving the draft must bring in lines that
    // were not counted before.
    setOrderStatus(server.db, order(placed.order.id), 'cancelled');
    setOrderStatus(server.db, order(SEED_ORDER.draftHudsonValley), 'approved');

    const plain = (shopId?: number) => {
      const units = new Map<number, number>();
      for (const o of server.db.orders) {
        if (!countsAsSale(o.status) || (shopId !== undefined && o.shop_id !== shopId)) continue;
        // A line of quantity 0 still gives its size an entry, as in the kept tally, where a size
        // stays for as long as a counted line holds it.
        for (const l of o.lines) units.set(l.variant_id, (units.get(l.variant_id) ?? 0) + l.qty);
      }
      return [...units].sort(([a], [b]) => a - b);
    };
    // A map lists sizes in the order they joined, which depends on the changes made so far;
    // sorting by id leaves only the content to compare.
    const kept = (map: ReadonlyMap<number, number>) => [...map].sort(([a], [b]) => a - b);
    for (const shopId of [undefined, SHOP.mapleStreet, SHOP.hudsonValley, SHOP.churchStreet]) {
      // The shop id is paired with the units so that a failure tells which shop differs; undefined
      // stands for the whole book.
      expect([shopId, kept(unitsSold(server.db, shopId))]).toEqual([shopId, plain(shopId)]);
    }
  });
});

describe('GET /orders over a grown book', () => {
  /**
   * Copies of the seeded orders with new ids, cycled through every status, shop and creator,
   * several entered at the same moment (the id decides their order then).
   */
  function grow(count: number): void {
    // A copy, because `addOrder` grows `db.orders` during the loop, and `seeded.length` has to
    // stay fixed for the cycle.
    const seeded = [...server.db.orders];
    const shops = [SHOP.mapleStreet, SHOP.mapleStreet2, SHOP.elmCity, SHOP.quickStop];
    // The creator changes every fourth order while the shop changes with each one, so each creator
    // gets orders in all four shops. Stepping both together would tie each shop to one creator.
    const creators = [USER.partner, USER.sales, USER.shop, USER.office];
    const base = Date.parse('2026-03-01T12:00:00.000Z');
    for (let i = 0; i < count; i++) {
      const from = seeded[i % seeded.length];
      // 7919 is prime, so ids are distinct unless `count` is a multiple of it. With 600 the step
      // is 119: orders 9, 10 and 11 share an hour and get 50471, 50590 and 50109, so the last
      // belongs before the other two and has to be inserted, not appended.
      const id = 50000 + ((i * 7919) % count);
      // The copy is shallow, so it shares the seeded order's list of lines. That holds because
      // `setOrderLines` gives an order a new list and leaves the old one as it was.
      addOrder(server.db, {
        ...from,
        id,
        number: `SO-${id}`,
        status: ORDER_STATUSES[i % ORDER_STATUSES.length],
        shop_id: shops[i % shops.length],
        created_by: creators[(i >> 2) % creators.length],
        created_at: new Date(base + Math.floor(i / 3) * 3_600_000).toISOString(),
      });
    }
  }

  /** The answer worked out the plain way: every order tested, sorted, cut to the limit. */
  function plainList(email: string, query: URLSearchParams): unknown[] {
    const user = server.db.users.find((u) => u.email === email)!;
    const tab = query.get('tab');
    // Without a tab this is null and the tab test passes every order; a tab and a `status` list
    // given together must both match.
    const tabbed = tab === 'active' ? ACTIVE_STATUSES : tab === 'done' ? DONE_STATUSES : null;
    const statuses = query.get('status')?.split(',') as OrderStatus[] | undefined;
    const shopId = query.get('shopId');
    const from = query.get('from');
    const q = query.get('q')?.toLowerCase();
    const shopName = (o: Order) => server.db.shops.find((s) => s.id === o.shop_id)!.name;
    // `filter` returns a new array, so the sort leaves the book's own order alone. `enteredBefore`
    // sorts oldest first and the factor −1 turns it round; the cut comes after the sort and
    // defaults to 100 rows.
    return server.db.orders
      .filter(
        (o) =>
          mayView(user, o) &&
          (!tabbed || tabbed.includes(o.status)) &&
          (!statuses || statuses.includes(o.status)) &&
          (query.get('mine') !== '1' || o.created_by === user.id) &&
          (!shopId || o.shop_id === Number(shopId)) &&
          (!from || Date.parse(o.created_at) >= Date.parse(from)) &&
          (!q || o.number.toLowerCase().includes(q) || shopName(o).toLowerCase().includes(q)),
      )
      .sort((a, b) => (query.get('sort') === 'oldest' ? 1 : -1) * enteredBefore(a, b))
      .slice(0, Number(query.get('limit') ?? 100))
      .map((o) => orderSummary(server.db, o));
  }

  // 84 hours after the first copy, so in a book grown by 600, copies 252 to 254 fall exactly on it
  // and test that `from` includes its own moment.
  const MID = '2026-03-05T00:00:00.000Z';
  /** Who asks, the query, and whether rows come back (none: the shop is not theirs, or has none). */
  const QUERIES: [string, string, 'rows' | 'none'][] = [
    ['partner@demo.test', '', 'rows'],
    ['partner@demo.test', 'limit=500&tab=active', 'rows'],
    ['partner@demo.test', 'limit=500&tab=done&sort=oldest', 'rows'],
    ['warehouse@demo.test', 'tab=active&status=approved,picking&sort=oldest&limit=200', 'rows'],
    ['partner@demo.test', 'status=approved,approved,closed&limit=500', 'rows'],
    ['partner@demo.test', 'tab=done&status=approved,closed&limit=50', 'rows'],
    ['partner@demo.test', `shopId=${SHOP.elmCity}&limit=7`, 'rows'],
    ['partner@demo.test', `shopId=${SHOP.churchStreet}`, 'none'],
    ['partner@demo.test', 'mine=1&limit=500&sort=oldest', 'rows'],
    ['sales@demo.test', `mine=1&limit=300&from=${MID}`, 'rows'],
    ['sales@demo.test', 'mine=1&tab=active&limit=8', 'rows'],
    ['office@demo.test', 'q=maple&limit=500', 'rows'],
    ['shop@demo.test', 'limit=500', 'rows'],
    ['shop@demo.test', 'limit=500&tab=active&sort=oldest', 'rows'],
    ['shop@demo.test', `shopId=${SHOP.mapleStreet2}&status=draft,approved&limit=500`, 'rows'],
    ['shop@demo.test', `shopId=${SHOP.elmCity}`, 'none'],
    ['jobber@demo.test', `limit=40&from=${MID}&sort=oldest`, 'rows'],
  ];

  test.each(QUERIES)('%s: ?%s', async (email, query, rows) => {
    grow(600);
    // The book is read once grown, then again after a seeded order moved on.
    const first = await as(email, `/orders?${query}`);
    // The array keeps its length, so no rebuild is triggered: an index already built can only be
    // right if the setter filed the order again.
    setOrderStatus(server.db, order(SEED_ORDER.approvedMapleStreet2), 'closed');
    const second = await as(email, `/orders?${query}`);
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(second.body).toEqual(plainList(email, new URLSearchParams(query)));
    // Two empty lists would be equal too, so this makes sure that a query meant to find orders
    // does.
    expect(second.body.length > 0 ? 'rows' : 'none').toBe(rows);
  });

  test.each(['partner@demo.test', 'shop@demo.test', 'jobber@demo.test'])(
    'the tab counts of %s are those of the lists',
    async (email) => {
      grow(300);
      const counts = await as(email, '/orders/counts');
      const user = server.db.users.find((u) => u.email === email)!;
      const seen = server.db.orders.filter((o) => mayView(user, o));
      // `pickup` has a test of its own and is no third share of the orders: one order can count
      // there and under a tab.
      expect(counts.body).toEqual({
        active: seen.filter((o) => ACTIVE_STATUSES.includes(o.status)).length,
        done: seen.filter((o) => DONE_STATUSES.includes(o.status)).length,
        pickup: seen.filter(
          (o) => o.fulfillment === 'pickup' && ['approved', 'picking'].includes(o.status),
        ).length,
      });
    },
  );

  test('a book replaced or grown behind its back is read as it now is', async () => {
    grow(100);
    const before = await as('partner@demo.test', '/orders?limit=500');
    // The filtered array is a new key with no index yet, so the next read has to build one.
    server.db.orders = server.db.orders.filter((o) => o.shop_id !== SHOP.elmCity);
    const copy = { ...order(SEED_ORDER.approvedMapleStreet2), id: 90001, number: 'SO-90001' };
    // Pushed last whatever its entry time; it still lists in its place because the index sorts a
    // copy of the array when it is built.
    (server.db.orders as Order[]).push(copy);
    const after = await as('partner@demo.test', '/orders?limit=500');
    // Proves the shop had orders in the first answer, so that their absence from the second means
    // something.
    expect(before.body.some((row: { shop_id: number }) => row.shop_id === SHOP.elmCity)).toBe(true);
    expect(after.body).toEqual(plainList('partner@demo.test', new URLSearchParams('limit=500')));
    expect((await as('partner@demo.test', '/orders/90001')).status).toBe(200);
  });

  test('an order id the book already holds is refused', () => {
    const held = order(SEED_ORDER.approvedMapleStreet2);
    // The spread makes a different object with the same id, so the refusal rests on the id alone.
    // It comes before the array or the index is touched.
    expect(() => addOrder(server.db, { ...held })).toThrow(/already in the book/);
  });
});
