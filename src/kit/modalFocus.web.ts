import { useCallback, useEffect, useRef } from 'react';

import type { ClosingFocus, UseClosingFocus } from './modalFocus.types';

/** The modal has gone by then even if its end was never reported: let the focus out anyway. */
const GONE_AT_LATEST_MS = 1000;

/**
 * react-native-web's modal keeps its focus trap until its closing animation has ended (about
 * 250 ms): a field outside it that takes the focus meanwhile has it taken back into the modal, and
 * as the modal goes the focus returns to the element that had it when the modal opened. Its lists
 * also let go of the keyboard as their rows go (a scroll ends, and a list that hides the keyboard
 * on a drag blurs whatever field has the focus). Any of these would lose the keys of a scan typed
 * right after a sheet closes.
 *
 * While a modal closes, this keeps focus events from the trap: the trap listens on the document
 * in the capture phase, so a listener on the window sees them first and stops them there. A field
 * that took the focus meanwhile gets it back when it is blurred with nothing else taking it, and
 * once more from the return as the modal goes.
 */
function letFocusOut(opener: Element | null): () => void {
  let taken: HTMLElement | null = null;
  const hold = (e: FocusEvent) => {
    if (!(e.target instanceof HTMLElement)) return;
    e.stopPropagation();
    if (e.target !== opener) taken = e.target;
  };
  const keep = (e: FocusEvent) => {
    const field = taken;
    if (!field || e.target !== field || e.relatedTarget) return;
    // Before any key can arrive: a blur and the keys typed after it are separate tasks.
    queueMicrotask(() => {
      if (field.isConnected && document.activeElement === document.body) field.focus();
    });
  };
  window.addEventListener('focus', hold, true);
  window.addEventListener('blur', keep, true);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    window.removeEventListener('focus', hold, true);
    window.removeEventListener('blur', keep, true);
    if (taken && taken.isConnected && document.activeElement !== taken) taken.focus();
  };
}

export const useClosingFocus = ((open: boolean): ClosingFocus => {
  const opener = useRef<Element | null>(null);
  const wasOpen = useRef(false);
  const release = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (open === wasOpen.current) return;
    wasOpen.current = open;
    if (open) {
      // The same element the modal's trap notes as it opens, to hand the focus back to later.
      release.current?.();
      release.current = null;
      opener.current = document.activeElement;
      return;
    }
    const out = letFocusOut(opener.current);
    release.current = out;
    const timer = setTimeout(out, GONE_AT_LATEST_MS);
    return () => clearTimeout(timer);
  }, [open]);

  useEffect(() => () => release.current?.(), []);

  const onDismiss = useCallback(() => release.current?.(), []);
  return { onDismiss };
}) satisfies UseClosingFocus;
