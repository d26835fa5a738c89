/*
 * Wires the scroll hook to a small list and shrinks the list while a scroll timer is pending.
 */
import { act, render } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { useLineScroll } from './useLineScroll';

/**
 * Hands `scrollTo` out on each render with isNew false, so the path by index runs, not
 * scrollToEnd.
 */
function Lines({ count, scroll }: { count: number; scroll: (to: (i: number) => void) => void }) {
  const { list, scrollTo, onScrollToIndexFailed } = useLineScroll<number>();
  scroll((index) => scrollTo(index, false));
  return (
    <FlatList
      ref={list}
      data={Array.from({ length: count }, (_, i) => i)}
      keyExtractor={String}
      renderItem={({ item }) => <Text>{`Line ${item}`}</Text>}
      onScrollToIndexFailed={onScrollToIndexFailed}
    />
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a scroll still waiting when its line goes does nothing', () => {
  let scrollTo: (index: number) => void = () => undefined;
  const keep = (to: (i: number) => void) => {
    scrollTo = to;
  };
  const view = render(<Lines count={8} scroll={keep} />);
  act(() => scrollTo(7));
  // The order is cleared before the list has scrolled to the line.
  view.rerender(<Lines count={2} scroll={keep} />);
  // 500 ms outlasts the 60 ms delay. Index 7 is past the two rows left, and scrollToIndex throws
  // when out of range.
  expect(() => act(() => jest.advanceTimersByTime(500))).not.toThrow();
});
