/**
 * Cuts a Metro bundle into consecutive parts at module boundaries, each with its own source map.
 * The browser parses each script file on a thread of its own, so a page that names the parts in
 * order (deferred scripts run in the order given) waits for the longest part's parse rather than
 * for the whole bundle's. Nothing runs differently: Metro's bundle defines one module per line
 * (`__d(...)`) and requires the entry only on its last lines, which stay in the last part.
 */

/** The fields of a version 3 source map used here; the rest are carried over as they are. */
export interface SourceMap {
  version: number;
  sources: string[];
  mappings: string;
  names?: string[];
  [field: string]: unknown;
}

export interface BundlePart {
  code: string;
  map: SourceMap | null;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, i) => [char, i]));

/** A mapping segment with every field absolute: generated column, source, line, column, name. */
type Segment = number[];

/**
 * The segments of each generated line, every field absolute. The encoding counts each field from
 * the one before: the generated column within its line, the others across the whole map.
 */
export function decodeMappings(mappings: string): Segment[][] {
  const state = [0, 0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    state[0] = 0;
    if (line === '') return [];
    return line.split(',').map((text) => {
      const deltas: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of text) {
        const digit = DIGIT.get(char);
        if (digit === undefined)
          throw new Error(`Bad character ${JSON.stringify(char)} in mappings`);
        value += (digit & 31) * 2 ** shift;
        if (digit & 32) {
          shift += 5;
          continue;
        }
        deltas.push(value % 2 ? -Math.floor(value / 2) : Math.floor(value / 2));
        value = 0;
        shift = 0;
      }
      if (shift !== 0) throw new Error('A mappings segment ends inside a number');
      return deltas.map((delta, i) => (state[i] += delta));
    });
  });
}

function encodeNumber(value: number): string {
  let rest = value < 0 ? -value * 2 + 1 : value * 2;
  let text = '';
  do {
    const digit = rest % 32;
    rest = Math.floor(rest / 32);
    text += BASE64[rest > 0 ? digit + 32 : digit];
  } while (rest > 0);
  return text;
}

/** The inverse of `decodeMappings`, counting from zero: the mappings of these lines alone. */
export function encodeMappings(lines: Segment[][]): string {
  const state = [0, 0, 0, 0, 0];
  return lines
    .map((segments) => {
      state[0] = 0;
      return segments
        .map((fields) =>
          fields
            .map((value, i) => {
              const delta = value - state[i];
              state[i] = value;
              return encodeNumber(delta);
            })
            .join(''),
        )
        .join(',');
    })
    .join(';');
}

/** The comment lines a bundle ends with (`//# sourceMappingURL=…`, `//# debugId=…`). */
const TRAILER = /^\/\/# (sourceMappingURL|debugId)=/;

/**
 * The bundle in up to `count` parts of about equal size, each but the first starting at a module's
 * definition, without the bundle's own comment lines (each part gets a map of its own, without the
 * bundle's debug id). The bundle as it is, alone, when it has no module boundary to cut at.
 */
export function splitBundle(code: string, map: SourceMap | null, count: number): BundlePart[] {
  const lines = code.split('\n');
  while (lines.length > 0 && (lines[lines.length - 1] === '' || TRAILER.test(lines.at(-1)!))) {
    lines.pop();
  }
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  const starts = [0];
  let before = 0;
  for (let i = 0; i < lines.length && starts.length < count; i++) {
    if (i > 0 && lines[i].startsWith('__d(') && before >= (total * starts.length) / count) {
      starts.push(i);
    }
    before += lines[i].length + 1;
  }
  if (starts.length < 2) return [{ code, map }];
  const decoded = map ? decodeMappings(map.mappings) : null;
  return starts.map((start, i) => {
    const end = starts[i + 1] ?? lines.length;
    let partMap: SourceMap | null = null;
    if (map && decoded) {
      const { debugId: _debugId, ...fields } = map;
      partMap = { ...fields, mappings: encodeMappings(decoded.slice(start, end)) };
    }
    return { code: lines.slice(start, end).join('\n') + '\n', map: partMap };
  });
}
