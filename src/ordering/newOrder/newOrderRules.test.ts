/*
 * Pins down the order screen's rules as plain functions: values go in, lines, texts or paths come
 * out, and the time is passed in where a rule needs it. `addAll` gives each add the lines left by
 * the one before, and its results go on to `dockLine`, `setLineQty` and `orderTotals`, so these
 * are checked on lines the rules themselves built. Other groups use tables of hand-made input,
 * many with values on both sides of a limit.
 */
import type { OrderDraft } from './drafts';
import {
  addToLines,
  bannerDrafts,
  changeShopDialog,
  continueDialog,
  dockLine,
  draftAge,
  draftRowText,
  lastBoughtPath,
  lastOrderText,
  lineStockText,
  mergeHints,
  orderTotals,
  outcomeMessage,
  searchHeader,
  setLineQty,
  unaskedChunks,
  type AddableVariant,
  type JustAdded,
  type OrderLine,
} from './newOrderRules';

const red: AddableVariant = {
  id: 11,
  product_name: 'NORTHBAY KINGS RED',
  upc: '071021001017',
  stock_number: '1017',
  price_cents: 899,
  on_hand: 40,
  pack_qty: 10,
};
const gold: AddableVariant = { ...red, id: 12, product_name: 'NORTHBAY KINGS GOLD', upc: null };

/** Adds one after the other, each from the lines the previous add left (the screen's mirror). */
function addAll(adds: [AddableVariant, number][]) {
  let lines: OrderLine[] = [];
  const outcomes = adds.map(([variant, qty], i) => {
    // The last argument is the time of the add: 1000, 1001, 1002. It comes back as the line's
    // `flash`, which a repeat moves on to its own time.
    const outcome = addToLines(lines, variant, qty, 1000 + i);
    if (outcome.ok) lines = outcome.lines;
    return outcome;
  });
  return { lines, outcomes };
}

describe('addToLines', () => {
  test('one code three times is one line of 3, told as "+1 → 3" and in the trail', () => {
    const { lines, outcomes } = addAll([
      [red, 1],
      [red, 1],
      [red, 1],
    ]);
    expect(lines.map((l) => [l.id, l.qty])).toEqual([[11, 3]]);
    const third = outcomes[2];
    if (!third.ok) throw new Error('refused');
    // The toast belongs to the same add and is no failure, so the added line shows. Its detail
    // gives the units added, then the new total.
    expect(dockLine(third.just, third.toast)).toEqual({
      kind: 'added',
      no: '#1',
      name: 'Northbay Kings Red',
      detail: '+1 → 3',
    });
    expect(third.trail).toBe('#1 NORTHBAY KINGS RED +1 = 3');
    expect(third.toast).toMatchObject({ ok: true, text: '#1 Northbay Kings Red' });
    expect(lines[0].flash).toBe(1002);
  });

  test('lines stay in the order first added; a case adds its units at once', () => {
    const { lines, outcomes } = addAll([
      [red, 1],
      [gold, 1],
      [red, 10],
    ]);
    expect(lines.map((l) => [l.id, l.qty])).toEqual([
      [11, 11],
      [12, 1],
    ]);
    const last = outcomes[2];
    expect(last.ok && [last.index, last.isNew, last.just.qty, last.just.total]).toEqual([
      0,
      false,
      10,
      11,
    ]);
    const second = outcomes[1];
    expect(second.ok && dockLine(second.just, null)).toMatchObject({ no: '#2', detail: 'qty 1' });
  });

  test('a repeat keeps the first price, whatever the variant costs now', () => {
    const { lines } = addAll([
      [red, 1],
      [{ ...red, price_cents: 1299 }, 1],
    ]);
    expect(lines[0]).toMatchObject({ qty: 2, price: 899, price_cents: 899 });
  });

  test.each([null, undefined])('a price of %p is refused and nothing changes', (price) => {
    const before: OrderLine[] = [];
    const outcome = addToLines(before, { ...red, price_cents: price }, 1, 5);
    expect(outcome).toEqual({
      ok: false,
      toast: { ok: false, text: 'Northbay Kings Red has no price', key: 5 },
    });
  });

  test('a first add without stock or pack counts 0 on hand and a pack of 1', () => {
    const outcome = addToLines(
      [],
      { id: 'v9', product_name: 'x', price_cents: 100, on_hand: null, pack_qty: null },
      5,
      1,
    );
    expect(outcome.ok && outcome.lines[0]).toMatchObject({ on_hand: 0, pack_qty: 1, qty: 5 });
    expect(outcome.ok && lineStockText(outcome.lines[0])).toBe('On hand 0 (short 5)');
  });
});

