import { onDemand } from '@/core/onDemand';

import type { HomeScreensModule } from './homeScreens.types';

/**
 * In the browser each role's home is a bundle of its own, fetched when that home first shows: a
 * shop's catalogue does not wait for the dashboard's charts, nor a driver's day for the pick queue.
 */
export const HOME_SCREENS = {
  shop: onDemand(() => import('@/ordering/shop/ShopHome').then((module) => module.ShopHome)),
  sales: onDemand(() => import('@/ordering/shops/SalesHome').then((module) => module.SalesHome)),
  pick: onDemand(() =>
    import('@/fulfilment/warehouse/PickQueue').then((module) => module.PickQueue),
  ),
  driver: onDemand(() =>
    import('@/fulfilment/driver/DriverToday').then((module) => module.DriverToday),
  ),
  insights: onDemand(() =>
    import('@/fulfilment/insights/Insights').then((module) => module.Insights),
  ),
} satisfies HomeScreensModule['HOME_SCREENS'];
