/*
 * Fills the shop's cart from barcodes or a name search and shows the cart's lines as they grow.
 * Codes from the scan box and the camera go through one handler, which asks the server and then
 * adds the variant it names; a tap on a search result skips that lookup and joins at the same add
 * step. The add step raises a local unit count, hands the item to the cart and records an outcome,
 * which the dock shows and which sets off a scroll to the row. The query alone decides whether the
 * search overlay covers the list, and the dock is hidden while it does.
 */
import { useIsFocused, useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import type { NavigationProp } from 'expo-router/react-navigation';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TIMEOUTS } from '@/core/api';
import { useCart, type CartLine } from '@/core/cart';
import { money, titleCase } from '@/core/format';
import { listKey } from '@/core/listKey';
import { C, R, SH } from '@/core/theme';
import { BackHeader } from '@/kit/BackHeader';
import { Button } from '@/kit/Button';
import { hapticError, hapticSuccess, tap } from '@/kit/haptics';
import { Icon } from '@/kit/Icon';
import { SCAN_LIST_EMPTY, SCAN_LIST_WITH_LINES, scanScreen } from '@/kit/scanScreen';
import { Empty } from '@/kit/states';
import { Stepper } from '@/kit/Stepper';
import { Thumb } from '@/kit/Thumb';
import { RoundBtn } from '@/kit/tiles';
import { CameraScanner } from '@/scan/camera';
import type { ScanToast } from '@/scan/CameraScanner';
import { ScanInput } from '@/scan/ScanInput';
import { useCatalogSearch } from '@/scan/search/catalogSearch';
import { SearchOverlay } from '@/scan/search/SearchOverlay';
import { lookupOnServer } from '@/scan/useScanLookup';
import type { Variant, VariantId } from '@/scan/variant';

import { cartItemOf, hasListPrice } from '../catalog';
import { Highlight } from '../Highlight';
import { searchWords } from '../searchWords';

import { addedText, countsOf, lastAddedIndex, scanFailureText, showsResults } from './scanToCart';

/** The search term follows the scan box's query once it has rested this long. */
const SEARCH_REST_MS = 300;
/** Rows of one search answer. */
const SEARCH_SIZE = 30;
/** The list scrolls to the last add once the new row has been laid out. */
const SCROLL_DELAY_MS = 60;

/** The route parameters of the Scan tab. */
type ScanParams = { scan: { cam?: string } | undefined };

/**
 * The Scan tab of shops and jobbers: scan shelf barcodes with a keyboard scanner, the camera or
 * by typing, or search by name, to fill the cart. Codes are resolved by the server alone. The
 * route parameter `cam` opens the camera once when the tab gains focus.
 */
