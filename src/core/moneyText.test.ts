/*
 * Pins how `cents` reads typed money: 0.125 is 12.5 cents and rounds to 13, while unreadable text
 * gives null.
 */
import { cents } from './moneyText';

test.each<[string | null, number | null]>([
  ['4.50', 450],
  ['$4.50', 450],
  [' 12 ', 1200],
  ['1,000.50', 100050],
  ['.5', 50],
  ['3.', 300],
  ['0.125', 13],
  ['0', 0],
  ['', null],
  ['   ', null],
  [null, null],
  ['abc', null],
  ['.', null],
  ['1.2.3', null],
  ['$', null],
])('cents(%p) is %p', (typed, expected) => {
  expect(cents(typed)).toBe(expected);
});
