/*
 * Draws the warehouse queue from a single request. The loaded rows go through `queueFigures`,
 * which filters, sorts and sums them, and its result feeds both the dark header and the list
 * below. Because header and list read the same sorted queue, the order named as the oldest is also
 * the row drawn with the amber badge. Pressing a row opens the pick of that order, and the banner
 * in the header leads to the full count. The components hold no state of their own: what they show
 * follows from the loaded data.
 */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ago } from '@/core/format';
import { listKey } from '@/core/listKey';
import { useApi } from '@/core/loaders';
import { useSession } from '@/core/session';
import { C, R } from '@/core/theme';
import { Card } from '@/kit/Card';
import { ListFrame } from '@/kit/frames';
import { tap } from '@/kit/haptics';
import { Hero, HeroTop } from '@/kit/hero';
import { Icon } from '@/kit/Icon';
import { Pill } from '@/kit/Pill';
import { useTabBarRoom } from '@/kit/tabBarRoom';
import { Big } from '@/kit/text';
import { shownWarehouse, type OrderSummary } from '@/ordering/records';

import { QUEUE_PATH, queueFigures, waitText } from './pickQueue';

type QueueCountTileProps = { n: number; label: string; big?: boolean };

/** One figure of the queue on the dark header: the big one amber, the others see-through. */
function QueueCountTile({ n, label, big = false }: QueueCountTileProps) {
  // The spoken label joins figure and caption into one phrase, such as "3 to pick". Three choices
  // hang on `big`: the tile's fill, the figure's size and the text colours. They belong together,
  // since the dark text is meant for the amber fill and the light text for the see-through one.
  return (
    <View
      style={[styles.tile, big ? styles.tileBig : styles.tilePlain]}
      accessibilityLabel={`${n} ${label}`}
    >
      <Big size={big ? 34 : 26} color={big ? C.navy950 : C.white}>
        {n}
      </Big>
      <Text style={[styles.tileLabel, big ? styles.tileLabelBig : styles.tileLabelPlain]}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `first` comes from the row's place in the list, not from the order itself, so the caller must
 * pass rows that are already sorted.
 */
type QueueRowProps = { row: OrderSummary; first: boolean; onOpen: () => void };

/**
 * Shows one order as a card, with its line count in the badge. The card knows nothing of routes:
 * it reports a press through `onOpen` and leaves the navigation to `PickQueue`.
 */
function QueueRow({ row, first, onOpen }: QueueRowProps) {
  // The tag beside the order number is drawn only when this gives a non-empty text.
  const warehouse = shownWarehouse(row.warehouse_code);
  // Being first wins over being in pick: an order with status `picking` at the top gets the amber
  // badge, not the teal one, and only its status pill still tells that picking has begun. For
  // other rows null adds nothing to the base style.
  const badge = first ? styles.badgeFirst : row.status === 'picking' ? styles.badgeInPick : null;
  // Tests the same cases in the same order as `badge`. Change the two together, or the text colour
  // no longer suits the fill behind it.
  const badgeText = first
    ? styles.badgeTextFirst
    : row.status === 'picking'
      ? styles.badgeTextInPick
      : null;
  // The age stands alone when there is no route code. An order entered five hours ago with route
  // code B2 reads "5h ago · B2", and without a code just "5h ago".
  return (
    <Card
      onPress={onOpen}
      style={styles.row}
      accessibilityLabel={`${row.number}, ${row.shop_name}`}
    >
      <View style={[styles.badge, badge]}>
        <Text style={[styles.badgeCount, badgeText]}>{String(row.line_count)}</Text>
        <Text style={[styles.badgeWord, badgeText]}>LINES</Text>
      </View>
      <View style={styles.rowText}>
        <View style={styles.rowTop}>
          <Text style={styles.number}>{row.number}</Text>
          {warehouse ? <Text style={styles.warehouse}>{warehouse}</Text> : null}
        </View>
        <Text style={styles.shop} numberOfLines={1}>
          {row.shop_name}
        </Text>
        <View style={styles.rowMeta}>
          <Pill status={row.status} size="sm" />
          <Text style={styles.meta}>
            {row.route_code ? `${ago(row.created_at)} · ${row.route_code}` : ago(row.created_at)}
          </Text>
          {row.fulfillment === 'pickup' ? <Text style={styles.pickup}>PICKUP</Text> : null}
        </View>
      </View>
      <Icon name="chevron-forward" size={20} color={C.subtle} />
    </Card>
  );
}

/**
 * The warehouse's Home tab: the orders waiting to be picked, oldest first, with the work summed
 * up and the oldest named as the place to start. A row opens its pick.
 */
export function PickQueue() {
  const router = useRouter();
  const room = useTabBarRoom();
  const { user } = useSession();
  // The whole result is kept, not just its data, because the list frame below also needs the rest
  // of the loading state.
  const list = useApi<OrderSummary[]>(QUEUE_PATH);
  const { data } = list;
  // With no data yet the figures are worked out from an empty list, so the tiles show 0. `now` is
  // left to its default, the time at which this runs, so `overdue` is judged when the data changes
  // and not on each render.
  const figures = useMemo(() => queueFigures(data ?? []), [data]);
  // Undefined for an empty queue, which is why the "Oldest waiting" line in the header is drawn
  // conditionally.
  const first = figures.queue[0];

  // Built whether or not the orders have arrived, so the way to the full count does not depend on
  // the request.
  const hero = (
    <Hero>
      <HeroTop name={user?.name} sub="Warehouse" />
      <View style={styles.tiles}>
        <QueueCountTile n={figures.toPick} label="to pick" big />
        <QueueCountTile n={figures.lines} label="lines" />
        <QueueCountTile n={figures.inProgress} label="in progress" />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Full count — scan shelves into stock"
        onPress={() => {
          tap();
          router.push('/count');
        }}
        style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
      >
        <Icon name="scan" size={20} color={C.amber300} />
        <Text style={styles.bannerText}>Full count — scan shelves into stock</Text>
        <Icon name="chevron-forward" size={18} color={C.amber300} />
      </Pressable>
      {first ? (
        <Text style={[styles.oldest, figures.overdue ? styles.oldestLate : styles.oldestOk]}>
          {`Oldest waiting ${waitText(first.created_at)} — start there`}
        </Text>
      ) : null}
    </Hero>
  );

  // `data` is set after the spread so that the sorted queue replaces the raw rows. It stays
  // undefined until there is an answer: passing the empty queue at that point would look like a
  // finished one, for which the "All picked!" text is meant. `index === 0` marks the oldest order
  // only because the queue arrives sorted. The id is turned into text for the route's parameter.
  return (
    <ListFrame
      style={[styles.screen, { marginBottom: room }]}
      load={{ ...list, data: data ? figures.queue : undefined }}
      hero={hero}
      // Until a first answer comes, the queue is still on its way, also after a failure.
      failedFirstLoad="loading"
      empty={{
        icon: 'checkmark-done',
        title: 'All picked!',
        sub: 'New approved orders show up here.',
      }}
      keyExtractor={(row) => listKey(row.id)}
      renderItem={({ item, index }) => (
        <QueueRow
          row={item}
          first={index === 0}
          onOpen={() => router.push({ pathname: '/pick/[id]', params: { id: String(item.id) } })}
        />
      )}
      contentContainerStyle={styles.content}
    />
  );
}

/**
 * In the style arrays above the variant follows its base style, since the later entry wins. The
 * big tile takes 1.3 parts of 3.3: in a row 350 wide the two gaps use 20, leaving 130, 100 and
 * 100. `overflow: 'hidden'` on the warehouse tag makes its background follow the rounded corners
 * on iOS.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  content: { paddingBottom: 16 },
  tiles: { flexDirection: 'row', gap: 10, marginTop: 18 },
  tile: { borderRadius: R.md, paddingVertical: 12, paddingHorizontal: 14, gap: 2 },
  tileBig: { flex: 1.3, backgroundColor: C.amber400 },
  tilePlain: { flex: 1, backgroundColor: C.onNavyFill },
  tileLabel: { fontSize: 12.5, fontWeight: '700' },
  tileLabelBig: { color: C.navy950 },
  tileLabelPlain: { color: C.onNavyMuted },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 14,
    padding: 12,
    borderRadius: R.md,
    backgroundColor: C.onNavyFill,
  },
  bannerText: { flex: 1, color: C.white, fontSize: 14.5, fontWeight: '700' },
  pressed: { opacity: 0.75 },
  oldest: { marginTop: 14, fontSize: 14, fontWeight: '800' },
  oldestOk: { color: C.amber300 },
  oldestLate: { color: C.fallOnNavy },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 10,
    padding: 12,
  },
  badge: {
    width: 56,
    height: 56,
    borderRadius: R.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.paper,
  },
  badgeFirst: { backgroundColor: C.amber400 },
  badgeInPick: { backgroundColor: C.tealBg },
  badgeCount: { fontSize: 20, fontWeight: '900', color: C.ink },
  badgeWord: { fontSize: 9.5, fontWeight: '800', letterSpacing: 0.6, color: C.muted },
  badgeTextFirst: { color: C.navy950 },
  badgeTextInPick: { color: C.teal },
  rowText: { flex: 1, gap: 3 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  number: { fontSize: 16, fontWeight: '800', color: C.ink },
  warehouse: {
    fontSize: 11,
    fontWeight: '800',
    color: C.violet,
    backgroundColor: C.violetBg,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  shop: { fontSize: 14.5, fontWeight: '600', color: C.ink2 },
  rowMeta: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  meta: { fontSize: 12.5, color: C.muted },
  pickup: { fontSize: 11.5, fontWeight: '900', color: C.amber800, letterSpacing: 0.4 },
});
