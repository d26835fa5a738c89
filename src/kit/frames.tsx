import type { ReactElement, ReactNode } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  type FlatListProps,
  type RefreshControlProps,
  type ScrollViewProps,
} from 'react-native';

import type { ApiState } from '@/core/loaders';
import { C } from '@/core/theme';

import { Empty, ErrorNote, Loading, type EmptyProps } from './states';

/** What a frame reads of a screen's `useApi`. */
export type Loaded<T> = Pick<ApiState<T>, 'data' | 'error' | 'loading' | 'reload'>;

/**
 * The amber pull-to-refresh of a screen's loader, for a scroll view's `refreshControl`: it spins
 * while a reload of data already shown runs (the first load shows `Loading` instead).
 */
export function pullToRefresh(load: Loaded<unknown>): ReactElement<RefreshControlProps> {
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
};

/**
 * A list screen's body in the app's one shape: the error note with "Retry" on top (above the
 * caller's own header), `Loading` on the first load, `Empty` for an empty list, the rows, and
 * the amber pull-to-refresh.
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
export function ListFrame<T>({ load, empty, ListHeaderComponent, ...list }: ListFrameProps<T>) {
  const rows = load.data;
  return (
    <FlatList
      data={rows ?? []}
      ListHeaderComponent={
        <>
          <ErrorNote error={load.error} onRetry={load.reload} />
          {renderSlot(ListHeaderComponent)}
        </>
      }
      ListEmptyComponent={rows ? <Empty {...empty} /> : load.error ? null : <Loading />}
      refreshControl={pullToRefresh(load)}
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
