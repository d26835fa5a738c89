import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import {
  copyFile,
  mkdir,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  utimes,
  writeFile,
} from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { EXPO_CLI, ROOT } from './paths';
import { onStopSignal, run } from './proc';
import { splitBundle, type SourceMap } from './splitBundle';
import { PUBLIC_READER_WASM, zxingWasmPath } from './zxing';

/** Where a web export keeps its JavaScript bundles. */
export const WEB_JS_DIR = path.join('_expo', 'static', 'js', 'web');

/** The origin the app talks to when none is given: the demo server on this machine. */
export const DEFAULT_SERVER_URL = 'http://localhost:8787';

export interface ExportOptions {
  /** The Expo project to export (this app unless given). */
  projectRoot?: string;
  /** Output folder; Expo empties it first. */
  outDir: string;
  /** Extra environment for the build (read by the app config at build time). */
  env?: Record<string, string>;
  /** Show Expo's output as it runs (it is only shown on failure otherwise). */
  echo?: boolean;
  /** Write a source map beside each bundle (`<bundle>.js.map`). */
  sourceMaps?: boolean;
}

/** How many build caches (one per server address and app config) are kept between builds. */
const KEPT_CACHES = 4;

export interface WebBuild {
  outDir: string;
  serverUrl: string;
  /** Wall time of the export, in milliseconds. */
  ms: number;
}

/**
 * `expo export --platform web`, without prompts and without reaching for the network. Resolves
 * with the export's wall time in milliseconds.
 */
