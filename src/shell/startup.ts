import * as SplashScreen from 'expo-splash-screen';

import { installErrorLogging } from '@/core/diagnostics';
import { onUserChange } from '@/core/session';
import { scanIndexOwnerChanged } from '@/scan/indexOwner';

/**
 * What runs when the app's code loads, before the first render: the crash reporter first, so
 * errors of the first render are reported too, then the splash is held over the first route
 * while the session restores. The root layout module calls it once.
 */
export function startUp(): void {
  installErrorLogging();
  // The scan index holds the prices and costs of whoever downloaded it: a change of user drops it.
  // Registered before the session restores, so the first user is seen too; the index code itself
  // loads with the first screen that scans.
  onUserChange(scanIndexOwnerChanged);
  try {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  } catch {
    // No splash to hold on this platform; the app shows as soon as it renders.
  }
}

/** Takes the splash away; a second call, or a platform without one, does nothing. */
export function hideSplash(): void {
  try {
    SplashScreen.hide();
  } catch {
    // Already gone or never there.
  }
}
