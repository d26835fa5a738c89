/// <reference types="jest" />
import { ACTIVE_STATUSES, DONE_STATUSES } from '@/core/status';

import { createDb } from '../db';
import { awaitingCents } from '../lib/balance';
import { setOrderLines } from '../lib/orderBook';
import { SEED_ORDER } from '../seed/orders';
import { SHOP } from '../seed/shops';
import { USER } from '../seed/users';
import { standInSuite } from '../testSuite';

const { server, as } = standInSuite();
/** The id of a seeded order in `status`; the seed is the same on every build. */
const seededWith = (status: string) => createDb().orders.find((o) => o.status === status)!.id;
/**
 * A fresh reference for each call keeps two equal orders from being answered as one repeat. The
 * body is spread last, so a test can still send its own.
 */
const place = (email: string, body: Record<string, unknown>) =>
  as(email, '/orders', { body: { clientRef: `c${Math.random()}`, ...body } });

/** Catalogue sizes by product and size name, as the seed has them. */
function variant(product: string, size: string) {
  // Looks up the product first, because a size name alone need not be unique. The result is the
  // server's own record, not a copy: tests that set price_cents on it change what the next order
  // costs.
  const { products, variants } = server.db.catalog;
  const p = products.find((x) => x.name === product)!;
  return variants.find((v) => v.product_id === p.id && v.name === size)!;
}

