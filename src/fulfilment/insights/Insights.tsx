/*
 * Loads the figures for the chosen period and the order counts, and draws them as one scrolling
 * page. The main reply is taken as unknown and goes through readReport; without a report the hero
 * shows a spinner or an error and the page below stays empty. With one, the same report is handed
 * to the sections, which keep no state of their own: the period and the chosen category live in
 * the parent, and shop presses go back to it as callbacks. While the screen is in focus two timers
 * reload the two requests, unless a load has failed and there is no report to show.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiError, FAILURE_TEXT } from '@/core/api';
import { useFocusedInterval } from '@/core/focusedInterval';
import { count, money, moneyShort, pct, time, titleCase } from '@/core/format';
import { useApi } from '@/core/loaders';
import { periodChips, type PeriodKey } from '@/core/periods';
import { useSession } from '@/core/session';
import { C, chartColor, R } from '@/core/theme';
import { Card } from '@/kit/Card';
import { AreaChart, Bars, Donut, Legend, RankList, Ring, StackBar } from '@/kit/charts';
import { Chips } from '@/kit/Chips';
import { pullToRefresh } from '@/kit/frames';
import { SectionTitle } from '@/kit/header';
import { Hero, HeroTop } from '@/kit/hero';
import { Delta } from '@/kit/Pill';
import { Empty, ErrorNote, Loading } from '@/kit/states';
import { useTabBarRoom } from '@/kit/tabBarRoom';
import { Big, T } from '@/kit/text';
import { Thumb } from '@/kit/Thumb';
import { IconBadge, RoundBtn, Stat } from '@/kit/tiles';

import {
  avgOrder,
  categoryTotal,
  comparisonLabel,
  debtorSub,
  headlineMoney,
  lateTotal,
  periodWord,
  pointLabel,
  readReport,
  selectedCategory,
  slippingNote,
  slippingSub,
  STOCK_LINES,
  topShopSub,
  unitsOf,
  type InsightsReport,
} from './insightsRules';
import { CountPill, HeroTile, StockLine } from './parts';

/** Both requests are made again this often while the dashboard is in view. */
export const INSIGHTS_RELOAD_MS = 60000;

/**
 * Built once, outside the component, as it depends on no state. The period the screen starts with,
 * "today", has to stay among these for a chip to match it.
 */
const PERIODS = periodChips(['today', '7d', '15d', '30d', 'week', 'month']);

/** What a garbled reply shows instead of the figures. */
const UNREADABLE = new ApiError(0, FAILURE_TEXT.unknown);

/**
 * The business dashboard: the period's sales, margin and profit on the hero, then the work that
 * needs someone now, cash and what shops owe, the shops and reps, and products and stock. The
 * server decides who may see it; a refusal shows in the hero and stops the timers until a retry
 * gets through.
 */
