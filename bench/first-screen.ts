import type { Browser } from 'playwright-core';

import { markReadyAt, markTimerScript, type ScreenMark } from '../e2e/screen-mark';

/**
 * Milliseconds from the start of navigation to `mark` being visible and usable, in a fresh
 * browser context (no cache, no storage), as a first visit sees it.
 */
export async function timeFirstScreen(
  browser: Browser,
  url: string,
  mark: ScreenMark,
): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(markTimerScript(mark));
    await page.goto(url, { waitUntil: 'commit' });
    return await markReadyAt(page);
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