describe('POST /orders', () => {
  test('a repeated client reference answers the first order and creates nothing', async () => {
    const body = { clientRef: 'cmjq1x2-k3h9-6j97', lines: [{ variantId: 1001, qty: 2 }] };
    const first = await as('shop@demo.test', '/orders', { body });
    const count = server.db.orders.length;
    // The note differs from the first request to show that a repeat is not merged into the order:
    // it must still have no note.
    const again = await as('shop@demo.test', '/orders', {
      body: { ...body, notes: 'sent again' },
    });
    // 201 means created and 200 means found, so a client can tell them apart by status as well as
    // by the duplicate flag.
    expect([first.status, first.body.duplicate]).toEqual([201, false]);
    expect([again.status, again.body.duplicate]).toEqual([200, true]);
    expect(again.body.order.id).toBe(first.body.order.id);
    expect(again.body.order.notes).toBeNull();
    expect(server.db.orders).toHaveLength(count);

    // The reference is the caller's: the same text from another user is a new order.
    const other = await as('jobber@demo.test', '/orders', {
      body: { ...body, shopId: SHOP.elmCity },
    });
    expect([other.status, other.body.duplicate]).toEqual([201, false]);
  });

  test('prices and totals come from the catalogue, whatever the request says', async () => {
    const red = variant('Northbay Kings', 'Red');
    const cola = variant('Fizzly Soda 20oz', 'Cola');
    // The prices of 1 and 0 and the total of 5 are there to be ignored.
    const res = await place('sales@demo.test', {
      shopId: SHOP.quickStop,
      submit: true,
      lines: [
        { variantId: red.id, qty: 3, priceCents: 1 },
        { variantId: cola.id, qty: 24, priceCents: 0 },
      ],
      totalCents: 5,
    });
    expect(res.status).toBe(201);
    const { order } = res.body;
    expect(order.lines.map((l: { price_cents: number }) => l.price_cents)).toEqual([
      red.price_cents,
      cola.price_cents,
    ]);
    // No discount was sent, so the total is the plain sum of quantity times catalogue price.
    expect(order.total_cents).toBe(3 * red.price_cents! + 24 * cola.price_cents!);
    // The request names no channel; the server sets it for an order entered by a sales rep.
    expect(order).toMatchObject({ status: 'approved', channel: 'sales', shop_id: SHOP.quickStop });
  });

  // The third column is the quantity, with null for exactly the limit, which is set to ten units
  // below. 200 units is twenty times the limit and must wait, while ten units reach it without
  // passing it and go through. The single unit for the shop on hold is a tenth of the limit, so
  // its size cannot be what stops it.
  test.each([
    [
      'over the threshold waits for a partner',
      SHOP.elmCity,
      200,
      'pending_review',
      'order_over_threshold',
    ],
    ['at the threshold is approved', SHOP.elmCity, null, 'approved', null],
    ['for a shop on hold waits for a partner', SHOP.riverside, 1, 'pending_review', 'credit_limit'],
  ])('an order %s', async (_what, shopId, qty, status, approval) => {
    const red = variant('Northbay Kings', 'Red');
    // Exactly the threshold: a dearer size bought to the limit would not divide evenly.
    server.db.settings.approval_threshold_cents = red.price_cents! * 10;
    const res = await place('sales@demo.test', {
      shopId,
      lines: [{ variantId: red.id, qty: qty ?? 10 }],
    });
    expect(res.status).toBe(201);
    // The flag in the reply must agree with the status of the order.
    expect(res.body.review).toBe(status === 'pending_review');
    expect(res.body.order.status).toBe(status);
    // The whole list is compared, so a second approval of another type would fail the case too.
    expect(res.body.order.approvals.map((a: { type: string }) => a.type)).toEqual(
      approval ? [approval] : [],
    );
    if (approval) {
      expect(res.body.order.approvals[0]).toMatchObject({
        status: 'pending',
        requested_by: USER.sales,
        amount_cents: res.body.order.total_cents,
      });
    }
  });

  // The draft belongs to a shop of the customer who then asks for it, so only its being a draft
  // can hide it. The reply is 404 and not 403, which would confirm that the order exists.
  test('a staff draft waits for the office, not a partner; customers never see it', async () => {
    const res = await place('sales@demo.test', {
      shopId: SHOP.mapleStreet,
      submit: false,
      lines: [{ variantId: variant('Northbay Kings', 'Red').id, qty: 400 }],
    });
    expect(res.body).toMatchObject({ review: false, order: { status: 'draft', approvals: [] } });
    const mine = await as('shop@demo.test', `/orders/${res.body.order.id}`);
    expect(mine.status).toBe(404);
  });

  // The last column is the shop the order must end up with, or null for a refusal. Leaving the
  // shop out works for a shop user, who has a current shop, but not for staff, who have none to
  // fall back on. The text '102' is refused, not turned into a number.
  test.each([
    ['a shop user orders for its current shop', 'shop@demo.test', undefined, 201, SHOP.mapleStreet],
    [
      'a shop user orders for its other shop',
      'shop@demo.test',
      SHOP.mapleStreet2,
      201,
      SHOP.mapleStreet2,
    ],
    ['a shop user orders for a shop not theirs', 'shop@demo.test', SHOP.elmCity, 403, null],
    ['a shop id of the wrong type is not theirs', 'shop@demo.test', '102', 403, null],
    ['a jobber orders for one of theirs', 'jobber@demo.test', SHOP.westfield, 201, SHOP.westfield],
    ['a jobber orders for the shop user’s', 'jobber@demo.test', SHOP.mapleStreet, 403, null],
    ['staff order for any shop', 'office@demo.test', SHOP.hudsonValley, 201, SHOP.hudsonValley],
    ['staff must name the shop', 'partner@demo.test', undefined, 400, null],
    ['staff naming a shop that does not exist', 'sales@demo.test', 999, 400, null],
    ['the warehouse does not order', 'warehouse@demo.test', SHOP.mapleStreet, 403, null],
    ['drivers do not order', 'driver@demo.test', SHOP.mapleStreet, 403, null],
  ])('%s', async (_what, email, shopId, status, orderedFor) => {
    const res = await place(email, { shopId, lines: [{ variantId: 1001, qty: 1 }] });
    expect(res.status).toBe(status);
    if (orderedFor) expect(res.body.order.shop_id).toBe(orderedFor);
    else expect(res.body.message).toBeTruthy();
  });

  test('a customer order carries its pickup day, note and own attachments', async () => {
    const form = new FormData();
    form.append(
      'file',
      new Blob([Buffer.from('%PDF-1.4')], { type: 'application/pdf' }),
      'list.pdf',
    );
    // The upload has to come first: an order refers to a file already stored, by the record this
    // reply returns.
    const upload = await as('shop@demo.test', '/orders/attachments', { body: form });
    // The en-CA locale writes a date as year-month-day. The day is taken in New York because the
    // UTC date is already tomorrow there during the evening.
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/New_York' }).format(
      new Date(),
    );
    // The name and type of the attachment are altered on purpose. The order must come back with
    // the record of the upload itself, so the address serves only to find the file.
    const res = await place('shop@demo.test', {
      notes: '  Back door, please  ',
      attachments: [{ ...upload.body, name: 'renamed.exe', type: 'text/html' }],
      channel: 'app',
      fulfillment: 'pickup',
      deliveryDate: day,
      lines: [{ variantId: 1001, qty: 1 }],
    });
    expect(res.status).toBe(201);
    expect(res.body.order).toMatchObject({
      notes: 'Back door, please',
      attachments: [upload.body],
      fulfillment: 'pickup',
      delivery_date: day,
      route_code: null,
      channel: 'app',
    });
    // Another user's upload cannot be attached by knowing its address.
    const stolen = await place('jobber@demo.test', {
      shopId: SHOP.elmCity,
      attachments: [upload.body],
      lines: [{ variantId: 1001, qty: 1 }],
    });
    expect(stolen.status).toBe(400);
  });

  test('every problem of a request comes back at once, and nothing is created', async () => {
    const count = server.db.orders.length;
    // This size exists but has no price, which must be reported differently from an id the
    // catalogue does not know.
    const hidden = variant('Hazebox 10000', 'Miami Mint');
    const archived = server.db.catalog.variants.find((v) => !v.active)!;
    const res = await place('shop@demo.test', {
      notes: 7,
      fulfillment: 'delivery',
      deliveryDate: '2020-01-01',
      lines: [
        { variantId: 1001, qty: 0 },
        { variantId: 424242, qty: 1 },
        { variantId: hidden.id, qty: 1 },
        { variantId: archived.id, qty: 1 },
      ],
    });
    expect(res.status).toBe(400);
    // The list is compared exactly, order included: problems of the whole order come first, then
    // those of the lines in the order sent. The date in 2020 gives no message of its own, because
    // a date does not belong to a delivery order in the first place.
    expect(res.body.message).toEqual([
      'The note must be a text',
      'A pickup day goes only with a pickup order',
      'Line 1: the quantity must be a whole number from 1 to 99999',
      'Item 424242 is not in the catalogue',
      expect.stringContaining('has no price yet'),
      expect.stringContaining('is no longer sold'),
    ]);
    // One bad line is enough to stop the order; the valid parts are not saved.
    expect(server.db.orders).toHaveLength(count);
  });

  // These requests get a single string where the test above gets a list, so a client has to handle
  // both forms of message.
  test.each([
    ['no client reference', { lines: [{ variantId: 1001, qty: 1 }] }],
    ['no lines', { clientRef: 'c1-x', lines: [] }],
    ['a body that is not an object', []],
  ])('refuses %s with one message', async (_what, body) => {
    const res = await as('shop@demo.test', '/orders', { body });
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
  });
});

