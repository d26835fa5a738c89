/*
 * Shows one group of products at a time and reloads it as the chosen group or the search text
 * changes. Typed and scanned text share one state, which is trimmed and delayed before it becomes
 * the query. The list request, the empty title and the offer to create a product from a barcode
 * all follow that delayed query, so they agree with each other. Pressing a row opens the editor
 * for that product, while the header and the empty state open it for a new one.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { seg } from '@/core/api';
import { count as groupCount, titleCase } from '@/core/format';
import { listKey } from '@/core/listKey';
import { useApi, useDebounced } from '@/core/loaders';
import { C, R } from '@/core/theme';
import { Button } from '@/kit/Button';
import { Chips } from '@/kit/Chips';
import { Input } from '@/kit/form';
import { ListFrame, type Loaded } from '@/kit/frames';
import { tap } from '@/kit/haptics';
import { Icon } from '@/kit/Icon';
import { Thumb } from '@/kit/Thumb';
import { useScreenHeader } from '@/kit/useScreenHeader';

import { CameraScanner } from '../camera';

import {
  barcodeSearch,
  emptyTitle,
  productsPath,
  rowLines,
  type ProductListStatus,
  type ProductPage,
  type ProductRow,
} from './productRules';

/**
 * The catalogue's products for partners and office staff, in three groups (on sale, waiting for
 * a partner, archived), searched by name, brand, barcode or item number; the ways into the editor.
 */
export function ProductsList() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [status, setStatus] = useState<ProductListStatus>('active');
  // The text exactly as typed, so the input can show spaces that the query leaves out.
  const [search, setSearch] = useState('');
  const [camera, setCamera] = useState(false);
  // Waits for a pause of 300 ms so that not every keystroke sends a request. Trimming comes first:
  // typing " cola " asks for "cola", and a trailing space alone does not start another search.
  const query = useDebounced(search.trim(), 300);
  // Empty-handed unless the query looks like a barcode: "012345678905" is taken as one, "01234"
  // and "0123456789a5" are not. Derived from the delayed query, so the button never names a code
  // that has not been searched yet.
  const barcode = barcodeSearch(query);

  const list = useApi<ProductPage>(productsPath(status, query));
  // Asks for one row because only the total is used, for the number on the chip. It depends on
  // neither the group nor the search, so the chip counts everything that waits.
  const waiting = useApi<ProductPage>('/products?status=pending&size=1');
  // Zero until the count has loaded, and also if that request brings no data; the list itself does
  // not depend on it.
  const waitingCount = waiting.data?.total ?? 0;
  // The frame shows the page's rows; its header gives the page's total.
  const rows: Loaded<readonly ProductRow[]> = {
    data: list.data?.rows,
    error: list.error,
    loading: list.loading,
    reload: list.reload,
  };

  // This button opens an empty editor whatever is in the search box; only the button of the empty
  // list carries a barcode along.
  useScreenHeader({
    title: 'Products',
    right: { title: '+ New', onPress: () => router.push('/products/new') },
  });

  // The id goes through `seg` because it becomes part of a path.
  const open = (row: ProductRow) => router.push(`/products/${seg(row.id)}`);

  // The create button belongs to the empty state of the active group alone. With a barcode it is
  // named after the code and passes it as `upc`, encoded for the query string; without one it
  // opens the plain editor.
  return (
    <View style={styles.screen}>
      <View style={styles.top}>
        <View style={styles.searchRow}>
          <View style={styles.searchBox}>
            <Input
              icon="search"
              value={search}
              onChangeText={setSearch}
              placeholder="Search name, brand, UPC or item #"
              accessibilityLabel="Search products"
              autoCorrect={false}
              autoCapitalize="none"
              clearButtonMode="while-editing"
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Scan a barcode"
            onPress={() => {
              tap();
              // Only opens the scanner; the code it reads comes back through `onScan` below.
              setCamera(true);
            }}
            style={({ pressed }) => [styles.scanButton, pressed && styles.pressed]}
          >
            <Icon name="scan" size={24} color={C.navy950} />
          </Pressable>
        </View>
        <Chips
          items={[
            { key: 'active', label: 'Active' },
            { key: 'pending', label: 'Waiting for approval', count: waitingCount },
            { key: 'archived', label: 'Archived' },
          ]}
          value={status}
          onChange={setStatus}
          style={styles.chips}
        />
      </View>
      <ListFrame
        load={rows}
        empty={{
          icon: 'cube-outline',
          title: emptyTitle(status, query),
          action:
            status === 'active' ? (
              <Button
                title={barcode ? `New product with ${barcode}` : 'New product'}
                icon="add"
                variant="amber"
                onPress={() =>
                  router.push(
                    barcode ? `/products/new?upc=${encodeURIComponent(barcode)}` : '/products/new',
                  )
                }
              />
            ) : undefined,
        }}
        ListHeaderComponent={
          list.data ? (
            <Text style={styles.total}>{groupCount(list.data.total)} products</Text>
          ) : null
        }
        keyExtractor={(row) => listKey(row.id)}
        renderItem={({ item }) => <ProductListRow row={item} onPress={() => open(item)} />}
        rowGap={8}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
      />
      <CameraScanner
        open={camera}
        onClose={() => setCamera(false)}
        onScan={(code) => {
          // The code replaces the search text and then takes the same way as typing, delay
          // included. If nothing in the active group matches, the empty state can offer a new
          // product with it.
          setSearch(code);
          setCamera(false);
        }}
        title="Scan to find a product"
      />
    </View>
  );
}

