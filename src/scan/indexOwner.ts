/**
 * Whose scan index the device may hold, kept apart from the index itself so the start-up can
 * follow every change of user without loading the index code: the sign-in screen has no use for
 * it, and in the browser it comes with the first staff screen.
 *
 * The start-up tells this module of each change of user; the index module follows from when it
 * loads. A sign-out before then still deletes the device copies.
 */
import type { IndexOwner } from './indexFileFormat';
import { deleteIndexFiles } from './scanIndexFile';

type OwnerListener = (user: IndexOwner | null) => void;

let follower: OwnerListener | null = null;
/** The user last told, null when signed out; undefined until the first change is told. */
let told: IndexOwner | null | undefined;

/**
 * Called with the new user's id (null when signed out) at every change of user, e.g.
 * `onUserChange(scanIndexOwnerChanged)`. Hands the change to the index once it has loaded;
 * before then a sign-out deletes the device copies itself.
 */
export function scanIndexOwnerChanged(user: IndexOwner | null): void {
  told = user;
  if (follower) follower(user);
  else if (user === null) deleteIndexFiles().catch(() => undefined);
}

/**
 * For the scan index module, once: `onChange` hears every later change of user. Returns the
 * user told so far (undefined while none was).
 */
export function followIndexOwner(onChange: OwnerListener): IndexOwner | null | undefined {
  follower = onChange;
  return told;
}
