/*
 * Checks the Account tab's rules: which shortcuts a role gets, the texts for a role and a store,
 * and the order of the stores. Most cases are tables of inputs and exact results. One test reads
 * the disk instead, to tie each shortcut's route to a real screen file.
 */
import { existsSync } from 'fs';
import { join } from 'path';

import { orderedStores, roleLine, SHORTCUTS, shortcutsFor, storeLine } from './accountRules';

/**
 * Must list the labels in the order of SHORTCUTS, since the comparison below is sensitive to
 * order.
 */
const ALL = [
  'Ask for a report',
  'Full count (inventory)',
  'Products',
  'All orders',
  'Shops',
  'Scanner test',
];

// "auditor" is a role the rules do not know. Like a missing role it is in no `only` list and no
// `except` list, so it gets Shops but not Products.
test.each<[string | null | undefined, string[]]>([
  ['partner', ALL],
  ['office', ALL],
  ['sales', ['All orders', 'Shops', 'Scanner test']],
  ['warehouse', ['Full count (inventory)', 'All orders', 'Scanner test']],
  ['driver', ['All orders', 'Scanner test']],
  ['auditor', ['All orders', 'Shops', 'Scanner test']],
  [undefined, ['All orders', 'Shops', 'Scanner test']],
  ['shop', []],
  ['jobber', []],
])('shortcuts of %s', (role, labels) => {
  expect(shortcutsFor(role).map((s) => s.label)).toEqual(labels);
});

/** The route files that could answer a plain path: in the tab group, on the stack, or a folder's index. */
function routeFiles(path: string): string[] {
  const screens = join(__dirname, '..', 'screens');
  // Drops the leading slash, so "/count" is looked up as count.tsx or count/index.tsx.
  const name = path.replace(/^\//, '');
  return [
    join(screens, '(tabs)', `${name}.tsx`),
    join(screens, `${name}.tsx`),
    join(screens, name, 'index.tsx'),
  ];
}

test.each(SHORTCUTS.map((s) => [s.label, String(s.route)] as const))(
  'the shortcut %s opens a screen of the app (%s)',
  (_label, route) => {
    // Exactly one file must exist: none means the shortcut leads nowhere, two means two files
    // claim the same path.
    expect(routeFiles(route).filter((file) => existsSync(file))).toHaveLength(1);
  },
);

// An empty part is dropped before joining, so a lone title or role carries no stray separator.
test.each<[string | undefined, string | null | undefined, string]>([
  ['sales', 'Hartford County', 'Sales rep · Hartford County'],
  ['shop', null, 'Shop'],
  ['auditor', undefined, 'auditor'],
  [undefined, 'Guest', 'Guest'],
  [undefined, undefined, ''],
])('hero pill of %s with the title %s', (role, title, text) => {
  expect(roleLine(role, title)).toBe(text);
});

// An empty number is treated like null, so no bare "#" appears.
test.each<[string | null, string | null, string | null, string]>([
  ['C-1001', '214 Maple Ave', 'Hartford', '#C-1001 · 214 Maple Ave · Hartford'],
  [null, '214 Maple Ave', 'Hartford', '214 Maple Ave · Hartford'],
  ['', null, 'Hartford', 'Hartford'],
  [null, null, null, ''],
])('store line of %s, %s, %s', (number, address1, city, text) => {
  expect(storeLine({ number, address1, city })).toBe(text);
});

test('the current store comes first, the others keep their order, ids keep their type', () => {
  const store = (id: string | number) => ({
    id,
    name: `S${id}`,
    number: null,
    address1: null,
    city: null,
  });
  // The text '105' beside the number 105 shows that ids are compared strictly: only the number
  // moves to the front, and the text keeps its place.
  const shops = [store(104), store(105), store(106), store('105')];
  expect(orderedStores(shops, 105).map((s) => s.id)).toEqual([105, 104, 106, '105']);
  // With no current store nothing matches, and the list keeps its order.
  expect(orderedStores(shops, null).map((s) => s.id)).toEqual([104, 105, 106, '105']);
  expect(orderedStores(undefined, 105)).toEqual([]);
});
