/*
 * Checks the signature from the inside out: the path text of one stroke, then the SVG around the
 * strokes, then the encoded document. The exact strings matter because the receiving side accepts
 * just this shape.
 */
import { pathText, signatureDocument, signatureSvg, SIGNATURE_PREFIX } from './signature';

describe('pathText', () => {
  test.each([
    ['one point', [{ x: 3, y: 4 }], 'M3.0 4.0'],
    [
      'one decimal, halves away from zero as toFixed gives',
      [
        { x: 10, y: 20 },
        { x: 30.25, y: 40 },
      ],
      'M10.0 20.0 L30.3 40.0',
    ],
    [
      'points outside the box',
      [
        { x: -2.04, y: 0 },
        { x: 512.96, y: -0.01 },
      ],
      'M-2.0 0.0 L513.0 -0.0',
    ],
  ])('%s', (_what, stroke, text) => {
    // 30.25 is exact in binary, so it is a true half and goes up to 30.3; -0.01 rounds to zero but
    // keeps its sign as "-0.0".
    expect(pathText(stroke)).toBe(text);
  });
});

describe('signatureDocument', () => {
  const strokes = [
    [
      { x: 1, y: 2 },
      { x: 3, y: 4 },
    ],
  ];

  test('is the prefix and the SVG text percent-encoded, which decoding gives back', () => {
    const doc = signatureDocument(strokes, 299.6, 180.4);
    expect(doc.startsWith(SIGNATURE_PREFIX)).toBe(true);
    const encoded = doc.slice(SIGNATURE_PREFIX.length);
    expect(decodeURIComponent(encoded)).toBe(signatureSvg(strokes, 300, 180));
    expect(encoded).toContain('%20');
    // A bare "#" would start a fragment and cut the data address off at the fill colour.
    expect(encoded).toContain('%23fff');
    expect(encoded).not.toMatch(/[ #<>"]/);
    expect(doc).not.toContain('base64');
  });

  test('no strokes: the white box alone, its size rounded', () => {
    expect(signatureSvg([], 300, 179.5)).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 180" width="300" height="180"><rect width="100%" height="100%" fill="#fff"/></svg>',
    );
  });
});
