import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ago, money, statusLabel } from '@/core/format';
import { C, R, STATUS_TONE } from '@/core/theme';
import { Card } from '@/kit/Card';
import { Icon, type IconName } from '@/kit/Icon';
import { Pill } from '@/kit/Pill';
import { Money } from '@/kit/text';

import { shownWarehouse, type OrderChannel, type OrderSummary } from '../records';

/** The glyph of each channel an order can come in through; an unknown channel has none. */
export const CHANNEL_GLYPH = {
  app: 'phone-portrait-outline',
  web: 'globe-outline',
  office: 'business-outline',
  sales: 'person-outline',
} as const satisfies Record<OrderChannel, IconName>;

/** The colour of the bar along the card's left edge: the status's dot, else its text colour. */
export function statusBarColor(status: string): string {
  if (!Object.prototype.hasOwnProperty.call(STATUS_TONE, status)) return C.muted;
  const tone: { fg: string; dot?: string } = STATUS_TONE[status as keyof typeof STATUS_TONE];
  return tone.dot ?? tone.fg;
}

function channelGlyph(channel: string): IconName | null {
  return Object.prototype.hasOwnProperty.call(CHANNEL_GLYPH, channel)
    ? CHANNEL_GLYPH[channel as OrderChannel]
    : null;
}

/** The creator as the card names him: up to the first space. */
function firstName(name: string | null | undefined): string | null {
  return name ? name.split(' ')[0] : null;
}

/**
 * The third line's text: "<count> items · <age>", and the creator's first name when the shop is
 * shown. The count is never made singular ("1 items"), as on the printed pick lists.
 */
export function cardMeta(
  o: Pick<OrderSummary, 'line_count' | 'created_at' | 'created_by_name'>,
  showShop: boolean,
): string {
  const by = showShop ? firstName(o.created_by_name) : null;
  return `${String(o.line_count)} items · ${ago(o.created_at)}${by ? ` · ${by}` : ''}`;
}

export type OrderCardProps = {
  o: OrderSummary;
  /** Shows the shop's name and the creator's first name; false in lists of one shop's orders. */
  showShop?: boolean;
};

function OrderCardView({ o, showShop = true }: OrderCardProps) {
  const router = useRouter();
  const warehouse = shownWarehouse(o.warehouse_code);
  const glyph = channelGlyph(o.channel);
  const pickup = o.fulfillment === 'pickup';
  const label = [
    `Order ${o.number}`,
    showShop ? o.shop_name : null,
    statusLabel(o.status),
    money(o.total_cents),
  ]
    .filter(Boolean)
    .join(', ');

  return (
    <Card
      onPress={() => router.push({ pathname: '/order/[id]', params: { id: String(o.id) } })}
      accessibilityLabel={label}
      style={styles.card}
    >
      <View style={[styles.bar, { backgroundColor: statusBarColor(o.status) }]} />
      <View style={styles.body}>
        <View style={styles.line}>
          <Text style={styles.number} numberOfLines={1}>
            {o.number}
          </Text>
          {warehouse ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{warehouse}</Text>
            </View>
          ) : null}
          <View style={styles.fill} />
          <Money cents={o.total_cents} style={styles.total} />
        </View>
        {showShop ? (
          <Text style={styles.shop} numberOfLines={1}>
            {o.shop_name}
          </Text>
        ) : null}
        <View style={styles.line}>
          {glyph ? <Icon name={glyph} size={14} color={C.muted} /> : null}
          <Text style={styles.meta} numberOfLines={1}>
            {cardMeta(o, showShop)}
          </Text>
          {pickup ? (
            <View style={[styles.badge, styles.pickup]}>
              <Text style={[styles.badgeText, styles.pickupText]}>PICKUP</Text>
            </View>
          ) : null}
          <View style={styles.fill} />
          <Pill status={o.status} size="sm" />
        </View>
      </View>
    </Card>
  );
}

const sameCard = (a: OrderCardProps, b: OrderCardProps) =>
  (a.showShop ?? true) === (b.showShop ?? true) &&
  a.o.id === b.o.id &&
  a.o.number === b.o.number &&
  a.o.warehouse_code === b.o.warehouse_code &&
  a.o.total_cents === b.o.total_cents &&
  a.o.shop_name === b.o.shop_name &&
  a.o.channel === b.o.channel &&
  a.o.line_count === b.o.line_count &&
  a.o.created_at === b.o.created_at &&
  a.o.created_by_name === b.o.created_by_name &&
  a.o.fulfillment === b.o.fulfillment &&
  a.o.status === b.o.status;

/**
 * One order in a list, in three lines: number, warehouse and total; the shop; channel, size,
 * age, pickup and status. Pressing it opens the order. A reload that brings the same row again
 * draws nothing anew.
 */
export const OrderCard = memo(OrderCardView, sameCard);

const styles = StyleSheet.create({
  card: { flexDirection: 'row', padding: 0, overflow: 'hidden' },
  bar: { width: 5 },
  body: { flex: 1, gap: 5, paddingVertical: 13, paddingLeft: 13, paddingRight: 15 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fill: { flex: 1 },
  number: { flexShrink: 1, fontSize: 16, fontWeight: '800', color: C.ink },
  total: { fontSize: 16 },
  shop: { fontSize: 14.5, fontWeight: '600', color: C.ink2 },
  meta: { flexShrink: 1, fontSize: 13, color: C.muted },
  badge: {
    borderRadius: R.sm / 2,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: C.paper,
  },
  badgeText: { fontSize: 10.5, fontWeight: '800', color: C.ink2, letterSpacing: 0.4 },
  pickup: { backgroundColor: C.amber100 },
  pickupText: { color: C.amber800 },
});
