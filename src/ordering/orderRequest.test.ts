/*
 * Checks the two builders of the order body and the keys behind their client reference. The hash
 * is tested first against fixed values and an exact BigInt version, so that later tests can use
 * `fingerprint` itself to spell out the expected reference. Each body test then starts from a
 * complete default input made by a small factory, overrides the fields it is about and compares
 * the built body or its reference. No request is sent and no state is shared between tests.
 */
import {
  cartKey,
  cartOrderRequest,
  contentKey,
  fingerprint,
  newRequestKey,
  staffOrderRequest,
  type CartOrderInput,
  type StaffOrderInput,
} from './orderRequest';
import type { Attachment } from './records';

/** The same hash in exact integer arithmetic, reduced to 32 bits: an unsigned value. */
function referenceHash(text: string): bigint {
  let h = 7n;
  // Reducing modulo 2^32 at each step leaves the same remainder as reducing once at the end, and
  // BigInt keeps each product exact, so this can judge the wrapping integer version.
  for (let i = 0; i < text.length; i++) h = (h * 31n + BigInt(text.charCodeAt(i))) % 2n ** 32n;
  return h;
}

describe('fingerprint', () => {
  // For "abc" the steps are 7*31+97=314, 314*31+98=9832 and 9832*31+99=304891, which is "6j97" in
  // base 36; the empty text leaves the start value 7.
  test.each([
    ['', '7'],
    ['abc', '6j97'],
  ])('%p gives %p', (text, expected) => {
    expect(fingerprint(text)).toBe(expected);
  });

  test('a value negative as a signed 32-bit number is written unsigned', () => {
    const text = '12:3|45:6';
    // Guards the test's own premise: below 2^31 the signed and unsigned values agree, and a
    // missing `>>> 0` would go unnoticed instead of giving a text with a minus sign.
    expect(referenceHash(text)).toBeGreaterThanOrEqual(2n ** 31n);
    expect(fingerprint(text)).toBe(referenceHash(text).toString(36));
  });

  test('long texts with non-ASCII characters match the exact arithmetic', () => {
    // 106 UTF-16 units repeated 20 times, so the hash wraps many times over; "€" adds 8364 in one
    // step, where hashing UTF-8 bytes would give another result.
    const text = `Café ${'ü€'.repeat(50)}|`.repeat(20);
    expect(fingerprint(text)).toBe(referenceHash(text).toString(36));
  });
});

describe('contentKey', () => {
  const a = { variantId: 11, qty: 2 };
  const b = { variantId: 'v-22', qty: 1 };

  test('is the fingerprint of the prefix directly followed by the item texts', () => {
    expect(contentKey('', [a, b])).toBe(fingerprint('11:2|v-22:1'));
    // There is no separator after the prefix: shop 104 and item "11:2" are hashed as "10411:2".
    // Adding one would change the reference of the same order.
    expect(contentKey('104', [a])).toBe(fingerprint('10411:2'));
    expect(contentKey('7', [{ variantId: 3, qty: 4, priceCents: 250 }])).toBe(
      fingerprint('73:4:250'),
    );
  });

  test('swapping two lines or changing a quantity or price changes it', () => {
    const base = contentKey('', [a, b]);
    // Line order is part of the text, "11:2|v-22:1" against "v-22:1|11:2", so the same items in
    // another order count as different content.
    expect(contentKey('', [b, a])).not.toBe(base);
    expect(contentKey('', [{ ...a, qty: 3 }, b])).not.toBe(base);
    const staff = [{ variantId: 1, qty: 1, priceCents: 100 }];
    expect(contentKey('5', staff)).not.toBe(contentKey('5', [{ ...staff[0], priceCents: 101 }]));
  });

  test("the cart's prices never count", () => {
    // `cartKey` strips each line to variant and quantity first; passed straight to `contentKey`,
    // this line would be hashed as "11:2:150".
    const cartLines = [{ variantId: 11, qty: 2, priceCents: 150, name: 'Cola' }];
    expect(cartKey('', cartLines)).toBe(fingerprint('11:2'));
  });
});