export function ShopScan() {
  const router = useRouter();
  const navigation = useNavigation<NavigationProp<ScanParams, 'scan'>>();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const { cam } = useLocalSearchParams<{ cam?: string }>();
  const { lines, count, totalCents, add, setQty } = useCart();

  const [query, setQuery] = useState('');
  const [camera, setCamera] = useState(false);
  // Outcome of the latest add or failed scan. Its key is the time it was recorded, which lets two
  // outcomes with the same text still count as separate events.
  const [last, setLast] = useState<ScanToast | null>(null);
  // Kept apart from the outcome because a failed scan replaces `last` but leaves this alone: the
  // row added before it stays highlighted while the dock shows the failure.
  const [lastAdded, setLastAdded] = useState<VariantId | null>(null);
  const list = useRef<FlatList<CartLine>>(null);

  // Counts for drawing the search results. They follow the cart's lines, whereas the ref below may
  // run ahead of them between two drawings.
  const inCart = useMemo(() => countsOf(lines), [lines]);
  // Units per variant as the adds so far make them: rebuilt from the lines at every commit and
  // raised by every add at once, so quick adds before the next drawing still count right.
  const counted = useRef<Map<VariantId, number>>(new Map());
  // Lets the scroll timer read the newest lines without the effect depending on them. As a
  // dependency, `lines` would make every stepper change scroll the list.
  const linesNow = useRef(lines);
  // A layout effect runs in the commit itself, before the scroll effect's timer can fire.
  // Replacing the whole map also takes in changes made elsewhere: with 3 units counted and the
  // stepper taken down to 2, the next add reports 3, not 4.
  useLayoutEffect(() => {
    counted.current = countsOf(lines);
    linesNow.current = lines;
  }, [lines]);

  // A `cam` parameter opens the camera once when the tab has focus; the parameter is then
  // cleared, so coming back to the tab later does not open it again.
  const [camTaken, setCamTaken] = useState(false);
  // State is set while rendering, so React draws again at once with the camera open. `camTaken`
  // ends that loop: the parameter is still present on the repeated pass and would otherwise set
  // state again without end.
  if (focused && cam && !camTaken) {
    setCamTaken(true);
    setCamera(true);
  }
  // Re-arms the switch once the parameter has gone, so a later visit that brings `cam` opens the
  // camera again.
  if (!cam && camTaken) setCamTaken(false);
  useEffect(() => {
    // The screen's own navigation: it works from the first mount, before the router is ready.
    if (focused && cam) navigation.setParams({ cam: undefined });
  }, [focused, cam, navigation]);

  // Adding the same variant twice leaves `lastAdded` unchanged, so the key is what makes the
  // effect run for the second add. A failed scan changes the key too and brings the last added row
  // back into view.
  const outcomeKey = last?.key;
  useEffect(() => {
    const timer = setTimeout(() => {
      // The index is -1 before the first add and after the added line has left the cart;
      // `scrollToIndex` must not be called with it. A `viewPosition` of 1 puts the row at the
      // bottom edge of the list.
      const index = lastAddedIndex(linesNow.current, lastAdded);
      if (index >= 0) list.current?.scrollToIndex({ index, viewPosition: 1, animated: true });
    }, SCROLL_DELAY_MS);
    // Each new outcome cancels the scroll still waiting, so a burst of quick adds ends in one
    // scroll to the latest row. The same cleanup stops the timer when the screen unmounts.
    return () => clearTimeout(timer);
  }, [lastAdded, outcomeKey]);

  // The one path into the cart for scans and search taps alike. It marks the row, raises the local
  // count, adds to the cart and words the outcome from that count, without waiting for the cart to
  // draw.
  const addVariant = (variant: Variant, qty = 1) => {
    setLastAdded(variant.id);
    // Reads the ref, not `lines`, because a scan that waited for the server still holds the lines
    // of an older drawing. With 2 units in the cart, two adds of 1 before the next drawing give 3
    // and then 4; from `lines` both would say 3.
    const units = (counted.current.get(variant.id) ?? 0) + qty;
    counted.current.set(variant.id, units);
    add(cartItemOf(variant), qty);
    setLast({ ok: true, text: addedText(variant.product_name, units), key: Date.now() });
  };

  /**
   * One code from the scan box or the camera; false tells the camera the code was refused. The
   * server alone resolves it, within the default time limit: shops keep no scan index.
   */
  const onScan = async (code: string): Promise<boolean> => {
    // The cart is touched after the lookup has succeeded, so a refused or timed-out code changes
    // only the outcome text. Errors end here: the caller gets false, not a rejected promise.
    try {
      const match = await lookupOnServer(code, TIMEOUTS.request);
      hapticSuccess();
      // A match without a quantity counts as one unit. Since `??` replaces only null and
      // undefined, any number the match carries is passed on as it is.
      addVariant(match, match.qty ?? 1);
      return true;
    } catch (error) {
      hapticError();
      setLast({ ok: false, text: scanFailureText(code, error), key: Date.now() });
      return false;
    }
  };

  const searching = showsResults(query);
  // Looked up afresh in the cart's lines on each drawing, so the dock's card follows the stepper.
  // Once the line is removed this is undefined, and the dock falls back to the plain status text.
  const addedLine = lastAdded === null ? undefined : lines.find((l) => l.variantId === lastAdded);

  // If the row to scroll to has not been measured yet, the list jumps to an estimate: with rows
  // averaging 80 high, index 12 gives offset 960. The dock keeps at least 10 of bottom padding on
  // devices with no inset. The camera view is handed failed outcomes only; after a successful add,
  // its title shows the raised cart count instead.
  return (
    <KeyboardAvoidingView behavior="padding" style={scanScreen.screen}>
      <BackHeader
        title="Scan to order"
        onBack={() => router.navigate('/')}
        right={
          <RoundBtn
            icon="bag-handle-outline"
            label="Cart"
            badge={count}
            onDark={false}
            onPress={() => router.navigate('/cart')}
          />
        }
      />

      <View style={scanScreen.scanBox}>
        <ScanInput
          query={query}
          onQuery={setQuery}
          onScan={onScan}
          onCamera={() => setCamera(true)}
          light
          placeholder="Scan, or search products"
        />
      </View>

      <View style={scanScreen.listArea}>
        <FlatList
          ref={list}
          data={lines}
          keyExtractor={(l) => listKey(l.variantId)}
          renderItem={({ item, index }) => (
            <CartRow
              line={item}
              position={index + 1}
              highlighted={item.variantId === lastAdded}
              onQty={setQty}
            />
          )}
          ListHeaderComponent={
            lines.length > 0 ? (
              <Text style={scanScreen.listNote}>
                {`${lines.length} items · ${count} units in your cart`}
              </Text>
            ) : null
          }
          ListEmptyComponent={
            <Empty
              icon="scan-outline"
              title="Scan the shelf to fill your cart"
              sub="Use your Bluetooth scanner, the camera button, or type a product name."
            />
          }
          onScrollToIndexFailed={({ index, averageItemLength }) =>
            list.current?.scrollToOffset({
              offset: Math.max(0, averageItemLength * index),
              animated: false,
            })
          }
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={lines.length > 0 ? SCAN_LIST_WITH_LINES : SCAN_LIST_EMPTY}
        />
        {searching ? (
          <Results
            query={query}
            inCart={inCart}
            onAdd={(variant) => {
              tap();
              // The query is left as it stands, so the overlay stays open and several products can
              // be added from one search.
              addVariant(variant, 1);
            }}
            onClose={() => setQuery('')}
          />
        ) : null}
      </View>

      {searching ? null : (
        <View style={[styles.dock, { paddingBottom: Math.max(insets.bottom, 10) }]}>
          {last?.ok && addedLine ? (
            <AddedCard line={addedLine} onQty={setQty} onScanNext={() => setCamera(true)} />
          ) : (
            <View style={styles.status} accessibilityRole={last && !last.ok ? 'alert' : undefined}>
              <Icon
                name={!last ? 'barcode-outline' : last.ok ? 'checkmark-circle' : 'alert-circle'}
                size={20}
                color={!last ? C.amber300 : last.ok ? C.ok : C.coral}
              />
              <Text
                style={[styles.statusText, last && !last.ok && styles.statusBad]}
                numberOfLines={2}
              >
                {last ? last.text : 'Scanner ready · camera, Bluetooth scanner, or search'}
              </Text>
            </View>
          )}
          {lines.length > 0 ? (
            <View style={styles.totals}>
              <View style={styles.totalsText}>
                <Text style={styles.totalsUnits}>{`${lines.length} items · ${count} units`}</Text>
                <Text style={styles.totalsMoney}>{money(totalCents)}</Text>
              </View>
              <Button
                title="Review & order"
                icon="send"
                variant="amber"
                onPress={() => router.navigate('/cart')}
              />
            </View>
          ) : null}
        </View>
      )}

      <CameraScanner
        open={camera}
        onClose={() => setCamera(false)}
        onScan={onScan}
        title={`Scan one item · ${count} in cart`}
        last={last && !last.ok ? last : null}
      />
    </KeyboardAvoidingView>
  );
}

