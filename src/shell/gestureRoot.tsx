/*
 * Gives native builds the gesture library's own root view.
 */
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootModule } from './gestureRoot.types';

export const GestureRoot = GestureHandlerRootView satisfies GestureRootModule['GestureRoot'];
