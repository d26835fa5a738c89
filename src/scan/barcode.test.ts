/*
 * Pins the barcode functions from the inside out: the check digit, GTIN validity, UPC-E expansion,
 * and then the lookup keys that build on all three. The key tables go through `keysOf` and compare
 * whole lists, so a missing key, an extra key or a changed order fails as well as a wrong one.
 */
import { barcodeKeys, checkDigit, gtinValid, upcEtoA } from './barcode';

/** Keys written compactly: a trailing "*" marks a key flagged `case`. */
const keysOf = (value: string | number | null | undefined) =>
  barcodeKeys(value).map((k) => (k.case ? `${k.key}*` : k.key));

describe('checkDigit', () => {
  // Weights run 3, 1, 3… from the right: "1234567" sums to 21+6+15+4+9+2+3 = 60, and the final
  // modulo makes the digit 0 rather than 10.
  test.each([
    ['1234567', '0'],
    ['12345678901', '2'],
    ['01234567890', '5'],
    ['0001234567890', '5'],
    ['629104150021', '3'],
    ['', '0'],
  ])('%s gives %s', (body, digit) => {
    expect(checkDigit(body)).toBe(digit);
  });

  // Padding a GTIN to 14 digits relies on this: weights count from the right, so zeros in front
  // add nothing to the sum.
  test('leading zeros do not change it', () => {
    expect(checkDigit('00012345678901')).toBe(checkDigit('12345678901'));
  });
});

describe('gtinValid', () => {
  // Length and characters are tested before the arithmetic. "0123456789051" has an allowed length,
  // but its first 12 digits call for a 0, not a 1.
  test.each([
    ['012345678905', true],
    ['12345670', true],
    ['6291041500213', true],
    ['10012345678902', true],
    ['012345678901', false],
    ['0123456789051', false],
    ['4006381333931', true],
    ['1234567890', false],
    // Its last digit fits, but no GTIN has 10 characters, or a letter.
    ['1234567895', false],
    ['01234A678903', false],
    ['01234567890a', false],
    ['', false],
  ])('%s is %s', (code, valid) => {
    expect(gtinValid(code)).toBe(valid);
  });
});

describe('upcEtoA', () => {
  // The last body digit picks the layout, and the rows cover 0 to 6. "01234505" has body 123450;
  // its final 0 gives 0-12-0-0000-345, and the check digit 5 is carried over.
  test.each([
    ['01234505', '012000003455'],
    ['01234514', '012100003454'],
    ['01234531', '012300000451'],
    ['01234543', '012340000053'],
    ['01234558', '012345000058'],
    ['01234565', '012345000065'],
    ['01234523', '012200003453'],
  ])('%s expands to %s', (upcE, upcA) => {
    expect(upcEtoA(upcE)).toBe(upcA);
    // Checks the table's own expected value, independently of the expansion.
    expect(gtinValid(upcA)).toBe(true);
  });

  // The first row fails only after expanding: 01234500006 needs check digit 5, but the code ends
  // in 0. The others are turned away by length, characters or number system.
  test.each([
    ['01234560', 'wrong check digit'],
    ['21234565', 'number system 2'],
    ['0123456', 'seven digits'],
    ['012345650', 'nine digits'],
    ['0123456a', 'a letter'],
  ])('%s gives nothing (%s)', (code) => {
    expect(upcEtoA(code)).toBeUndefined();
  });
});

