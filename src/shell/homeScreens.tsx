import { DriverToday } from '@/fulfilment/driver/DriverToday';
import { Insights } from '@/fulfilment/insights/Insights';
import { PickQueue } from '@/fulfilment/warehouse/PickQueue';
import { ShopHome } from '@/ordering/shop/ShopHome';
import { SalesHome } from '@/ordering/shops/SalesHome';

import type { HomeScreensModule } from './homeScreens.types';

/** The view of each home kind. */
export const HOME_SCREENS = {
  shop: ShopHome,
  sales: SalesHome,
  pick: PickQueue,
  driver: DriverToday,
  insights: Insights,
} satisfies HomeScreensModule['HOME_SCREENS'];
