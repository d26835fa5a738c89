/*
 * Loads a shop's purchase statistics for a chosen period and draws them as cards. The chosen chip
 * is part of the request path, so a new choice makes the loader ask again, while the interval and
 * the Retry button repeat the current request through `reload`. A reply is checked for its
 * required parts before `Figures` may draw it; one that fails the check is treated like an error.
 * `Figures` keeps no state and works from a single reply, so the cards it draws belong to the same
 * period.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiError, FAILURE_TEXT } from '@/core/api';
import { useFocusedInterval } from '@/core/focusedInterval';
import { dayLabel, money, moneyShort, titleCase } from '@/core/format';
import { useApi } from '@/core/loaders';
import { periodChips, type PeriodKey } from '@/core/periods';
import { C, chartColor } from '@/core/theme';
import { Card } from '@/kit/Card';
import { Bars, Legend, RankList } from '@/kit/charts';
import { Chips } from '@/kit/Chips';
import { SectionTitle } from '@/kit/header';
import { Delta } from '@/kit/Pill';
import { Empty, ErrorNote, Loading } from '@/kit/states';
import { Big, T } from '@/kit/text';
import { Thumb } from '@/kit/Thumb';

import {
  balanceStatus,
  CATEGORY_ROWS,
  comparisonLine,
  FIRST_SHOP_PERIOD,
  invoiceLine,
  SHOP_PERIODS,
  type PurchaseStats,
} from './purchaseStats';

/** The figures are fetched again this often while the Account tab is in view. */
export const STATS_RELOAD_MS = 60000;

/**
 * Built once as the module loads, because the periods on offer do not depend on the user or the
 * reply.
 */
const CHIPS = periodChips(SHOP_PERIODS);

/** What a garbled reply (a proxy's page, a half-built server) shows instead of the figures. */
const UNREADABLE = new ApiError(0, FAILURE_TEXT.unknown);

/**
 * The null check is needed because `typeof null` is 'object' as well.
 */
const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

/** The figures need the period, totals and balance; a missing list only counts as empty. */
function isDrawable(value: unknown): value is PurchaseStats {
  if (!isObject(value)) return false;
  // `Partial` makes the compiler treat each field as possibly missing, which is the case until the
  // checks below have passed.
  const stats = value as Partial<PurchaseStats>;
  // The label has to be a string because the heading calls `toLowerCase` on it, and `totals` and
  // `balance` are read without further checks for being there. The lists are left out on purpose,
  // as `listOf` stands in for them.
  return (
    isObject(stats.period) &&
    typeof stats.period.label === 'string' &&
    isObject(stats.totals) &&
    isObject(stats.balance)
  );
}

/**
 * Anything that is not an array, a stray object or string included, becomes an empty list, so
 * `map`, `reduce` and `length` work on the result. The comma in `<T,>` keeps a .tsx parser from
 * reading it as a JSX tag.
 */
const listOf = <T,>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/**
 * The shop's own view of its buying: a chosen period against the one before, what it owes,
 * what it buys most and its spending by category. A section of the Account tab for shop users.
 */
export function ShopStats() {
  // The choice lives in this component, so a fresh mount starts again at the first period.
  const [period, setPeriod] = useState<PeriodKey>(FIRST_SHOP_PERIOD);
  // The loader applies only the newest answer, so a tick, a chip and a retry may overlap freely.
  const { data, error, reload } = useApi<PurchaseStats>(`/my/stats?period=${period}`);
  // The promise is dropped because the outcome arrives through `data` and `error`.
  useFocusedInterval(() => void reload(), STATS_RELOAD_MS);

  // The order of the branches is the rule here. Drawable figures win even when `error` is set, so
  // a failed tick leaves them standing. Next comes an error, or a reply that cannot be drawn: one
  // without `totals` leaves `error` empty and shows `UNREADABLE`, and a null reply counts as such
  // too. Loading is left for when neither has arrived. The chips stand above all three, so the
  // period can be changed in any state.
  return (
    <View>
      <SectionTitle>Your numbers</SectionTitle>
      <Chips items={CHIPS} value={period} onChange={setPeriod} />
      {isDrawable(data) ? (
        <Figures stats={data} />
      ) : error || data !== undefined ? (
        <ErrorNote error={error ?? UNREADABLE} onRetry={() => void reload()} />
      ) : (
        <Loading />
      )}
    </View>
  );
}

