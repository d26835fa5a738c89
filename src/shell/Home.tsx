import { useSession } from '@/core/session';

import { HOME_SCREENS } from './homeScreens';
import type { HomeKind } from './homeScreens.types';

/**
 * The home screen of a role: customers their catalogue, sales reps their day, the warehouse its
 * pick queue, drivers their stops, and everyone else (partners, office staff, a user without a
 * role or with a role this app does not know) the dashboard.
 */
export function homeKind(role: string | null | undefined): HomeKind {
  switch (role) {
    case 'shop':
    case 'jobber':
      return 'shop';
    case 'sales':
      return 'sales';
    case 'warehouse':
      return 'pick';
    case 'driver':
      return 'driver';
    default:
      return 'insights';
  }
}

/** The Home tab: the signed-in user's home screen, nothing while signed out. */
export function Home() {
  const { user } = useSession();
  if (!user) return null;
  const Screen = HOME_SCREENS[homeKind(user.role)];
  return <Screen />;
}
