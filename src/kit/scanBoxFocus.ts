/**
 * Scan-box focus registry: process-wide state that keeps a keyboard scanner's codes out of
 * quantity fields.
 *
 * - `scanner.inUse` turns true the first time a scan box sees a code arrive at scanner speed and
 *   stays true for the life of the process (sign-out and user changes included). Views read it
 *   each time they draw; changing it redraws nothing by itself.
 * - The focus stack holds one focus function per scan box whose screen is in view, the newest on
 *   top, so `refocusScanBox` hands the keyboard back to the scan box of the screen the user sees.
 *
 * Plain module state on the UI thread; nothing here needs locking.
 */

export type ScannerState = {
  /** A hardware scanner has been seen typing (or reporting) at scanner speed. */
  inUse: boolean;
};

export const scanner: ScannerState = { inUse: false };

/** Called by the scan box at the first scanner-speed entry. Nothing sets the flag back. */
export function markScannerInUse(): void {
  scanner.inUse = true;
}

type FocusFn = () => void;

const stack: FocusFn[] = [];

/**
 * Pushes a scan box's focus function on top of the stack; call the returned function when the
 * screen loses focus. It removes the most recent occurrence of `focus` still on the stack, so a
 * function registered twice and removed once stays registered once. Each returned handle acts
 * once: calling it again does nothing, so a repeated cleanup cannot remove another screen's entry.
 */
export function registerScanBox(focus: FocusFn): () => void {
  stack.push(focus);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const at = stack.lastIndexOf(focus);
    if (at >= 0) stack.splice(at, 1);
  };
}

/** Gives the keyboard focus to the scan box of the screen in view; does nothing without one. */
export function refocusScanBox(): void {
  const top = stack[stack.length - 1];
  top?.();
}

/**
 * For a view over the screen (a sheet, a dialog) as it starts to close: with a hardware scanner in
 * use, the scan box in view takes the focus back at once, so a code scanned right away counts.
 * Without one nothing takes the focus, and the on-screen keyboard stays down.
 */
export function refocusScanBoxForScanner(): void {
  if (scanner.inUse) refocusScanBox();
}
