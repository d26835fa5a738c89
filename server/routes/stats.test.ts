/// <reference types="jest" />
import { addDays, daysBetween, nyDay, periodRange } from '../lib/periods';
import { type Invoice, type InvoiceLine } from '../model';
import { SHOP } from '../seed/shops';
import { startStandIn, type StandIn } from '../testing';
import { call } from '../testSuite';

let server: StandIn;
// One server serves all tests here. The reset before each test matters because they overwrite the
// invoices and balances in `server.db`.
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Signs in anew on each call; a test that needs one session across several requests has to keep
 * its own token.
 */
async function statsAs(email: string, query = '') {
  const { accessToken } = await server.signIn(email);
  return call(server.url, `/my/stats${query}`, { token: accessToken });
}

/**
 * Product and variant share one number, so an item's `id` in the expected `top` list is the first
 * argument given here.
 */
const line = (variant: number, category: string, qty: number, price: number): InvoiceLine => ({
  variant_id: variant,
  product_id: variant,
  product_name: `ITEM ${variant}`,
  category,
  image_thumb_url: null,
  qty,
  price_cents: price,
});

/**
 * Never set back between tests, so invoice ids and numbers stay unique throughout the run.
 */
let nextId = 1;
/**
 * Makes a paid invoice of zero cents unless told otherwise. `day` sets both the issue time and the
 * due date and is not copied itself; the remaining fields are spread last and so replace the
 * defaults, including `due_date`.
 */
function invoice(fields: Partial<Invoice> & { day: string }): Invoice {
  const { day, ...rest } = fields;
  const id = nextId++;
  return {
    id,
    number: `INV-${id}`,
    order_id: id,
    order_number: `SO-${id}`,
    shop_id: SHOP.mapleStreet,
    // Midday in New York in summer and winter alike.
    issued_at: `${day}T17:00:00.000Z`,
    due_date: day,
    total_cents: 0,
    paid_cents: 0,
    discount_cents: 0,
    state: 'paid',
    void: false,
    payments: [],
    lines: [],
    ...rest,
  };
}

