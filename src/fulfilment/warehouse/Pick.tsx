/*
 * Shows an order's lines for picking and joins the order from the server with the counts held in
 * the progress store. A code from the dock or the camera goes through `onScan`, which has
 * `resolveScan` classify it and then counts it, reports it or offers to add the item. Handlers
 * that run later read the order from the `orderNow` ref and the counts from `store`, since the
 * values of the drawing they were made in may be out of date. Adds in flight are collected in
 * `adds`; the finish waits for them, posts the counts, closes the progress and offers the dispatch
 * sheet.
 */
import { useRouter } from 'expo-router';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { FlatList, KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';

import { api, errorText, post, seg } from '@/core/api';
import { titleCase } from '@/core/format';
import { listKey } from '@/core/listKey';
import { useAction, useApi } from '@/core/loaders';
import { C, R } from '@/core/theme';
import { alert } from '@/kit/alert';
import { Button } from '@/kit/Button';
import { hapticError, hapticSuccess, hapticWarning } from '@/kit/haptics';
import { Icon } from '@/kit/Icon';
import { ROWS_PER_BATCH } from '@/kit/listBatch';
import { ErrorNote, Loading } from '@/kit/states';
import { Stepper } from '@/kit/Stepper';
import { Thumb } from '@/kit/Thumb';
import { useLater } from '@/kit/useLater';
import { useScreenHeader } from '@/kit/useScreenHeader';
import type { Id, Order, OrderLine } from '@/ordering/records';
import { CameraScanner } from '@/scan/camera';
import type { ScanToast } from '@/scan/CameraScanner';
import { ScanDock } from '@/scan/ScanDock';
import { identifyLocal, lookupLocal } from '@/scan/scanIndex';
import { useScanLookup } from '@/scan/useScanLookup';

import { DispatchSheet } from './DispatchSheet';
import { usePickProgress, type PickProgressStore } from './pickProgress';
import {
  addButtonText,
  addedText,
  allPicked,
  approvalHoldText,
  countOf,
  finishBody,
  NOT_IN_CATALOG,
  notInCatalogMessage,
  notOnOrderText,
  offerAddMessage,
  pickedLines,
  pickedMessage,
  plusOneText,
  resolveScan,
  scanAgainText,
  scanText,
  startingProgress,
  withCount,
} from './pickRules';

/** The alert about a code waits this long, so the outcome line is read first. */
const ALERT_DELAY_MS = 450;
/** The list scrolls to the counted line once the new count has been drawn. */
const SCROLL_DELAY_MS = 50;
/** An added line stands at the end of the list once the reloaded order is drawn. */
const SCROLL_END_DELAY_MS = 150;
/** A scroll to a line not yet measured jumps near it, then tries again after this. */
const SCROLL_RETRY_MS = 80;

/**
 * `memo` skips a row only while these keep their identity: `onChange` therefore comes from
 * `useCallback`, while `line` is a new object after the order is loaded again.
 */
type PickRowProps = {
  line: OrderLine;
  position: number;
  /** The order's progress; the row follows its own line's count in it. */
  store: PickProgressStore;
  /**
   * `next` is the line's new total, not the step.
   */
  onChange: (line: OrderLine, next: number) => void;
};

/**
 * One line of the pick. It reads its own count from the progress, so a scan redraws the row
 * it counts on and leaves the others (and the list) alone.
 */
const PickRow = memo(function PickRow({ line, position, store, onChange }: PickRowProps) {
  // The snapshot is a plain number, so a change to another line's count yields an equal value and
  // this row is not redrawn.
  const picked = useSyncExternalStore(store.subscribe, () => countOf(store.get(), line));
  const done = picked >= line.qty;
  // With 3 ordered, a count of 3 is done, and 4 is both done and over: the row keeps the done
  // background but takes the over border in place of the full one.
  const over = picked > line.qty;
  return (
    <View
      style={[styles.row, done && styles.rowDone, over ? styles.rowOver : done && styles.rowFull]}
      testID={`pick-line-${position}`}
    >
      <Text style={styles.position}>{position}</Text>
      <Thumb uri={line.image_thumb_url} size={52} />
      <View style={styles.rowText}>
        {/* The whole name: the flavour and strength at its end tell similar items apart. */}
        <Text style={styles.name}>{titleCase(line.product_name)}</Text>
        <Text style={styles.detail}>
          {`${line.bin ? `Bin ${line.bin} · ` : ''}${line.upc ? `UPC ${line.upc}` : '—'}`}
        </Text>
        {line.added_at_pick ? <Text style={styles.added}>Added while picking</Text> : null}
      </View>
      <View style={styles.count}>
        {done ? <Icon name="checkmark-circle" size={20} color={C.ok} /> : null}
        <Stepper value={picked} onChange={(next) => onChange(line, next)} />
        <Text
          style={[styles.countText, done && styles.countDone]}
          accessibilityLabel={`Picked ${picked} of ${line.qty}`}
        >
          {`${picked} / ${line.qty}`}
        </Text>
      </View>
    </View>
  );
});

/** A line's key in the list: its id, typed, so 12 and "12" never meet. */
const lineKey = (line: OrderLine) => listKey(line.id);

export type PickProps = {
  /** The order's id from the route, as text; it goes into request paths and the progress key. */
  id: string;
};

/**
 * Scan-to-pick: the order's lines in aisle order, each scan counted against its line, the
 * progress kept on the device so that leaving loses nothing. An item not on the order may be
 * added; finishing reports what was picked (which bills it) and offers the dispatch sheet.
 */
export function Pick({ id }: PickProps) {
  const router = useRouter();
  const path = `/orders/${seg(id)}`;
  const { data: order, error, reload, setData } = useApi<Order>(path, { refocus: false });
  const lookup = useScanLookup();
  // Undefined until the order is there, and worked out again for every new order object, such as
  // the one loaded after an add.
  const start = useMemo(() => (order ? startingProgress(order.lines) : undefined), [order]);
  // `progress` is the value this drawing shows; `store` gives handlers the value at the moment
  // they run.
  const { store, progress } = usePickProgress(id, start);

  const [last, setLast] = useState<ScanToast | null>(null);
  const [camera, setCamera] = useState(false);
  const [query, setQuery] = useState('');
  // A counter rather than a flag, so that asking for the focus twice in a row is still a change.
  const [focusKey, setFocusKey] = useState(1);
  const [dispatching, setDispatching] = useState(false);
  const list = useRef<FlatList<OrderLine>>(null);
  // The line of the last counted scan, which `onPlusOne` counts on; null until there has been one.
  const lastLine = useRef<Id | null>(null);
  // Kept in a ref because nothing drawn depends on it; the finish waits for whatever is in here.
  const adds = useRef(new Set<Promise<void>>());
  const later = useLater();
  // The order as the latest load or add left it: scans and the finish read it, not a drawing.
  const orderNow = useRef(order);
  // A layout effect runs before the new drawing is painted, so a scan made on what the user sees
  // finds the same order in the ref.
  useLayoutEffect(() => {
    orderNow.current = order;
  }, [order]);

  useScreenHeader({ title: order?.number ?? 'Pick order' });

  const refocus = () => setFocusKey((key) => key + 1);
  // The time serves as key, which tells two outcomes with the same text apart.
  const outcome = (ok: boolean, text: string) => setLast({ ok, text, key: Date.now() });
  const linesNow = () => orderNow.current?.lines ?? [];

  const scrollTo = (index: number) =>
    later(SCROLL_DELAY_MS, () => {
      list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true });
    });

  /** Counts `qty` more on the line at `index`. */
  const count = (index: number, qty: number) => {
    const line = linesNow()[index];
    let next = 0;
    // `next` is set inside the update and read right after it, so this relies on the store running
    // the function at once. Counting from `now` keeps quick scans from overwriting each other: 4
    // counted plus a scan worth 6 gives 10.
    store.update((now) => {
      // The floor keeps a negative `qty` from taking the count below zero.
      next = Math.max(0, countOf(now, line) + qty);
      return withCount(now, line.id, next);
    });
    lastLine.current = line.id;
    // Reaching the ordered quantity is still a success; with 5 ordered, 5 reads as ok and 6 as a
    // warning. The extra unit is kept in the count, not refused.
    outcome(next <= line.qty, scanText(index + 1, line.product_name, next, line.qty));
    if (next > line.qty) hapticWarning();
    scrollTo(index);
  };

  const addItem = (variantId: Id, qty: number, name: string) => {
    const current = orderNow.current;
    if (!current) return;
    // Started at once and held as a promise, so scanning can go on while the finish still has
    // something to wait for.
    const work = (async () => {
      try {
        const line = await post<{ id: Id }>(`/orders/${seg(current.id)}/pick-add`, {
          variantId,
          qty,
        });
        // Stored under the new line's id before the order is reloaded, so the row already has its
        // count when it first appears.
        store.update((now) => withCount(now, line.id, qty));
        // Awaited inside the tracked work: once the work settles, `orderNow` holds the new line
        // and the finish can name it.
        await loadAgain();
        hapticSuccess();
        outcome(true, addedText(name, qty));
        later(SCROLL_END_DELAY_MS, () => list.current?.scrollToEnd({ animated: true }));
      } catch (failure) {
        alert('Couldn’t add it', errorText(failure));
        // The line may have been added before the answer was lost: show the order as it is.
        await loadAgain();
      }
    })();
    adds.current.add(work);
    // Settled adds leave the set, so a finish waits only for those still running.
    void work.finally(() => adds.current.delete(work));
  };

  /** Loads the order again and holds it at once, so the next scan already sees a new line. */
  const loadAgain = async () => {
    try {
      const fresh = await api<Order>(path);
      // Set by hand because the layout effect would bring the ref up to date only after the next
      // drawing, and a scan or the finish may come sooner.
      orderNow.current = fresh;
      setData(fresh);
    } catch {
      // When this read fails, the loader's own reload makes a second attempt.
      await reload();
    }
  };

  // Serves both the dock and the camera. Resolves to true only when the code was counted on a
  // line; an order not yet loaded gives false.
  const onScan = async (code: string): Promise<boolean> => {
    const current = orderNow.current;
    if (!current) return false;
    const result = await resolveScan(code, current.lines, { local: lookupLocal, lookup });
    switch (result.kind) {
      case 'line':
        count(result.index, result.qty);
        return true;
      // The camera stays open in this case, unlike the two below, so the same code can be scanned
      // again straight away.
      case 'again':
        hapticError();
        outcome(false, scanAgainText(result.error, code));
        return false;
      case 'unknown':
        hapticError();
        outcome(false, notOnOrderText('', code));
        // The camera is closed before the alert is due, so the question comes up over the pick
        // screen.
        setCamera(false);
        later(ALERT_DELAY_MS, () => {
          alert(NOT_IN_CATALOG, notInCatalogMessage(code), [{ text: 'OK', onPress: refocus }]);
        });
        return false;
      case 'notOnOrder':
        hapticError();
        outcome(false, notOnOrderText(result.name, code));
        setCamera(false);
        later(ALERT_DELAY_MS, () => {
          alert('Not on this order', offerAddMessage(result.name, code, current.number), [
            { text: 'No', style: 'cancel', onPress: refocus },
            {
              text: addButtonText(result.qty),
              onPress: () => {
                refocus();
                // Not awaited: the focus is already back on the scan box and the add reports its
                // own outcome. `result.qty` is both the amount added to the order and the amount
                // counted as picked.
                addItem(result.variantId, result.qty, result.name);
              },
            },
          ]);
        });
        return false;
    }
  };

  const onPlusOne = () => {
    const lineId = lastLine.current;
    if (lineId === null) return;
    let next = 0;
    store.update((now) => {
      // Works by line id, not by index, since a reload may have moved the line in the list.
      next = countOf(now, { id: lineId }) + 1;
      return withCount(now, lineId, next);
    });
    const line = linesNow().find((l) => l.id === lineId);
    if (line) outcome(next <= line.qty, plusOneText(line.product_name, next, line.qty));
  };

  // Replaces the count with the stepper's value. It stays the same function while the store does,
  // which keeps `renderLine` and the memoized rows stable.
  const setCount = useCallback(
    (line: OrderLine, next: number) => store.update((now) => withCount(now, line.id, next)),
    [store],
  );
  // Does not depend on the counts: each row follows its own, so a scan does not change this
  // function.
  const renderLine = useCallback(
    ({ item, index }: { item: OrderLine; index: number }) => (
      <PickRow line={item} position={index + 1} store={store} onChange={setCount} />
    ),
    [store, setCount],
  );
  const onScrollToIndexFailed = useCallback(
    ({ index, averageItemLength }: { index: number; averageItemLength: number }) => {
      // An estimate from the average row: index 12 at 90 points each jumps to 1080. The jump gets
      // the rows near the target drawn and measured, which the exact scroll needs.
      list.current?.scrollToOffset({
        offset: Math.max(0, averageItemLength * index),
        animated: false,
      });
      later(SCROLL_RETRY_MS, () => {
        // If the line is still not measured, this call fails in turn and the handler runs again.
        list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true });
      });
    },
    [later],
  );

  const finish = useAction(async () => {
    // An add under way may bring a line the finish must name.
    await Promise.all([...adds.current]);
    // Read after the wait, because an add that has just ended has put a newer order in the ref.
    const current = orderNow.current;
    if (!current) return;
    // When this throws, the steps below are skipped: the counts stay on the device and the button
    // can be pressed again.
    await post(`/orders/${seg(current.id)}/pick`, finishBody(current.lines, store.get()));
    await store.finish();
    alert('Picked', pickedMessage(current.number), [
      { text: 'Later', onPress: () => router.back() },
      { text: 'Send to driver', onPress: () => setDispatching(true) },
    ]);
  });

  // Stands after all the hooks, which must run in the same order at every drawing. A load error
  // takes the whole screen only while there is no order to show.
  if (!order) {
    return (
      <View style={styles.screen}>
        {error ? (
          <ErrorNote error={error} onRetry={reload} style={styles.loadError} />
        ) : (
          <Loading />
        )}
      </View>
    );
  }

  const lines = order.lines;
  const done = pickedLines(lines, progress);
  // The floor of 1 avoids 0 / 0 for an order without lines, which would give the bar a width of
  // "NaN%"; 1 of 4 lines gives 25%.
  const fraction = done / Math.max(lines.length, 1);
  const hold = approvalHoldText(order);

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.screen}>
      <View style={styles.header}>
        <Text style={styles.shop} numberOfLines={1}>
          {order.shop_name}
        </Text>
        <Text style={styles.summary}>
          {`${done} of ${lines.length} lines picked · in aisle order`}
        </Text>
        <View
          style={styles.bar}
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: lines.length, now: done }}
        >
          <View style={[styles.barFill, { width: `${fraction * 100}%` }]} />
        </View>
        {hold ? <Text style={styles.hold}>{hold}</Text> : null}
      </View>

      <FlatList
        ref={list}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={lines}
        keyExtractor={lineKey}
        renderItem={renderLine}
        strictMode
        windowSize={9}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onScrollToIndexFailed={onScrollToIndexFailed}
      />

      <View style={styles.actions}>
        <Button
          title="All picked"
          variant="secondary"
          onPress={() => store.update(() => allPicked(orderNow.current?.lines ?? lines))}
          style={styles.fill}
        />
        <Button
          title="Finish pick"
          icon="checkmark-done"
          busy={finish.busy}
          onPress={() => void finish.run()}
          style={styles.fill}
        />
      </View>
      <ErrorNote error={finish.error} style={styles.finishError} />

      <ScanDock
        status={
          <Text
            style={[styles.status, last && (last.ok ? styles.statusOk : styles.statusBad)]}
            numberOfLines={1}
            accessibilityLiveRegion="polite"
          >
            {last ? last.text : 'Scan each item as you pick it'}
          </Text>
        }
        placeholder="Scan item (or type UPC + Enter)"
        onScan={onScan}
        onCamera={() => setCamera(true)}
        query={query}
        onQuery={setQuery}
        focusKey={focusKey}
      />

      <CameraScanner
        open={camera}
        title={`Pick ${order.number} · ${done}/${lines.length}`}
        onScan={onScan}
        identify={identifyLocal}
        last={last}
        onPlusOne={onPlusOne}
        onClose={() => {
          setCamera(false);
          // Gives the scan box the focus back, so the next code goes there.
          refocus();
        }}
      />

      <DispatchSheet
        open={dispatching}
        orderId={order.id}
        onClose={() => {
          // The sheet calls this after a dispatch and on "Not now" alike. The pick is already
          // finished by then, so both leave the screen; a failed dispatch does not close the
          // sheet.
          setDispatching(false);
          router.back();
        }}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * `rowDone` sets only the background and `rowFull` and `rowOver` only the border colour, so they
 * can be laid over `row` together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  loadError: { margin: 16 },
  fill: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 12, gap: 4 },
  shop: { fontSize: 19, fontWeight: '800', color: C.ink, letterSpacing: -0.3 },
  summary: { fontSize: 13.5, fontWeight: '600', color: C.muted },
  bar: { height: 6, borderRadius: 3, backgroundColor: C.line, overflow: 'hidden', marginTop: 6 },
  barFill: { height: 6, borderRadius: 3, backgroundColor: C.ok },
  hold: { fontSize: 13.5, fontWeight: '700', color: C.warn, marginTop: 6 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 12, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: R.md,
    borderWidth: 1.5,
    borderColor: C.line,
    backgroundColor: C.white,
  },
  rowDone: { backgroundColor: C.okBg },
  rowFull: { borderColor: C.ok },
  rowOver: { borderColor: C.bad },
  position: { width: 20, fontSize: 13, fontWeight: '800', color: C.subtle, textAlign: 'center' },
  rowText: { flex: 1, gap: 2 },
  name: { fontSize: 14.5, fontWeight: '700', color: C.ink },
  detail: { fontSize: 12.5, color: C.muted },
  added: { fontSize: 12, fontWeight: '800', color: C.violet },
  count: { alignItems: 'center', gap: 4 },
  countText: { fontSize: 13, fontWeight: '800', color: C.ink2 },
  countDone: { color: C.ok },
  actions: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingBottom: 10 },
  finishError: { marginHorizontal: 16, marginBottom: 10 },
  status: { fontSize: 14.5, fontWeight: '700', color: C.white },
  statusOk: { color: C.riseOnNavy },
  statusBad: { color: C.fallOnNavy },
});
