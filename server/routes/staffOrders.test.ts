/// <reference types="jest" />
import { setOrderStatus } from '../lib/orderBook';
import { SHOP } from '../seed/shops';
import { standInSuite } from '../testSuite';

/** What the staff New order screen sends and reads, from the seed's facts it relies on. */
const { server, as } = standInSuite();

const RED = 1001; // Northbay Kings Red, bought by Maple Street Market before
const GOLD = 1002; // Northbay Kings Gold, never bought there

/**
 * Posts an order for Maple Street Market as the given user. `body` is spread last, so a test can
 * replace a default, as the draft cases do with `submit: false`. The random part of `clientRef`
 * keeps two orders with equal lines from sharing a reference.
 */
const staffOrder = (email: string, body: Record<string, unknown>) =>
  as(email, '/orders', {
    body: {
      clientRef: `d${Math.random().toString(36).slice(2)}-s-x`,
      shopId: SHOP.mapleStreet,
      submit: true,
      ...body,
    },
  });

describe('POST /orders from the staff review', () => {
  test('a sales rep’s discount is refused and nothing is created', async () => {
    // Counted before the request, so an order stored first and refused afterwards would still fail
    // the test.
    const before = server.db.orders.length;
    const res = await staffOrder('sales@demo.test', {
      lines: [{ variantId: RED, qty: 1, priceCents: 809 }],
      discount: { mode: 'pct', value: 10 },
    });
    expect(res.status).toBe(403);
    expect(typeof res.body.message).toBe('string');
    expect(server.db.orders).toHaveLength(before);
  });

  test.each([
    // 12.5 % of an odd total: 1 × $8.09 + 1 × $7.69 = 1578 cents → 197.25, kept as 197
    [[RED, GOLD], 1578, 197],
    // 12.5 % of 1 × $8.09 + 3 × $7.69 = 3116 cents → 389.5, half a cent up: 390
    [[RED, GOLD, GOLD, GOLD], 3116, 390],
  ])('a partner’s 12.5 %% of %p rounds to whole cents, halves up', async (ids, gross, off) => {
    // Repeated ids become quantities: [RED, GOLD, GOLD, GOLD] is sent as one Red and three Gold.
    // The lines claim 1 cent each while the expected totals rest on 809 and 769, so the price sent
    // here must not decide the total.
    const qty = new Map<number, number>();
    for (const id of ids) qty.set(id, (qty.get(id) ?? 0) + 1);
    const res = await staffOrder('partner@demo.test', {
      lines: [...qty].map(([variantId, n]) => ({ variantId, qty: n, priceCents: 1 })),
      discount: { mode: 'pct', value: 12.5 },
    });
    expect(res.status).toBe(201);
    // 1578 − 197 = 1381 in the first case, 3116 − 390 = 2726 in the second.
    expect(res.body.order.total_cents).toBe(gross - off);
    expect(res.body.order.discount).toMatchObject({ mode: 'pct', value: 12.5 });
  });

  test('"Save as draft" makes a draft at once, whatever its size; "Submit order" may wait', async () => {
    // 500 × 809 = 404500 cents. Both requests send these same lines, so `submit` alone decides
    // between a draft and an order that waits for review.
    const big = [{ variantId: RED, qty: 500, priceCents: 809 }];
    const draft = await staffOrder('sales@demo.test', { submit: false, lines: big });
    expect(draft.body).toMatchObject({ review: false, order: { status: 'draft' } });
    const sent = await staffOrder('sales@demo.test', { lines: big });
    expect(sent.body).toMatchObject({ review: true, order: { status: 'pending_review' } });
    expect(sent.body.order.approvals.map((a: { type: string }) => a.type)).toEqual([
      'order_over_threshold',
    ]);
  });
});

describe('GET /orders/last-bought', () => {
  const ask = (ids: number[]) =>
    as(
      'sales@demo.test',
      `/orders/last-bought?shopId=${SHOP.mapleStreet}&variantIds=${ids.join(',')}`,
    );

  test('the seed: Maple Street Market bought Red before, never Gold', async () => {
    const res = await ask([RED, GOLD]);
    // Comparing the whole array also proves that Gold gets no row at all, rather than a row with
    // empty values.
    expect(res.body).toEqual([
      { variant_id: RED, last_at: expect.any(String), last_qty: expect.any(Number) },
    ]);
  });

  test('drafts and cancelled orders are no purchase', async () => {
    const draft = await staffOrder('sales@demo.test', {
      submit: false,
      lines: [{ variantId: GOLD, qty: 4, priceCents: 1 }],
    });
    const cancelled = await staffOrder('sales@demo.test', {
      lines: [{ variantId: GOLD, qty: 6, priceCents: 1 }],
    });
    expect([draft.status, cancelled.status]).toEqual([201, 201]);
    setOrderStatus(
      server.db,
      server.db.orders.find((o) => o.id === cancelled.body.order.id)!,
      'cancelled',
    );
    expect((await ask([GOLD])).body).toEqual([]);

    // A Gold order that does count. It shows that the empty answer above came from the status of
    // the two orders, and `last_qty` must be 2, not the draft's 4 or the cancelled order's 6.
    await staffOrder('sales@demo.test', { lines: [{ variantId: GOLD, qty: 2, priceCents: 1 }] });
    expect((await ask([GOLD])).body).toEqual([
      { variant_id: GOLD, last_at: expect.any(String), last_qty: 2 },
    ]);
  });
});
