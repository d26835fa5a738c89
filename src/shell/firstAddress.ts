import type { FirstAddressModule } from './firstAddress.types';

/**
 * On a phone the router starts where the app was opened (a link, or the first screen) and the
 * gate moves it once the stored session is read, which the secure store only answers later:
 * nothing is known in time to settle the address before.
 */
export function settleFirstAddress(): void {}

settleFirstAddress satisfies FirstAddressModule['settleFirstAddress'];
