/// <reference types="jest" />
import { addOrder } from '../lib/orderBook';
import { nyDay } from '../lib/periods';
import { runHolding } from '../lib/runs';
import type { Order } from '../model';
import { SEED_ORDER } from '../seed/orders';
import { USER } from '../seed/users';
import { WAREHOUSE_ORDER } from '../seed/warehouse';
import { standInSuite } from '../testSuite';

const { server, as } = standInSuite();

const WAREHOUSE = 'warehouse@demo.test';
const PICKUP = SEED_ORDER.pickupParkAvenue;
const DISCOUNTED = SEED_ORDER.discountedQuickStop;
/**
 * This is SO-6009 in the messages below. It starts with no line picked and no invoice, which the
 * refusal tests rely on.
 */
const APPROVED = SEED_ORDER.approvedMapleStreet2;
/**
 * SO-6010: its pick has begun but is not finished, and it has one line added at the pick.
 */
const IN_PICK = SEED_ORDER.pickingElmCity;
const OUT = SEED_ORDER.dispatchedElmCity;
/**
 * SO-6101: its pick is finished, yet its status is still `picking`. It is the order that is ready
 * to go out.
 */
const PICKED_YESTERDAY_ID = WAREHOUSE_ORDER.pickedHudsonValley;
const ARCHIVED_LINE_ID = WAREHOUSE_ORDER.archivedLineQuickStop;
const DRIVER = USER.driver;
const DRIVER2 = USER.driver2;

/**
 * Gives the stored order, so a variable that holds it shows the status and lines that later
 * requests set.
 */
const order = (id: number): Order => server.db.orders.find((o) => o.id === id)!;
const shopOf = (id: number) => server.db.shops.find((s) => s.id === order(id).shop_id)!;
/**
 * A filter and not a find, so that a second invoice for the same order would be seen.
 */
const invoicesOf = (id: number) => server.db.invoices.filter((inv) => inv.order_id === id);
const variant = (product: string, size: string) => {
  const p = server.db.catalog.products.find((x) => x.name === product)!;
  return server.db.catalog.variants.find((v) => v.product_id === p.id && v.name === size)!;
};

/** Every line of the order picked as `qty` says (all of it unless told). */
function pickBody(id: number, qty: (line: Order['lines'][number]) => number = (l) => l.qty) {
  // The lines are read at the time of the call. After a pick-add the body therefore includes the
  // new line, without which the finish would be refused as incomplete.
  return { lines: order(id).lines.map((line) => ({ lineId: line.id, pickedQty: qty(line) })) };
}

const pick = (id: number, body: unknown, email = WAREHOUSE) =>
  as(email, `/orders/${id}/pick`, { body });
/**
 * Sends to the demo driver's run of today unless the body says otherwise. The date is the New York
 * day, as the server refuses any other.
 */
const dispatch = (body: Record<string, unknown>, email = WAREHOUSE) =>
  as(email, '/orders/dispatch', { body: { runDate: nyDay(), driverId: DRIVER, ...body } });

describe('who may pick and dispatch', () => {
  test.each(['sales@demo.test', 'driver@demo.test', 'shop@demo.test'])(
    '%s may not',
    async (email) => {
      // The four can go out together because each must be refused, so none can affect another. The
      // order's status below shows that neither the add nor the pick got through.
      const answers = await Promise.all([
        as(email, `/orders/${APPROVED}/pick-add`, { body: { variantId: 1001, qty: 1 } }),
        pick(APPROVED, pickBody(APPROVED), email),
        as(email, '/drivers'),
        dispatch({ orderIds: [PICKED_YESTERDAY_ID] }, email),
      ]);
      expect(answers.map((a) => a.status)).toEqual([403, 403, 403, 403]);
      expect(order(APPROVED).status).toBe('approved');
    },
  );

  test.each(['partner@demo.test', 'office@demo.test', WAREHOUSE])('%s may', async (email) => {
    const drivers = await as(email, '/drivers');
    expect(drivers.status).toBe(200);
    // The list is compared whole, so a user who is not a driver would make it fail.
    expect(drivers.body).toEqual([
      { id: DRIVER, name: 'Andre Williams' },
      { id: DRIVER2, name: 'Marcus Reed' },
    ]);
    expect((await pick(APPROVED, pickBody(APPROVED), email)).status).toBe(200);
  });
});

