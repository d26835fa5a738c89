import type { ScreensModule } from './screens.types';

// On a phone every screen is part of the app's one bundle (the browser's twin fetches each on demand).
export { Cash } from '@/fulfilment/driver/Cash';
export { AskReports } from '@/fulfilment/insights/AskReports';
export { Pick } from '@/fulfilment/warehouse/Pick';
export { Stop } from '@/fulfilment/driver/Stop';
export { Approvals } from '@/ordering/orders/Approvals';
export { Cart } from '@/ordering/shop/Cart';
export { NewOrder } from '@/ordering/newOrder/NewOrder';
export { OrderDetail } from '@/ordering/orders/OrderDetail';
export { Orders } from '@/ordering/orders/Orders';
export { ShopDetail } from '@/ordering/shops/ShopDetail';
export { Shops } from '@/ordering/shops/Shops';
export { ShopScan } from '@/ordering/shop/ShopScan';
export { FullCount } from '@/scan/count/FullCount';
export { ProductEdit } from '@/scan/products/ProductEdit';
export { ProductsList } from '@/scan/products/ProductsList';
export { ScannerTest } from '@/scan/ScannerTest';
export { Account } from './Account';
export { SetPassword } from './SetPassword';
export { TabsLayout } from './TabsLayout';

/** Nothing to fetch ahead on a phone: the tabs' frame is in the app's bundle. */
export function preloadTabs(): void {}

preloadTabs satisfies ScreensModule['preloadTabs'];
