import type { ComponentType } from 'react';

/** The home screens a role can get on the Home tab. */
export type HomeKind = 'shop' | 'sales' | 'pick' | 'driver' | 'insights';

/** The view of each home kind. */
export type HomeScreensModule = {
  HOME_SCREENS: Record<HomeKind, ComponentType>;
};