describe('POST /orders/<id>/pick', () => {
  const line = (i: number) => order(APPROVED).lines[i];
  // The bodies are functions because the table is built while the file loads, before a test runs;
  // the orders they read are there only once it does. Each row starts from a complete, valid pick
  // and spoils one thing.
  test.each<[string, () => unknown, RegExp]>([
    ['no list', () => ({}), /every line/],
    ['a line left out', () => ({ lines: pickBody(APPROVED).lines.slice(1) }), /missing/],
    [
      'a line twice',
      () => ({ lines: [...pickBody(APPROVED).lines, { lineId: line(0).id, pickedQty: 1 }] }),
      /more than once/,
    ],
    ['more than ordered', () => pickBody(APPROVED, (l) => l.qty + 1), /0 to/],
    ['below 0', () => pickBody(APPROVED, () => -1), /0 to/],
    ['a fraction', () => pickBody(APPROVED, () => 1.5), /0 to/],
    [
      'as text',
      () => ({ lines: pickBody(APPROVED).lines.map((l) => ({ ...l, pickedQty: '2' })) }),
      /0 to/,
    ],
    [
      'a line of another order',
      () => ({
        lines: [...pickBody(APPROVED).lines, { lineId: order(IN_PICK).lines[0].id, pickedQty: 1 }],
      }),
      /not on SO-6009/,
    ],
  ])('%s is refused and changes nothing', async (_name, body, message) => {
    const res = await pick(APPROVED, body());
    expect(res.status).toBe(400);
    expect(JSON.stringify(res.body.message)).toMatch(message);
    expect(order(APPROVED).status).toBe('approved');
    // In the rows with a line twice or a foreign line, the lines before it are valid. None may be
    // stored, so the whole body has to be checked before the first count is written.
    expect(order(APPROVED).lines.every((l) => l.picked_qty === null)).toBe(true);
    expect(invoicesOf(APPROVED)).toHaveLength(0);
  });

  test('an order out for delivery is not picked again', async () => {
    const res = await pick(OUT, pickBody(OUT));
    expect(res.status).toBe(409);
    expect(res.body.message).toBe("SO-6012 is out for delivery: it can't be picked");
  });

  test('a second finish bills the same invoice again: one number, the balance moved by the difference', async () => {
    const before = shopOf(APPROVED).balance_cents;
    const first = await pick(APPROVED, pickBody(APPROVED));
    expect(first.status).toBe(200);
    // A finished pick has no status of its own: the order stays in `picking` until it is
    // dispatched, and the invoice is what shows that it is done.
    expect(first.body.order.status).toBe('picking');
    // This comes from the reply, so it keeps the first figures while the second finish changes the
    // stored invoice.
    const invoice = first.body.invoice;
    expect(invoice.total_cents).toBe(order(APPROVED).total_cents);
    expect(shopOf(APPROVED).balance_cents).toBe(before + invoice.total_cents);

    // One unit short on the first line, then finished again.
    const short = order(APPROVED).lines[0];
    const second = await pick(
      APPROVED,
      pickBody(APPROVED, (l) => (l.id === short.id ? l.qty - 1 : l.qty)),
    );
    expect(second.status).toBe(200);
    expect(invoicesOf(APPROVED)).toHaveLength(1);
    expect(second.body.invoice.number).toBe(invoice.number);
    // Billing goes by what was picked, not by what was ordered. If the first invoice is 10000 and
    // the missing unit costs 300, the second is 9700, and the shop's balance goes down by 300
    // instead of up by another 9700.
    expect(second.body.invoice.total_cents).toBe(invoice.total_cents - short.price_cents);
    expect(shopOf(APPROVED).balance_cents).toBe(before + invoice.total_cents - short.price_cents);
    expect(order(APPROVED).lines.map((l) => l.picked_qty)).toEqual(
      order(APPROVED).lines.map((l) => (l.id === short.id ? l.qty - 1 : l.qty)),
    );
  });

  test('the same finish sent again (its reply lost) changes nothing and is not told twice', async () => {
    // Counts the finishes told in the order's history, by the words each entry starts with.
    const picks = () => order(APPROVED).history.filter((h) => h.what.startsWith('Picked · '));
    const first = await pick(APPROVED, pickBody(APPROVED));
    const balance = shopOf(APPROVED).balance_cents;
    // The body has no reference to know a repeat by. It is one because its counts equal those
    // already stored.
    const again = await pick(APPROVED, pickBody(APPROVED));
    expect(again.status).toBe(200);
    expect(again.body.invoice).toEqual(first.body.invoice);
    expect(shopOf(APPROVED).balance_cents).toBe(balance);
    expect(picks()).toHaveLength(1);
    // A changed count is a new finish, on the record.
    await pick(
      APPROVED,
      pickBody(APPROVED, (l) => l.qty - 1),
    );
    expect(picks()).toHaveLength(2);
  });
});

