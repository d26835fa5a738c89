import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type PressableStateCallbackType,
} from 'react-native';

import { C, R } from '@/core/theme';

import { Dialog } from './Dialog';
import { NO_FOCUS_OUTLINE } from './form';
import { tap } from './haptics';
import { Icon } from './Icon';
import { refocusScanBox, scanner } from './scanBoxFocus';

export type StepperProps = {
  /** The current quantity, a whole number of 0 or more; the caller keeps it. */
  value: number;
  /** Called with each new quantity (0 or more). The caller may bound it or drop the line at 0. */
  onChange: (next: number) => void;
};

/** Typed and dialog entries hold at most this many digits; the plus button counts on freely. */
const MAX_DIGITS = 4;
/** Two changes closer than this that leave more than one character are a scanner, not a hand. */
const BURST_MS = 25;

const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * The minus, quantity and plus control for whole quantities.
 *
 * A keyboard scanner types into whatever field has the focus, so the quantity field refuses
 * characters that arrive together or in a quick burst, puts the quantity back and hands the
 * focus to the screen's scan box. Once a scanner has been seen (`scanner.inUse`) the middle is a
 * tap target that opens a "Quantity" dialog instead, so a scan can never land in it.
 *
 * Long lists draw one per row, so each mode draws only what it shows: the tap target keeps no
 * text state, and its dialog is first drawn when it opens.
 */
export function Stepper({ value, onChange }: StepperProps) {
  // Read at every draw: a stepper already on screen changes mode the next time it is drawn.
  return scanner.inUse ? (
    <TapStepper value={value} onChange={onChange} />
  ) : (
    <FieldStepper value={value} onChange={onChange} />
  );
}

type ButtonsProps = {
  value: number;
  /** Called with the quantity a button sets. */
  set: (next: number) => void;
  /** The middle: the field or the tap target. */
  children: ReactNode;
};

/** The row: minus, the middle, plus. */
function Buttons({ value, set, children }: ButtonsProps) {
  const less = () => {
    tap();
    set(Math.max(0, value - 1));
  };
  const more = () => {
    tap();
    set(value + 1);
  };
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Less"
        onPress={less}
        style={minusStyle}
      >
        <Icon name="remove" size={20} color={value <= 0 ? C.subtle : C.ink} />
      </Pressable>
      {children}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="More"
        onPress={more}
        style={plusStyle}
      >
        <Icon name="add" size={21} color={C.white} />
      </Pressable>
    </View>
  );
}

const minusStyle = ({ pressed }: PressableStateCallbackType) =>
  pressed ? styles.minusPressed : styles.minus;
const plusStyle = ({ pressed }: PressableStateCallbackType) =>
  pressed ? styles.plusPressed : styles.plus;

/** While no scanner has been seen: a quantity field that refuses keystroke bursts. */
function FieldStepper({ value, onChange }: StepperProps) {
  const [shown, setShown] = useState(() => String(value));
  const [editing, setEditing] = useState(false);
  const [seenValue, setSeenValue] = useState(value);
  // Change events can follow each other before a render: compare against the latest text.
  const shownNow = useRef(shown);
  const lastChangeAt = useRef(0);
  const field = useRef<TextInput>(null);

  useLayoutEffect(() => {
    shownNow.current = shown;
  }, [shown]);

  // Follow the caller's quantity, but leave a field the user has just erased empty.
  if (value !== seenValue) {
    setSeenValue(value);
    if (!(editing && shown === '')) setShown(String(value));
  }

  const show = (text: string) => {
    shownNow.current = text;
    setShown(text);
  };

  const setFromButton = (next: number) => {
    setEditing(false);
    show(String(next));
    onChange(next);
  };

  const onFieldChange = (text: string) => {
    const now = Date.now();
    const gap = now - lastChangeAt.current;
    lastChangeAt.current = now;

    const several = text.length > shownNow.current.length + 1;
    const quick = gap < BURST_MS && text.length > 1;
    if (several || quick) {
      show(String(value));
      setEditing(false);
      field.current?.blur();
      refocusScanBox();
      return;
    }

    const digits = digitsOnly(text);
    show(digits);
    if (digits !== '') onChange(parseInt(digits, 10));
  };

  const onFieldBlur = () => {
    setEditing(false);
    show(String(value));
  };

  return (
    <Buttons value={value} set={setFromButton}>
      <TextInput
        ref={field}
        accessibilityLabel="Quantity"
        value={shown}
        onChangeText={onFieldChange}
        onFocus={() => setEditing(true)}
        onBlur={onFieldBlur}
        keyboardType="number-pad"
        autoComplete="off"
        autoCorrect={false}
        spellCheck={false}
        // A quantity of 10000 or more (reached with plus) must show whole, so the limit only
        // stops growth past what is shown.
        maxLength={Math.max(MAX_DIGITS, shown.length)}
        selectTextOnFocus
        style={[styles.middle, styles.quantity, styles.field, NO_FOCUS_OUTLINE]}
      />
    </Buttons>
  );
}

