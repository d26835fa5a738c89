import { ApiError, FAILURE_TEXT } from '@/core/api';
import { checkDigit } from '@/scan/barcode';
import type { ScanMatch } from '@/scan/variant';

import {
  approvalHoldText,
  addButtonText,
  addedText,
  allPicked,
  finishBody,
  notOnOrderText,
  offerAddMessage,
  pickedLines,
  plusOneText,
  resolveScan,
  scanAgainText,
  scanText,
  startingProgress,
  unitsOf,
  type PickLine,
  type Resolution,
} from './pickRules';

/**
 * `picked_qty` is null, as for a line with no earlier finished pick; the tests of reopened picks
 * override it.
 */
const line = (id: number, variant: number, qty: number, upc: string | null, name = `ITEM ${id}`) =>
  ({ id, variant_id: variant, product_name: name, qty, upc, picked_qty: null }) satisfies PickLine;

/**
 * Works out the last digit instead of typing it, so the codes pass a check digit test.
 */
const withCheck = (body: string) => body + checkDigit(body);
/** The first line's unit code, and the GTIN-14 of a case of it. */
const UPC = withCheck('07102100101');
/**
 * A zero in front makes the UPC 13 digits, the slice drops its check digit, and the leading 1
 * marks a case. That leaves 13 digits, to which a new check digit is added, because the old one
 * does not cover the changed front.
 */
const CASE = withCheck(`1${`0${UPC}`.slice(0, 12)}`);

/** An order: a unit line, a second line of the first one's size, a line without barcode. */
const LINES: PickLine[] = [
  line(11, 1001, 20, UPC, 'NORTHBAY KINGS RED'),
  line(12, 1002, 5, '0690097433010'),
  line(13, 1001, 4, UPC),
  line(14, 1003, 2, null),
];

/**
 * The name differs from the names of the order's lines on purpose: the result then shows whether
 * it was taken from the line or from the match.
 */
const match = (id: number, qty: number | null, scannedAs = 'unit'): ScanMatch =>
  ({ id, product_name: `Variant ${id}`, qty, scannedAs }) as ScanMatch;

/**
 * An `ApiError` as `server` stands for a failed lookup and is thrown rather than returned.
 */
type Sources = { local?: ScanMatch; server?: ScanMatch | ApiError };

/**
 * Resolves a code against `LINES`. For each case with a local match it also checks that the server
 * was not asked.
 */
async function resolve(code: string, { local, server }: Sources): Promise<Resolution> {
  const lookup = jest.fn(async () => {
    if (server instanceof ApiError) throw server;
    if (!server) throw new Error('no lookup expected');
    return server;
  });
  const result = await resolveScan(code, LINES, { local: () => local, lookup });
  if (local) expect(lookup).not.toHaveBeenCalled();
  return result;
}

/**
 * Status 0 means no answer came at all, whereas 404 is the server saying it does not know the
 * code. Without a line to fall back on, the first asks for another scan and the second ends as
 * unknown.
 */
const offline = new ApiError(0, FAILURE_TEXT.offline);
const notFound = new ApiError(404, 'Unknown barcode');

describe('scan resolution', () => {
  test.each<[string, string, Sources, Resolution | { kind: 'again' }]>([
    [
      'a local unit code',
      'x',
      { local: match(1002, 1) },
      { kind: 'line', index: 1, qty: 1, name: 'ITEM 12' },
    ],
    [
      'a local case code counts its units',
      'x',
      { local: match(1001, 10, 'case') },
      { kind: 'line', index: 0, qty: 10, name: 'NORTHBAY KINGS RED' },
    ],
    [
      'a local link counts its units',
      'x',
      { local: match(1002, 4, 'pack') },
      { kind: 'line', index: 1, qty: 4, name: 'ITEM 12' },
    ],
    [
      'a local match without a quantity counts 1',
      'x',
      { local: match(1002, null, 'case') },
      { kind: 'line', index: 1, qty: 1, name: 'ITEM 12' },
    ],
    [
      'a quantity that is no whole number counts 1',
      'x',
      { local: match(1002, 2.5) },
      { kind: 'line', index: 1, qty: 1, name: 'ITEM 12' },
    ],
    [
      'two lines of one size: the first counts',
      'x',
      { local: match(1001, 1) },
      { kind: 'line', index: 0, qty: 1, name: 'NORTHBAY KINGS RED' },
    ],
    [
      'a server match',
      '12345',
      { server: match(1003, 6) },
      { kind: 'line', index: 3, qty: 6, name: 'ITEM 14' },
    ],
    [
      'a server match not on the order',
      '12345',
      { server: match(2000, 6) },
      { kind: 'notOnOrder', variantId: 2000, qty: 6, name: 'Variant 2000' },
    ],
    [
      'a 404 with no shared key',
      '4006381333931',
      { server: notFound },
      { kind: 'unknown', name: '' },
    ],
    // The same GTIN with two more leading zeros.
    [
      'a 404 with a shared key',
      `00${UPC}`,
      { server: notFound },
      { kind: 'line', index: 0, qty: 1, name: 'NORTHBAY KINGS RED' },
    ],
    [
      'offline with a shared key',
      UPC.slice(1),
      { server: offline },
      { kind: 'line', index: 0, qty: 1, name: 'NORTHBAY KINGS RED' },
    ],
    ['offline without one', '4006381333931', { server: offline }, { kind: 'again' }],
    [
      'a found size not on the order despite a shared key',
      UPC,
      { local: match(2000, 1) },
      { kind: 'notOnOrder', variantId: 2000, qty: 1, name: 'Variant 2000' },
    ],
    // A case GTIN-14 of the first line's unit: its inner key is no unit.
    [
      'an unknown case code never counts as a unit',
      CASE,
      { server: notFound },
      { kind: 'unknown', name: '' },
    ],
    ['an unknown case code offline asks again', CASE, { server: offline }, { kind: 'again' }],
  ])('%s', async (_name, code, sources, expected) => {
    const result = await resolve(code, sources);
    // Rows of this kind name no error in the table. Both come from the offline lookup, so the
    // error is compared here.
    if (expected.kind === 'again') {
      expect(result).toEqual({ kind: 'again', error: offline });
    } else {
      expect(result).toEqual(expected);
    }
  });

  // A scan counts at least one unit, so a missing, zero, negative or NaN quantity becomes 1.
  test.each([
    [undefined, 1],
    [null, 1],
    [0, 1],
    [-3, 1],
    [Number.NaN, 1],
    [12, 12],
  ])('units of %p: %p', (qty, units) => {
    expect(unitsOf(qty)).toBe(units);
  });
});

