import type { HapticsModule } from './haptics.types';

// The browser build gives no haptics. expo-haptics' own web fallback would call the vibration API
// or click hidden switch inputs in the page; neither belongs in this app's browser build.
const none = () => undefined;

export const tap = none satisfies HapticsModule['tap'];
export const hapticSuccess = none satisfies HapticsModule['hapticSuccess'];
export const hapticWarning = none satisfies HapticsModule['hapticWarning'];
export const hapticError = none satisfies HapticsModule['hapticError'];
