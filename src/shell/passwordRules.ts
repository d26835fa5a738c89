/**
 * The forced password change's checks, worked out on every keystroke. The server checks the
 * same rules again; these only keep a password it would refuse from being sent.
 */

/**
 * A typed new password that is too easy: shorter than 8 characters, or without a letter A to Z
 * (either case; accented letters do not count), or without a digit 0 to 9. Nothing typed is not
 * weak: the form says nothing before the first keystroke.
 */
export function isWeak(next: string): boolean {
  return next !== '' && (next.length < 8 || !/[A-Za-z]/.test(next) || !/[0-9]/.test(next));
}

/** The repeated password, once typed, differs from the new one. */
export function isMismatch(next: string, again: string): boolean {
  return again !== '' && again !== next;
}

/** Whether the three fields may be saved as they stand. */
export function canSave(current: string, next: string, again: string): boolean {
  return current !== '' && next !== '' && !isWeak(next) && next === again;
}
