import { barcodeKeys, checkDigit, gtinValid, upcEtoA } from './barcode';

/** Keys written compactly: a trailing "*" marks a key flagged `case`. */
const keysOf = (value: string | number | null | undefined) =>
  barcodeKeys(value).map((k) => (k.case ? `${k.key}*` : k.key));

describe('checkDigit', () => {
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

  test('leading zeros do not change it', () => {
    expect(checkDigit('00012345678901')).toBe(checkDigit('12345678901'));
  });
});

describe('gtinValid', () => {
  test.each([
    ['012345678905', true],
    ['12345670', true],
    ['6291041500213', true],
    ['10012345678902', true],
    ['012345678901', false],
    ['0123456789051', false],
    ['4006381333931', true],
    ['1234567890', false],
    ['01234567890a', false],
    ['', false],
  ])('%s is %s', (code, valid) => {
    expect(gtinValid(code)).toBe(valid);
  });
});

describe('upcEtoA', () => {
  test.each([
    ['01234505', '012000003455'],
    ['01234514', '012100003454'],
    ['01234531', '012300000451'],
    ['01234543', '012340000053'],
    ['01234558', '012345000058'],
    ['01234565', '012345000065'],
  ])('%s expands to %s', (upcE, upcA) => {
    expect(upcEtoA(upcE)).toBe(upcA);
    expect(gtinValid(upcA)).toBe(true);
  });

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
    expect(keysOf(code)).toEqual(keys);
  });

  test.each([[''], ['   '], [null], [undefined]])('%p gives no keys', (code) => {
    expect(barcodeKeys(code)).toEqual([]);
  });

  test('letters mixed with digits are dropped, so such codes meet the plain digits', () => {
    expect(keysOf('AB-12-CD-34')).toContain('X1234');
    expect(keysOf('1234')).toEqual(['X1234']);
  });

  test('a case GTIN-14 and its unit code share the unit key', () => {
    const unit = keysOf('012345678905');
    const caseKeys = barcodeKeys('10012345678902').filter((k) => k.case);
    expect(caseKeys.map((k) => k.key)).toEqual(['G00012345678905']);
    expect(unit).toContain(caseKeys[0].key);
  });
});