export function Insights() {
  // The user may be missing: the hero then gets no name, and the line under it reads "Office", as
  // it does for every role other than partner.
  const { user } = useSession();
  const router = useRouter();
  // Used as the bottom margin of the scroll view, so that the page ends above the tab bar and its
  // last lines are not covered.
  const room = useTabBarRoom();
  // Part of the request path below, so choosing another chip asks for another report; "7d" gives
  // /insights?period=7d.
  const [period, setPeriod] = useState<PeriodKey>('today');
  // A position in the category list, or null for no choice. It is not cleared when the period
  // changes or a reload brings a shorter list, so Products checks it against the current length
  // before using it.
  const [selected, setSelected] = useState<number | null>(null);
  // Typed unknown on purpose: nothing may read a field of the reply before readReport has accepted
  // it.
  const insights = useApi<unknown>(`/insights?period=${period}`);
  // Does not depend on the period. Until it has loaded, the pickup tile shows 0 and the rest of
  // the page is drawn without waiting for it.
  const counts = useApi<{ pickup?: number }>('/orders/counts');
  // Null means there is nothing to draw, either because no data has come or because it can't be
  // read. The sections call map, slice and length on most lists without a check, so a report
  // returned here must have them even when the reply didn't; only the categories and the sites get
  // a fallback where they are used.
  const report = readReport(insights.data);
  // A refused or unreadable first load: nothing to refresh until a retry succeeds.
  const stopped = report === null && insights.error !== null;
  // The hook is called on every render, as React requires, and the test sits inside the callback.
  // A tick while stopped does nothing, and once a retry brings a report the next tick reloads
  // again with nothing to restart. If an earlier report is still held when a reload fails, stopped
  // is false and the ticks go on.
  useFocusedInterval(() => {
    if (!stopped) void insights.reload();
  }, INSIGHTS_RELOAD_MS);
  // Follows the state of the main request, not its own: when /insights is refused, the counts are
  // left alone as well.
  useFocusedInterval(() => {
    if (!stopped) void counts.reload();
  }, INSIGHTS_RELOAD_MS);

  // A report may come without kpi. Each figure then falls back where it is used: the work tiles to
  // 0, the approvals badge to undefined.
  const kpi = report?.kpi ?? {};
  // Without a report the hero has three cases: an error shows its own message, data that
  // readReport turned down shows the UNREADABLE text, and neither means the first load is still
  // running. Retry repeats only /insights. The empty half-width view beside the pickup tile keeps
  // that tile as wide as those above it. The footer's "every minute" is plain text, so it has to
  // be changed together with INSIGHTS_RELOAD_MS.
  return (
    <ScrollView
      style={[styles.screen, { marginBottom: room }]}
      contentContainerStyle={styles.end}
      refreshControl={pullToRefresh(insights)}
    >
      <Hero>
        <HeroTop
          name={user?.name}
          sub={user?.role === 'partner' ? 'Partner' : 'Office'}
          right={
            <RoundBtn
              icon="notifications-outline"
              label="Approvals"
              badge={kpi.approvals}
              onPress={() => router.push('/approvals')}
            />
          }
        />
        <Chips items={PERIODS} value={period} onChange={setPeriod} onDark style={styles.chips} />
        {report ? (
          <HeroFigures report={report} />
        ) : (
          <View style={styles.heroBox}>
            {insights.error || insights.data !== undefined ? (
              <ErrorNote
                error={insights.error ?? UNREADABLE}
                onRetry={() => void insights.reload()}
              />
            ) : (
              <Loading />
            )}
          </View>
        )}
      </Hero>

      {report ? (
        <View style={styles.body}>
          <SectionTitle>Needs you now</SectionTitle>
          <View style={styles.row}>
            <Stat
              label="Orders today"
              value={kpi.orders_today ?? 0}
              icon="receipt"
              color={C.amber600}
              onPress={() => router.push('/orders')}
            />
            <Stat
              label="To pick"
              value={kpi.to_pick ?? 0}
              icon="cube"
              color={C.teal}
              onPress={() => router.push('/orders')}
            />
          </View>
          <View style={styles.row}>
            <Stat
              label="Out for delivery"
              value={kpi.out_for_delivery ?? 0}
              icon="car"
              color={C.violet}
            />
            <Stat
              label="Payments to confirm"
              value={kpi.unconfirmed_payments ?? 0}
              icon="cash"
              color={C.ok}
            />
          </View>
          <View style={styles.row}>
            <Stat
              label="Pickups to get ready"
              value={counts.data?.pickup ?? 0}
              icon="storefront"
              color={C.blue600}
              onPress={() => router.push('/orders')}
            />
            <View style={styles.half} />
          </View>

          <Cash report={report} onShop={(id) => router.push(`/shop/${id}`)} />
          <Shops report={report} period={period} onShop={(id) => router.push(`/shop/${id}`)} />
          <Products report={report} selected={selected} onSelect={setSelected} />

          <T muted style={styles.footer}>
            {`Updated ${time(report.updatedAt)} · refreshes every minute · pull down to refresh`}
          </T>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Draws the headline, the margin ring, six tiles and the chart from totals and trend. Changes
 * against the previous period come ready from the server and go straight to Delta; the average
 * order is the one tile figure worked out on the device, by avgOrder.
 */
function HeroFigures({ report }: { report: InsightsReport }) {
  const { totals, period } = report;
  // One label for each trend point. The sales and profit series are mapped from the same list, so
  // label, sales and profit at one position belong to the same hour or day.
  const labels = report.trend.map((p) => pointLabel(p.d));
  // The "(by hour)" suffix depends on the grouping the server reports, not on the chosen chip. A
  // missing margin draws the ring at 0, while its text gets the raw value so that pct can tell
  // missing from zero. With an empty trend the chart is left out and the tiles remain.
  return (
    <View style={styles.heroFigures}>
      <View style={styles.headline}>
        <View style={styles.flex}>
          <Text style={styles.heroHeading}>
            {`Sales · ${period.label}${report.grouping === 'hour' ? ' (by hour)' : ''}`}
          </Text>
          <Big size={38} color={C.white}>
            {headlineMoney(totals.sales)}
          </Big>
          <View style={styles.compare}>
            <Delta value={totals.salesChange} onDark />
            <Text style={styles.heroSmall}>
              {`vs ${moneyShort(totals.prevSales)} ${comparisonLabel(period)}`}
            </Text>
          </View>
        </View>
        <Ring value={totals.marginPct ?? 0} size={84} thickness={9} color={C.riseOnNavy}>
          <Text style={styles.ringValue}>{pct(totals.marginPct)}</Text>
          <Text style={styles.ringLabel}>margin</Text>
        </Ring>
      </View>
      <View style={styles.row}>
        <HeroTile
          label="Profit"
          value={moneyShort(totals.profit)}
          extra={<Delta value={totals.profitChange} onDark />}
        />
        <HeroTile
          label="Invoices"
          value={count(totals.invoices)}
          extra={`avg ${moneyShort(totals.avgInvoice)}`}
        />
      </View>
      <View style={styles.row}>
        <HeroTile
          label="Shops buying"
          value={count(totals.shops)}
          extra={<Delta value={totals.shopsChange} onDark />}
        />
        <HeroTile
          label="New orders"
          value={count(totals.orders)}
          extra={<Delta value={totals.ordersChange} onDark />}
        />
      </View>
      <View style={styles.row}>
        <HeroTile
          label="Ordered (not just invoiced)"
          value={moneyShort(totals.orderedCents ?? 0)}
          extra={<Delta value={totals.orderedChange} onDark />}
        />
        <HeroTile
          label="Avg order"
          value={moneyShort(avgOrder(totals))}
          extra={`${totals.orders} orders`}
        />
      </View>
      {labels.length > 0 ? (
        <AreaChart
          labels={labels}
          format={moneyShort}
          series={[
            {
              key: 'sales',
              label: 'Sales',
              color: C.amber400,
              values: report.trend.map((p) => p.sales),
            },
            {
              key: 'profit',
              label: 'Profit',
              color: C.riseOnNavy,
              values: report.trend.map((p) => p.profit),
              fill: false,
            },
          ]}
        />
      ) : null}
    </View>
  );
}

/**
 * Two cards: money collected, with its bars over the trend, and what shops owe, split by age. The
 * heading names the period through the report itself, so it describes the figures on screen.
 */
function Cash({ report, onShop }: { report: InsightsReport; onShop: (id: number) => void }) {
  const { cash } = report;
  // Without aging figures every bucket below is 0 and the split is still drawn.
  const aging = cash.aging ?? {};
  // Decides the red badge: it appears only for an amount above 0, so nothing late means no badge
  // rather than "$0 late".
  const late = lateTotal(aging);
  // The bar and the legend share this one list, so their colours, labels and order can't drift
  // apart. Missing ages count as 0: with only d30 at 5000 the values are 0, 5000, 0 and 0.
  const buckets = [
    { label: 'Not due yet', value: aging.current ?? 0, color: C.ok },
    { label: '1–30 days late', value: aging.d30 ?? 0, color: C.amber500 },
    { label: '31–60 days late', value: aging.d60 ?? 0, color: C.coral },
    { label: '60+ days late', value: aging.d60plus ?? 0, color: C.bad },
  ];
  // Only the first three payment methods are shown, in the order they came; nothing is sorted
  // here. The amount owed is ar_total from kpi, not a sum of the buckets made on the device. With
  // no debtors the "Biggest balances" heading goes along with its list.
  return (
    <>
      <SectionTitle right={<T muted>{periodWord(report.period)}</T>}>
        Cash & receivables
      </SectionTitle>
      <Card style={styles.card}>
        <View style={styles.cardHead}>
          <IconBadge name="wallet" color={C.blue600} />
          <View style={styles.flex}>
            <T style={styles.cardTitle}>Collected</T>
            <Big>{money(cash.collected)}</Big>
            <Delta value={cash.collectedChange} />
          </View>
          <View style={styles.methods}>
            {cash.byMethod.slice(0, 3).map((m) => (
              <T muted key={m.method} style={styles.small}>
                {`${m.method} ${moneyShort(m.cents)}`}
              </T>
            ))}
          </View>
        </View>
        <Bars
          labels={report.trend.map((p) => pointLabel(p.d))}
          values={report.trend.map((p) => p.collected)}
          color={C.blue600}
          format={money}
          height={120}
        />
      </Card>
      <Card style={styles.card}>
        <View style={styles.cardHead}>
          <View style={styles.flex}>
            <T style={styles.cardTitle}>Shops owe you</T>
            <Big>{money(report.kpi?.ar_total ?? 0)}</Big>
          </View>
          {late > 0 ? (
            <View style={styles.lateBadge}>
              <Text style={styles.lateText}>{`${moneyShort(late)} late`}</Text>
            </View>
          ) : null}
        </View>
        <StackBar segments={buckets} />
        <Legend items={buckets} format={moneyShort} />
        {cash.debtors.length > 0 ? (
          <>
            <T style={styles.subTitle}>Biggest balances</T>
            <RankList
              color={C.coral}
              format={moneyShort}
              items={cash.debtors.map((d) => ({
                key: d.id,
                label: d.name,
                value: d.cents,
                sub: debtorSub(d),
                // The parent turns the id into a route, so shop 12 opens /shop/12.
                onPress: () => onShop(d.id),
              }))}
            />
          </>
        ) : null}
      </Card>
    </>
  );
}

/**
 * Draws who bought, who stopped buying and who wrote the orders. The top shops card is there even
 * when empty, with a note in it; the other two cards are left out when their lists have no
 * entries.
 */
function Shops({
  report,
  period,
  onShop,
}: {
  /**
   * Carries its own period, with the labels the server gave it; the heading and the lines under
   * the top shops use that one.
   */
  report: InsightsReport;
  /**
   * The key of the chosen chip, needed only for the note above the shops that stopped ordering.
   */
  period: PeriodKey;
  onShop: (id: number) => void;
}) {
  const { shops, reps } = report;
  // Undefined is kept apart from 0: two shops buying with no active count reads "2 / —", with a
  // count of 0 it reads "2 / 0".
  const active = report.kpi?.active_shops;
  // The slipping shops show prev_cents, as they have no current sales to rank by. Reps are keyed
  // by name, so a name must appear only once in that list.
  return (
    <>
      <SectionTitle right={<T muted>{periodWord(report.period)}</T>}>
        Shops & sales reps
      </SectionTitle>
      <View style={styles.row}>
        <Stat
          label="Shops buying"
          value={`${report.totals.shops} / ${active === undefined ? '—' : active}`}
          icon="storefront"
          color={C.blue600}
        />
        <Stat label="First-time buyers" value={shops.newBuyers ?? 0} icon="sparkles" color={C.ok} />
      </View>
      <Card style={styles.card}>
        <T style={styles.cardTitle}>Top shops</T>
        {shops.top.length === 0 ? (
          <Empty icon="storefront-outline" title="No sales in this period" />
        ) : (
          <RankList
            color={C.blue600}
            format={moneyShort}
            items={shops.top.map((s) => ({
              key: s.id,
              label: s.name,
              value: s.cents,
              sub: topShopSub(s, report.period),
              onPress: () => onShop(s.id),
            }))}
          />
        )}
      </Card>
      {shops.slipping.length > 0 ? (
        <Card style={styles.card}>
          <T style={styles.cardTitle}>Stopped ordering</T>
          <T muted style={styles.small}>
            {slippingNote(report.period, period)}
          </T>
          <RankList
            color={C.coral}
            format={moneyShort}
            items={shops.slipping.map((s) => ({
              key: s.id,
              label: s.name,
              value: s.prev_cents,
              sub: slippingSub(s),
              onPress: () => onShop(s.id),
            }))}
          />
        </Card>
      ) : null}
      {reps.length > 0 ? (
        <Card style={styles.card}>
          <T style={styles.cardTitle}>Who wrote the orders</T>
          <RankList
            color={C.violet}
            format={moneyShort}
            items={reps.map((r) => ({
              key: r.name,
              label: r.name,
              value: r.cents,
              sub: `${r.invoices} invoices · ${r.shops} shops`,
            }))}
          />
        </Card>
      ) : null}
    </>
  );
}

/**
 * Draws the top sellers, the sales by category with a selectable donut, and the state of the
 * stock. The choice is held by the parent and comes in as selected; presses go back through
 * onSelect.
 */
function Products({
  report,
  selected,
  onSelect,
}: {
  report: InsightsReport;
  /**
   * May be out of date against the report, so it is not used directly as an index.
   */
  selected: number | null;
  onSelect: (index: number | null) => void;
}) {
  const { products } = report;
  // An empty list here leaves out the whole category card.
  const categories = products.categories ?? [];
  // The donut and the legend both get this list, so a position pressed in either one means the
  // same category. The colour goes by position, so a category can change colour when the order
  // changes.
  const segments = categories.map((c, i) => ({
    label: c.name,
    value: c.cents,
    color: chartColor(i),
  }));
  // Has to be null or a position within segments, since segments[current] is read below without
  // another check.
  const current = selectedCategory(selected, segments.length);
  // Pressing the chosen category again clears the choice: with 2 current, pressing 2 gives null
  // and pressing 0 gives 0. The comparison is with current, not selected, so it goes by what is
  // highlighted on screen.
  const pick = (i: number) => onSelect(current === i ? null : i);
  const stock = products.stock ?? {};
  const sites = products.sites ?? [];
  // The middle of the donut shows the total of all categories until one is chosen. The tests are
  // against null, and the legend gets current through ??, because 0 is a valid choice: with || the
  // first category would never be highlighted. The three stock warnings each take the first
  // STOCK_LINES entries in the order they came, and a list with no entries loses its heading too.
  return (
    <>
      <SectionTitle>Products & stock</SectionTitle>
      <Card style={styles.card}>
        <T style={styles.cardTitle}>Top sellers</T>
        {products.top.length === 0 ? (
          <Empty icon="pricetags-outline" title="No sales in this period" />
        ) : (
          <RankList
            color={C.amber500}
            format={moneyShort}
            items={products.top.map((p) => ({
              key: p.id,
              label: titleCase(p.name),
              value: p.cents,
              sub: `${p.units} sold · ${moneyShort(p.profit)} profit`,
              left: <Thumb uri={p.image_thumb_url} size={40} />,
            }))}
          />
        )}
      </Card>
      {segments.length > 0 ? (
        <Card style={styles.card}>
          <T style={styles.cardTitle}>Sales by category</T>
          <View style={styles.donutRow}>
            <Donut
              segments={segments}
              size={132}
              thickness={20}
              onSelect={pick}
              center={
                <View style={styles.donutCenter}>
                  <Text style={styles.donutValue}>
                    {moneyShort(
                      current === null ? categoryTotal(categories) : segments[current].value,
                    )}
                  </Text>
                  <Text style={styles.donutLabel} numberOfLines={2}>
                    {current === null ? 'all categories' : segments[current].label}
                  </Text>
                </View>
              }
            />
            <View style={styles.flex}>
              <Legend
                items={segments}
                format={moneyShort}
                active={current ?? undefined}
                onPress={pick}
              />
            </View>
          </View>
        </Card>
      ) : null}
      <Card style={styles.card}>
        <T style={styles.cardTitle}>Stock health</T>
        <View style={styles.row}>
          <CountPill n={stock.in_stock} label="In stock" color={C.ok} bg={C.okBg} />
          <CountPill n={stock.low} label="Low" color={C.warn} bg={C.warnBg} />
          <CountPill n={stock.out} label="Out" color={C.bad} bg={C.badBg} />
        </View>
        {products.outSelling.length > 0 ? (
          <View>
            <Text style={[styles.subTitle, { color: C.bad }]}>Out of stock, still selling</Text>
            <T muted style={styles.small}>
              Sold in the last 30 days — reorder
            </T>
            {products.outSelling.slice(0, STOCK_LINES).map((p) => (
              <StockLine
                key={p.id}
                left={titleCase(p.name)}
                right={`${p.sold_30d} sold`}
                color={C.bad}
              />
            ))}
          </View>
        ) : null}
        {products.low.length > 0 ? (
          <View>
            <Text style={[styles.subTitle, { color: C.warn }]}>Running low</Text>
            {products.low.slice(0, STOCK_LINES).map((p) => (
              <StockLine
                key={p.id}
                left={titleCase(p.name)}
                right={`${p.on_hand} left · reorder at ${p.reorder_point}`}
                color={C.warn}
              />
            ))}
          </View>
        ) : null}
        {products.slow.length > 0 ? (
          <View>
            <Text style={styles.subTitle}>Slow movers</Text>
            <T muted style={styles.small}>
              In stock, nothing sold in 60 days
            </T>
            {products.slow.slice(0, STOCK_LINES).map((p) => (
              <StockLine
                key={p.id}
                left={titleCase(p.name)}
                right={`${p.on_hand} · ${moneyShort(p.value_cents)}`}
                color={C.muted}
              />
            ))}
          </View>
        ) : null}
        {sites.length > 0 ? (
          <View>
            <Text style={styles.subTitle}>Stock value by warehouse (at cost)</Text>
            <RankList
              color={C.violet}
              format={moneyShort}
              items={sites.map((s) => ({
                key: s.id,
                label: `${s.code} · ${s.name}`,
                value: s.value_cents,
                sub: `${count(unitsOf(s.units))} units`,
              }))}
            />
          </View>
        ) : null}
      </Card>
    </>
  );
}

/**
 * The loading box has a fixed height, so the hero doesn't shrink to a strip while it waits. The
 * donut is 132 across with a band of 20, which leaves 92 inside; the 90 limit on donutCenter keeps
 * long category names within that hole, so it has to change with the donut's size or thickness.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  end: { paddingBottom: 16 },
  chips: { paddingVertical: 4 },
  heroBox: { height: 300, justifyContent: 'center' },
  heroFigures: { gap: 10, marginTop: 8 },
  headline: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heroHeading: { color: C.onNavyMuted, fontSize: 13, fontWeight: '700' },
  heroSmall: { color: C.onNavyMuted, fontSize: 12.5 },
  compare: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ringValue: { color: C.white, fontWeight: '800', fontSize: 16, textAlign: 'center' },
  ringLabel: { color: C.onNavyMuted, fontSize: 11, textAlign: 'center' },
  body: { paddingHorizontal: 16, gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  flex: { flex: 1 },
  card: { gap: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  cardTitle: { fontSize: 16, fontWeight: '800' },
  subTitle: { fontSize: 14, fontWeight: '800', marginTop: 8, color: C.ink },
  methods: { alignItems: 'flex-end', gap: 2 },
  small: { fontSize: 13 },
  lateBadge: {
    backgroundColor: C.badBg,
    borderRadius: R.sm,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  lateText: { color: C.bad, fontWeight: '800', fontSize: 12.5 },
  donutRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  donutCenter: { alignItems: 'center', maxWidth: 90 },
  donutValue: { fontWeight: '800', fontSize: 16, color: C.ink },
  donutLabel: { fontSize: 11.5, color: C.muted, textAlign: 'center' },
  footer: { fontSize: 12.5, textAlign: 'center', marginTop: 8 },
});
