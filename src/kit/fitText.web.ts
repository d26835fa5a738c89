import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, Text } from 'react-native';

import type { FitText, UseFitText } from './fitText.types';

/** Scale changes smaller than this are rounding noise of the measured widths. */
const SETTLED = 0.01;

/**
 * The browser has no shrink-to-fit for text: measure how far the one-line text overflows its
 * box and scale the font down by that much. A new text or size starts again from full size.
 */
export const useFitText = ((size: number, text: string): FitText => {
  const element = useRef<HTMLElement | null>(null);
  const key = `${size}|${text}`;
  const [fit, setFit] = useState({ key, scale: 1 });
  const scale = fit.key === key ? fit.scale : 1;

  const measure = useCallback(() => {
    const el = element.current;
    if (!el || el.clientWidth <= 0 || el.scrollWidth <= el.clientWidth) return;
    const next = scale * (el.clientWidth / el.scrollWidth);
    if (scale - next > SETTLED) setFit({ key, scale: next });
  }, [key, scale]);

  useLayoutEffect(measure, [measure]);

  // react-native-web renders Text as a DOM element and hands that element out as the ref.
  const ref = useCallback((node: Text | null) => {
    element.current = node as unknown as HTMLElement | null;
  }, []);
  const onLayout = useCallback((_e: LayoutChangeEvent) => measure(), [measure]);

  return { fontSize: size * scale, adjustsFontSizeToFit: false, ref, onLayout };
}) satisfies UseFitText;