describe('POST /orders/<id>/pick-add', () => {
  const add = (id: number, body: unknown) => as(WAREHOUSE, `/orders/${id}/pick-add`, { body });

  test('the line goes last at today\u2019s price, the discount is spread again, the order is in its pick', async () => {
    const gum = variant("Minty's Gum 14-Piece", 'Spearmint');
    const res = await add(DISCOUNTED, { variantId: gum.id, qty: 12 });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      variant_id: gum.id,
      qty: 12,
      price_cents: gum.price_cents,
      added_at_pick: true,
      picked_qty: null,
    });
    const o = order(DISCOUNTED);
    expect(o.status).toBe('picking');
    expect(o.lines.at(-1)!.id).toBe(res.body.id);
    // Taken from the lines as stored after the add, so the new line is in both sums.
    const gross = o.lines.reduce((sum, l) => sum + l.qty * l.price_cents, 0);
    const discount = o.lines.reduce((sum, l) => sum + l.discount_cents, 0);
    // The discount is 5 percent of the gross (500 in 10000), and adding 5000 before the division
    // rounds half a cent up. A gross of 12350 gives 6180000 / 10000, which is 618, where the exact
    // value is 617.5. The lines' shares must add up to this to the cent, or the total would not
    // match them.
    expect(discount).toBe(Math.floor((gross * 500 + 5000) / 10000));
    expect(o.total_cents).toBe(gross - discount);
    // The added line bears a share too, so the discount was spread over all the lines again and
    // not just raised on the old ones.
    expect(o.lines.at(-1)!.discount_cents).toBeGreaterThan(0);

    // The order shows it after every other line, whatever its bin.
    const shown = await as(WAREHOUSE, `/orders/${DISCOUNTED}`);
    expect(shown.body.lines.at(-1).id).toBe(res.body.id);
  });

  // Each row gives the order and the body to send. A size that is archived and one that does not
  // exist get the same words. A size already on the order is refused with 409, because a second
  // line of it would split one count in two; the picker scans the first line instead.
  test.each<[string, () => [number, unknown], number, RegExp]>([
    [
      'an order out for delivery',
      () => [OUT, { variantId: 1001, qty: 1 }],
      409,
      /out for delivery/,
    ],
    [
      'an archived size',
      () => [APPROVED, { variantId: variant('Westgate', 'Lights 100s').id, qty: 1 }],
      400,
      /on sale/,
    ],
    [
      'a size without a price',
      () => [APPROVED, { variantId: variant('Hazebox 10000', 'Black Ice').id, qty: 1 }],
      400,
      /no price/,
    ],
    ['no such size', () => [APPROVED, { variantId: 999999, qty: 1 }], 400, /on sale/],
    ['a quantity of 0', () => [APPROVED, { variantId: 1001, qty: 0 }], 400, /1 to 99999/],
    [
      'a quantity above 99,999',
      () => [APPROVED, { variantId: 1001, qty: 100000 }],
      400,
      /1 to 99999/,
    ],
    ['a fraction', () => [APPROVED, { variantId: 1001, qty: 1.5 }], 400, /1 to 99999/],
    [
      'a size already on the order',
      () => [APPROVED, { variantId: order(APPROVED).lines[1].variant_id, qty: 3 }],
      409,
      /is already on SO-6009: scan it to count it/,
    ],
  ])('%s is refused', async (_name, args, status, message) => {
    const [id, body] = args();
    const lines = order(id).lines.length;
    const res = await add(id, body);
    expect(res.status).toBe(status);
    expect(JSON.stringify(res.body.message)).toMatch(message);
    expect(order(id).lines).toHaveLength(lines);
  });
});

