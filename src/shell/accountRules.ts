import type { Href } from 'expo-router';

import { ROLE_RIGHTS } from '@/core/roles';
import type { SessionShop } from '@/core/session';
import { C } from '@/core/theme';
import type { IconName } from '@/kit/Icon';
import type { HexColor } from '@/kit/tiles';

/** The words shown for each role; any other role text is shown as it comes. */
export const ROLE_LABEL: Readonly<Record<string, string>> = {
  partner: 'Partner',
  office: 'Office',
  sales: 'Sales rep',
  warehouse: 'Warehouse',
  driver: 'Driver',
  shop: 'Shop',
  jobber: 'Jobber',
};

/** The label of a role: its word, the text itself when unknown, '' without a role. */
export function roleLabel(role: string | null | undefined): string {
  if (!role) return '';
  return Object.prototype.hasOwnProperty.call(ROLE_LABEL, role) ? ROLE_LABEL[role] : role;
}

/** The hero pill: the role label, then " · " and the title when there is one. */
export function roleLine(role: string | null | undefined, title: string | null | undefined) {
  return [roleLabel(role), title ?? ''].filter((part) => part !== '').join(' · ');
}

/** A row of the Account tab's shortcuts to the screens that have no tab of their own. */
export interface Shortcut {
  label: string;
  icon: IconName;
  color: HexColor;
  route: Href;
  /** Who sees it; `everyone` means every role that sees the section at all. */
  shownTo: 'everyone' | { only: readonly string[] } | { except: readonly string[] };
}

/** Every shortcut, in the order the rows stand. */
export const SHORTCUTS: readonly Shortcut[] = [
  {
    label: 'Ask for a report',
    icon: 'chatbubbles',
    color: C.blue600,
    route: '/reports',
    shownTo: { only: ['partner', 'office'] },
  },
  {
    label: 'Full count (inventory)',
    icon: 'scan',
    color: C.amber600,
    route: '/count',
    shownTo: { only: ROLE_RIGHTS.count },
  },
  {
    label: 'Products',
    icon: 'cube',
    color: C.teal,
    route: '/products',
    shownTo: { only: ROLE_RIGHTS.maintainProducts },
  },
  {
    label: 'All orders',
    icon: 'receipt',
    color: C.violet,
    route: '/orders',
    shownTo: 'everyone',
  },
  {
    label: 'Shops',
    icon: 'business',
    color: C.blue600,
    route: '/shops',
    shownTo: { except: ['driver', 'warehouse'] },
  },
  {
    label: 'Scanner test',
    icon: 'barcode-outline',
    color: C.navy900,
    route: '/scanner-test',
    shownTo: 'everyone',
  },
];

/** Customers have no shortcuts section. */
const NO_SHORTCUTS: readonly string[] = ['shop', 'jobber'];

/**
 * The shortcuts a signed-in user of `role` is offered.
 * A missing or unknown role counts as a role of its own, outside every `only` list.
 */
export function shortcutsFor(
  role: string | null | undefined,
  table: readonly Shortcut[] = SHORTCUTS,
): Shortcut[] {
  const who = role ?? '';
  if (NO_SHORTCUTS.includes(who)) return [];
  return table.filter(({ shownTo }) =>
    shownTo === 'everyone'
      ? true
      : 'only' in shownTo
        ? shownTo.only.includes(who)
        : !shownTo.except.includes(who),
  );
}

/** The user's stores for the switcher: the current one first, the others in their own order. */
export function orderedStores(
  shops: readonly SessionShop[] | null | undefined,
  currentId: SessionShop['id'] | null | undefined,
): SessionShop[] {
  const list = shops ?? [];
  const current = list.filter((shop) => shop.id === currentId);
  return [...current, ...list.filter((shop) => shop.id !== currentId)];
}

/** "#C-1001 · 214 Maple Ave · Hartford", from the parts the store has. */
export function storeLine(shop: Pick<SessionShop, 'number' | 'address1' | 'city'>): string {
  return [shop.number ? `#${shop.number}` : '', shop.address1 ?? '', shop.city ?? '']
    .filter((part) => part !== '')
    .join(' · ');
}
