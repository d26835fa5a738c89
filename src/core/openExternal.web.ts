import { externalTarget } from './externalUrl';
import type { OpenExternalModule } from './openExternal.types';

/**
 * The browser opens a web address in a new tab, which keeps the app where it was and gets no
 * handle back on the app's window; a call goes in the same window, where the system hands it to
 * the dialler without leaving a blank tab behind.
 */
export const openExternal = (async (url: string) => {
  const target = externalTarget(url);
  if (!target) return false;
  if (target.startsWith('tel:')) window.open(target, '_self');
  else window.open(target, '_blank', 'noopener');
  return true;
}) satisfies OpenExternalModule['openExternal'];
