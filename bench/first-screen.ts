import type { Browser } from 'playwright-core';

import { markReadyAt, markTimerScript, type ScreenMark } from '../e2e/screen-mark';

export interface FirstScreen {
  /** Milliseconds from the start of navigation to the mark being visible and usable. */
  ms: number;
  /** The URL paths of the scripts the page asked for before then, in the order asked. */
  scripts: string[];
}

/**
 * A first visit to `url` in a fresh browser context (no cache, no storage): how long until `mark`
 * is visible and usable, and which scripts the page fetched on the way (from the page's own
 * resource timing, so chunks loaded on demand count as well as the page's script tags).
 */
export async function timeFirstScreen(
  browser: Browser,
  url: string,
  mark: ScreenMark,
): Promise<FirstScreen> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(markTimerScript(mark));
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await markReadyAt(page);
    const scripts = (await page.evaluate(`performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= ${ms})
      .map((entry) => new URL(entry.name).pathname)
      .filter((name) => name.endsWith('.js'))`)) as string[];
    return { ms, scripts };
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