describe('GET /orders and /orders/counts', () => {
  // The limit must stay above the number of seeded orders. If it cut a tab short, the tab's length
  // would no longer match its count.
  const all = (email: string, query = '') => as(email, `/orders?limit=500${query}`);

  test.each([
    ['staff', 'sales@demo.test', null],
    ['a shop user', 'shop@demo.test', [SHOP.mapleStreet, SHOP.mapleStreet2]],
    [
      'a jobber',
      'jobber@demo.test',
      [SHOP.elmCity, SHOP.parkAvenue, SHOP.quickStop, SHOP.westfield],
    ],
  ])('%s: the tabs hold what the counts say, newest first', async (_who, email, shops) => {
    // All four requests only read, so running them side by side cannot change what any of them
    // sees.
    const [counts, active, done, every] = await Promise.all([
      as(email, '/orders/counts'),
      all(email, '&tab=active'),
      all(email, '&tab=done'),
      all(email),
    ]);
    expect(counts.body.active).toBe(active.body.length);
    expect(counts.body.done).toBe(done.body.length);
    // An empty tab would let the loops below pass without checking a row.
    expect(active.body.length).toBeGreaterThan(0);
    expect(done.body.length).toBeGreaterThan(0);
    for (const row of active.body) expect(ACTIVE_STATUSES).toContain(row.status);
    for (const row of done.body) expect(DONE_STATUSES).toContain(row.status);
    const times = every.body.map((row: { created_at: string }) => row.created_at);
    // ISO times sort as text in time order. The list is copied first because sort works in place
    // and would otherwise change the very array it is compared with.
    expect([...times].sort().reverse()).toEqual(times);
    if (shops) {
      // Customers get only their own shops and never a draft; staff must see at least one draft,
      // which proves that drafts are hidden by role and not simply absent.
      for (const row of every.body) {
        expect(shops).toContain(row.shop_id);
        expect(row.status).not.toBe('draft');
      }
    } else {
      expect(every.body.some((row: { status: string }) => row.status === 'draft')).toBe(true);
    }
  });

  test('the pickup count is the pickup orders to get ready', async () => {
    const counts = await as('partner@demo.test', '/orders/counts');
    // Only approved and picking orders still have to be made ready. The expected number is taken
    // from the data directly, without going through the route.
    const ready = server.db.orders.filter(
      (o) => o.fulfillment === 'pickup' && ['approved', 'picking'].includes(o.status),
    );
    expect(counts.body.pickup).toBe(ready.length);
    expect(ready.length).toBeGreaterThan(0);
  });

  // The last column is the exact result in order, so an extra match fails the case as well. The
  // full number and its bare digits must find the same single order.
  test.each([
    [
      'an order number',
      `q=SO-${SEED_ORDER.overLimitElmCity}`,
      [`SO-${SEED_ORDER.overLimitElmCity}`],
    ],
    [
      'the digits of an order number',
      `q=${SEED_ORDER.overLimitElmCity}`,
      [`SO-${SEED_ORDER.overLimitElmCity}`],
    ],
    [
      'a shop name, in any case',
      'tab=active&q=RIVERSIDE',
      [`SO-${SEED_ORDER.onHoldRiverside}`, `SO-${SEED_ORDER.draftRiverside}`],
    ],
  ])('searches by %s', async (_what, query, numbers) => {
    const res = await as('sales@demo.test', `/orders?limit=100&${query}`);
    expect(res.body.map((row: { number: string }) => row.number)).toEqual(numbers);
  });

  test('filters by who entered them and since when, and by shop', async () => {
    // Six days back from now. The rows' times are in the same ISO form, so they can be compared
    // with it as text.
    const from = new Date(Date.now() - 6 * 86_400_000).toISOString();
    const mine = await as('sales@demo.test', `/orders?mine=1&limit=300&from=${from}`);
    expect(mine.body.length).toBeGreaterThan(2);
    for (const row of mine.body) {
      expect(row.created_by_name).toBe('Kevin Brennan');
      expect(row.created_at >= from).toBe(true);
    }
    // The limit of 3 is met only if the shop has at least three orders in the seed.
    const shop = await as('sales@demo.test', `/orders?shopId=${SHOP.hudsonValley}&limit=3`);
    expect(shop.body.map((row: { shop_id: number }) => row.shop_id)).toEqual([
      SHOP.hudsonValley,
      SHOP.hudsonValley,
      SHOP.hudsonValley,
    ]);
  });

  test('limit caps the rows; a bad query is refused', async () => {
    expect((await as('partner@demo.test', '/orders?limit=7')).body).toHaveLength(7);
    // Bad values are refused and not replaced by a default, which would answer with rows nobody
    // asked for.
    for (const query of ['limit=0', 'limit=abc', 'tab=later', 'from=yesterday', 'shopId=x']) {
      expect((await as('partner@demo.test', `/orders?${query}`)).status).toBe(400);
    }
  });
});

