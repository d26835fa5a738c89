import type { CameraModule } from './camera.types';
import { CameraScanner as Scanner } from './CameraScanner';

/** On a phone the camera's code is part of the app's one bundle. */
export const CameraScanner = Scanner satisfies CameraModule['CameraScanner'];
