import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { listKey } from '@/core/listKey';
import { C } from '@/core/theme';
import { ErrorNote, Loading } from '@/kit/states';
import { TextLink } from '@/kit/TextLink';

import type { Variant } from '../variant';

import type { CatalogSearch } from './catalogSearch';

export type SearchOverlayProps = {
  /** The screen's search (`useCatalogSearch`). */
  search: CatalogSearch;
  /** The header once an answer is in or the search failed; "Searching…" shows before. */
  title: string;
  /** The screen's row for one variant; rows take taps while the keyboard is up. */
  renderRow: (variant: Variant) => ReactElement;
  /** "Close" in the header. */
  onClose?: () => void;
  /** Without the header, for a list under a field of its own. */
  compact?: boolean;
  /** The error note offers "Retry" (default true). */
  retry?: boolean;
  /** Shown for an answer without rows; nothing when left out. */
  empty?: ReactNode;
  /** The overlay's frame: position, height, border. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The list of a catalogue search, over a scanning screen or under a search field: a header with
 * the screen's title and "Close", the failure with its "Retry", a spinner until the first answer,
 * then the screen's rows. A failure shows even while an earlier answer's rows stay on view.
 */
export function SearchOverlay({
  search,
  title,
  renderRow,
  onClose,
  compact = false,
  retry = true,
  empty = null,
  style,
  testID,
}: SearchOverlayProps) {
  const { rows, held, loading, error } = search;
  // A retry under way replaces the note with the spinner or the rows held.
  const failed = error != null && !loading;

  let body: ReactNode;
  if (!held) body = loading ? <Loading /> : null;
  else if (rows.length === 0) body = empty;
  else {
    body = (
      <FlatList
        data={rows}
        keyExtractor={(v) => listKey(v.id)}
        renderItem={({ item }) => renderRow(item)}
        keyboardShouldPersistTaps="always"
        keyboardDismissMode="none"
      />
    );
  }

  return (
    <View style={style} testID={testID}>
      {compact ? null : (
        <View style={styles.header}>
          <Text style={styles.title} numberOfLines={1}>
            {loading && !held ? 'Searching…' : title}
          </Text>
          {onClose ? <TextLink title="Close" onPress={onClose} style={styles.close} /> : null}
        </View>
      )}
      {failed ? (
        <ErrorNote error={error} onRetry={retry ? search.retry : undefined} style={styles.error} />
      ) : null}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  title: { flex: 1, fontSize: 14, fontWeight: '700', color: C.muted },
  close: { fontSize: 15 },
  error: { marginHorizontal: 12, marginVertical: 4 },
});
