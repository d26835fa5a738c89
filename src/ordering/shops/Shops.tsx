/*
 * Lists the customer shops and lets the user narrow them by typing. Typed text goes into state at
 * once, so the field follows each key, while a delayed copy of it forms the request path; a new
 * path means a new request. The answer feeds both the count in the header and the list, and the
 * list frame receives the whole load, its failure and retry included. A pressed row passes its
 * shop's id to the detail route.
 */
import { useRouter } from 'expo-router';
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { listKey } from '@/core/listKey';
import { useApi, useDebounced } from '@/core/loaders';
import { C } from '@/core/theme';
import { Card } from '@/kit/Card';
import { Input } from '@/kit/form';
import { ListFrame } from '@/kit/frames';
import { PageHeader } from '@/kit/header';
import { Avatar } from '@/kit/hero';
import { Icon } from '@/kit/Icon';
import { useTabBarRoom } from '@/kit/tabBarRoom';

import type { Shop } from '../records';
import { shopsPath } from '../ShopPicker';

import { shopRowText } from './shopLinks';

/** The search follows the typing once it has rested this long. */
const SEARCH_REST_MS = 300;

/**
 * The texts and the two flags come from `shopRowText`, and the flags work apart from each other:
 * `onHold` colours the avatar and the line under the name, while `owes` decides the colour of the
 * figure. A shop on hold that owes nothing thus shows red on the left and green on the right. The
 * accessibility label joins the same texts, so a screen reader gives the balance along with the
 * name.
 */
function ShopRowView({ shop }: { shop: Shop }) {
  const router = useRouter();
  const row = shopRowText(shop);
  return (
    <Card
      onPress={() => router.push({ pathname: '/shop/[id]', params: { id: String(shop.id) } })}
      accessibilityLabel={`${shop.name}, ${row.meta}, ${row.figure} ${row.under}`}
      style={styles.row}
    >
      <Avatar name={shop.name} size={42} bg={row.onHold ? C.bad : C.blue600} fg={C.white} />
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={1}>
          {shop.name}
        </Text>
        {/* Wraps rather than cut: " · ON HOLD" comes last. */}
        <Text style={[styles.meta, row.onHold && styles.hold]}>{row.meta}</Text>
      </View>
      <View style={styles.balance}>
        <Text style={[styles.figure, !row.owes && styles.paid]}>{row.figure}</Text>
        <Text style={styles.under} numberOfLines={1}>
          {row.under}
        </Text>
      </View>
      <Icon name="chevron-forward" size={18} color={C.subtle} />
    </Card>
  );
}

/**
 * Each key typed redraws `Shops` and makes a new `renderItem`. The memo lets a row skip that work
 * as long as its `shop` is the same object, so a shop must be replaced, not changed in place, for
 * its row to update.
 */
const ShopRow = memo(ShopRowView);

/**
 * The customer accounts with what each owes, searchable by name, customer number or city; a row
 * opens the shop.
 */
export function Shops() {
  const room = useTabBarRoom();
  // Holds the text of the field itself. Binding the field to the delayed value instead would make
  // typed letters appear late.
  const [search, setSearch] = useState('');
  // Sent as typed, blanks included: which shops match is the server's call.
  const term = useDebounced(search, SEARCH_REST_MS);
  // The path depends on `term`, not on `search`, so typing "maple" without a rest of 300 ms asks
  // once, not five times.
  const list = useApi<Shop[]>(shopsPath(term));
  // Undefined until a first answer, which leaves the header without a count; an empty array is an
  // answer and gives "0 accounts".
  const rows = list.data;

  // `keyboardShouldPersistTaps="handled"` lets a tap on a row open the shop while the keyboard is
  // up; by default the first tap would only close the keyboard. Correction and capitals are off so
  // that the search text stays as typed.
  return (
    <View style={[styles.screen, { marginBottom: room }]}>
      <PageHeader title="Shops" sub={rows ? `${rows.length} accounts` : undefined}>
        <Input
          icon="search"
          value={search}
          onChangeText={setSearch}
          placeholder="Name, customer # or city"
          accessibilityLabel="Search shops"
          autoCorrect={false}
          autoCapitalize="none"
          clearButtonMode="while-editing"
          returnKeyType="search"
        />
      </PageHeader>
      <ListFrame
        load={list}
        empty={{ icon: 'business-outline', title: 'No shops match' }}
        keyExtractor={(shop) => listKey(shop.id)}
        renderItem={({ item }) => <ShopRow shop={item} />}
        rowGap={10}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

/**
 * `who` takes the width left by the avatar and the balance, and the balance is held to 110 points
 * so a long text there cannot crowd out the name. `tabular-nums` gives digits equal widths, which
 * lines up the figures from row to row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  content: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  who: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '800', color: C.ink },
  meta: { fontSize: 13, color: C.muted, marginTop: 2 },
  hold: { color: C.bad, fontWeight: '600' },
  balance: { alignItems: 'flex-end', maxWidth: 110 },
  figure: { fontSize: 15, fontWeight: '800', color: C.ink, fontVariant: ['tabular-nums'] },
  paid: { color: C.ok },
  under: { fontSize: 12, color: C.muted, marginTop: 2 },
});
