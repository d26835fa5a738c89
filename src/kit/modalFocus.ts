import type { ClosingFocus, UseClosingFocus } from './modalFocus.types';

const NOTHING: ClosingFocus = { onDismiss: () => undefined };

/** A native modal lets the focus go as it starts to close; nothing to do. */
export const useClosingFocus = ((_open: boolean): ClosingFocus =>
  NOTHING) satisfies UseClosingFocus;
