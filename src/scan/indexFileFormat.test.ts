/*
 * Writes copies of the scan index to text, reads them back from bytes, and checks that items,
 * owner, signature and tables survive the trip. Current and older layouts go through the same
 * reader. The tests also damage the text on purpose: broken item lines must make the read fail,
 * while broken tables are dropped and the index is rebuilt from the items. The table tests share
 * one index and one file text, built once before they run, so a test must not change either of
 * them.
 */
import { scanIndexItems } from '@server/lib/catalog';
import { generateCatalog } from '@server/seed/catalogGen';

import { buildScanIndex, indexSignature, lookupIn, ScanIndex } from './indexBuild';
import { indexOfCopy, type IndexOwner, type StoredIndex } from './indexFileFormat';
import { readIndexBytes } from './indexFileRead';
import { indexFileText, memorySource, olderLayout, utf8 } from './testing/indexFiles';
import type { Variant } from './variant';

/** Reads a file's text back the way the device does, from its bytes a piece at a time. */
async function readBack(text: string): Promise<StoredIndex> {
  // The pause does nothing here, so the read runs without waiting between pieces. A falsy result
  // becomes an error, which lets each test use the stored copy directly.
  const stored = await readIndexBytes(memorySource(utf8(text)), async () => {});
  if (!stored) throw new Error('an empty file');
  return stored;
}

const fileText = (owner: IndexOwner, items: unknown[], signature?: string) =>
  indexFileText({ owner, items, ...(signature === undefined ? {} : { signature }) });

/**
 * The first name holds a quote, a comma and a line break in the order that ends a line of the
 * file; JSON escapes them, so the line must not split there. The other values cover a leading
 * zero, number and string ids, null, and a character that takes more than one byte in UTF-8.
 */
const ITEMS = [
  { id: 1, product_name: 'Line\nbreak, and ",\n" inside', upc: '012345678905', links: [] },
  { id: 'v-2', product_name: '1¼ Size', upc: null, links: [{ code: 'A', qty: 2, kind: 'x' }] },
];
/** More items than one slice, so the text is written and read in several pieces. */
const MANY = Array.from({ length: 1203 }, (_, i) => ({ id: i, upc: String(i) }));

describe('the index file', () => {
  test.each<[IndexOwner, unknown[]]>([
    [7, ITEMS],
    ['u-12', ITEMS],
    [7, []],
    [3, MANY],
  ])('reads back what was written (owner %p)', async (owner, items) => {
    const text = await fileText(owner, items);
    const { slices, ...rest } = JSON.parse(text) as { slices: unknown[][] };
    // With no signature and no table given, neither key may appear in the file, so the owner is
    // all that remains beside the slices.
    expect(rest).toEqual({ owner });
    expect(slices.flat()).toEqual(items);
    expect(await readBack(text)).toEqual({ owner, items });
  });

  test.each([
    ['one item', ITEMS.slice(0, 1)],
    ['no item', []],
    ['more items than one slice', MANY],
  ])('reads back the signature written with %s', async (_what, items) => {
    const text = await fileText(9, items, '-12345');
    expect(JSON.parse(text)).toMatchObject({ owner: 9, signature: '-12345' });
    expect(await readBack(text)).toEqual({ owner: 9, signature: '-12345', items });
  });

  test('keeps a slice of items per line, each line a JSON text of its own', async () => {
    const lines = (await fileText(7, MANY)).split('\n');
    // The first line is the head and the last is the closing "]}", so both are left out. Each line
    // but the last slice ends in a comma, which must go before it parses alone.
    const slices = lines.slice(1, -1).map((line) => JSON.parse(line.replace(/,$/, '')));
    expect(slices.length).toBeGreaterThan(1);
    expect(slices.every((slice) => Array.isArray(slice) && slice.length > 0)).toBe(true);
    expect(slices.flat()).toEqual(MANY);
  });

  test.each<[string, unknown[], string | undefined]>([
    ['two items', ITEMS, undefined],
    ['more items than one slice', MANY, '-5'],
    ['no item', [], '-5'],
  ])('still reads a file of an older build, one item per line: %s', async (_w, items, sig) => {
    const text = olderLayout(await fileText(4, items, sig), items);
    // The rewritten text is checked as plain JSON first, so a failure in the next step points at
    // the reader and not at the helper.
    expect(JSON.parse(text)).toEqual({ owner: 4, items, ...(sig ? { signature: sig } : {}) });
    expect(await readBack(text)).toEqual({
      owner: 4,
      items,
      ...(sig ? { signature: sig } : {}),
    });
  });

  test.each([
    ['a bare list of items, without an owner', JSON.stringify(ITEMS), { items: ITEMS }],
    [
      'the object on one line',
      JSON.stringify({ owner: 4, items: ITEMS }),
      { owner: 4, items: ITEMS },
    ],
  ])('also reads %s', async (_what, text, expected) => {
    expect(await readBack(text)).toEqual(expected);
  });

  const written = () => fileText(7, MANY);
  const older = async () => olderLayout(await fileText(7, ITEMS), ITEMS);
  // Each replace changes the first match only, so one spot is damaged. Cutting five characters
  // from the written text removes "}]", the line break and "]}", which leaves the last item and
  // its slice unclosed.
  test.each([
    ['cut short', async () => (await written()).slice(0, -5)],
    ['a damaged line', async () => (await written()).replace('"id":1,', '"id":1},')],
    ['a line that is no list', async () => (await written()).replace('\n[{"id":0,', '\n{"id":0,')],
    ['an empty slice', async () => (await written()).replace('}],\n[', '}],\n[],\n[')],
    ['an empty last line', async () => (await written()).replace('\n]}', ',\n\n]}')],
    ['no owner', async () => (await written()).replace('"owner":7', '"owner":null')],
    [
      'an older layout with two items on one line',
      async () => (await older()).replace('},\n{', '},{'),
    ],
    ['an older layout cut short', async () => (await older()).slice(0, -5)],
    ['no item list', async () => JSON.stringify({ owner: 7 })],
    ['not JSON', async () => 'scan index'],
  ])('refuses a file with %s', async (_what, text) => {
    await expect(readBack(await text())).rejects.toThrow();
  });
});