describe('GET /orders/<id>', () => {
  test('the whole order, with everything the detail screens read', async () => {
    const res = await as('office@demo.test', `/orders/${SEED_ORDER.discountedQuickStop}`);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      id: SEED_ORDER.discountedQuickStop,
      number: `SO-${SEED_ORDER.discountedQuickStop}`,
      status: 'approved',
      shop_id: SHOP.quickStop,
      shop_name: 'Quick Stop Food Mart',
      shop_city: 'Milford',
      shop_terms: 'Net 15',
      // The shop's balance; what is left to collect leaves out the money awaiting a partner.
      shopBalanceCents: server.db.shops.find((s) => s.id === SHOP.quickStop)!.balance_cents,
      shopToCollectCents:
        server.db.shops.find((s) => s.id === SHOP.quickStop)!.balance_cents -
        awaitingCents(server.db, SHOP.quickStop),
      created_by_name: 'Kevin Brennan',
      channel: 'sales',
      fulfillment: 'delivery',
      discount: { mode: 'pct', value: 5, reason: 'Loyal customer' },
      approvals: [],
      invoices: [],
      deliveries: [],
      attachments: [],
    });
    const lines = res.body.lines;
    // Compares the complete set of field names, sorted so that their order does not matter. A
    // field added to or taken from an order line has to be changed here too.
    expect(Object.keys(lines[0]).sort()).toEqual(
      [
        'id',
        'variant_id',
        'product_name',
        'image_thumb_url',
        'qty',
        'price_cents',
        'list_cents',
        'discount_cents',
        'picked_qty',
        'upc',
        'bin',
        'added_at_pick',
      ].sort(),
    );
    // The value of the lines before any discount; list_cents plays no part in it.
    const gross = lines.reduce(
      (s: number, l: { qty: number; price_cents: number }) => s + l.qty * l.price_cents,
      0,
    );
    const off = lines.reduce((s: number, l: { discount_cents: number }) => s + l.discount_cents, 0);
    // 5 % is 500 hundredths of a percent, and adding 5000 before dividing by 10000 rounds half a
    // cent up. A gross of 12350 gives 6180000 / 10000 = 618, where the plain 617.5 would be cut to
    // 617. The shares of the lines must add up to exactly that.
    expect(off).toBe(Math.floor((gross * 500 + 5000) / 10000));
    expect(res.body.total_cents).toBe(gross - off);
  });

  test('a paid order shows its delivery, invoice and payments', async () => {
    // Any closed order will do; its id comes from the data so that the test does not depend on a
    // fixed number.
    const closed = server.db.orders.find((o) => o.status === 'closed')!;
    const res = await as('partner@demo.test', `/orders/${closed.id}`);
    expect(res.body.deliveries[0]).toMatchObject({
      outcome: 'delivered',
      driver_name: expect.any(String),
    });
    expect(res.body.invoices[0]).toMatchObject({
      state: 'paid',
      void: false,
      total_cents: res.body.total_cents,
    });
    // A single payment covers the whole order here, so its amount equals the order's total.
    expect(res.body.invoices[0].payments[0]).toMatchObject({
      payment_id: expect.any(Number),
      amount_cents: res.body.total_cents,
      collected_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
    });
  });

  // A customer gets 404 for another shop's order, the same as for one that does not exist. An id
  // must be plain digits of sensible length: a sign, a decimal point, a word or an encoded space
  // is not found either, even where a looser conversion would arrive at a real order.
  test.each([
    [
      'a customer, their own order',
      'shop@demo.test',
      `/orders/${SEED_ORDER.overLimitMapleStreet}`,
      200,
    ],
    [
      'a customer, another shop’s order',
      'shop@demo.test',
      `/orders/${SEED_ORDER.overLimitElmCity}`,
      404,
    ],
    [
      'a jobber, the shop user’s order',
      'jobber@demo.test',
      `/orders/${SEED_ORDER.overLimitMapleStreet}`,
      404,
    ],
    ['staff, any order', 'driver@demo.test', `/orders/${SEED_ORDER.overLimitMapleStreet}`, 200],
    ['an order that does not exist', 'partner@demo.test', '/orders/999999', 404],
    ['a word', 'partner@demo.test', '/orders/abc', 404],
    ['a negative number', 'partner@demo.test', `/orders/-${SEED_ORDER.overLimitMapleStreet}`, 404],
    ['a fraction', 'partner@demo.test', `/orders/${SEED_ORDER.overLimitMapleStreet}.0`, 404],
    ['a number too long for an id', 'partner@demo.test', '/orders/123456789012345678901234', 404],
    ['a discount of an id that is no number', 'partner@demo.test', '/orders/x/discount', 404],
    [
      'own delivery of an id that is no number',
      'partner@demo.test',
      '/orders/%20/deliver-self',
      404,
    ],
  ])('%s', async (_what, email, path, status) => {
    // The paths ending in discount or deliver-self are actions and get an empty body, the others
    // are plain reads. Expecting 404 for the actions means the id is judged before the empty body
    // is.
    const post = path.endsWith('discount') || path.endsWith('self');
    const res = await as(email, path, post ? { body: {} } : {});
    expect(res.status).toBe(status);
    if (status !== 200) expect(typeof res.body.message).toBe('string');
  });
});