type CartRowProps = {
  line: CartLine;
  position: number;
  /** The row of the last add gets the amber border. */
  highlighted: boolean;
  /**
   * Gets the line's variant id and the value the stepper reports. The row keeps no quantity of its
   * own; the new one appears when the cart's lines change.
   */
  onQty: (variantId: VariantId, qty: number) => void;
};

/**
 * The amount is for the whole line: 3 units at 1250 cents show 3750 cents as money. Only a null or
 * undefined price hides it, so a price of 0 is still shown.
 */
function CartRow({ line, position, highlighted, onQty }: CartRowProps) {
  return (
    <View style={[styles.row, highlighted && styles.rowLast]}>
      <Text style={styles.position}>{position}</Text>
      <Thumb uri={line.image} size={44} />
      <View style={styles.rowMain}>
        <Text style={styles.rowName} numberOfLines={2}>
          {titleCase(line.name)}
        </Text>
        {line.priceCents == null ? null : (
          <Text style={styles.rowAmount}>{money(line.qty * line.priceCents)}</Text>
        )}
      </View>
      <Stepper value={line.qty} onChange={(qty) => onQty(line.variantId, qty)} />
    </View>
  );
}

/**
 * `line` is the live cart line, not a copy from the moment of the add, so quantity and total on
 * the card move with the cart.
 */
