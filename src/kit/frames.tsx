import type { ComponentType, ReactElement, ReactNode } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  type FlatListProps,
  type RefreshControlProps,
  type ScrollViewProps,
  View,
} from 'react-native';

import type { ApiState } from '@/core/loaders';
import { IS_WEB } from '@/core/platform';
import { C } from '@/core/theme';

import { Empty, ErrorNote, Loading, type EmptyProps } from './states';

/** What a frame reads of a screen's `useApi`. */
export type Loaded<T> = Pick<ApiState<T>, 'data' | 'error' | 'loading' | 'reload'>;

/**
 * The amber pull-to-refresh of a screen's loader, for a scroll view's `refreshControl`: it spins
 * while a reload of data already shown runs (the first load shows `Loading` instead).
 *
 * None in the browser: it has no pull gesture there, and react-native-web wraps a scroll view
 * that has one in a view given the scroll view's whole style, so a margin (a tab screen's bottom
 * room) would count twice.
 */
export function pullToRefresh(
  load: Loaded<unknown>,
): ReactElement<RefreshControlProps> | undefined {
  if (IS_WEB) return undefined;
  return (
    <RefreshControl
      refreshing={load.loading && load.data !== undefined}
      onRefresh={load.reload}
      tintColor={C.amber500}
      colors={[C.amber500]}
    />
  );
}

export type ListFrameProps<T> = Omit<
  FlatListProps<T>,
  'data' | 'ListEmptyComponent' | 'refreshControl'
> & {
  /** The screen's `useApi` of the list. */
  load: Loaded<readonly T[]>;
  /** What an empty list shows. */
  empty: EmptyProps;
  /**
   * A panel that opens the list above the error note, such as a home screen's dark hero: the
   * note then stands under it, where the list's own content begins.
   */
  hero?: ReactNode;
  /**
   * What stands under the error note while the first load has failed: nothing (the default),
   * or `Loading`, for a list that keeps waiting for its first answer until a retry brings it.
   */
  failedFirstLoad?: 'nothing' | 'loading';
  /** Space between two rows, px (none by default). */
  rowGap?: number;
};

/** One separator per height, the same component each drawing so the list keeps its rows. */
const separators = new Map<number, ComponentType>();

function separatorOf(height: number): ComponentType {
  let separator = separators.get(height);
  if (!separator) {
    const style = { height };
    separator = function RowGap() {
      return <View style={style} />;
    };
    separators.set(height, separator);
  }
  return separator;
}

/**
 * A list screen's body in the app's one shape: the error note with "Retry" on top (under the
 * `hero` when there is one, above the caller's own header), `Loading` on the first load, `Empty`
 * for an empty list, the rows, and the amber pull-to-refresh.
 *
 * @example
 * const list = useApi<OrderSummary[]>('/orders?limit=100');
 * <ListFrame
 *   load={list}
 *   empty={{ icon: 'receipt-outline', title: 'No orders here' }}
 *   keyExtractor={(o) => String(o.id)}
 *   renderItem={({ item }) => <OrderCard o={item} />}
 * />
 */
export function ListFrame<T>({
  load,
  empty,
  hero,
  failedFirstLoad = 'nothing',
  rowGap,
  ListHeaderComponent,
  ...list
}: ListFrameProps<T>) {
  const rows = load.data;
  const waiting = !load.error || failedFirstLoad === 'loading';
  return (
    <FlatList
      data={rows ?? []}
      ListHeaderComponent={
        <>
          {hero}
          <ErrorNote
            error={load.error}
            onRetry={load.reload}
            style={hero ? styles.underHero : undefined}
          />
          {renderSlot(ListHeaderComponent)}
        </>
      }
      ListEmptyComponent={rows ? <Empty {...empty} /> : waiting ? <Loading /> : null}
      refreshControl={pullToRefresh(load)}
      ItemSeparatorComponent={rowGap ? separatorOf(rowGap) : undefined}
      {...list}
    />
  );
}

export type ScrollFrameProps = Omit<ScrollViewProps, 'refreshControl'> & {
  /** The screen's `useApi` of its record. */
  load: Loaded<unknown>;
  /** Drawn once the record is there (and kept while a reload runs or fails). */
  children: ReactNode;
};

/**
 * A record screen's body in the same shape: the error note with "Retry" on top, `Loading` on
 * the first load, then the record, with the amber pull-to-refresh.
 */
export function ScrollFrame({ load, children, ...scroll }: ScrollFrameProps) {
  return (
    <ScrollView refreshControl={pullToRefresh(load)} {...scroll}>
      <ErrorNote error={load.error} onRetry={load.reload} />
      {load.data !== undefined ? children : load.error ? null : <Loading />}
    </ScrollView>
  );
}

function renderSlot(slot: FlatListProps<unknown>['ListHeaderComponent']): ReactNode {
  if (slot == null || typeof slot !== 'function') return slot ?? null;
  const Slot = slot;
  return <Slot />;
}

const styles = StyleSheet.create({
  underHero: { marginHorizontal: 16, marginTop: 12 },
});
