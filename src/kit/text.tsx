import { StyleSheet, Text, type LayoutChangeEvent, type TextProps } from 'react-native';

import { money } from '@/core/format';
import { C } from '@/core/theme';

import { useFitText } from './fitText';

export type TProps = TextProps & {
  /** Secondary text in the muted colour. */
  muted?: boolean;
};

/** Body text. */
export function T({ muted, style, ...rest }: TProps) {
  return <Text {...rest} style={[styles.body, muted && styles.muted, style]} />;
}

export type BigProps = Omit<TextProps, 'children'> & {
  children: string | number;
  /** Font size before any shrinking to fit. */
  size?: number;
  color?: string;
};

/**
 * A large one-line figure. It never wraps and is never cut: a figure wider than its space is
 * drawn smaller until it fits.
 */
export function Big({ children, size = 30, color = C.ink, style, onLayout, ...rest }: BigProps) {
  const text = String(children);
  const { fontSize, adjustsFontSizeToFit, ref, onLayout: fitLayout } = useFitText(size, text);

  const layout = (e: LayoutChangeEvent) => {
    fitLayout?.(e);
    onLayout?.(e);
  };

  return (
    <Text
      numberOfLines={1}
      minimumFontScale={0.3}
      {...rest}
      ref={ref}
      adjustsFontSizeToFit={adjustsFontSizeToFit}
      onLayout={layout}
      style={[styles.big, { fontSize, color }, style]}
    >
      {text}
    </Text>
  );
}

export type MoneyProps = Omit<TextProps, 'children'> & {
  /** Integer cents; numeric text and a missing value are read as `money` reads them. */
  cents: number | string | null | undefined;
};

/** An amount of money as text; callers change size, colour and weight through `style`. */
export function Money({ cents, style, ...rest }: MoneyProps) {
  return (
    <Text {...rest} style={[styles.money, style]}>
      {money(cents)}
    </Text>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 15, fontWeight: '400', color: C.ink },
  muted: { color: C.muted },
  big: { fontWeight: '800', letterSpacing: -0.8, fontVariant: ['tabular-nums'] },
  money: {
    fontSize: 15,
    fontWeight: '800',
    color: C.ink,
    letterSpacing: -0.3,
    fontVariant: ['tabular-nums'],
  },
});
