import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { C, R, SH, type ShadowToken } from '@/core/theme';

import { tap } from './haptics';
import { Icon, type IconName } from './Icon';

export type ButtonVariant =
  'primary' | 'amber' | 'secondary' | 'light' | 'ghost' | 'danger' | 'success';

export type ButtonSize = 'lg' | 'md' | 'sm';

export type ButtonProps = {
  title: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** Glyph shown before the title. */
  icon?: IconName;
  /** Work started by this button is running: a spinner instead of the content, no presses. */
  busy?: boolean;
  /** The button may not be used now: drawn faded, no presses. */
  disabled?: boolean;
  /** Wins over the button's own style (callers use it for flex and margins). */
  style?: StyleProp<ViewStyle>;
  size?: ButtonSize;
  /** What a screen reader says; the title when left out. */
  accessibilityLabel?: string;
  testID?: string;
};

type VariantLook = { bg: string; fg: string; shadow?: ShadowToken };

const VARIANTS = {
  primary: { bg: C.navy900, fg: C.white, shadow: 'md' },
  amber: { bg: C.amber400, fg: C.navy950, shadow: 'glow' },
  secondary: { bg: C.white, fg: C.navy900, shadow: 'sm' },
  // A see-through white for buttons on dark panels.
  light: { bg: C.onNavyFill, fg: C.white },
  ghost: { bg: 'transparent', fg: C.blue600 },
  danger: { bg: C.bad, fg: C.white, shadow: 'sm' },
  success: { bg: C.ok, fg: C.white, shadow: 'sm' },
} as const satisfies Record<ButtonVariant, VariantLook>;

const SIZES = {
  lg: { minHeight: 58, title: 17, glyph: 20, radius: R.md },
  md: { minHeight: 50, title: 16, glyph: 20, radius: R.md },
  sm: { minHeight: 40, title: 14, glyph: 17, radius: R.sm },
} as const satisfies Record<
  ButtonSize,
  { minHeight: number; title: number; glyph: number; radius: number }
>;

/**
 * The app's one push button. While `busy` or `disabled` it has no press action at all (no
 * haptic either) and reports itself disabled; only `disabled` fades it.
 */
export function Button({
  title,
  onPress,
  variant = 'primary',
  icon,
  busy = false,
  disabled = false,
  style,
  size = 'md',
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const look: VariantLook = VARIANTS[variant];
  const dims = SIZES[size];
  const inactive = busy || disabled;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      testID={testID}
      onPress={
        inactive
          ? undefined
          : () => {
              tap();
              onPress();
            }
      }
      style={({ pressed }) => [
        styles.button,
        { minHeight: dims.minHeight, borderRadius: dims.radius, backgroundColor: look.bg },
        look.shadow && !disabled && SH[look.shadow],
        disabled && styles.disabled,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={look.fg} />
      ) : (
        <>
          {icon ? <Icon name={icon} size={dims.glyph} color={look.fg} /> : null}
          <Text style={[styles.title, { fontSize: dims.title, color: look.fg }]}>{title}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 20,
  },
  title: { flexShrink: 1, fontWeight: '800', letterSpacing: -0.2, textAlign: 'center' },
  disabled: { opacity: 0.4 },
  pressed: { transform: [{ scale: 0.97 }] },
});
