/*
 * Draws the order's shop as a card that can be pressed in both of its states. It holds no state:
 * the `shop` it is given picks the branch, and a press goes to `onPress` either way, so a chosen
 * shop can be changed by the same tap that chose it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { money } from '@/core/format';
import { C } from '@/core/theme';
import { Card } from '@/kit/Card';
import { Icon } from '@/kit/Icon';

import type { Shop } from '../records';

/**
 * `shop` must be null, not left out, while none is chosen, so a caller can't forget it unnoticed.
 */
export type OrderShopCardProps = {
  /** The order's shop, or null before one is chosen. */
  shop: Shop | null;
  /** Opens the shop picker. */
  onPress: () => void;
};

/** The order's shop at the top of the New order: dark with a shop, an amber invitation without. */
export function OrderShopCard({ shop, onPress }: OrderShopCardProps) {
  // Each branch sets its own accessibility label. The tests of the New order find the card without
  // a shop by "Choose the shop", so that label and the visible text should change together with
  // them.
  return (
    <View style={styles.area}>
      {shop ? (
        <Card
          tone="navy"
          onPress={onPress}
          accessibilityLabel={`Shop: ${shop.name}`}
          style={styles.card}
        >
          <Icon name="storefront" size={22} color={C.amber300} />
          <View style={styles.text}>
            <Text style={styles.name} numberOfLines={1}>
              {shop.name}
            </Text>
            <Text style={styles.sub} numberOfLines={1}>
              {`${shop.city} · ${shop.terms} · balance ${money(shop.balance_cents)}`}
            </Text>
          </View>
          <Icon name="chevron-forward" size={18} color={C.amber300} />
        </Card>
      ) : (
        <Card
          onPress={onPress}
          accessibilityLabel="Choose the shop"
          style={[styles.card, styles.noShop]}
        >
          <Icon name="storefront-outline" size={22} color={C.amber600} />
          <View style={styles.text}>
            <Text style={styles.chooseName}>Choose the shop</Text>
            <Text style={styles.chooseSub}>Tap to search by name, # or city</Text>
          </View>
          <Icon name="chevron-forward" size={18} color={C.subtle} />
        </Card>
      )}
    </View>
  );
}

/**
 * Each state has its own pair of text styles, as the grounds differ: `name` and `sub` are light
 * for the navy card, `chooseName` and `chooseSub` dark for the amber one. `noShop` is laid over
 * `card` and adds the border and the ground.
 */
const styles = StyleSheet.create({
  area: { paddingHorizontal: 16, paddingBottom: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  noShop: { borderWidth: 2, borderColor: C.amber400, backgroundColor: C.amber50 },
  text: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '800', color: C.white },
  sub: { fontSize: 13, color: C.amber100 },
  chooseName: { fontSize: 16, fontWeight: '800', color: C.ink },
  chooseSub: { fontSize: 13, color: C.muted },
});
