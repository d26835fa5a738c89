import { useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  AppState,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api, ApiError, errorText, seg } from '@/core/api';
import { money } from '@/core/format';
import { listKey } from '@/core/listKey';
import { IS_ANDROID } from '@/core/platform';
import { useSession, type UserId } from '@/core/session';
import { C, R, SH } from '@/core/theme';
import { track } from '@/core/trail';
import { alert } from '@/kit/alert';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Icon } from '@/kit/Icon';
import { Empty } from '@/kit/states';
import { RoundBtn } from '@/kit/tiles';
import { CameraScanner } from '@/scan/camera';
import type { ScanToast } from '@/scan/CameraScanner';
import { identifyLocal } from '@/scan/scanIndex';
import { ScanInput } from '@/scan/ScanInput';
import { useScanLookup } from '@/scan/useScanLookup';
import type { VariantId } from '@/scan/variant';
import { ReportProblemSheet } from '@/shell/ReportProblemSheet';

import { createUploadGate } from '../cartPlacement';
import { NoteChip } from '../NoteChip';
import { NoteSheet } from '../NoteSheet';
import type { OrderResult } from '../orderRequest';
import type { Attachment, Shop } from '../records';
import { showsResults } from '../shop/scanToCart';
import { ShopPicker } from '../ShopPicker';

import { DockStatus } from './DockStatus';
import { deleteDraft, listDrafts, newDraftId, writeDraft, type OrderDraft } from './drafts';
import { DraftsBanner } from './DraftsBanner';
import { useLastBought } from './lastBought';
import { LineRow } from './LineRow';
import {
  addToLines,
  changeShopDialog,
  CLEAR_DIALOG,
  continueDialog,
  deleteDraftDialog,
  orderTotals,
  setLineQty,
  unitsById,
  unknownCodeDialog,
  type AddableVariant,
  type JustAdded,
  type OrderLine,
} from './newOrderRules';
import { ReviewSheet } from './ReviewSheet';
import type { ReviewOrder } from './reviewSubmit';
import { SearchResults } from './SearchResults';
import { useScreenFocus } from './useScreenFocus';

/** A change of the order is saved this long after the last one. */
const AUTOSAVE_MS = 500;
/** Dialogs that follow a closing sheet or camera wait for it to go. */
const AFTER_CLOSE_MS = 450;
/** The drafts list is read again this long after "Start new order", so it holds the order left. */
const REFRESH_AFTER_RESET_MS = 300;
/** The note sheet opens once the review sheet has gone. */
const NOTE_AFTER_REVIEW_MS = 350;
/** The list scrolls to an add once its row has been laid out... */
const SCROLL_DELAY_MS = 60;
/** ...and tries again this long after jumping near a row not measured yet. */
const SCROLL_RETRY_MS = 80;

/** A line's key in the list: its variant id, typed, so 12 and "12" never meet. */

/** The search's "in order" marks while nothing is searched. */
const NOTHING_IN_ORDER: ReturnType<typeof unitsById> = new Map();

/** The order being built. */
interface OrderState {
  id: string;
  shop: Shop | null;
  lines: OrderLine[];
  notes: string;
  files: Attachment[];
}

const emptyOrder = (shop: Shop | null = null): OrderState => ({
  id: newDraftId(),
  shop,
  lines: [],
  notes: '',
  files: [],
});

/** The draft the order would be stored as now. */
const draftOf = (order: OrderState): OrderDraft => ({
  id: order.id,
  shop: order.shop,
  lines: order.lines,
  notes: order.notes,
  files: order.files,
  savedAt: Date.now(),
});

/**
 * The staff order entry: choose the shop, scan or search items into lines kept in scan order,
 * see what the shop last bought, and review and submit. The order is kept as a device draft
 * while it is built, and the user's other drafts are offered while it is empty.
 */
export function NewOrder() {
  const { user } = useSession();
  const userId = user?.id ?? null;
  // A change of user starts the screen afresh: the old user's order is stored under the old
  // user as the old screen goes, and the new one starts empty with the new user's drafts.
  return <OrderEntry key={listKey(userId)} userId={userId} />;
}

