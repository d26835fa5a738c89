/// <reference types="jest" />
import { BOUNDS } from '../lib/bounds';
import { DRIVERS_DAY_ORDER } from '../seed/driversDay';
import { SEED_ORDER } from '../seed/orders';
import { SHOP } from '../seed/shops';
import { call, SIGNED, standInSuite } from '../testSuite';

/**
 * The tests send requests with `as` and then read or change the rows in `server.db` directly. Many
 * of them count from the seeded data, such as exactly one declaration after one request, so they
 * need data that no earlier test has changed.
 */
const { server, as } = standInSuite();

const DRIVER = 'driver@demo.test';
/**
 * This order belongs to Quick Stop, is a stop of the second run and has an open invoice, which
 * already holds cash from the seed.
 */
const OWING = DRIVERS_DAY_ORDER.owing;
/** The demo driver's runs of today: the first with three stops, the second with two. */
const FIRST_RUN = 1;
const SECOND_RUN = 2;
/** The second driver's run. */
const OTHER_RUN = 3;

/**
 * Gives the stored row itself, not a copy, so an invoice kept in a variable shows what later
 * requests do to it. The overpayment test relies on this.
 */
const invoiceOf = (id: number) => server.db.invoices.find((i) => i.order_id === id && !i.void)!;
const order = (id: number) => server.db.orders.find((o) => o.id === id)!;
const shop = (id: number) => server.db.shops.find((s) => s.id === id)!;
/**
 * Worked out afresh at each call. Money counts in `paid_cents` as soon as the driver records it,
 * before it is confirmed, so this falls right after a payment.
 */
const due = (id: number) => invoiceOf(id).total_cents - invoiceOf(id).paid_cents;
/**
 * Counts over the whole table rather than one invoice, so a payment put on the wrong invoice shows
 * up too.
 */
const paymentCount = () => server.db.invoices.reduce((n, i) => n + i.payments.length, 0);

const pay = (body: Record<string, unknown>, email = DRIVER) => as(email, '/payments', { body });
/** Records the stop as delivered in full, as its driver. */
const deliverInFull = (id: number, email = DRIVER) =>
  as(email, `/orders/${id}/deliver`, {
    body: {
      outcome: 'delivered',
      signatureUrl: SIGNED,
      lines: order(id).lines.map((line) => ({
        lineId: line.id,
        deliveredQty: line.picked_qty ?? line.qty,
        status: 'ok',
      })),
    },
  });
/**
 * A valid payment on the open stop, which a test spoils or changes through `extra`. The spread
 * comes last so that it wins: `{ orderId: undefined }` takes the default order away and leaves the
 * server to find it. The run id is sent as text on purpose, since ids may come either way.
 */
const cash = (amountCents: number, extra: Record<string, unknown> = {}) => ({
  shopId: SHOP.quickStop,
  method: 'cash',
  amountCents,
  routeRunId: String(SECOND_RUN),
  orderId: OWING,
  ...extra,
});

