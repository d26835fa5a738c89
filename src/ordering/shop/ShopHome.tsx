/*
 * Shows the catalogue as a grid that can be searched, filtered and added to the cart from. The
 * typed text rests before it becomes the term, and term and category together drive
 * useCatalogPages, which supplies the rows, the total and the loading state. The cart is shared
 * through useCart: its lines are indexed by variant, so each card learns whether to draw an add
 * button or a stepper. A press changes the cart, the new lines come back down, and card, badge and
 * bar follow.
 */
import { useRouter } from 'expo-router';
import { memo, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useCart, type CartItem, type CartLine } from '@/core/cart';
import { count as groupCount, money, titleCase } from '@/core/format';
import { listKey } from '@/core/listKey';
import { useApi, useDebounced } from '@/core/loaders';
import { useSession } from '@/core/session';
import { C, R, SH } from '@/core/theme';
import { Chips, type ChipItem } from '@/kit/Chips';
import { Input } from '@/kit/form';
import { tap } from '@/kit/haptics';
import { Hero, HeroTop } from '@/kit/hero';
import { Icon } from '@/kit/Icon';
import { Empty, ErrorNote, Loading } from '@/kit/states';
import { Stepper } from '@/kit/Stepper';
import { useTabBarRoom } from '@/kit/tabBarRoom';
import { Thumb } from '@/kit/Thumb';
import { RoundBtn } from '@/kit/tiles';
import type { Category, Variant, VariantId } from '@/scan/variant';

import { cartItemOf, gridColumns, hasListPrice, packLabel } from '../catalog';
import { Highlight } from '../Highlight';
import { searchWords } from '../searchWords';

import { useCatalogPages } from './useCatalogPages';

/** The search term follows the typing once it has rested this long. */
const SEARCH_REST_MS = 300;
/** The list asks the next page when its end comes within this share of its visible length. */
const END_THRESHOLD = 0.6;
/**
 * Used both by the styles of the grid and by the sum for cardWidth, so the two cannot drift apart
 * when a value changes.
 */
const SIDE = 16;
const GAP = 12;
/** Extra room under the grid while the cart bar floats over its end. */
const CART_BAR_ROOM = 70;
/** Room under the grid's last row. */
const END = 16;

/** Side of a card's picture at most, so wide columns do not grow tall cards. */
const MAX_PICTURE = 132;

const ALL: ChipItem<string> = { key: '', label: 'All' };

/**
 * The Home tab of shops and jobbers: the catalogue as a paged grid with category chips and a
 * search, where each card adds its variant to the cart or, once it is in the cart, changes its
 * quantity. A floating bar leads to the cart; the scan button opens the Scan tab with its camera.
 */
