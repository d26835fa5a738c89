/*
 * Runs `settleFirstAddress` on a hand-built page passed in place of `window`, and checks whether
 * it replaces the address. Each table row gives a pathname and the stored keys, which `page` turns
 * into a fake page with a mocked `replaceState`. A row's last value is the address expected, or
 * null when `replaceState` must not be called.
 */
import { KEYS } from '@/core/storage';

import { settleFirstAddress, type Page } from './firstAddress.web';
import { SIGN_IN_PATH } from './gateTarget';

/** A page opened at `pathname` whose local storage holds `stored` (or fails when null). */
function page(pathname: string, stored: Record<string, string> | null) {
  const replaceState = jest.fn();
  const value: Page = {
    location: { pathname },
    history: { state: { kept: true }, replaceState },
    localStorage: {
      getItem: (key) => {
        // Thrown at the first token read; the caller must catch it and count it as no session, so
        // "/cart" still becomes "/login".
        if (!stored) throw new Error('storage refused');
        // `??` keeps a stored '' as '', which the empty token row needs: only a missing key reads
        // as null.
        return stored[key] ?? null;
      },
    },
  };
  return { value, replaceState };
}

const access = { [KEYS.access]: 'a-token' };
const refreshOnly = { [KEYS.refresh]: 'r-token' };
/**
 * Not a token, so it must not hold the page at "/products/new".
 */
const serverOnly = { [KEYS.server]: 'demo' };

test.each([
  ['the start, signed out', '/', {}, SIGN_IN_PATH],
  ['a screen, signed out', '/order/31', {}, SIGN_IN_PATH],
  ['a screen, only the server kept', '/products/new', serverOnly, SIGN_IN_PATH],
  ['a screen, storage refused', '/cart', null, SIGN_IN_PATH],
  ['an empty token', '/', { [KEYS.access]: '' }, SIGN_IN_PATH],
  ['the sign-in screen', '/login', {}, null],
  ['the sign-in screen, trailing slash', '/login/', {}, null],
  ['the start, with a kept token', '/', access, null],
  ['a screen, with a kept token', '/order/31', access, null],
  ['a screen, with only a refresh token', '/order/31', refreshOnly, null],
] as const)('%s: %s', (_what, pathname, stored, expected) => {
  const { value, replaceState } = page(pathname, stored);
  settleFirstAddress(value);
  if (expected === null) {
    expect(replaceState).not.toHaveBeenCalled();
  } else {
    // Replaced, not pushed, and the entry's own state kept: Back leaves the app as before.
    expect(replaceState).toHaveBeenCalledTimes(1);
    expect(replaceState).toHaveBeenCalledWith({ kept: true }, '', expected);
  }
});
