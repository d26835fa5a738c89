import { KEYS } from '@/core/storage';

import type { FirstAddressModule } from './firstAddress.types';
import { gateTarget } from './gateTarget';

/** The parts of the page read and changed here. */
export type Page = {
  location: { pathname: string };
  history: { state: unknown; replaceState: (state: unknown, unused: string, url: string) => void };
  localStorage: { getItem: (key: string) => string | null };
};

/**
 * Whether a stored session may come back on this page load. The browser has no secure store, so
 * the app keeps its tokens in memory only and the start-up restore can find them nowhere but in
 * the plain store (the page's local storage, under the token keys); a storage that cannot be read
 * gives the restore nothing either.
 */
function sessionMayReturn(page: Page): boolean {
  try {
    return Boolean(
      page.localStorage.getItem(KEYS.access) || page.localStorage.getItem(KEYS.refresh),
    );
  } catch {
    return false;
  }
}

/**
 * Where a page load starts: where the gate will send a signed-out user as soon as the restore
 * ends, when no session can come back; null keeps the address (the sign-in screen's own, or a
 * session the restore may bring back).
 */
export function firstPath(pathname: string, sessionMayComeBack: boolean): string | null {
  if (sessionMayComeBack) return null;
  return gateTarget(true, null, pathname.split('/').find(Boolean));
}

/**
 * Puts the sign-in screen's address in place of the page's before the router reads it, when that
 * is where the gate would send the page anyway: the router then draws the sign-in screen on its
 * first pass, instead of drawing the opened screen's frame, redirecting and drawing again. The
 * entry replaces the history entry, as the gate's redirect does, so Back still leaves the app.
 */
export function settleFirstAddress(page: Page = window): void {
  const target = firstPath(page.location.pathname, sessionMayReturn(page));
  if (target) page.history.replaceState(page.history.state, '', target);
}

settleFirstAddress satisfies FirstAddressModule['settleFirstAddress'];