type AddedCardProps = {
  line: CartLine;
  onQty: (variantId: VariantId, qty: number) => void;
  onScanNext: () => void;
};

/** The dock's card for the item just added, with its quantity and a way back to the camera. */
function AddedCard({ line, onQty, onScanNext }: AddedCardProps) {
  // Shows the unit price beside the line total: at 1250 cents and 3 units, 1250 each and 3750
  // together. Without a price the whole text is left out.
  return (
    <View style={styles.added}>
      <View style={styles.addedTop}>
        <Thumb uri={line.image} size={52} />
        <View style={styles.addedText}>
          <View style={styles.addedMark}>
            <Icon name="checkmark-circle" size={16} color={C.ok} />
            <Text style={styles.addedLabel}>ADDED TO CART</Text>
          </View>
          <Text style={styles.addedName} numberOfLines={2}>
            {titleCase(line.name)}
          </Text>
          {line.priceCents == null ? null : (
            <Text style={styles.addedPrice}>
              {`${money(line.priceCents)} each · ${money(line.priceCents * line.qty)}`}
            </Text>
          )}
        </View>
      </View>
      <View style={styles.addedActions}>
        <Stepper value={line.qty} onChange={(qty) => onQty(line.variantId, qty)} />
        <Button
          title="Scan next"
          icon="camera"
          variant="amber"
          size="sm"
          onPress={onScanNext}
          style={styles.scanNext}
        />
      </View>
    </View>
  );
}

type ResultsProps = {
  /** The scan box's query as typed. */
  query: string;
  /** Units in the cart by variant. */
  inCart: ReadonlyMap<VariantId, number>;
  /**
   * Takes the whole variant, not its id, because the add step builds the cart item and the outcome
   * text from it.
   */
  onAdd: (variant: Variant) => void;
  /** Empties the query, which closes the overlay. */
  onClose: () => void;
};

/**
 * The search overlay over the cart list. It starts afresh each time it opens, with the query as
 * it stands then, so the first search goes out at once.
 */
function Results({ query, inCart, onAdd, onClose }: ResultsProps) {
  // `term` can lag behind `query` while the user types. Title and highlighting use `term`, so they
  // describe the search that was made and not the letters typed since.
  const search = useCatalogSearch(query, { restMs: SEARCH_REST_MS, size: SEARCH_SIZE });
  const { term } = search;
  // Split once per term and shared by the rows, so a new cart count does not split it again.
  const words = useMemo(() => searchWords(term), [term]);
  return (
    <SearchOverlay
      search={search}
      title={`${search.total} matches for “${term}”`}
      onClose={onClose}
      retry={false}
      renderRow={(variant) => (
        <ResultRow
          variant={variant}
          words={words}
          units={inCart.get(variant.id) ?? 0}
          onAdd={onAdd}
        />
      )}
      style={styles.results}
    />
  );
}

/**
 * `units` is 0 for a variant that is not in the cart, which leaves out the "in cart" note.
 */
type ResultRowProps = {
  variant: Variant;
  words: readonly string[];
  units: number;
  onAdd: (variant: Variant) => void;
};

