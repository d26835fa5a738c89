/// <reference types="jest" />
import { BOUNDS } from '../lib/bounds';
import { DRIVERS_DAY_ORDER } from '../seed/driversDay';
import { SEED_ORDER } from '../seed/orders';
import { SHOP } from '../seed/shops';
import { standInSuite, type Answer } from '../testSuite';

const { server, as } = standInSuite();

const PARTNER = 'partner@demo.test';
const WAREHOUSE = 'warehouse@demo.test';
const DRIVER = 'driver@demo.test';
/** Northbay Kings Red, on sale at $8.09. */
const VARIANT = 1001;
/**
 * The message may be one string or a list of them; wrapping and flattening handles both, and a
 * body without a message gives an empty string.
 */
const messageOf = (res: Answer) => [res.body?.message].flat().join(' ');

/** A staff order of the most units a line may hold, placed by a partner: well over $100,000. */
async function bigOrder(submit: boolean): Promise<number> {
  const res = await as(PARTNER, '/orders', {
    body: {
      clientRef: `big-${Math.random()}`,
      shopId: SHOP.quickStop,
      submit,
      lines: [{ variantId: VARIANT, qty: BOUNDS.lineUnits, priceCents: 809 }],
    },
  });
  expect(res.status).toBe(201);
  return res.body.order.id;
}

/** A big order approved by its partner, ready to be delivered by hand. */
async function approvedBigOrder(): Promise<number> {
  const id = await bigOrder(true);
  // The approval is matched by order and by pending status, so this works only for an order that
  // was submitted and not yet decided.
  const approval = server.db.approvals.find((a) => a.ref_id === id && a.status === 'pending')!;
  const res = await as(PARTNER, `/approvals/${approval.id}/approve`, { body: { reason: 'ok' } });
  expect(res.status).toBe(200);
  return id;
}

/**
 * `size` is spread last, so the one field under test replaces its default or, like `costCents`, is
 * added to the body.
 */
const productBody = (size: Record<string, unknown>) => ({
  clientRef: `p-${Math.random()}`,
  name: 'Bound Test Fan',
  brand: '',
  category: 'ACC',
  unit: 'each',
  description: null,
  age_restricted: false,
  taxable: true,
  variants: [{ name: 'Each', pack_qty: 1, reorder_point: 0, priceCents: 450, ...size }],
});
const newSize = (size: Record<string, unknown>) => ({
  name: `Size ${Math.random()}`,
  pack_qty: 1,
  reorder_point: 0,
  priceCents: 450,
  ...size,
});
/**
 * These lookups are functions so that the database is read when a request is sent, not when the
 * table of cases is built.
 */
const someProduct = () => server.db.catalog.products.find((p) => p.active)!;
const sizeOf = (productId: number) =>
  server.db.catalog.variants.find((v) => v.product_id === productId)!;

/**
 * An empty bag that is consistent in itself; a case overrides just the figures it tests.
 */
const cashDeclaration = (over: Record<string, unknown>) => ({
  bills: { '1': 0, '5': 0, '10': 0, '20': 0, '50': 0, '100': 0 },
  cashCents: 0,
  checkCount: 0,
  checkCents: 0,
  ...over,
});
const notes = (hundreds: number, ones = 0) => ({
  '1': ones,
  '5': 0,
  '10': 0,
  '20': 0,
  '50': 0,
  '100': hundreds,
});

/**
 * Never set back between tests, so a code is not used twice in a run: the first is 990000000001,
 * twelve digits.
 */
let codeSeq = 0;
/** A barcode no size has. */
const freshCode = () => `99${String(++codeSeq).padStart(10, '0')}`;

/**
 * One row of the table. `bound` must itself be acceptable and `bound + 1` must not be, since the
 * tests send exactly those two values.
 */
interface Case {
  what: string;
  bound: number;
  /** The sentence that names the bound. */
  says: RegExp;
  send: (value: number) => Promise<Answer>;
  /** The lowest value taken, where the bound is the top of a range (fractions are tried above it). */
  low?: number;
  /** A fraction refused, where the field is not whole: null when any fraction in range is taken. */
  fraction?: number | null;
}

