import { onDemand } from '@/core/onDemand';

import type { CameraModule } from './camera.types';

/**
 * In the browser the camera, with its barcode reader, is a bundle of its own: fetched when a
 * scanning screen shows, drawn from its first opening on.
 */
export const CameraScanner = onDemand(
  () => import('./CameraScanner').then((module) => module.CameraScanner),
  (props) => props.open,
) satisfies CameraModule['CameraScanner'];
