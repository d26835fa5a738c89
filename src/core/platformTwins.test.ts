import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

// The bundler tries every platform suffix of one extension before the next extension, so a
// `x.ts` beside `x.web.tsx` wins on web and the browser build silently gets the phone module.
const SRC = join(__dirname, '..');

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

test('every platform module has its twin under the same extension', () => {
  const all = new Set(files(SRC));
  const mismatched = [...all]
    .filter((file) => /\.(web|native|android)\.tsx?$/.test(file))
    .flatMap((file) => {
      const ext = file.endsWith('.tsx') ? '.tsx' : '.ts';
      const other = ext === '.tsx' ? '.ts' : '.tsx';
      const base = file.replace(/\.(web|native|android)\.tsx?$/, '');
      return all.has(base + other) && !all.has(base + ext) ? [relative(SRC, file)] : [];
    });
  expect(mismatched).toEqual([]);
});