function ResultRow({ variant, words, units, onAdd }: ResultRowProps) {
  // Decides the two-price display: when true, the price turns to the alarm colour and the list
  // price follows it struck through.
  const listed = hasListPrice(variant);
  const price = variant.price_cents;
  // A pack of 10 with 3 units in the cart gives " · pack of 10 · 3 in cart". A pack size of 1 or
  // none adds nothing, and neither does a count of 0.
  const rest =
    (variant.pack_qty != null && variant.pack_qty > 1 ? ` · pack of ${variant.pack_qty}` : '') +
    (units > 0 ? ` · ${units} in cart` : '');
  // The whole row is the button. The space before the struck list price is drawn only when a price
  // stands in front of it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Add ${variant.product_name}`}
      onPress={() => onAdd(variant)}
      style={({ pressed }) => [styles.result, pressed && styles.resultPressed]}
    >
      <Thumb uri={variant.image_thumb_url} size={42} />
      <View style={styles.resultMain}>
        <Highlight text={titleCase(variant.product_name)} words={words} />
        <Text style={styles.resultDetail} numberOfLines={1}>
          {price == null ? null : (
            <Text style={[styles.resultPrice, listed && styles.alarm]}>{money(price)}</Text>
          )}
          {listed ? (
            <>
              {price == null ? '' : ' '}
              <Text style={styles.struck}>{money(variant.list_price_cents)}</Text>
            </>
          ) : null}
          {rest}
        </Text>
      </View>
      <Icon name="add-circle" size={26} color={C.navy900} />
    </Pressable>
  );
}

/**
 * Each cart row has a transparent border of full width, so highlighting changes only its colour
 * and moves nothing. The results panel is positioned absolutely and therefore lies over the list
 * without pushing it down.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: R.md,
    backgroundColor: C.white,
    borderWidth: 2,
    borderColor: 'transparent',
    ...SH.sm,
  },
  rowLast: { borderColor: C.amber400 },
  position: { width: 20, fontSize: 13, fontWeight: '800', color: C.muted, textAlign: 'center' },
  rowMain: { flex: 1, gap: 2 },
  rowName: { fontSize: 14.5, fontWeight: '700', color: C.ink },
  rowAmount: { fontSize: 13.5, fontWeight: '800', color: C.ink2 },
  results: {
    position: 'absolute',
    top: 0,
    left: 12,
    right: 12,
    maxHeight: '80%',
    borderRadius: R.lg,
    backgroundColor: C.white,
    paddingVertical: 8,
    ...SH.lg,
  },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  resultPressed: { backgroundColor: C.canvas },
  resultMain: { flex: 1, gap: 3 },
  resultDetail: { fontSize: 13, color: C.muted },
  resultPrice: { fontWeight: '800', color: C.ink },
  alarm: { color: C.bad },
  struck: { textDecorationLine: 'line-through' },
  dock: {
    backgroundColor: C.navy900,
    borderTopLeftRadius: R.xl,
    borderTopRightRadius: R.xl,
    paddingHorizontal: 16,
    paddingTop: 14,
    gap: 12,
  },
  status: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 28 },
  statusText: { flex: 1, fontSize: 14.5, fontWeight: '600', color: C.white },
  statusBad: { color: C.coral },
  added: { backgroundColor: C.white, borderRadius: R.lg, padding: 12, gap: 10 },
  addedTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  addedText: { flex: 1, gap: 2 },
  addedMark: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  addedLabel: { fontSize: 11.5, fontWeight: '800', color: C.ok, letterSpacing: 0.6 },
  addedName: { fontSize: 15, fontWeight: '800', color: C.ink },
  addedPrice: { fontSize: 13, fontWeight: '600', color: C.ink2 },
  addedActions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  scanNext: { paddingHorizontal: 16 },
  totals: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  totalsText: { flex: 1 },
  totalsUnits: { fontSize: 13, fontWeight: '600', color: C.onNavyMuted },
  totalsMoney: { fontSize: 20, fontWeight: '800', color: C.white },
});