describe('a pick-add past the approval limit', () => {
  // Adds one fixed size, so the quantity alone decides whether the total passes the limit.
  const add = (id: number, qty: number) =>
    as(WAREHOUSE, `/orders/${id}/pick-add`, {
      body: { variantId: variant("Minty's Gum 14-Piece", 'Spearmint').id, qty },
    });
  const limit = () => server.db.settings.approval_threshold_cents;
  // Gives the order's requests of any status, as decided ones stay in the list; the tests filter
  // for the pending ones.
  const requests = (id: number) =>
    server.db.approvals.filter((a) => a.ref_type === 'order' && a.ref_id === id);
  const approve = (approvalId: number) =>
    as('partner@demo.test', `/approvals/${approvalId}/approve`, { body: { reason: 'Fine' } });

  test('sends an approved order back for approval; no finish or dispatch until a partner approves', async () => {
    expect((await pick(APPROVED, pickBody(APPROVED))).status).toBe(200);
    // The most that one add may take, which carries the total past the limit. The pick before it
    // was finished, so a finished and billed order goes back for approval as well.
    const res = await add(APPROVED, 99_999);
    expect(res.status).toBe(201);
    const o = order(APPROVED);
    expect(o.total_cents).toBeGreaterThan(limit());
    expect(o.status).toBe('pending_review');
    const waiting = requests(APPROVED).filter((a) => a.status === 'pending');
    // Just one request waits, and its amount is the order's new total, not the price of what was
    // added.
    expect(waiting).toEqual([
      expect.objectContaining({ type: 'order_over_threshold', amount_cents: o.total_cents }),
    ]);

    // The two run one after the other, since each is awaited in turn. Both must give the same
    // sentence, whichever step is tried.
    const refused = [
      await pick(APPROVED, pickBody(APPROVED)),
      await dispatch({ orderIds: [APPROVED] }),
    ];
    expect(refused.map((r) => [r.status, r.body.message])).toEqual(
      Array(2).fill([
        409,
        `SO-${APPROVED} is over the approval limit: a partner approves it before it is picked or sent out`,
      ]),
    );
    expect(runHolding(server.db, APPROVED, nyDay())).toBeUndefined();

    expect((await approve(waiting[0].id)).status).toBe(200);
    expect(o.status).toBe('approved');
    // The approval brings the order back as `approved`, not as picked. It is finished again here,
    // this time with a count for the added line, before it can go out.
    expect((await pick(APPROVED, pickBody(APPROVED))).status).toBe(200);
    expect((await dispatch({ orderIds: [APPROVED] })).status).toBe(200);
    expect(o.status).toBe('dispatched');
  });

  test('an add that stays within the limit asks for nothing', async () => {
    // Compared with the number at the start rather than with 0, so that requests already there do
    // no harm.
    const before = requests(APPROVED).length;
    expect((await add(APPROVED, 1)).status).toBe(201);
    expect(order(APPROVED).total_cents).toBeLessThanOrEqual(limit());
    expect(order(APPROVED).status).toBe('picking');
    expect(requests(APPROVED)).toHaveLength(before);
  });

  test('an order approved over the limit waits again once an add passes the approved total', async () => {
    const [first] = requests(SEED_ORDER.overLimitElmCity);
    expect((await approve(first.id)).status).toBe(200);
    expect(order(SEED_ORDER.overLimitElmCity).status).toBe('approved');
    // A single unit is enough, because the approval covers the total it was given for and not the
    // order from then on.
    expect((await add(SEED_ORDER.overLimitElmCity, 1)).status).toBe(201);
    expect(order(SEED_ORDER.overLimitElmCity).status).toBe('pending_review');
    expect(requests(SEED_ORDER.overLimitElmCity).filter((a) => a.status === 'pending')).toEqual([
      expect.objectContaining({ amount_cents: order(SEED_ORDER.overLimitElmCity).total_cents }),
    ]);
  });
});

