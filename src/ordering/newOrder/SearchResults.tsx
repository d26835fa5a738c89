import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { money, titleCase } from '@/core/format';
import { C, R, SH } from '@/core/theme';
import { Icon } from '@/kit/Icon';
import { Empty } from '@/kit/states';
import { Thumb } from '@/kit/Thumb';
import { useCatalogSearch } from '@/scan/search/catalogSearch';
import { SearchOverlay } from '@/scan/search/SearchOverlay';
import type { Variant, VariantId } from '@/scan/variant';

import { hasListPrice } from '../catalog';
import { Highlight } from '../Highlight';
import type { Shop } from '../records';
import { searchWords } from '../searchWords';

import { searchHeader } from './newOrderRules';

/** The search waits this long after the last key before it asks. */
export const SEARCH_REST_MS = 200;
/** Rows of one answer; an answer this long may not be all there is. */
export const SEARCH_SIZE = 40;

export type SearchResultsProps = {
  /** The scan box text. */
  q: string;
  /**
   * With null the path carries no `forShop` and the header names no shop.
   */
  shop: Pick<Shop, 'id' | 'name'> | null;
  /** Units of each variant already in the order. */
  inOrder: ReadonlyMap<VariantId, number>;
  /** The tapped variant; the screen adds one and empties the scan box. */
  onPick: (variant: Variant) => void;
  /** "Close": the screen empties the scan box. */
  onClose: () => void;
};

/**
 * The overlay that finds catalogue sizes by name, UPC or item number while the user types in the
 * scan box, priced for the order's shop. It starts with the text of the moment it opens, so the
 * first request goes at once; the rows of an answer stay until the next answer arrives.
 */
export function SearchResults({ q, shop, inOrder, onPick, onClose }: SearchResultsProps) {
  const search = useCatalogSearch(q, {
    restMs: SEARCH_REST_MS,
    size: SEARCH_SIZE,
    forShop: shop?.id ?? null,
  });
  const { term } = search;
  const words = useMemo(() => searchWords(term), [term]);

  return (
    <SearchOverlay
      search={search}
      title={searchHeader(search.rows.length, term, shop?.name ?? null, SEARCH_SIZE)}
      onClose={onClose}
      empty={
        <Empty
          icon="search"
          title={`Nothing matches “${term}”`}
          sub="Try fewer words, part of the name, or scan the barcode."
        />
      }
      renderRow={(variant) => (
        <ResultRow
          variant={variant}
          words={words}
          units={inOrder.get(variant.id) ?? 0}
          onPick={onPick}
        />
      )}
      style={styles.overlay}
      testID="search-results"
    />
  );
}

/**
 * `units` is passed as a number rather than the whole map, so with a stable `onPick` an add
 * redraws just the rows whose count changed.
 */
type ResultRowProps = {
  variant: Variant;
  words: readonly string[];
  /** Units already in the order. */
  units: number;
  onPick: (variant: Variant) => void;
};

const ResultRow = memo(function ResultRow({ variant, words, units, onPick }: ResultRowProps) {
  const listed = hasListPrice(variant);
  // The stock part comes last and is never left out, so no separator is left dangling: number
  // 1017, pack 10 and 40 in stock give "#1017 · Pack 10 · 40 on hand"; with no number and a pack
  // of 1 it is "40 on hand".
  const sub =
    (variant.stock_number ? `#${variant.stock_number} · ` : '') +
    (variant.pack_qty != null && variant.pack_qty > 1 ? `Pack ${variant.pack_qty} · ` : '') +
    `${variant.on_hand ?? 0} on hand`;
  // Later styles win, so a pressed row takes the canvas background but keeps the amber border if
  // it is in the order. A null price is left out together with its struck list price, whereas a
  // price of 0 is drawn.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Add ${variant.product_name}`}
      onPress={() => onPick(variant)}
      style={({ pressed }) => [styles.row, units > 0 && styles.inOrder, pressed && styles.pressed]}
    >
      <Thumb uri={variant.image_thumb_url} size={52} />
      <View style={styles.main}>
        <Highlight text={titleCase(variant.product_name)} words={words} />
        <Text style={styles.sub} numberOfLines={1}>
          {sub}
        </Text>
        {units > 0 ? (
          <Text style={styles.already}>{`In this order × ${units} — tap to add 1 more`}</Text>
        ) : null}
      </View>
      <View style={styles.side}>
        {variant.price_cents == null ? null : (
          <Text style={[styles.price, listed && styles.sale]}>
            {money(variant.price_cents)}
            {listed ? (
              <Text style={styles.struck}>{` ${money(variant.list_price_cents)}`}</Text>
            ) : null}
          </Text>
        )}
        <View style={styles.plus}>
          <Icon name="add" size={20} color={C.white} />
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 12,
    right: 12,
    maxHeight: '78%',
    borderRadius: R.lg,
    backgroundColor: C.white,
    paddingVertical: 8,
    ...SH.lg,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 6,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderRadius: R.sm,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  inOrder: { backgroundColor: C.amber50, borderColor: C.amber400 },
  pressed: { backgroundColor: C.canvas },
  main: { flex: 1, gap: 2 },
  sub: { fontSize: 12.5, color: C.muted },
  already: { fontSize: 12.5, fontWeight: '700', color: C.amber800 },
  side: { alignItems: 'flex-end', gap: 6 },
  price: { fontSize: 14.5, fontWeight: '800', color: C.ink },
  sale: { color: C.bad },
  struck: { fontWeight: '500', color: C.muted, textDecorationLine: 'line-through' },
  plus: {
    width: 30,
    height: 30,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.navy900,
  },
});