describe('setLineQty', () => {
  // The third variant is Red in all but its `id`, and that alone gives it a line of its own. The
  // lines are built once for both tests, so `setLineQty` must return a new array and leave these
  // as they are.
  const { lines } = addAll([
    [red, 2],
    [gold, 1],
    [{ ...red, id: 13 }, 1],
  ]);

  test('0 removes the line and the following lines move up', () => {
    const next = setLineQty(lines, 12, 0);
    expect(next.map((l) => l.id)).toEqual([11, 13]);
  });

  test('another value replaces the quantity and keeps the flash', () => {
    const next = setLineQty(lines, 11, 7);
    expect(next[0]).toMatchObject({ qty: 7, flash: lines[0].flash });
    expect(next[1]).toBe(lines[1]);
    // `items` counts lines and `units` adds quantities: 7 + 1 + 1 = 9, at 899 each 8091 cents.
    expect(orderTotals(next)).toEqual({ items: 3, units: 9, totalCents: 9 * 899 });
  });
});

describe('line texts', () => {
  // The shortage is `qty` less `on_hand`, 5 − 3 = 2; with `qty` 3 the two are equal and nothing is
  // short.
  const line = { stock_number: '1017', pack_qty: 10, on_hand: 3, qty: 5 };
  test.each([
    ['short stock', line, '#1017 · Pack 10 · On hand 3 (short 2)'],
    ['enough stock', { ...line, qty: 3 }, '#1017 · Pack 10 · On hand 3'],
    [
      'no number, single units',
      { ...line, stock_number: null, pack_qty: 1 },
      'On hand 3 (short 2)',
    ],
  ])('%s', (_what, given, text) => {
    expect(lineStockText(given)).toBe(text);
  });

  // `undefined` is a line without an answer, `null` one the shop never bought. Without a shop
  // `null` says nothing, so it shows the dash too.
  test.each([
    ['not asked yet', undefined, true, 'Last order: —'],
    ['no shop', null, false, 'Last order: —'],
    ['never bought', null, true, 'Last order: never'],
  ])('%s: %p', (_what, hint, hasShop, text) => {
    expect(lastOrderText(hint, hasShop)).toBe(text);
  });

  test('a known purchase shows its date and quantity', () => {
    const text = lastOrderText(
      { variant_id: 11, last_at: '2026-03-05T15:00:00Z', last_qty: 10 },
      true,
    );
    expect(text).toMatch(/^Last order: 03\/0[45]\/26 · qty 10$/);
  });
});

describe('last-bought chunks', () => {
  const lines = Array.from({ length: 61 }, (_, i) => ({ id: i + 1 }));

  // No lines give no chunk at all, so no empty request is sent, and 120 gives two full chunks with
  // no empty third.
  test.each([
    [0, []],
    [1, [1]],
    [60, [60]],
    [61, [60, 1]],
    [120, [60, 60]],
    [121, [60, 60, 1]],
  ])('%p unasked lines are asked in chunks of %p', (count, sizes) => {
    const many = Array.from({ length: count }, (_, i) => ({ id: i + 1 }));
    const chunks = unaskedChunks(many, new Map());
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    // Every id once, in line order.
    expect(chunks.flat()).toEqual(many.map((l) => l.id));
  });

  test('lines with a hint, also "never", are not asked again', () => {
    // Three ids were asked and one row came back: 1 and 3 get null, which counts as answered, so
    // only 4 and 5 are left.
    const hints = mergeHints(new Map(), [1, 2, 3], [{ variant_id: 2, last_at: 'x', last_qty: 1 }]);
    expect(hints.get(1)).toBeNull();
    expect(hints.get(2)).toMatchObject({ last_qty: 1 });
    expect(unaskedChunks(lines.slice(0, 5), hints)).toEqual([[4, 5]]);
  });

  test('the shop and each id are encoded', () => {
    // Each id is encoded before the join: the comma inside `x,y` becomes `%2C`, while the bare
    // commas still part three ids.
    expect(lastBoughtPath('a b', [1, 'x,y', 'é'])).toBe(
      '/orders/last-bought?shopId=a%20b&variantIds=1,x%2Cy,%C3%A9',
    );
  });
});

describe('dockLine', () => {
  const just: JustAdded = { no: 2, name: 'Gold', qty: 1, total: 1, repeat: false, key: 10 };
  // The larger `key` is the later event, and it wins: failure 11 hides add 10, add 12 hides
  // failure 11. An `ok` toast with the add's own key leaves the add showing.
  test.each([
    ['nothing yet', null, null, 'ready'],
    ['a failure before anything was added', null, { ok: false, text: 'x', key: 1 }, 'failure'],
    ['an add', just, { ok: true, text: '#2 Gold', key: 10 }, 'added'],
    ['a failure after the add', just, { ok: false, text: 'x', key: 11 }, 'failure'],
    ['an add after the failure', { ...just, key: 12 }, { ok: false, text: 'x', key: 11 }, 'added'],
  ] as const)('%s', (_what, j, last, kind) => {
    expect(dockLine(j, last).kind).toBe(kind);
  });

  test('the ready line', () => {
    expect(dockLine(null, null)).toEqual({
      kind: 'ready',
      text: 'Scanner ready · camera, Bluetooth scanner, or search',
    });
  });
});