const CASES: Case[] = [
  {
    what: 'units of an order line',
    bound: BOUNDS.lineUnits,
    says: /from 1 to 99999/,
    send: (qty) =>
      as('shop@demo.test', '/orders', {
        body: { clientRef: `c-${Math.random()}`, lines: [{ variantId: VARIANT, qty }] },
      }),
  },
  {
    what: 'a discount amount placing an order',
    bound: BOUNDS.discountCents,
    says: /at most \$100,000\.00/,
    send: (value) =>
      as(PARTNER, '/orders', {
        body: {
          clientRef: `d-${Math.random()}`,
          shopId: SHOP.quickStop,
          submit: false,
          lines: [{ variantId: VARIANT, qty: BOUNDS.lineUnits, priceCents: 809 }],
          discount: { mode: 'amount', value },
        },
      }),
  },
  {
    what: "a discount amount on an order's discount",
    bound: BOUNDS.discountCents,
    says: /at most \$100,000\.00/,
    // A new unsubmitted order is placed for each value, so no discount from an earlier request is
    // on it.
    send: async (value) =>
      as(PARTNER, `/orders/${await bigOrder(false)}/discount`, {
        body: { mode: 'amount', value },
      }),
  },
  {
    what: 'a discount percent',
    bound: 100,
    says: /can't be more than the order/,
    low: 0,
    fraction: 12.345,
    // 101 percent would take off more than the whole order, hence the wording expected. The
    // fraction tried is 12.345 in place of the usual half.
    send: async (value) =>
      as(PARTNER, `/orders/${await bigOrder(false)}/discount`, { body: { mode: 'pct', value } }),
  },
  {
    what: 'the latitude of a delivery made by hand',
    bound: 90,
    says: /not a latitude and longitude/,
    low: 0,
    fraction: null,
    // The longitude stays at a valid 0, so a refusal can come only from the latitude. With
    // `fraction` null, 1e308 is the one value the last of the table's tests sends here.
    send: async (lat) =>
      as(PARTNER, `/orders/${SEED_ORDER.approvedMapleStreet2}/deliver-self`, {
        body: { outcome: 'delivered', lat, lng: 0 },
      }),
  },
  {
    what: 'a payment collected on a run',
    bound: BOUNDS.paymentCents,
    says: /up to \$100,000\.00/,
    low: 1,
    send: (amountCents) =>
      as(DRIVER, '/payments', {
        body: {
          shopId: SHOP.quickStop,
          method: 'cash',
          amountCents,
          routeRunId: '2',
          orderId: DRIVERS_DAY_ORDER.owing,
        },
      }),
  },
  {
    what: 'a payment taken delivering it myself',
    bound: BOUNDS.paymentCents,
    says: /up to \$100,000\.00/,
    low: 1,
    // Delivering uses an order up, so each value gets its own approved order, worth more than the
    // largest payment.
    send: async (amountCents) =>
      as(PARTNER, `/orders/${await approvedBigOrder()}/deliver-self`, {
        body: { outcome: 'delivered', payment: { method: 'cash', amountCents } },
      }),
  },
  {
    what: 'units added at the pick',
    bound: BOUNDS.lineUnits,
    says: /from 1 to 99999/,
    low: 1,
    send: (qty) =>
      as(WAREHOUSE, `/orders/${SEED_ORDER.approvedMapleStreet2}/pick-add`, {
        body: { variantId: VARIANT, qty },
      }),
  },
  {
    what: 'units of a count scan',
    bound: BOUNDS.scanUnits,
    says: /at most 99,999 units/,
    send: (qty) => as(WAREHOUSE, '/inventory/count/scan', { body: { variantId: VARIANT, qty } }),
  },
  {
    what: "a size's count of the day",
    bound: BOUNDS.countedUnits,
    says: /up to 999,999 units/,
    send: async (total) => {
      // 1e308 must not reach the loop below: taking 99,999 from it leaves the same floating-point
      // number, so the loop would never end. It goes out as a single scan, as does the fraction
      // 1.5.
      if (!Number.isSafeInteger(total)) {
        return as(WAREHOUSE, '/inventory/count/scan', { body: { variantId: VARIANT, qty: total } });
      }
      // Up to the total in the largest scans allowed, the last one making it up.
      let left = total;
      let res: Answer | undefined;
      // Scans add up over the day, so the total is reached in steps. For 1,000,000 that is ten
      // scans of 99,999, making 999,990, and a last one of 10, which crosses the limit.
      while (left > 0) {
        const qty = Math.min(left, BOUNDS.scanUnits);
        res = await as(WAREHOUSE, '/inventory/count/scan', { body: { variantId: VARIANT, qty } });
        left -= qty;
        // Every scan but the last must succeed; otherwise the final answer would say nothing about
        // the day's total.
        if (left > 0) expect(res.status).toBe(200);
      }
      // Set whenever the total is above zero, as it is for every value the tests send.
      return res!;
    },
  },
  {
    what: 'units per scan of a linked barcode',
    bound: BOUNDS.linkUnits,
    says: /at most 9,999 units/,
    low: 1,
    // A fresh code each time keeps a barcode linked by an earlier request from affecting the
    // answer.
    send: (qty) =>
      as(WAREHOUSE, '/catalog/barcodes', {
        body: { variantId: VARIANT, code: freshCode(), kind: 'item', qty },
      }),
  },
  ...(
    [
      ['priceCents', BOUNDS.unitCents, /A price can be at most \$10,000\.00 a unit/],
      ['costCents', BOUNDS.unitCents, /A cost can be at most \$10,000\.00 a unit/],
      ['pack_qty', BOUNDS.packUnits, /A case holds at most 9,999 units/],
      ['reorder_point', BOUNDS.reorderUnits, /Reorder at can be at most 999,999 units/],
    ] as const
  ).flatMap(([field, bound, says]): Case[] => [
    {
      what: `${field} of a new product`,
      bound,
      says,
      low: field === 'pack_qty' ? 1 : 0,
      send: (value) => as(PARTNER, '/products', { body: productBody({ [field]: value }) }),
    },
    {
      what: `${field} of a new size`,
      bound,
      says,
      low: field === 'pack_qty' ? 1 : 0,
      send: (value) =>
        as(PARTNER, `/products/${someProduct().id}/variants`, {
          body: newSize({ [field]: value }),
        }),
    },
  ]),
  ...(['pack_qty', 'reorder_point'] as const).map((field): Case => ({
    what: `${field} of a size changed`,
    bound: field === 'pack_qty' ? BOUNDS.packUnits : BOUNDS.reorderUnits,
    says: field === 'pack_qty' ? /at most 9,999 units/ : /at most 999,999 units/,
    low: field === 'pack_qty' ? 1 : 0,
    send: (value) =>
      as(PARTNER, `/products/variants/${sizeOf(someProduct().id).id}`, {
        method: 'PATCH',
        body: { [field]: value },
      }),
  })),
  {
    what: 'notes of one value in a declaration',
    bound: BOUNDS.notesOfValue,
    says: /from 0 to 10000/,
    low: 0,
    // The cash is kept equal to the notes, n dollar bills being n * 100 cents, so no coins are
    // implied and only the number of notes is tested.
    send: (n) =>
      as(DRIVER, '/recon/1/declare', {
        body: cashDeclaration({ bills: notes(0, n), cashCents: n * 100 }),
      }),
  },
  {
    what: 'the cash of a declaration',
    bound: BOUNDS.declaredCashCents,
    says: /up to \$1,000,000\.00/,
    low: 0,
    // The notes make 99,000,000 cents, so at the bound the coins are exactly $10,000, the most
    // allowed. One cent more breaks both limits, and the answer must still contain the sentence
    // about the cash.
    send: (cashCents) =>
      as(DRIVER, '/recon/1/declare', {
        // $990,000 in notes and the rest in coins.
        body: cashDeclaration({ bills: notes(9_900), cashCents }),
      }),
  },
  {
    what: 'the coins of a declaration',
    bound: BOUNDS.coinsCents,
    says: /coins counted can come to at most \$10,000\.00/,
    low: 0,
    // One $100 note is 10,000 cents and whatever exceeds it counts as coins, so the total stays
    // far below the limit on cash.
    send: (coins) =>
      as(DRIVER, '/recon/1/declare', {
        body: cashDeclaration({ bills: notes(1), cashCents: 10_000 + coins }),
      }),
  },
  {
    what: 'checks in a declaration',
    bound: BOUNDS.declaredChecks,
    says: /up to 1,000/,
    low: 0,
    send: (checkCount) => as(DRIVER, '/recon/1/declare', { body: cashDeclaration({ checkCount }) }),
  },
  {
    what: "the checks' total of a declaration",
    bound: BOUNDS.declaredCheckCents,
    says: /up to \$1,000,000\.00/,
    low: 0,
    send: (checkCents) =>
      as(DRIVER, '/recon/1/declare', { body: cashDeclaration({ checkCount: 1, checkCents }) }),
  },
];