describe('GET /orders/last-bought', () => {
  test('the shop’s latest purchase of each size, none for sizes never bought', async () => {
    const red = variant('Northbay Kings', 'Red').id;
    // Ordering 7 now makes this the shop's latest purchase, whatever the seed holds for the size.
    await place('shop@demo.test', { lines: [{ variantId: red, qty: 7 }] });
    const never = variant('Hazebox 10000', 'Black Ice').id;
    // Asks for three ids: one bought, one never bought and one that is no id. Only the first may
    // come back; the other two are left out without failing the request.
    const res = await as(
      'sales@demo.test',
      `/orders/last-bought?shopId=${SHOP.mapleStreet}&variantIds=${red},${never},x`,
    );
    expect(res.status).toBe(200);
    expect(res.body).toEqual([{ variant_id: red, last_at: expect.any(String), last_qty: 7 }]);
    // Less than a minute old, so the time is that of the order just placed and not of a seeded
    // one.
    expect(Date.now() - Date.parse(res.body[0].last_at)).toBeLessThan(60_000);
  });

  // An unknown shop is 404 here, where it is what the question is about, but 400 when an order
  // names it in its body.
  test.each([
    ['customers may not ask', 'shop@demo.test', `?shopId=${SHOP.mapleStreet}&variantIds=1001`, 403],
    ['a shop is needed', 'sales@demo.test', '?variantIds=1001', 400],
    ['an unknown shop', 'sales@demo.test', '?shopId=999&variantIds=1001', 404],
  ])('%s', async (_what, email, query, status) => {
    expect((await as(email, `/orders/last-bought${query}`)).status).toBe(status);
  });
});

/**
 * Reads the server's own record, not a reply, so a test sees the lines in the order they were
 * entered and can tell what was really stored.
 */
const order = (id: number) => server.db.orders.find((o) => o.id === id)!;

/** An approved order of lines that do not divide evenly: $19.99 × 1, $0.59 × 3 and $7.69 × 7. */
async function awkwardOrder(): Promise<number> {
  // Looked up one by one so that the result keeps this order, which the lists of prices and
  // quantities below follow by index.
  const ids = [1001, 1187, 1002].map((id) => server.db.catalog.variants.find((v) => v.id === id)!);
  // The prices are set before the order is placed because an order takes them from the catalogue
  // at that moment.
  ids.forEach((v, i) => {
    v.price_cents = [1999, 59, 769][i];
  });
  const res = await as('office@demo.test', '/orders', {
    body: {
      clientRef: 'd1-s-awkward',
      shopId: SHOP.quickStop,
      lines: ids.map((v, i) => ({ variantId: v.id, qty: [1, 3, 7][i] })),
    },
  });
  return res.body.order.id;
}

