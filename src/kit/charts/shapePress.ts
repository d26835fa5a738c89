/*
 * Hands the action to the shape as its own `onPress`.
 */
import type { ShapePress } from './shapePress.types';

export const shapePress = ((onPress?: () => void): object =>
  onPress ? { onPress } : {}) satisfies ShapePress;
