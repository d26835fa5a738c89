/*
 * Draws the order from its props and sends it through one shared action, as a submission or as a
 * draft. The typed discount passes through `reviewDiscount` on each render, and its result feeds
 * the total, the balance, the approval hint and the buttons. A press reads the order again through
 * `read` instead of sending the drawn props, then hands it to `submitReview` together with the
 * upload gate. A failure of unknown outcome is remembered in `held`, which `heldButton` compares
 * with the order on screen to decide which button stays blocked. A reply goes to `onDone`, and the
 * parent takes over from there.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { money } from '@/core/format';
import { useAction } from '@/core/loaders';
import { moneyText } from '@/core/moneyText';
import { mayDo } from '@/core/roles';
import { useSession } from '@/core/session';
import { C, R } from '@/core/theme';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Input, KeyboardScroll } from '@/kit/form';
import { Icon } from '@/kit/Icon';
import { MoneyCheck } from '@/kit/MoneyCheck';
import { Segmented } from '@/kit/Segmented';
import { Sheet } from '@/kit/Sheet';
import { ErrorNote } from '@/kit/states';
import { Money } from '@/kit/text';

import { AttachmentStrip } from '../AttachmentStrip';
import type { UploadGate } from '../cartPlacement';
import type { OrderResult } from '../orderRequest';
import type { Attachment, DiscountMode, Shop } from '../records';

import type { DraftLine } from './drafts';
import { outcomeMessage } from './newOrderRules';
import { APPROVAL_HINT_CENTS, reviewDiscount } from './reviewDiscount';
import {
  DRAFT_TEXT,
  heldButton,
  heldText,
  orderContent,
  outcomeUnknown,
  submitReview,
  SUBMIT_TEXT,
  type HeldRequest,
  type ReviewOrder,
} from './reviewSubmit';

export type ReviewSheetProps = {
  open: boolean;
  /** "Back" and the system back action. */
  onClose: () => void;
  /**
   * Used with the shop and the lines to tell whether a held request belongs to the order on
   * screen.
   */
  draftId: string;
  /** The sheet draws nothing without a shop. */
  shop: Shop | null;
  lines: readonly DraftLine[];
  notes: string;
  /**
   * Only drawn here: files show in the strip, and one file is enough to turn the note link from
   * "Add" to "Edit".
   */
  files: readonly Attachment[];
  /** The order total before any discount, cents. */
  total: number;
  /** Closes the sheet and opens the note sheet. */
  onEditNote: () => void;
  /** After a successful submission, with the reply's order and what the user is told. */
  onDone: (order: OrderResult['order'], message: string) => void;
  /** Running uploads of the note sheet; a submission waits for them. */
  uploads: UploadGate;
  /** The order as it stands at this moment (read again once the uploads have ended). */
  read: () => ReviewOrder | null;
};

/**
 * `as const` keeps the keys as the literals 'pct' and 'amount', so the value from `Segmented` fits
 * `DiscountMode`.
 */
const MODES = [
  { key: 'pct', label: '%' },
  { key: 'amount', label: '$' },
] as const;

/**
 * The last step of a staff order: the shop, size and total with the balance after it, a
 * discount for partners and office users, the approval hint, the note, and "Submit order" or
 * "Save as draft".
 */
