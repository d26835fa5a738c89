import type { FitText, UseFitText } from './fitText.types';

/** The native text view shrinks a one-line text to its width by itself. */
export const useFitText = ((size: number, _text: string): FitText => ({
  fontSize: size,
  adjustsFontSizeToFit: true,
})) satisfies UseFitText;
