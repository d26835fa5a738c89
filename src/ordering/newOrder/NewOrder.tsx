/*
 * Joins the scan box, the camera and the search into one path for building an order: a found item
 * goes to `addVariant`, which works out the new lines, stores them in the draft and sets the toast
 * that the dock and the camera show. The order itself lives in `useOrderDraft`; the state held
 * here is about what is open, typed or last scanned. Drawing uses `order`, while handlers that may
 * run later read `current()`. The search results cover the list and hide the dock while a query is
 * active. Sheets and dialogs that follow one another are spaced with `later`.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Pressable, Text, View } from 'react-native';

import { ApiError, errorText } from '@/core/api';
import { listKey } from '@/core/listKey';
import { IS_ANDROID } from '@/core/platform';
import { useSession } from '@/core/session';
import { C } from '@/core/theme';
import { track } from '@/core/trail';
import { alert } from '@/kit/alert';
import { BackHeader } from '@/kit/BackHeader';
import { Icon } from '@/kit/Icon';
import { ROWS_PER_BATCH } from '@/kit/listBatch';
import { ReportProblemSheet } from '@/kit/ReportProblemSheet';
import { SCAN_LIST_EMPTY, SCAN_LIST_WITH_LINES, scanScreen } from '@/kit/scanScreen';
import { Empty } from '@/kit/states';
import { TextLink } from '@/kit/TextLink';
import { useLater } from '@/kit/useLater';
import { CameraScanner } from '@/scan/camera';
import type { ScanToast } from '@/scan/CameraScanner';
import { identifyLocal } from '@/scan/scanIndex';
import { ScanInput } from '@/scan/ScanInput';
import { useScanLookup } from '@/scan/useScanLookup';
import type { VariantId } from '@/scan/variant';

import { createUploadGate } from '../cartPlacement';
import { NoteSheet } from '../NoteSheet';
import type { OrderResult } from '../orderRequest';
import { showsResults } from '../shop/scanToCart';
import { ShopPicker } from '../ShopPicker';

import { DraftsBanner } from './DraftsBanner';
import { useLastBought } from './lastBought';
import { LineRow } from './LineRow';
import {
  addToLines,
  orderTotals,
  setLineQty,
  unitsById,
  unknownCodeDialog,
  type AddableVariant,
  type JustAdded,
  type OrderLine,
} from './newOrderRules';
import { OrderDock } from './OrderDock';
import { OrderShopCard } from './OrderShopCard';
import { ReviewSheet } from './ReviewSheet';
import type { ReviewOrder } from './reviewSubmit';
import { SearchResults } from './SearchResults';
import { useLineScroll } from './useLineScroll';
import { useOrderDraft } from './useOrderDraft';

/** Dialogs that follow a closing camera wait for it to go. */
const AFTER_CLOSE_MS = 450;
/** The note sheet opens once the review sheet has gone. */
const NOTE_AFTER_REVIEW_MS = 350;
/** A line's key in the list: its variant id, typed, so 12 and "12" never meet. */
const lineKey = (line: OrderLine) => listKey(line.id);

/** The search's "in order" marks while nothing is searched. */
const NOTHING_IN_ORDER: ReturnType<typeof unitsById> = new Map();

/**
 * The staff order entry: choose the shop, scan or search items into lines kept in scan order,
 * see what the shop last bought, and review and submit. The order's life as a device draft
 * (`useOrderDraft`) keeps it while it is built and offers the user's other drafts while it is
 * empty.
 */
