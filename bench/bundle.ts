import { readFile, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { FIRST_SCREEN } from '../e2e/screen-mark';
import { buildWeb, exportWeb, webBundles } from '../scripts/build-web';
import { launchChromium } from '../scripts/chromium';
import { freePort } from '../scripts/net';
import { startStandIn, type StandIn } from '../server/testing';

import { BARE_FIRST_SCREEN, writeBareApp } from './bare-app';
import { median, timeFirstScreen } from './first-screen';
import type { BenchSection, Row } from './types';

/** Measured loads per app; one more of each runs first and is not counted. */
const RUNS = 7;

async function bundleBytes(outDir: string): Promise<{ raw: number; gzip: number; files: number }> {
  const bundles = await webBundles(outDir);
  const gzipped = await Promise.all(
    bundles.map(async ({ file }) => gzipSync(await readFile(file)).length),
  );
  return {
    raw: bundles.reduce((sum, b) => sum + b.bytes, 0),
    gzip: gzipped.reduce((sum, n) => sum + n, 0),
    files: bundles.length,
  };
}

const kb = (bytes: number) => bytes / 1024;

/**
 * The app's web bundle and start-up against a bare Expo Router app built by the same tools: both
 * exported with a cold Metro cache, served by the stand-in, loaded in headless Chromium.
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
      });
      const bareRoot = path.join(work, 'bare');
      await writeBareApp(bareRoot);
      const bareOut = path.join(work, 'bare-web');
      const bareMs = await exportWeb({
        projectRoot: bareRoot,
        outDir: bareOut,
        env: { TMPDIR: path.join(work, 'bare-cache') },
      });

      const appSize = await bundleBytes(app.outDir);
      const bareSize = await bundleBytes(bareOut);

      const appServer = await startStandIn({ port, webRoot: app.outDir, quiet: true });
      servers.push(appServer);
      const bareServer = await startStandIn({ webRoot: bareOut, quiet: true });
      servers.push(bareServer);

      const browser = await launchChromium();
      const appTimes: number[] = [];
      const bareTimes: number[] = [];
      try {
        // Taken in turns, so a slow moment of the machine falls on both alike.
        for (let run = 0; run <= RUNS; run++) {
          const appMs = await timeFirstScreen(browser, `${appServer.url}/`, FIRST_SCREEN);
          const bareMs = await timeFirstScreen(browser, `${bareServer.url}/`, BARE_FIRST_SCREEN);
          if (run === 0) continue;
          appTimes.push(appMs);
          bareTimes.push(bareMs);
        }
      } finally {
        await browser.close();
      }

      const spread = (times: number[]) =>
        `${Math.round(Math.min(...times))}–${Math.round(Math.max(...times))}`;
      return [
        {
          measure: 'web JS bundle',
          value: kb(appSize.raw),
          baseline: kb(bareSize.raw),
          unit: 'KB',
          note: `${appSize.files} file(s) under _expo/static/js/web`,
        },
        {
          measure: 'web JS bundle, gzip',
          value: kb(appSize.gzip),
          baseline: kb(bareSize.gzip),
          unit: 'KB',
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
      ];
    } finally {
      await Promise.all(servers.map((server) => server.close()));
      await rm(work, { recursive: true, force: true });
    }
  },
};
