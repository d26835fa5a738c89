import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { FIRST_SCREEN } from '../e2e/screen-mark';
import { buildWeb, exportWeb, webBundles } from '../scripts/build-web';
import { launchChromium } from '../scripts/chromium';
import { freePort } from '../scripts/net';
import { EXPO_CLI, ROOT } from '../scripts/paths';
import { run } from '../scripts/proc';
import { startStandIn, type StandIn } from '../server/testing';

import { BARE_FIRST_SCREEN, writeBareApp } from './bare-app';
import { median, timeFirstScreen } from './first-screen';
import { bundleModuleSizes, largestModules, shortSource, type ModuleSize } from './modules';
import type { BenchSection, Row } from './types';

/** Measured loads per app; one more of each runs first and is not counted. */
const RUNS = 7;

/** How many of the first screen's largest modules are listed. */
const LARGEST = 10;

const kb = (bytes: number) => bytes / 1024;

interface Sizes {
  raw: number;
  gzip: number;
  files: number;
}

async function sizesOf(files: string[]): Promise<Sizes> {
  const texts = await Promise.all(files.map((file) => readFile(file)));
  return {
    raw: texts.reduce((sum, text) => sum + text.length, 0),
    gzip: texts.reduce((sum, text) => sum + gzipSync(text).length, 0),
    files: files.length,
  };
}

async function allBundles(outDir: string): Promise<Sizes> {
  return sizesOf((await webBundles(outDir)).map(({ file }) => file));
}

/**
 * The export's files behind the script paths a page fetched, each once; a path outside the
 * export's JavaScript (or one it does not hold) is an error, as the sizes would leave it out.
 */
function scriptFiles(outDir: string, loads: string[][]): string[] {
  const paths = [...new Set(loads.flat())];
  return paths.map((urlPath) => {
    const file = path.join(outDir, ...decodeURIComponent(urlPath).split('/').filter(Boolean));
    if (!file.startsWith(outDir + path.sep) || !existsSync(file)) {
      throw new Error(`The page fetched ${urlPath}, which is not a file of ${outDir}`);
    }
    return file;
  });
}

/** The largest modules over the given bundles, each with the bundle it is in. */
async function largestIn(files: string[]): Promise<(ModuleSize & { file: string })[]> {
  const perFile = await Promise.all(
    files.map(async (file) =>
      (await bundleModuleSizes(file)).map((size) => ({ ...size, file: path.basename(file) })),
    ),
  );
  return largestModules(perFile.flat(), LARGEST) as (ModuleSize & { file: string })[];
}

/**
 * Modules whose code is in more than one of the export's bundles (a page that loads both would
 * run them twice); none when the split is sound.
 */
async function modulesInSeveralBundles(outDir: string): Promise<string[]> {
  const bundles = await webBundles(outDir);
  const seen = new Map<string, number>();
  for (const { file } of bundles) {
    for (const { source } of await bundleModuleSizes(file)) {
      seen.set(source, (seen.get(source) ?? 0) + 1);
    }
  }
  return [...seen].filter(([, count]) => count > 1).map(([source]) => shortSource(source));
}

/**
 * The phone build still exports: `expo export --platform android` into a temporary folder, checked
 * for its Hermes bundle. Resolves with the wall time in milliseconds.
 */
async function exportAndroid(work: string): Promise<number> {
  const outDir = path.join(work, 'android');
  const started = performance.now();
  await run(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', 'android', '--output-dir', outDir],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        TMPDIR: path.join(work, 'android-cache'),
      },
    },
  );
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = existsSync(jsDir) ? await readdir(jsDir) : [];
  if (!bundles.some((name) => name.endsWith('.hbc'))) {
    throw new Error(`The android export in ${outDir} has no Hermes bundle`);
  }
  return performance.now() - started;
}

/**
 * The app's web bundle and start-up against a bare Expo Router app built by the same tools: both
 * exported with a cold Metro cache, served by the stand-in, loaded in headless Chromium. The first
 * screen's JavaScript is what the page fetched before the screen was usable, whatever the split.
 */
