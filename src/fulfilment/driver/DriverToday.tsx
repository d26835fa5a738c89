/*
 * Shows a driver's day as a timeline of stops under a header with progress, cash and the next
 * stop. One request supplies the day; daySummary derives from it the stops, the done count and the
 * next stop, which feed both the header and the list, so the two agree. ListFrame handles loading,
 * failure and emptiness and renders a StopRow per stop. Pressing a card opens that stop's route,
 * while the Directions button hands the address to an outside maps link.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { money } from '@/core/format';
import { useApi } from '@/core/loaders';
import { openExternal } from '@/core/openExternal';
import { useSession } from '@/core/session';
import { C } from '@/core/theme';
import { Card } from '@/kit/Card';
import { Ring } from '@/kit/charts/Ring';
import { ListFrame } from '@/kit/frames';
import { tap } from '@/kit/haptics';
import { Hero, HeroTop } from '@/kit/hero';
import { Icon } from '@/kit/Icon';
import { Pill } from '@/kit/Pill';
import { useTabBarRoom } from '@/kit/tabBarRoom';
import { Money } from '@/kit/text';

import { dueCents } from './collect';
import {
  addressText,
  daySummary,
  isDone,
  mapsUrl,
  stopKey,
  weekdayName,
  type DayStop,
  type DriverDay,
} from './driverDay';

/** The driver's Home tab: the day's stops over every run, the next stop, progress and cash. */
export function DriverToday() {
  const { user } = useSession();
  const router = useRouter();
  const room = useTabBarRoom();
  const day = useApi<DriverDay>('/driver/today');
  // Called before the first answer as well, with undefined, so the header can be drawn while the
  // list is still loading.
  const summary = daySummary(day.data);
  const { stops, done, next } = summary;

  // Route params travel as text, hence the String calls. The run goes along with the order because
  // the stops on this screen come from several runs.
  const open = (stop: DayStop) =>
    router.push({
      pathname: '/stop/[id]',
      params: { id: String(stop.order_id), run: String(stop.run_id) },
    });

  // The ring's share is guarded because 0 / 0 would give NaN on a day without stops; with 2 of 5
  // done it is 0.4. When there is no next stop, the closing line needs at least one stop, so an
  // empty day shows neither text.
  const hero = (
    <Hero>
      <HeroTop name={user?.name} sub={day.data ? weekdayName(day.data.date) : 'Driver'} />
      <View style={styles.heroBody}>
        <Ring value={stops.length ? done / stops.length : 0} size={96} thickness={10}>
          <Text style={styles.ringCount} accessibilityLabel={`${done} of ${stops.length} stops`}>
            {done}
            <Text style={styles.ringOf}>{`/${stops.length}`}</Text>
          </Text>
          <Text style={styles.ringWord}>stops</Text>
        </Ring>
        <View style={styles.heroText}>
          <Text style={styles.heroLabel}>Cash in the truck</Text>
          <Text style={styles.cash}>{money(summary.cashCents)}</Text>
          {next ? (
            <Text style={styles.next} numberOfLines={1}>
              {'Next: '}
              <Text style={styles.nextName}>{next.shop_name}</Text>
            </Text>
          ) : stops.length > 0 ? (
            <Text style={styles.allDone}>All stops done — count your cash</Text>
          ) : null}
        </View>
      </View>
    </Hero>
  );

  // The list gets undefined until a day has arrived and an array from then on, which is how a load
  // still under way differs from a day that really has no stops. The next row is found with ===,
  // so next must be the very object held in stops; a copy with equal fields would leave no row
  // marked.
  return (
    <ListFrame
      style={[styles.screen, { marginBottom: room }]}
      load={{ ...day, data: day.data ? stops : undefined }}
      hero={hero}
      // Until a first answer comes, the day is still on its way, also after a failure.
      failedFirstLoad="loading"
      empty={{
        icon: 'car-outline',
        title: 'No deliveries today',
        sub: 'Orders the office sends to you show up here.',
      }}
      keyExtractor={stopKey}
      renderItem={({ item, index }) => (
        <StopRow
          stop={item}
          n={index + 1}
          first={index === 0}
          last={index === stops.length - 1}
          isNext={item === next}
          onOpen={() => open(item)}
        />
      )}
      contentContainerStyle={styles.content}
    />
  );
}

type StopRowProps = {
  stop: DayStop;
  /** Its place in the day, from 1. */
  n: number;
  /**
   * At the ends of the list the outer half of the connector turns transparent but keeps its space,
   * so the markers stay in line. A day with a single stop has both flags set and shows no line.
   */
  first: boolean;
  last: boolean;
  /**
   * At most a highlight: a stop that is done gets the done marker even if this is set.
   */
  isNext: boolean;
  onOpen: () => void;
};

/**
 * Lays out one stop as a timeline column beside a card, from the stop itself and its place in the
 * list.
 */
