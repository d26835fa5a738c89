import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

/**
 * Flags for a quiet, repeatable browser: no update checks, sync or first-run pages reaching for
 * the network, and no QUIC (every request goes over plain HTTP to the loopback server).
 * playwright-core adds --headless and --no-sandbox itself.
 */
export const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
];

/** A fake camera that films `video` (a .y4m file) in a loop and is allowed without asking. */
export function cameraArgs(video: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${path.resolve(video)}`,
  ];
}

const NAMES = ['chromium', 'chromium-browser'];

/** CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on the PATH. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!isExecutable(given)) throw new Error(`CHROMIUM_PATH=${given} is not an executable file`);
    return given;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Headless Chromium; with `camera`, its camera films that .y4m file. */
export function launchChromium({ camera }: { camera?: string } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...BROWSER_ARGS, ...(camera ? cameraArgs(camera) : [])],
  });
}
