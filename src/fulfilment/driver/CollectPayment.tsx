/*
 * Shows what has been paid on an order and, while something is still due, a form to record cash or
 * a check. A press validates the form and builds the request with a key held in a ref; the save
 * posts it, reports the result, refills the form with what is left and tells the parent. The
 * amount due comes from the order prop, so that figure moves when the parent supplies a newer
 * order, while the form keeps its own state.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { post } from '@/core/api';
import { money } from '@/core/format';
import { useAction } from '@/core/loaders';
import { C } from '@/core/theme';
import { alert } from '@/kit/alert';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { TextField } from '@/kit/form';
import { Row, SectionTitle } from '@/kit/header';
import { MoneyCheck } from '@/kit/MoneyCheck';
import { Segmented } from '@/kit/Segmented';
import { ErrorNote } from '@/kit/states';
import { newDeliveryRef } from '@/ordering/delivery';
import { listOf, type Invoice, type Order, type Payment } from '@/ordering/records';

import {
  dueCents,
  dueText,
  METHOD_CHOICES,
  nothingDueText,
  paymentRequest,
  type PaymentForm,
} from './collect';
import { PhotoButton } from './PhotoButton';

export type CollectPaymentProps = {
  order: Order;
  /** The stop's run, as the route gives it; may be missing. */
  runId?: string;
  /** Called once a payment is recorded (the stop reloads the order); not waited for. */
  onDone: () => void;
};

/** Cash or a check against the order's open invoice, once the delivery is recorded. */
export function CollectPayment({ order, runId, onDone }: CollectPaymentProps) {
  // Worked out from the prop on each render. It decides whether the form shows at all, and serves
  // as the fallback when a reply carries no invoice.
  const due = dueCents(order.invoices);
  // The initialiser runs at mount, so a reloaded order does not overwrite an amount the driver is
  // typing. After a payment the save sets the field itself.
  const [form, setForm] = useState<PaymentForm>(() => ({
    method: 'cash',
    amount: dueText(due),
    reference: '',
    checkPhotoUrl: null,
  }));
  // Made at the first press and kept, whatever changes in the form, until a payment is
  // recorded: an attempt whose reply was lost may have been recorded.
  const key = useRef<string | null>(null);
  const change = (patch: Partial<PaymentForm>) => setForm((f) => ({ ...f, ...patch }));

  const save = useAction(async (body: NonNullable<ReturnType<typeof paymentRequest>>) => {
    const reply = await post<{ payment?: Partial<Payment>; invoice?: Invoice } | null>(
      '/payments',
      body,
    );
    // Dropped as soon as the post has succeeded, so the next payment gets its own key. A rejected
    // post does not reach this line and the key stays for the retry.
    key.current = null;
    const paid = reply?.payment;
    const method = paid?.method ?? body.method;
    alert(
      'Payment recorded',
      `${money(paid?.amount_cents ?? body.amountCents)} ${method}. The office confirms it at end of day.`,
    );
    // What is left is what the server says of the invoice, when it says it.
    const left = reply?.invoice ? dueCents([reply.invoice]) : Math.max(0, due - body.amountCents);
    // Without an invoice in the reply, the remainder is worked out here: 15000 due less 5000 sent
    // leaves 10000, and an overpayment stops at 0. The method is kept, while the check's number
    // and photo are cleared because they belong to the check just recorded.
    setForm((f) => ({ ...f, amount: dueText(left), reference: '', checkPhotoUrl: null }));
    onDone();
  });

  // The checks run before anything is sent, and the first one that fails ends the press with its
  // message. An unusable amount is therefore reported before a missing check number.
  const press = () => {
    // Assigned just when empty. A press that then fails validation leaves the key in place, and
    // the next press uses it.
    key.current ??= newDeliveryRef();
    const body = paymentRequest(order, runId, form, key.current);
    if (!body) {
      alert('Enter the amount collected');
      return;
    }
    // Trimmed first, so a number made of spaces counts as missing. Cash skips this check.
    if (form.method === 'check' && form.reference.trim() === '') {
      alert('Enter the check number');
      return;
    }
    void save.run(body);
  };

  // Payments from all the order's invoices in one list, so those on a settled invoice still show
  // when nothing is due.
  const payments = listOf(order.invoices).flatMap((invoice) => listOf(invoice.payments));

  return (
    <View style={styles.wrap}>
      <SectionTitle>Collect payment</SectionTitle>
      {payments.length > 0 ? (
        <Card style={styles.list}>
          {payments.map((p, i) => (
            <Row
              key={String(p.payment_id ?? i)}
              label={p.number ? `${p.method} · ${p.number}` : p.method}
              value={money(p.amount_cents)}
            />
          ))}
        </Card>
      ) : null}
      {due > 0 ? (
        <Card style={styles.form}>
          <Row label="Due on this invoice" value={money(due)} />
          <Segmented
            accessibilityLabel="Payment method"
            items={METHOD_CHOICES}
            value={form.method}
            onChange={(method) => change({ method })}
          />
          <TextField
            label="Amount ($)"
            value={form.amount}
            onChangeText={(amount) => change({ amount })}
            placeholder="0.00"
            keyboardType="decimal-pad"
          />
          <MoneyCheck text={form.amount} />
          {form.method === 'check' ? (
            <>
              <TextField
                label="Check number"
                value={form.reference}
                onChangeText={(reference) => change({ reference })}
                keyboardType="number-pad"
              />
              {form.checkPhotoUrl ? (
                <Text style={styles.saved}>Check photo saved ✓</Text>
              ) : (
                <PhotoButton
                  title="Photo of check"
                  onPhoto={(photo) => change({ checkPhotoUrl: photo.url })}
                />
              )}
            </>
          ) : null}
          <ErrorNote error={save.error} />
          <Button
            title={`Record ${form.method}`}
            icon="cash-outline"
            variant="amber"
            busy={save.busy}
            onPress={press}
          />
        </Card>
      ) : (
        <Text style={styles.nothing}>{nothingDueText(order.invoices)}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 12 },
  list: { gap: 4 },
  form: { gap: 12 },
  saved: { fontSize: 14, fontWeight: '800', color: C.ok },
  nothing: { fontSize: 14.5, color: C.muted, textAlign: 'center', paddingVertical: 8 },
});
