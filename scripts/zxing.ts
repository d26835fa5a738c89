import { createRequire } from 'node:module';
import path from 'node:path';

import { ROOT } from './paths';

/**
 * zxing-wasm comes with barcode-detector (the camera's barcode reader on web), so it is resolved from
 * there: that is the copy the web bundle loads, even if npm ever nests it under barcode-detector.
 */
const fromDetector = createRequire(require.resolve('barcode-detector', { paths: [ROOT] }));

/** The path of one of zxing-wasm's WebAssembly files in node_modules. */
export function zxingWasmPath(part: 'reader' | 'writer'): string {
  return fromDetector.resolve(`zxing-wasm/${part}/zxing_${part}.wasm`);
}

/** Where the web build serves the reader from: the app asks for `/zxing_reader.wasm`. */
export const PUBLIC_READER_WASM = path.join(ROOT, 'public', 'zxing_reader.wasm');