describe('POST /orders/<id>/discount', () => {
  // The last column is the discount in cents. 33.33 % of 7559 is 2519.41, so 2519. An amount is
  // already in cents and is taken as it is. A single cent cannot be split, so one line has to
  // carry it alone.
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
    // As entered: the reply shows the lines in aisle order.
    const shares = order(id).lines.map((l) => l.discount_cents);
    // Rounding each line by itself could lose or add a cent, so the sum is checked exactly.
    expect(shares.reduce((a: number, b: number) => a + b, 0)).toBe(cents);
    // Each share follows its line's value: $19.99, $1.77 and $53.83 of $75.59.
    [1999, 177, 5383].forEach((value, i) => {
      // Each share may be off by less than a cent. For 1001 cents the exact shares are 264.72,
      // 23.44 and 712.84, so the first line may get 264 or 265, but nothing further away.
      expect(Math.abs(shares[i] - (cents * value) / 7559)).toBeLessThan(1);
    });
    expect(res.body.total_cents).toBe(7559 - cents);
    expect(res.body.discount).toMatchObject({ ...discount, reason: 'Loyal customer' });
  });

  test('the same discount sent again changes nothing and is recorded once', async () => {
    const id = await awkwardOrder();
    const body = { mode: 'pct', value: 10, reason: 'Loyal customer' };
    const first = await as('office@demo.test', `/orders/${id}/discount`, { body });
    // Sent by another user this time: who sends it does not make it a new decision.
    const again = await as('partner@demo.test', `/orders/${id}/discount`, { body });
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    const said = order(id).history.filter((h) => h.what.startsWith('Discount'));
    expect(said).toHaveLength(1);
    // Another reason is another decision, on record.
    await as('office@demo.test', `/orders/${id}/discount`, { body: { ...body, reason: 'Promo' } });
    // The amount is the same, so only the reason can have caused the second entry.
    expect(order(id).history.filter((h) => h.what.startsWith('Discount'))).toHaveLength(2);
  });

  test('a new discount replaces the old one, and an amount of 0 removes it', async () => {
    const id = await awkwardOrder();
    await as('office@demo.test', `/orders/${id}/discount`, { body: { mode: 'pct', value: 10 } });
    // Removal leaves no discount record at all, not one with the value 0.
    const removed = await as('office@demo.test', `/orders/${id}/discount`, {
      body: { mode: 'amount', value: 0 },
    });
    expect(removed.body).toMatchObject({ total_cents: 7559, discount: null });
    // The shares on the lines have to be cleared as well, since the total is made from them.
    expect(
      removed.body.lines.every((l: { discount_cents: number }) => l.discount_cents === 0),
    ).toBe(true);
  });

  // This table is built while the file loads, before any test runs, so seededWith takes its id
  // from a database of its own and not from the server's. The statuses tell the causes apart: 403
  // for the role, 409 for an order past changing, 400 for a bad value. A percentage may have two
  // decimals at most, and an amount must be whole cents.
  test.each([
    [
      'a sales rep',
      'sales@demo.test',
      SEED_ORDER.approvedMapleStreet2,
      { mode: 'pct', value: 5 },
      403,
    ],
    [
      'a customer',
      'shop@demo.test',
      SEED_ORDER.approvedMapleStreet2,
      { mode: 'pct', value: 5 },
      403,
    ],
    [
      'an order already delivered',
      'partner@demo.test',
      seededWith('delivered'),
      { mode: 'pct', value: 5 },
      409,
    ],
    [
      'a cancelled order',
      'partner@demo.test',
      SEED_ORDER.cancelledParkAvenue,
      { mode: 'pct', value: 5 },
      409,
    ],
    [
      'more than the order',
      'partner@demo.test',
      SEED_ORDER.approvedMapleStreet2,
      { mode: 'amount', value: 10 ** 9 },
      400,
    ],
    [
      'over 100 %',
      'partner@demo.test',
      SEED_ORDER.approvedMapleStreet2,
      { mode: 'pct', value: 100.5 },
      400,
    ],
    [
      'three decimals',
      'partner@demo.test',
      SEED_ORDER.approvedMapleStreet2,
      { mode: 'pct', value: 7.125 },
      400,
    ],
    [
      'cents that are not whole',
      'partner@demo.test',
      SEED_ORDER.approvedMapleStreet2,
      { mode: 'amount', value: 10.5 },
      400,
    ],
    [
      'an unknown mode',
      'partner@demo.test',
      SEED_ORDER.approvedMapleStreet2,
      { mode: 'half', value: 1 },
      400,
    ],
  ])('refuses %s', async (_what, email, id, body, status) => {
    const before = order(id).total_cents;
    const res = await as(email, `/orders/${id}/discount`, { body });
    expect(res.status).toBe(status);
    // A refusal must leave the order as it was, so the total is compared with the one read before
    // the request.
    expect(order(id).total_cents).toBe(before);
  });

  test('a discount sent with a staff order is spread the same way', async () => {
    const res = await as('partner@demo.test', '/orders', {
      body: {
        clientRef: 'd2-s-x',
        shopId: SHOP.mapleStreet2,
        lines: [
          { variantId: 1001, qty: 1 },
          { variantId: 1002, qty: 1 },
          { variantId: 1003, qty: 1 },
        ],
        discount: { mode: 'amount', value: 100 },
      },
    });
    // Three lines share 100 cents, and again the sum has to be exact whatever the prices are.
    const shares = res.body.order.lines.map((l: { discount_cents: number }) => l.discount_cents);
    expect(shares.reduce((a: number, b: number) => a + b, 0)).toBe(100);
    expect(res.body.order.total_cents).toBe(res.body.order.subtotal_cents - 100);
  });
});

