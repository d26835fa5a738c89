import { useCallback, useEffect, useRef } from 'react';

/** Runs `fn` after `ms`, unless the component has gone by then. */
export type Later = (ms: number, fn: () => void) => void;

/** Timers that end with the component: a dialog or a refresh never runs after the screen went. */
export function useLater(): Later {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  return useCallback((ms, fn) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      fn();
    }, ms);
    timers.current.add(timer);
  }, []);
}