describe('POST /payments', () => {
  test('records the money on the open invoice, unconfirmed, with its run and collector', async () => {
    const res = await pay(cash(2500, { clientRef: 'p-1' }));
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      duplicate: false,
      payment: {
        method: 'cash',
        amount_cents: 2500,
        confirmed: false,
        shop_name: 'Quick Stop Food Mart',
      },
      invoice: { number: invoiceOf(OWING).number, state: 'partial' },
    });
    // New payments go to the end of the list, and the seed already put one on this invoice, so the
    // last is the one just made.
    const recorded = invoiceOf(OWING).payments.at(-1)!;
    // 5 is the demo driver's user id, the same that his declarations carry as `driver_id` further
    // down. The body names no collector: it comes from who is signed in.
    expect(recorded).toMatchObject({ route_run_id: SECOND_RUN, collected_by: 5, confirmed: false });
    // The body gives no time, so the server sets it. The minute of slack covers the time the
    // request takes.
    expect(Date.now() - Date.parse(recorded.collected_at!)).toBeLessThan(60_000);
  });

  // Each row is a patch over the valid body of `cash` and the status it must get. In these rows
  // 403 is about who may collect on which run, 409 about an order that does not fit the run, and
  // 400 about the body itself. The bounds are tested one step outside: 10,000,001 is a cent over
  // $100,000, and 61 characters is one too many. `2x` and `x2` make sure that the whole text is
  // read as the id, where a lenient parse would take `2x` for run 2.
  test.each([
    ['an office user', { email: 'office@demo.test' }, 403],
    ['a partner', { email: 'partner@demo.test' }, 403],
    ['a shop', { email: 'shop@demo.test' }, 403],
    ['another driver’s run', { routeRunId: OTHER_RUN }, 403],
    ['a run of another day', { routeRunId: 99 }, 403],
    ['an order that is not a stop on the run', { routeRunId: FIRST_RUN }, 409],
    [
      'an order on none of the caller’s runs',
      { routeRunId: undefined, orderId: DRIVERS_DAY_ORDER.secondDriver, shopId: SHOP.elmCity },
      403,
    ],
    ['a shop that is not the order’s', { shopId: SHOP.westfield }, 400],
    ['no shop', { shopId: undefined }, 400],
    ['a run that is not an id', { routeRunId: 'one' }, 400],
    ['a run id with more after its digits', { routeRunId: `${SECOND_RUN}x` }, 400],
    ['a run id with more before its digits', { routeRunId: `x${SECOND_RUN}` }, 400],
    ['a run id of 0', { routeRunId: 0 }, 400],
    ['a negative order id', { orderId: -OWING }, 400],
    ['an order id of 16 digits', { orderId: '1'.repeat(16) }, 400],
    ['no amount', { amountCents: 0 }, 400],
    ['part of a cent', { amountCents: 12.5 }, 400],
    ['an amount as text', { amountCents: '1250' }, 400],
    ['more than $100,000', { amountCents: 10_000_001 }, 400],
    ['a card', { method: 'card' }, 400],
    ['a check without its number', { method: 'check', reference: '  ' }, 400],
    ['a money order without its number', { method: 'money_order' }, 400],
    ['a number of 61 characters', { method: 'check', reference: '1'.repeat(61) }, 400],
    [
      'a check photo never uploaded',
      { method: 'check', reference: '77', checkPhotoUrl: '/uploads/x.jpg' },
      400,
    ],
  ])('refuses %s', async (_what, patch, status) => {
    // `email` says who sends the request and is no part of the body, so it is taken out before the
    // other fields go over the defaults.
    const { email, ...fields } = patch as Record<string, unknown> & { email?: string };
    const before = paymentCount();
    const res = await pay(cash(1000, fields), email ?? DRIVER);
    expect(res.status).toBe(status);
    // A sentence that says why, never an empty list of problems.
    expect([res.body.message].flat().join(' ')).toMatch(/^[A-Z].{9,}/);
    // The status alone would not show a payment that was stored before the refusal.
    expect(paymentCount()).toBe(before);
  });

  // An empty form field counts as not given, so the order is looked up from the shop and the run
  // instead of being refused as a bad id.
  test.each([
    ['null', null],
    ['empty', ''],
  ])('an order id that is %s is no order: the shop’s stop is found', async (_w, orderId) => {
    const res = await pay(cash(1000, { orderId }));
    expect(res.status).toBe(200);
    expect(invoiceOf(OWING).payments.at(-1)!.amount_cents).toBe(1000);
  });

  test('ids may come as their decimal text', async () => {
    const res = await pay(cash(1000, { orderId: String(OWING), shopId: String(SHOP.quickStop) }));
    expect(res.status).toBe(200);
  });

  test('refuses a check photo another user uploaded', async () => {
    // The upload is made under the office user's own token, while the payment below goes out as
    // the driver. The only thing wrong with the photo is whose it is.
    const { accessToken } = await server.signIn('office@demo.test');
    const form = new FormData();
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'check.png');
    const upload = await call(server.url, '/media/proof', { body: form, token: accessToken });
    // The address is one the server itself gave out, unlike the made-up one in the table above.
    // Had the upload failed, there would be no address to send, and a check with a number but no
    // photo is accepted, so the 400 below would not come.
    const res = await pay(
      cash(1000, { method: 'check', reference: '77', checkPhotoUrl: upload.body.url }),
    );
    expect(res.status).toBe(400);
  });

  test('finds the stop from the shop, or the run from the order', async () => {
    // Shop and run are given, the order is not: the server picks the shop's stop on that run.
    const byShop = await pay(cash(1000, { orderId: undefined }));
    expect(byShop.status).toBe(200);
    expect(invoiceOf(OWING).payments.at(-1)!.amount_cents).toBe(1000);
    // Order and shop are given, the run is not: the server takes the caller's run that has this
    // order as a stop, and stores its id on the payment.
    const byOrder = await pay(cash(2000, { routeRunId: undefined }));
    expect(byOrder.status).toBe(200);
    expect(invoiceOf(OWING).payments.at(-1)).toMatchObject({
      amount_cents: 2000,
      route_run_id: SECOND_RUN,
    });
    // A shop with nothing left to pay on the run.
    const paidUp = await pay({
      ...cash(1000),
      shopId: SHOP.westfield,
      orderId: undefined,
      routeRunId: FIRST_RUN,
    });
    // The shop has a stop on this run, but its invoice is paid, so this is a conflict with the
    // state of things and not a bad body.
    expect(paidUp.status).toBe(409);
  });

  test('a paid invoice takes no more: 409', async () => {
    const res = await pay({
      ...cash(1000),
      shopId: SHOP.westfield,
      orderId: DRIVERS_DAY_ORDER.paid,
      routeRunId: FIRST_RUN,
    });
    // Status and message are compared as one list, so a failure prints both and the reason can be
    // read at once.
    expect([res.status, res.body.message]).toEqual([
      409,
      `Nothing is due on SO-${DRIVERS_DAY_ORDER.paid}`,
    ]);
  });

  // A driver's phone may send a payment again when the reply was lost. The key decides, not the
  // content: the second body asks for 9900 by check, and the reply is still that of the 1500 in
  // cash, with `duplicate` turned to true.
  test('a repeated key records one payment, whatever the second body says', async () => {
    const first = await pay(cash(1500, { clientRef: 'p-again' }));
    // Taken after the first payment, so the repeat must leave it as it is and the second driver's
    // payment must raise it by one.
    const count = paymentCount();
    const again = await pay(cash(9900, { clientRef: 'p-again', method: 'check', reference: '12' }));
    expect(again.status).toBe(200);
    expect(again.body).toEqual({ ...first.body, duplicate: true });
    expect(paymentCount()).toBe(count);
    // The key is the caller's own: the second driver's payment with it is a new one.
    await deliverInFull(DRIVERS_DAY_ORDER.secondDriver, 'driver2@demo.test');
    const other = await pay(
      cash(1500, {
        clientRef: 'p-again',
        shopId: SHOP.elmCity,
        orderId: DRIVERS_DAY_ORDER.secondDriver,
        routeRunId: OTHER_RUN,
      }),
      'driver2@demo.test',
    );
    // Were keys shared between users, this payment would be answered with the first driver's reply
    // and its money would go unrecorded.
    expect([other.status, other.body.duplicate]).toEqual([200, false]);
    expect(paymentCount()).toBe(count + 1);
  });

  test('part, then the rest, then more: the invoice fills, the order closes, the overpayment is credit', async () => {
    // Read before the first payment. After 1000 is paid, `rest - 1000` is exactly what is left, so
    // the second payment fills the invoice to the cent.
    const rest = due(OWING);
    await pay(cash(1000));
    expect([invoiceOf(OWING).state, order(OWING).status]).toEqual(['partial', 'delivered']);
    const full = await pay(cash(rest - 1000, { method: 'check', reference: '5512' }));
    expect(full.body.invoice).toMatchObject({ state: 'paid' });
    // The order closes with the payment that fills its invoice; after the part payment above it
    // was still `delivered`.
    expect(order(OWING).status).toBe('closed');
    expect(invoiceOf(OWING).payments.at(-1)!.number).toBe('5512');

    // Paid more than due at once: accepted, the invoice paid beyond its total.
    expect((await deliverInFull(SEED_ORDER.dispatchedQuickStop)).status).toBe(200);
    // Looked up after the delivery is recorded, because the payment needs a recorded delivery and
    // the amount is built from this total. Nothing has been paid on it yet, so paying the total
    // plus 500 leaves `paid_cents` 500 above `total_cents`.
    const quick = invoiceOf(SEED_ORDER.dispatchedQuickStop);
    const over = await pay({
      shopId: SHOP.quickStop,
      method: 'cash',
      amountCents: quick.total_cents + 500,
      routeRunId: FIRST_RUN,
      orderId: SEED_ORDER.dispatchedQuickStop,
    });
    expect(over.status).toBe(200);
    expect(quick.paid_cents - quick.total_cents).toBe(500);
    // An overpaid invoice has no state of its own: it is `paid`, and the credit is seen only by
    // comparing the two amounts.
    expect(quick.state).toBe('paid');
    expect(order(SEED_ORDER.dispatchedQuickStop).status).toBe('closed');
  });

  // The refusal must hold however the order is reached: by its id, by a search from the shop, or
  // after a failed attempt to deliver. It names the order in each case, so the driver knows which
  // delivery to record.
  test.each([
    ['named by its order', { orderId: SEED_ORDER.dispatchedQuickStop }],
    ['found from the shop', { orderId: undefined }],
    ['after nobody was home', { orderId: SEED_ORDER.dispatchedHudsonValley }],
  ])('an order still out for delivery takes no money: 409, %s', async (_what, patch) => {
    // The Hudson Valley order is a stop of the second run and the Quick Stop order one of the
    // first. Naming the wrong run would give the 409 of an order that is not on it, with another
    // message.
    const hudson = patch.orderId === SEED_ORDER.dispatchedHudsonValley;
    // When the patch names no order, this is the one the server is expected to find. It gives the
    // shop to send and the number to look for in the message.
    const o = order(patch.orderId ?? SEED_ORDER.dispatchedQuickStop);
    const body = {
      shopId: o.shop_id,
      method: 'cash',
      amountCents: 1000,
      routeRunId: hudson ? SECOND_RUN : FIRST_RUN,
      ...patch,
    };
    const before = paymentCount();
    const res = await pay(body);
    expect([res.status, res.body.message]).toEqual([
      409,
      `${o.number} is still out for delivery: record the delivery first, then the payment`,
    ]);
    expect(paymentCount()).toBe(before);
    // Once the delivery is recorded, the same payment goes through.
    expect((await deliverInFull(o.id)).status).toBe(200);
    // The very same body is sent again, so the recorded delivery is all that differs between the
    // refusal and the success.
    const after = await pay(body);
    expect(after.status).toBe(200);
  });

  // The two figures differ by the money that drivers hold but no partner has confirmed. The
  // balance still includes it; the amount to collect does not, or the shop would be asked for it
  // twice.
  test('every balance is the shop’s; what is left to collect leaves out money awaiting a partner', async () => {
    const balance = shop(SHOP.quickStop).balance_cents;
    const figures = async () => {
      // The second run's first stop is the owing order, so the indexes below depend on the seeded
      // order of runs and stops.
      const day = await as(DRIVER, '/driver/today');
      const detail = (await as(DRIVER, `/orders/${OWING}`)).body;
      return {
        stop: day.body.runs[1].stops[0].balance_cents,
        order: detail.shopBalanceCents,
        toCollect: detail.shopToCollectCents,
        shop: (await as('office@demo.test', `/shops/${SHOP.quickStop}`)).body.balance_cents,
      };
    };
    // The seed's cash on this stop already awaits a partner.
    expect(await figures()).toEqual({
      stop: balance,
      order: balance,
      toCollect: balance - 10000,
      shop: balance,
    });

    const rest = due(OWING);
    // This fills the invoice at once, yet the shop's balance stays, since the cash is unconfirmed.
    // Only the amount to collect falls: with a balance of 50000 and 15000 due, it would go from
    // 40000 to 25000.
    await pay(cash(rest));
    expect(await figures()).toEqual({
      stop: balance,
      order: balance,
      toCollect: balance - 10000 - rest,
      shop: balance,
    });
  });
});

