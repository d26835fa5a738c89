/*
 * Checks the source map arithmetic on maps short enough to decode by hand, then the sorting and
 * path shortening built on it.
 */
import { largestModules, moduleSizes, shortSource } from './modules';

/**
 * The mappings refer to these by position, as a step from the previous source: C is +1, D is -1, A
 * is 0.
 */
const SOURCES = ['/node_modules/a/index.js', '/src/b.ts'];

test.each([
  {
    what: 'two sources on one line, the second to the line end',
    code: 'aaaabbb',
    mappings: 'AAAA,ICAA',
    sizes: { [SOURCES[0]]: 4, [SOURCES[1]]: 3 },
  },
  {
    what: 'a new line restarts the columns; a segment without a source ends the stretch',
    code: 'aaaabbb\nccdd',
    mappings: 'AAAA,ICAA;ADAA,E',
    sizes: { [SOURCES[0]]: 6, [SOURCES[1]]: 3 },
  },
  {
    what: 'a column past 31 takes a second digit',
    code: `${'x'.repeat(40)}yy`,
    mappings: 'AAAA,wCCAA',
    sizes: { [SOURCES[0]]: 40, [SOURCES[1]]: 2 },
  },
  {
    what: 'lines without segments count for no one',
    code: 'aa\nbb\ncc',
    mappings: 'AAAA;;ACAA',
    sizes: { [SOURCES[0]]: 2, [SOURCES[1]]: 2 },
  },
])('$what', ({ code, mappings, sizes }) => {
  const measured = Object.fromEntries(
    moduleSizes(code, { sources: SOURCES, mappings }).map((m) => [m.source, m.bytes]),
  );
  expect(measured).toEqual(sizes);
});

test.each([
  { what: 'a character outside base64', mappings: 'AA!A' },
  { what: 'a number cut short', mappings: 'AAAg' },
  { what: 'a source the map does not list', mappings: 'AEAA' },
])('a map with $what is refused', ({ mappings }) => {
  // In `AEAA`, E is a step of 2, one past the last of the two sources.
  expect(() => moduleSizes('abc', { sources: SOURCES, mappings })).toThrow();
});

test('the largest come first, as many as asked', () => {
  const sizes = [
    { source: 'a', bytes: 5 },
    { source: 'b', bytes: 50 },
    { source: 'c', bytes: 20 },
  ];
  expect(largestModules(sizes, 2).map((m) => m.source)).toEqual(['b', 'c']);
});

test.each([
  ['/node_modules/react-dom/cjs/x.js', 'react-dom/cjs/x.js'],
  ['/node_modules/expo/node_modules/@expo/cli/a.js', '@expo/cli/a.js'],
  ['/src/scan/CameraScanner.tsx', 'src/scan/CameraScanner.tsx'],
])('%s reads as %s', (source, shown) => {
  expect(shortSource(source)).toBe(shown);
});
