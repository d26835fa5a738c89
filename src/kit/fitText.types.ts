import type { LayoutChangeEvent, Text } from 'react-native';

/** How a one-line text is fitted to its width: the font size to draw and what to attach. */
export type FitText = {
  fontSize: number;
  /** Ask the platform to shrink the font itself (Android does; the browser cannot). */
  adjustsFontSizeToFit: boolean;
  ref?: (node: Text | null) => void;
  onLayout?: (e: LayoutChangeEvent) => void;
};

export type UseFitText = (size: number, text: string) => FitText;
