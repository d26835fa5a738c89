import { loadCode } from '@/core/codeLoad';
import { onDemand } from '@/core/onDemand';

import type { ScreensModule, ScreenViews } from './screens.types';

const tabsLayout = () => import('./TabsLayout').then((module) => module.TabsLayout);

/**
 * In the browser each screen but the sign-in screen and Home is a bundle of its own, fetched when
 * the screen is first opened: the first screen does not wait for them. So are the tabs' frame and
 * the one-time password's change, which a signed-out page never draws.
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
  SetPassword: onDemand(() => import('./SetPassword').then((module) => module.SetPassword)),
  ShopDetail: onDemand(() =>
    import('@/ordering/shops/ShopDetail').then((module) => module.ShopDetail),
  ),
  ShopScan: onDemand(() => import('@/ordering/shop/ShopScan').then((module) => module.ShopScan)),
  Shops: onDemand(() => import('@/ordering/shops/Shops').then((module) => module.Shops)),
  Stop: onDemand(() => import('@/fulfilment/driver/Stop').then((module) => module.Stop)),
  TabsLayout: onDemand(tabsLayout),
} satisfies ScreenViews;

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
  SetPassword,
  ShopDetail,
  ShopScan,
  Shops,
  Stop,
  TabsLayout,
} = SCREENS;

/**
 * Fetches the tabs' frame while a sign-in runs, so the first screen after it waits only for its
 * own code; a failed fetch is tried again when the frame is drawn.
 */
export function preloadTabs(): void {
  loadCode(tabsLayout).catch(() => undefined);
}

preloadTabs satisfies ScreensModule['preloadTabs'];
