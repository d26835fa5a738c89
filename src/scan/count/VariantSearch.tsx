import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { count as groupCount, titleCase } from '@/core/format';
import { useApi, useDebounced } from '@/core/loaders';
import { C } from '@/core/theme';
import { TextLink } from '@/kit/TextLink';
import { Thumb } from '@/kit/Thumb';

import type { Variant } from '../variant';

type VariantPage = { rows: Variant[]; total?: number };

export type VariantSearchProps = {
  /** The search text, trimmed; searched 300 ms after it last changed, from 2 characters. */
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
  const query = useDebounced(text.trim(), 300);
  const page = useApi<VariantPage>(
    query.length >= 2 ? `/catalog/variants?q=${encodeURIComponent(query)}&size=30` : null,
    { refocus: false },
  );
  const rows = page.data?.rows ?? [];
  return (
    <View style={compact ? styles.compact : styles.full}>
      {compact ? null : (
        <View style={styles.head}>
          <Text style={styles.headText}>
            {page.data === undefined
              ? 'Searching…'
              : `${groupCount(page.data.total ?? 0)} matches · ${title ?? ''}`}
          </Text>
          {onClose ? <TextLink title="Close" onPress={onClose} /> : null}
        </View>
      )}
      <ScrollView keyboardShouldPersistTaps="handled">
        {rows.map((variant) => {
          const code = variant.upc || variant.sku || '';
          const pack = (variant.pack_qty ?? 0) > 1 ? ` · pack of ${variant.pack_qty}` : '';
          return (
            <Pressable
              key={String(variant.id)}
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
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  full: { flexShrink: 1 },
  compact: { maxHeight: 220 },
  head: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: C.line,
  },
  headText: { fontSize: 13.5, fontWeight: '700', color: C.ink2 },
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