export function ShopHome() {
  const router = useRouter();
  const room = useTabBarRoom();
  const { width } = useWindowDimensions();
  const { user } = useSession();
  const { lines, count, totalCents, add, setQty } = useCart();

  const [category, setCategory] = useState('');
  const [search, setSearch] = useState('');
  // Trimmed before the wait, so a space typed at the end leaves the term as it was and asks for
  // nothing new. A chip sets category directly and does not wait.
  const term = useDebounced(search.trim(), SEARCH_REST_MS);
  const catalog = useCatalogPages(category, term);
  // Only the data of this load is read. A failure is not shown, since the grid works without the
  // chips; the error note below belongs to the catalogue pages.
  const categories = useApi<Category[]>('/catalog/categories', { refocus: false });

  const columns = gridColumns(width);
  // What is left of the window after both sides and the gaps between columns, shared evenly: at a
  // width of 390 with 2 columns, (390 - 32 - 12) / 2 = 173.
  const cardWidth = (width - SIDE * 2 - GAP * (columns - 1)) / columns;
  // Built from the rested term and not from the typed text, so the marks match the search that was
  // asked. The memo keeps the same array between drawings, which the memoised cards depend on.
  const words = useMemo(() => searchWords(term), [term]);
  // One pass over the lines replaces a search through the cart for each card. A variant that is
  // not in the cart gives undefined.
  const lineOf = useMemo(() => new Map(lines.map((l) => [l.variantId, l])), [lines]);
  // "All" stands first whatever the load does. The array check covers data that is not there yet
  // as well as an answer that is not a list.
  const chips = useMemo<ChipItem<string>[]>(
    () => [
      ALL,
      ...(Array.isArray(categories.data) ? categories.data : []).map((c) => ({
        key: c.code,
        label: c.name,
      })),
    ],
    [categories.data],
  );

  const openCart = () => router.navigate('/cart');
  // The cam parameter asks the Scan tab to open its camera; without it the tab would open on its
  // own.
  const openScan = () => {
    tap();
    router.navigate({ pathname: '/scan', params: { cam: '1' } });
  };

  // loadingPage is the number of the page on its way, or null. Page 1 and later pages show in
  // different places of the list.
  const { rows, total, busy, loadingPage } = catalog;
  // Passed to the list as an element and not as a component defined here: a new component type at
  // each drawing would mount the search field anew and lose its focus while typing.
  const header = (
    <View>
      <Hero>
        <HeroTop
          name={user?.name}
          sub="Wholesale"
          right={
            <RoundBtn icon="bag-handle-outline" label="Cart" badge={count} onPress={openCart} />
          }
        />
        <Text style={styles.headline} accessibilityRole="header">
          {'What do you need\n'}
          <Text style={styles.accent}>on the shelf</Text>
          {' today?'}
        </Text>
        <View style={styles.searchRow}>
          <View style={styles.search}>
            <Input
              icon="search"
              value={search}
              onChangeText={setSearch}
              placeholder={total > 0 ? `Search ${groupCount(total)} products` : 'Search products'}
              accessibilityLabel="Search products"
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
              clearButtonMode="while-editing"
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Scan a barcode"
            onPress={openScan}
            style={({ pressed }) => [styles.scan, pressed && styles.pressed]}
          >
            <Icon name="scan" size={24} color={C.navy950} />
          </Pressable>
        </View>
        <Chips items={chips} value={category} onChange={setCategory} onDark style={styles.chips} />
      </Hero>
      {catalog.pricesVisible ? null : (
        <Text style={styles.notice}>Prices show once your account is approved.</Text>
      )}
      <View style={styles.errorSide}>
        <ErrorNote error={catalog.error} onRetry={catalog.refresh} />
      </View>
    </View>
  );

  // The loading signs do not overlap: page 1 turns the pull-to-refresh sign only when rows are
  // already shown, an empty list shows Loading in its body while busy, and later pages show it in
  // the footer. The bottom padding is 16, or 16 + 70 = 86 once the cart has units and the bar
  // covers the end of the grid.
  return (
    <View style={[styles.screen, { marginBottom: room }]}>
      <FlatList
        // A new column count needs a new grid.
        key={columns}
        data={rows}
        numColumns={columns}
        keyExtractor={(v) => listKey(v.id)}
        renderItem={({ item }) => (
          <ProductCard
            variant={item}
            line={lineOf.get(item.id)}
            words={words}
            width={cardWidth}
            onAdd={add}
            onQty={setQty}
          />
        )}
        columnWrapperStyle={styles.gridRow}
        ListHeaderComponent={header}
        ListEmptyComponent={
          busy ? (
            <Loading />
          ) : (
            <Empty
              icon="search"
              title="No products found"
              sub="Try fewer words, or scan the barcode."
            />
          )
        }
        ListFooterComponent={loadingPage !== null && loadingPage > 1 ? <Loading /> : null}
        onEndReached={catalog.more}
        onEndReachedThreshold={END_THRESHOLD}
        refreshing={loadingPage === 1 && rows.length > 0}
        onRefresh={catalog.refresh}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={{
          gap: GAP,
          paddingBottom: END + (count > 0 ? CART_BAR_ROOM : 0),
        }}
      />
      {count > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="View cart"
          onPress={() => {
            tap();
            openCart();
          }}
          style={({ pressed }) => [styles.cartBar, pressed && styles.pressed]}
        >
          <View style={styles.cartBadge}>
            <Text style={styles.cartBadgeText}>{count}</Text>
          </View>
          <Text style={styles.cartBarText}>View cart</Text>
          <Text style={styles.cartBarTotal}>{money(totalCents)}</Text>
          <Icon name="arrow-forward" size={20} color={C.navy950} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The card is memoised, so it is drawn again when one of these changes identity. A fresh array or
 * function passed at each drawing of ShopHome would undo that for the whole grid.
 */
type ProductCardProps = {
  variant: Variant;
  /** The variant's cart line, when it has one. */
  line: CartLine | undefined;
  words: readonly string[];
  /**
   * The full width of the card, with its padding and border inside.
   */
  width: number;
  onAdd: (item: CartItem, qty?: number) => void;
  /**
   * Takes the new quantity itself, not a difference; at 0 the line goes and the add button
   * returns.
   */
  onQty: (variantId: VariantId, qty: number) => void;
};

/** One catalogue card: picture, name, pack, price, and the add button or the cart quantity. */
const ProductCard = memo(function ProductCard({
  variant,
  line,
  words,
  width,
  onAdd,
  onQty,
}: ProductCardProps) {
  // Decides two things together: the red of the current price and the struck-out list price beside
  // it.
  const listed = hasListPrice(variant);
  // The picture takes the width less the 12 points of padding on each side, up to the limit: a
  // card of 173 leaves 149 and gets 132, a card of 150 gets 126. A price that is null or undefined
  // shows as a dash, while a price of 0 is written out.
  return (
    <View style={[styles.card, { width }, line && styles.cardInCart]}>
      <View>
        <Thumb
          uri={variant.image_thumb_url}
          size={Math.min(width - 24, MAX_PICTURE)}
          style={styles.picture}
        />
        {variant.age_restricted ? (
          <View style={styles.age}>
            <Text style={styles.ageText}>21+</Text>
          </View>
        ) : null}
      </View>
      <Highlight text={titleCase(variant.product_name)} words={words} style={styles.name} />
      <Text style={styles.pack}>{packLabel(variant.pack_qty)}</Text>
      <View style={styles.priceRow}>
        <Text style={[styles.price, listed && styles.priceCut]} numberOfLines={1}>
          {variant.price_cents == null ? '—' : money(variant.price_cents)}
          {listed ? (
            <>
              {'  '}
              <Text style={styles.listPrice}>{money(variant.list_price_cents)}</Text>
            </>
          ) : null}
        </Text>
        {line ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Add ${variant.product_name}`}
            hitSlop={6}
            onPress={() => {
              tap();
              // The 1 is given outright: a press adds one unit, also for a variant sold in packs.
              // The card then receives its line, and the stepper takes over from this button.
              onAdd(cartItemOf(variant), 1);
            }}
            style={({ pressed }) => [styles.add, pressed && styles.pressed]}
          >
            <Icon name="add" size={22} color={C.white} />
          </Pressable>
        )}
      </View>
      {line ? <Stepper value={line.qty} onChange={(qty) => onQty(variant.id, qty)} /> : null}
    </View>
  );
});

/**
 * The transparent border of card has the width that cardInCart colours, so adding a product does
 * not shift the content. The cart bar is 56 high and the room kept for it 70, which leaves 14
 * points between them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  headline: {
    marginTop: 18,
    fontSize: 26,
    lineHeight: 32,
    fontWeight: '800',
    color: C.white,
    letterSpacing: -0.6,
  },
  accent: { color: C.amber400 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16 },
  search: { flex: 1 },
  scan: {
    width: 52,
    height: 52,
    borderRadius: R.md,
    backgroundColor: C.amber400,
    alignItems: 'center',
    justifyContent: 'center',
    ...SH.glow,
  },
  chips: { paddingTop: 14 },
  notice: {
    marginTop: 12,
    marginHorizontal: SIDE,
    fontSize: 14,
    fontWeight: '700',
    color: C.warn,
  },
  errorSide: { paddingHorizontal: SIDE },
  gridRow: { gap: GAP, paddingHorizontal: SIDE },
  card: {
    backgroundColor: C.white,
    borderRadius: R.lg,
    padding: 12,
    gap: 6,
    borderWidth: 2,
    borderColor: 'transparent',
    ...SH.sm,
  },
  cardInCart: { borderColor: C.amber400 },
  picture: { alignSelf: 'center' },
  age: {
    position: 'absolute',
    top: 4,
    left: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: C.navy900,
  },
  ageText: { fontSize: 11, fontWeight: '800', color: C.white },
  name: { fontSize: 14, lineHeight: 18, minHeight: 36 },
  pack: { fontSize: 12.5, color: C.muted },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 6 },
  price: { flexShrink: 1, fontSize: 16, fontWeight: '800', color: C.ink },
  priceCut: { color: C.bad },
  listPrice: {
    fontSize: 13,
    fontWeight: '600',
    color: C.muted,
    textDecorationLine: 'line-through',
  },
  add: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: C.navy900,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { transform: [{ scale: 0.96 }], opacity: 0.92 },
  // At the foot of the screen, which ends above the tab bar and its raised Scan button.
  cartBar: {
    position: 'absolute',
    left: SIDE,
    right: SIDE,
    bottom: 0,
    height: 56,
    borderRadius: R.md,
    backgroundColor: C.amber400,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    ...SH.glow,
  },
  cartBadge: {
    minWidth: 28,
    height: 28,
    borderRadius: 14,
    paddingHorizontal: 7,
    backgroundColor: C.navy900,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cartBadgeText: { fontSize: 13, fontWeight: '800', color: C.white },
  cartBarText: { flex: 1, fontSize: 16, fontWeight: '800', color: C.navy950 },
  cartBarTotal: { fontSize: 16, fontWeight: '800', color: C.navy950 },
});
