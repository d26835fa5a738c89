import { externalTarget } from './externalUrl';
import type { OpenExternalModule } from './openExternal.types';

/**
 * The browser opens the address in a new tab, which keeps the app where it was; it gets no
 * handle back on the app's window.
 */
export const openExternal = (async (url: string) => {
  const target = externalTarget(url);
  if (!target) return false;
  window.open(target, '_blank', 'noopener,noreferrer');
  return true;
}) satisfies OpenExternalModule['openExternal'];