test('request keys are "c", the time in base 36 and six random characters', () => {
  const before = Date.now();
  const key = newRequestKey();
  const timeLength = before.toString(36).length;
  expect(key).toMatch(/^c[0-9a-z]+$/);
  // An upper bound, not an exact length, because `Math.random().toString(36)` may have fewer than
  // six digits after the point.
  expect(key.length).toBeLessThanOrEqual(1 + timeLength + 6);
  // The time sits right after the "c", so its digits can be cut out by length and read back,
  // however long the random tail is.
  const time = parseInt(key.slice(1, 1 + timeLength), 36);
  expect(time).toBeGreaterThanOrEqual(before);
  expect(time).toBeLessThanOrEqual(Date.now());
  expect(newRequestKey()).not.toBe(key);
});

const photo: Attachment = { url: '/uploads/a1.jpg', name: 'shelf.jpg', type: 'image/jpeg' };
const pdf: Attachment = { url: '/uploads/b2.pdf', name: 'list.pdf', type: 'application/pdf' };

describe('the cart body', () => {
  // A complete, valid input for a `shop` user's delivery; `over` is spread last, so a test names
  // just the fields it changes.
  const cart = (over: Partial<CartOrderInput> = {}): CartOrderInput => ({
    role: 'shop',
    requestKey: 'clq2x9abc123',
    notes: '',
    attachments: [],
    fulfillment: 'delivery',
    pickupDay: null,
    lines: [
      { variantId: 11, qty: 2 },
      { variantId: 22, qty: 1 },
    ],
    ...over,
  });

  test('a shop user sends no shopId and fingerprints the lines alone', () => {
    // The `shopId` is given on purpose: for a role other than `jobber` it must reach neither the
    // body nor the fingerprint's text.
    const body = cartOrderRequest(cart({ shopId: 101 }));
    expect(body).toEqual({
      clientRef: `clq2x9abc123-${fingerprint('11:2|22:1')}`,
      channel: 'app',
      fulfillment: 'delivery',
      lines: [
        { variantId: 11, qty: 2 },
        { variantId: 22, qty: 1 },
      ],
    });
  });

  test("a jobber sends the chosen shop, which starts the fingerprint's text", () => {
    const body = cartOrderRequest(
      cart({ role: 'jobber', shopId: 104, notes: '  back door  ', attachments: [photo, pdf] }),
    );
    // `toEqual` ignores key order, so the order is checked on its own; `JSON.stringify` writes
    // these string keys in the order they were inserted. `deliveryDate` is missing because this is
    // a delivery.
    expect(Object.keys(body)).toEqual([
      'clientRef',
      'shopId',
      'notes',
      'attachments',
      'channel',
      'fulfillment',
      'lines',
    ]);
    expect(body.clientRef).toBe(`clq2x9abc123-${fingerprint('10411:2|22:1')}`);
    expect(body.shopId).toBe(104);
    expect(body.notes).toBe('back door');
    expect(body.attachments).toEqual([photo, pdf]);
  });

  test('a jobber without a chosen shop has nothing to send', () => {
    // The call is wrapped in a function so that `expect` can catch the error. Without that check
    // the missing id would be turned into the text "null" and hashed as a prefix.
    expect(() => cartOrderRequest(cart({ role: 'jobber', shopId: null }))).toThrow();
  });

  // Each row holds a title, the overrides and the expected day, where undefined means that the key
  // must be absent.
  test.each<[string, Partial<CartOrderInput>, string | undefined]>([
    ['pickup with a day', { fulfillment: 'pickup', pickupDay: '2025-03-14' }, '2025-03-14'],
    ["pickup when it's ready", { fulfillment: 'pickup', pickupDay: null }, undefined],
    [
      'delivery with a day chosen earlier',
      { fulfillment: 'delivery', pickupDay: '2025-03-14' },
      undefined,
    ],
  ])('%s', (_case, over, day) => {
    const body = cartOrderRequest(cart(over));
    expect(body.fulfillment).toBe(over.fulfillment);
    expect(body.deliveryDate).toBe(day);
    // Reading a key that is missing and one set to undefined gives the same value, so `in` is
    // needed to prove the key was left out.
    expect('deliveryDate' in body).toBe(day !== undefined);
  });

  test('never carries submit, discount or prices; a note of spaces is left out', () => {
    const body = cartOrderRequest(
      cart({
        notes: '   ',
        lines: [{ variantId: 11, qty: 2, priceCents: 150 } as CartOrderInput['lines'][number]],
      }),
    );
    // The round trip through JSON compares what would be sent, where keys holding undefined
    // disappear.
    const json = JSON.parse(JSON.stringify(body));
    expect(json).not.toHaveProperty('submit');
    expect(json).not.toHaveProperty('discount');
    expect(json).not.toHaveProperty('notes');
    expect(json).not.toHaveProperty('attachments');
    expect(json.lines).toEqual([{ variantId: 11, qty: 2 }]);
  });

  // The reference is built from the request key, the shop prefix and the lines, so editing these
  // other fields under the same request key yields the same reference.
  test('note, attachments, fulfilment and day leave the client reference as it was', () => {
    const plain = cartOrderRequest(cart()).clientRef;
    const dressed = cartOrderRequest(
      cart({
        notes: 'call first',
        attachments: [photo],
        fulfillment: 'pickup',
        pickupDay: '2025-03-14',
      }),
    ).clientRef;
    expect(dressed).toBe(plain);
  });
});

