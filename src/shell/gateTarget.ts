import type { SessionUser } from '@/core/session';

/** The sign-in screen's address. */
export const SIGN_IN_PATH = '/login';

/**
 * Where the gate sends the app: signed out anywhere but the sign-in screen → "/login"; signed
 * in on the sign-in screen → "/"; otherwise nowhere. Nothing moves before the session is ready.
 */
export function gateTarget(
  ready: boolean,
  user: SessionUser | null,
  firstSegment: string | undefined,
): typeof SIGN_IN_PATH | '/' | null {
  if (!ready) return null;
  if (!user && firstSegment !== 'login') return SIGN_IN_PATH;
  if (user && firstSegment === 'login') return '/';
  return null;
}
