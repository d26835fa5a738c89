import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError, errorText } from '@/core/api';

export interface Action<A extends unknown[]> {
  /** Runs the work; a press while one runs is dropped. Never rejects: a failure ends in `error`. */
  run: (...args: A) => Promise<void>;
  busy: boolean;
  error: ApiError | null;
  reset: () => void;
}

/** One write at a time, with its busy flag and failure; nothing is set after unmount. */
export function useAction<A extends unknown[]>(fn: (...args: A) => Promise<unknown>): Action<A> {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ApiError | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(fn);
  useEffect(() => {
    latest.current = fn;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await latest.current(...args);
    } catch (failure) {
      if (mounted.current) {
        setError(failure instanceof ApiError ? failure : new ApiError(0, errorText(failure)));
      }
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  const reset = useCallback(() => setError(null), []);
  return { run, busy, error, reset };
}
