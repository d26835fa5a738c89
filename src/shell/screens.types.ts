import type { ComponentProps, ComponentType } from 'react';

import type { Cash } from '@/fulfilment/driver/Cash';
import type { Stop } from '@/fulfilment/driver/Stop';
import type { AskReports } from '@/fulfilment/insights/AskReports';
import type { Pick } from '@/fulfilment/warehouse/Pick';
import type { NewOrder } from '@/ordering/newOrder/NewOrder';
import type { Approvals } from '@/ordering/orders/Approvals';
import type { OrderDetail } from '@/ordering/orders/OrderDetail';
import type { Orders } from '@/ordering/orders/Orders';
import type { Cart } from '@/ordering/shop/Cart';
import type { ShopScan } from '@/ordering/shop/ShopScan';
import type { ShopDetail } from '@/ordering/shops/ShopDetail';
import type { Shops } from '@/ordering/shops/Shops';
import type { FullCount } from '@/scan/count/FullCount';
import type { ProductEdit } from '@/scan/products/ProductEdit';
import type { ProductsList } from '@/scan/products/ProductsList';
import type { ScannerTest } from '@/scan/ScannerTest';
import type { Account } from '@/shell/Account';
import type { SetPassword } from '@/shell/SetPassword';
import type { TabsLayout } from '@/shell/TabsLayout';

/** A view taking the same props as `C` (a screen without props takes an empty object). */
type Same<C extends ComponentType<any>> = ComponentType<ComponentProps<C> & object>;

/**
 * The screens the routes show besides the sign-in screen and Home, with the two frames that hold
 * no screen of their own: the tabs' frame and the one-time password's change.
 */
export type ScreenViews = {
  Account: Same<typeof Account>;
  Approvals: Same<typeof Approvals>;
  AskReports: Same<typeof AskReports>;
  Cart: Same<typeof Cart>;
  Cash: Same<typeof Cash>;
  FullCount: Same<typeof FullCount>;
  NewOrder: Same<typeof NewOrder>;
  OrderDetail: Same<typeof OrderDetail>;
  Orders: Same<typeof Orders>;
  Pick: Same<typeof Pick>;
  ProductEdit: Same<typeof ProductEdit>;
  ProductsList: Same<typeof ProductsList>;
  ScannerTest: Same<typeof ScannerTest>;
  SetPassword: Same<typeof SetPassword>;
  ShopDetail: Same<typeof ShopDetail>;
  ShopScan: Same<typeof ShopScan>;
  Shops: Same<typeof Shops>;
  Stop: Same<typeof Stop>;
  TabsLayout: Same<typeof TabsLayout>;
};

/** The views, and a start on the tabs' frame where it is fetched on demand. */
export type ScreensModule = ScreenViews & {
  /** Starts fetching the tabs' frame (the browser fetches it on demand); never fails. */
  preloadTabs: () => void;
};