describe('POST /recon/<runId>/declare', () => {
  // These come to 4 × $1, 3 × $20 and 2 × $100, which is 26400 cents. The body below declares
  // 26550, so 150 cents of it are coins.
  const bills = { '1': 4, '5': 0, '10': 0, '20': 3, '50': 0, '100': 2 };
  const body = (extra: Record<string, unknown> = {}) => ({
    bills,
    cashCents: 26550,
    checkCount: 1,
    checkCents: 12000,
    bagSeal: 'SEAL-77',
    ...extra,
  });
  const declare = (run: number | string, extra: Record<string, unknown> = {}, email = DRIVER) =>
    as(email, `/recon/${run}/declare`, { body: body(extra) });

  test('keeps the count with the day’s own figures and the difference', async () => {
    const res = await declare(SECOND_RUN);
    expect(res.status).toBe(200);
    // Both runs are counted although the declaration names one: the driver hands in one bag for
    // the day. The figures are worked out from the stored payments, so the test still holds when
    // the seeded amounts change.
    const payments = server.db.invoices
      .flatMap((i) => i.payments)
      .filter((p) => p.route_run_id === FIRST_RUN || p.route_run_id === SECOND_RUN);
    const expectedCash = payments
      .filter((p) => p.method === 'cash')
      .reduce((s, p) => s + p.amount_cents, 0);
    const checks = payments.filter((p) => p.method === 'check');
    // The difference is counted minus expected, so cash that is short gives a negative number. A
    // difference is stored for others to see and does not refuse the declaration.
    expect(res.body.declaration).toMatchObject({
      run_id: SECOND_RUN,
      bills,
      cash_cents: 26550,
      bag_seal: 'SEAL-77',
      expected_cash_cents: expectedCash,
      expected_check_count: checks.length,
      expected_check_cents: checks.reduce((s, p) => s + p.amount_cents, 0),
      cash_difference_cents: 26550 - expectedCash,
      replaced_at: null,
    });
    // Makes sure there is a check to count. With none, the expected count and sum would be 0 and
    // the comparison above would prove little.
    expect(checks.length).toBe(1);
  });

  test('a later declaration of the day replaces the earlier, and both are kept', async () => {
    await declare(FIRST_RUN);
    const later = await declare(SECOND_RUN, { cashCents: 30000 });
    expect(later.status).toBe(200);
    const kept = server.db.declarations;
    // The two name different runs, and still the later replaces the earlier. A declaration in
    // force has `replaced_at` null; the old one stays in the list with a time in it.
    expect(kept.map((d) => [d.cash_cents, d.replaced_at === null])).toEqual([
      [26550, false],
      [30000, true],
    ]);
  });

  test('the same count sent again under its reference gets the first reply, recorded once', async () => {
    const first = await declare(FIRST_RUN, { clientRef: 'k1' });
    const again = await declare(FIRST_RUN, { clientRef: 'k1' });
    expect(again.status).toBe(200);
    // The whole reply is the same here. Unlike a repeated payment, it has no flag that says it is
    // a repeat.
    expect(again.body).toEqual(first.body);
    expect(server.db.declarations).toHaveLength(1);
    // Another reference is a new count, which replaces the first.
    await declare(FIRST_RUN, { clientRef: 'k2' });
    expect(server.db.declarations.map((d) => d.replaced_at === null)).toEqual([false, true]);
  });

  // Takes the hundreds out to leave a count with one note missing. The picked-out value itself is
  // not used.
  const { '100': _hundreds, ...noHundreds } = bills;
  // An `email` of undefined stands for the demo driver. A run that does not exist gets the same
  // 403 and words as another driver's run, so the reply does not tell which it was. Putting a `2`
  // in place of the `100` keeps six entries, so counting the entries is not enough: their names
  // must be right. With 26400 in notes, a cash figure of 26000 cannot be true and is refused.
  test.each<[string, string | number, Record<string, unknown>, string | undefined, number, RegExp]>(
    [
      ['another driver’s run', OTHER_RUN, {}, undefined, 403, /not your run/],
      ['a run that does not exist', 999, {}, undefined, 403, /not your run/],
      ['an office user', FIRST_RUN, {}, 'office@demo.test', 403, /./],
      ['a note missing', FIRST_RUN, { bills: noHundreds }, undefined, 400, /Count each/],
      [
        'a note that is not one',
        FIRST_RUN,
        { bills: { ...bills, '2': 1 } },
        undefined,
        400,
        /Count each/,
      ],
      [
        'a note that is not one in place of one',
        FIRST_RUN,
        { bills: { ...noHundreds, '2': 1 } },
        undefined,
        400,
        /Count each/,
      ],
      [
        'part of a note',
        FIRST_RUN,
        { bills: { ...bills, '20': 1.5 } },
        undefined,
        400,
        /whole number/,
      ],
      [
        'too many notes',
        FIRST_RUN,
        { bills: { ...bills, '1': 10_001 } },
        undefined,
        400,
        /whole number/,
      ],
      ['less cash than its notes', FIRST_RUN, { cashCents: 26000 }, undefined, 400, /less than/],
      [
        'more cash than a bag holds',
        FIRST_RUN,
        { bills: { ...bills }, cashCents: 100_000_001 },
        undefined,
        400,
        /cash counted/,
      ],
      ['a negative check count', FIRST_RUN, { checkCount: -1 }, undefined, 400, /number of checks/],
      ['checks in part cents', FIRST_RUN, { checkCents: 1.5 }, undefined, 400, /checks’ total/],
      ['a long seal number', FIRST_RUN, { bagSeal: 'S'.repeat(41) }, undefined, 400, /seal/i],
      ['an empty reference', FIRST_RUN, { clientRef: '' }, undefined, 400, /reference/],
      ['a reference that is no text', FIRST_RUN, { clientRef: 7 }, undefined, 400, /reference/],
      [
        'a reference of 201 characters',
        FIRST_RUN,
        { clientRef: 'k'.repeat(201) },
        undefined,
        400,
        /reference/,
      ],
    ],
  )('refuses %s, saying why', async (_what, run, extra, email, status, said) => {
    const res = await declare(run, extra, email);
    expect(res.status).toBe(status);
    // The message may be one sentence or a list, so both are made into one text. The pattern then
    // shows that the refusal is about the field the row spoiled and not about something else.
    expect([res.body.message].flat().join(' ')).toMatch(said);
    expect(server.db.declarations).toHaveLength(0);
  });

  test('a reference of 200 characters is taken', async () => {
    expect((await declare(FIRST_RUN, { clientRef: 'k'.repeat(200) })).status).toBe(200);
  });
});

