import { scanIndexItems } from '@server/lib/catalog';
import { caseGtin, seededRandom, withCheck } from '@server/seed/catalog';
import { generateCatalog } from '@server/seed/catalogGen';

import { barcodeKeys, upcEtoA } from './barcode';
import { buildScanIndex, lookupIn } from './indexBuild';
import type { ScanMatch, ScannedAs, Variant } from './variant';

/**
 * The plain index the compact one must answer exactly like: every lookup key of every code as a
 * text key in one map, filled in four passes (unit barcodes; item numbers, then SKUs; links; case
 * barcodes), the first writer of a key keeping it.
 */
function referenceIndex(items: readonly Variant[]) {
  type Entry = { item: Variant; qty: number | null; scannedAs: ScannedAs };
  const keys = new Map<string, Entry>();
  const store = (code: unknown, entry: Entry) => {
    if (code == null || code === '') return;
    if (typeof code !== 'string' && typeof code !== 'number') return;
    for (const key of barcodeKeys(code)) {
      if (!key.case && !keys.has(key.key)) keys.set(key.key, entry);
    }
  };
  for (const item of items) store(item.upc, { item, qty: 1, scannedAs: 'unit' });
  for (const item of items) {
    store(item.stock_number, { item, qty: 1, scannedAs: 'unit' });
    store(item.sku, { item, qty: 1, scannedAs: 'unit' });
  }
  for (const item of items) {
    for (const link of item.links ?? []) {
      store(link.code, { item, qty: link.qty ?? null, scannedAs: link.kind });
    }
  }
  for (const item of items) {
    store(item.case_upc, { item, qty: item.pack_qty ?? null, scannedAs: 'case' });
  }
  return (code: string): ScanMatch | undefined => {
    for (const key of barcodeKeys(code)) {
      const entry = keys.get(key.key);
      if (!entry) continue;
      return key.case
        ? { ...entry.item, qty: 1, scannedAs: 'case' }
        : { ...entry.item, qty: entry.qty, scannedAs: entry.scannedAs };
    }
    return undefined;
  };
}

const items = scanIndexItems(generateCatalog(10_000, 7), { role: 'sales' });

function codesOf(item: Variant): string[] {
  const codes = [item.upc, item.case_upc, item.sku, item.stock_number];
  for (const link of item.links ?? []) codes.push(link.code);
  return codes.filter((c): c is string => typeof c === 'string' && c !== '');
}

/** Other ways the same or a near code reaches a scanner or a keyboard. */
function formsOf(code: string, random: () => number): string[] {
  const digits = code.replace(/[^0-9]/g, '');
  const forms = [code.toLowerCase(), `]E0${code}`, `  ${code} `, `0${code}`, `00${digits}`];
  if (digits.length > 1) {
    forms.push(digits.slice(0, -1), digits.slice(1), `${digits.slice(0, 4)}-${digits.slice(4)}`);
    // One digit changed: mostly a code the catalogue does not have.
    const at = Math.floor(random() * digits.length);
    forms.push(digits.slice(0, at) + ((Number(digits[at]) + 1) % 10) + digits.slice(at + 1));
  }
  if (digits.length === 8) forms.push(upcEtoA(digits) ?? digits);
  if (digits.length >= 8 && digits.length <= 13) {
    forms.push(caseGtin(digits, 1 + Math.floor(random() * 8)), withCheck(digits));
  }
  if (digits.length === 14) forms.push(`0${digits.slice(1)}`, digits.slice(2));
  return forms;
}