/**
 * One pressable row. The tag on the right is chosen in order: waiting wins over everything, so an
 * inactive product that still waits is not shown as archived; an active one gets the arrow, and
 * what remains is archived.
 */
function ProductListRow({ row, onPress }: { row: ProductRow; onPress: () => void }) {
  // The first line can be empty and is then left out, so that it takes no height; the second is
  // always drawn.
  const [first, second] = rowLines(row);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={titleCase(row.name)}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Thumb uri={row.image_thumb_url} size={52} />
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={2}>
          {titleCase(row.name)}
        </Text>
        {first ? (
          <Text style={styles.sub} numberOfLines={1}>
            {first}
          </Text>
        ) : null}
        <Text style={styles.sub}>{second}</Text>
      </View>
      {row.pending ? (
        <Text style={[styles.tag, styles.waiting]}>Waiting</Text>
      ) : row.active ? (
        <Icon name="chevron-forward" size={20} color={C.subtle} />
      ) : (
        <Text style={[styles.tag, styles.archived]}>Archived</Text>
      )}
    </Pressable>
  );
}

/**
 * The tags clip their overflow because iOS otherwise paints a text's background past its rounded
 * corners. `waiting` and `archived` only add colours and are meant to be combined with `tag`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  top: { paddingHorizontal: 14, paddingTop: 12, gap: 10 },
  searchRow: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  searchBox: { flex: 1 },
  scanButton: {
    width: 50,
    height: 50,
    borderRadius: R.md,
    backgroundColor: C.amber400,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  chips: { paddingHorizontal: 0 },
  list: { paddingHorizontal: 14, paddingTop: 8 },
  total: { color: C.muted, fontSize: 13, fontWeight: '700', marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: C.white,
    borderRadius: R.md,
    padding: 10,
  },
  rowText: { flex: 1, gap: 2 },
  name: { fontSize: 15.5, fontWeight: '700', color: C.ink },
  sub: { fontSize: 12.5, color: C.muted },
  tag: {
    fontSize: 12,
    fontWeight: '800',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: R.sm,
    overflow: 'hidden',
  },
  waiting: { color: C.warn, backgroundColor: C.warnBg },
  archived: { color: C.muted, backgroundColor: C.paper },
});
