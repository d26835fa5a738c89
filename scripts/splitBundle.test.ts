/// <reference types="jest" />
import { decodeMappings, encodeMappings, splitBundle, type SourceMap } from './splitBundle';

test.each([
  ['one segment', 'AAAA'],
  ['two lines, names and negative steps', 'AAAA,EAAEA;ACDG,IAAI,KAAKC'],
  ['empty lines between', 'AAAA;;;ACAA'],
  ['large numbers', 'gBAAgBgB,kjCAAkjCA'],
  ['generated column only', 'A,C;E'],
])('mappings decode and encode back unchanged: %s', (_what, mappings) => {
  expect(encodeMappings(decodeMappings(mappings))).toBe(mappings);
});

test('decoded fields are absolute, each counted on from the segment before', () => {
  // Line 1: column 0 of source 0, line 0, column 0; column 2 of the same source, line 0, column 2.
  // Line 2: the generated column starts again at 0; the other fields go on from the line before.
  expect(decodeMappings('AAAA,EAAE;ACCA')).toEqual([
    [
      [0, 0, 0, 0],
      [2, 0, 0, 2],
    ],
    [[0, 1, 1, 2]],
  ]);
});

/** A bundle laid out as Metro's: one module per line, the entry required last, then comments. */
function bundle(modules: number) {
  const lines = Array.from({ length: modules }, (_, i) => `__d(function(){return ${i}},${i},[]);`);
  const code = [
    ...lines,
    '__r(0);',
    '//# sourceMappingURL=/x/entry.js.map',
    '//# debugId=abc',
  ].join('\n');
  // Each module's line maps to a source of its own, at that source's line `i`, with a name.
  const decoded = lines.map((_, i) => [
    [0, i, i, 0, i],
    [4, i, i, 9],
  ]);
  const map: SourceMap = {
    version: 3,
    sources: lines.map((_, i) => `/src/m${i}.ts`),
    names: lines.map((_, i) => `n${i}`),
    mappings: encodeMappings(decoded),
    debugId: 'abc',
    x_google_ignoreList: [1],
  };
  return { code, map, decoded };
}

test('the parts hold the modules in order, the entry call in the last, each with its own map', () => {
  const { code, map, decoded } = bundle(9);
  const parts = splitBundle(code, map, 2);
  expect(parts).toHaveLength(2);
  const joined = parts.map((part) => part.code).join('');
  expect(joined).toBe(code.split('\n').slice(0, 10).join('\n') + '\n');
  expect(parts[0].code).not.toContain('__r(');
  expect(parts[1].code.trimEnd().endsWith('__r(0);')).toBe(true);
  for (const part of parts) expect(part.code.startsWith('__d(')).toBe(true);

  // Each part's own mappings, read from zero, give back the bundle's segments for its lines.
  const first = parts[0].code.split('\n').length - 1;
  expect(decodeMappings(parts[0].map!.mappings)).toEqual(decoded.slice(0, first));
  expect(decodeMappings(parts[1].map!.mappings)).toEqual(decoded.slice(first));
  for (const part of parts) {
    expect(part.map).toMatchObject({
      sources: map.sources,
      names: map.names,
      x_google_ignoreList: [1],
    });
    expect(part.map).not.toHaveProperty('debugId');
  }
});

test('parts are of about equal size, cut only where a module begins', () => {
  const { code, map } = bundle(30);
  const sizes = splitBundle(code, map, 3).map((part) => part.code.length);
  expect(sizes).toHaveLength(3);
  expect(Math.max(...sizes) / Math.min(...sizes)).toBeLessThan(1.3);
  const unevenLines = ['__d(' + 'x'.repeat(1000) + ');', '__d(y);', '__r(0);'].join('\n');
  expect(splitBundle(unevenLines, null, 2).map((part) => part.code)).toEqual([
    '__d(' + 'x'.repeat(1000) + ');\n',
    '__d(y);\n__r(0);\n',
  ]);
});

test.each([
  ['a single module', '__d(function(){},0,[]);\n__r(0);'],
  ['no module definitions at all', 'var a = 1;\nvar b = 2;\n'],
])('a bundle with nothing to cut at stays whole: %s', (_what, code) => {
  expect(splitBundle(code, null, 2)).toEqual([{ code, map: null }]);
});

test('without a source map the parts come without one', () => {
  const { code } = bundle(4);
  const parts = splitBundle(code, null, 2);
  expect(parts.map((part) => part.map)).toEqual([null, null]);
});
