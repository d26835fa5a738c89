/**
 * Text helpers of the scan box: telling a barcode from search text, and cutting a run of
 * concatenated barcodes (a scanner that sent several codes without terminators) into codes.
 */
import { gtinValid } from './barcode';

const BARCODE_CHARS = /^[0-9\s-]*$/;
const SYMBOLOGY_ID = /^\][A-Za-z][0-9]/;
const BLANKS_AND_DASHES = /[\s-]/g;
const DIGITS_ONLY = /^[0-9]+$/;
const DOTS_ONLY = /^\.+$/;
/** Tried at each position in this order; the first that leads to a complete cut wins. */
const CUT_LENGTHS = [12, 13, 14, 8];

/**
 * True for text a screen should treat as a barcode rather than search: 6 to 60 characters of
 * digits, blanks and dashes (blanks at the ends aside), or text that starts with a symbology
 * identifier ("]", a letter, a digit).
 */
export function looksLikeBarcode(text: string): boolean {
  const trimmed = text.trim();
  if (BARCODE_CHARS.test(text) && trimmed.length >= 6 && trimmed.length <= 60) return true;
  return SYMBOLOGY_ID.test(trimmed);
}

/**
 * True when a code may be looked up: not empty and not made only of dots. A code goes into a
 * request path, where "." and ".." would name another resource even when URL-encoded.
 */
export function isScanCode(code: string): boolean {
  return code !== '' && !DOTS_ONLY.test(code);
}

/**
 * Cuts a scanned text into its codes, free of blanks and dashes. A run of 15 or more digits is
 * cut into valid GTINs when it can be cut completely; anything else stays one code. Text that
 * leaves no usable code (empty, or only dots) gives an empty list: it is no scan.
 */
export function splitScans(text: string): string[] {
  const stripped = text.replace(BLANKS_AND_DASHES, '');
  if (!DIGITS_ONLY.test(stripped) || stripped.length < 15) {
    return isScanCode(stripped) ? [stripped] : [];
  }
  return cutGtins(stripped) ?? [stripped];
}

/** A complete cut of `digits` into valid GTINs, backtracking; undefined when none exists. */
function cutGtins(digits: string): string[] | undefined {
  // Positions known to leave a remainder that cannot be cut; keeps long runs linear.
  const dead = new Set<number>();
  const cutFrom = (at: number): string[] | undefined => {
    if (at === digits.length) return [];
    if (dead.has(at)) return undefined;
    for (const length of CUT_LENGTHS) {
      if (at + length > digits.length) continue;
      const code = digits.slice(at, at + length);
      if (!gtinValid(code)) continue;
      const rest = cutFrom(at + length);
      if (rest) return [code, ...rest];
    }
    dead.add(at);
    return undefined;
  };
  return cutFrom(0);
}
