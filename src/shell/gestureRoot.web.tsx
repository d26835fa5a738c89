import { View } from 'react-native';

import type { GestureRootModule } from './gestureRoot.types';

/**
 * In the browser nothing in the app uses the gesture library's handlers: the screens take their
 * touches as clicks and pointer events. A plain view keeps the library (and the animation library
 * it pulls in, about a third of the code) out of the page.
 */
export const GestureRoot = View satisfies GestureRootModule['GestureRoot'];
