import { Linking } from 'react-native';

import { externalTarget } from './externalUrl';
import type { OpenExternalModule } from './openExternal.types';

/** The phone hands the address to the app that takes it: the dialler, maps, the browser. */
export const openExternal = (async (url: string) => {
  const target = externalTarget(url);
  if (!target) return false;
  try {
    await Linking.openURL(target);
    return true;
  } catch {
    return false;
  }
}) satisfies OpenExternalModule['openExternal'];