/**
 * Expects a reply that has passed `isDrawable`, since it reads `period`, `totals` and `balance`
 * straight away.
 */
function Figures({ stats }: { stats: PurchaseStats }) {
  const { totals, balance, period } = stats;
  // The type promises these lists, but the check does not look at them, so each goes through
  // `listOf` first.
  const trend = listOf(stats.trend);
  const top = listOf(stats.top);
  const allCategories = listOf(stats.categories);
  // Nothing is sorted here: the cut keeps the first rows in the order of the reply, and each row's
  // colour follows from its position.
  const categories = allCategories.slice(0, CATEGORY_ROWS);
  // The rows shown are the largest; their shares are of the period's whole spending.
  const categoryWhole = allCategories.reduce((sum, c) => sum + c.cents, 0);
  const status = balanceStatus(balance);

  // The heading uses the label in the reply rather than the chosen chip, so it stays true to the
  // figures while another period loads. Parts with nothing to say are left out: the chart below
  // two points, the status line without text, the category card without rows and the footer
  // without a last invoice. The top products show an empty state instead.
  return (
    <View style={styles.cards}>
      <Card style={styles.card}>
        <T muted style={styles.heading}>{`You bought · ${period.label.toLowerCase()}`}</T>
        <View style={styles.spentRow}>
          <Big style={styles.spent}>{money(totals.spent)}</Big>
          <View style={styles.compare}>
            <Delta value={totals.spentChange} />
            <T muted style={styles.small}>
              {comparisonLine(totals, period)}
            </T>
          </View>
        </View>
        <T muted style={styles.small}>
          {invoiceLine(totals)}
        </T>
        {trend.length > 1 ? (
          <View style={styles.chart}>
            <Bars
              labels={trend.map((point) => dayLabel(point.d))}
              values={trend.map((point) => point.cents)}
              color={C.blue600}
              format={money}
              height={110}
            />
          </View>
        ) : null}
      </Card>

      <Card style={styles.card}>
        <T muted style={styles.heading}>
          You owe
        </T>
        <Big color={balance.overdue > 0 ? C.bad : C.ink}>{money(balance.open)}</Big>
        {status.text ? (
          <Text style={[styles.status, status.pastDue && styles.pastDue]}>{status.text}</Text>
        ) : null}
      </Card>

      <Card style={styles.card}>
        <T style={styles.cardTitle}>What you buy most</T>
        {top.length === 0 ? (
          <Empty icon="bag-handle-outline" title="No purchases in this period" />
        ) : (
          <RankList
            color={C.amber500}
            format={moneyShort}
            items={top.map((product) => ({
              key: product.id,
              label: titleCase(product.name),
              value: product.cents,
              sub: `${product.units} bought`,
              left: <Thumb uri={product.image_thumb_url} size={40} />,
            }))}
          />
        )}
      </Card>

      {categories.length > 0 ? (
        <Card style={styles.card}>
          <T style={styles.cardTitle}>By category</T>
          <Legend
            format={moneyShort}
            whole={categoryWhole}
            items={categories.map((category, i) => ({
              label: category.name,
              value: category.cents,
              color: chartColor(i),
            }))}
          />
        </Card>
      ) : null}

      {stats.lastInvoice ? (
        <T muted style={styles.footer}>
          {`Last invoice ${dayLabel(stats.lastInvoice)} · refreshes every minute`}
        </T>
      ) : null}
    </View>
  );
}

/**
 * `pastDue` is applied after `status` and relies on that order to replace its muted colour. `flex:
 * 1` on `spent` pushes the comparison to the right edge.
 */
const styles = StyleSheet.create({
  cards: { gap: 12, marginTop: 12 },
  card: { gap: 8 },
  heading: { fontSize: 13, fontWeight: '700' },
  cardTitle: { fontSize: 16, fontWeight: '800', marginBottom: 4 },
  spentRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  spent: { flex: 1 },
  compare: { alignItems: 'flex-end', gap: 4 },
  small: { fontSize: 13 },
  chart: { marginTop: 6 },
  status: { fontSize: 13.5, color: C.muted },
  pastDue: { color: C.bad, fontWeight: '800' },
  footer: { fontSize: 12.5, textAlign: 'center', marginTop: 4 },
});
