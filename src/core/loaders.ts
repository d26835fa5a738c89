import { NavigationContext } from 'expo-router/react-navigation';
import {
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';

import { api, ApiError, errorText } from '@/core/api';

export interface LoaderOptions {
  /** Reload each time the screen comes back into view after a first success (default true). */
  refocus?: boolean;
}

export interface ApiState<T> {
  /** The reply of the last successful load; undefined before the first and once the path is empty. */
  data: T | undefined;
  /** The failure of the last load, or null. Kept beside `data`, which still shows the last good reply. */
  error: ApiError | null;
  /** True while the newest load runs. */
  loading: boolean;
  /** Loads the latest path again; never rejects (a failure ends in `error`). The same function for the screen's life. */
  reload: () => Promise<void>;
  /** Replaces the held reply locally (after an action whose answer already tells the new state). */
  setData: Dispatch<SetStateAction<T | undefined>>;
}

/** Every failure a loader shows is an `ApiError`; anything else thrown on the way becomes one. */
function asApiError(error: unknown): ApiError {
  return error instanceof ApiError ? error : new ApiError(0, errorText(error));
}

/**
 * Calls `onRefocus` each time the screen comes back into view, skipping the first focus of its
 * life. Outside a navigator (a screen rendered on its own, as in tests) the screen counts as
 * always in view, so nothing fires.
 */
function useRefocus(onRefocus: () => void) {
  // Read through the context rather than useNavigation(), which throws outside a navigator.
  const navigation = useContext(NavigationContext);
  const latest = useRef(onRefocus);
  useEffect(() => {
    latest.current = onRefocus;
  });
  useEffect(() => {
    if (!navigation) return;
    let focused = navigation.isFocused();
    let seenFocus = focused;
    const offFocus = navigation.addListener('focus', () => {
      // The navigator also announces the focus a screen mounted with: count each focus once.
      if (focused) return;
      focused = true;
      if (seenFocus) latest.current();
      seenFocus = true;
    });
    const offBlur = navigation.addListener('blur', () => {
      focused = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
}

interface LoaderState<T> {
  data: T | undefined;
  error: ApiError | null;
  loading: boolean;
}

type LoaderAction<T> =
  | { type: 'path'; hasPath: boolean }
  | { type: 'start' }
  | { type: 'success'; data: T }
  | { type: 'failure'; error: ApiError }
  | { type: 'set'; next: SetStateAction<T | undefined> };

function loaderReducer<T>(state: LoaderState<T>, action: LoaderAction<T>): LoaderState<T> {
  switch (action.type) {
    case 'path':
      // A new path keeps the old data on screen until its answer; no path clears everything.
      return action.hasPath
        ? { ...state, error: null }
        : { data: undefined, error: null, loading: false };
    case 'start':
      return state.loading ? state : { ...state, loading: true };
    case 'success':
      return { data: action.data, error: null, loading: false };
    case 'failure':
      return { ...state, error: action.error, loading: false };
    case 'set': {
      const next = action.next;
      const data =
        typeof next === 'function'
          ? (next as (prev: T | undefined) => T | undefined)(state.data)
          : next;
      return { ...state, data };
    }
  }
}

/**
 * The screen's GET of one server path. Loads when the path is set or changes (the old data stays
 * shown until the new answer), clears everything when the path becomes null or empty, and, once a
 * load has succeeded, loads again each time the screen regains focus. Only the newest request's
 * answer is applied; answers after the screen went away are dropped.
 *
 * @example
 * const { data, error, loading, reload } = useApi<OrderSummary[]>(`/orders?tab=${tab}&limit=200`);
 */
export function useApi<T>(
  path: string | null | undefined,
  options: LoaderOptions = {},
): ApiState<T> {
  // A screen with a path starts out loading, so its first frame shows `Loading`, not `Empty`.
  const [state, dispatch] = useReducer(loaderReducer<T>, path, (p) => ({
    data: undefined,
    error: null,
    loading: Boolean(p),
  }));

  const latestPath = useRef(path);
  const requests = useRef(0);
  const loadedOnce = useRef(false);
  const mounted = useRef(false);
  const refocus = options.refocus !== false;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    const target = latestPath.current;
    if (!target) return;
    const request = ++requests.current;
    const isNewest = () => mounted.current && request === requests.current;
    dispatch({ type: 'start' });
    try {
      const data = await api<T>(target);
      if (!isNewest()) return;
      loadedOnce.current = true;
      dispatch({ type: 'success', data });
    } catch (failure) {
      if (isNewest()) dispatch({ type: 'failure', error: asApiError(failure) });
    }
  }, []);

  useEffect(() => {
    latestPath.current = path;
    dispatch({ type: 'path', hasPath: Boolean(path) });
    if (path) {
      void reload();
      return;
    }
    requests.current += 1; // drops an answer still on its way for the old path
    loadedOnce.current = false;
  }, [path, reload]);

  useRefocus(() => {
    if (refocus && loadedOnce.current) void reload();
  });

  const setData = useCallback<Dispatch<SetStateAction<T | undefined>>>(
    (next) => dispatch({ type: 'set', next }),
    [],
  );

  return { data: state.data, error: state.error, loading: state.loading, reload, setData };
}

export interface ActionState<A extends unknown[], R> {
  /**
   * Runs the action. While one run is under way a further call is dropped and gets that run's
   * promise, so a second press sends nothing. Never rejects: it resolves with the action's
   * result, or with undefined when it failed (the failure is then in `error`).
   */
  run: (...args: A) => Promise<R | undefined>;
  /** True while a run is under way. */
  busy: boolean;
  /** The failure of the last run, or null; cleared when the next run starts. */
  error: ApiError | null;
  /** Forgets the last failure (a run under way goes on). */
  reset: () => void;
}

/**
 * The screen's write: one guard against a second press, busy and the failure in one place.
 * `fn` may change between renders; a run uses the newest one. Nothing is set once the screen is
 * gone, so `fn` may end by leaving the screen.
 *
 * @example
 * const save = useAction(() => post(`/orders/${seg(id)}/note`, { note }));
 * <Button title="Save" loading={save.busy} onPress={() => save.run()} />
 * {save.error ? <ErrorNote error={save.error} /> : null}
 */
export function useAction<A extends unknown[], R>(
  fn: (...args: A) => Promise<R> | R,
): ActionState<A, R> {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ApiError | null>(null);
  const latest = useRef(fn);
  const running = useRef<Promise<R | undefined> | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    latest.current = fn;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback((...args: A): Promise<R | undefined> => {
    if (running.current) return running.current;
    setBusy(true);
    setError(null);
    // The action starts at once, inside the press; a synchronous throw counts as a failure.
    let started: Promise<R>;
    try {
      started = Promise.resolve(latest.current(...args));
    } catch (failure) {
      started = Promise.reject(failure);
    }
    // Settles a step later at the earliest, so `running` is set before it is cleared.
    const settled = started
      .then(
        (result) => result,
        (failure: unknown) => {
          if (mounted.current) setError(asApiError(failure));
          return undefined;
        },
      )
      .finally(() => {
        running.current = null;
        if (mounted.current) setBusy(false);
      });
    running.current = settled;
    return settled;
  }, []);

  const reset = useCallback(() => setError(null), []);

  return { run, busy, error, reset };
}

/** `value` as it stood once it had stayed unchanged for `delayMs` (default 250 ms). */
export function useDebounced<T>(value: T, delayMs = 250): T {
  const [passed, setPassed] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setPassed(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return passed;
}
