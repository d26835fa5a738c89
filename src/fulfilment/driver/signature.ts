/**
 * The signature document: the strokes of the signature pad as a plain SVG text inside a data
 * address, sent as it stands with the delivery record (nothing is uploaded). The server accepts
 * exactly this shape, so any change here is a change of what it must accept.
 */
import { C } from '@/core/theme';

/** A touch position in the pad's own units, from its top-left corner; may lie outside the box. */
export interface Point {
  x: number;
  y: number;
}

/** The points of one touch, from touch-down to release. */
export type Stroke = readonly Point[];

export const SIGNATURE_PREFIX = 'data:image/svg+xml;utf8,';
export const STROKE_WIDTH = 2.6;

const fixed = (n: number) => n.toFixed(1);

/** "M<x> <y>" then " L<x> <y>" for each further point, every coordinate with one decimal. */
export function pathText(stroke: Stroke): string {
  return stroke.map((p, i) => `${i === 0 ? 'M' : ' L'}${fixed(p.x)} ${fixed(p.y)}`).join('');
}

/** The SVG text of the strokes on a box of `width` × `height` (each rounded to whole units). */
export function signatureSvg(strokes: readonly Stroke[], width: number, height: number): string {
  const w = Math.round(width);
  const h = Math.round(height);
  const paths = strokes
    .map(
      (stroke) =>
        `<path d="${pathText(stroke)}" fill="none" stroke="${C.signatureInk}" stroke-width="${STROKE_WIDTH}" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">` +
    `<rect width="100%" height="100%" fill="#fff"/>${paths}</svg>`
  );
}

/** The document: the prefix, then the SVG text percent-encoded as one URI component. */
export function signatureDocument(
  strokes: readonly Stroke[],
  width: number,
  height: number,
): string {
  return SIGNATURE_PREFIX + encodeURIComponent(signatureSvg(strokes, width, height));
}
