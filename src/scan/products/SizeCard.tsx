import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { C, R } from '@/core/theme';
import { Card } from '@/kit/Card';
import { Field, Input, NO_FOCUS_OUTLINE } from '@/kit/form';
import { Icon } from '@/kit/Icon';
import { MoneyCheck } from '@/kit/MoneyCheck';
import { TextLink } from '@/kit/TextLink';

import { sizePriceLine, type SizeForm, type SizeText } from './productRules';

/** A barcode field of a size, which the camera can fill. */
export type CodeText = Extract<SizeText, 'upc' | 'case_upc'>;

/**
 * How a size field is typed: a barcode (digits, with a scan button), a count (digits), free text
 * in capitals, or money (read by the one money reader, which the field shows when it cannot).
 */
type FieldKind = 'code' | 'count' | 'caps' | 'money';

interface SizeFieldSpec {
  field: SizeText;
  label: string;
  kind: FieldKind;
  /** What a screen reader says when it is not the label. */
  name?: string;
}

/** The size card's rows below its name, each one field or two side by side. */
const SIZE_ROWS: readonly (readonly SizeFieldSpec[])[] = [
  [{ field: 'upc', label: 'UPC (unit)', kind: 'code' }],
  [{ field: 'case_upc', label: 'Case UPC', kind: 'code' }],
  [
    { field: 'stock_number', label: 'Item #', kind: 'caps' },
    { field: 'pack_qty', label: 'Units per case', kind: 'count' },
  ],
  [
    { field: 'bin', label: 'Bin / location', kind: 'caps' },
    { field: 'reorder_point', label: 'Reorder at', kind: 'count' },
  ],
];

/** The row of a size not saved yet: its price and cost (a saved size's price changes elsewhere). */
const NEW_SIZE_ROW: readonly SizeFieldSpec[] = [
  { field: 'price', label: 'Price *', name: 'Price', kind: 'money' },
  { field: 'cost', label: 'Cost', kind: 'money' },
];

const digits = (typed: string) => typed.replace(/\D/g, '');

/** What each kind of field keeps of what is typed, and how its keyboard and text look. */
const KINDS: Record<FieldKind, { keep: (typed: string) => string; input: TextInputProps }> = {
  code: { keep: digits, input: {} },
  count: { keep: digits, input: { keyboardType: 'number-pad' } },
  caps: { keep: (typed) => typed, input: { autoCapitalize: 'characters' } },
  money: { keep: (typed) => typed, input: { keyboardType: 'decimal-pad', placeholder: '$0.00' } },
};

export type SizeCardProps = {
  size: SizeForm;
  onChange: (change: Partial<Record<SizeText, string>>) => void;
  /** Opens the camera for one of the size's barcode fields. */
  onScan: (field: CodeText) => void;
  /** Archives or deletes a stored size, drops a new one; not offered when left out. */
  onRemove?: () => void;
};

/** One size or flavour of the product editor: framed amber while it is not saved yet. */
export function SizeCard({ size, onChange, onScan, onRemove }: SizeCardProps) {
  const saved = size.saved;
  const fieldOf = (spec: SizeFieldSpec) => (
    <SizeInput
      key={spec.field}
      spec={spec}
      value={size[spec.field]}
      onChange={(typed) => onChange({ [spec.field]: KINDS[spec.kind].keep(typed) })}
      onScan={() => onScan(spec.field as CodeText)}
    />
  );
  return (
    <Card style={[styles.card, !saved && styles.newCard]}>
      <View style={styles.head}>
        <Field label="Size / flavor *" style={styles.grow}>
          <Input
            value={size.name}
            onChangeText={(name) => onChange({ name })}
            accessibilityLabel="Size / flavor"
            placeholder="Each / Box of 24 / Cherry"
          />
        </Field>
        {!saved && onRemove ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remove this size"
            onPress={onRemove}
            style={styles.removeGlyph}
          >
            <Icon name="close-circle" size={24} color={C.muted} />
          </Pressable>
        ) : null}
      </View>
      {SIZE_ROWS.map((row) => (
        <View key={row[0].field} style={styles.pair}>
          {row.map(fieldOf)}
        </View>
      ))}
      {saved ? (
        <View style={styles.savedRow}>
          <View style={styles.grow}>
            <Text style={styles.label}>Price · cost</Text>
            <Text style={styles.savedText}>{sizePriceLine(saved)}</Text>
          </View>
          {onRemove ? (
            <TextLink
              title={saved.used ? 'Archive' : 'Delete'}
              accessibilityLabel={`${saved.used ? 'Archive' : 'Delete'} ${size.name}`}
              tone="danger"
              onPress={onRemove}
            />
          ) : null}
        </View>
      ) : (
        <View style={styles.pair}>{NEW_SIZE_ROW.map(fieldOf)}</View>
      )}
    </Card>
  );
}

type SizeInputProps = {
  spec: SizeFieldSpec;
  value: string;
  onChange: (typed: string) => void;
  onScan: () => void;
};

function SizeInput({ spec, value, onChange, onScan }: SizeInputProps) {
  if (spec.kind === 'code') {
    return <CodeField label={spec.label} value={value} onChange={onChange} onScan={onScan} />;
  }
  return (
    <Field label={spec.label} style={styles.grow}>
      <Input
        value={value}
        onChangeText={onChange}
        accessibilityLabel={spec.name ?? spec.label}
        {...KINDS[spec.kind].input}
      />
      {spec.kind === 'money' ? <MoneyCheck text={value} /> : null}
    </Field>
  );
}

type CodeFieldProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onScan: () => void;
};

/** A barcode field: typed or filled from the camera through its scan button. */
function CodeField({ label, value, onChange, onScan }: CodeFieldProps) {
  return (
    <Field label={label} style={styles.grow}>
      <View style={styles.codeRow}>
        <TextInput
          value={value}
          onChangeText={onChange}
          keyboardType="number-pad"
          placeholder="Scan or type"
          placeholderTextColor={C.subtle}
          maxLength={14}
          accessibilityLabel={label}
          style={[styles.codeInput, NO_FOCUS_OUTLINE]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Scan ${label}`}
          onPress={onScan}
          style={({ pressed }) => [styles.codeScan, pressed && styles.pressed]}
        >
          <Icon name="scan" size={22} color={C.navy950} />
        </Pressable>
      </View>
    </Field>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  newCard: { borderWidth: 2, borderColor: C.amber400 },
  head: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  removeGlyph: { paddingBottom: 12 },
  grow: { flex: 1 },
  pair: { flexDirection: 'row', gap: 10 },
  savedRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { fontSize: 13, fontWeight: '700', color: C.ink2 },
  savedText: { fontSize: 14, color: C.ink },
  codeRow: { flexDirection: 'row', gap: 8 },
  codeInput: {
    flex: 1,
    minHeight: 50,
    borderRadius: R.md,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
    paddingHorizontal: 14,
    fontSize: 16,
    color: C.ink,
  },
  codeScan: {
    width: 50,
    height: 50,
    borderRadius: R.md,
    backgroundColor: C.amber400,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
