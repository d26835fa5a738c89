import type { IconName } from '@/kit/Icon';

/** The tab screens of the group, in their order. */
export const TAB_SCREENS = [
  'index',
  'orders',
  'new-order',
  'scan',
  'shops',
  'approvals',
  'cart',
  'cash',
  'account',
] as const;

export type TabName = (typeof TAB_SCREENS)[number];

/** The scanning screens use the whole height: the bar is hidden while one of them is current. */
export const HIDE_ON: readonly string[] = ['new-order', 'scan'] satisfies TabName[];

/** One entry of a role's tab bar. */
export interface TabEntry {
  /** The tab screen's route name. */
  name: TabName;
  label: string;
  /** Glyph while not selected. */
  icon: IconName;
  /** Glyph while selected. */
  iconOn: IconName;
  /** The raised round button in the middle of the bar. */
  center?: boolean;
  /** A count on the entry; drawn only when not zero. */
  badge?: number;
}

type Entry = Omit<TabEntry, 'badge'>;

const HOME_INSIGHTS: Entry = {
  name: 'index',
  label: 'Home',
  icon: 'pie-chart-outline',
  iconOn: 'pie-chart',
};
const HOME_SALES: Entry = { name: 'index', label: 'Home', icon: 'home-outline', iconOn: 'home' };
const HOME_PICK: Entry = { name: 'index', label: 'Pick', icon: 'cube-outline', iconOn: 'cube' };
const HOME_TODAY: Entry = {
  name: 'index',
  label: 'Today',
  icon: 'navigate-outline',
  iconOn: 'navigate',
};
const HOME_SHOP: Entry = {
  name: 'index',
  label: 'Shop',
  icon: 'storefront-outline',
  iconOn: 'storefront',
};
const ORDERS: Entry = {
  name: 'orders',
  label: 'Orders',
  icon: 'receipt-outline',
  iconOn: 'receipt',
};
const SCAN_STAFF: Entry = {
  name: 'new-order',
  label: 'Scan',
  icon: 'scan',
  iconOn: 'scan',
  center: true,
};
const SCAN_SHOP: Entry = {
  name: 'scan',
  label: 'Scan',
  icon: 'scan',
  iconOn: 'scan',
  center: true,
};
const SHOPS: Entry = {
  name: 'shops',
  label: 'Shops',
  icon: 'business-outline',
  iconOn: 'business',
};
const CART: Entry = {
  name: 'cart',
  label: 'Cart',
  icon: 'bag-handle-outline',
  iconOn: 'bag-handle',
};
const CASH: Entry = { name: 'cash', label: 'Cash', icon: 'wallet-outline', iconOn: 'wallet' };
const ME: Entry = {
  name: 'account',
  label: 'Me',
  icon: 'person-circle-outline',
  iconOn: 'person-circle',
};

/**
 * The bar's entries for a role, left to right. No role (or no user) counts as a shop. A role
 * outside the app's seven gets the customers' list; its first entry is "Home" with the
 * dashboard glyphs, since the Home tab shows the dashboard for such a role.
 */
export function tabsFor(role: string | null | undefined, cartCount: number): TabEntry[] {
  switch (role) {
    case 'partner':
    case 'office':
      return [HOME_INSIGHTS, ORDERS, SCAN_STAFF, SHOPS, ME];
    case 'sales':
      return [HOME_SALES, ORDERS, SCAN_STAFF, SHOPS, ME];
    case 'warehouse':
      return [HOME_PICK, ORDERS, ME];
    case 'driver':
      return [HOME_TODAY, CASH, ME];
    default: {
      const home = !role || role === 'shop' || role === 'jobber' ? HOME_SHOP : HOME_INSIGHTS;
      return [home, { ...CART, badge: cartCount }, SCAN_SHOP, ORDERS, ME];
    }
  }
}

/** The count as a badge shows it: the number, or "99+" above 99. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}
