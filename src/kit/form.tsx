import { useState, type ReactNode, type Ref } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ScrollViewProps,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { IS_ANDROID, IS_WEB } from '@/core/platform';
import { C, R, SH } from '@/core/theme';

import { Icon, type IconName } from './Icon';

export type FieldProps = {
  label: string;
  /** The input view the field holds. */
  children: ReactNode;
  hint?: string;
  style?: StyleProp<ViewStyle>;
};

/** A labelled form field: label, the input, an optional hint. */
export function Field({ label, children, hint, style }: FieldProps) {
  return (
    <View style={[styles.field, style]}>
      <Text style={styles.label}>{label}</Text>
      {children}
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

export type InputProps = TextInputProps & {
  /** Glyph at the start of the frame. */
  icon?: IconName;
  ref?: Ref<TextInput>;
};

/**
 * The app's text field in its white rounded frame, which turns blue while the field has the
 * focus; every text field option is handed on. `style` applies to the text field itself, not to
 * the frame. No scanner logic here.
 */
export function Input({ icon, style, ref, onFocus, onBlur, ...rest }: InputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.frame, focused && styles.frameFocused]}>
      {icon ? <Icon name={icon} size={19} color={C.muted} style={styles.glyph} /> : null}
      <TextInput
        placeholderTextColor={C.subtle}
        {...rest}
        ref={ref}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[styles.input, NO_FOCUS_OUTLINE, icon && styles.inputAfterGlyph, style]}
      />
    </View>
  );
}

export type TextFieldProps = Omit<InputProps, 'style' | 'accessibilityLabel'> &
  Omit<FieldProps, 'children'>;

/** A labelled text field whose label also names its input, for screen readers and tests. */
export function TextField({ label, hint, style, ...input }: TextFieldProps) {
  return (
    <Field label={label} hint={hint} style={style}>
      <Input {...input} accessibilityLabel={label} />
    </Field>
  );
}

/**
 * For the style of every text field of the app: the browser draws its own square focus frame
 * inside the field's rounded one otherwise. The fields show the focus in their own colour. A width
 * of 0 alone is not enough: the browser's frame is the outline style "auto", which it draws at
 * any width, so the style is set to one that a width of 0 leaves undrawn.
 */
export const NO_FOCUS_OUTLINE = {
  outlineStyle: 'solid',
  outlineWidth: 0,
} as const satisfies TextStyle;

export type KeyboardScrollProps = ScrollViewProps & {
  children?: ReactNode;
  /** Applies to the outer container. */
  style?: StyleProp<ViewStyle>;
  ref?: Ref<ScrollView>;
};

/**
 * Android offers no interactive dismissal; dragging dismisses there instead. In the browser every
 * scroll counts as a drag, even the one that brings a field just given the focus into view, which
 * would take the focus away again at once: nothing dismisses there.
 */
function dismissMode(): ScrollViewProps['keyboardDismissMode'] {
  if (IS_WEB) return 'none';
  return IS_ANDROID ? 'on-drag' : 'interactive';
}

/** The scrolling container of forms: keeps the focused field above the on-screen keyboard. */
export function KeyboardScroll({ children, style, ref, ...rest }: KeyboardScrollProps) {
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={0}
      style={[styles.outer, style]}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={dismissMode()}
        automaticallyAdjustKeyboardInsets
        contentInsetAdjustmentBehavior="never"
        {...rest}
        ref={ref}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  field: { gap: 7 },
  label: { fontSize: 13, fontWeight: '700', color: C.ink2, letterSpacing: 0.2 },
  hint: { fontSize: 12.5, color: C.muted },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.white,
    borderRadius: R.md,
    minHeight: 52,
    borderWidth: 2,
    borderColor: 'transparent',
    ...SH.sm,
  },
  frameFocused: { borderColor: C.blue600 },
  glyph: { marginLeft: 12 },
  input: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: 14,
    fontSize: 16,
    fontWeight: '500',
    color: C.ink,
  },
  inputAfterGlyph: { paddingLeft: 10 },
  outer: { flex: 1 },
});
