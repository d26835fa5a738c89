/*
 * Exercises the cart's pure helpers and its reducer with plain values, so no React tree or storage
 * is involved. The helpers that change lines come first, then totals, the stored-shape check and
 * the reducer, where each test threads one state through several actions as a session would. Many
 * expectations use toBe instead of toEqual: when nothing changes, the helpers return the very same
 * array and the reducer the very same state object. That identity lets React skip a render and
 * keeps the provider's save effect from running again.
 */
import {
  addLine,
  cartCount,
  cartReducer,
  cartTotalCents,
  emptyCart,
  isCartLines,
  mergeLines,
  normaliseLines,
  setLineQty,
  storedCartLines,
  type CartItem,
  type CartLine,
} from './cartState';

/**
 * The priced sample with a numeric id; its 150 cents are the basis of the totals checked below.
 */
const cola: CartItem = {
  variantId: 11,
  name: 'Cola 12oz',
  priceCents: 150,
  image: '/m/cola.jpg',
  upc: '012345678905',
  packQty: 12,
};
/**
 * The opposite sample: a text id and null in each optional field, which covers the hidden price
 * and the null branches of the shape check.
 */
const mints: CartItem = {
  variantId: 'v-22',
  name: 'Mints',
  priceCents: null,
  image: null,
  upc: null,
  packQty: null,
};

describe('addLine', () => {
  test('the same variant twice makes one line at the first place with the first fields', () => {
    let lines = addLine([], cola, 1);
    lines = addLine(lines, mints, 2);
    // Only the id and the 6 units of this call count. The line found by id is spread and its qty
    // becomes 1 + 6 = 7, so the new name and price are ignored.
    lines = addLine(lines, { ...cola, name: 'Renamed', priceCents: 999 }, 6);
    expect(lines).toEqual([
      { ...cola, qty: 7 },
      { ...mints, qty: 2 },
    ]);
  });

  test('defaults to one unit and keeps the stored field order', () => {
    const [line] = addLine([], {
      packQty: 1,
      upc: null,
      image: null,
      priceCents: 5,
      name: 'X',
      variantId: 1,
    });
    // toEqual ignores key order, so the keys are compared as a list. The item above is written in
    // reverse to prove that toLine sets the order, which is also the order in the stored JSON.
    expect(Object.keys(line)).toEqual([
      'variantId',
      'name',
      'priceCents',
      'image',
      'upc',
      'packQty',
      'qty',
    ]);
    expect(line.qty).toBe(1);
  });

  // 0.5 truncates to 0, and NaN stays NaN. The guard in addLine is !(units >= 1) because NaN fails
  // that test too; units < 1 would let NaN through into qty.
  test.each([0, -3, NaN, 0.5])('adding %p units changes nothing', (qty) => {
    const lines = addLine([], cola, 2);
    expect(addLine(lines, cola, qty)).toBe(lines);
  });

  test('ids of different JSON types are different variants', () => {
    const lines = addLine(addLine([], { ...cola, variantId: 5 }), { ...cola, variantId: '5' });
    expect(lines).toHaveLength(2);
  });
});

describe('setLineQty', () => {
  // Shared by the tests of this group, which works because setLineQty builds a new array instead
  // of changing the one it is given.
  const start = addLine(addLine([], cola, 2), mints, 1);

  test.each<[string, number, CartLine[]]>([
    ['0 removes the line', 0, [{ ...mints, qty: 1 }]],
    ['a negative number removes the line', -1, [{ ...mints, qty: 1 }]],
    [
      '3 sets it to 3',
      3,
      [
        { ...cola, qty: 3 },
        { ...mints, qty: 1 },
      ],
    ],
    [
      'a fraction counts whole units',
      4.9,
      [
        { ...cola, qty: 4 },
        { ...mints, qty: 1 },
      ],
    ],
  ])('%s', (_, qty, expected) => {
    expect(setLineQty(start, cola.variantId, qty)).toEqual(expected);
  });

  test('an unknown variant or a non-number leaves the lines as they were', () => {
    // An unknown id gives index -1. NaN needs its own check, since NaN <= 0 is false and it would
    // otherwise be written as the quantity.
    expect(setLineQty(start, 'nope', 3)).toBe(start);
    expect(setLineQty(start, cola.variantId, NaN)).toBe(start);
  });
});