describe('POST /payments: where the money goes and what is kept', () => {
  // Uploads as the driver unless told otherwise, because a payment takes a photo only from the
  // user who uploaded it.
  const upload = async (email = DRIVER) => {
    const { accessToken } = await server.signIn(email);
    const form = new FormData();
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'check.png');
    return (await call(server.url, '/media/proof', { body: form, token: accessToken })).body
      .url as string;
  };

  test('without an order, the shop’s recorded stop with money due, not its first stop on the run', async () => {
    // The shop's first stop on the run is still out for delivery; the one after it owes.
    const later = SEED_ORDER.dispatchedQuickStop;
    // The first run is cut down to a paid order, so that the order moved to the second run below
    // is a stop of one run only.
    server.db.runs.find((r) => r.id === FIRST_RUN)!.stops = [DRIVERS_DAY_ORDER.paid];
    // Both stops are Quick Stop's. The undelivered one comes first, so a search that took the
    // shop's first stop would end in the 409 for an order still out.
    server.db.runs.find((r) => r.id === SECOND_RUN)!.stops = [later, OWING];
    const onOwing = await pay(cash(1200, { orderId: undefined }));
    expect(onOwing.status).toBe(200);
    expect(onOwing.body.invoice.number).toBe(invoiceOf(OWING).number);

    // Once that one is paid in full (and closed), the next recorded stop of the shop takes it.
    await pay(cash(due(OWING)));
    expect(order(OWING).status).toBe('closed');
    expect(order(OWING).history.at(-1)?.what).toBe('Paid in full');
    expect((await deliverInFull(later)).status).toBe(200);
    // The order is turned round: now the paid stop comes first and must be passed over, as the
    // undelivered one was before.
    server.db.runs.find((r) => r.id === SECOND_RUN)!.stops = [OWING, later];
    const paidBefore = invoiceOf(later).paid_cents;
    const onLater = await pay(cash(1300, { orderId: undefined }));
    expect(onLater.status).toBe(200);
    expect(onLater.body.invoice.number).toBe(invoiceOf(later).number);
    expect(invoiceOf(later).paid_cents).toBe(paidBefore + 1300);
    expect(invoiceOf(later).payments.at(-1)).toMatchObject({ route_run_id: SECOND_RUN });

    // Nothing left on the run: said so.
    await pay(cash(due(later), { orderId: later }));
    // Both stops are recorded and paid by now, so the search finds none that can take the money.
    // The payment is refused rather than added as credit to one of them.
    const none = await pay(cash(1000, { orderId: undefined }));
    expect([none.status, none.body.message]).toEqual([
      409,
      expect.stringMatching(/^Nothing is due/),
    ]);
  });

  test('a check keeps its number and the photo of it the driver uploaded', async () => {
    const url = await upload();
    const res = await pay(cash(1500, { method: 'check', reference: ' 4471 ', checkPhotoUrl: url }));
    expect(res.status).toBe(200);
    expect(invoiceOf(OWING).payments.at(-1)).toMatchObject({
      method: 'check',
      amount_cents: 1500,
      check_photo_url: url,
    });
    // The number was sent with a space on either side. Trimming before the comparison leaves it
    // open whether the stored text keeps them.
    expect(invoiceOf(OWING).payments.at(-1)!.number?.trim()).toBe('4471');
  });

  // An empty reference is refused, while an empty order id counts as not given. Taken as a key, an
  // empty text would make unrelated payments look like repeats of each other.
  test.each([
    ['empty', ''],
    ['a number', 7],
    ['a list', ['p-1']],
    ['longer than 200 characters', 'p'.repeat(201)],
  ])('a reference that is %s is refused with a sentence, and nothing is paid', async (_w, ref) => {
    const before = paymentCount();
    const res = await pay(cash(1000, { clientRef: ref }));
    expect([res.status, typeof res.body.message]).toEqual([400, 'string']);
    expect(res.body.message.length).toBeGreaterThan(10);
    expect(paymentCount()).toBe(before);
  });

  test('a reference of 200 characters is taken', async () => {
    const res = await pay(cash(1000, { clientRef: 'p'.repeat(200) }));
    expect([res.status, res.body.duplicate]).toEqual([200, false]);
  });

  test('every payment gets an id of its own', async () => {
    await pay(cash(1000, { clientRef: 'a' }));
    await pay(cash(1000, { clientRef: 'b' }));
    await pay(cash(1000, { clientRef: 'b' }));
    // The third request repeats the key `b` and adds nothing. The ids are gathered from every
    // invoice, so a new one that matched a seeded payment's id would be caught too.
    const ids = server.db.invoices.flatMap((i) => i.payments.map((p) => p.payment_id));
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('POST /recon/<runId>/declare: which counts a new one replaces, and what it takes', () => {
  const bills = { '1': 4, '5': 0, '10': 0, '20': 3, '50': 0, '100': 2 };
  /** The notes above: 2 × $100, 3 × $20 and 4 × $1. */
  const NOTES_CENTS = 26400;
  // No seal number is given here, and the count is still accepted, so the seal may be left out.
  const body = (extra: Record<string, unknown> = {}) => ({
    bills,
    cashCents: NOTES_CENTS,
    checkCount: 0,
    checkCents: 0,
    ...extra,
  });
  const declare = (run: number, extra: Record<string, unknown> = {}, email = DRIVER) =>
    as(email, `/recon/${run}/declare`, { body: body(extra) });
  // Lists who has a declaration in force, in the order they were stored. A driver comes up once
  // for each day that has one.
  const live = () =>
    server.db.declarations.filter((d) => d.replaced_at === null).map((d) => d.driver_id);

  test('only the same driver’s declarations of the same day', async () => {
    await declare(OTHER_RUN, {}, 'driver2@demo.test');
    const first = await declare(FIRST_RUN);
    // The driver's count of another day stays as it was.
    const yesterday = { ...first.body.declaration, id: 999, run_date: '2000-01-01' };
    // Put straight into the data, with its own id and an old date and still in force. If the
    // server looked at the driver alone and not the day, the next declaration would replace it.
    server.db.declarations.push(yesterday);
    await declare(SECOND_RUN, { cashCents: NOTES_CENTS + 50 });

    const byDriver = server.db.declarations.map((d) => [
      d.driver_id,
      d.run_date === '2000-01-01',
      d.replaced_at === null,
    ]);
    // In stored order: the second driver's count, untouched; the demo driver's first of today,
    // replaced by his last; his old day's, untouched; and his last, in force.
    expect(byDriver).toEqual([
      [9, false, true],
      [5, false, false],
      [5, true, true],
      [5, false, true],
    ]);
    expect(live()).toEqual([9, 5, 5]);
  });

  test('the cash expected is what was collected on the driver’s own runs of the day', async () => {
    const before = (await declare(FIRST_RUN)).body.declaration.expected_cash_cents;
    // The second driver collects on his run; the demo driver's figure does not move.
    await deliverInFull(DRIVERS_DAY_ORDER.secondDriver, 'driver2@demo.test');
    const other = await pay(
      {
        shopId: SHOP.elmCity,
        method: 'cash',
        amountCents: 700,
        routeRunId: OTHER_RUN,
        orderId: DRIVERS_DAY_ORDER.secondDriver,
      },
      'driver2@demo.test',
    );
    expect(other.status).toBe(200);
    const after = await declare(FIRST_RUN);
    expect(after.body.declaration.expected_cash_cents).toBe(before);
    await pay(cash(900));
    // The 900 was collected on the second run but counts in a declaration made on the first, since
    // the figure covers the driver's day.
    expect((await declare(FIRST_RUN)).body.declaration.expected_cash_cents).toBe(before + 900);
  });

  // Coins are not declared by themselves: they are the cash less the notes. The limit is read from
  // the shared bounds, so the test follows when it changes.
  test.each([
    ['up to the most a bag’s coins may come to', BOUNDS.coinsCents, 200],
    ['a cent more', BOUNDS.coinsCents + 1, 400],
  ])('coins %s: %i cents', async (_w, coins, status) => {
    const res = await declare(FIRST_RUN, { cashCents: NOTES_CENTS + coins });
    expect(res.status).toBe(status);
    if (status === 400) expect(res.body.message).toMatch(/coins/);
  });

  test('a count without coins: the cash is its notes, no less', async () => {
    const res = await declare(FIRST_RUN);
    expect(res.status).toBe(200);
    expect(res.body.declaration).toMatchObject({ bills, cash_cents: NOTES_CENTS });
    // One cent under the notes, 26399, is refused: the notes alone make up more than the cash
    // declared.
    const short = await declare(FIRST_RUN, { cashCents: NOTES_CENTS - 1 });
    expect(short.status).toBe(400);
  });

  // Reading entries from null or undefined would throw and end as a server error, and a list or a
  // text has entries of its own under the wrong names. The shape is therefore checked before the
  // notes are, with one message for all of these.
  test.each([
    ['no notes', undefined],
    ['notes that are null', null],
    ['notes as a list', [4, 0, 0, 3, 0, 2]],
    ['notes as text', '4,0,0,3,0,2'],
    ['notes as a number', 26400],
  ])('%s: refused with a sentence, never a failure of the server', async (_w, given) => {
    const res = await as(DRIVER, `/recon/${FIRST_RUN}/declare`, {
      body: { ...body(), bills: given },
    });
    expect([res.status, res.body.message]).toEqual([400, 'Give the notes counted, by value']);
    expect(server.db.declarations).toHaveLength(0);
  });
});