describe('draftAge', () => {
  const now = 1_000_000_000_000;
  // Ages round to the nearest unit: 30 s is half a minute and becomes 1, 90 min is 1.5 h and
  // becomes 2. Hours go on up to 1439 min, which rounds to 24 h; days begin at 1440.
  test.each([
    [29 * 1000, 'just now'],
    [30 * 1000, '1 min ago'],
    [59 * 60_000, '59 min ago'],
    [90 * 60_000, '2 h ago'],
    [1439 * 60_000, '24 h ago'],
    [1440 * 60_000, '1 d ago'],
    [3 * 1440 * 60_000 + 1000, '3 d ago'],
  ])('%p ms ago is %p', (ago, text) => {
    expect(draftAge(now - ago, now)).toBe(text);
  });
});

describe('the drafts banner', () => {
  // One empty object is enough for `lines`, as only their number is shown. The default shop
  // applies to `undefined` alone, so passing null gives a draft without one.
  const draft = (id: string, savedAt: number, shop: string | null = 'Maple'): OrderDraft => ({
    id,
    shop: shop ? ({ id: 1, name: shop } as OrderDraft['shop']) : null,
    lines: [{} as OrderDraft['lines'][number]],
    notes: '',
    files: [],
    savedAt,
  });

  test('never the edited order, at most three, newest first as listed', () => {
    const list = [draft('a', 5), draft('b', 4), draft('c', 3), draft('d', 2), draft('e', 1)];
    // The edited draft is taken out before the cut to three, so `d` moves up; cutting first would
    // leave two.
    expect(bannerDrafts(list, 'b').map((d) => d.id)).toEqual(['a', 'c', 'd']);
    expect(bannerDrafts(list, 'x').map((d) => d.id)).toEqual(['a', 'b', 'c']);
  });

  test('a row names the shop, or "no shop"', () => {
    expect(draftRowText(draft('a', 0), 60_000)).toBe('Draft · Maple · 1 items · 1 min ago');
    expect(draftRowText(draft('a', 0, null), 0)).toBe('Draft · no shop · 1 items · just now');
  });
});

describe('dialog texts', () => {
  test.each([
    [{ name: 'Maple' }, 2, 'Maple · 2 items not submitted yet.'],
    [{ name: 'Maple' }, 1, 'Maple · 1 item not submitted yet.'],
    [null, 3, 'No shop chosen yet · 3 items not submitted yet.'],
  ])('continue: %p, %p lines', (shop, n, message) => {
    expect(continueDialog(shop, n)).toEqual({ title: 'Continue this order?', message });
  });

  test('change shop', () => {
    expect(changeShopDialog({ name: 'Elm' }, { name: 'Maple' }, 1)).toEqual({
      title: 'Change shop to Elm?',
      message: 'This order has 1 item for Maple.',
      startNew: 'Start new order for Elm',
      move: 'Move items to Elm',
    });
    expect(changeShopDialog({ name: 'Elm' }, { name: 'Maple' }, 4).message).toBe(
      'This order has 4 items for Maple.',
    );
  });
});

describe('outcomeMessage', () => {
  // The rows show which case comes first: a duplicate hides review, and review hides the draft
  // answer. A missing `duplicate` counts as false.
  test.each([
    [{ duplicate: true, review: true }, false, 'Already received — this order was sent once.'],
    [{ duplicate: false, review: true }, true, 'Sent for partner approval.'],
    [{ review: false }, true, 'Saved as draft for the office.'],
    [{ duplicate: false, review: false }, false, 'Approved — ready to pick.'],
  ])('%p, as draft %p', (result, asDraft, message) => {
    expect(outcomeMessage(result, asDraft)).toBe(message);
  });
});

describe('search', () => {
  // A row count that reaches the limit of 40 gets a plus, as there may be more matches than rows;
  // 39 is told as exact.
  test.each([
    [40, 'Red', null, '40+ matches for “Red”'],
    [39, 'Red', null, '39 matches for “Red”'],
    [1, 'Red', 'Maple', '1 match for “Red” · Maple'],
    [0, 'Red', null, '0 matches for “Red”'],
  ])('%p rows', (rows, term, shop, text) => {
    expect(searchHeader(rows, term, shop, 40)).toBe(text);
  });
});
