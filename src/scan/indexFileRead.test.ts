/*
 * Checks that a stored scan index comes back from its bytes whatever the pieces they arrive in.
 * The fixture texts are built once, in today's layout and in older ones, and paired with the copy
 * each must give. The good texts and the damaged ones are both crossed with the table of cuts, so
 * a good file must read the same, and a damaged one be rejected, wherever a piece happens to end.
 * The remaining tests cover an overstated table head, the turns given to the event loop, and the
 * closing of the source on success and on failure.
 */
import { scanIndexItems } from '@server/lib/catalog';
import { generateCatalog } from '@server/seed/catalogGen';

import { buildScanIndex } from './indexBuild';
import type { StoredIndex } from './indexFileFormat';
import { readIndexBytes } from './indexFileRead';
import { indexFileText, memorySource, olderLayout, utf8 } from './testing/indexFiles';

const noTurn = async () => {};

/** Catalogue items, and some whose texts take two, three and four bytes a character. */
const ITEMS: unknown[] = [
  ...scanIndexItems(generateCatalog(25, 3), { role: 'sales' }),
  { id: 'ü-1', product_name: 'Crème brûlée 1¼ oz', upc: '012345678905', links: [] },
  {
    id: 'ü-2',
    product_name: '€ 5 · “Mint”',
    sku: 'MINT',
    links: [{ code: '5', qty: 2, kind: 'x' }],
  },
  { id: 'ü-3', product_name: '🚬 Line\nbreak, and ",\n" inside', upc: '96385074' },
];
/** Small items, more than one slice of them: several item lines. */
const MANY = Array.from({ length: 900 }, (_, i) => ({ id: i, upc: String(i), n: 'é' }));

interface Fixture {
  text: string;
  expected: StoredIndex;
}
/**
 * Filled in `beforeAll`, so it is still undefined while Jest collects the tests: only the body of
 * a test, or a function called from one, may read it.
 */
let files: Record<string, Fixture>;
beforeAll(async () => {
  // The same columns go into the file and into the expected copy, so the comparison covers the
  // table's numbers as well as the items.
  const table = (await buildScanIndex(ITEMS, noTurn)).columns();
  const copy = { owner: 'Zoë', signature: '-42', items: ITEMS, table };
  const today = await indexFileText(copy);
  const many = { owner: 7, signature: '9', items: MANY };
  files = {
    "today's layout": { text: today, expected: copy },
    "today's layout, several item lines, no table": {
      text: await indexFileText(many),
      expected: many,
    },
    "an older build's layout, one item per line": {
      text: olderLayout(today, ITEMS),
      expected: copy,
    },
    'a bare list': { text: JSON.stringify(ITEMS), expected: { items: ITEMS } },
    'the object on one line': {
      text: JSON.stringify({ owner: 3, items: ITEMS }),
      expected: { owner: 3, items: ITEMS },
    },
    'the object over several lines': {
      text: JSON.stringify({ owner: 3, items: ITEMS }, null, 1),
      expected: { owner: 3, items: ITEMS },
    },
  };
});

/**
 * Damage done to today's layout (`t`), to the older one (`o`) and to today's with several item
 * lines and no table (`m`).
 */
const DAMAGE: [string, (t: string, o: string, m: string) => string][] = [
  ['cut short in the items', (t) => t.slice(0, t.indexOf('\n],"table":') - 9)],
  ['cut short in the table', (t) => t.slice(0, -5)],
  ['a damaged line', (t) => t.replace('"id":"ü-1",', '"id":"ü-1"},')],
  ['a line that is no list', (t) => t.replace('\n[{', '\n{')],
  ['a "," after the last item line', (t) => t.replace('\n],"table":', ',\n],"table":')],
  ['a "," after the last item line, no table after it', (_t, _o, m) => m.replace(/\n]}$/, ',\n]}')],
  ['an empty last line', (t) => t.replace('\n],"table":', ',\n\n],"table":')],
  ['a line without its ","', (_t, _o, m) => m.replace('],\n[', ']\n[')],
  ['no owner', (t) => t.replace('"owner":"Zoë"', '"owner":null')],
  ['a line after the end', (t) => `${t}\n[1]`],
  ['a line break after the end', (t) => `${t}\n`],
  ['an older layout with two items on one line', (_t, o) => o.replace('},\n{', '},{')],
  ['an older layout missing a ","', (_t, o) => o.replace('},\n{', '}\n{')],
  ['an older layout cut short', (_t, o) => o.slice(0, o.indexOf('\n],"table":') - 9)],
];

/** Where a file is cut into pieces, as offsets into its bytes. */
const CUTS: [string, (bytes: Uint8Array) => number[]][] = [
  ['the whole file in one piece', () => []],
  ['pieces of one byte', (bytes) => [...bytes.keys()].slice(1)],
  ['each line cut in the middle', (bytes) => lines(bytes).map(([from, to]) => (from + to) >> 1)],
  [
    'between the "," and the line break of each separator',
    (bytes) => lines(bytes).flatMap(([, to]) => (bytes[to - 1] === 0x2c ? [to] : [])),
  ],
  [
    'inside each character of several bytes',
    // After every byte of a character but its last: those followed by a continuation byte.
    (bytes) =>
      [...bytes.keys()]
        .filter((i) => bytes[i] >= 0x80 && (bytes[i + 1] & 0xc0) === 0x80)
        .map((i) => i + 1),
  ],
];

