/// <reference types="jest" />
import { signatureDocument } from '@/fulfilment/driver/signature';

import { addDays, nyDay } from '../lib/periods';
import { DRIVERS_DAY_ORDER } from '../seed/driversDay';
import { SEED_ORDER } from '../seed/orders';
import { call, standInSuite } from '../testSuite';

const { server, as } = standInSuite();

const DRIVER = 'driver@demo.test';
const SECOND_DRIVER = 'driver2@demo.test';
/** Out for delivery on the demo driver's first run, one line picked short (18 of 20). */
const ELM_CITY = SEED_ORDER.dispatchedElmCity;
/** Out for delivery on the first run, picked in full. */
const QUICK_STOP = SEED_ORDER.dispatchedQuickStop;
/** Out for delivery on the second run, after a not-home attempt. */
const HUDSON_VALLEY = SEED_ORDER.dispatchedHudsonValley;

/**
 * One stroke of two points on a 300 by 180 pad. It needs at least one stroke, because a signature
 * without any is refused as empty.
 */
const SIGNED = signatureDocument(
  [
    [
      { x: 10, y: 20 },
      { x: 30.25, y: 40 },
    ],
  ],
  300,
  180,
);

/**
 * Returns the stored order itself, not a copy, so calling it again after a request shows the new
 * status. The `!` only quiets the type checker: an unknown id gives undefined and fails at the
 * first property read.
 */
const order = (id: number) => server.db.orders.find((o) => o.id === id)!;
/**
 * Units on the truck: the picked count, or the ordered count while nothing is recorded as picked.
 * For a line picked 18 of 20 this is 18. With `??` a picked count of 0 stays 0 instead of falling
 * back to the ordered 20.
 */
const loaded = (line: { qty: number; picked_qty: number | null }) => line.picked_qty ?? line.qty;
/**
 * The array is new but the invoices in it are the stored ones. A test that takes `pick` before a
 * request therefore sees later in-place changes through it, and must copy out a number it wants to
 * compare with the old value.
 */
const invoicesOf = (id: number) => server.db.invoices.filter((i) => i.order_id === id);
/**
 * Gives a plain number, so a shelf count has to be read before the delivery if the test wants to
 * measure the change.
 */
const onHand = (variantId: number) =>
  server.db.catalog.variants.find((v) => v.id === variantId)!.on_hand;

/** Every line handed over in full. */
const inFull = (id: number) =>
  order(id).lines.map((line) => ({ lineId: line.id, deliveredQty: loaded(line), status: 'ok' }));

/**
 * The `gps` argument travels in the `x-gps` header, apart from any `lat` and `lng` in the body,
 * and the header is left out when no value is given. The route hands that header to `deliverStop`
 * next to the body fields.
 */
const deliver = (id: number, body: Record<string, unknown>, email = DRIVER, gps?: string) =>
  as(email, `/orders/${id}/deliver`, { body, headers: gps ? { 'x-gps': gps } : {} });

/**
 * Signs in by itself because the form goes through the raw `call`, which needs the token. Whose
 * email is used matters: a delivery accepts a photo its own driver uploaded and refuses one
 * uploaded by the office.
 */
async function uploadProof(email: string): Promise<string> {
  const { accessToken } = await server.signIn(email);
  const form = new FormData();
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'proof.png');
  const res = await call(server.url, '/media/proof', { body: form, token: accessToken });
  return res.body.url;
}

