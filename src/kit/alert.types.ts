import type { ReactElement } from 'react';

/** One button of an alert, shaped like the platform alert's buttons. */
export type AlertButton = {
  text: string;
  /** "cancel" also answers the back action (Escape on web); "destructive" is drawn in red. */
  style?: 'default' | 'cancel' | 'destructive';
  /** Runs after the alert has closed. */
  onPress?: () => void;
};

/**
 * What each platform's alert module offers. Screens call `alert` from here, never React Native's
 * `Alert`, which does nothing in the browser build.
 */
export type AlertModule = {
  /** Shows a modal alert; with no buttons it has one "OK". Alerts queue and show one at a time. */
  alert: (title: string, message?: string, buttons?: readonly AlertButton[]) => void;
  /** Mounted once by the root layout; draws the queued alerts where the platform has no dialog. */
  AlertHost: () => ReactElement | null;
};
