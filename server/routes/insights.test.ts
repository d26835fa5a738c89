/// <reference types="jest" />
import { addDays, daysBetween, nyDay, periodRange } from '../lib/periods';
import { seedClock } from '../seed/clock';
import { startStandIn, type StandIn } from '../testing';
import { call } from '../testSuite';

/**
 * One server serves all the tests here, and reset runs before each of them, because several change
 * server.db in place: a user's role, an invoice's payments, an approval's status.
 */
let server: StandIn;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Signs in for each call, so no token is carried from one test to the next and each request
 * belongs to exactly the user named.
 */
async function as(email: string, path: string, opts: { method?: string; body?: unknown } = {}) {
  const { accessToken } = await server.signIn(email);
  return call(server.url, path, { token: accessToken, ...opts });
}

describe('GET /insights', () => {
  // Only partner and office may read the figures. The first column fills %s in the title and the
  // second fills %i.
  test.each([
    ['partner@demo.test', 200],
    ['office@demo.test', 200],
    ['sales@demo.test', 403],
    ['warehouse@demo.test', 403],
    ['driver@demo.test', 403],
    ['shop@demo.test', 403],
    ['jobber@demo.test', 403],
  ])('%s gets %i', async (email, status) => {
    const res = await as(email, '/insights?period=today');
    expect(res.status).toBe(status);
    // A refusal carries its message as one string, not as a list.
    if (status === 403) expect(typeof res.body.message).toBe('string');
  });

  test('a user whose role the server does not know is refused', async () => {
    const user = server.db.users.find((u) => u.email === 'sales@demo.test')!;
    // The cast gets past the role type, which would not allow this value. The role is changed
    // before `as` signs in, so the request is made with the unknown role already in place.
    (user as { role: string }).role = 'auditor';
    const res = await as('sales@demo.test', '/insights?period=today');
    expect(res.status).toBe(403);
    expect(res.body.message).toBeTruthy();
  });

  test('an unknown period is 400', async () => {
    expect((await as('partner@demo.test', '/insights?period=year')).status).toBe(400);
  });

  test('the figures of a period agree with an independent sum over the book', async () => {
    const res = await as('partner@demo.test', '/insights?period=30d');
    expect(res.status).toBe(200);
    const today = nyDay();
    const range = periodRange('30d', today);
    // Both ends of the period count. Instants are turned into New York days before comparing:
    // something issued at 02:00 UTC belongs to the previous day there.
    const inRange = (instant: string) => nyDay(instant) >= range.from && nyDay(instant) <= range.to;
    // Void invoices are left out of sales, of the invoice count and of the shop count, but not of
    // the money collected further down.
    const live = server.db.invoices.filter((i) => !i.void);
    const current = live.filter((i) => inRange(i.issued_at));
    expect(res.body.totals.sales).toBe(current.reduce((s, i) => s + i.total_cents, 0));
    expect(res.body.totals.invoices).toBe(current.length);
    // A shop with several invoices in the period counts once, hence the Set.
    expect(res.body.totals.shops).toBe(new Set(current.map((i) => i.shop_id)).size);

    let collected = 0;
    // This runs over void invoices too, and goes by the day the money was collected, not the day
    // the invoice was issued.
    for (const i of server.db.invoices) {
      for (const p of i.payments) if (inRange(p.collected_at!)) collected += p.amount_cents;
    }
    expect(res.body.cash.collected).toBe(collected);

    // What shops owe is their balances. The seeded balances are what their open invoices hold,
    // money collected that awaits a partner included (it lowers the invoice at once, the balance
    // only once confirmed), so the ages add up invoice by invoice.
    const aging = { current: 0, d30: 0, d60: 0, d60plus: 0 };
    for (const i of live) {
      // Only an explicit false counts as awaiting; a payment without the flag is taken as
      // confirmed. With a total of 10000 and 4000 paid, 1500 of it awaiting, the shop still owes
      // 10000 - 4000 + 1500 = 7500.
      const awaiting = i.payments
        .filter((p) => p.confirmed === false)
        .reduce((sum, p) => sum + p.amount_cents, 0);
      const due = i.total_cents - i.paid_cents + awaiting;
      if (due <= 0) continue;
      const late = daysBetween(i.due_date, today);
      // An invoice due today is 0 days late and still current. 30 days late falls in d30, 31 in
      // d60, and 61 in d60plus.
      const bucket = late <= 0 ? 'current' : late <= 30 ? 'd30' : late <= 60 ? 'd60' : 'd60plus';
      aging[bucket] += due;
    }
    expect(res.body.cash.aging).toEqual(aging);
    // Shops with a balance of zero or below are left out, so a credit at one shop does not lower
    // what the others owe.
    const owing = server.db.shops.filter((shop) => shop.balance_cents > 0);
    const balances = owing.reduce((sum, shop) => sum + shop.balance_cents, 0);
    expect(res.body.kpi.ar_total).toBe(balances);
    expect(aging.current + aging.d30 + aging.d60 + aging.d60plus).toBe(balances);
    // The five largest balances, highest first. Sorting in place is harmless here because filter
    // has already made a new array, so server.db.shops keeps its order.
    expect(
      res.body.cash.debtors.map((d: { id: number; cents: number }) => [d.id, d.cents]),
    ).toEqual(
      owing
        .sort((a, b) => b.balance_cents - a.balance_cents)
        .slice(0, 5)
        .map((shop) => [shop.id, shop.balance_cents]),
    );
    expect(res.body.trend).toHaveLength(30);
    expect(res.body.trend[29].d).toBe(today);
  });

  test('the money the order details show as collected today is what the dashboard collected today', async () => {
    const { accessToken } = await server.signIn('partner@demo.test');
    const since = addDays(nyDay(), -30);
    // A Set, because an order with two invoices would otherwise be fetched twice and its payments
    // added twice. Only invoices of the last 30 days are followed, so the comparison holds as long
    // as no older invoice has money collected today.
    const recent = new Set(
      server.db.invoices
        .filter((i) => i.payments.length > 0 && nyDay(i.issued_at) >= since)
        .map((i) => i.order_id),
    );
    // Older payments are included: those on invoices not yet due are the ones at stake.
    expect(recent.size).toBeGreaterThan(20);
    const today = nyDay();
    let shown = 0;
    for (const id of recent) {
      const first = await call(server.url, `/orders/${id}`, { token: accessToken });
      const again = await call(server.url, `/orders/${id}`, { token: accessToken });
      const payments = first.body.invoices.flatMap(
        (i: { payments: { collected_at: string; amount_cents: number }[] }) => i.payments,
      );
      // A fixed time, not the moment of the request.
      expect(again.body.invoices).toEqual(first.body.invoices);
      for (const p of payments) if (nyDay(p.collected_at) === today) shown += p.amount_cents;
    }
    const dashboard = await call(server.url, '/insights?period=today', { token: accessToken });
    expect(dashboard.body.cash.collected).toBe(shown);
    // Each payment needs a collection time, or it would fall out of the figures of any day. The
    // sums above rely on this when they read collected_at as present.
    expect(server.db.invoices.every((i) => i.payments.every((p) => p.collected_at))).toBe(true);
  });

  test('a new payment and a new approval show on the next request', async () => {
    // The seed may already hold money collected today, so the test compares the change between two
    // requests, not fixed amounts.
    const before = (await as('partner@demo.test', '/insights?period=today')).body;
    const invoice = server.db.invoices.find((i) => i.state !== 'paid' && !i.void)!;
    // The payment goes straight into the data, with paid_cents left as it was. Being unconfirmed,
    // it must raise both the collected money and the number of payments awaiting confirmation.
    invoice.payments.push({
      payment_id: 99999,
      method: 'money_order',
      amount_cents: 1234,
      collected_at: new Date().toISOString(),
      confirmed: false,
    });
    server.db.approvals[0].status = 'pending';
    const after = (await as('partner@demo.test', '/insights?period=today')).body;
    expect(after.cash.collected).toBe(before.cash.collected + 1234);
    expect(after.kpi.unconfirmed_payments).toBe(before.kpi.unconfirmed_payments + 1);
    // The group must equal 1234 exactly, so this also relies on the seed having no other money
    // order collected today.
    expect(after.cash.byMethod).toContainEqual({ method: 'Money order', cents: 1234 });
  });

  test('the seeded day gives every section something to show', async () => {
    const today = (await as('office@demo.test', '/insights?period=today')).body;
    expect(today.grouping).toBe('hour');
    expect(today.trend).toHaveLength(24);
    // The day's sales are spread over the hours it has had so far.
    const open = (Date.now() - seedClock(Date.now()).opens) / 3_600_000;
    // The demand grows with the day: 3.5 hours after opening, three hours with sales are needed,
    // and from five hours on five are enough. A value below 1, negative included, still asks for
    // one.
    expect(today.trend.filter((p: { sales: number }) => p.sales > 0).length).toBeGreaterThanOrEqual(
      Math.max(1, Math.min(5, Math.floor(open))),
    );
    expect(today.cash.byMethod.length).toBeGreaterThan(1);
    const month = (await as('office@demo.test', '/insights?period=30d')).body;
    expect(month.cash.aging.d30 + month.cash.aging.d60 + month.cash.aging.d60plus).toBeGreaterThan(
      0,
    );
    expect(month.shops.slipping.length).toBeGreaterThan(0);
    expect(month.reps.length).toBeGreaterThan(1);
    expect(month.products.low.length).toBeGreaterThan(0);
    expect(month.products.outSelling.length).toBeGreaterThan(0);
    // The length is checked first because `every` on an empty list is true and would prove
    // nothing.
    expect(month.products.sites).toHaveLength(2);
    expect(month.products.sites.every((s: { value_cents: number }) => s.value_cents > 0)).toBe(
      true,
    );
    expect(addDays(today.period.from, 0)).toBe(nyDay());
  });
});

