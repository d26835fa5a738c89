import { useContext, type ReactNode } from 'react';
import type * as SafeArea from 'react-native-safe-area-context';

/**
 * The parts of react-native-safe-area-context that stand in for the real ones in every test (the
 * jest set-up installs them over the real module): the real provider draws nothing until the
 * device reports its window, which never happens under jest. Without a provider a view sees
 * `SCREEN_METRICS`; a test that needs insets passes its own `initialMetrics` to
 * `SafeAreaProvider`.
 */
const actual: typeof SafeArea = jest.requireActual('react-native-safe-area-context');

/** A phone-sized window without insets. */
export const SCREEN_METRICS: SafeArea.Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export const initialWindowMetrics = SCREEN_METRICS;

export function SafeAreaProvider({
  children,
  initialMetrics,
}: {
  children?: ReactNode;
  initialMetrics?: SafeArea.Metrics | null;
}) {
  const metrics = initialMetrics ?? SCREEN_METRICS;
  return (
    <actual.SafeAreaFrameContext.Provider value={metrics.frame}>
      <actual.SafeAreaInsetsContext.Provider value={metrics.insets}>
        {children}
      </actual.SafeAreaInsetsContext.Provider>
    </actual.SafeAreaFrameContext.Provider>
  );
}

export function useSafeAreaInsets(): SafeArea.EdgeInsets {
  return useContext(actual.SafeAreaInsetsContext) ?? SCREEN_METRICS.insets;
}

export function useSafeAreaFrame(): SafeArea.Rect {
  return useContext(actual.SafeAreaFrameContext) ?? SCREEN_METRICS.frame;
}