describe('GET /driver/today', () => {
  test("gives the caller's runs of today, stop by stop, with the money collected on each", async () => {
    const res = await as(DRIVER, '/driver/today');
    expect(res.status).toBe(200);
    expect(res.body.date).toBe(nyDay());
    const { runs } = res.body;
    // Both levels of order are checked: the runs as listed, and within each run the stops in
    // driving order.
    expect(
      runs.map((r: { stops: { order_id: number }[] }) => r.stops.map((s) => s.order_id)),
    ).toEqual([
      [DRIVERS_DAY_ORDER.paid, ELM_CITY, QUICK_STOP],
      [DRIVERS_DAY_ORDER.owing, HUDSON_VALLEY],
    ]);
    // Flattening puts the first run's three stops at 0 to 2 and the second run's two at 3 and 4.
    // So `stops[1]` below is the Elm City order and `stops[4]` the Hudson Valley one.
    const stops = runs.flatMap((r: { stops: unknown[] }) => r.stops);
    expect(stops.map((s: { status: string }) => s.status)).toEqual([
      'closed',
      'dispatched',
      'dispatched',
      'delivered',
      'dispatched',
    ]);
    expect(stops[4]).toMatchObject({
      outcome: 'not_home',
      shop_name: 'Hudson Valley Vape Co.',
      city: 'Poughkeepsie',
      state: 'NY',
      line_count: 3,
    });
    // This order is out for delivery with no attempt on record, which the route reports as null,
    // unlike the not-home stop above.
    expect(stops[1].outcome).toBeNull();
    // Payments come sorted by collection time, then by payment id, so the cash is expected ahead
    // of the check.
    const methods = runs.map((r: { payments: { method: string }[] }) =>
      r.payments.map((p) => p.method),
    );
    expect(methods).toEqual([['cash', 'check'], ['cash']]);
    // The cash and the check together must cover the order's whole invoice, which fits its closed
    // status above.
    const paid = runs[0].payments.reduce(
      (sum: number, p: { amount_cents: number }) => sum + p.amount_cents,
      0,
    );
    expect(paid).toBe(invoicesOf(DRIVERS_DAY_ORDER.paid)[0].total_cents);
    // Each collection must fall on the current New York day and not lie in the future, whatever
    // time of day the tests run.
    for (const p of [...runs[0].payments, ...runs[1].payments]) {
      expect(nyDay(p.collected_at)).toBe(nyDay());
      expect(Date.parse(p.collected_at)).toBeLessThanOrEqual(Date.now());
    }
  });

  test('shows only the caller’s runs of today, and only to drivers', async () => {
    // This run is dated yesterday but holds a stop that is also on one of today's runs. The
    // expected ids stay 1 and 2, so the date has to keep run 99 out.
    server.db.runs.push({
      id: 99,
      driver_id: 5,
      run_date: addDays(nyDay(), -1),
      created_at: new Date(Date.now() - 86_400_000).toISOString(),
      stops: [QUICK_STOP],
    });
    const mine = await as(DRIVER, '/driver/today');
    expect(mine.body.runs.map((r: { id: number }) => r.id)).toEqual([1, 2]);
    const other = await as(SECOND_DRIVER, '/driver/today');
    expect(
      other.body.runs.map((r: { stops: { order_id: number }[] }) => r.stops.map((s) => s.order_id)),
    ).toEqual([[DRIVERS_DAY_ORDER.secondDriver]]);
    for (const email of ['office@demo.test', 'partner@demo.test', 'shop@demo.test']) {
      expect((await as(email, '/driver/today')).status).toBe(403);
    }
  });

  test('a stop reads its order as it is now', async () => {
    // The route builds each stop from the order and its last delivery at the time of the request.
    // One delivery therefore changes both `status` and `outcome` in the next reply.
    await deliver(QUICK_STOP, {
      outcome: 'delivered',
      lines: inFull(QUICK_STOP),
      signatureUrl: SIGNED,
    });
    const res = await as(DRIVER, '/driver/today');
    expect(res.body.runs[0].stops[2]).toMatchObject({ status: 'delivered', outcome: 'delivered' });
  });
});