describe('the approval follows the final total', () => {
  /** An order of the office for shop 106 of `qty` × a size priced so that 20 units are $1,975. */
  async function officeOrder(qty: number, discount?: { mode: string; value: number }) {
    const red = variant('Northbay Kings', 'Red');
    // Set on the catalogue record before the order is placed: 20 × 9875 = 197500 cents, above the
    // limit of 150000.
    red.price_cents = 9875;
    const res = await place('office@demo.test', {
      shopId: SHOP.quickStop,
      lines: [{ variantId: red.id, qty }],
      ...(discount ? { discount } : {}),
    });
    expect(res.status).toBe(201);
    return res.body.order as { id: number; status: string; total_cents: number };
  }
  const discount = (id: number, body: Record<string, unknown>) =>
    as('office@demo.test', `/orders/${id}/discount`, { body });
  // Filters by type as well as id, because an approval for something other than an order could
  // refer to the same number.
  const requests = (id: number) =>
    server.db.approvals.filter((a) => a.ref_type === 'order' && a.ref_id === id);

  test('removing a discount that kept an order under the limit sends it back for approval', async () => {
    // Half of 197500 is 98750, under the limit, so the order is approved at once and nobody is
    // asked.
    const placed = await officeOrder(20, { mode: 'pct', value: 50 });
    expect(placed).toMatchObject({ status: 'approved', total_cents: 98750 });
    expect(requests(placed.id)).toEqual([]);

    // Without the discount the total is 197500 again. Had the approval been settled only when the
    // order was placed, an order could pass under the limit with a discount and then lose it.
    const res = await discount(placed.id, { mode: 'amount', value: 0 });
    expect(res.body).toMatchObject({ status: 'pending_review', total_cents: 197500 });
    expect(requests(placed.id)).toEqual([
      expect.objectContaining({
        type: 'order_over_threshold',
        status: 'pending',
        amount_cents: 197500,
        requested_by: USER.office,
        reason: 'Order total $1,975.00 is over the $1,500.00 approval limit',
      }),
    ]);
  });

  test('a total a partner approved, or one lower, needs no new approval', async () => {
    const placed = await officeOrder(20);
    expect(placed.status).toBe('pending_review');
    const [asked] = requests(placed.id);
    await as('partner@demo.test', `/approvals/${asked.id}/approve`, { body: {} });
    expect(order(placed.id).status).toBe('approved');

    // 10 % off gives 177750, which is over the limit but below the 197500 a partner agreed to.
    // Removing it returns to exactly 197500. Neither goes beyond what was approved, so the order
    // stays approved.
    for (const change of [
      { mode: 'pct', value: 10 },
      { mode: 'amount', value: 0 },
    ]) {
      const res = await discount(placed.id, change);
      expect(res.body.status).toBe('approved');
    }
    expect(requests(placed.id)).toHaveLength(1);

    // Above the approved total it waits again. (The catalogue price does not move the order.)
    const [first, ...rest] = order(placed.id).lines;
    // Changes the order's lines directly in the server's data. The price stays the one stored on
    // the line, so 21 × 9875 = 207375, more than the approved 197500.
    setOrderLines(server.db, order(placed.id), [{ ...first, qty: 21 }, ...rest]);
    const res = await discount(placed.id, { mode: 'amount', value: 0 });
    expect(res.body).toMatchObject({ status: 'pending_review', total_cents: 207375 });
    // The settled approval keeps its own amount as a record, and the higher total gets a second
    // request beside it.
    expect(requests(placed.id).map((a) => [a.status, a.amount_cents])).toEqual([
      ['approved', 197500],
      ['pending', 207375],
    ]);
  });

  test('a request still waiting follows the new total, and no second one is made', async () => {
    const placed = await officeOrder(20);
    // 197500 - 2500 = 195000 is still over the limit, so the order goes on waiting. The open
    // request must take over both the new amount and the new wording, or a partner would decide on
    // an outdated figure.
    const res = await discount(placed.id, { mode: 'amount', value: 2500 });
    expect(res.body).toMatchObject({ status: 'pending_review', total_cents: 195000 });
    expect(requests(placed.id)).toEqual([
      expect.objectContaining({
        status: 'pending',
        amount_cents: 195000,
        reason: 'Order total $1,950.00 is over the $1,500.00 approval limit',
      }),
    ]);
  });
});

