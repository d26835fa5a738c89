/**
 * Mutation testing of one module against its own tests: StrykerJS changes the module's code one
 * small fault at a time (the jest runner runs the module's tests, the TypeScript checker drops
 * faults that do not compile) and lists the faults no test noticed.
 *
 *   npm run mutate -- src/scan/barcode.ts
 *   npm run mutate -- src/scan/scanBox.ts src/scan/ScanInput.test.tsx   # with more tests
 *
 * The module's own tests are the `x.test.ts` / `x.test.tsx` files beside `x.ts`. Not part of
 * `npm test`: a run takes minutes, and its score is a guide to unpinned behaviour, not a target.
 * The report is printed and written to reports/mutation/<module>-<time>.html, one file per run so a
 * second run of the same module keeps the first's report. The run copies the working
 * tree into a sandbox under the temp folder as it starts: leave the files alone (a merge, an edit)
 * until its initial test run has begun.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './paths';

const USAGE = 'usage: npm run mutate -- <module, e.g. src/scan/barcode.ts> [more test files…]';

/** Left out of the sandbox: what no unit test reads, and what the tools make. */
const NOT_IN_SANDBOX = [
  '/e2e',
  '/bench',
  '/dist',
  '/public',
  '/reports',
  '/web-build',
  '/coverage',
  '/.ci',
  // The generated route types are kept: the type check needs them.
  '/.expo/*',
  '!/.expo/types',
  '*.log',
];

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

function relative(file: string): string {
  const absolute = path.resolve(ROOT, file);
  const rel = path.relative(ROOT, absolute);
  if (rel.startsWith('..') || !fs.existsSync(absolute))
    fail(`No such file in the project: ${file}`);
  return rel.split(path.sep).join('/');
}

function resolveModule(arg: string): string {
  for (const candidate of [arg, `${arg}.ts`, `${arg}.tsx`]) {
    const absolute = path.resolve(ROOT, candidate);
    if (fs.existsSync(absolute) && fs.statSync(absolute).isFile()) return relative(candidate);
  }
  return fail(`No such module: ${arg}\n${USAGE}`);
}

/**
 * The TypeScript project that checks a module: the app's own leaves out the stand-in, the scripts
 * and the benchmarks, which the Node project holds.
 */
function tsconfigOf(module: string): string {
  return /^(server|scripts|bench|e2e)\//.test(module) ? 'tsconfig.node.json' : 'tsconfig.json';
}

/** A run's mark in its report's name: the local time to the second, e.g. `20270103-154502`. */
function runStamp(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}-` +
    `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`
  );
}

/** The `x.test.ts(x)` files beside `x.ts(x)`. */
function ownTests(module: string): string[] {
  const stem = module.replace(/\.tsx?$/, '');
  return ['.test.ts', '.test.tsx']
    .map((ext) => stem + ext)
    .filter((f) => fs.existsSync(path.join(ROOT, f)));
}

async function main(): Promise<void> {
  const [moduleArg, ...extra] = process.argv.slice(2);
  if (!moduleArg || moduleArg.startsWith('-')) fail(USAGE);
  const module = resolveModule(moduleArg);
  if (/\.test\.tsx?$/.test(module)) fail(`${module} is a test file; name the module it tests.`);
  const tests = [...new Set([...ownTests(module), ...extra.map(relative)])];
  if (tests.length === 0) fail(`${module} has no tests of its own beside it.`);

  const name = module
    .replace(/^src\//, '')
    .replace(/\.tsx?$/, '')
    .replace(/\//g, '-');
  const run = `${name}-${runStamp(new Date())}`;
  // The sandbox lives outside the project, so no type check or lint run ever sees its copies.
  const temp = path.join(process.env.TMPDIR || os.tmpdir(), `stryker-${run}-${process.pid}`);
  console.log(`Mutating ${module} against ${tests.join(', ')}`);

  process.chdir(ROOT);
  const { Stryker } = await import('@stryker-mutator/core');
  const stryker = new Stryker({
    mutate: [module],
    // Stryker's own `testFiles` filters test names; jest's testMatch picks the files.
    testRunner: 'jest',
    jest: {
      projectType: 'custom',
      configFile: 'jest.config.js',
      config: {
        testMatch: tests.map((t) => `<rootDir>/${t}`),
        // Stryker wraps the environment and resolves its name from the sandbox without
        // expanding <rootDir>.
        testEnvironment: './jest.env.js',
      },
      enableFindRelatedTests: false,
    },
    checkers: ['typescript'],
    tsconfigFile: tsconfigOf(module),
    coverageAnalysis: 'perTest',
    ignorePatterns: NOT_IN_SANDBOX,
    tempDirName: temp,
    cleanTempDir: 'always',
    // The machine is shared: a few workers only.
    concurrency: Number(process.env.MUTATE_WORKERS) || 4,
    timeoutMS: 10000,
    reporters: ['clear-text', 'progress', 'html'],
    htmlReporter: { fileName: `reports/mutation/${run}.html` },
    clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
    thresholds: { high: 100, low: 0, break: null },
  });
  const results = await stryker.runMutationTest();

  const counts = new Map<string, number>();
  for (const r of results) counts.set(r.status, (counts.get(r.status) ?? 0) + 1);
  const caught = (counts.get('Killed') ?? 0) + (counts.get('Timeout') ?? 0);
  const valid = caught + (counts.get('Survived') ?? 0) + (counts.get('NoCoverage') ?? 0);
  const score = valid === 0 ? 100 : (100 * caught) / valid;
  console.log(
    `${module}: ${score.toFixed(1)} % of ${valid} mutants caught (${[...counts]
      .map(([status, n]) => `${status} ${n}`)
      .join(', ')})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