export function ReviewSheet(props: ReviewSheetProps) {
  const { open, onClose, draftId, shop, lines, notes, files, total, onEditNote } = props;
  const { user } = useSession();
  const [mode, setMode] = useState<DiscountMode>('pct');
  // Holds the text as `moneyText` returns it, not a number; `reviewDiscount` does the reading.
  const [text, setText] = useState('');
  // A request of unknown outcome: only its own button may be pressed again for this order.
  const [held, setHeld] = useState<HeldRequest | null>(null);

  // The discount starts afresh each time the sheet closes, for whatever reason.
  const [wasOpen, setWasOpen] = useState(open);
  // State is set during render, so React renders again with the cleared discount before it draws
  // the children. The comparison ends the loop, because `wasOpen` equals `open` on the next pass.
  // `held` is left alone here: closing the sheet doesn't settle a request of unknown outcome.
  if (wasOpen !== open) {
    setWasOpen(open);
    if (!open) {
      setMode('pct');
      setText('');
    }
  }

  const role = user?.role;
  // The approval hint and the new balance use `finalCents`, the total after the discount, so a
  // discount that brings the order down to the limit also hides the hint.
  const discount = reviewDiscount(role, mode, text, total);

  // The flag is the only difference between the two buttons. Sharing one action gives them one
  // busy state and one error.
  const submit = useAction(async (asDraft: boolean) => {
    const order = props.read();
    if (!order) return;
    const content = { draftId: order.draftId, content: orderContent(order), asDraft };
    try {
      const sent = await submitReview({
        asDraft,
        uploads: props.uploads,
        read: props.read,
        discount: discount.discount,
      });
      // A call that ends without throwing lifts the hold even when nothing was sent; `onDone` runs
      // only when there is a reply.
      setHeld(null);
      if (sent) props.onDone(sent.result.order, outcomeMessage(sent.result, asDraft));
    } catch (failure) {
      // After an unknown outcome the server may already have the order, so its content and kind
      // are kept. Any other failure drops the hold and frees both buttons.
      setHeld(outcomeUnknown(failure) ? content : null);
      // Thrown on so that the action ends as failed and `ErrorNote` has an error to show.
      throw failure;
    }
  });

  // Must stay below the hooks: React needs the same hooks in the same order on each render, with
  // or without a shop.
  if (!shop) return null;

  // Lines and units differ: two lines with quantities 2 and 3 read "2 items · 5 units".
  const units = lines.reduce((sum, l) => sum + l.qty, 0);
  // Made a number before it is added to. A balance of '2500' plus 1000 must give 3500, where text
  // would join to '25001000'. A missing or unreadable balance counts as 0.
  const balance = Number(shop.balance_cents) || 0;
  const order = { draftId, shop, lines };
  // Names the button to block, not the one to press: 'submit' disables "Submit order" and leaves
  // the draft button for the repeat.
  const holding = heldButton(held, order);
  const discounts = mayDo(role, 'discount');
  // A note of spaces only counts as none, so it shows "No note".
  const note = notes.trim();

  return (
    <Sheet open={open} onClose={onClose} title="Review order" closeText="Back">
      <KeyboardScroll contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Card tone="navy" style={styles.summary}>
          <Text style={styles.shop} numberOfLines={1}>
            {shop.name}
          </Text>
          <Text style={styles.size}>{`${lines.length} items · ${units} units`}</Text>
          <View style={styles.totalRow}>
            <Text style={styles.totalLabel}>Order total</Text>
            <Money cents={discount.finalCents} style={styles.total} />
          </View>
          {discount.cents > 0 ? (
            <Text style={styles.sub}>{`${money(total)} − ${money(discount.cents)} discount`}</Text>
          ) : null}
          <Text style={styles.sub}>
            {`Balance ${money(balance)} → ${money(balance + discount.finalCents)} after this order`}
          </Text>
        </Card>

        {discounts ? (
          <Card style={styles.card}>
            <Text style={styles.cardTitle}>Discount (% or $)</Text>
            <Segmented
              accessibilityLabel="Discount in"
              items={MODES}
              value={mode}
              onChange={(next) => {
                setMode(next);
                // The same digits mean something else in the other mode: a 5 typed for percent
                // would otherwise stay and count as dollars.
                setText('');
              }}
            />
            <Input
              value={text}
              onChangeText={(typed) => setText(moneyText(typed))}
              keyboardType="decimal-pad"
              placeholder={mode === 'pct' ? 'e.g. 5' : 'e.g. 10.00'}
              accessibilityLabel="Discount"
            />
            <MoneyCheck text={text} />
            {discount.overLimit ? (
              <Text style={styles.over}>The discount can&apos;t be more than the order.</Text>
            ) : null}
          </Card>
        ) : null}

        {discount.finalCents > APPROVAL_HINT_CENTS ? (
          <View style={styles.approval} accessibilityRole="alert">
            <Icon name="shield-checkmark" size={20} color={C.warn} />
            <Text style={styles.approvalText}>
              This order will go to a partner for approval (over $1,500).
            </Text>
          </View>
        ) : null}

        <Card style={styles.card}>
          <View style={styles.noteHead}>
            <Text style={styles.cardTitle}>Note</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={note || files.length > 0 ? 'Edit' : 'Add'}
              hitSlop={10}
              onPress={onEditNote}
            >
              <Text style={styles.link}>{note || files.length > 0 ? 'Edit' : 'Add'}</Text>
            </Pressable>
          </View>
          <Text style={note ? styles.note : styles.noNote}>{note || 'No note'}</Text>
          {files.length > 0 ? <AttachmentStrip files={files} /> : null}
        </Card>

        <ErrorNote error={submit.error} />
        {held && holding ? <Text style={styles.held}>{heldText(held)}</Text> : null}

        <Button
          title={SUBMIT_TEXT}
          icon="send"
          size="lg"
          busy={submit.busy}
          disabled={discount.overLimit || holding === 'submit'}
          onPress={() => void submit.run(false)}
        />
        <Button
          title={DRAFT_TEXT}
          variant="secondary"
          disabled={submit.busy || discount.overLimit || holding === 'draft'}
          onPress={() => void submit.run(true)}
        />
      </KeyboardScroll>
    </Sheet>
  );
}

/**
 * `shop`, `size`, `totalLabel`, `total` and `sub` sit on the navy card, hence white and amber
 * instead of the ink used on the other cards.
 */
const styles = StyleSheet.create({
  body: { padding: 18, gap: 14, paddingBottom: 40 },
  summary: { gap: 4 },
  shop: { fontSize: 18, fontWeight: '800', color: C.white },
  size: { fontSize: 13.5, color: C.amber100 },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  totalLabel: { fontSize: 14, fontWeight: '700', color: C.amber100 },
  total: { fontSize: 26, color: C.white },
  sub: { fontSize: 13, color: C.amber100 },
  card: { gap: 10 },
  cardTitle: { fontSize: 15, fontWeight: '800', color: C.ink },
  over: { fontSize: 13.5, fontWeight: '700', color: C.bad },
  approval: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: R.md,
    backgroundColor: C.warnBg,
  },
  approvalText: { flex: 1, fontSize: 14, fontWeight: '700', color: C.warn },
  noteHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  link: { fontSize: 15, fontWeight: '800', color: C.blue600 },
  note: { fontSize: 14.5, color: C.ink },
  noNote: { fontSize: 14.5, color: C.muted },
  held: { fontSize: 13.5, fontWeight: '700', color: C.warn },
});
