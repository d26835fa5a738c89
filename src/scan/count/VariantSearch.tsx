import { Pressable, StyleSheet, Text, View } from 'react-native';

import { count as groupCount, titleCase } from '@/core/format';
import { C } from '@/core/theme';
import { Thumb } from '@/kit/Thumb';

import { useCatalogSearch } from '../search/catalogSearch';
import { SearchOverlay } from '../search/SearchOverlay';
import type { Variant } from '../variant';

/** The search waits this long after the last key before it asks. */
const SEARCH_REST_MS = 300;
/** Rows of one answer. */
const SEARCH_SIZE = 30;

export type VariantSearchProps = {
  /** The search text; searched once it has rested, from 2 characters. */
  text: string;
  onPick: (variant: Variant) => void;
  /** Without a header, and at most 220 pixels high. */
  compact?: boolean;
  /** The header's title after the number of matches. */
  title?: string;
  onClose?: () => void;
};

/** A list of the catalogue's items matching a text, each row picking its item. */
export function VariantSearch({
  text,
  onPick,
  compact = false,
  title,
  onClose,
}: VariantSearchProps) {
  const search = useCatalogSearch(text, { restMs: SEARCH_REST_MS, size: SEARCH_SIZE });
  return (
    <SearchOverlay
      search={search}
      title={`${groupCount(search.total)} matches · ${title ?? ''}`}
      onClose={onClose}
      compact={compact}
      renderRow={(variant) => <ItemRow variant={variant} onPick={onPick} />}
      style={compact ? styles.compact : styles.full}
    />
  );
}

function ItemRow({ variant, onPick }: { variant: Variant; onPick: (variant: Variant) => void }) {
  const code = variant.upc || variant.sku || '';
  const pack = (variant.pack_qty ?? 0) > 1 ? ` · pack of ${variant.pack_qty}` : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={titleCase(variant.product_name)}
      onPress={() => onPick(variant)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Thumb uri={variant.image_thumb_url} size={36} />
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={2}>
          {titleCase(variant.product_name)}
        </Text>
        <Text style={styles.sub} numberOfLines={1}>
          {`${code}${pack}`}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  full: { flexShrink: 1, paddingTop: 6 },
  compact: { maxHeight: 220 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: C.line,
  },
  pressed: { backgroundColor: C.paper },
  rowText: { flex: 1 },
  name: { fontSize: 14.5, fontWeight: '700', color: C.ink },
  sub: { fontSize: 12.5, color: C.muted },
});