/** Once a scanner has been seen: the quantity as a tap target that opens the dialog. */
function TapStepper({ value, onChange }: StepperProps) {
  // The dialog's text; null while it is closed.
  const [dialog, setDialog] = useState<string | null>(null);
  // Drawn from its first opening on, so that it can fade out when it closes.
  const [opened, setOpened] = useState(false);

  const openDialog = () => {
    tap();
    setOpened(true);
    setDialog(String(value));
  };

  const closeDialog = () => {
    setDialog(null);
    refocusScanBox();
  };

  const confirmDialog = () => {
    if (dialog) onChange(parseInt(dialog, 10));
    closeDialog();
  };

  return (
    <Buttons value={value} set={onChange}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Quantity"
        onPress={openDialog}
        style={styles.middle}
      >
        <Text style={styles.quantity}>{String(value)}</Text>
      </Pressable>
      {opened ? (
        <QuantityDialog
          text={dialog}
          onText={setDialog}
          onConfirm={confirmDialog}
          onCancel={closeDialog}
        />
      ) : null}
    </Buttons>
  );
}

type QuantityDialogProps = {
  /** The field's text; null while the dialog is closed. */
  text: string | null;
  onText: (text: string) => void;
  onConfirm: () => void;
  onCancel: () => void;
};

/** The "Quantity" dialog: one field of up to four digits, Cancel and OK. */
function QuantityDialog({ text, onText, onConfirm, onCancel }: QuantityDialogProps) {
  return (
    <Dialog open={text !== null} title="Quantity" onRequestClose={onCancel}>
      <TextInput
        accessibilityLabel="Quantity"
        value={text ?? ''}
        onChangeText={(next) => onText(digitsOnly(next).slice(0, MAX_DIGITS))}
        onSubmitEditing={onConfirm}
        keyboardType="number-pad"
        autoComplete="off"
        autoCorrect={false}
        spellCheck={false}
        returnKeyType="done"
        maxLength={Math.max(MAX_DIGITS, text?.length ?? 0)}
        autoFocus
        selectTextOnFocus
        style={[styles.dialogField, NO_FOCUS_OUTLINE]}
      />
      <View style={styles.dialogActions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={onCancel}
          style={[styles.dialogButton, styles.cancel]}
        >
          <Text style={[styles.dialogButtonText, styles.cancelText]}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="OK"
          onPress={onConfirm}
          style={[styles.dialogButton, styles.ok]}
        >
          <Text style={[styles.dialogButtonText, styles.okText]}>OK</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

/** The minus and plus buttons' square. */
const SQUARE = {
  width: 42,
  height: 42,
  borderRadius: 13,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: C.canvas,
    borderRadius: 16,
    padding: 3,
  },
  minus: { ...SQUARE, backgroundColor: C.white },
  minusPressed: { ...SQUARE, backgroundColor: C.lineStrong },
  plus: { ...SQUARE, backgroundColor: C.navy900 },
  plusPressed: { ...SQUARE, backgroundColor: C.navy800 },
  middle: { width: 50, height: 42, alignItems: 'center', justifyContent: 'center' },
  quantity: {
    fontSize: 17,
    fontWeight: '800',
    color: C.ink,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
  field: { padding: 0 },
  dialogField: {
    height: 56,
    borderRadius: R.sm,
    backgroundColor: C.canvas,
    color: C.ink,
    fontSize: 24,
    fontWeight: '800',
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
  dialogActions: { flexDirection: 'row', gap: 10 },
  dialogButton: {
    flex: 1,
    height: 48,
    borderRadius: R.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: C.canvas },
  ok: { backgroundColor: C.navy900 },
  dialogButtonText: { fontSize: 16, fontWeight: '800' },
  cancelText: { color: C.ink },
  okText: { color: C.white },
});