describe('indexOfCopy', () => {
  const items = [{ id: 1, product_name: 'Red', upc: '012345678905', links: [] }];

  test('builds the index and takes the signature stored with the items', async () => {
    const { index, signature } = await indexOfCopy({ owner: 1, signature: '77', items });
    expect(signature).toBe('77');
    expect(lookupIn(index, '012345678905')?.id).toBe(1);
  });

  test('works the signature out for a copy of an older build', async () => {
    const { index, signature } = await indexOfCopy({ owner: 1, items });
    expect(signature).toBe(await indexSignature(items));
    // The code is looked up without its leading zero and must still find the item stored as
    // 012345678905.
    expect(lookupIn(index, '12345678905')?.id).toBe(1);
  });
});

describe('the index tables kept in the file', () => {
  const catalogItems = (count: number) =>
    scanIndexItems(generateCatalog(count, 3), { role: 'sales' }) as Variant[];
  const items = catalogItems(1500);
  // Each code is tried as it is, without its last character, and with a zero in front, so the
  // comparison covers misses and padded forms as well as plain hits.
  const codes = items.flatMap((item) =>
    [item.upc, item.case_upc, item.sku, item.stock_number, ...(item.links ?? []).map((l) => l.code)]
      .filter((code): code is string => !!code)
      .flatMap((code) => [code, code.slice(0, -1), `0${code}`]),
  );
  let built: ScanIndex;
  let text: string;
  beforeAll(async () => {
    built = await buildScanIndex(items, async () => {});
    // The signature is an arbitrary value: indexOfCopy hands a stored signature on without
    // comparing it with the items.
    text = await indexFileText({ owner: 5, signature: '1', items, table: built.columns() });
  });
  const answers = (index: ScanIndex) => codes.map((code) => lookupIn(index, code));

  test('are read back and taken as they are, answering like the index they came from', async () => {
    const stored = await readBack(text);
    expect(stored.items).toEqual(items);
    expect(stored.table).toEqual(built.columns());
    // Checked on its own because indexOfCopy quietly builds a new index when the tables are
    // refused, and that index would give the same answers.
    expect(await ScanIndex.fromColumns(stored.items, stored.table!)).not.toBeNull();
    const { index } = await indexOfCopy(stored);
    expect(index.size).toBe(built.size);
    expect(answers(index)).toEqual(answers(built));
  });

  test('of a file of an older build are read back and taken too', async () => {
    const stored = await readBack(olderLayout(text, items));
    expect(stored.items).toEqual(items);
    expect(stored.table).toEqual(built.columns());
    expect(answers((await indexOfCopy(stored)).index)).toEqual(answers(built));
  });

  // The items stay readable in each case. A count of 9000000 is still below the limit of 2 ** 24,
  // so it is the comparison with the stored sizes that refuses that head.
  test.each<[string, (text: string) => string]>([
    ['a number missing', (t) => t.replace(/("columns":\[\n\[)[0-9]+,/, '$1')],
    ['a line cut short', (t) => t.slice(0, t.lastIndexOf(',\n') + 10) + '\n]}'],
    ['a "," after the last line', (t) => t.replace(/\n]}$/, ',\n]}')],
    ['a line after its last', (t) => t.replace(/\n]}$/, ',\n[1,2]\n]}')],
    ['a damaged head', (t) => t.replace('"sizes":[', '"sizes":[3,')],
    ['counts too large for their sizes', (t) => t.replace(/"numbers":[0-9]+/, '"numbers":9000000')],
  ])('with %s are dropped and the index built again', async (_what, damage) => {
    // Unlike damage to an item line, damage to the table must not make the read throw.
    const stored = await readBack(damage(text));
    expect(stored.items).toEqual(items);
    expect(stored.table).toBeUndefined();
    expect(answers((await indexOfCopy(stored)).index)).toEqual(answers(built));
  });

  test('that belong to other items are not taken', async () => {
    const other = await buildScanIndex(catalogItems(2500), async () => {});
    expect(await ScanIndex.fromColumns(items, other.columns())).toBeNull();
    // No signature is given either, so this copy has both its index and its signature worked out
    // from the items.
    const { index } = await indexOfCopy({ items, table: other.columns() });
    expect(answers(index)).toEqual(answers(built));
  });

  test('out of step with their items never answer another item', async () => {
    // Every reference moved on by one code: each still points at a code some item has.
    const table = built.columns();
    const refs = table.refs.filter((ref) => ref !== 0);
    let n = 0;
    // Zeros stay in place and the other references rotate by one: 5, 0, 9, 4 becomes 9, 0, 4, 5,
    // the last one wrapping round to the first.
    const moved = table.refs.map((ref) => (ref === 0 ? 0 : refs[++n % refs.length]));
    const index = await ScanIndex.fromColumns(items, { ...table, refs: moved });
    // The moved references are accepted at load, so the lookup itself has to notice that an item
    // does not carry the code.
    expect(index).not.toBeNull();
    const wrong = codes.filter((code) => {
      const got = lookupIn(index!, code);
      // Finding nothing is allowed here; only an item other than the one the intact index gives
      // counts as wrong.
      return got !== undefined && got.id !== lookupIn(built, code)?.id;
    });
    expect(wrong).toEqual([]);
  });
});