describe('GET /orders/<id> in aisle order', () => {
  test('lines by bin, those without one after them, those added at the pick last', async () => {
    const o = order(IN_PICK);
    // Set in the stored order, as the test needs a line without a bin between those that have one.
    o.lines[1].bin = null;
    const res = await as(WAREHOUSE, `/orders/${IN_PICK}`);
    const bins = res.body.lines.map((l: { bin: string | null; added_at_pick: boolean }) =>
      l.added_at_pick ? 'added' : l.bin,
    );
    const binned = o.lines.filter((l) => l.bin && !l.added_at_pick).map((l) => l.bin!);
    // The bins are compared with numbers read as numbers, so `A-2` comes before `A-10`, where
    // plain text order would turn them round. The sort works on a list made for the test and
    // leaves the order's own lines alone.
    expect(bins).toEqual([
      ...binned.sort((a, b) => a.localeCompare(b, 'en', { numeric: true })),
      null,
      'added',
    ]);
    // The order itself keeps its lines as entered.
    expect(o.lines[1].bin).toBeNull();
  });
});

describe('POST /orders/dispatch', () => {
  test('a finished pick becomes the last stop of the driver\u2019s run; stock leaves the warehouse', async () => {
    const o = order(PICKED_YESTERDAY_ID);
    // Noted before the dispatch, line by line, because finishing the pick is not what lowers the
    // stock: sending the order is.
    const stock = o.lines.map(
      (l) => server.db.catalog.variants.find((v) => v.id === l.variant_id)!.on_hand,
    );
    const res = await dispatch({ orderIds: [PICKED_YESTERDAY_ID] });
    expect(res.status).toBe(200);
    expect(res.body.dispatched).toEqual([PICKED_YESTERDAY_ID]);
    expect(o.status).toBe('dispatched');
    const run = runHolding(server.db, PICKED_YESTERDAY_ID, nyDay())!;
    expect(run.driver_id).toBe(DRIVER);
    expect(run.stops.at(-1)).toBe(PICKED_YESTERDAY_ID);
    // Stock falls by what was picked, not by what was ordered, and stops at 0: with 5 on hand and
    // 8 picked, it is 0 and not -3.
    expect(
      o.lines.map((l) => server.db.catalog.variants.find((v) => v.id === l.variant_id)!.on_hand),
    ).toEqual(stock.map((n, i) => Math.max(0, n - o.lines[i].picked_qty!)));

    // Sent again to the same driver: done already, no second stop, no second lowering.
    const again = await dispatch({ orderIds: [PICKED_YESTERDAY_ID] });
    expect(again.status).toBe(200);
    // The list holds just the orders this request sent. An empty one with status 200 tells a
    // repeat from a new dispatch without making it an error.
    expect(again.body.dispatched).toEqual([]);
    expect(
      runHolding(server.db, PICKED_YESTERDAY_ID, nyDay())!.stops.filter(
        (id) => id === PICKED_YESTERDAY_ID,
      ),
    ).toHaveLength(1);

    // To another driver: refused.
    const other = await dispatch({ orderIds: [PICKED_YESTERDAY_ID], driverId: DRIVER2 });
    expect(other.status).toBe(409);
    expect(other.body.message).toBe("SO-6101 is already on Andre Williams's run");
  });

  test('a second pick joins the latest run of the day, after the first', async () => {
    await pick(APPROVED, pickBody(APPROVED));
    await dispatch({ orderIds: [PICKED_YESTERDAY_ID], driverId: DRIVER2 });
    const res = await dispatch({ orderIds: [APPROVED], driverId: DRIVER2 });
    expect(res.status).toBe(200);
    // Only the last two stops are compared, since the run may have had others before.
    expect(res.body.run.stops.slice(-2)).toEqual([PICKED_YESTERDAY_ID, APPROVED]);
  });

  // A 400 is for a body that is wrong in itself, a 409 for a good one that does not fit the day or
  // the order's state. The 51 ids need not exist, as the number of them is refused in its own
  // words. The last row puts an order that could go beside one that could not.
  test.each<[string, () => Record<string, unknown>, number, RegExp]>([
    [
      'yesterday\u2019s date',
      () => ({ orderIds: [PICKED_YESTERDAY_ID], runDate: '2020-01-01' }),
      409,
      new RegExp(`today is ${nyDay()}`),
    ],
    [
      'a date that is none',
      () => ({ orderIds: [PICKED_YESTERDAY_ID], runDate: 'today' }),
      400,
      /YYYY-MM-DD/,
    ],
    ['no orders', () => ({ orderIds: [] }), 400, /1 to 50/],
    [
      '51 orders',
      () => ({ orderIds: Array.from({ length: 51 }, (_, i) => i + 1) }),
      400,
      /1 to 50/,
    ],
    [
      'an order twice',
      () => ({ orderIds: [PICKED_YESTERDAY_ID, PICKED_YESTERDAY_ID] }),
      400,
      /once/,
    ],
    [
      'a warehouse user as driver',
      () => ({ orderIds: [PICKED_YESTERDAY_ID], driverId: 4 }),
      400,
      /driver/,
    ],
    [
      'a pickup order',
      () => ({ orderIds: [PICKUP] }),
      409,
      /SO-6007 is a pickup order: the shop collects it/,
    ],
    ['an order not picked', () => ({ orderIds: [IN_PICK] }), 409, /SO-6010 is not picked yet/],
    ['an approved order', () => ({ orderIds: [ARCHIVED_LINE_ID] }), 409, /not picked yet/],
    ['all or nothing', () => ({ orderIds: [PICKED_YESTERDAY_ID, IN_PICK] }), 409, /SO-6010/],
  ])('%s is refused and sends nothing', async (_name, body, status, message) => {
    const runs = server.db.runs.length;
    const res = await dispatch(body());
    expect(res.status).toBe(status);
    expect(JSON.stringify(res.body.message)).toMatch(message);
    // For the last row this is the point: the order that was ready is still unsent because the
    // other was refused, so all orders are checked before any is sent.
    expect(order(PICKED_YESTERDAY_ID).status).toBe('picking');
    expect(server.db.runs).toHaveLength(runs);
  });

  test('a pick of nothing at all is not sent', async () => {
    // A count of 0 is allowed on each line, and a pick may be finished so. It is the dispatch that
    // refuses it, as there is nothing to load.
    await pick(
      APPROVED,
      pickBody(APPROVED, () => 0),
    );
    const res = await dispatch({ orderIds: [APPROVED] });
    expect(res.status).toBe(409);
  });
});

