/** Set-up of the camera's barcode reader where the platform needs one. */
export type ZXingSetup = {
  /** Makes the reader load its WebAssembly from the app's own origin; call before the camera opens. */
  serveReaderLocally: () => void;
};
