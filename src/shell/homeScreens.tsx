import { DriverToday } from '@/fulfilment/DriverToday';
import { Insights } from '@/fulfilment/insights/Insights';
import { PickQueue } from '@/fulfilment/PickQueue';
import { SalesHome } from '@/ordering/SalesHome';
import { ShopHome } from '@/ordering/ShopHome';

import type { HomeScreensModule } from './homeScreens.types';

/** The view of each home kind. */
export const HOME_SCREENS = {
  shop: ShopHome,
  sales: SalesHome,
  pick: PickQueue,
  driver: DriverToday,
  insights: Insights,
} satisfies HomeScreensModule['HOME_SCREENS'];
