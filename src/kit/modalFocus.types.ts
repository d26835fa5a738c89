/** What a view over the screen (a sheet, a dialog) hands to its `Modal` for the focus. */
export type ClosingFocus = {
  /** The modal's `onDismiss`: it has gone from the screen. */
  onDismiss: () => void;
};

/**
 * Keeps a closing modal from holding the keyboard focus while it slides or fades away, so a field
 * of the screen under it can take the focus (and the keys typed into it) as soon as it starts to
 * close. `open` is the modal's `visible`.
 */
export type UseClosingFocus = (open: boolean) => ClosingFocus;