// The priced row is 3 × 150 = 450. The mixed row is 2 × 150 + 5 × 0 = 300 cents for 2 + 5 = 7
// units.
test.each<[string, CartLine[], number, number]>([
  ['empty cart', [], 0, 0],
  ['units, not lines', [{ ...cola, qty: 3 }], 3, 450],
  [
    'a hidden price adds units but no money',
    [
      { ...cola, qty: 2 },
      { ...mints, qty: 5 },
    ],
    7,
    300,
  ],
])('count and total: %s', (_, lines, count, total) => {
  expect(cartCount(lines)).toBe(count);
  expect(cartTotalCents(lines)).toBe(total);
});

describe('isCartLines', () => {
  const good = { ...cola, qty: 1 };
  // One bad element fails the whole list here, unlike storedCartLines, which filters. Left-out
  // optional fields pass because the checks use == null, which matches undefined as well as null.
  test.each<[string, unknown, boolean]>([
    ['a list of lines', [good, { ...mints, qty: 4 }], true],
    ['an empty list', [], true],
    ['optional fields left out', [{ variantId: 3, name: 'Gum', priceCents: 99, qty: 1 }], true],
    ['not a list', { lines: [good] }, false],
    ['a line of another type', [good, 'cola'], false],
    ['qty 0', [{ ...good, qty: 0 }], false],
    ['fractional qty', [{ ...good, qty: 1.5 }], false],
    ['qty as text', [{ ...good, qty: '2' }], false],
    ['no variant id', [{ ...good, variantId: undefined }], false],
    ['price as text', [{ ...good, priceCents: '150' }], false],
    ['name missing', [{ ...good, name: undefined }], false],
  ])('%s', (_, value, ok) => {
    expect(isCartLines(value)).toBe(ok);
  });

  test('stored duplicates merge into one line', () => {
    // Each stored line is replayed through addLine from an empty list, so 1 + 2 units end in one
    // line of 3.
    expect(normaliseLines([good, { ...good, qty: 2 }])).toEqual([{ ...good, qty: 3 }]);
  });
});

describe('cartReducer', () => {
  test('a read that finishes after the user changed applies nothing', () => {
    const forB = cartReducer(emptyCart('a'), { type: 'user', userId: 'b' });
    // The late result names user a while the state belongs to b. Applying it would show a's lines
    // to b and let them be saved as b's cart.
    const after = cartReducer(forB, { type: 'loaded', userId: 'a', lines: [{ ...cola, qty: 1 }] });
    expect(after).toBe(forB);
    expect(after.loadedFor).toBeNull();
  });

  test('a change of user empties the lines and forgets what was loaded', () => {
    let s = cartReducer(emptyCart('a'), {
      type: 'loaded',
      userId: 'a',
      lines: [{ ...cola, qty: 2 }],
    });
    expect(s.loadedFor).toBe('a');
    // Signing out is a user action with null. Resetting loadedFor means the next user's cart must
    // be read before any save.
    s = cartReducer(s, { type: 'user', userId: null });
    expect(s).toEqual(emptyCart(null));
  });

  test('nothing stored keeps lines added while the read ran', () => {
    let s = cartReducer(emptyCart('a'), { type: 'add', item: cola, qty: 1 });
    // Null takes the branch that keeps the current lines, while an empty list would replace them.
    // loadedFor is set either way, because saving waits for it.
    s = cartReducer(s, { type: 'loaded', userId: 'a', lines: null });
    expect(s.lines).toEqual([{ ...cola, qty: 1 }]);
    expect(s.loadedFor).toBe('a');
  });
});