describe('POST /orders/<id>/deliver refuses', () => {
  // A function rather than a constant: Jest builds the table below while collecting tests, before
  // hooks and tests run, so the order's lines must be read later, when a test calls it.
  const valid = () => ({ outcome: 'delivered', lines: inFull(QUICK_STOP), signatureUrl: SIGNED });
  // Percent-encodes hand-written markup into a data URL, so that the rows below can vary the
  // document itself.
  const svg = (text: string) => `data:image/svg+xml;utf8,${encodeURIComponent(text)}`;
  const head =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 180" width="300" height="180"><rect width="100%" height="100%" fill="#fff"/>';
  // `extra` lands inside the tag right after the last attribute, so it has to bring its own
  // leading space.
  const stroke = (d: string, extra = '') =>
    `<path d="${d}" fill="none" stroke="#0b1424" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;

  // Each row gives a name, the caller, a function for the body, the status and a pattern for the
  // message. Bodies mostly change one thing in a valid delivery, so the message shows which rule
  // answered. In the line maps `i ? l : …` alters only the first line, since index 0 is falsy. The
  // oversize path repeats 5 characters 25,000 times; encoding turns each of its two blanks into
  // three characters, making 225,000 in all, and the expected 400 must come from the signature
  // check, not the body limit.
  test.each<[string, string, () => Record<string, unknown>, number, RegExp]>([
    ['an office user', 'office@demo.test', valid, 403, /can't do this/],
    ['another driver', SECOND_DRIVER, valid, 403, /"This stop is not on your run"/],
    ['no outcome', DRIVER, () => ({ ...valid(), outcome: 'lost' }), 400, /delivered, refused/],
    [
      'a missing line',
      DRIVER,
      () => ({ ...valid(), lines: inFull(QUICK_STOP).slice(1) }),
      400,
      /every line/,
    ],
    [
      'a line twice',
      DRIVER,
      () => ({ ...valid(), lines: [...inFull(QUICK_STOP), inFull(QUICK_STOP)[0]] }),
      400,
      /given once/,
    ],
    [
      'more than was loaded',
      DRIVER,
      () => ({
        ...valid(),
        outcome: 'partial',
        lines: inFull(QUICK_STOP).map((l, i) =>
          i ? l : { ...l, deliveredQty: l.deliveredQty + 1, status: 'short' },
        ),
      }),
      400,
      /deliver 0 to/,
    ],
    [
      'a part number of units',
      DRIVER,
      () => ({
        ...valid(),
        outcome: 'partial',
        lines: inFull(QUICK_STOP).map((l, i) =>
          i ? l : { ...l, deliveredQty: 1.5, status: 'short' },
        ),
      }),
      400,
      /deliver 0 to/,
    ],
    [
      'a short line called ok',
      DRIVER,
      () => ({
        ...valid(),
        outcome: 'partial',
        lines: inFull(QUICK_STOP).map((l, i) => (i ? l : { ...l, deliveredQty: 1 })),
      }),
      400,
      /status does not match/,
    ],
    [
      'delivered with a short line',
      DRIVER,
      () => ({
        ...valid(),
        lines: inFull(QUICK_STOP).map((l, i) =>
          i ? l : { ...l, deliveredQty: 1, status: 'short' },
        ),
      }),
      400,
      /partial/,
    ],
    [
      'partial with nothing short',
      DRIVER,
      () => ({ ...valid(), outcome: 'partial' }),
      400,
      /in full/,
    ],
    [
      'refused handing goods over',
      DRIVER,
      () => ({ outcome: 'refused', lines: inFull(QUICK_STOP) }),
      400,
      /hands nothing over/,
    ],
    [
      'a delivery without a signature',
      DRIVER,
      () => ({ ...valid(), signatureUrl: undefined }),
      400,
      /signs/,
    ],
    [
      'a signature with a script',
      DRIVER,
      () => ({
        ...valid(),
        signatureUrl: svg(`${head}<script>alert(1)</script>${stroke('M1 1 L2 2')}</svg>`),
      }),
      400,
      /not a signature/,
    ],
    [
      'a signature with an event attribute',
      DRIVER,
      () => ({
        ...valid(),
        signatureUrl: svg(`${head}${stroke('M1 1 L2 2', ' onload="alert(1)"')}</svg>`),
      }),
      400,
      /not a signature/,
    ],
    [
      'a path that is more than lines',
      DRIVER,
      () => ({ ...valid(), signatureUrl: svg(`${head}${stroke('M1 1 C2 2 3 3 4 4')}</svg>`) }),
      400,
      /not a signature/,
    ],
    [
      'a signature in base64',
      DRIVER,
      () => ({
        ...valid(),
        signatureUrl: `data:image/svg+xml;base64,${Buffer.from(`${head}</svg>`).toString('base64')}`,
      }),
      400,
      /not a signature/,
    ],
    [
      'a signature without strokes',
      DRIVER,
      () => ({ ...valid(), signatureUrl: svg(`${head}</svg>`) }),
      400,
      /empty/,
    ],
    [
      'an oversize signature',
      DRIVER,
      () => ({
        ...valid(),
        signatureUrl: svg(`${head}${stroke(`M1 1${' L2 2'.repeat(25_000)}`)}</svg>`),
      }),
      400,
      /too large/,
    ],
    ['half a position', DRIVER, () => ({ ...valid(), lat: 41.7 }), 400, /latitude/],
    [
      'a position off the globe',
      DRIVER,
      () => ({ ...valid(), lat: 141.7, lng: -72.6 }),
      400,
      /latitude/,
    ],
    [
      'a receiver name of a page',
      DRIVER,
      () => ({ ...valid(), receiverName: 'x'.repeat(121) }),
      400,
      /at most 120/,
    ],
  ])('%s', async (_what, email, body, status, message) => {
    // Counted before the request, so the check below proves that a refused delivery leaves no
    // record.
    const before = server.db.deliveries.length;
    const res = await deliver(QUICK_STOP, body(), email);
    expect(res.status).toBe(status);
    // Serialising lets one pattern match a message of whatever shape. It also puts quotes around a
    // plain string, which the other-driver row uses to match its whole message.
    expect(JSON.stringify(res.body.message)).toMatch(message);
    expect(server.db.deliveries).toHaveLength(before);
    expect(order(QUICK_STOP).status).toBe('dispatched');
  });

  test('a photo someone else uploaded', async () => {
    const photoUrl = await uploadProof('office@demo.test');
    const res = await deliver(QUICK_STOP, { ...valid(), photoUrl });
    expect([res.status, res.body.message]).toEqual([
      400,
      'The delivery photo was not uploaded here — take it again',
    ]);
  });

  test('a stop that is no longer out for delivery', async () => {
    // The body carries the quick stop's lines, which do not belong to this order. The expected 409
    // means that the order's state is judged before its lines.
    const res = await deliver(DRIVERS_DAY_ORDER.paid, valid());
    expect(res.status).toBe(409);
    expect(res.body.message).toMatch(/not out for delivery/);
  });

  test('an order on no run of today', async () => {
    // Here too the lines belong to another order, so the run check has to answer before they are
    // looked at.
    const res = await deliver(SEED_ORDER.approvedMapleStreet2, valid());
    expect([res.status, res.body.message]).toEqual([403, 'This stop is not on your run']);
  });
});

describe('POST /orders/<id>/deliver records', () => {
  test('a delivery in full: delivered on the pick’s invoice, with signature, photo and position', async () => {
    // Taken before the delivery, so the checks below can show that the pick's invoice is kept and
    // no second one is made.
    const [pick] = invoicesOf(QUICK_STOP);
    const photoUrl = await uploadProof(DRIVER);
    const res = await deliver(
      QUICK_STOP,
      {
        outcome: 'delivered',
        receiverName: '  Vikram  ',
        signatureUrl: SIGNED,
        photoUrl,
        lat: 41.2,
        lng: -73.05,
        lines: inFull(QUICK_STOP),
      },
      DRIVER,
      '41.2,-73.05',
    );
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      duplicate: false,
      order: { status: 'delivered' },
      delivery: { outcome: 'delivered', receiver_name: 'Vikram', driver_name: 'Andre Williams' },
      invoice: { number: pick.number, total_cents: pick.total_cents, void: false },
    });
    expect(invoicesOf(QUICK_STOP)).toHaveLength(1);
    expect(server.db.deliveries.at(-1)).toMatchObject({
      signature_url: SIGNED,
      photo_url: photoUrl,
      lat: 41.2,
      lng: -73.05,
      gps: '41.2,-73.05',
    });
    // The signature is kept, never handed out as a page or an address.
    const view = await as('office@demo.test', `/orders/${QUICK_STOP}`);
    expect(JSON.stringify(view.body)).not.toContain('svg');
  });

  test('a partial delivery bills the same invoice for what was handed over; the rest goes back on the shelf', async () => {
    const o = order(QUICK_STOP);
    const [pick] = invoicesOf(QUICK_STOP);
    const first = o.lines[0];
    const shelf = onHand(first.variant_id);
    // Hands over four units fewer on the first line and leaves the others in full. The line must
    // be called short and the outcome partial, or the delivery would be refused.
    const lines = inFull(QUICK_STOP).map((l, i) =>
      i
        ? l
        : { ...l, deliveredQty: l.deliveredQty - 4, status: 'short', reason: 'Short at delivery' },
    );
    const res = await deliver(QUICK_STOP, { outcome: 'partial', lines, signatureUrl: SIGNED });
    expect(res.status).toBe(200);
    expect(res.body.order.status).toBe('delivered');
    expect(res.body.invoice.number).toBe(pick.number);
    // `pick` is the stored invoice, so this reads the total after the delivery. With a price of
    // 500 cents, four units held back would take 2,000 cents off the order's total.
    expect(pick.total_cents).toBe(o.total_cents - 4 * first.price_cents);
    expect(onHand(first.variant_id)).toBe(shelf + 4);
    expect(server.db.deliveries.at(-1)!.lines[0]).toMatchObject({
      deliveredQty: loaded(first) - 4,
      status: 'short',
      reason: 'Short at delivery',
    });
  });

  test('a refusal voids the invoice, cancels the order and puts everything back', async () => {
    const o = order(ELM_CITY);
    // Shelf counts before the refusal, in line order, for comparing by index below.
    const shelves = o.lines.map((l) => onHand(l.variant_id));
    const lines = o.lines.map((l) => ({ lineId: l.id, deliveredQty: 0, status: 'refused' }));
    const res = await deliver(ELM_CITY, { outcome: 'refused', lines });
    expect(res.status).toBe(200);
    expect(res.body.order.status).toBe('cancelled');
    expect(invoicesOf(ELM_CITY).map((i) => [i.void, i.state])).toEqual([[true, 'void']]);
    // What returns is what was loaded: a line picked 18 of 20 puts back 18, not 20. The sum works
    // per line, so it needs each line to have its own variant.
    expect(o.lines.map((l) => onHand(l.variant_id))).toEqual(
      shelves.map((n, i) => n + loaded(o.lines[i])),
    );
  });

  test('a partial delivery that hands nothing over is recorded as refused', async () => {
    // Every line is short by its full quantity, which passes as a partial delivery but leaves
    // nothing handed over. The record then has to change the lines' status too, not just the
    // outcome.
    const lines = order(QUICK_STOP).lines.map((l) => ({
      lineId: l.id,
      deliveredQty: 0,
      status: 'short',
    }));
    const res = await deliver(QUICK_STOP, { outcome: 'partial', lines, signatureUrl: SIGNED });
    expect(res.status).toBe(200);
    expect(res.body.delivery.outcome).toBe('refused');
    expect(res.body.order.status).toBe('cancelled');
    expect(server.db.deliveries.at(-1)!.lines.every((l) => l.status === 'refused')).toBe(true);
  });

  test('nobody home: the attempt is kept and the stop stays out for delivery', async () => {
    const [pick] = invoicesOf(QUICK_STOP);
    // Copied as a number because `pick` is the live invoice: comparing it with itself afterwards
    // would prove nothing.
    const total = pick.total_cents;
    const res = await deliver(QUICK_STOP, { outcome: 'not_home' });
    expect(res.status).toBe(200);
    expect(res.body.order.status).toBe('dispatched');
    expect(pick).toMatchObject({ total_cents: total, void: false });
    expect(server.db.deliveries.at(-1)).toMatchObject({
      outcome: 'not_home',
      lines: [],
      gps: null,
    });
    const day = await as(DRIVER, '/driver/today');
    expect(day.body.runs[0].stops[2]).toMatchObject({ status: 'dispatched', outcome: 'not_home' });
  });

  test('a delivery whose paid invoice is covered closes the order', async () => {
    const [pick] = invoicesOf(QUICK_STOP);
    // Edits the stored invoice directly, before the delivery, so the server finds it fully paid.
    // The order then ends closed instead of stopping at delivered.
    pick.paid_cents = pick.total_cents;
    pick.state = 'paid';
    const res = await deliver(QUICK_STOP, {
      outcome: 'delivered',
      lines: inFull(QUICK_STOP),
      signatureUrl: SIGNED,
    });
    expect(res.body.order.status).toBe('closed');
  });

  test('a repeated client reference answers the first reply and records once', async () => {
    const body = {
      outcome: 'delivered',
      lines: inFull(QUICK_STOP),
      signatureUrl: SIGNED,
      clientRef: 'r-stop-1',
    };
    const first = await deliver(QUICK_STOP, body);
    const count = server.db.deliveries.length;
    // The same reference with a different outcome must still bring back the first reply, so the
    // reference decides and the new body is not applied.
    const again = await deliver(QUICK_STOP, { ...body, outcome: 'not_home' });
    expect(again.status).toBe(200);
    expect(again.body).toEqual({ ...first.body, duplicate: true });
    expect(server.db.deliveries).toHaveLength(count);
    // Another driver's reference of the same text is theirs, and this stop is not on their run.
    expect((await deliver(QUICK_STOP, body, SECOND_DRIVER)).status).toBe(403);
  });

  test('a delivery sent again after New York midnight, its first reply lost, gets that reply', async () => {
    const body = {
      outcome: 'delivered',
      lines: inFull(QUICK_STOP),
      signatureUrl: SIGNED,
      clientRef: 'r-late-stop',
    };
    // The fault loses the reply but not the work: the call rejects, yet the delivery is on record,
    // as the count below confirms.
    server.fault(`/orders/${QUICK_STOP}/deliver`, { dropReply: true }, 'POST');
    await expect(deliver(QUICK_STOP, body)).rejects.toThrow();
    const recorded = server.db.deliveries.filter((d) => d.order_id === QUICK_STOP);
    expect(recorded).toHaveLength(1);
    // The day turns: today's runs are yesterday's now.
    const yesterday = addDays(nyDay(), -1);
    // Moves the runs back a day instead of moving the clock, so the stop is no longer on a run of
    // today.
    for (const run of server.db.runs) run.run_date = yesterday;

    // Succeeds only if the reference is looked up before the run is checked; the other way round
    // this resend would get the 403 that the fresh delivery gets below.
    const again = await deliver(QUICK_STOP, body);
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({
      duplicate: true,
      delivery: { id: recorded[0].id },
      order: { id: QUICK_STOP, status: 'delivered' },
    });
    expect(server.db.deliveries.filter((d) => d.order_id === QUICK_STOP)).toHaveLength(1);
    // A stop not recorded before is still refused once the run is over.
    const fresh = await deliver(ELM_CITY, { ...body, lines: inFull(ELM_CITY), clientRef: 'r-new' });
    expect([fresh.status, fresh.body.message]).toEqual([403, 'This stop is not on your run']);
  });
});
