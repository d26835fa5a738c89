import type { ZXingSetup } from './zxing.types';

// Phones read barcodes with the platform's own scanner: there is nothing to set up.
export const serveReaderLocally = (() => undefined) satisfies ZXingSetup['serveReaderLocally'];