describe('the staff body', () => {
  // A valid submission by default, with no discount; the lines use `id` and `price`, which the
  // builder renames to `variantId` and `priceCents`.
  const staff = (over: Partial<StaffOrderInput> = {}): StaffOrderInput => ({
    draftId: 'dlq2x9abcd1234',
    asDraft: false,
    shopId: 103,
    notes: '',
    attachments: [],
    lines: [
      { id: 31, qty: 4, price: 899 },
      { id: 32, qty: 1, price: 1250 },
    ],
    discount: null,
    ...over,
  });

  test('has its keys in order, prices per line and the discount last', () => {
    const body = staffOrderRequest(
      staff({ notes: ' ring twice', attachments: [pdf], discount: { mode: 'pct', value: 12.5 } }),
    );
    expect(Object.keys(body)).toEqual([
      'clientRef',
      'shopId',
      'notes',
      'attachments',
      'submit',
      'lines',
      'discount',
    ]);
    expect(body).toEqual({
      clientRef: `dlq2x9abcd1234-s-${fingerprint('10331:4:899|32:1:1250')}`,
      shopId: 103,
      notes: 'ring twice',
      attachments: [pdf],
      submit: true,
      lines: [
        { variantId: 31, qty: 4, priceCents: 899 },
        { variantId: 32, qty: 1, priceCents: 1250 },
      ],
      discount: { mode: 'pct', value: 12.5 },
    });
  });

  test('without a discount there is no discount key, and never a cart field', () => {
    const json = JSON.parse(JSON.stringify(staffOrderRequest(staff())));
    for (const key of [
      'discount',
      'channel',
      'fulfillment',
      'deliveryDate',
      'notes',
      'attachments',
    ]) {
      expect(json).not.toHaveProperty(key);
    }
  });

  test('"Save as draft" and "Submit order" carry different references for the same lines', () => {
    const saved = staffOrderRequest(staff({ asDraft: true }));
    const sent = staffOrderRequest(staff({ asDraft: false }));
    expect(saved.submit).toBe(false);
    expect(sent.submit).toBe(true);
    // Swapping the button letter makes the two equal, which proves that draft id and fingerprint
    // match and nothing else differs. The replacement hits the right place because this draft id
    // has no hyphen.
    expect(saved.clientRef.replace('-d-', '-s-')).toBe(sent.clientRef);
    expect(saved.clientRef).not.toBe(sent.clientRef);
  });

  test('note, attachments and discount leave the reference as it was; the shop does not', () => {
    const plain = staffOrderRequest(staff()).clientRef;
    expect(
      staffOrderRequest(
        staff({ notes: 'x', attachments: [photo], discount: { mode: 'amount', value: 500 } }),
      ).clientRef,
    ).toBe(plain);
    // The shop's id is the prefix of the hashed text, so moving the same lines from shop 103 to
    // 104 gives a new reference.
    expect(staffOrderRequest(staff({ shopId: 104 })).clientRef).not.toBe(plain);
  });

  test('a discount of value 0 is still sent when given', () => {
    // The builder tests whether a discount object exists, not whether its value is truthy; testing
    // the value would drop this one.
    const body = staffOrderRequest(staff({ discount: { mode: 'pct', value: 0 } }));
    expect(body.discount).toEqual({ mode: 'pct', value: 0 });
  });
});
