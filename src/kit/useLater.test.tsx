/*
 * Checks that delayed calls run at their own times, that unmounting cancels those still waiting
 * and that the returned function keeps its identity. Fake timers go in before each test and real
 * ones come back after it, so time moves only when a test advances it.
 */
import { renderHook } from '@testing-library/react-native';

import { useLater } from './useLater';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('each call runs once, after its own delay, while the component stays', () => {
  const { result } = renderHook(() => useLater());
  const ran: string[] = [];
  result.current(300, () => ran.push('slow'));
  result.current(100, () => ran.push('quick'));
  jest.advanceTimersByTime(99);
  expect(ran).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(ran).toEqual(['quick']);
  jest.advanceTimersByTime(1000);
  expect(ran).toEqual(['quick', 'slow']);
});

test('nothing still waiting runs once the component has gone', () => {
  const { result, unmount } = renderHook(() => useLater());
  const ran: string[] = [];
  result.current(100, () => ran.push('done'));
  result.current(350, () => ran.push('gone'));
  jest.advanceTimersByTime(100);
  unmount();
  jest.advanceTimersByTime(1000);
  expect(ran).toEqual(['done']);
  // A count of 0 shows the 350 ms timer was cleared, not left to fire into nothing.
  expect(jest.getTimerCount()).toBe(0);
});

test('the function handed out stays the same across drawings', () => {
  const { result, rerender } = renderHook(() => useLater());
  const first = result.current;
  rerender({});
  expect(result.current).toBe(first);
});