function OrderEntry({ userId }: { userId: UserId | null }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const lookup = useScanLookup(userId !== null);

  const [order, setOrderState] = useState<OrderState>(emptyOrder);
  // The mirror: every change is worked out from it, so changes before the next drawing all count.
  const mirror = useRef(order);
  const setOrder = useCallback((change: (prev: OrderState) => OrderState) => {
    mirror.current = change(mirror.current);
    setOrderState(mirror.current);
  }, []);

  const [query, setQuery] = useState('');
  const [last, setLast] = useState<ScanToast | null>(null);
  const [just, setJust] = useState<JustAdded | null>(null);
  const [drafts, setDrafts] = useState<OrderDraft[]>([]);
  const [camera, setCamera] = useState(false);
  const [picker, setPicker] = useState(false);
  const [noteOpen, setNoteOpen] = useState(false);
  const [review, setReview] = useState(false);
  const [problem, setProblem] = useState(false);
  const [focusKey, setFocusKey] = useState(0);
  const [clearKey, setClearKey] = useState(0);
  const [uploads] = useState(createUploadGate);
  const offered = useRef<AddableVariant | null>(null);
  const list = useRef<FlatList<OrderLine>>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  /** A timer that ends with the screen. */
  const later = useCallback((ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      fn();
    }, ms);
    timers.current.add(timer);
  }, []);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      clearTimeout(scrollTimer.current);
    };
  }, []);

  // The draft a flush writes: the order as last drawn.
  const pending = useRef<OrderState | null>(null);
  useLayoutEffect(() => {
    pending.current = order;
  });

  const flush = useCallback(() => {
    const now = pending.current;
    if (!now || userId === null) return;
    void writeDraft(userId, draftOf(now)).catch(() => undefined);
  }, [userId]);

  const refreshDrafts = useCallback(() => {
    if (userId === null) return;
    listDrafts(userId).then(setDrafts, () => undefined);
  }, [userId]);

  const resetOrder = useCallback(
    (shop: Shop | null = null) => {
      setOrder(() => emptyOrder(shop));
      setJust(null);
      setLast(null);
      setQuery('');
      setReview(false);
      setClearKey((k) => k + 1);
      offered.current = null;
    },
    [setOrder],
  );

  // The first showing: the user's drafts for the banner. The screen ends by a flush, also when
  // it is removed without having the focus (a sign-out from another tab).
  useEffect(() => {
    refreshDrafts();
    return flush;
  }, [refreshDrafts, flush]);

  // Autosave: 500 ms after the last change of the order or of the user.
  useEffect(() => {
    if (userId === null) return;
    const timer = setTimeout(flush, AUTOSAVE_MS);
    return () => clearTimeout(timer);
  }, [userId, order.id, order.shop, order.lines, order.notes, order.files, flush]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') flush();
    });
    return () => subscription.remove();
  }, [flush]);

  useScreenFocus({
    onLeave: flush,
    onReturn: () => {
      refreshDrafts();
      const now = mirror.current;
      if (now.lines.length > 0) {
        const dialog = continueDialog(now.shop, now.lines.length);
        alert(dialog.title, dialog.message, [
          {
            text: 'Start new order',
            onPress: () => {
              flush();
              resetOrder();
              later(REFRESH_AFTER_RESET_MS, refreshDrafts);
            },
          },
          { text: 'Continue', style: 'cancel' },
        ]);
      } else if (now.shop || now.notes !== '' || now.files.length > 0) {
        resetOrder();
      }
    },
  });

  const hints = useLastBought(order.shop?.id ?? null, order.lines);

  const scrollTo = (index: number, isNew: boolean) => {
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      if (isNew) list.current?.scrollToEnd({ animated: true });
      else list.current?.scrollToIndex({ index, viewPosition: 1, animated: true });
    }, SCROLL_DELAY_MS);
  };

  const addVariant = (variant: AddableVariant, qty = 1) => {
    offered.current = variant;
    const outcome = addToLines(mirror.current.lines, variant, qty, Date.now());
    if (!outcome.ok) {
      setLast(outcome.toast);
      return;
    }
    setOrder((prev) => ({ ...prev, lines: outcome.lines }));
    track('add', outcome.trail);
    setJust(outcome.just);
    setLast(outcome.toast);
    scrollTo(outcome.index, outcome.isNew);
  };

  /** One code from the scan box or the camera; false tells the camera it was refused. */
  const onScan = async (code: string): Promise<boolean> => {
    try {
      const match = await lookup(code);
      addVariant(match, match.qty ?? 1);
      return match.price_cents != null;
    } catch (error) {
      const missing = error instanceof ApiError && error.status === 404;
      track('scan-fail', missing ? `${code} not in catalog` : `${code} ${errorText(error)}`);
      setLast({
        ok: false,
        text: missing ? `Not in catalog: ${code}` : errorText(error),
        key: Date.now(),
      });
      if (missing) {
        setCamera(false);
        later(AFTER_CLOSE_MS, () => {
          const dialog = unknownCodeDialog(code);
          alert(dialog.title, dialog.message, [
            { text: 'OK', onPress: () => setFocusKey((k) => k + 1) },
          ]);
        });
      }
      return false;
    }
  };

  const onQty = useCallback(
    (id: VariantId, qty: number) =>
      setOrder((prev) => ({ ...prev, lines: setLineQty(prev.lines, id, qty) })),
    [setOrder],
  );

  const chooseShop = (picked: Shop) => {
    setPicker(false);
    const now = mirror.current;
    if (!now.shop || now.shop.id === picked.id || now.lines.length === 0) {
      setOrder((prev) => ({ ...prev, shop: picked }));
      return;
    }
    const current = now.shop;
    later(AFTER_CLOSE_MS, () => {
      const dialog = changeShopDialog(picked, current, mirror.current.lines.length);
      alert(dialog.title, dialog.message, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: dialog.startNew,
          onPress: () => {
            flush();
            resetOrder(picked);
            later(REFRESH_AFTER_RESET_MS, refreshDrafts);
          },
        },
        { text: dialog.move, onPress: () => setOrder((prev) => ({ ...prev, shop: picked })) },
      ]);
    });
  };

  const resume = (draft: OrderDraft) => {
    setOrder(() => ({
      id: draft.id,
      shop: draft.shop ?? null,
      lines: (draft.lines ?? []).map((l) => ({ ...l, flash: 0 })),
      notes: draft.notes ?? '',
      files: draft.files ?? [],
    }));
    setJust(null);
    setLast(null);
    offered.current = null;
    const shopId = draft.shop?.id;
    if (shopId == null) return;
    api<Partial<Shop>>(`/shops/${seg(shopId)}`).then(
      (fresh) => {
        if (typeof fresh !== 'object' || fresh === null) return;
        setOrder((prev) =>
          prev.shop && prev.shop.id === shopId
            ? { ...prev, shop: { ...prev.shop, ...fresh } }
            : prev,
        );
      },
      () => undefined,
    );
  };

  const askDelete = (draft: OrderDraft) => {
    const dialog = deleteDraftDialog(draft);
    alert(dialog.title, dialog.message, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          if (userId === null) return;
          deleteDraft(userId, draft.id).then(refreshDrafts, refreshDrafts);
        },
      },
    ]);
  };

  const startOver = () =>
    alert(CLEAR_DIALOG.title, CLEAR_DIALOG.message, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Clear all',
        style: 'destructive',
        onPress: () => {
          // The list is read again once the draft is gone, so the banner never offers it.
          if (userId !== null)
            deleteDraft(userId, mirror.current.id).then(refreshDrafts, refreshDrafts);
          resetOrder();
        },
      },
    ]);

  const onDone = (placed: OrderResult['order'], message: string) => {
    const now = mirror.current;
    later(AFTER_CLOSE_MS, () => alert(String(placed.number), message));
    track('submitted', `${placed.number} ${now.shop?.name ?? ''} ${now.lines.length} lines`);
    if (userId !== null) deleteDraft(userId, now.id).then(refreshDrafts, refreshDrafts);
    resetOrder();
    router.push({ pathname: '/order/[id]', params: { id: String(placed.id) } });
  };

  const readOrder = useCallback((): ReviewOrder | null => {
    const now = mirror.current;
    if (!now.shop) return null;
    return {
      draftId: now.id,
      shop: now.shop,
      lines: now.lines,
      notes: now.notes,
      files: now.files,
    };
  }, []);

  const { items, units, totalCents } = orderTotals(order.lines);
  const hasShop = order.shop !== null;
  const hasLines = items > 0;
  const searching = showsResults(query);
  // Only the search results show what the order holds: a scan's drawing skips it.
  const inOrder = useMemo(
    () => (searching ? unitsById(order.lines) : NOTHING_IN_ORDER),
    [searching, order.lines],
  );
  const shop = order.shop;

  // Stable while the hints and the shop stay, so a scan redraws only the row it changed.
  const renderLine = useCallback(
    ({ item, index }: { item: OrderLine; index: number }) => (
      <LineRow
        line={item}
        index={index}
        lastBought={hints.get(item.id)}
        hasShop={hasShop}
        onQty={onQty}
      />
    ),
    [hints, hasShop, onQty],
  );
  const onScrollToIndexFailed = useCallback(
    ({ index, averageItemLength }: { index: number; averageItemLength: number }) => {
      list.current?.scrollToOffset({
        offset: Math.max(0, averageItemLength * index),
        animated: false,
      });
      clearTimeout(scrollTimer.current);
      scrollTimer.current = setTimeout(
        () => list.current?.scrollToIndex({ index, viewPosition: 1, animated: true }),
        SCROLL_RETRY_MS,
      );
    },
    [],
  );

  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <RoundBtn
          icon="chevron-back"
          label="Back"
          onDark={false}
          onPress={() => router.navigate('/')}
        />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          New order
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Report a problem"
          hitSlop={10}
          onPress={() => setProblem(true)}
        >
          <Icon name="chatbubble-ellipses-outline" size={22} color={C.ink2} />
        </Pressable>
        {hasLines || hasShop ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear all"
            hitSlop={10}
            onPress={startOver}
          >
            <Text style={styles.clear}>Clear all</Text>
          </Pressable>
        ) : null}
      </View>

      <View style={styles.shopArea}>
        {shop ? (
          <Card
            tone="navy"
            onPress={() => setPicker(true)}
            accessibilityLabel={`Shop: ${shop.name}`}
            style={styles.shopCard}
          >
            <Icon name="storefront" size={22} color={C.amber300} />
            <View style={styles.shopText}>
              <Text style={styles.shopName} numberOfLines={1}>
                {shop.name}
              </Text>
              <Text style={styles.shopSub} numberOfLines={1}>
                {`${shop.city} · ${shop.terms} · balance ${money(shop.balance_cents)}`}
              </Text>
            </View>
            <Icon name="chevron-forward" size={18} color={C.amber300} />
          </Card>
        ) : (
          <Card
            onPress={() => setPicker(true)}
            accessibilityLabel="Choose the shop"
            style={[styles.shopCard, styles.noShop]}
          >
            <Icon name="storefront-outline" size={22} color={C.amber600} />
            <View style={styles.shopText}>
              <Text style={styles.chooseName}>Choose the shop</Text>
              <Text style={styles.chooseSub}>Tap to search by name, # or city</Text>
            </View>
            <Icon name="chevron-forward" size={18} color={C.subtle} />
          </Card>
        )}
      </View>

      {hasLines ? null : (
        <DraftsBanner drafts={drafts} currentId={order.id} onResume={resume} onDelete={askDelete} />
      )}

      <View style={styles.scanBox}>
        <ScanInput
          query={query}
          onQuery={setQuery}
          onScan={onScan}
          onCamera={() => setCamera(true)}
          light
          focusKey={focusKey}
          clearKey={clearKey}
        />
      </View>

      <View style={styles.listArea}>
        <FlatList
          ref={list}
          data={order.lines}
          keyExtractor={(line) => listKey(line.id)}
          renderItem={renderLine}
          strictMode
          ListHeaderComponent={
            hasLines ? (
              <Text
                style={styles.listNote}
              >{`${items} items · ${units} units · kept in scan order = pick order`}</Text>
            ) : null
          }
          ListEmptyComponent={
            <Empty
              icon="scan-outline"
              title="Scan or search to add items"
              sub="Each item shows here in the order you scan it — the warehouse picks in the same order."
            />
          }
          onScrollToIndexFailed={onScrollToIndexFailed}
          initialNumToRender={12}
          maxToRenderPerBatch={10}
          windowSize={9}
          removeClippedSubviews={IS_ANDROID}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={[styles.list, hasLines ? styles.listEnd : styles.listMid]}
        />
        {searching ? (
          <SearchResults
            q={query}
            shop={shop}
            inOrder={inOrder}
            onPick={(variant) => {
              addVariant(variant, 1);
              setQuery('');
              setClearKey((k) => k + 1);
            }}
            onClose={() => {
              setQuery('');
              setClearKey((k) => k + 1);
            }}
          />
        ) : null}
      </View>

      {searching ? null : (
        <View style={[styles.dock, { paddingBottom: Math.max(insets.bottom, 12) }]}>
          <View style={styles.statusRow}>
            <DockStatus just={just} last={last} />
            {just ? (
              <Button
                title="Scan next"
                icon="camera"
                variant="light"
                size="sm"
                accessibilityLabel="Scan next with the camera"
                onPress={() => setCamera(true)}
              />
            ) : null}
          </View>
          {hasShop || hasLines ? (
            <NoteChip
              notes={order.notes}
              files={order.files}
              onPress={() => setNoteOpen(true)}
              dark
            />
          ) : null}
          {hasLines ? (
            <View style={styles.totals}>
              <View style={styles.totalsText}>
                <Text style={styles.totalsUnits}>{`${items} items · ${units} units`}</Text>
                <Text style={styles.totalsMoney}>{money(totalCents)}</Text>
              </View>
              <Button
                title={hasShop ? 'Review & submit' : 'Choose shop'}
                icon="send"
                variant="amber"
                onPress={() => (hasShop ? setReview(true) : setPicker(true))}
              />
            </View>
          ) : null}
        </View>
      )}

      <CameraScanner
        open={camera}
        onClose={() => {
          setCamera(false);
          setFocusKey((k) => k + 1);
        }}
        onScan={onScan}
        last={last}
        identify={identifyLocal}
        onPlusOne={() => {
          if (offered.current) addVariant(offered.current, 1);
        }}
        title={shop ? `Order · ${shop.name}` : 'Scan to order'}
      />
      <ShopPicker open={picker} onClose={() => setPicker(false)} onPick={chooseShop} />
      <ReportProblemSheet open={problem} onClose={() => setProblem(false)} />
      <NoteSheet
        open={noteOpen}
        onClose={() => setNoteOpen(false)}
        notes={order.notes}
        setNotes={(notes) => setOrder((prev) => ({ ...prev, notes }))}
        files={order.files}
        setFiles={(next) =>
          setOrder((prev) => ({
            ...prev,
            files: typeof next === 'function' ? next(prev.files) : next,
          }))
        }
        generation={order.id}
        onUploadingChange={uploads.set}
      />
      <ReviewSheet
        open={review}
        onClose={() => setReview(false)}
        draftId={order.id}
        shop={shop}
        lines={order.lines}
        notes={order.notes}
        files={order.files}
        total={totalCents}
        onEditNote={() => {
          setReview(false);
          later(NOTE_AFTER_REVIEW_MS, () => setNoteOpen(true));
        }}
        onDone={onDone}
        uploads={uploads}
        read={readOrder}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 10,
  },
  title: { flex: 1, fontSize: 22, fontWeight: '800', color: C.ink, letterSpacing: -0.5 },
  clear: { fontSize: 15, fontWeight: '800', color: C.bad },
  shopArea: { paddingHorizontal: 16, paddingBottom: 8 },
  shopCard: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  noShop: { borderWidth: 2, borderColor: C.amber400, backgroundColor: C.amber50 },
  shopText: { flex: 1, gap: 2 },
  shopName: { fontSize: 16, fontWeight: '800', color: C.white },
  shopSub: { fontSize: 13, color: C.amber100 },
  chooseName: { fontSize: 16, fontWeight: '800', color: C.ink },
  chooseSub: { fontSize: 13, color: C.muted },
  scanBox: { paddingHorizontal: 16, paddingBottom: 8 },
  listArea: { flex: 1 },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  listEnd: { justifyContent: 'flex-end' },
  listMid: { justifyContent: 'center' },
  listNote: { fontSize: 13, fontWeight: '700', color: C.muted, paddingBottom: 2 },
  dock: {
    backgroundColor: C.navy900,
    borderTopLeftRadius: R.xl,
    borderTopRightRadius: R.xl,
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 10,
    ...SH.lg,
  },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  totals: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  totalsText: { flex: 1 },
  totalsUnits: { fontSize: 13, fontWeight: '600', color: C.amber100 },
  totalsMoney: { fontSize: 20, fontWeight: '800', color: C.white },
});
