import type { BeepKind, HidBridge, HidScan } from './hid.types';

/** What the bridge uses of the native module; a module may lack any of it. */
export interface VokHidModule {
  setArmed?: (on: boolean) => unknown;
  beep?: (kind: BeepKind) => unknown;
  addListener?: (event: 'onScan', listener: (scan: HidScan) => void) => { remove(): void };
}

const nothing = () => undefined;

/**
 * The bridge over one module handle (or none). Only a module with `setArmed` takes over the
 * scanning; one with `beep` alone still gives the camera scanner its sounds.
 */
export function createHidBridge(module: VokHidModule | null | undefined): HidBridge {
  const setArmed = typeof module?.setArmed === 'function' ? module.setArmed.bind(module) : null;
  const hidNative = setArmed !== null;
  let armCount = 0;

  return {
    hidNative,
    armHid(on) {
      if (!setArmed) return;
      armCount = Math.max(0, armCount + (on ? 1 : -1));
      // Told on every request, so a module that lost its state is set right again.
      setArmed(armCount > 0);
    },
    beep(kind) {
      if (typeof module?.beep !== 'function') return;
      try {
        const played = module.beep(kind);
        // Native module functions may be asynchronous; a failed sound must not go unhandled.
        if (typeof (played as PromiseLike<unknown> | undefined)?.then === 'function') {
          Promise.resolve(played).catch(nothing);
        }
      } catch {
        // A sound that fails to play is not worth an error.
      }
    },
    onHidScan(handler) {
      if (!hidNative || typeof module?.addListener !== 'function') return nothing;
      const subscription = module.addListener('onScan', handler);
      return () => subscription.remove();
    },
  };
}
