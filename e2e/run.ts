import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from '../scripts/build-web';
import { findChromium } from '../scripts/chromium';
import { freePort } from '../scripts/net';
import { ROOT } from '../scripts/paths';
import { onStopSignal, spawnGroup } from '../scripts/proc';

import { ARTIFACTS_DIR, runBuildEnv } from './env';

/**
 * `npm run e2e [-- e2e/some.test.ts …]`: builds the web export once, for a free port of
 * 127.0.0.1, then runs the test files one after another with node's test runner; each file serves
 * that export from its own stand-in on that port.
 */
async function main(): Promise<number> {
  const given = process.argv.slice(2);
  const files = given.length > 0 ? given : await testFiles();
  findChromium();

  const work = await mkdtemp(path.join(os.tmpdir(), 'vok-e2e-'));
  onStopSignal(() => rm(work, { recursive: true, force: true }));
  try {
    await rm(ARTIFACTS_DIR, { recursive: true, force: true });
    const port = await freePort();
    const serverUrl = `http://127.0.0.1:${port}`;
    process.stdout.write(`Web export for ${serverUrl}… `);
    const build = await buildWeb({
      outDir: path.join(work, 'web'),
      serverUrl,
      // The port is new each run, so its Metro cache is of no later use.
      cacheDir: path.join(work, 'cache'),
    });
    console.log(`${(build.ms / 1000).toFixed(1)} s`);
    return await runTests(files, runBuildEnv({ webRoot: build.outDir, port }));
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

async function testFiles(): Promise<string[]> {
  const names = (await readdir(__dirname)).filter((name) => name.endsWith('.test.ts')).sort();
  return names.map((name) => path.relative(ROOT, path.join(__dirname, name)));
}

function runTests(files: string[], env: Record<string, string>): Promise<number> {
  const child = spawnGroup(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
    { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