describe('stored lines and the quantity actions', () => {
  const good = { ...cola, qty: 1 };

  // Each bad line follows a good one, so the false result can come only from the bad one. An array
  // and NaN need explicit checks, as typeof calls them object and number.
  test.each<[string, unknown]>([
    ['null', null],
    ['a number', 7],
    ['a text', 'cola'],
    ['a list', [good]],
    ['an empty id', { ...good, variantId: '' }],
    ['an id that is no finite number', { ...good, variantId: Number.NaN }],
    ['an image that is no text', { ...good, image: 5 }],
    ['a code that is no text', { ...good, upc: 12345678905 }],
    ['a pack that is no whole number', { ...good, packQty: 1.5 }],
  ])('a stored line that is %s is no line', (_, line) => {
    expect(isCartLines([good, line])).toBe(false);
  });

  test('a line of an id in text, with its optional fields null, is a line', () => {
    expect(isCartLines([{ ...mints, qty: 1 }])).toBe(true);
  });

  test('setQty sets the quantity, and 0 removes the line', () => {
    let s = cartReducer(emptyCart('a'), { type: 'add', item: cola, qty: 2 });
    s = cartReducer(s, { type: 'add', item: mints, qty: 1 });
    s = cartReducer(s, { type: 'setQty', variantId: cola.variantId, qty: 5 });
    expect(s.lines.map((l) => [l.variantId, l.qty])).toEqual([
      [11, 5],
      ['v-22', 1],
    ]);
    s = cartReducer(s, { type: 'setQty', variantId: cola.variantId, qty: 0 });
    expect(s.lines.map((l) => l.variantId)).toEqual(['v-22']);
  });

  test('setQty of an unknown variant or the same quantity keeps the state', () => {
    const s = cartReducer(emptyCart('a'), { type: 'add', item: cola, qty: 2 });
    expect(cartReducer(s, { type: 'setQty', variantId: 'nope', qty: 3 })).toBe(s);
    // setLineQty compares the new units with the current ones and hands back the same array, which
    // the reducer turns into the same state.
    expect(cartReducer(s, { type: 'setQty', variantId: cola.variantId, qty: 2 })).toBe(s);
  });

  test('clear empties the lines and keeps whose cart it is', () => {
    let s = cartReducer(emptyCart('a'), { type: 'loaded', userId: 'a', lines: [good] });
    s = cartReducer(s, { type: 'clear' });
    expect(s.lines).toEqual([]);
    expect(s.userId).toBe('a');
    // Keeping loadedFor lets the provider's save effect pass the empty list on; resetting it would
    // hold that save back.
    expect(s.loadedFor).toBe('a');
    // An empty cart stays the same state.
    expect(cartReducer(s, { type: 'clear' })).toBe(s);
  });

  test('the same user again on a cart not yet read keeps the state', () => {
    const s = emptyCart('a');
    // The provider dispatches this action on mount for the user it started with. The reducer
    // recognises the untouched state by the shared EMPTY array, not by length.
    expect(cartReducer(s, { type: 'user', userId: 'a' })).toBe(s);
  });

  test('an add of less than one unit keeps the state', () => {
    const s = cartReducer(emptyCart('a'), { type: 'add', item: cola, qty: 2 });
    expect(cartReducer(s, { type: 'add', item: cola, qty: 0 })).toBe(s);
  });
});

describe('a stored cart read back', () => {
  const good = { ...cola, qty: 2 };
  const other = { ...mints, qty: 1 };

  test('keeps its good lines and counts the dropped ones', () => {
    // Two of the four values pass, so dropped is 4 - 2 = 2. The null entry is counted rather than
    // throwing, since it is tested before its fields are read.
    expect(storedCartLines([good, { ...good, qty: 0 }, null, other])).toEqual({
      lines: [good, other],
      dropped: 2,
    });
    expect(storedCartLines([])).toEqual({ lines: [], dropped: 0 });
  });

  // Null means no cart at all, which differs from an empty list with nothing dropped. JSON still
  // in text form is refused as well, so the caller must parse first.
  test.each([[null], [{ lines: [] }], ['[]']])('that is no list (%p) is no cart', (value) => {
    expect(storedCartLines(value)).toBeNull();
  });

  test('merged with lines added meanwhile: stored lines first, units of one variant joined', () => {
    const added = [
      { ...mints, qty: 3 },
      { ...cola, variantId: 99, qty: 1 },
    ];
    // The second line keeps its stored place and grows to 1 + 3 = 4. Variant 99 gets its own line
    // although its other fields equal cola's, because only the id is compared.
    expect(mergeLines([good, other], added)).toEqual([
      good,
      { ...other, qty: 4 },
      { ...cola, variantId: 99, qty: 1 },
    ]);
  });

  test('recovered after a failed read joins what was added, for that user only', () => {
    let s = cartReducer(emptyCart('a'), { type: 'add', item: mints, qty: 1 });
    expect(cartReducer(s, { type: 'recovered', userId: 'b', lines: [good] })).toBe(s);
    s = cartReducer(s, { type: 'recovered', userId: 'a', lines: [good] });
    // The recovered line comes first although mints was added earlier: stored lines lead in a
    // merge.
    expect(s.lines).toEqual([good, { ...mints, qty: 1 }]);
    expect(s.recovered).toBe(1);
    s = cartReducer(s, { type: 'recovered', userId: 'a', lines: [] });
    // The counter tracks merges, not lines, so an empty recovery still raises it. The provider
    // passes it to save together with the lines.
    expect(s.recovered).toBe(2);
  });
});
