/**
 * GS1 barcode maths: check digits, UPC-E expansion and the lookup keys that let every form of
 * one product number (with or without its check digit, short UPC-E, GTIN-12/13/14 with or
 * without leading zeros, with a symbology identifier, with dashes) meet on a shared key.
 *
 * Pure and stateless: the scan index runs `barcodeKeys` over every catalogue code on each build,
 * and the stand-in server imports this module so that both sides match codes alike.
 */

/**
 * One lookup key of a code. `key` is "X" + the code as typed (its digits, or its upper-cased text
 * when it has none) or "G" + a valid GTIN padded to 14 digits. `case` marks the inner unit key
 * derived from a case GTIN-14; it is never stored in an index, only looked up.
 */
export interface BarcodeKey {
  key: string;
  case?: true;
}

/** The codes a GTIN may be written in: EAN-8, UPC-A, EAN-13 and GTIN-14. */
const GTIN_LENGTHS = new Set([8, 12, 13, 14]);
const DIGITS_ONLY = /^[0-9]+$/;
const SYMBOLOGY_ID = /^\][A-Za-z][0-9]/;
const NON_DIGITS = /[^0-9]/g;

/** GS1 modulo-10 check digit of a body of digits; leading zeros do not change it. */
export function checkDigit(body: string): string {
  let sum = 0;
  let weight = 3;
  for (let i = body.length - 1; i >= 0; i--) {
    sum += (body.charCodeAt(i) - 48) * weight;
    weight = 4 - weight;
  }
  return String((10 - (sum % 10)) % 10);
}

/** True for exactly 8, 12, 13 or 14 digits whose last digit is the check digit of the rest. */
export function gtinValid(code: string): boolean {
  if (!GTIN_LENGTHS.has(code.length) || !DIGITS_ONLY.test(code)) return false;
  return code[code.length - 1] === checkDigit(code.slice(0, -1));
}

/**
 * The first 11 digits of the UPC-A that a UPC-E body expands to: number system `ns` and body
 * digits `body` (six of them), by the last body digit.
 */
function expandUpcE(ns: string, body: string): string {
  const [d1, d2, d3, d4, d5, d6] = body;
  if (d6 === '0' || d6 === '1' || d6 === '2') return `${ns}${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  if (d6 === '3') return `${ns}${d1}${d2}${d3}00000${d4}${d5}`;
  if (d6 === '4') return `${ns}${d1}${d2}${d3}${d4}00000${d5}`;
  return `${ns}${d1}${d2}${d3}${d4}${d5}0000${d6}`;
}

/**
 * The 12-digit UPC-A that an 8-digit UPC-E (number system 0 or 1) expands to, or undefined when
 * the text is no such code or its check digit does not fit the expansion.
 */
export function upcEtoA(code: string): string | undefined {
  if (code.length !== 8 || !DIGITS_ONLY.test(code) || (code[0] !== '0' && code[0] !== '1')) {
    return undefined;
  }
  const upcA = expandUpcE(code[0], code.slice(1, 7)) + code[7];
  return gtinValid(upcA) ? upcA : undefined;
}

/**
 * The ordered, distinct lookup keys of any scanned or stored code; empty when it holds nothing.
 * The first key is always the code as typed; GTIN keys follow, then (for a case GTIN-14) the
 * inner unit key marked `case`, then (for 15 to 24 digits) the digits without leading zeros.
 *
 * Runs for every catalogue code on each index build, so it avoids needless work: every GTIN
 * candidate it forms carries a computed check digit and is valid by construction.
 */
export function barcodeKeys(value: string | number | null | undefined): BarcodeKey[] {
  const text = value == null ? '' : String(value).trim();
  const body = text[0] === ']' && SYMBOLOGY_ID.test(text) ? text.slice(3) : text;
  if (body === '') return [];
  const digits = DIGITS_ONLY.test(body) ? body : body.replace(NON_DIGITS, '');
  if (digits === '') return [{ key: `X${body.toUpperCase()}` }];

  const keys: BarcodeKey[] = [{ key: `X${digits}` }];
  const addGtin = (code: string, isCase = false) => {
    if (code.length > 14) return;
    const key = `G${code.padStart(14, '0')}`;
    for (const held of keys) if (held.key === key) return;
    keys.push(isCase ? { key, case: true } : { key });
  };

  const n = digits.length;
  if (n === 8) {
    const upcA = upcEtoA(digits);
    if (upcA) addGtin(upcA);
    if (gtinValid(digits)) addGtin(digits);
  } else if (n >= 9 && n <= 14) {
    const body = digits.slice(0, -1);
    if (digits[n - 1] === checkDigit(body)) addGtin(digits);
    // A code this short is most likely a GTIN typed without its check digit.
    else if (n <= 13) addGtin(digits + checkDigit(digits));
  } else if (n === 6 || n === 7) {
    // A UPC-E body without its check digit: only number systems 0 and 1 exist, and the one
    // check digit that makes the expansion valid is the expansion's own.
    const ns = n === 6 ? '0' : digits[0];
    if (ns === '0' || ns === '1') {
      const expanded = expandUpcE(ns, n === 6 ? digits : digits.slice(1));
      addGtin(expanded + checkDigit(expanded));
    }
  }

  if (n === 14 && digits[0] >= '1' && digits[0] <= '8' && gtinValid(digits)) {
    // Packaging indicator 1-8: the case carries the unit's GTIN inside it.
    const inner = `0${digits.slice(1, 13)}`;
    addGtin(inner + checkDigit(inner), true);
  }
  if (n >= 15 && n <= 24) {
    const key = `X${digits.replace(/^0+/, '')}`;
    if (key !== keys[0].key) keys.push({ key });
  }
  return keys;
}
