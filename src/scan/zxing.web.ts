import { loadCode } from '@/core/codeLoad';

import type { ZXingSetup } from './zxing.types';

/** The web build copies zxing-wasm's reader to its root (see scripts/build-web.ts). */
const READER_WASM = '/zxing_reader.wasm';

let pointed = false;

/**
 * In the browser the camera reads barcodes through the barcode-detector package, whose zxing
 * reader fetches its WebAssembly from a public CDN unless told otherwise; the app serves it
 * itself, so scanning works offline and on networks that block the CDN. The package is loaded
 * the way the camera loads it (on demand), so the first page stays small, and the override is in
 * place long before the camera prepares its reader.
 */
export const serveReaderLocally = (() => {
  if (pointed) return;
  pointed = true;
  loadCode(() => import('barcode-detector'))
    .then(({ setZXingModuleOverrides }) => {
      setZXingModuleOverrides({
        locateFile: (file: string, prefix: string) =>
          file.endsWith('.wasm') ? READER_WASM : prefix + file,
      });
    })
    .catch(() => {
      // Without the package the camera cannot read barcodes either; it shows its own failure.
      pointed = false;
    });
}) satisfies ZXingSetup['serveReaderLocally'];