function StopRow({ stop, n, first, last, isNext, onOpen }: StopRowProps) {
  const done = isDone(stop);
  // One text for both the address line and the maps link, so the driver is sent to the address
  // shown.
  const address = addressText(stop);
  // What the stop's collect form would ask for: the due of its open invoice.
  const due = dueCents(stop.invoices);
  // Both halves of the connector take this stop's own state. Between a done stop and one still to
  // do, the line therefore changes colour where the two rows meet.
  const line = done ? styles.lineDone : styles.lineTodo;
  // An outcome of not_home takes the place of the status pill, so the driver sees that the stop
  // needs another try. Directions needs an undone stop with an address1. It sits inside the
  // pressable card, and React Native gives the touch to the innermost pressable, so pressing it
  // does not open the stop as well.
  return (
    <View style={styles.row}>
      <View style={styles.timeline}>
        <View style={[styles.connector, first ? styles.hidden : line]} />
        <View
          style={[styles.marker, done ? styles.markerDone : isNext ? styles.markerNext : null]}
          accessibilityLabel={done ? `Stop ${n}, done` : `Stop ${n}`}
        >
          {done ? (
            <Icon name="checkmark" size={16} color={C.white} />
          ) : (
            <Text style={[styles.markerText, isNext && styles.markerTextNext]}>{n}</Text>
          )}
        </View>
        <View style={[styles.connector, styles.grow, last ? styles.hidden : line]} />
      </View>
      <Card
        onPress={onOpen}
        accessibilityLabel={`${stop.shop_name}, ${stop.number}`}
        style={[styles.card, done && styles.dim, isNext && styles.nextCard]}
      >
        <View style={styles.cardBody}>
          <View style={styles.cardText}>
            {isNext ? <Text style={styles.nextLabel}>NEXT STOP</Text> : null}
            <Text style={styles.shop} numberOfLines={1}>
              {stop.shop_name}
            </Text>
            <Text style={styles.address} numberOfLines={1}>
              {address}
            </Text>
            <Text style={styles.meta} numberOfLines={1}>
              {`${stop.number} · ${stop.line_count} items · ${stop.terms}`}
            </Text>
            <View style={styles.tags}>
              {stop.outcome === 'not_home' ? (
                <Pill size="sm" text="Not home — retry" />
              ) : (
                <Pill size="sm" status={stop.status} />
              )}
              {due > 0 ? <Text style={styles.collect}>{`Collect ${money(due)}`}</Text> : null}
            </View>
          </View>
          <View style={styles.cardSide}>
            <Money cents={stop.total_cents} style={styles.total} />
            {!done && stop.address1 ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Directions"
                hitSlop={8}
                onPress={() => {
                  tap();
                  // Not awaited, as the row has nothing to do once the link has been handed over.
                  void openExternal(mapsUrl(address));
                }}
                style={styles.directions}
              >
                <Icon name="navigate" size={18} color={C.white} />
              </Pressable>
            ) : null}
          </View>
        </View>
      </Card>
    </View>
  );
}

/**
 * The space between cards is the card's own vertical margin, not a gap between rows: the rows
 * touch, and so the connector halves of neighbouring stops join into one line. The upper half is
 * fixed at 18, which puts the centre of the 28-high marker 32 below the row's top, and the lower
 * half grows with the card. The marker and the directions button are circles because their radius
 * is half their side, so size and radius have to change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  content: { paddingBottom: 16 },
  heroBody: { flexDirection: 'row', alignItems: 'center', gap: 18, marginTop: 18 },
  ringCount: { fontSize: 26, fontWeight: '800', color: C.white },
  ringOf: { fontSize: 15, fontWeight: '700', color: C.subtle },
  ringWord: { fontSize: 11.5, fontWeight: '700', color: C.subtle, marginTop: -2 },
  heroText: { flex: 1, gap: 3 },
  heroLabel: { fontSize: 13, fontWeight: '700', color: C.subtle },
  cash: { fontSize: 26, fontWeight: '800', color: C.amber400 },
  next: { fontSize: 14, fontWeight: '700', color: C.white, marginTop: 4 },
  nextName: { color: C.amber400 },
  allDone: { fontSize: 14, fontWeight: '800', color: C.okBg, marginTop: 4 },
  row: { flexDirection: 'row', paddingHorizontal: 14, gap: 10 },
  timeline: { width: 30, alignItems: 'center' },
  connector: { width: 2, height: 18 },
  grow: { flex: 1 },
  hidden: { backgroundColor: 'transparent' },
  lineDone: { backgroundColor: C.ok },
  lineTodo: { backgroundColor: C.lineStrong },
  marker: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.white,
    borderWidth: 1.5,
    borderColor: C.lineStrong,
  },
  markerDone: { backgroundColor: C.ok, borderColor: C.ok },
  markerNext: { backgroundColor: C.amber400, borderColor: C.amber400 },
  markerText: { fontSize: 13, fontWeight: '800', color: C.ink2 },
  markerTextNext: { color: C.navy950 },
  card: { flex: 1, marginVertical: 6 },
  dim: { opacity: 0.72 },
  nextCard: { borderWidth: 2, borderColor: C.amber400 },
  cardBody: { flexDirection: 'row', gap: 10 },
  cardText: { flex: 1, gap: 3 },
  nextLabel: { fontSize: 11, fontWeight: '800', color: C.amber600, letterSpacing: 0.8 },
  shop: { fontSize: 16, fontWeight: '800', color: C.ink },
  address: { fontSize: 13, color: C.muted },
  meta: { fontSize: 12.5, color: C.muted },
  tags: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4, flexWrap: 'wrap' },
  collect: { fontSize: 13, fontWeight: '800', color: C.bad },
  cardSide: { alignItems: 'flex-end', justifyContent: 'space-between', gap: 8 },
  total: { fontSize: 15, fontWeight: '800', color: C.ink },
  directions: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: C.blue600,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
