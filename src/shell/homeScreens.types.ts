import type { ComponentType } from 'react';

import type { HomeKind } from './Home';

/** The view of each home kind. */
export type HomeScreensModule = {
  HOME_SCREENS: Record<HomeKind, ComponentType>;
};