describe('barcodeKeys', () => {
  // From 9 to 13 digits, a last digit that does not fit means the code is read as lacking one:
  // "012345678901" gains a 2 and becomes G00123456789012. At 14 digits there is no room for
  // another, so "10012345678901" keeps only its X key. "01234565" is valid both as UPC-E and as
  // EAN-8 and gets both keys, the expansion first.
  test.each<[string | number | null | undefined, string[]]>([
    ['012345678905', ['X012345678905', 'G00012345678905']],
    [']E0012345678905', ['X012345678905', 'G00012345678905']],
    ['01234567890', ['X01234567890', 'G00012345678905']],
    ['012345678901', ['X012345678901', 'G00123456789012']],
    ['01234565', ['X01234565', 'G00012345000065', 'G00000001234565']],
    ['123456', ['X123456', 'G00012345000065']],
    ['10012345678902', ['X10012345678902', 'G10012345678902', 'G00012345678905*']],
    ['000012345678905', ['X000012345678905', 'X12345678905']],
    ['A-1234', ['X1234']],
    ['abc', ['XABC']],
    ['12345', ['X12345']],
    ['2123456', ['X2123456']],
    ['90012345678908', ['X90012345678908', 'G90012345678908']],
    ['123456789012345', ['X123456789012345']],
    ['1'.repeat(25), ['X' + '1'.repeat(25)]],
    [']C1ABC', ['XABC']],
    ['  0123-4567-8905 ', ['X012345678905', 'G00012345678905']],
    [12345678905, ['X12345678905', 'G00012345678905']],
    ['12345670', ['X12345670', 'G00123456000070', 'G00000012345670']],
    ['96385074', ['X96385074', 'G00000096385074']],
    ['10012345678901', ['X10012345678901']],
  ])('%p gives %p', (code, keys) => {
    // Order matters because a lookup that walks the keys, like the reference index in the
    // catalogue test, stops at the first one it finds.
    expect(keysOf(code)).toEqual(keys);
  });

  // These rows sit at the edges of the rules: indicators 0 and 8, 24 and 25 digits, and number
  // systems 0 and 1. The two 7-digit rows differ only in their first digit, yet their check digits
  // differ too, 5 and 2.
  test.each<[string, string, string[]]>([
    [
      'a "]" without a letter and digit is no symbology identifier',
      ']12345678905',
      ['X12345678905', 'G00012345678905'],
    ],
    ['an identifier only at the very start', ']1]A23', ['X123']],
    [
      'a valid EAN-13 beginning with 4: no case key',
      '4006381333931',
      ['X4006381333931', 'G04006381333931'],
    ],
    [
      'a valid UPC-A beginning with 1: no case key',
      '123456789012',
      ['X123456789012', 'G00123456789012'],
    ],
    [
      'a GTIN-14 with indicator 0: no case key',
      '00012345678905',
      ['X00012345678905', 'G00012345678905'],
    ],
    [
      'a GTIN-14 with indicator 8: a case key',
      '80012345678901',
      ['X80012345678901', 'G80012345678901', 'G00012345678905*'],
    ],
    ['8 digits that are neither UPC-E nor EAN-8', '12345678', ['X12345678']],
    ['zeros: one GTIN key for UPC-E and EAN-8 alike', '00000000', ['X00000000', 'G00000000000000']],
    ['a short UPC-E ending in 2', '123452', ['X123452', 'G00012200003453']],
    ['a 7-digit short UPC-E of number system 0', '0123456', ['X0123456', 'G00012345000065']],
    ['a 7-digit short UPC-E of number system 1', '1123456', ['X1123456', 'G00112345000062']],
    ['9 digits ending in their check digit', '123456784', ['X123456784', 'G00000123456784']],
    ['9 digits read as a body', '123456789', ['X123456789', 'G00001234567895']],
    [
      '13 digits with a wrong last digit, read as a body',
      '4006381333932',
      ['X4006381333932', 'G40063813339321'],
    ],
    [
      '24 digits with leading zeros',
      `0000${'1'.repeat(20)}`,
      [`X0000${'1'.repeat(20)}`, `X${'1'.repeat(20)}`],
    ],
    ['25 digits with leading zeros', `00000${'1'.repeat(20)}`, [`X00000${'1'.repeat(20)}`]],
  ])('%s: %p', (_, code, keys) => {
    expect(keysOf(code)).toEqual(keys);
  });

  // Blank input must give no key at all; a bare "X" would make all blank codes match each other.
  test.each([[''], ['   '], [null], [undefined]])('%p gives no keys', (code) => {
    expect(barcodeKeys(code)).toEqual([]);
  });

  // Letters survive only in a code without digits, as "abc" does in the table above.
  test('letters mixed with digits are dropped, so such codes meet the plain digits', () => {
    expect(keysOf('AB-12-CD-34')).toContain('X1234');
    expect(keysOf('1234')).toEqual(['X1234']);
  });

  test('a case GTIN-14 and its unit code share the unit key', () => {
    const unit = keysOf('012345678905');
    const caseKeys = barcodeKeys('10012345678902').filter((k) => k.case);
    // The inner key is rebuilt: the indicator 1 and the old check digit 2 go, a 0 goes in front,
    // and a new check digit 5 is computed.
    expect(caseKeys.map((k) => k.key)).toEqual(['G00012345678905']);
    expect(unit).toContain(caseKeys[0].key);
  });
});