/** Each line of the bytes, from its first byte to the line break after it. */
function lines(bytes: Uint8Array): [number, number][] {
  const found: [number, number][] = [];
  // For the bytes of "a\nb" this finds [0, 1] and [2, 3]. An empty line gives a pair of equal
  // offsets, and a line break at the very end adds no further line.
  for (let from = 0; from < bytes.length;) {
    const at = bytes.indexOf(0x0a, from);
    const to = at < 0 ? bytes.length : at;
    found.push([from, to]);
    from = to + 1;
  }
  return found;
}

/**
 * `cut` gets the encoded bytes, not the text: "é" is one character but two bytes, so offsets
 * counted in the text would drift from the file's.
 */
const read = (text: string, cut: (bytes: Uint8Array) => number[]) => {
  const bytes = utf8(text);
  return readIndexBytes(memorySource(bytes, cut(bytes)), noTurn);
};

describe('reading the index file a piece at a time', () => {
  // Spelled out because `test.each` needs its names before `beforeAll` has filled `files`; each
  // must match a key there exactly.
  const names = [
    "today's layout",
    "today's layout, several item lines, no table",
    "an older build's layout, one item per line",
    'a bare list',
    'the object on one line',
    'the object over several lines',
  ];
  // Five cuts by six layouts and fourteen damages: 30 reads that must succeed and 70 that must be
  // refused.
  describe.each(CUTS)('cut %s', (_how, cut) => {
    test.each(names)('reads %s', async (name) => {
      const { text, expected } = files[name];
      expect(await read(text, cut)).toEqual(expected);
    });

    // Damage inside the table alone would only drop the table; these must reject the file. Even a
    // lone line break after the closing line counts: the parser has then reached its end, and
    // `end` still hands it one more line, an empty one.
    test.each(DAMAGE)('refuses a file with %s', async (_what, damage) => {
      const today = files["today's layout"].text;
      const many = files["today's layout, several item lines, no table"].text;
      const text = damage(today, olderLayout(today, ITEMS), many);
      // `replace` returns its input when the pattern matches nothing, so a damage that no longer
      // fits the layout would otherwise pass an intact file on to the next check.
      expect([today, many]).not.toContain(text);
      await expect(read(text, cut)).rejects.toThrow();
    });
  });

  test('reads a table whose head claims more than the lines after it hold, and drops it', async () => {
    // The first size becomes 2 ** 25, or 33,554,432, far more numbers than the file holds. The
    // first column then never fills, so `done` gives no table, while the items, read before it,
    // are kept.
    const text = files["today's layout"].text.replace(
      /"numbers":[0-9]+,(.*)"sizes":\[[0-9]+,/,
      `"numbers":${2 ** 24},$1"sizes":[${2 ** 25},`,
    );
    expect(text).toContain(`"sizes":[${2 ** 25},`);
    const stored = await read(text, () => []);
    expect(stored?.items).toEqual(ITEMS);
    expect(stored?.table).toBeUndefined();
  });

  test('lets the event loop have a turn after every line', async () => {
    const { text } = files["today's layout, several item lines, no table"];
    let turns = 0;
    await readIndexBytes(memorySource(utf8(text)), async () => {
      turns++;
    });
    // The last line has no line break and is taken by `end` without a pause, hence one less than
    // the lines. `readIndexBytes` also pauses after each piece, hence at least and not exactly.
    expect(turns).toBeGreaterThanOrEqual(lines(utf8(text)).length - 1);
  });
});

describe('the file handle', () => {
  // The texts are functions so that `files` is read when the test runs, not when this table is
  // made.
  test.each<[string, () => string, boolean]>([
    ['a file read back', () => files["today's layout"].text, true],
    ['a file of an older build read whole', () => files['a bare list'].text, true],
    ['an empty file', () => '', true],
    ['a damaged file', () => files["today's layout"].text.slice(0, -5), false],
  ])('is closed after %s', async (_what, text, ok) => {
    const source = memorySource(utf8(text()), [100]);
    const reading = readIndexBytes(source, noTurn);
    // A rejection has to be awaited here too, since `closed` means something only once the reading
    // has settled.
    await (ok ? reading : expect(reading).rejects.toThrow());
    expect(source.closed).toBe(true);
  });

  test('is closed when a read fails', async () => {
    const source = memorySource(utf8(files["today's layout"].text), [100]);
    const readBytes = source.readBytes;
    let reads = 0;
    // The first read goes through, so the failure comes with a line already begun in the parser;
    // the error must reach the caller unchanged.
    source.readBytes = (length) => {
      if (++reads === 2) throw new Error('I/O error');
      return readBytes(length);
    };
    await expect(readIndexBytes(source, noTurn)).rejects.toThrow('I/O error');
    expect(source.closed).toBe(true);
  });

  // The first read gives no bytes, so `end` finds nothing was fed and answers null instead of
  // rejecting as it does for a file cut short.
  test('of an empty file gives no copy', async () => {
    expect(await readIndexBytes(memorySource(new Uint8Array(0)), noTurn)).toBeNull();
  });
});
