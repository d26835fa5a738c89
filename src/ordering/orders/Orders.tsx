import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { listKey } from '@/core/listKey';
import { useApi, useDebounced } from '@/core/loaders';
import { can, useSession, type SessionUser } from '@/core/session';
import { C } from '@/core/theme';
import { Chips, type ChipItem } from '@/kit/Chips';
import { Input } from '@/kit/form';
import { ListFrame } from '@/kit/frames';
import { PageHeader } from '@/kit/header';
import { useTabBarRoom } from '@/kit/tabBarRoom';

import type { OrderCounts, OrderSummary, OrdersTab } from '../records';

import { OrderCard } from './OrderCard';

/** Rows asked for at once; a full page is shown with a "+" after its count. */
export const ORDERS_LIMIT = 100;
/** The search follows the typing once it has rested this long. */
const SEARCH_REST_MS = 300;

/** A tab chip's key: an `OrdersTab`, or '' for every order. */
export type OrdersTabKey = OrdersTab | '';

const CUSTOMER_TABS: readonly ChipItem<OrdersTabKey>[] = [
  { key: '', label: 'All' },
  { key: 'active', label: 'Open' },
  { key: 'done', label: 'Delivered' },
];

const STAFF_TABS: readonly ChipItem<OrdersTabKey>[] = [
  { key: 'active', label: 'Active' },
  { key: 'done', label: 'Delivered' },
  { key: '', label: 'All' },
];

/** Shops and jobbers see their own orders, under their own words. */
function isCustomer(user: SessionUser | null): boolean {
  return can(user, 'shop', 'jobber');
}

/**
 * The cards name the shop for everyone but a shop's own users, whose orders are all for their
 * one shop: a jobber buys for several and tells their orders apart by it.
 */
function showsShop(user: SessionUser | null): boolean {
  return !can(user, 'shop');
}

/**
 * The list's request: `limit`, then `tab` unless all orders are asked for, then `q` when a
 * search is typed, form-encoded (a blank becomes "+"). The search goes as typed, blanks included.
 */
export function ordersPath(tab: OrdersTabKey, q: string): string {
  const query: [string, string][] = [['limit', String(ORDERS_LIMIT)]];
  if (tab) query.push(['tab', tab]);
  if (q) query.push(['q', q]);
  return `/orders?${new URLSearchParams(query).toString()}`;
}

/** "<n> shown", with a "+" when a full page came back (there may be more). */
export function shownLine(rows: number): string {
  return `${rows}${rows === ORDERS_LIMIT ? '+' : ''} shown`;
}

/** The chips, each with its count from `counts` (staff only); "All" never carries one. */
function tabChips(
  tabs: readonly ChipItem<OrdersTabKey>[],
  counts: OrderCounts | undefined,
): ChipItem<OrdersTabKey>[] {
  return tabs.map((tab) => ({ ...tab, count: tab.key && counts ? counts[tab.key] : null }));
}

/**
 * The orders the server lets the signed-in user see, by tab and, for staff, by a search over
 * order number and shop name. Customers start on all their orders, staff on the active ones.
 */
export function OrdersList() {
  const { user } = useSession();
  const room = useTabBarRoom();
  const customer = isCustomer(user);
  const shopShown = showsShop(user);
  const tabs = customer ? CUSTOMER_TABS : STAFF_TABS;

  // A choice holds for the audience it was made in; another user's list starts on its own tab.
  const [chosen, setChosen] = useState<{ customer: boolean; tab: OrdersTabKey } | null>(null);
  const tab = chosen?.customer === customer ? chosen.tab : tabs[0].key;
  const [search, setSearch] = useState('');
  const term = useDebounced(customer ? '' : search, SEARCH_REST_MS);

  const list = useApi<OrderSummary[]>(user ? ordersPath(tab, term) : null);
  const counts = useApi<OrderCounts>(user && !customer ? '/orders/counts' : null);
  const rows = list.data;

  return (
    <View style={[styles.screen, { marginBottom: room }]}>
      <PageHeader
        title={customer ? 'My orders' : 'Orders'}
        sub={rows ? shownLine(rows.length) : undefined}
      >
        {customer ? null : (
          <Input
            icon="search"
            value={search}
            onChangeText={setSearch}
            placeholder="Order # or shop name"
            accessibilityLabel="Search orders"
            autoCorrect={false}
            autoCapitalize="none"
            clearButtonMode="while-editing"
            returnKeyType="search"
          />
        )}
        <Chips
          items={tabChips(tabs, counts.data)}
          value={tab}
          onChange={(key) => setChosen({ customer, tab: key })}
        />
      </PageHeader>
      <ListFrame
        load={list}
        empty={{
          icon: 'receipt-outline',
          title: 'No orders here',
          sub: customer ? 'Your orders will show here.' : 'Try another filter.',
        }}
        keyExtractor={(o) => listKey(o.id)}
        renderItem={({ item }) => <OrderCard o={item} showShop={shopShown} />}
        rowGap={10}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

/** The Orders tab. */
export function Orders() {
  return <OrdersList />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  content: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 16 },
});
