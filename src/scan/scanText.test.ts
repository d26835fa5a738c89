/*
 * Checks the three text helpers of the scan box with tables of input and expected result. The
 * cases sit at the edges of the rules: text lengths just inside and outside the limits, runs that
 * need backtracking, and text that leaves no code once blanks and dashes are gone.
 */
import { isScanCode, looksLikeBarcode, splitScans } from './scanText';

describe('looksLikeBarcode', () => {
  // Length is measured after trimming: five digits padded to ten characters still fail, while
  // sixty digits with a blank at each end pass.
  test.each([
    ['123456', true],
    ['12345', false],
    ['0123-4567 8905', true],
    ['  123456  ', true],
    ['  12345   ', false],
    ['1'.repeat(60), true],
    ['1'.repeat(61), false],
    [` ${'1'.repeat(60)} `, true],
    [']E0012345678905', true],
    ['  ]C1ABC', true],
    [']CABC', false],
    ['ABC-123', false],
    ['12345a', false],
    ['milk', false],
    ['', false],
  ])('%p is %p', (text, expected) => {
    expect(looksLikeBarcode(text)).toBe(expected);
  });
});

describe('splitScans', () => {
  // No sum of the cut lengths 12, 13, 14 and 8 makes 15, so the 15-digit row stays whole; the
  // 22-digit one splits as 14 + 8.
  test.each([
    ['012345678905012345678905', ['012345678905', '012345678905']],
    ['0123-4567 8905', ['012345678905']],
    // The valid first 12 digits leave a remainder that cannot be cut: back up and take 13.
    ['000001000009012345670', ['0000010000090', '12345670']],
    ['123456789012345', ['123456789012345']],
    ['4006381333931012345678905', ['4006381333931', '012345678905']],
    ['10012345678902 96385074', ['10012345678902', '96385074']],
    ['ABC-123', ['ABC123']],
    ['0123456789', ['0123456789']],
  ])('%p gives %p', (text, codes) => {
    expect(splitScans(text)).toEqual(codes);
  });

  test.each([[''], ['  '], ['- -'], ['.'], ['..'], ['. - .'], ['....']])(
    '%p leaves no code to scan',
    (text) => {
      expect(splitScans(text)).toEqual([]);
    },
  );

  test('a long run that cannot be cut completely stays whole without blowing up', () => {
    // 481 digits: forty cuts of 12 end at 480 and leave one digit, less than the shortest cut of
    // 8.
    const run = `${'012345678905'.repeat(40)}7`;
    expect(splitScans(run)).toEqual([run]);
  });
});

describe('isScanCode', () => {
  test.each([
    ['012345678905', true],
    ['A.B', true],
    ['.5', true],
    ['', false],
    ['.', false],
    ['..', false],
  ])('%p is %p', (code, expected) => {
    expect(isScanCode(code)).toBe(expected);
  });
});
