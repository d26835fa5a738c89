import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** The width a chart draws at before its first layout pass reports the real one. */
export const INITIAL_WIDTH = 300;

/**
 * The width to hold after a layout pass measured `measured`: the rounded measure, unless it is 0
 * or within 1 unit of the held width (sub-unit jitter would only cause another layout pass).
 */
export function nextWidth(held: number, measured: number): number {
  const w = Math.round(measured);
  return w !== 0 && Math.abs(w - held) > 1 ? w : held;
}

/**
 * The width a chart has to draw in. Attach `onLayout` to the chart's outer view; `width` is 300
 * until the first measurement arrives.
 */
export function useWidth(): { width: number; onLayout: (e: LayoutChangeEvent) => void } {
  const [width, setWidth] = useState(INITIAL_WIDTH);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.width;
    setWidth((held) => nextWidth(held, measured));
  }, []);
  return { width, onLayout };
}
