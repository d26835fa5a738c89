import type { ComponentType } from 'react';

import type { CameraScannerProps } from './CameraScanner';

/** How a screen gets the camera scanner. */
export type CameraModule = {
  CameraScanner: ComponentType<CameraScannerProps>;
};