describe('lines of one size asked for twice', () => {
  // The first two numbers are the quantities of the same size. 60000 + 39999 is exactly the 99999
  // a line can hold, and one unit more is refused. Each quantity is allowed by itself, so only the
  // sum can cause the refusal.
  test.each([
    ['are joined into one line', 60_000, 39_999, 201, 99_999],
    ['past the most a line holds are refused', 60_000, 40_000, 400, null],
  ])('%s', async (_what, first, second, status, qty) => {
    const red = variant('Northbay Kings', 'Red');
    const cola = variant('Fizzly Soda 20oz', 'Cola');
    // A draft asks for no approval, so the huge quantity tests the joining alone. The other size
    // sits between the two on purpose, to show that equal sizes are joined even when they are not
    // next to each other.
    const res = await place('sales@demo.test', {
      shopId: SHOP.quickStop,
      submit: false,
      lines: [
        { variantId: red.id, qty: first },
        { variantId: cola.id, qty: 1 },
        { variantId: red.id, qty: second },
      ],
    });
    expect(res.status).toBe(status);
    if (qty !== null) {
      // The joined line stays at the place of its first mention, ahead of the other size.
      expect(res.body.order.lines.map((l: { qty: number }) => l.qty)).toEqual([qty, 1]);
    } else {
      // The message points at the later line and names the earlier one it was joined with,
      // counting from 1 in the order sent. As the only problem, it comes as one string.
      expect(res.body).toEqual({
        message:
          'Line 3: with line 1 of the same item the quantity comes to 100000, over the 99999 a line can hold',
      });
    }
  });
});

describe('texts kept from users', () => {
  // Each row gives the note as sent and as kept. A pair of surrogates forms one character and
  // stays, while a half without its partner goes. A carriage return followed by a line feed counts
  // as one break, not two. A tab turns into a space, because simply dropping it would run the
  // words together.
  test.each([
    ['control characters', 'Ring\u0007 the\u0000 bell\u001b', 'Ring the bell'],
    [
      'bidi overrides and isolates',
      'Pay \u202eSO-1234\u202c by \u2066cash\u2069',
      'Pay SO-1234 by cash',
    ],
    [
      'lone surrogates, keeping whole pairs',
      'Box \ud83d\udce6 \ud800and\udc00 tape',
      'Box 📦 and tape',
    ],
    [
      'line breaks of every kind, as one kind',
      'Back door\r\nRing twice\rThanks',
      'Back door\nRing twice\nThanks',
    ],
    ['tabs', 'Aisle\t4', 'Aisle 4'],
  ])('a note loses %s', async (_what, notes, kept) => {
    const res = await place('shop@demo.test', { lines: [{ variantId: 1001, qty: 1 }], notes });
    expect(res.status).toBe(201);
    expect(res.body.order.notes).toBe(kept);
  });

  test('a discount reason is kept on one line', async () => {
    // Unlike a note, a reason may not keep its line break: the break becomes a space, and the
    // direction mark at the end disappears.
    const res = await as(
      'office@demo.test',
      `/orders/${SEED_ORDER.approvedMapleStreet2}/discount`,
      {
        body: { mode: 'pct', value: 5, reason: 'Loyal\ncustomer\u202e' },
      },
    );
    expect(res.body.discount.reason).toBe('Loyal customer');
  });

  test('a note of only what is removed is no note', async () => {
    // Once the two invisible characters are gone and the space is trimmed, nothing remains. The
    // note is then null, the same as when none was sent, and not an empty text.
    const res = await place('shop@demo.test', {
      lines: [{ variantId: 1001, qty: 1 }],
      notes: '\u202e\u0007 ',
    });
    expect(res.body.order.notes).toBeNull();
  });
});

describe('refusals read as sentences', () => {
  // The last column is the part of the message after the order number. The caller is a partner in
  // both cases, so the refusal comes from the state of the order and not from the role.
  test.each([
    [
      'a delivery of an order waiting for approval',
      SEED_ORDER.overLimitMapleStreet,
      'deliver-self',
      { outcome: 'delivered' },
      "waits for approval, so it can't be delivered now",
    ],
    [
      'a discount on a cancelled order',
      SEED_ORDER.cancelledParkAvenue,
      'discount',
      { mode: 'pct', value: 5 },
      'was cancelled, so its discount can no longer change',
    ],
  ])('%s', async (_what, id, action, body, rest) => {
    const res = await as('partner@demo.test', `/orders/${id}/${action}`, { body });
    // The message is compared in full, so any change to its wording has to be made here as well.
    expect(res).toMatchObject({ status: 409, body: { message: `SO-${id} ${rest}` } });
  });
});