describe('GET /orders for the pick queue', () => {
  test('250 approved orders: the oldest 200 come, oldest first', async () => {
    const template = order(APPROVED);
    // The new orders are placed a minute apart from here and must be older than the seeded ones in
    // these statuses. The oldest 200 are then ids 20000 to 20199, the last of them at 15:19.
    const base = Date.parse('2026-01-05T12:00:00.000Z');
    for (let i = 0; i < 250; i++) {
      addOrder(server.db, {
        ...template,
        id: 20000 + i,
        number: `SO-${20000 + i}`,
        created_at: new Date(base + i * 60_000).toISOString(),
        lines: [],
      });
    }
    const res = await as(
      WAREHOUSE,
      '/orders?tab=active&status=approved,picking&sort=oldest&limit=200',
    );
    expect(res.status).toBe(200);
    expect(res.body).toHaveLength(200);
    const times = res.body.map((row: { created_at: string }) => row.created_at);
    // The times are all ISO texts in UTC of the same length, so sorting them as text is sorting
    // them by time.
    expect(times).toEqual([...times].sort());
    expect(res.body[0].id).toBe(20000);
    // Orders in `picking` were asked for as well, but the seeded ones are newer and fall beyond
    // the limit of 200.
    expect(new Set(res.body.map((row: { status: string }) => row.status))).toEqual(
      new Set(['approved']),
    );
  });

  test('the statuses asked for only, and an unknown one refused', async () => {
    const res = await as(WAREHOUSE, '/orders?tab=active&status=approved,picking&limit=200');
    const statuses = new Set(res.body.map((row: { status: string }) => row.status));
    // Compared as sets, so both statuses must come up at least once and no other may.
    expect(statuses).toEqual(new Set(['approved', 'picking']));
    // One unknown status refuses the whole request, though the other is good. Leaving it out
    // quietly would give a list that looks complete and is not.
    expect((await as(WAREHOUSE, '/orders?status=approved,shipped')).status).toBe(400);
    expect((await as(WAREHOUSE, '/orders?sort=newest')).status).toBe(400);
  });
});
