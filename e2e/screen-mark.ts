import type { Page } from 'playwright-core';

/** Something on a screen that shows the screen is there and can be used. */
export interface ScreenMark {
  /** A CSS selector (react-native-web: `testID` → `data-testid`, `accessibilityLabel` → `aria-label`). */
  css: string;
  /** When given, the element's whole text, trimmed, must be this (for views without a handle). */
  text?: string;
  /** What it is, for messages. */
  what: string;
}

/**
 * The app's first screen, as the smoke test and the start-up benchmark wait for it: for a signed-out
 * user the sign-in screen, ready once its identifier field is there. Change it here when the first
 * screen changes.
 */
export const FIRST_SCREEN: ScreenMark = {
  css: 'input[aria-label="Email or mobile number"]',
  what: "the sign-in screen's identifier field",
};

/**
 * The in-page test, as source text: functions handed to the page from TypeScript would carry the
 * transpiler's helpers (`__name`), which the page does not have. Visible means laid out with a size
 * and not hidden; usable means neither the element nor a parent is disabled.
 */
const MARK_READY = `(mark) => {
  for (const el of document.querySelectorAll(mark.css)) {
    if (mark.text !== undefined && el.textContent.trim() !== mark.text) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true })) continue;
    if (el.disabled || el.closest('[aria-disabled="true"], [disabled]')) continue;
    return true;
  }
  return false;
}`;

/** Waits until the mark is visible and usable on the page. */
export async function waitForMark(page: Page, mark: ScreenMark, timeout = 10_000): Promise<void> {
  try {
    await page.waitForFunction(`(${MARK_READY})(${JSON.stringify(mark)})`, undefined, { timeout });
  } catch (error) {
    throw new Error(`${mark.what} (${mark.css}) did not appear within ${timeout} ms`, {
      cause: error,
    });
  }
}

/** Where the page keeps the time the mark first became ready, in ms from navigation start. */
const READY_AT = '__vokMarkReadyAt';

/**
 * A script to run before the page's own: it notes `performance.now()` (milliseconds since the
 * navigation started) the first time the mark is ready, checking after every DOM change and on
 * every frame, so the moment is taken in the page rather than by polling from outside.
 */
export function markTimerScript(mark: ScreenMark): string {
  return `(() => {
  const ready = ${MARK_READY};
  const mark = ${JSON.stringify(mark)};
  const check = () => {
    if (window.${READY_AT} !== undefined) return true;
    if (!ready(mark)) return false;
    window.${READY_AT} = performance.now();
    observer.disconnect();
    return true;
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const onFrame = () => {
    if (!check()) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
})();`;
}

/** The time noted by `markTimerScript`, once there is one. */
export async function markReadyAt(page: Page, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction(`window.${READY_AT}`, undefined, { timeout });
  return (await handle.jsonValue()) as number;
}
