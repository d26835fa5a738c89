import type { ShapePress } from './shapePress.types';

/**
 * On the web react-native-svg turns a shape's `onPress` into a click handler, but also hands the
 * element native responder handlers that React DOM rejects with a warning each. A null `onPress`
 * skips both, and a plain `onClick` reaches the element unchanged: a mouse click or a tap.
 */
export const shapePress = ((onPress?: () => void): object =>
  onPress ? { onPress: null, onClick: () => onPress() } : {}) satisfies ShapePress;
