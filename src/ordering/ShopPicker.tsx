import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { money } from '@/core/format';
import { listKey } from '@/core/listKey';
import { useApi, useDebounced } from '@/core/loaders';
import { C } from '@/core/theme';
import { Card } from '@/kit/Card';
import { Input } from '@/kit/form';
import { Sheet } from '@/kit/Sheet';
import { ErrorNote } from '@/kit/states';

import type { Shop } from './records';

/** The picker shows at most this many rows of the reply. */
const MAX_ROWS = 80;

export type ShopPickerProps = {
  open: boolean;
  onClose: () => void;
  /** Called with the pressed row; the picker does not close by itself. */
  onPick: (shop: Shop) => void;
};

/** The path of the shop search: the term as typed, not trimmed, so "  " is a search too. */
export function shopsPath(term: string): string {
  return term === '' ? '/shops' : `/shops?q=${encodeURIComponent(term)}`;
}

/** "<number> · <city> · <terms> · balance <money>". */
function shopLine(shop: Shop): string {
  return `${shop.number} · ${shop.city} · ${shop.terms} · balance ${money(shop.balance_cents)}`;
}

/**
 * The sheet in which a jobber chooses the shop of a cart order and staff the shop of a new order.
 * It keeps its search text between openings and loads afresh each time it opens; nothing is
 * asked while it is closed.
 */
export function ShopPicker({ open, onClose, onPick }: ShopPickerProps) {
  const [search, setSearch] = useState('');
  const term = useDebounced(search);
  const { data, error } = useApi<Shop[]>(open ? shopsPath(term) : null, { refocus: false });
  const rows = Array.isArray(data) ? data.slice(0, MAX_ROWS) : [];

  return (
    <Sheet open={open} onClose={onClose} title="Choose shop" closeText="Close">
      <View style={styles.search}>
        <Input
          icon="search"
          value={search}
          onChangeText={setSearch}
          placeholder="Name, customer # or city"
          accessibilityLabel="Search shops"
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
        />
        <ErrorNote error={error} />
      </View>
      <FlatList
        data={rows}
        keyExtractor={(shop) => listKey(shop.id)}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <Card
            onPress={() => onPick(item)}
            accessibilityLabel={`${item.name}, ${shopLine(item)}`}
            style={styles.row}
          >
            <Text style={styles.name} numberOfLines={1}>
              {item.name}
            </Text>
            <Text style={styles.sub} numberOfLines={1}>
              {shopLine(item)}
            </Text>
          </Card>
        )}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: 18, paddingBottom: 6 },
  list: { paddingHorizontal: 18, paddingTop: 6, paddingBottom: 40, gap: 10 },
  row: { gap: 4, paddingVertical: 14 },
  name: { fontSize: 16, fontWeight: '800', color: C.ink },
  sub: { fontSize: 13, color: C.muted },
});
