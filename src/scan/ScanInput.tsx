import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useRef, useState } from 'react';
import { AppState, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { C, R, SH } from '@/core/theme';
import { NO_FOCUS_OUTLINE } from '@/kit/form';
import { tap } from '@/kit/haptics';
import { Icon } from '@/kit/Icon';
import { registerScanBox, scanner } from '@/kit/scanBoxFocus';

import { armHid, hidNative, onHidScan } from './hid';
import { createScanBox, type RawEntry } from './scanBox';

export type { RawEntry } from './scanBox';

export type ScanInputProps = {
  /**
   * Receives each scanned code, one at a time: the next code waits until the promise returned
   * for this one has settled. A failure is swallowed and the next code follows.
   */
  onScan: (code: string) => unknown;
  /** Receives the current search text, or "" when the screen's search is to be emptied. */
  onQuery: (text: string) => void;
  /** Opens the screen's camera scanner; the camera button shows only when given. */
  onCamera?: () => void;
  /**
   * The screen's search text: the field's first text at mount; a change to "" empties a field
   * the user has not touched for more than 1.2 s.
   */
  query?: string;
  placeholder?: string;
  /** Takes the keyboard focus when shown and whenever its screen gains focus. */
  autoFocus?: boolean;
  /** The highlighted look: a 2-pixel amber border. */
  light?: boolean;
  /** A truthy value at mount, and each change to one, asks for the focus once a scanner is in use. */
  focusKey?: unknown;
  /** A truthy value at mount, and each change to one, empties the field. */
  clearKey?: unknown;
  /** Told of every completed entry with its timing. */
  onRaw?: (entry: RawEntry) => void;
};

const DEFAULT_PLACEHOLDER = 'Scan, or search name / UPC / item #';
/** Focusing "later" lets a closing dialog or sheet hand back the keyboard first. */
const FOCUS_LATER_MS = 60;
/** How often a scan box in view takes back a focus that nobody holds, once a scanner is in use. */
const REFOCUS_CHECK_MS = 700;

type FocusState = { currentlyFocusedInput?: () => unknown; currentlyFocusedField?: () => unknown };

/** Whether any text field of the app has the keyboard focus. */
function anyFieldFocused(): boolean {
  // React Native names it currentlyFocusedInput; react-native-web only has currentlyFocusedField.
  // Both are called as methods: react-native-web's reads its own state through `this`.
  const state = TextInput.State as FocusState;
  const focused = state.currentlyFocusedInput
    ? state.currentlyFocusedInput()
    : state.currentlyFocusedField?.();
  return focused != null;
}

/**
 * The text field through which scanning screens take keyboard input: a keyboard-type barcode
 * scanner, the on-screen keyboard, or (when the phone has one) the native scanner module. Each
 * completed entry is either a scanned code, handed to `onScan` one at a time, or search text for
 * `onQuery`.
 *
 * @example
 * <ScanInput query={query} onQuery={setQuery} onScan={addByCode} onCamera={() => setCamera(true)} />
 */
export function ScanInput({
  onScan,
  onQuery,
  onCamera,
  query,
  placeholder = DEFAULT_PLACEHOLDER,
  autoFocus = false,
  light = false,
  focusKey,
  clearKey,
  onRaw,
}: ScanInputProps) {
  const input = useRef<TextInput>(null);
  const wantsFocus = useRef(autoFocus);
  const [hasText, setHasText] = useState(Boolean(query));
  const [box] = useState(() => createScanBox(query ?? ''));
  const screenFocused = useRef(false);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const navigation = useContext(NavigationContext);
  // A scanner may type the moment the screen shows: a field that is to have the focus takes it as
  // it is created, before any key can arrive, rather than a moment later (keys typed meanwhile
  // would land nowhere). The later focus below still follows, for a dialog handing it back.
  const [focusAtMount] = useState(
    () => !hidNative && (autoFocus || scanner.inUse) && (!navigation || navigation.isFocused()),
  );

  useEffect(() => {
    wantsFocus.current = autoFocus;
    box.connect({
      onScan,
      onQuery,
      onRaw,
      emptyField: () => input.current?.clear(),
      setHasText,
    });
  }, [box, onScan, onQuery, onRaw, autoFocus]);

  // With the native module the hardware scanner never needs the field, so it never grabs focus.
  const [{ focusNow, focusLater }] = useState(() => {
    const now = () => {
      if (!hidNative) input.current?.focus();
    };
    const later = () => {
      if (hidNative) return;
      clearTimeout(focusTimer.current);
      focusTimer.current = setTimeout(now, FOCUS_LATER_MS);
    };
    return { focusNow: now, focusLater: later };
  });

  useEffect(
    () => () => {
      box.dispose();
      clearTimeout(focusTimer.current);
    },
    [box],
  );

  // The screen's focus: outside a navigator (a view shown on its own) it counts as always focused.
  useEffect(() => {
    let release: (() => void) | undefined;
    const gain = () => {
      if (release) return;
      screenFocused.current = true;
      const unregister = registerScanBox(focusNow);
      let unsubscribe: (() => void) | undefined;
      if (hidNative) {
        armHid(true);
        unsubscribe = onHidScan((scan) => box.native(scan));
      } else if (wantsFocus.current || scanner.inUse) {
        focusLater();
      }
      release = () => {
        screenFocused.current = false;
        unregister();
        if (unsubscribe) {
          unsubscribe();
          armHid(false);
        }
      };
    };
    const lose = () => {
      release?.();
      release = undefined;
    };
    if (!navigation) {
      gain();
      return lose;
    }
    if (navigation.isFocused()) gain();
    const offFocus = navigation.addListener('focus', gain);
    const offBlur = navigation.addListener('blur', lose);
    return () => {
      offFocus();
      offBlur();
      lose();
    };
  }, [navigation, box, focusNow, focusLater]);

  // Once a hardware scanner is in use, the scan box in view takes back a focus nobody holds, so a
  // scan after a tap elsewhere still lands here.
  useEffect(() => {
    if (hidNative) return;
    const timer = setInterval(() => {
      if (
        scanner.inUse &&
        screenFocused.current &&
        AppState.currentState === 'active' &&
        !anyFieldFocused()
      ) {
        focusNow();
      }
    }, REFOCUS_CHECK_MS);
    return () => clearInterval(timer);
  }, [focusNow]);

  useEffect(() => {
    if (focusKey && scanner.inUse) focusLater();
  }, [focusKey, focusLater]);

  useEffect(() => {
    if (clearKey) box.clear();
  }, [clearKey, box]);

  const shownQuery = useRef(query);
  useEffect(() => {
    if (query === shownQuery.current) return;
    shownQuery.current = query;
    if (query === '') box.queryChanged(query);
  }, [query, box]);

  return (
    <View style={styles.row}>
      {onCamera ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Scan with camera"
          onPress={() => {
            tap();
            onCamera();
          }}
          style={({ pressed }) => [styles.camera, pressed && styles.cameraPressed]}
        >
          <Icon name="scan" size={22} color={C.navy950} />
        </Pressable>
      ) : null}
      <View style={[styles.frame, light && styles.light]}>
        <Icon name="search" size={19} color={C.muted} style={styles.glyph} />
        <TextInput
          ref={input}
          autoFocus={focusAtMount}
          defaultValue={query ?? ''}
          placeholder={placeholder}
          placeholderTextColor={C.subtle}
          accessibilityLabel={placeholder}
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          autoCapitalize="none"
          returnKeyType="search"
          // Submitting keeps the keyboard: the next scan follows at once.
          submitBehavior="submit"
          blurOnSubmit={false}
          onChangeText={box.change}
          onSubmitEditing={(e) => {
            box.submit(e.nativeEvent.text ?? '');
            focusNow();
          }}
          style={[styles.input, NO_FOCUS_OUTLINE]}
        />
        {hasText ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear"
            hitSlop={8}
            onPress={() => {
              box.clear();
              onQuery('');
              input.current?.focus();
            }}
            style={styles.clear}
          >
            <Icon name="close-circle" size={20} color={C.subtle} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  camera: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    // Amber stands out on the light screens and in the navy scan dock alike.
    backgroundColor: C.amber400,
    ...SH.md,
  },
  cameraPressed: { backgroundColor: C.amber500, transform: [{ scale: 0.96 }] },
  frame: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderRadius: R.md,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: C.white,
    ...SH.sm,
  },
  light: { borderColor: C.amber400 },
  glyph: { marginLeft: 12 },
  input: {
    flex: 1,
    minHeight: 48,
    paddingLeft: 10,
    paddingRight: 8,
    // Small enough for the longest placeholder to show whole beside the camera button on a phone.
    fontSize: 15,
    fontWeight: '500',
    color: C.ink,
  },
  clear: { paddingHorizontal: 12, minHeight: 48, justifyContent: 'center' },
});