export const bundle: BenchSection = {
  name: 'bundle',
  baseline: 'a bare Expo Router app (one route) built and served the same way',
  async run(): Promise<Row[]> {
    const work = await mkdtemp(path.join(os.tmpdir(), 'vok-bench-'));
    const servers: StandIn[] = [];
    try {
      const port = await freePort();
      const app = await buildWeb({
        outDir: path.join(work, 'app-web'),
        serverUrl: `http://127.0.0.1:${port}`,
        cacheDir: path.join(work, 'app-cache'),
        sourceMaps: true,
      });
      const bareRoot = path.join(work, 'bare');
      await writeBareApp(bareRoot);
      const bareOut = path.join(work, 'bare-web');
      const bareMs = await exportWeb({
        projectRoot: bareRoot,
        outDir: bareOut,
        env: { TMPDIR: path.join(work, 'bare-cache') },
      });

      const appServer = await startStandIn({ port, webRoot: app.outDir, quiet: true });
      servers.push(appServer);
      const bareServer = await startStandIn({ webRoot: bareOut, quiet: true });
      servers.push(bareServer);

      const browser = await launchChromium();
      const appTimes: number[] = [];
      const bareTimes: number[] = [];
      const appLoads: string[][] = [];
      const bareLoads: string[][] = [];
      try {
        // Taken in turns, so a slow moment of the machine falls on both alike.
        for (let round = 0; round <= RUNS; round++) {
          const appLoad = await timeFirstScreen(browser, `${appServer.url}/`, FIRST_SCREEN);
          const bareLoad = await timeFirstScreen(browser, `${bareServer.url}/`, BARE_FIRST_SCREEN);
          appLoads.push(appLoad.scripts);
          bareLoads.push(bareLoad.scripts);
          if (round === 0) continue;
          appTimes.push(appLoad.ms);
          bareTimes.push(bareLoad.ms);
        }
      } finally {
        await browser.close();
      }

      const appFirstFiles = scriptFiles(app.outDir, appLoads);
      const appFirst = await sizesOf(appFirstFiles);
      const bareFirst = await sizesOf(scriptFiles(bareOut, bareLoads));
      const appAll = await allBundles(app.outDir);
      const bareAll = await allBundles(bareOut);
      const largest = await largestIn(appFirstFiles);
      const twice = await modulesInSeveralBundles(app.outDir);
      const androidMs = await exportAndroid(work);

      const spread = (times: number[]) =>
        `${Math.round(Math.min(...times))}–${Math.round(Math.max(...times))}`;
      return [
        {
          measure: 'first screen JS, gzip',
          value: kb(appFirst.gzip),
          baseline: kb(bareFirst.gzip),
          unit: 'KB',
          note: `what the page fetched before ${FIRST_SCREEN.what} was usable: app ${appFirst.files} file(s), bare ${bareFirst.files}`,
        },
        {
          measure: 'first screen JS',
          value: kb(appFirst.raw),
          baseline: kb(bareFirst.raw),
          unit: 'KB',
        },
        {
          measure: 'web JS, all chunks, gzip',
          value: kb(appAll.gzip),
          baseline: kb(bareAll.gzip),
          unit: 'KB',
          note: `${appAll.files} file(s) under _expo/static/js/web, loaded as screens need them`,
        },
        {
          measure: 'modules in more than one chunk',
          value: twice.length,
          unit: 'modules',
          note: twice.length ? twice.slice(0, 5).join(', ') : 'each module ships once',
        },
        {
          measure: 'web export, cold cache',
          value: app.ms / 1000,
          baseline: bareMs / 1000,
          unit: 's',
        },
        {
          measure: 'navigation to first screen usable',
          value: median(appTimes),
          baseline: median(bareTimes),
          unit: 'ms',
          note: `median of ${RUNS}; app ${spread(appTimes)}, bare ${spread(bareTimes)}; app waits for ${FIRST_SCREEN.what}`,
        },
        ...largest.map((module, i) => ({
          measure: `first screen module ${i + 1}`,
          value: kb(module.bytes),
          unit: 'KB',
          note: `${shortSource(module.source)} (minified, in ${module.file})`,
        })),
        {
          measure: 'android export, cold cache',
          value: androidMs / 1000,
          unit: 's',
          note: 'expo export --platform android, checked for its Hermes bundle',
        },
      ];
    } finally {
      await Promise.all(servers.map((server) => server.close()));
      await rm(work, { recursive: true, force: true });
    }
  },
};
