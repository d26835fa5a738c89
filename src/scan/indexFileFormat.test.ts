import { indexSignature, lookupIn } from './indexBuild';
import { indexFileChunks, indexOfCopy, parseIndexFile, type IndexOwner } from './indexFileFormat';

async function fileText(owner: IndexOwner, items: unknown[], signature?: string): Promise<string> {
  let text = '';
  const copy = { owner, items, ...(signature === undefined ? {} : { signature }) };
  for await (const chunk of indexFileChunks(copy, async () => {})) text += chunk;
  return text;
}

const ITEMS = [
  { id: 1, product_name: 'Line\nbreak, and ",\n" inside', upc: '012345678905', links: [] },
  { id: 'v-2', product_name: '1¼ Size', upc: null, links: [{ code: 'A', qty: 2, kind: 'x' }] },
];

describe('the index file', () => {
  test.each<[IndexOwner, unknown[]]>([
    [7, ITEMS],
    ['u-12', ITEMS],
    [7, []],
    // More items than one slice, so the text is written and read in several pieces.
    [3, Array.from({ length: 1203 }, (_, i) => ({ id: i, upc: String(i) }))],
  ])('reads back what was written (owner %p)', async (owner, items) => {
    const text = await fileText(owner, items);
    expect(JSON.parse(text)).toEqual({ owner, items });
    expect(await parseIndexFile(text)).toEqual({ owner, items });
  });

  test.each([
    ['one item', ITEMS.slice(0, 1)],
    ['no item', []],
    ['more items than one slice', Array.from({ length: 801 }, (_, i) => ({ id: i }))],
  ])('reads back the signature written with %s', async (_what, items) => {
    const text = await fileText(9, items, '-12345');
    expect(JSON.parse(text)).toEqual({ owner: 9, signature: '-12345', items });
    expect(await parseIndexFile(text)).toEqual({ owner: 9, signature: '-12345', items });
  });

  test('keeps one item per line', async () => {
    const lines = (await fileText(7, ITEMS)).split('\n');
    expect(lines).toHaveLength(ITEMS.length + 2);
  });

  test.each([
    ['a bare list of items, without an owner', JSON.stringify(ITEMS), { items: ITEMS }],
    [
      'the object on one line',
      JSON.stringify({ owner: 4, items: ITEMS }),
      { owner: 4, items: ITEMS },
    ],
  ])('also reads %s', async (_what, text, expected) => {
    expect(await parseIndexFile(text)).toEqual(expected);
  });

  test.each([
    ['cut short', async () => (await fileText(7, ITEMS)).slice(0, -5)],
    ['a damaged line', async () => (await fileText(7, ITEMS)).replace('"id":1', '"id":1}')],
    ['two items on one line', async () => (await fileText(7, ITEMS)).replace('},\n{', '},{')],
    ['an empty last line', async () => (await fileText(7, ITEMS)).replace('\n]}', ',\n\n]}')],
    ['no owner', async () => (await fileText(7, ITEMS)).replace('"owner":7', '"owner":null')],
    ['no item list', async () => JSON.stringify({ owner: 7 })],
    ['not JSON', async () => 'scan index'],
  ])('refuses a file with %s', async (_what, text) => {
    await expect(parseIndexFile(await text())).rejects.toThrow();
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
    expect(lookupIn(index, '12345678905')?.id).toBe(1);
  });
});
