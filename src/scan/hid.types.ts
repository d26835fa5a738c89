/** One hardware scan as the native scanner module reports it (its "onScan" event). */
export interface HidScan {
  /** The characters read, as the scanner typed them. */
  text: string;
  /** Duration of the scan's keystroke burst in ms. */
  ms: number;
  /** Number of key events in the burst. */
  keys: number;
}

/** The module's two sounds. */
export type BeepKind = 'ok' | 'bad';

/**
 * The bridge to the optional native scanner module `VokHid`. Without the module (the browser,
 * tests, most phones) every call does nothing and the scan box's text field carries every scanner.
 */
export type HidBridge = {
  /** The native scanner is present; fixed for the life of the process. */
  hidNative: boolean;
  /**
   * One scan box on a focused screen asks for (true) or lets go of (false) the hardware scanner;
   * the module stays armed while at least one asks.
   */
  armHid: (on: boolean) => void;
  /** Plays the module's success or failure sound; silent without one, never throws. */
  beep: (kind: BeepKind) => void;
  /** Subscribes to hardware scans; returns the function that ends the subscription. */
  onHidScan: (handler: (scan: HidScan) => void) => () => void;
};
