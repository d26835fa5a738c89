import { onDemand } from '@/core/onDemand';

import type { ScreensModule } from './screens.types';

/**
 * In the browser each screen but the sign-in screen, the tabs' frame and Home is a bundle of its
 * own, fetched when the screen is first opened: the first screen does not wait for them.
 */
export const SCREENS = {
  Account: onDemand(() => import('./Account').then((module) => module.Account)),
  Approvals: onDemand(() =>
    import('@/ordering/orders/Approvals').then((module) => module.Approvals),
  ),
  AskReports: onDemand(() =>
    import('@/fulfilment/insights/AskReports').then((module) => module.AskReports),
  ),
  Cart: onDemand(() => import('@/ordering/shop/Cart').then((module) => module.Cart)),
  Cash: onDemand(() => import('@/fulfilment/driver/Cash').then((module) => module.Cash)),
  FullCount: onDemand(() => import('@/scan/count/FullCount').then((module) => module.FullCount)),
  NewOrder: onDemand(() =>
    import('@/ordering/newOrder/NewOrder').then((module) => module.NewOrder),
  ),
  OrderDetail: onDemand(() =>
    import('@/ordering/orders/OrderDetail').then((module) => module.OrderDetail),
  ),
  Orders: onDemand(() => import('@/ordering/orders/Orders').then((module) => module.Orders)),
  Pick: onDemand(() => import('@/fulfilment/warehouse/Pick').then((module) => module.Pick)),
  ProductEdit: onDemand(() =>
    import('@/scan/products/ProductEdit').then((module) => module.ProductEdit),
  ),
  ProductsList: onDemand(() =>
    import('@/scan/products/ProductsList').then((module) => module.ProductsList),
  ),
  ScannerTest: onDemand(() => import('@/scan/ScannerTest').then((module) => module.ScannerTest)),
  ShopDetail: onDemand(() =>
    import('@/ordering/shops/ShopDetail').then((module) => module.ShopDetail),
  ),
  ShopScan: onDemand(() => import('@/ordering/shop/ShopScan').then((module) => module.ShopScan)),
  Shops: onDemand(() => import('@/ordering/shops/Shops').then((module) => module.Shops)),
  Stop: onDemand(() => import('@/fulfilment/driver/Stop').then((module) => module.Stop)),
} satisfies ScreensModule;

export const {
  Account,
  Approvals,
  AskReports,
  Cart,
  Cash,
  FullCount,
  NewOrder,
  OrderDetail,
  Orders,
  Pick,
  ProductEdit,
  ProductsList,
  ScannerTest,
  ShopDetail,
  ShopScan,
  Shops,
  Stop,
} = SCREENS;
