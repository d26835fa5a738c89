/*
 * Checks the wording of scan outcomes and which queries open the search overlay, calling the plain
 * functions without drawing a screen.
 */
import { ApiError, FAILURE_TEXT } from '@/core/api';

import { addedText, scanFailureText, showsResults } from './scanToCart';

test.each([
  [
    'a code the server does not know',
    new ApiError(404, 'No product has the barcode 0123'),
    "We don't carry 0123 yet — ask your rep",
  ],
  ['no answer in time', new ApiError(0, FAILURE_TEXT.timeout), FAILURE_TEXT.timeout],
  ['another refusal', new ApiError(403, 'Your account is on hold'), 'Your account is on hold'],
])('%s', (_, error, text) => {
  expect(scanFailureText('0123', error)).toBe(text);
});

test('the code is named exactly as it was handed over', () => {
  expect(scanFailureText('ABC.12', new ApiError(404, 'x'))).toBe(
    "We don't carry ABC.12 yet — ask your rep",
  );
});

test('the outcome names the product in title case with the units now in the cart', () => {
  expect(addedText('NORTHBAY KINGS RED', 12)).toBe('Northbay Kings Red · 12 in cart');
});

// Length counts after trimming: ' nb ' has 2 characters, '  n  ' only 1. '071021' is long enough
// but is taken for a barcode; '12345' is not, so it opens the overlay.
test.each([
  ['northbay', true],
  [' nb ', true],
  ['n', false],
  ['  n  ', false],
  ['0710-2100-1017', false],
  ['071021', false],
  ['12345', true],
])('the search overlay for %p: %p', (query, shown) => {
  expect(showsResults(query)).toBe(shown);
});
