import * as Haptics from 'expo-haptics';

import type { HapticsModule } from './haptics.types';

/** Starts a haptic without waiting for it; a device without vibration or a refusal is ignored. */
function fire(start: () => Promise<void>): void {
  try {
    start().catch(() => undefined);
  } catch {
    // the module threw before returning its promise (not available on this device)
  }
}

export const tap = (() => fire(Haptics.selectionAsync)) satisfies HapticsModule['tap'];

export const hapticSuccess = (() =>
  fire(() =>
    Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success),
  )) satisfies HapticsModule['hapticSuccess'];

export const hapticWarning = (() =>
  fire(() =>
    Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning),
  )) satisfies HapticsModule['hapticWarning'];

export const hapticError = (() =>
  fire(() =>
    Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error),
  )) satisfies HapticsModule['hapticError'];
