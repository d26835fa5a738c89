/**
 * The one signature document the app's signature pad makes, and nothing else: a data address of
 * a plain SVG text with a white `rect` and the strokes as `path`s of straight segments. Anything
 * more (a script, an event attribute, a link, an image, a style) is refused, so a stored
 * signature can be shown later without running anything it carries.
 */

export const SIGNATURE_PREFIX = 'data:image/svg+xml;utf8,';
/** The whole data address, as sent. */
export const MAX_SIGNATURE_BYTES = 200 * 1024;

const NUMBER = String.raw`-?\d{1,6}(?:\.\d{1,3})?`;
const PATH_TEXT = new RegExp(`^M${NUMBER} ${NUMBER}(?: L${NUMBER} ${NUMBER})*$`);
const HEAD =
  /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 (\d{1,5}) (\d{1,5})" width="(\d{1,5})" height="(\d{1,5})"><rect width="100%" height="100%" fill="#fff"\/>/;
const PATH =
  /<path d="([^"]*)" fill="none" stroke="#0b1424" stroke-width="2\.6" stroke-linecap="round" stroke-linejoin="round"\/>/y;
const TAIL = '</svg>';

/** Why `value` is not a signature the pad made, or null when it is one with at least one stroke. */
export function signatureProblem(value: unknown): string | null {
  if (typeof value !== 'string' || !value.startsWith(SIGNATURE_PREFIX)) {
    return 'The signature is not a signature image';
  }
  if (Buffer.byteLength(value) > MAX_SIGNATURE_BYTES) return 'The signature is too large';
  let svg: string;
  try {
    svg = decodeURIComponent(value.slice(SIGNATURE_PREFIX.length));
  } catch {
    return 'The signature is not a signature image';
  }
  const head = HEAD.exec(svg);
  if (!head || head[1] !== head[3] || head[2] !== head[4] || !svg.endsWith(TAIL)) {
    return 'The signature is not a signature image';
  }
  const end = svg.length - TAIL.length;
  let strokes = 0;
  PATH.lastIndex = head[0].length;
  while (PATH.lastIndex < end) {
    const path = PATH.exec(svg);
    if (!path || !PATH_TEXT.test(path[1])) return 'The signature is not a signature image';
    strokes++;
  }
  if (PATH.lastIndex !== end) return 'The signature is not a signature image';
  return strokes > 0 ? null : 'The signature is empty';
}