describe('outcome texts', () => {
  // Each row holds a finished text and what it should be. The warning appears only above the
  // ordered quantity: 5 of 5 has none, 6 of 5 does. Without a name the texts fall back on the
  // barcode, or on "Item" where no barcode is passed.
  test.each([
    [scanText(2, 'NORTHBAY KINGS RED', 10, 20), '#2 Northbay Kings Red — 10 of 20'],
    [scanText(1, 'lumo bar', 6, 5), '#1 Lumo Bar — 6 of 5 (too many!)'],
    [plusOneText('lumo bar', 5, 5), 'Lumo Bar — 5 of 5'],
    [plusOneText('lumo bar', 7, 5), 'Lumo Bar — 7 of 5 (too many!)'],
    [notOnOrderText('PUFFHAUS 5000 MINT', '123'), 'Not on this order: Puffhaus 5000 Mint'],
    [notOnOrderText('', '4006381333931'), 'Not on this order: 4006381333931'],
    [scanAgainText(offline, '4006381333931'), `${FAILURE_TEXT.offline} — scan 4006381333931 again`],
    [addedText('FIZZLY SODA', 6), 'Added Fizzly Soda × 6'],
    [addedText('', 1), 'Added Item × 1'],
    [
      offerAddMessage('FIZZLY SODA', '1', 'SO-6009'),
      'Fizzly Soda is not on SO-6009.\n\nDo you want to add it?',
    ],
    [
      offerAddMessage('', '0123', 'SO-6009'),
      'Barcode 0123 is not on SO-6009.\n\nDo you want to add it?',
    ],
    [addButtonText(6), 'Add 6'],
    [addButtonText(1), 'Yes, add it'],
  ])('%p', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('finish body', () => {
  test('every line in order, capped at its quantity, 0 without progress, stale ids left out', () => {
    const progress = { '11': 25, '12': 3, '99': 4, '14': -2 };
    expect(finishBody(LINES, progress)).toEqual({
      lines: [
        { lineId: 11, pickedQty: 20 },
        { lineId: 12, pickedQty: 3 },
        { lineId: 13, pickedQty: 0 },
        { lineId: 14, pickedQty: 0 },
      ],
    });
  });

  // Progress keys are text in either case, so `lineId` has to come from the line itself: 11 stays
  // a number and 'a1' stays text.
  test('ids keep their JSON type', () => {
    const textIds = [{ ...LINES[0], id: 'a1' }];
    expect(finishBody(textIds, { a1: 2 })).toEqual({ lines: [{ lineId: 'a1', pickedQty: 2 }] });
  });

  test('picked lines count over-picks; "All picked" sets each to its quantity and drops the rest', () => {
    expect(pickedLines(LINES, { '11': 21, '12': 5, '13': 3, '99': 100 })).toBe(2);
    expect(allPicked(LINES)).toEqual({ '11': 20, '12': 5, '13': 4, '14': 2 });
  });

  test('a reopened pick starts where the last finish left it', () => {
    const picked = [{ ...LINES[0], picked_qty: 18 }, { ...LINES[1], picked_qty: 0 }, LINES[2]];
    expect(startingProgress(picked)).toEqual({ '11': 18, '12': 0 });
    expect(finishBody(picked, startingProgress(picked)).lines.map((l) => l.pickedQty)).toEqual([
      18, 0, 0,
    ]);
  });
});

describe('approvalHoldText', () => {
  // Only `pending_review` gives a text; null means there is nothing to hold the pick. `as const`
  // keeps the statuses as literal types instead of widening them to string.
  test.each([
    [
      'pending_review',
      'SO-7 is over the approval limit now: a partner must approve it before the pick can be finished or sent to a driver.',
    ],
    ['approved', null],
    ['picking', null],
  ] as const)('an order %s', (status, text) => {
    expect(approvalHoldText({ status, number: 'SO-7' })).toBe(text);
  });
});