export function NewOrder() {
  const router = useRouter();
  const { user } = useSession();
  const userId = user?.id ?? null;
  const lookup = useScanLookup(userId !== null);
  const later = useLater();

  const [query, setQuery] = useState('');
  // The result of the last scan or add, good or refused. The dock and the camera both draw it.
  const [last, setLast] = useState<ScanToast | null>(null);
  // Set by a successful add only. A refused scan changes `last` and leaves this as it was, so the
  // dock keeps its "Scan next" button.
  const [just, setJust] = useState<JustAdded | null>(null);
  const [camera, setCamera] = useState(false);
  const [picker, setPicker] = useState(false);
  const [noteOpen, setNoteOpen] = useState(false);
  const [review, setReview] = useState(false);
  const [problem, setProblem] = useState(false);
  // A counter whose change is the signal; its number means nothing. It is raised when the camera
  // closes itself and when the unknown-code dialog is answered.
  const [focusKey, setFocusKey] = useState(0);
  // Also a counter. It is raised together with `setQuery('')`, so the scan box and the query held
  // here are emptied at the same time.
  const [clearKey, setClearKey] = useState(0);
  // The function is passed, not called, so React makes one gate on the first drawing and keeps it.
  // The note sheet reports uploads to it and the review sheet is given the same object.
  const [uploads] = useState(createUploadGate);
  // The item the camera's "+1" adds again. It is a ref because nothing drawn depends on it.
  const offered = useRef<AddableVariant | null>(null);
  const { list, scrollTo, onScrollToIndexFailed } = useLineScroll<OrderLine>();

  // A reset also empties the search and closes the review, as the order they belonged to is gone.
  // A resume leaves those two alone. Both forget the offered item, so that "+1" can't carry an
  // item from one order into another.
  const draft = useOrderDraft(userId, {
    onReset: () => {
      setJust(null);
      setLast(null);
      setQuery('');
      setReview(false);
      setClearKey((k) => k + 1);
      offered.current = null;
    },
    onResume: () => {
      setJust(null);
      setLast(null);
      offered.current = null;
    },
  });
  // `order` is the order as of this drawing; `current()` gives the latest one when it is called.
  const { order, current, update } = draft;

  const hints = useLastBought(order.shop?.id ?? null, order.lines);

  // Shared by scans, search picks and the camera's "+1". The item is remembered before the outcome
  // is known, so "+1" after a refusal tries the refused item and not the one before it.
  const addVariant = (variant: AddableVariant, qty = 1) => {
    offered.current = variant;
    // `onScan` gets here after an await, when the `order` of its drawing may be old; with
    // `current()` two quick scans build on each other. Nothing is awaited between this read and
    // the `update` below, so no other edit falls between them.
    const outcome = addToLines(current().lines, variant, qty, Date.now());
    if (!outcome.ok) {
      // A refusal shows its toast and leaves the lines, the trail and the scroll position
      // untouched.
      setLast(outcome.toast);
      return;
    }
    update((prev) => ({ ...prev, lines: outcome.lines }));
    track('add', outcome.trail);
    setJust(outcome.just);
    setLast(outcome.toast);
    scrollTo(outcome.index, outcome.isNew);
  };

  /** One code from the scan box or the camera; false tells the camera it was refused. */
  const onScan = async (code: string): Promise<boolean> => {
    // A failed lookup is handled here and ends as false, so the callers don't have to catch it.
    try {
      const match = await lookup(code);
      // A code can stand for several units: a match with `qty` 12 adds 12, and one without a `qty`
      // adds 1.
      addVariant(match, match.qty ?? 1);
      // An item without a price counts as refused for the camera, though `addVariant` has already
      // run and set the toast.
      return match.price_cents != null;
    } catch (error) {
      // Only a 404 means that the code is unknown. Other failures, such as a lost connection, show
      // their own text and leave the camera open for another try.
      const missing = error instanceof ApiError && error.status === 404;
      track('scan-fail', missing ? `${code} not in catalog` : `${code} ${errorText(error)}`);
      setLast({
        ok: false,
        text: missing ? `Not in catalog: ${code}` : errorText(error),
        key: Date.now(),
      });
      if (missing) {
        setCamera(false);
        // The dialog waits 450 ms for the camera to go. Its "OK" raises `focusKey`, which this way
        // of closing the camera has not done.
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

  // Kept stable because `LineRow` is memoized: a new function at each drawing would redraw every
  // mounted row. The lines come from `prev`, so the callback needs no order of its own.
  const onQty = useCallback(
    (id: VariantId, qty: number) =>
      update((prev) => ({ ...prev, lines: setLineQty(prev.lines, id, qty) })),
    [update],
  );

  // Runs once an order or a draft has been placed. The shop's name and the number of lines are
  // read for the trail before `draft.submitted()` is called.
  const onDone = (placed: OrderResult['order'], message: string) => {
    const now = current();
    // Scheduled first but shown 450 ms later, after the push to the placed order's page below has
    // been requested.
    later(AFTER_CLOSE_MS, () => alert(String(placed.number), message));
    track('submitted', `${placed.number} ${now.shop?.name ?? ''} ${now.lines.length} lines`);
    draft.submitted();
    router.push({ pathname: '/order/[id]', params: { id: String(placed.id) } });
  };

  // Gives the review sheet the order as it is at the moment of the call, not as it was last drawn.
  // Null means there is no shop, and so nothing to submit.
  const readOrder = useCallback((): ReviewOrder | null => {
    const now = current();
    if (!now.shop) return null;
    return {
      draftId: now.id,
      shop: now.shop,
      lines: now.lines,
      notes: now.notes,
      files: now.files,
    };
  }, [current]);

  const totals = orderTotals(order.lines);
  const { items, units, totalCents } = totals;
  const hasShop = order.shop !== null;
  const hasLines = items > 0;
  // Decides three things: the results are drawn over the list, the dock is hidden, and `inOrder`
  // is worked out.
  const searching = showsResults(query);
  // Only the search results show what the order holds: a scan's drawing skips it.
  const inOrder = useMemo(
    () => (searching ? unitsById(order.lines) : NOTHING_IN_ORDER),
    [searching, order.lines],
  );
  const shop = order.shop;

  // The same element while the counts stay, so a keystroke in the scan box leaves the list alone.
  const listNote = useMemo(
    () =>
      hasLines ? (
        <Text style={scanScreen.listNote}>{`${items} items · ${units} units · in scan order`}</Text>
      ) : null,
    [hasLines, items, units],
  );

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
  return (
    <KeyboardAvoidingView behavior="padding" style={scanScreen.screen}>
      <BackHeader
        title="New order"
        onBack={() => router.navigate('/')}
        right={
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Report a problem"
              hitSlop={10}
              onPress={() => setProblem(true)}
            >
              <Icon name="chatbubble-ellipses-outline" size={22} color={C.ink2} />
            </Pressable>
            {hasLines || hasShop ? (
              <TextLink title="Clear all" tone="danger" onPress={draft.startOver} />
            ) : null}
          </>
        }
      />

      <OrderShopCard shop={shop} onPress={() => setPicker(true)} />

      {hasLines ? null : (
        <DraftsBanner
          drafts={draft.drafts}
          currentId={order.id}
          onResume={draft.resume}
          onDelete={draft.askDelete}
        />
      )}

      <View style={scanScreen.scanBox}>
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

      <View style={scanScreen.listArea}>
        <FlatList
          ref={list}
          data={order.lines}
          keyExtractor={lineKey}
          renderItem={renderLine}
          strictMode
          ListHeaderComponent={listNote}
          ListEmptyComponent={EMPTY_LIST}
          onScrollToIndexFailed={onScrollToIndexFailed}
          initialNumToRender={12}
          maxToRenderPerBatch={ROWS_PER_BATCH}
          windowSize={9}
          removeClippedSubviews={IS_ANDROID}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={hasLines ? SCAN_LIST_WITH_LINES : SCAN_LIST_EMPTY}
        />
        {searching ? (
          <SearchResults
            q={query}
            shop={shop}
            inOrder={inOrder}
            onPick={(variant) => {
              // The add comes first, then emptying the query closes the results and brings back
              // the dock with the new item in it.
              addVariant(variant, 1);
              setQuery('');
              setClearKey((k) => k + 1);
            }}
            onClose={() => {
              // Closing adds nothing, but it empties the query just as a pick does; otherwise
              // `searching` would stay true and the results would remain.
              setQuery('');
              setClearKey((k) => k + 1);
            }}
          />
        ) : null}
      </View>

      {searching ? null : (
        <OrderDock
          just={just}
          last={last}
          totals={totals}
          hasShop={hasShop}
          notes={order.notes}
          files={order.files}
          onCamera={() => setCamera(true)}
          onNote={() => setNoteOpen(true)}
          onMain={() => (hasShop ? setReview(true) : setPicker(true))}
        />
      )}

      <CameraScanner
        open={camera}
        onClose={() => {
          // Raises `focusKey` so that work can go on in the scan box after the camera.
          setCamera(false);
          setFocusKey((k) => k + 1);
        }}
        onScan={onScan}
        last={last}
        identify={identifyLocal}
        onPlusOne={() => {
          // Adds a single unit even if the scan itself added more: after a code with `qty` 12,
          // "+1" brings the line to 13. Before the first offer, or after a reset or a resume, it
          // does nothing.
          if (offered.current) addVariant(offered.current, 1);
        }}
        title={shop ? `Order · ${shop.name}` : 'Scan to order'}
      />
      <ShopPicker
        open={picker}
        onClose={() => setPicker(false)}
        onPick={(picked) => {
          setPicker(false);
          draft.chooseShop(picked);
        }}
      />
      <ReportProblemSheet open={problem} onClose={() => setProblem(false)} />
      <NoteSheet
        open={noteOpen}
        onClose={() => setNoteOpen(false)}
        notes={order.notes}
        setNotes={(notes) => update((prev) => ({ ...prev, notes }))}
        files={order.files}
        setFiles={(next) =>
          update((prev) => ({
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
          // The note sheet opens 350 ms after the review starts to close, so the two sheets aren't
          // up together.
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

/**
 * One element for the life of the module, so the list gets the same one at each drawing. It may
 * stand below the component, because it is read when the screen is drawn and the module has been
 * evaluated by then.
 */
const EMPTY_LIST = (
  <Empty
    icon="scan-outline"
    title="Scan or search to add items"
    sub="Each item shows here in the order you scan it; the warehouse picks in aisle order."
  />
);
