import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { moneyShort } from '@/core/format';
import { listKey } from '@/core/listKey';
import { useApi } from '@/core/loaders';
import { useSession } from '@/core/session';
import { C } from '@/core/theme';
import { Sparkline } from '@/kit/charts/Sparkline';
import { pullToRefresh } from '@/kit/frames';
import { SectionTitle } from '@/kit/header';
import { Hero, HeroTop } from '@/kit/hero';
import { Empty, ErrorNote } from '@/kit/states';
import { useTabBarRoom } from '@/kit/tabBarRoom';
import { Big } from '@/kit/text';
import { ActionTile, RoundBtn } from '@/kit/tiles';

import { listDrafts } from '../newOrder/drafts';
import { OrderCard } from '../orders/OrderCard';
import type { OrderSummary } from '../records';

import { draftsLine, todayLine, weekFigures, weekPath, wholeDollars } from './salesWeek';

/** The rep's latest orders shown as cards. */
export const LATEST_PATH = '/orders?mine=1&limit=8';

/**
 * The number of the user's order drafts on this device: 0 at first, asked again when the user
 * changes and each time the week request answers (a new reply or a new failure); a failed read
 * keeps the count it had.
 */
function useDraftCount(
  userId: string | number | undefined,
  reply: unknown,
  failure: unknown,
): number {
  const [counted, setCounted] = useState<{ userId: string | number; count: number } | null>(null);
  useEffect(() => {
    if (userId === undefined) return;
    let live = true;
    listDrafts(userId).then(
      (drafts) => {
        if (live) setCounted({ userId, count: drafts.length });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [userId, reply, failure]);
  return counted && counted.userId === userId ? counted.count : 0;
}

/**
 * The sales rep's Home: today's own sales and the week's curve, the orders waiting for a
 * partner, shortcuts to a new order, the shops and the orders, and the rep's latest orders.
 */
export function SalesHome() {
  const router = useRouter();
  const room = useTabBarRoom();
  const { user } = useSession();
  // Worked out at every redraw: a local midnight, so the path moves only when the date does.
  const now = new Date();
  const week = useApi<OrderSummary[]>(user ? weekPath(now) : null);
  const latest = useApi<OrderSummary[]>(user ? LATEST_PATH : null);
  const figures = weekFigures(week.data ?? [], now);
  const drafts = useDraftCount(user?.id, week.data, week.error);

  // Pulling down asks both again; the indicator follows the week request.
  const reload = async () => {
    await Promise.all([week.reload(), latest.reload()]);
  };

  return (
    <ScrollView
      style={[styles.screen, { marginBottom: room }]}
      contentContainerStyle={styles.end}
      refreshControl={pullToRefresh({ ...week, reload })}
    >
      <Hero>
        <HeroTop
          name={user?.name}
          sub="Sales"
          right={
            <RoundBtn icon="search" label="Find a shop" onPress={() => router.push('/shops')} />
          }
        />
        <View style={styles.figures}>
          <View style={styles.today}>
            <Text style={styles.caption}>Your orders today</Text>
            <Big size={38} color={C.white} accessibilityLabel="Today's sales">
              {wholeDollars(figures.todayCents)}
            </Big>
            <Text style={styles.line}>{todayLine(figures.todayCount, figures.waiting)}</Text>
          </View>
          <View style={styles.week}>
            <Sparkline values={figures.days} width={110} height={44} />
            <Text style={styles.weekLine}>{`7 days · ${moneyShort(figures.totalCents)}`}</Text>
          </View>
        </View>
      </Hero>

      <View style={styles.body}>
        <ErrorNote error={week.error} onRetry={week.reload} />
        <View style={styles.tiles}>
          <ActionTile
            icon="scan"
            label="New order"
            sub={draftsLine(drafts)}
            color={C.amber500}
            onPress={() => router.push('/new-order')}
          />
          <ActionTile
            icon="business"
            label="Shops"
            sub="Balances"
            color={C.blue600}
            onPress={() => router.push('/shops')}
          />
          <ActionTile
            icon="receipt"
            label="Orders"
            sub="All orders"
            color={C.violet}
            onPress={() => router.push('/orders')}
          />
        </View>

        <SectionTitle>Your latest orders</SectionTitle>
        <View style={styles.cards}>
          {latest.data?.map((o) => (
            <OrderCard key={listKey(o.id)} o={o} />
          ))}
          {latest.data?.length === 0 ? (
            <Empty
              icon="scan"
              title="No orders yet"
              sub="Tap the amber Scan button to start one."
            />
          ) : null}
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  end: { paddingBottom: 16 },
  figures: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 22, gap: 12 },
  today: { flex: 1, minWidth: 0 },
  caption: { color: C.onNavyMuted, fontSize: 13, fontWeight: '600' },
  line: { color: C.onNavy, fontSize: 13, fontWeight: '600', marginTop: 2 },
  week: { alignItems: 'flex-end', gap: 4 },
  weekLine: { color: C.onNavyFaint, fontSize: 12, fontWeight: '700' },
  body: { paddingHorizontal: 16, paddingTop: 16, gap: 14 },
  tiles: { flexDirection: 'row', gap: 10 },
  cards: { gap: 10 },
});
