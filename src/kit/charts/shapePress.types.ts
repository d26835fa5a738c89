/**
 * Props to spread on one drawn shape so that a tap on it calls `onPress`; none without it, so a
 * shape without an action takes no touches. Typed as a plain object: react-native-svg types a
 * shape's props differently for the native and the web build, and each file fits its own.
 */
export type ShapePress = (onPress?: () => void) => object;
