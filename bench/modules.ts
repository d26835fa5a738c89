import { readFile } from 'node:fs/promises';

/** A source file's share of a bundle, in bytes of the bundle's own (minified) text. */
export interface ModuleSize {
  source: string;
  bytes: number;
}

/** The parts of a version 3 source map read here. */
interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

/**
 * Decodes one segment's base64 VLQ fields from `text` at `start` up to `end` (a `,` or `;`).
 * Returns the fields; a malformed segment throws, since a wrong map would give wrong sizes.
 */
function decodeSegment(text: string, start: number, end: number): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    const digit = code < 128 ? DIGIT[code] : -1;
    if (digit < 0) throw new Error(`Bad character ${JSON.stringify(text[i])} in source map`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -Math.floor(value / 2) : Math.floor(value / 2));
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error('Source map segment ends inside a number');
  return fields;
}

/**
 * How many characters of `code` each source of `map` produced: every mapped stretch of a generated
 * line, up to the next segment or the line's end, counts for the source its segment names. Text no
 * segment covers (or covered by a segment without a source) counts for no one.
 */
export function moduleSizes(code: string, map: SourceMap): ModuleSize[] {
  const lineLengths = code.split('\n').map((line) => line.length);
  const bytes = new Float64Array(map.sources.length);
  const { mappings } = map;
  let line = 0;
  let source = 0;
  // The open stretch: from `column` of the current line, produced by `open` (-1 for none).
  let open = -1;
  let column = 0;
  const close = (to: number) => {
    if (open >= 0 && to > column) bytes[open] += to - column;
  };
  let at = 0;
  while (at <= mappings.length) {
    let end = at;
    while (end < mappings.length && mappings[end] !== ',' && mappings[end] !== ';') end++;
    if (end > at) {
      const fields = decodeSegment(mappings, at, end);
      // Columns count from the line's previous segment; the other fields run on through the map.
      const next = column + fields[0];
      close(next);
      column = next;
      if (fields.length >= 4) {
        source += fields[1];
        if (source < 0 || source >= map.sources.length) {
          throw new Error(`Source map names source ${source} of ${map.sources.length}`);
        }
        open = source;
      } else {
        open = -1;
      }
    }
    if (end >= mappings.length) {
      close(lineLengths[line] ?? column);
      break;
    }
    if (mappings[end] === ';') {
      close(lineLengths[line] ?? column);
      line++;
      open = -1;
      column = 0;
    }
    at = end + 1;
  }
  return map.sources
    .map((name, i) => ({ source: name, bytes: bytes[i] }))
    .filter((entry) => entry.bytes > 0);
}

/** The `count` sources of a bundle that take the most of it, largest first. */
export function largestModules(sizes: ModuleSize[], count: number): ModuleSize[] {
  return [...sizes].sort((a, b) => b.bytes - a.bytes).slice(0, count);
}

/** A source's path as a reader knows it: from `node_modules/` or the project root, without the leading slash. */
export function shortSource(source: string): string {
  const inPackages = source.lastIndexOf('/node_modules/');
  if (inPackages >= 0) return source.slice(inPackages + '/node_modules/'.length);
  return source.replace(/^\/+/, '');
}

/** Reads a bundle and the source map written beside it (`<bundle>.map`). */
export async function bundleModuleSizes(bundleFile: string): Promise<ModuleSize[]> {
  const [code, mapText] = await Promise.all([
    readFile(bundleFile, 'utf8'),
    readFile(`${bundleFile}.map`, 'utf8'),
  ]);
  const map = JSON.parse(mapText) as Partial<SourceMap>;
  if (!Array.isArray(map.sources) || typeof map.mappings !== 'string') {
    throw new Error(`${bundleFile}.map is not a plain source map (no sources or mappings)`);
  }
  return moduleSizes(code, { sources: map.sources, mappings: map.mappings });
}
