/*
 * Shows one shop from two independent requests, both built from the route's id by `shopPaths`. The
 * shop's answer controls the whole screen: until it is there, a loading state or an error with a
 * retry is drawn instead. Once it is there, the page is built from it, leaving out buttons and
 * facts the shop has no data for. The orders fill the last section whenever they arrive and never
 * hold back the rest.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { seg } from '@/core/api';
import { money } from '@/core/format';
import { listKey } from '@/core/listKey';
import { useApi } from '@/core/loaders';
import { openExternal } from '@/core/openExternal';
import { C } from '@/core/theme';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Row, SectionTitle } from '@/kit/header';
import { Empty, ErrorNote, Loading } from '@/kit/states';
import { Big } from '@/kit/text';
import { useScreenHeader } from '@/kit/useScreenHeader';

import { OrderCard } from '../orders/OrderCard';
import type { OrderSummary, Shop } from '../records';

import { addressLine, callUrl, directionsUrl } from './shopLinks';

/** How many of the shop's latest orders are shown. */
export const RECENT_ORDERS = 15;

/**
 * The shop's requests. The route's id goes in only encoded: as one path segment and as the
 * `shopId` value, so "101&mine=1" stays one (refused) id and "../x" reaches no other path.
 */
export function shopPaths(id: string): { shop: string; orders: string } {
  // Both values pass through `seg`, since a raw `&` in the id would start a new query parameter
  // and a raw `/` a new path segment. For id `101` the results are `/shops/101` and
  // `/orders?shopId=101&limit=15`.
  return {
    shop: `/shops/${seg(id)}`,
    orders: `/orders?shopId=${seg(id)}&limit=${RECENT_ORDERS}`,
  };
}

export type ShopDetailProps = {
  /** The shop's id from the route, as text. */
  id: string;
};

/**
 * One customer shop for staff: where it is, what it owes on which terms, a call and directions,
 * its contact and licence, and its latest orders.
 */
export function ShopDetail({ id }: ShopDetailProps) {
  // The bottom inset is added to the 24 points of padding under the content, so an inset of 34
  // gives 58 and the last card can scroll clear of the screen's edge.
  const insets = useSafeAreaInsets();
  const paths = shopPaths(id);
  // Neither request waits for the other, so the orders may answer before the shop; they are drawn
  // once the shop is there too.
  const shop = useApi<Shop>(paths.shop);
  const orders = useApi<OrderSummary[]>(paths.orders);
  const data = shop.data;
  // Stands before the early return because React needs the same hooks in the same order at each
  // drawing. The title is undefined until the shop arrives.
  useScreenHeader({ title: data?.name });

  // The test is on the data, not on the error: while a shop is held its page is drawn, whatever
  // `shop.error` says. Below this point `data` is known to be present.
  if (!data) {
    return (
      <View style={styles.screen}>
        {shop.error ? (
          <ErrorNote error={shop.error} onRetry={shop.reload} style={styles.alone} />
        ) : (
          <Loading />
        )}
      </View>
    );
  }

  // Either link may be missing. A missing one drops its button, and when both are missing the row
  // of buttons goes too, so no gap is left for it.
  const call = callUrl(data);
  const directions = directionsUrl(data);
  // Strictly above zero: a balance of 1 cent shows in amber, while 0 and a credit such as -2500
  // cents show in green.
  const owes = data.balance_cents > 0;

  // The contact and licence card is drawn if at least one of the two is filled in, so it is never
  // an empty frame. The orders section has three outcomes: nothing under its title while there is
  // no answer, the empty state for an answer of length 0, and otherwise one card per order.
  // `showShop={false}` is passed because the page already names the shop.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
    >
      <Card tone="navy" style={styles.head}>
        <Text style={styles.name}>{data.name}</Text>
        <Text style={styles.address}>{addressLine(data)}</Text>
        <View style={styles.balanceRow}>
          <View style={styles.balance}>
            <Text style={styles.caption}>Balance</Text>
            <Big size={32} color={owes ? C.amber400 : C.riseOnNavy}>
              {money(data.balance_cents)}
            </Big>
          </View>
          <Text style={styles.terms}>{data.terms}</Text>
        </View>
        {call || directions ? (
          <View style={styles.buttons}>
            {call ? (
              <Button
                title="Call"
                icon="call"
                variant="amber"
                style={styles.button}
                onPress={() => void openExternal(call)}
              />
            ) : null}
            {directions ? (
              <Button
                title="Directions"
                icon="navigate"
                variant="light"
                style={styles.button}
                onPress={() => void openExternal(directions)}
              />
            ) : null}
          </View>
        ) : null}
      </Card>

      {data.contact_name || data.tobacco_license ? (
        <Card style={styles.facts}>
          {data.contact_name ? (
            <Row label="Contact" value={data.contact_name} icon="person" />
          ) : null}
          {data.tobacco_license ? (
            <Row label="Tobacco license" value={data.tobacco_license} icon="document" />
          ) : null}
        </Card>
      ) : null}

      <SectionTitle>Recent orders</SectionTitle>
      <View style={styles.cards}>
        {orders.data?.map((o) => (
          <OrderCard key={listKey(o.id)} o={o} showShop={false} />
        ))}
        {orders.data?.length === 0 ? <Empty icon="receipt" title="No orders yet" /> : null}
      </View>
    </ScrollView>
  );
}

/**
 * `balance` takes the width that the terms leave over, which keeps the terms at the right edge.
 * `button` has `flex: 1`, so two buttons share the row equally and a single one fills it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  alone: { margin: 16 },
  content: { padding: 16, gap: 14 },
  head: { gap: 6, padding: 18 },
  name: { color: C.white, fontSize: 24, fontWeight: '800', letterSpacing: -0.5 },
  address: { color: C.onNavyMuted, fontSize: 14 },
  balanceRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 10, gap: 12 },
  balance: { flex: 1, minWidth: 0 },
  caption: { color: C.onNavyFaint, fontSize: 12, fontWeight: '700' },
  terms: { color: C.onNavy, fontSize: 14, fontWeight: '700', paddingBottom: 6 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: { flex: 1 },
  facts: { paddingVertical: 4 },
  cards: { gap: 10 },
});