describe('POST /reports/ask', () => {
  // q is typed unknown so that a test can also send something that is not a text, such as 42.
  const ask = (q: unknown, email = 'partner@demo.test') =>
    as(email, '/reports/ask', { method: 'POST', body: { q } });

  // The last column is the number of rows understood. 80 is cut to 50, the ranked questions fall
  // back to 10 when none is given, and null means the kind takes no count. A question without a
  // period has null there.
  test.each([
    ['top 10 customers this month', 'top_customers', 'this month', 10],
    ['Top 20 products last 30 days', 'top_products', 'last 30 days', 20],
    ['top 80 customers today', 'top_customers', 'today', 50],
    ['sales by rep last week', 'sales_by_rep', 'last week', null],
    ['who owes the most', 'owes', null, 10],
    ['returns this week', 'returns', 'this week', 10],
    ['out of stock vape', 'out_of_stock', null, null],
    ['sales yesterday', 'sales', 'yesterday', null],
  ])('%s → %s', async (q, kind, period, count) => {
    const res = await ask(q);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ kind, period, count });
    expect(res.body.result.rows.length).toBeLessThanOrEqual(50);
  });

  test('the first row of top customers is the shop that bought most, summed independently', async () => {
    const res = await ask('top 3 customers last 30 days');
    const range = periodRange('30d', nyDay());
    const byShop = new Map<number, number>();
    for (const i of server.db.invoices) {
      const d = nyDay(i.issued_at);
      // Void invoices and days outside the range are skipped, both ends of the range included.
      if (i.void || d < range.from || d > range.to) continue;
      byShop.set(i.shop_id, (byShop.get(i.shop_id) ?? 0) + i.total_cents);
    }
    // Entries are sorted by cents, largest first, and the first pair is the expected winner. Its
    // id is compared as text because the rows of an answer have text keys.
    const [id, cents] = [...byShop].sort((a, b) => b[1] - a[1])[0];
    expect(res.body.result.rows).toHaveLength(3);
    expect(res.body.result.rows[0]).toMatchObject({ key: String(id), sales: cents });
    expect(res.body.result.columns.map((c: { kind: string }) => c.kind)).toEqual([
      'text',
      'money',
      'int',
    ]);
  });

  test('the returns answer totals everything that came back, however many rows are asked for', async () => {
    // Today is one of the 60 days, so the first day lies 59 back.
    const from = addDays(nyDay(), -59);
    let back = 0;
    const items = new Set<number>();
    for (const d of server.db.deliveries) {
      if (nyDay(d.delivered_at) < from) continue;
      const order = server.db.orders.find((o) => o.id === d.order_id)!;
      for (const dl of d.lines) {
        const line = order.lines.find((l) => l.id === dl.lineId)!;
        // What came back is what left the warehouse less what was delivered. Picked 8 of 10
        // ordered and delivered 5 gives 3. Only a null pick falls back to the ordered quantity; a
        // pick of 0 stays 0.
        const units = (line.picked_qty ?? line.qty) - dl.deliveredQty;
        if (dl.status === 'ok' || units <= 0) continue;
        back += units * line.price_cents;
        // The answer has one row for each size, so sizes are counted once however many deliveries
        // returned them.
        items.add(line.variant_id);
      }
    }
    // The seed must return more items than the default ten rows, or the case proves nothing.
    expect(items.size).toBeGreaterThan(10);
    const dollars = `$${(back / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
    // The three questions differ only in rows, while the dollar total stays the same. Adding up
    // only the rows displayed would fail at least the first two.
    for (const [q, rows] of [
      ['returns last 60 days', 10],
      ['top 3 returns last 60 days', 3],
      ['top 50 returns last 60 days', Math.min(50, items.size)],
    ] as const) {
      const res = await ask(q);
      expect(res.body.result.rows).toHaveLength(rows);
      expect(res.body.answer).toBe(`${dollars} came back last 60 days.`);
    }
  });

  test('a question it cannot read is answered with suggestions and no rows', async () => {
    const res = await ask('what is the meaning of life');
    expect(res.status).toBe(200);
    expect(res.body.understood).toBe('nothing I know');
    expect(res.body.result.rows).toEqual([]);
    expect(res.body.suggestions.length).toBeGreaterThan(0);
  });

  test('text that looks like a query or markup comes back only as the word searched for', async () => {
    const q = "how many '; DROP TABLE products; -- <b>x</b> in stock";
    const res = await ask(q);
    expect(res.status).toBe(200);
    // The question is lower-cased on the way, and the searched words come back otherwise
    // unchanged.
    expect(res.body.understood).toContain("'; drop table products; -- <b>x</b>");
    expect(res.body.result.rows).toEqual([]);
    expect(server.db.catalog.products.length).toBeGreaterThan(0);
  });

  // The length is measured after trimming: one letter padded with spaces is too short, while 200
  // letters with spaces around them still fit.
  test.each([
    ['x', 400],
    ['  x  ', 400],
    ['a'.repeat(201), 400],
    [`  ${'a'.repeat(200)}  `, 200],
    [42, 400],
  ])('q %j is %i', async (q, status) => {
    expect((await ask(q)).status).toBe(status);
  });

  test.each([
    ['sales@demo.test', 403],
    ['shop@demo.test', 403],
    ['office@demo.test', 200],
  ])('%s asking gets %i', async (email, status) => {
    expect((await ask('sales today', email)).status).toBe(status);
  });
});
