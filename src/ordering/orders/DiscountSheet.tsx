/*
 * Takes a discount typed as percent or dollars, shows what it would make of the order, and hands
 * it to the caller to save. Each keystroke is tidied by moneyText, and discountPreview then works
 * out from the mode, the text and the gross what comes off and whether it may be applied. Applying
 * goes through that check, while removing skips it and sends a fixed amount of 0. Both run through
 * one action, so they share its busy state and the error shown.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { money } from '@/core/format';
import { useAction } from '@/core/loaders';
import { moneyText } from '@/core/moneyText';
import { C } from '@/core/theme';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Input, KeyboardScroll } from '@/kit/form';
import { MoneyCheck } from '@/kit/MoneyCheck';
import { Segmented } from '@/kit/Segmented';
import { Sheet } from '@/kit/Sheet';
import { ErrorNote } from '@/kit/states';

import type { Discount, DiscountMode } from '../records';

import { discountPreview } from './orderMoney';

/** A discount is given in percent of the order or in dollars off it. */
const DISCOUNT_MODES: readonly { key: DiscountMode; label: string }[] = [
  { key: 'pct', label: '%' },
  { key: 'amount', label: '$' },
];

export type DiscountSheetProps = {
  open: boolean;
  onClose: () => void;
  /** The order before discount, in cents. */
  gross: number;
  /** The discount on the order now, in cents. */
  current: number;
  /**
   * The order's number as text, used just in the title.
   */
  number: string;
  /** Saves the discount with the trimmed reason; a failure is shown in the sheet. */
  onSave: (discount: Discount, reason: string) => Promise<void>;
};

/**
 * Gives, changes or removes the order's discount. Mounted as long as the screen is, so what was
 * typed survives closing and reopening until a save succeeds.
 */
export function DiscountSheet({
  open,
  onClose,
  gross,
  current,
  number,
  onSave,
}: DiscountSheetProps) {
  const [mode, setMode] = useState<DiscountMode>('pct');
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');

  // Worked out anew on each render, so it can't fall out of step with the fields. For a gross of
  // 4800 and 10 percent it gives 480 cents, shown as −$4.80 and a new total of $43.20.
  const preview = discountPreview(mode, amount, gross);

  /** Saves, then empties the fields; on a failure what was typed stays for another try. */
  const save = useAction(async (discount: Discount) => {
    // Must come before the two resets, since a rejection leaves the function here. The mode is
    // kept after a save, and closing the sheet is left to the caller.
    await onSave(discount, reason.trim());
    setAmount('');
    setReason('');
  });
  const apply = () => {
    // The keyboard's done key comes here without passing the button's disabled state, so the check
    // is needed here too.
    if (preview.canApply) void save.run({ mode, value: preview.value });
  };
  const choose = (next: DiscountMode) => {
    setMode(next);
    // The same digits mean something else in the other mode: a 50 typed as percent would otherwise
    // stand as $50.
    setAmount('');
  };

  // The new total is taken from the gross, not from the total now, because a new discount replaces
  // the old one: with a gross of 10000 and 500 off already, 10 percent shows $90.00.
  return (
    <Sheet open={open} onClose={onClose} title={`Discount · ${number}`} closeText="Close">
      <KeyboardScroll contentContainerStyle={styles.sheet}>
        <Card>
          <Text style={styles.before}>
            {`Before discount ${money(gross)}${current > 0 ? ` · now −${money(current)}` : ''}`}
          </Text>
        </Card>
        <Segmented
          accessibilityLabel="Discount as"
          items={DISCOUNT_MODES}
          value={mode}
          onChange={choose}
        />
        <Input
          value={amount}
          onChangeText={(text) => setAmount(moneyText(text))}
          placeholder={mode === 'pct' ? 'e.g. 5' : 'e.g. 10.00'}
          accessibilityLabel="Discount amount"
          keyboardType="decimal-pad"
          returnKeyType="done"
          autoFocus
          onSubmitEditing={apply}
        />
        <MoneyCheck text={amount} />
        {preview.tooLarge ? (
          <Text style={styles.tooLarge}>The discount can&apos;t be more than the order.</Text>
        ) : preview.n !== null && preview.n > 0 ? (
          <Text style={styles.preview}>
            {`−${money(preview.cents)} → new total ${money(gross - preview.cents)}`}
          </Text>
        ) : null}
        <Input
          value={reason}
          onChangeText={setReason}
          placeholder="Reason (optional) — e.g. loyal customer"
          accessibilityLabel="Reason"
        />
        <Text style={styles.sheetNote}>
          On the whole order, spread over the lines. Replaces any discount already on this order.
          Saved in the history with your name.
        </Text>
        <ErrorNote error={save.error} />
        <Button
          title="Apply discount"
          variant="amber"
          size="lg"
          icon="pricetag"
          busy={save.busy}
          disabled={!preview.canApply}
          onPress={apply}
        />
        {current > 0 ? (
          <Button
            title="Remove discount"
            variant="secondary"
            disabled={save.busy}
            onPress={() => void save.run({ mode: 'amount', value: 0 })}
          />
        ) : null}
      </KeyboardScroll>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 18, paddingBottom: 40, gap: 14 },
  before: { fontSize: 15, fontWeight: '700', color: C.ink2 },
  preview: { fontSize: 15, fontWeight: '800', color: C.ok },
  tooLarge: { fontSize: 14.5, fontWeight: '700', color: C.bad },
  sheetNote: { fontSize: 13, color: C.muted, lineHeight: 18 },
});