describe('the compact scan index on a generated catalogue', () => {
  let lookup: (code: string) => ScanMatch | undefined;
  let reference: (code: string) => ScanMatch | undefined;
  beforeAll(async () => {
    const index = await buildScanIndex(items, async () => {});
    lookup = (code) => lookupIn(index, code);
    reference = referenceIndex(items);
  });

  const mismatches = (codes: readonly string[]) =>
    codes.filter((code) => {
      const [got, wanted] = [lookup(code), reference(code)];
      return JSON.stringify(got) !== JSON.stringify(wanted);
    });

  test('answers every code of the catalogue like the plain index', () => {
    const codes = items.flatMap(codesOf);
    expect(codes.length).toBeGreaterThan(items.length * 3);
    expect(codes.filter((code) => !lookup(code))).toEqual([]);
    expect(mismatches(codes)).toEqual([]);
  });

  test('answers 10 000 other codes like the plain index', () => {
    const random = seededRandom(5);
    const codes: string[] = [];
    while (codes.length < 10_000) {
      const item = items[Math.floor(random() * items.length)];
      const own = codesOf(item);
      codes.push(...formsOf(own[Math.floor(random() * own.length)], random));
      // A code under a maker number no generated item has, and bare short numbers.
      codes.push(withCheck(`0999${String(codes.length).padStart(7, '0')}`));
      codes.push(String(Math.floor(random() * 1_000_000)), 'NO SUCH CODE');
    }
    const answered = codes.filter((code) => reference(code) !== undefined).length;
    // A fair share finds something and a fair share finds nothing.
    expect(answered).toBeGreaterThan(codes.length / 5);
    expect(answered).toBeLessThan((codes.length * 4) / 5);
    expect(mismatches(codes)).toEqual([]);
  });
});

describe('the compact scan index on codes of unusual forms', () => {
  const odd = (
    id: number,
    fields: Partial<Record<'upc' | 'case_upc' | 'sku' | 'stock_number', unknown>>,
    links: string[] = [],
  ) =>
    ({
      ...items[0],
      id,
      upc: null,
      case_upc: null,
      sku: null,
      stock_number: null,
      links: links.map((code, n) => ({ code, qty: n + 2, kind: `pack${n}` })),
      ...fields,
    }) as Variant;
  // Three UPC-E bodies that expand to one UPC-A, long codes that are also found without their
  // leading zeros, codes with dashes, a symbology prefix, letters, check digits left off, and
  // codes sent as numbers: each pair below shares some key, and the first writer must keep it.
  const oddItems: Variant[] = [
    odd(1, { upc: '120003', sku: '000000000000000123' }),
    odd(2, { upc: '0120000', stock_number: '123', case_upc: '01200000000' }),
    odd(3, { upc: '1120004', sku: '00000000000000000' }, ['000000000000000000000']),
    odd(4, { upc: '0360-0029-1452', stock_number: 3600029145 }, ['12345678901234567']),
    odd(5, { upc: ']E04006381333931', sku: 'ab-c' }, ['AB-C', '000012345678901234567']),
    odd(6, { upc: '0000000000000005', case_upc: '5', stock_number: '0000000000000000000000000' }),
    odd(7, { upc: '96385074', sku: '09638507', stock_number: 96385074 }, ['11200004']),
    odd(8, { upc: '012000000003', case_upc: '10012000000000', sku: '   ' }, ['9 6 3 8 5 0 7 4']),
    // Later items whose codes share a GTIN key with earlier ones' other kinds of code.
    odd(9, {
      case_upc: `00${withCheck('04100000012')}`,
      stock_number: `0${withCheck('07800008240')}`,
    }),
    odd(10, { upc: withCheck('07800008240') }, [withCheck('04100000012')]),
    // Letters in either case: one key.
    odd(11, { sku: 'Gum', stock_number: 'MINT' }),
    odd(12, { upc: 'gum', case_upc: 'mint' }, ['Mint']),
  ];

  test('answers each stored code and its other forms like the plain index', async () => {
    const index = await buildScanIndex(oddItems, async () => {});
    const reference = referenceIndex(oddItems);
    const random = seededRandom(9);
    const stored = oddItems.flatMap((item) =>
      [
        item.upc,
        item.case_upc,
        item.sku,
        item.stock_number,
        ...(item.links ?? []).map((l) => l.code),
      ]
        .filter((code) => code != null)
        .map(String),
    );
    const codes = [
      ...stored,
      ...stored.flatMap((code) => formsOf(code, random)),
      ...[
        '012000000003',
        '0012000000003',
        '120000',
        '1200004',
        '123',
        '0123',
        '0',
        '00000000000000000000',
      ],
    ];
    const wrong = codes.filter((code) => {
      return JSON.stringify(lookupIn(index, code)) !== JSON.stringify(reference(code));
    });
    expect(wrong).toEqual([]);
    expect(codes.filter((code) => reference(code) !== undefined).length).toBeGreaterThan(
      codes.length / 3,
    );
  });
});
