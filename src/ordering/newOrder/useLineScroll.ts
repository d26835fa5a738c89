import { useCallback, useEffect, useRef } from 'react';
import type { FlatList } from 'react-native';

/** The list scrolls to an add once its row has been laid out... */
const SCROLL_DELAY_MS = 60;
/** ...and tries again this long after jumping near a row not measured yet. */
const SCROLL_RETRY_MS = 80;

/**
 * Brings an added line into view: a new line at the end, an existing one at the list's bottom
 * edge. A later add cancels a scroll still waiting; a row not measured yet is first jumped near.
 */
export function useLineScroll<T>() {
  const list = useRef<FlatList<T>>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  /** Scrolls to the row at `index` if the list still has it: lines may go while a scroll waits. */
  const toRow = useCallback((index: number) => {
    const shown = list.current;
    if (shown && index < (shown.props.data?.length ?? 0)) {
      shown.scrollToIndex({ index, viewPosition: 1, animated: true });
    }
  }, []);

  const scrollTo = useCallback(
    (index: number, isNew: boolean) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        if (isNew) list.current?.scrollToEnd({ animated: true });
        else toRow(index);
      }, SCROLL_DELAY_MS);
    },
    [toRow],
  );

  const onScrollToIndexFailed = useCallback(
    ({ index, averageItemLength }: { index: number; averageItemLength: number }) => {
      list.current?.scrollToOffset({
        offset: Math.max(0, averageItemLength * index),
        animated: false,
      });
      clearTimeout(timer.current);
      timer.current = setTimeout(() => toRow(index), SCROLL_RETRY_MS);
    },
    [toRow],
  );

  return { list, scrollTo, onScrollToIndexFailed };
}