describe('GET /my/stats', () => {
  test('derives every figure from the current shop’s invoices', async () => {
    const T = nyDay();
    // The seven days run from T-6 to T, so the invoice of T-10 belongs to the previous period. The
    // void invoice and the one of the other shop must not show in any figure.
    server.db.invoices = [
      invoice({ day: addDays(T, -10), total_cents: 20000, paid_cents: 20000 }),
      invoice({
        day: addDays(T, -3),
        total_cents: 5000,
        state: 'open',
        due_date: addDays(T, -1),
        lines: [line(2, 'CIG', 5, 1000)],
      }),
      invoice({
        day: addDays(T, -2),
        total_cents: 3000,
        paid_cents: 1000,
        state: 'partial',
        due_date: addDays(T, 5),
        lines: [line(3, 'DRINK', 12, 250)],
      }),
      invoice({ day: addDays(T, -1), total_cents: 99999, void: true, state: 'void' }),
      invoice({
        day: T,
        total_cents: 10000,
        paid_cents: 10000,
        discount_cents: 500,
        lines: [line(1, 'CIG', 10, 800), line(3, 'DRINK', 10, 250)],
      }),
      invoice({ day: T, shop_id: SHOP.mapleStreet2, total_cents: 7777, state: 'open' }),
    ];
    // The balance those invoices leave: what is unpaid of the two open ones.
    server.db.shops.find((s) => s.id === SHOP.mapleStreet)!.balance_cents = 7000;

    const res = await statsAs('shop@demo.test', '?period=7d');

    expect(res.status).toBe(200);
    // Spent is 5000 + 3000 + 10000 = 18000 over three invoices, so 6000 on average and (18000 -
    // 20000) / 20000 = -0.1 against the period before. The 5000 due yesterday is overdue, and the
    // 2000 left of the partial invoice is not. Item 3 adds up two invoices, (12 + 10) × 250 =
    // 5500, and the cigarettes give 5000 + 8000 = 13000.
    expect(res.body).toEqual({
      period: { label: 'Last 7 days', prevLabel: 'previous 7 days' },
      totals: {
        spent: 18000,
        spentChange: -0.1,
        prevSpent: 20000,
        invoices: 3,
        avgInvoice: 6000,
        discounts: 500,
      },
      trend: [-6, -5, -4, -3, -2, -1, 0].map((n) => ({
        d: addDays(T, n),
        cents: { [-3]: 5000, [-2]: 3000, 0: 10000 }[n] ?? 0,
      })),
      balance: { open: 7000, overdue: 5000, next_due: addDays(T, 5), open_invoices: 2 },
      top: [
        { id: 1, name: 'ITEM 1', cents: 8000, units: 10, image_thumb_url: null },
        { id: 3, name: 'ITEM 3', cents: 5500, units: 22, image_thumb_url: null },
        { id: 2, name: 'ITEM 2', cents: 5000, units: 5, image_thumb_url: null },
      ],
      categories: [
        { name: 'Cigarettes', cents: 13000 },
        { name: 'Drinks', cents: 5500 },
      ],
      lastInvoice: T,
    });
  });

  // The two invoices leave 5000 overdue and, on the newer one, 2000 due in five days. A balance of
  // 2000 is used up by the newer invoice, so nothing is overdue. A credit leaves no open invoice.
  // At 9000 both are open, and the 2000 beyond their 7000 still counts in `open`.
  test.each([
    ['the newest open invoice', 2000, { open: 2000, overdue: 0, open_invoices: 1, due: 5 }],
    ['a credit', -2500, { open: -2500, overdue: 0, open_invoices: 0, due: null }],
    ['more than its invoices hold', 9000, { open: 9000, overdue: 5000, open_invoices: 2, due: 5 }],
  ])(
    'what the shop owes is its balance, made of its newest invoices: %s',
    async (_, cents, want) => {
      const T = nyDay();
      server.db.invoices = [
        invoice({
          day: addDays(T, -3),
          total_cents: 5000,
          state: 'open',
          due_date: addDays(T, -1),
        }),
        invoice({
          day: addDays(T, -2),
          total_cents: 3000,
          paid_cents: 1000,
          state: 'partial',
          due_date: addDays(T, 5),
        }),
      ];
      // Set apart from the invoices on purpose: the same two invoices must give different answers
      // as the balance changes.
      server.db.shops.find((s) => s.id === SHOP.mapleStreet)!.balance_cents = cents;
      const { balance } = (await statsAs('shop@demo.test', '?period=7d')).body;
      expect(balance).toEqual({
        open: want.open,
        overdue: want.overdue,
        open_invoices: want.open_invoices,
        next_due: want.due === null ? null : addDays(T, want.due),
      });
    },
  );

  test('a shop with no invoices has nothing to compare, owes nothing and has no last invoice', async () => {
    server.db.invoices = [];
    server.db.shops.find((s) => s.id === SHOP.mapleStreet)!.balance_cents = 0;
    const res = await statsAs('shop@demo.test', '?period=month');
    // With 0 spent before, there is no base for a change, so it is null and not 0.
    expect(res.body).toMatchObject({
      totals: { spent: 0, spentChange: null, prevSpent: 0, invoices: 0, avgInvoice: 0 },
      balance: { open: 0, overdue: 0, next_due: null, open_invoices: 0 },
      top: [],
      categories: [],
    });
    // `toMatchObject` ignores extra properties, so the missing field needs a check of its own.
    expect(res.body).not.toHaveProperty('lastInvoice');
  });

  test('follows the shop the customer switched to', async () => {
    const T = nyDay();
    server.db.invoices = [
      invoice({ day: T, shop_id: SHOP.mapleStreet, total_cents: 1000 }),
      invoice({ day: T, shop_id: SHOP.mapleStreet2, total_cents: 2500 }),
    ];
    const { accessToken } = await server.signIn('shop@demo.test');
    // Both readings use the same token, so the change from 1000 to 2500 comes from the switch and
    // not from a new sign-in.
    const spent = async () =>
      (await call(server.url, '/my/stats?period=today', { token: accessToken })).body.totals.spent;
    expect(await spent()).toBe(1000);
    await call(server.url, '/auth/shop', {
      token: accessToken,
      body: { shopId: SHOP.mapleStreet2 },
    });
    expect(await spent()).toBe(2500);
  });

  test.each([
    ['staff', 'partner@demo.test', '?period=7d', 403],
    ['an unknown period', 'shop@demo.test', '?period=year', 400],
    ['no period (the last 30 days)', 'shop@demo.test', '', 200],
    ['a jobber', 'jobber@demo.test', '?period=week', 200],
  ])('%s', async (_, email, query, status) => {
    const res = await statsAs(email, query);
    expect(res.status).toBe(status);
    // A refusal must also carry a message text, whatever its wording.
    if (status !== 200) expect(typeof res.body.message).toBe('string');
  });

  // Uses the history that the reset brings back, not invoices made here.
  test('each period of the seeded history has a trend of one point per day', async () => {
    const T = nyDay();
    for (const key of ['7d', '15d', '30d', 'week', 'month'] as const) {
      const { body } = await statsAs('shop@demo.test', `?period=${key}`);
      const { from } = periodRange(key, T);
      expect(body.trend.map((p: { d: string }) => p.d)[0]).toBe(from);
      // Both end days count: from T-6 to T is a difference of 6 and 7 points.
      expect(body.trend).toHaveLength(daysBetween(from, T) + 1);
      // Keeps the test from passing on an empty history, which would otherwise go unnoticed.
      if (key === '30d') expect(body.totals.invoices).toBeGreaterThan(0);
    }
  });
});
