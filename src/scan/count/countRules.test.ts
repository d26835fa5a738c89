/*
 * Table-driven checks of the count screen's pure helpers, from typed quantity to displayed text,
 * with no shared state.
 */
import { countOutcome, countRowLine, otherText, qtyPerScan } from './countRules';

// Only an empty text falls back to the chip: "0" with chip 24 gives 1, not 24.
test.each<[string, number, number]>([
  ['', 12, 12],
  ['', 1, 1],
  ['7', 12, 7],
  ['0', 24, 1],
  ['0007', 6, 7],
  ['x', 6, 1],
])('other %p with chip %p counts %p per scan', (other, chip, qty) => {
  expect(qtyPerScan(other, chip)).toBe(qty);
});

test.each([
  ['12a-3', '123'],
  ['123456', '1234'],
  ['', ''],
])('the other field keeps %p as %p', (typed, kept) => {
  expect(otherText(typed)).toBe(kept);
});

// The cut to 38 characters applies to the name alone, so the counted total always stays visible.
test.each<[number, string, number, string]>([
  [1, 'NORTHBAY KINGS RED', 5, '+1 Northbay Kings Red · counted 5'],
  [-1, 'northbay kings red', 4, '-1 Northbay Kings Red · counted 4'],
  [
    120,
    'Casa Verde Cigarillos 2-Pack Honey Berry',
    120,
    '+120 Casa Verde Cigarillos 2-Pack Honey Ber · counted 120',
  ],
])('outcome of %p %p', (qty, name, counted, text) => {
  expect(countOutcome(qty, name, counted)).toBe(text);
});

// With neither code the separator stays, hence the leading space.
test.each([
  [{ upc: '012345678905', stock_number: '20101', by: 'Luis Ortega' }, '012345678905 · Luis Ortega'],
  [{ upc: null, stock_number: '20101', by: 'Luis Ortega' }, '20101 · Luis Ortega'],
  [{ upc: null, stock_number: null, by: 'Luis Ortega' }, ' · Luis Ortega'],
])('row line %#', (row, line) => {
  expect(countRowLine(row)).toBe(line);
});