describe('every number a request carries is bounded', () => {
  test.each(CASES)('$what: up to $bound is taken', async ({ bound, send }) => {
    const res = await send(bound);
    // Comparing text instead of a true or false makes a failure print the status and the server's
    // message.
    expect(res.status < 300 ? 'taken' : `${res.status} ${messageOf(res)}`).toBe('taken');
  });

  test.each(CASES)('$what: beyond $bound is refused in words', async ({ bound, says, send }) => {
    const res = await send(bound + 1);
    expect(res.status).toBe(400);
    expect(messageOf(res)).toMatch(says);
  });

  test.each(CASES)('$what: 1e308 and a fraction are refused', async ({ send, low, fraction }) => {
    // The fraction lies just above the lowest value taken, 0.5 or 1.5, so it is refused for not
    // being whole and not for being out of range.
    const part = fraction === undefined ? [(low ?? 1) + 0.5] : fraction === null ? [] : [fraction];
    for (const value of [1e308, ...part]) {
      const res = await send(value);
      // The value is compared along with the status so that a failure shows which one was let
      // through.
      expect([value, res.status]).toEqual([value, 400]);
    }
  });

  test('stock stays a finite whole number however large the scans sent', async () => {
    const variant = () => server.db.catalog.variants.find((v) => v.id === VARIANT)!;
    const before = variant().on_hand;
    // Two scans of 1e308 would add up to Infinity if summed, and the largest safe integer is whole
    // yet far beyond the bound. The answers are not checked here, only that the stock did not
    // move.
    for (const qty of [1e308, 1e308, -1e308, Number.MAX_SAFE_INTEGER]) {
      await as(WAREHOUSE, '/inventory/count/scan', { body: { variantId: VARIANT, qty } });
    }
    expect(variant().on_hand).toBe(before);
  });
});
