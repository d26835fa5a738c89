/// <reference types="jest" />
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The stand-in's modules load in one direction: `model` ← `lib/` ← `seed/` ← `db` ← `app`, with
 * `routes/` on `lib/` and `model`. A circle among run-time imports leaves one side reading the
 * other half-loaded, which breaks the server's start as soon as a top-level constant crosses it.
 */

const ROOT = __dirname;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

/** The server files a module needs at run time: type-only imports and re-exports are left out. */
function runtimeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  const statement = /^(import|export)\s+(type\s+)?([^;]*?)\s*from\s+'(\.[^']*)';/gms;
  for (const [, , typeOnly, names, spec] of text.matchAll(statement)) {
    const braced = /^\{([^}]*)\}$/.exec(names.trim());
    const allTypes =
      braced !== null &&
      braced[1]
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean)
        .every((name) => name.startsWith('type '));
    if (typeOnly || allTypes) continue;
    const target = path.resolve(path.dirname(file), spec);
    found.push(existsSync(`${target}.ts`) ? `${target}.ts` : path.join(target, 'index.ts'));
  }
  return found;
}

const files = sources(ROOT);
const graph = new Map(files.map((file) => [file, runtimeImports(file)]));
const name = (file: string) => path.relative(ROOT, file);

test('every relative import names a file of the server', () => {
  for (const [file, imports] of graph) {
    for (const target of imports)
      expect([name(file), graph.has(target)]).toEqual([name(file), true]);
  }
});

test('no run-time import circle', () => {
  const circles: string[] = [];
  const done = new Set<string>();
  const walk = (file: string, trail: string[]) => {
    const seen = trail.indexOf(file);
    if (seen >= 0) {
      circles.push([...trail.slice(seen), file].map(name).join(' → '));
      return;
    }
    if (done.has(file)) return;
    for (const next of graph.get(file) ?? []) walk(next, [...trail, file]);
    done.add(file);
  };
  for (const file of files) walk(file, []);
  expect(circles).toEqual([]);
});

test.each([
  ['model.ts', ['lib/', 'seed/', 'routes/', 'db.ts', 'app.ts']],
  ['lib/', ['seed/', 'routes/', 'db.ts', 'app.ts']],
  ['seed/', ['routes/', 'db.ts', 'app.ts']],
  ['routes/', ['seed/', 'db.ts', 'app.ts']],
])('%s needs none of %j at run time', (from, forbidden) => {
  const wrong = [...graph]
    .filter(([file]) => name(file).startsWith(from))
    .flatMap(([file, imports]) =>
      imports
        .filter((target) => forbidden.some((prefix) => name(target).startsWith(prefix)))
        .map((target) => `${name(file)} → ${name(target)}`),
    );
  expect(wrong).toEqual([]);
});