export async function exportWeb({
  projectRoot = ROOT,
  outDir,
  env = {},
  echo = false,
  sourceMaps = false,
}: ExportOptions): Promise<number> {
  const started = performance.now();
  const args = [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  await run(process.execPath, args, {
    cwd: projectRoot,
    echo,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (!existsSync(path.join(outDir, 'index.html'))) {
    throw new Error(`The web export in ${outDir} has no index.html`);
  }
  return performance.now() - started;
}

/**
 * Puts zxing-wasm's reader into public/, which the export copies to the web root: the camera's
 * barcode reader on web loads it from there instead of a public CDN. Written under a temporary name
 * and renamed, so a build running at the same time never copies half a file.
 */
export async function copyReaderWasm(): Promise<void> {
  const source = zxingWasmPath('reader');
  await mkdir(path.dirname(PUBLIC_READER_WASM), { recursive: true });
  const partial = `${PUBLIC_READER_WASM}.${process.pid}.partial`;
  await copyFile(source, partial);
  await rename(partial, PUBLIC_READER_WASM);
}

/** The JavaScript files of a web export, with their sizes in bytes. */
export async function webBundles(outDir: string): Promise<{ file: string; bytes: number }[]> {
  const dir = path.join(outDir, WEB_JS_DIR);
  const names = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  return Promise.all(
    names.map(async (name) => {
      const file = path.join(dir, name);
      return { file, bytes: (await stat(file)).size };
    }),
  );
}

/**
 * Builds this app for the browser, talking to `serverUrl` (read by app.config.ts from
 * VOK_SERVER_URL), with the barcode reader's wasm file at the web root.
 */
export async function buildWeb({
  outDir,
  serverUrl = DEFAULT_SERVER_URL,
  cacheDir,
  echo = false,
  sourceMaps = false,
}: {
  outDir: string;
  serverUrl?: string;
  /**
   * Metro's cache for this build; one kept per address and config unless given. A build for a
   * one-off address (a test run's random port) passes a folder it removes afterwards.
   */
  cacheDir?: string;
  echo?: boolean;
  sourceMaps?: boolean;
}): Promise<WebBuild> {
  await copyReaderWasm();
  const tmpDir = cacheDir ?? (await buildCacheDir(serverUrl));
  await mkdir(tmpDir, { recursive: true });
  const ms = await exportWeb({
    outDir,
    env: { VOK_SERVER_URL: serverUrl, TMPDIR: tmpDir },
    echo,
    sourceMaps,
  });
  if (!existsSync(path.join(outDir, path.basename(PUBLIC_READER_WASM)))) {
    throw new Error(`The web export in ${outDir} lacks ${path.basename(PUBLIC_READER_WASM)}`);
  }
  await checkServerUrl(outDir, serverUrl);
  // The page is read and written once; each step returns it rewritten.
  const page = path.join(outDir, 'index.html');
  let html = deferSharedCode(await readFile(page, 'utf8'));
  html = await splitEntryBundle(outDir, html);
  await writeFile(page, warmCollator(html));
  return { outDir, serverUrl, ms };
}

/** The page's script tag of the bundle Expo's splitter makes of the code its on-demand bundles share. */
const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g;

/**
 * The page as exported fetches and runs the on-demand bundles' shared code before the first
 * screen, which needs none of it (the sign-in screen). Its script tag becomes a meta tag naming
 * it, and the app fetches it with the first code it loads on demand (src/core/codeLoad.web.ts).
 * A page with no such tag, or several, is left as exported.
 */
function deferSharedCode(html: string): string {
  const tags = [...html.matchAll(SHARED_SCRIPT)];
  if (tags.length !== 1) return html;
  const [tag, src] = tags[0];
  return html.replace(tag, `<meta name="vok-shared-code" content="${src}" />`);
}

/** The page's script tag of the app's own bundle, which Expo names after the entry module. */
const ENTRY_SCRIPT = /<script src="([^"]*\/entry-[0-9a-f]+\.js)" defer><\/script>/g;

/**
 * How many parts the app's bundle is cut into. The browser parses each on a thread of its own, so
 * the page waits for a part's parse (about 20 ms for the whole on a desktop machine) rather than
 * the whole's; past two the page gained nothing more here.
 */
const ENTRY_PARTS = 2;

/**
 * Cuts the app's bundle into `ENTRY_PARTS` consecutive files named by their content, each with
 * its source map when the export wrote one, and names them in the page in place of the bundle,
 * in order: the deferred scripts run one after the other as before, and only the last part
 * requires the entry. A page with no such tag, or several, is left as exported.
 */
async function splitEntryBundle(outDir: string, html: string): Promise<string> {
  const tags = [...html.matchAll(ENTRY_SCRIPT)];
  if (tags.length !== 1) return html;
  const [tag, src] = tags[0];
  const file = path.join(outDir, ...src.split('/').filter(Boolean));
  const mapFile = `${file}.map`;
  const map = existsSync(mapFile)
    ? (JSON.parse(await readFile(mapFile, 'utf8')) as SourceMap)
    : null;
  const parts = splitBundle(await readFile(file, 'utf8'), map, ENTRY_PARTS);
  if (parts.length < 2) return html;
  const urlDir = src.slice(0, src.lastIndexOf('/') + 1);
  const names = parts.map(({ code }) => `entry-${createHash('md5').update(code).digest('hex')}.js`);
  await Promise.all(
    parts.map(async ({ code, map: partMap }, i) => {
      const target = path.join(path.dirname(file), names[i]);
      const comment = partMap ? `//# sourceMappingURL=${urlDir}${names[i]}.map\n` : '';
      await writeFile(target, code + comment);
      if (partMap) await writeFile(`${target}.map`, JSON.stringify(partMap));
    }),
  );
  await rm(file);
  await rm(mapFile, { force: true });
  const partTags = names.map((name) => `<script src="${urlDir}${name}" defer></script>`);
  return html.replace(tag, partTags.join(''));
}

/**
 * The first string comparison of a page (`localeCompare`) loads the browser's collation data,
 * about 5 ms; Expo Router makes one while it sorts the routes, in the middle of the first render.
 * Made by a line of the page itself, after its script tags, it falls in the time the page waits
 * for the browser to parse the bundles, when nothing else runs. A page that already has the line
 * (or no body) is left as it is.
 */
const WARM_COLLATOR = "<script>'a'.localeCompare('b')</script>";

function warmCollator(html: string): string {
  if (html.includes(WARM_COLLATOR) || !html.includes('</body>')) return html;
  return html.replace('</body>', `${WARM_COLLATOR}\n</body>`);
}

/**
 * Metro caches each transformed file by its content, and the app config is inlined into
 * expo-constants at transform time, so a warm cache keeps the server address (and the rest of the
 * config) of the build that filled it. Each address and config therefore gets a cache of its own,
 * found through TMPDIR (Metro keeps its cache under the temporary folder). The shared cache of
 * `expo start` is left alone.
 */
async function buildCacheDir(serverUrl: string): Promise<string> {
  const hash = createHash('sha256').update(serverUrl);
  for (const name of ['app.json', 'app.config.ts', 'package.json']) {
    const file = path.join(ROOT, name);
    hash.update(`\0${name}\0`).update(existsSync(file) ? readFileSync(file) : '');
  }
  for (const [name, value] of Object.entries(process.env).sort()) {
    if (name.startsWith('EXPO_PUBLIC_')) hash.update(`\0${name}=${value}`);
  }
  const base = path.join(os.tmpdir(), 'vok-web-build');
  const dir = path.join(base, hash.digest('hex').slice(0, 16));
  await mkdir(dir, { recursive: true });
  const now = new Date();
  await utimes(dir, now, now);
  await pruneCaches(base);
  return dir;
}

/** Keeps the most recently used build caches; older ones belong to configs that are gone. */
async function pruneCaches(base: string): Promise<void> {
  const entries = await Promise.all(
    (await readdir(base)).map(async (name) => {
      const dir = path.join(base, name);
      return { dir, used: (await stat(dir)).mtimeMs };
    }),
  );
  entries.sort((a, b) => b.used - a.used);
  await Promise.all(
    entries.slice(KEPT_CACHES).map(({ dir }) => rm(dir, { recursive: true, force: true })),
  );
}

/**
 * A bundle that kept the origin of an earlier build would send every request of the browser tests
 * or the demo to the wrong server; the failure would then surface far from its cause.
 */
async function checkServerUrl(outDir: string, serverUrl: string): Promise<void> {
  const bundles = await webBundles(outDir);
  const texts = await Promise.all(bundles.map(({ file }) => readFile(file, 'utf8')));
  if (!texts.some((text) => text.includes(serverUrl))) {
    throw new Error(`The web export in ${outDir} does not carry the server address ${serverUrl}`);
  }
}

function argValue(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

async function main(): Promise<void> {
  onStopSignal(() => undefined);
  const args = process.argv.slice(2);
  const outDir = path.resolve(argValue(args, '--out') ?? path.join(ROOT, 'dist'));
  const serverUrl = argValue(args, '--server') ?? process.env.VOK_SERVER_URL ?? DEFAULT_SERVER_URL;
  const build = await buildWeb({ outDir, serverUrl, echo: args.includes('--verbose') });
  const shown = path.relative(process.cwd(), build.outDir);
  const where = shown && !shown.startsWith('..') ? shown : build.outDir;
  console.log(`Web export for ${build.serverUrl} in ${where} (${(build.ms / 1000).toFixed(1)} s)`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
