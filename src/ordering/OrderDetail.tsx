/*
 * Draws one order on its own screen and runs the actions on it. The order is loaded by its id, and
 * small pure functions work out the progress steps, the amounts and the discount preview during
 * render, so no derived figure is kept in state. Approving, rejecting and discounting post a
 * request, while a finished own delivery arrives from its sheet; on success each then reloads the
 * order instead of editing it locally. The confirming alert comes after that reload and, where a
 * sheet was open, after the sheet had time to close. Refs beside the busy flags stop a second
 * press from sending a request twice.
 */
import { useRouter } from 'expo-router';
import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { post, seg } from '@/core/api';
import { date, dateTime, money, titleCase } from '@/core/format';
import { useApi } from '@/core/loaders';
import { can, useSession } from '@/core/session';
import {
  DISCOUNTABLE_STATUSES,
  hasStatus,
  ORDER_STATUSES,
  PICKABLE_STATUSES,
  SELF_DELIVERY_STATUSES,
} from '@/core/status';
import { C, R, SH } from '@/core/theme';
import { alert } from '@/kit/alert';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Input, KeyboardScroll } from '@/kit/form';
import { tap } from '@/kit/haptics';
import { Row, SectionTitle } from '@/kit/header';
import { Icon, type IconName } from '@/kit/Icon';
import { Pill } from '@/kit/Pill';
import { Sheet } from '@/kit/Sheet';
import { ErrorNote, Loading } from '@/kit/states';
import { Big, Money } from '@/kit/text';
import { Thumb } from '@/kit/Thumb';

import { decisionNote, detailApprovalReason, mayDecide } from './approvalRules';
import { AttachmentStrip } from './AttachmentStrip';
import { DeliverSelfSheet, moneyText, type DeliverSelfResult } from './DeliverSelfSheet';
import {
  DECISION_REASON,
  listOf,
  numeric,
  shownWarehouse,
  showsListPrice,
  type Approval,
  type Discount,
  type DiscountMode,
  type Order,
  type OrderLine,
  type OrderStatus,
  type PublicSettings,
} from './records';

/** How long a confirming alert waits for a closing sheet to get out of its way. */
const SHEET_CLOSE_MS = 400;

/**
 * Never rejects, so inside a Promise.all it can only delay the result, not fail it.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Progress.

export type OrderStep = {
  /**
   * Progress also uses the label as the React key, so labels must differ within the delivery
   * wording and within the pickup wording.
   */
  label: string;
  /**
   * The name of the icon drawn inside the step's dot.
   */
  glyph: IconName;
  /** The statuses in which the step is lit. */
  lit: readonly OrderStatus[];
  /** The label and glyph of a pickup order, where they differ. */
  pickup?: { label: string; glyph: IconName };
};

/** The statuses from `first` on, along the road of an order (a cancelled order is off it). */
const onwardFrom = (first: OrderStatus): readonly OrderStatus[] =>
  ORDER_STATUSES.slice(ORDER_STATUSES.indexOf(first)).filter((status) => status !== 'cancelled');

/** The road of an order, step by step. */
export const ORDER_STEPS: readonly OrderStep[] = [
  { label: 'Ordered', glyph: 'receipt', lit: onwardFrom('draft') },
  { label: 'Approved', glyph: 'checkmark-circle', lit: onwardFrom('approved') },
  { label: 'Picked', glyph: 'cube', lit: onwardFrom('dispatched') },
  {
    label: 'Shipped',
    glyph: 'car',
    lit: onwardFrom('dispatched'),
    pickup: { label: 'Ready', glyph: 'storefront' },
  },
  {
    label: 'Delivered',
    glyph: 'home',
    lit: onwardFrom('delivered'),
    pickup: { label: 'Picked up', glyph: 'bag-check' },
  },
  { label: 'Paid', glyph: 'cash', lit: onwardFrom('closed') },
];

/**
 * A step ready to draw, with the pickup wording already chosen. A current step is also lit, and at
 * most one step is current.
 */
export type ProgressStep = { label: string; glyph: IconName; lit: boolean; current: boolean };

/**
 * The steps as drawn for a status: the first n lit, where n counts the steps that list the
 * status, the last lit one current. A status no step lists lights nothing.
 */
export function progressSteps(status: string, pickup: boolean): ProgressStep[] {
  // Counting works because each list is a tail of the same status order: a later step's list lies
  // inside an earlier one's. Picked and Shipped share one list, so they light together. With
  // draft, approved and dispatched in that order, a dispatched order gives n = 4 and Shipped is
  // current. The cast lets a plain string be looked up in a list typed by OrderStatus.
  const n = ORDER_STEPS.filter((step) => (step.lit as readonly string[]).includes(status)).length;
  return ORDER_STEPS.map((step, i) => {
    // Pickup swaps only the wording and the icon. Which steps are lit comes from the count, so
    // both kinds of order move along the same road.
    const look = pickup && step.pickup ? step.pickup : step;
    // With n = 4, indexes 0 to 3 are lit and index 3 is current. With n = 0 the comparison is
    // against -1, so no step is current either.
    return { label: look.label, glyph: look.glyph, lit: i < n, current: i === n - 1 };
  });
}

/**
 * The status is plain text here, so a value outside the known statuses still draws, with every
 * step unlit.
 */
type ProgressProps = { status: string; pickup: boolean };

/**
 * Draws the road as a row of equal columns, each with a dot, a label and half of the connecting
 * line on either side.
 */
function Progress({ status, pickup }: ProgressProps) {
  // A cancelled order is in no step's list and would draw as a fully unlit road, so it gets a
  // notice in place of the steps.
  if (status === 'cancelled') {
    return (
      <View style={styles.cancelled}>
        <Icon name="close-circle" size={17} color={C.bad} />
        <Text style={styles.cancelledText}>Cancelled — kept on record</Text>
      </View>
    );
  }
  // The row's accessibility label is built from the lit steps only, so it names how far the order
  // has come, such as "Ordered, Approved".
  const steps = progressSteps(status, pickup);
  return (
    <View
      style={styles.steps}
      accessibilityLabel={steps
        .filter((s) => s.lit)
        .map((s) => s.label)
        .join(', ')}
    >
      {steps.map((step, i) => {
        // The current dot is drawn larger. The track is 32 high, so the 30 point dot fits and the
        // labels below stay on one line whichever step is current.
        const size = step.current ? 30 : 24;
        // The line between two dots is made of two halves: the right half of one column and the
        // left half of the next. Both follow the lit flag of the later step, so the line changes
        // colour as a whole. The outer halves at both ends are made transparent instead of left
        // out, because their width keeps the first and last dots centred over their labels.
        return (
          <View key={step.label} style={styles.step}>
            <View style={styles.track}>
              <View
                style={[styles.segment, i === 0 && styles.hidden, step.lit && styles.segmentLit]}
              />
              <View
                style={[
                  styles.dot,
                  { width: size, height: size, borderRadius: size / 2 },
                  step.lit && styles.dotLit,
                  step.current && SH.glow,
                ]}
              >
                <Icon
                  name={step.glyph}
                  size={step.current ? 16 : 13}
                  color={step.lit ? C.navy950 : 'rgba(255,255,255,0.45)'}
                />
              </View>
              <View
                style={[
                  styles.segment,
                  i === steps.length - 1 && styles.hidden,
                  steps[i + 1]?.lit && styles.segmentLit,
                ]}
              />
            </View>
            <Text
              style={[
                styles.stepLabel,
                step.lit && styles.stepLabelLit,
                step.current && styles.stepLabelCurrent,
              ]}
              numberOfLines={1}
            >
              {step.label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

// Money of the order.

/** The order before any discount: each line's quantity at its price. */
export function grossCents(lines: readonly Pick<OrderLine, 'qty' | 'price_cents'>[]): number {
  // Three pieces at 1250 cents and one at 500 give 4250. An order without lines gives 0.
  return lines.reduce((sum, line) => sum + line.qty * line.price_cents, 0);
}

/** The discount on the order now: the lines' shares, each read as a number. */
export function currentDiscount(lines: readonly Pick<OrderLine, 'discount_cents'>[]): number {
  // The share goes through numeric before it is added, because + with a text value would join
  // digits instead of summing them. No lines means no discount, 0.
  return lines.reduce((sum, line) => sum + numeric(line.discount_cents), 0);
}

/** What a line comes to: its quantity at its price, less its share of the discount. */
export function lineAmount(
  line: Pick<OrderLine, 'qty' | 'price_cents' | 'discount_cents'>,
): number {
  // Three pieces at 1250 cents with a share of 150 come to 3600. Summed over the lines this equals
  // grossCents less currentDiscount, so a change to one of the three must be carried to the
  // others.
  return line.qty * line.price_cents - numeric(line.discount_cents);
}

/** A typed amount as a number: empty text is 0; text that is not one number (two points) is null. */
export function readDecimal(text: string): number | null {
  // Empty text has to be caught first, since the pattern below would turn it down. As 0 it counts
  // as nothing typed yet, not as a wrong entry.
  if (text === '') return 0;
  // Accepts "12", "12.", "12.5" and ".5", so a number is valid while its decimals are still being
  // typed. A lone point, two points, a sign or a space gives null.
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  return Number(text);
}

/** Rounds to whole units, halves up as they read: 712.4999… from 7.125 × 100 still gives 713. */
const roundHalfUp = (n: number) => Math.round(Number(n.toPrecision(12)));

/**
 * Everything the sheet needs to know about the typed text, worked out afresh on each render. When
 * n is null the other numbers are plain zeros, and canApply is false.
 */
export type DiscountPreview = {
  /** The typed number; null when the text is not one. */
  n: number | null;
  /** The value to send: a percent with two decimals, or whole cents. */
  value: number;
  /** The cents it takes off the order. */
  cents: number;
  /** More than the whole order. */
  tooLarge: boolean;
  /** "Apply discount" may be pressed. */
  canApply: boolean;
};

/** What a typed discount sends and gives, against the order before discount. */
export function discountPreview(mode: DiscountMode, text: string, gross: number): DiscountPreview {
  // Both modes share the parsing and then differ in unit. Against a gross of 3750 cents, "5" in
  // percent mode gives value 5 and 188 cents (187.5 rounded up), while "10.00" in amount mode
  // gives value 1000 and 1000 cents.
  const n = readDecimal(text);
  // Text that cannot be read is not reported as too large, so the sheet shows neither the warning
  // nor a new total, and the button stays disabled.
  if (n === null) return { n, value: 0, cents: 0, tooLarge: false, canApply: false };
  if (mode === 'pct') {
    const value = roundHalfUp(n * 100) / 100;
    // The percentage is capped at 100 so the cents never exceed the gross, even for a typed 150.
    // The uncapped number is still what decides tooLarge below.
    const cents = Math.round((gross * Math.min(n, 100)) / 100);
    const tooLarge = n > 100;
    return { n, value, cents, tooLarge, canApply: n > 0 && !tooLarge };
  }
  // Dollars become whole cents before the comparison, so the limit is checked on the value that
  // would be sent. Against 3750 cents, "37.50" is exactly the whole order and allowed; "40"
  // becomes 4000, is too large, and its cents are held at 3750.
  const value = roundHalfUp(n * 100);
  const tooLarge = value > gross;
  return { n, value, cents: Math.min(value, gross), tooLarge, canApply: n > 0 && !tooLarge };
}

/** The "Delivered" alert's message for the reply of an own delivery. */
export function deliveredMessage(result: DeliverSelfResult): string {
  // A delivery can be marked without any payment, and then there is no amount or method to report.
  const payment = result.payment;
  if (!payment) return 'Marked delivered.';
  // Underscores in the method become spaces, so a value like "bank_transfer" would read "bank
  // transfer".
  const paid = `${money(payment.amount_cents)} ${String(payment.method).replace(/_/g, ' ')}`;
  // The reply decides whether the money counts as confirmed or still waits for a partner; the
  // user's role is not looked at here.
  return result.paymentConfirmed
    ? `${paid} received and confirmed.`
    : `${paid} recorded — a partner will confirm it.`;
}

// Discount sheet.

export type DiscountSheetProps = {
  open: boolean;
  /**
   * Only hides the sheet; nothing typed is cleared by it.
   */
  onClose: () => void;
  /** The order before discount, in cents. */
  gross: number;
  /** The discount on the order now, in cents. */
  current: number;
  /**
   * The order's number as text, used only in the sheet's title. It is not an amount.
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
  // Unlike the amount and the reason, the mode is not reset after a save, so the next discount
  // starts in the unit used last.
  const [mode, setMode] = useState<DiscountMode>('pct');
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // Holds whatever was thrown by the last save, and is emptied when a new save starts.
  const [error, setError] = useState<unknown>(null);
  // A state change is only seen after the next render, so two quick presses could both read busy
  // as false. The ref changes at once and is what really blocks the second save; busy is for the
  // buttons' look.
  const saving = useRef(false);

  // Recomputed from the current gross, so when the order is reloaded with other lines the limit
  // and the new total follow without retyping.
  const preview = discountPreview(mode, amount, gross);

  // Shared by applying and removing. It does not close the sheet itself: onSave does that once its
  // request has succeeded.
  const save = async (discount: Discount) => {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    setError(null);
    try {
      // The fields are cleared only after onSave resolves. If it throws, the typed amount and
      // reason stay in place next to the error, ready for another try.
      await onSave(discount, reason.trim());
      setAmount('');
      setReason('');
    } catch (failure) {
      setError(failure);
    } finally {
      // Released in finally, so a failed save does not leave the sheet locked.
      saving.current = false;
      setBusy(false);
    }
  };
  // Also called by the keyboard's submit key, which the disabled button does not hold back, so
  // canApply has to be checked here as well.
  const apply = () => {
    if (preview.canApply && !saving.current) void save({ mode, value: preview.value });
  };
  // The amount is emptied because the same digits mean something else in the other unit: 10
  // percent must not turn into 10 dollars. The reason is kept. Pressing the mode already selected
  // empties the amount too.
  const choose = (next: DiscountMode) => {
    tap();
    setMode(next);
    setAmount('');
  };

  // Typed amounts pass through moneyText before they reach the state. The new total appears only
  // for a number above 0, so an untouched field shows no preview. "Remove discount" calls save
  // directly with an amount of 0, because a typed 0 never satisfies canApply, and it is offered
  // only when the order has a discount.
  return (
    <Sheet open={open} onClose={onClose} title={`Discount · ${number}`} closeText="Close">
      <KeyboardScroll contentContainerStyle={styles.sheet}>
        <Card>
          <Text style={styles.before}>
            {`Before discount ${money(gross)}${current > 0 ? ` · now −${money(current)}` : ''}`}
          </Text>
        </Card>
        <View style={styles.modes}>
          {(['pct', 'amount'] as const).map((key) => {
            const selected = mode === key;
            return (
              <Pressable
                key={key}
                accessibilityRole="button"
                accessibilityLabel={key === 'pct' ? 'Discount in percent' : 'Discount in dollars'}
                accessibilityState={{ selected }}
                onPress={() => choose(key)}
                style={[styles.mode, selected && styles.modeOn]}
              >
                <Text style={[styles.modeText, selected && styles.modeTextOn]}>
                  {key === 'pct' ? '%' : '$'}
                </Text>
              </Pressable>
            );
          })}
        </View>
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
        <ErrorNote error={error} />
        <Button
          title="Apply discount"
          variant="amber"
          size="lg"
          icon="pricetag"
          busy={busy}
          disabled={!preview.canApply}
          onPress={apply}
        />
        {current > 0 ? (
          <Button
            title="Remove discount"
            variant="secondary"
            disabled={busy}
            onPress={() => void save({ mode: 'amount', value: 0 })}
          />
        ) : null}
      </KeyboardScroll>
    </Sheet>
  );
}

// The screen.

/** The pending approval the order waits on: the first one still pending. */
function pendingApproval(order: Order): Approval | undefined {
  // Gives undefined when none is pending, and the waiting card is then left out.
  return listOf(order.approvals).find((a) => a.status === 'pending');
}

/** Sets the stack's title; nothing outside a navigator (a screen drawn on its own in tests). */
function useStackTitle(title: string) {
  // Reads the context directly because the useNavigation hook throws when there is no navigator,
  // whereas here the value is simply undefined.
  const navigation = useContext(NavigationContext);
  // A layout effect runs before the screen is painted, so the header does not first flash the
  // previous title.
  useLayoutEffect(() => {
    navigation?.setOptions({ title });
  }, [navigation, title]);
}

export type OrderDetailProps = {
  /** The order's id from the route, as text; it only ever goes into request paths as one segment. */
  id: string;
};

/**
 * One order: its shop, total and discount, its progress, lines, deliveries, invoice, note and
 * attachments, with the actions the user's role may take at its status: approve or reject,
 * pick, deliver it oneself, and give, change or remove a discount.
 */
export function OrderDetail({ id }: OrderDetailProps) {
  // Every hook must stay above the early return for a missing order, or the number of hooks would
  // change once the order arrives and React would fail.
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user } = useSession();
  const { data: order, error, loading, reload } = useApi<Order>(`/orders/${seg(id)}`);
  // Only the pickup address is taken from the settings. Their loading state and error are not
  // looked at, so the order is drawn without waiting for them.
  const settings = useApi<PublicSettings>('/settings/public', { refocus: false });
  const [busy, setBusy] = useState(false);
  // For failed approvals and rejections only; a failed discount is thrown back to its sheet and
  // shown there.
  const [actionError, setActionError] = useState<unknown>(null);
  const [discountOpen, setDiscountOpen] = useState(false);
  const [deliverOpen, setDeliverOpen] = useState(false);
  // Blocks a second decision at once, before busy has been rendered, in the same way as the saving
  // ref of the discount sheet.
  const running = useRef(false);

  // Shows "Order" as the title until the order's own number is known.
  useStackTitle(order?.number ?? 'Order');

  // Tests the data, not the loading flag or the error, so an order already held is still drawn
  // while a reload runs.
  if (!order) {
    return (
      <View style={styles.screen}>
        {error ? (
          <ErrorNote error={error} onRetry={reload} style={styles.loadError} />
        ) : (
          <Loading />
        )}
      </View>
    );
  }

  // Customers do not see the line saying who entered the order, through which channel and from
  // which warehouse it ships.
  const customer = can(user, 'shop', 'jobber');
  // Gates the delivery and discount buttons and also the mounting of both sheets, so other roles
  // never have those sheets in the tree.
  const officeOrPartner = can(user, 'partner', 'office');
  const pickup = order.fulfillment === 'pickup';
  const lines = order.lines;
  // Gross and discount are added up from the lines, while the large total in the header is the
  // order's own total_cents.
  const gross = grossCents(lines);
  const discount = currentDiscount(lines);
  // Only the first invoice is shown. Without one this is undefined and the invoice card is left
  // out.
  const invoice = listOf(order.invoices)[0];
  const deliveries = listOf(order.deliveries);
  const attachments = listOf(order.attachments);
  // Both conditions are needed: an approval still marked pending is ignored once the order has
  // left pending_review.
  const approval = order.status === 'pending_review' ? pendingApproval(order) : undefined;
  const warehouse = shownWarehouse(order.warehouse_code);
  // Null until the settings have arrived; the pickup box then shows just the word and the date, if
  // there is one.
  const pickupAddress = settings.data?.pickup_address ?? null;

  /** Approve or reject: one at a time, reloading the order before the confirming alert. */
  const decide = async (request: Approval, approve: boolean) => {
    // Covers approve and reject together, so one cannot start while the other is on its way.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setActionError(null);
    try {
      // An approval's reason depends on the user and the request, while a rejection sends one
      // fixed text. Neither is typed by the user.
      const reason = approve ? detailApprovalReason(user, request) : DECISION_REASON.detailRejected;
      await post(`/approvals/${seg(request.id)}/${approve ? 'approve' : 'reject'}`, { reason });
      await reload();
      alert(approve ? 'Order approved' : 'Rejected');
    } catch (failure) {
      setActionError(failure);
    } finally {
      // Runs after success and failure alike, so the buttons come back and the decision can be
      // tried again.
      running.current = false;
      setBusy(false);
    }
  };

  // Rejecting asks first, whereas approving runs straight from its button. The decision starts
  // only when the alert's Reject is pressed.
  const confirmReject = (request: Approval) =>
    alert('Reject this order?', 'The rep will see it was rejected.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Reject', style: 'destructive', onPress: () => void decide(request, false) },
    ]);

  // Passed to DiscountSheet as onSave, so a failed post must be left to throw: the lines below are
  // then skipped, the sheet stays open and it shows the error.
  const saveDiscount = async (next: Discount, reason: string) => {
    // An empty reason is left out of the request body instead of being sent as empty text.
    await post(`/orders/${seg(order.id)}/discount`, reason ? { ...next, reason } : next);
    setDiscountOpen(false);
    // Both run side by side, so the wait is the longer of the two and not their sum: a reload of
    // 150 ms still waits the full 400, one of 900 ms adds no further delay.
    await Promise.all([reload(), pause(SHEET_CLOSE_MS)]);
    // A value of 0 is how the sheet's remove button asks for removal, so it gets its own message.
    if (next.value !== 0) {
      alert('Discount applied', 'It is spread over the lines and shows on the invoice.');
    } else {
      alert('Discount removed');
    }
  };

  // Sends no delivery request of its own: it takes the finished result from the sheet, closes it
  // and refreshes the order before reporting.
  const delivered = async (result: DeliverSelfResult) => {
    setDeliverOpen(false);
    await Promise.all([reload(), pause(SHEET_CLOSE_MS)]);
    alert('Delivered', deliveredMessage(result));
  };

  // Action buttons need both a fitting status and a fitting role. The sheets sit outside the
  // scroll view and depend on the role alone, so a status change does not unmount them and lose
  // what was typed. Row keys include the type of the id, which keeps the number 1 and the text "1"
  // apart. The picked quantity is compared with null, so a line with 5 ordered and 0 picked still
  // says "picked 0".
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        refreshControl={
          <RefreshControl
            refreshing={loading}
            onRefresh={reload}
            tintColor={C.amber500}
            colors={[C.amber500]}
          />
        }
      >
        <Card tone="navy" style={styles.header}>
          <Text style={styles.shop} numberOfLines={2}>
            {order.shop_name}
          </Text>
          <Text style={styles.headerMeta}>
            {`${order.shop_city} · ${lines.length} items · ${dateTime(order.created_at)}`}
          </Text>
          {customer ? null : (
            <Text style={styles.headerMeta}>
              {`By ${order.created_by_name} via ${order.channel}${warehouse ? ` · ships from ${warehouse}` : ''}`}
            </Text>
          )}
          <Pill status={order.status} />
          {pickup ? (
            <View style={styles.pickup}>
              <Icon name="storefront" size={17} color={C.amber300} />
              <View style={styles.fill}>
                <Text style={styles.pickupText}>
                  {`Pickup${order.delivery_date ? ` · ${date(order.delivery_date)}` : ''}`}
                </Text>
                {pickupAddress ? <Text style={styles.pickupAddress}>{pickupAddress}</Text> : null}
              </View>
            </View>
          ) : null}
          <View>
            <Text style={styles.totalLabel}>Total</Text>
            <Big size={36} color={C.white}>
              {money(order.total_cents)}
            </Big>
            {discount > 0 ? (
              <Text style={styles.headerMeta}>
                {`${money(gross)} − ${money(discount)} discount`}
              </Text>
            ) : null}
          </View>
          <Progress status={order.status} pickup={pickup} />
        </Card>

        {approval ? (
          <Card style={styles.waiting}>
            <View style={styles.waitingTop}>
              <Icon name="time" size={19} color={C.warn} />
              <Text style={styles.waitingTitle}>Waiting for a partner</Text>
            </View>
            <Text style={styles.waitingReason}>{approval.reason}</Text>
            {mayDecide(user, approval) ? (
              <View style={styles.decide}>
                <Button
                  title="Approve order"
                  variant="success"
                  icon="checkmark"
                  busy={busy}
                  onPress={() => void decide(approval, true)}
                  style={styles.fill}
                />
                <Button
                  title="Reject"
                  variant="secondary"
                  disabled={busy}
                  onPress={() => confirmReject(approval)}
                />
              </View>
            ) : can(user, 'partner') ? (
              // Only his own request can be out of a partner's hands; others just see who waits.
              <Text style={styles.waitingNote}>{decisionNote(user, approval)}</Text>
            ) : null}
          </Card>
        ) : null}

        {hasStatus(PICKABLE_STATUSES, order.status) &&
        can(user, 'partner', 'office', 'warehouse') ? (
          <Button
            title="Pick this order"
            variant="amber"
            size="lg"
            icon="cube"
            onPress={() =>
              router.push({ pathname: '/pick/[id]', params: { id: String(order.id) } })
            }
          />
        ) : null}
        {hasStatus(SELF_DELIVERY_STATUSES, order.status) && officeOrPartner ? (
          <Button
            title="Deliver it myself"
            variant={order.status === 'dispatched' ? 'amber' : 'secondary'}
            size="lg"
            icon="car"
            onPress={() => setDeliverOpen(true)}
          />
        ) : null}
        {hasStatus(DISCOUNTABLE_STATUSES, order.status) && officeOrPartner ? (
          <Button
            title={
              discount > 0 ? `Discount: −${money(discount)} · change` : 'Give a discount (% or $)'
            }
            variant="secondary"
            icon="pricetag"
            onPress={() => setDiscountOpen(true)}
          />
        ) : null}
        <ErrorNote error={actionError} />

        <SectionTitle>Items · in pick order</SectionTitle>
        <Card style={styles.items}>
          {lines.map((line, i) => (
            <View
              key={`${typeof line.id}:${line.id}`}
              style={[styles.line, i > 0 && styles.lineRule]}
            >
              <Text style={styles.position}>{i + 1}</Text>
              <Thumb uri={line.image_thumb_url} size={44} />
              <View style={styles.lineText}>
                <Text style={styles.lineName} numberOfLines={2}>
                  {titleCase(line.product_name)}
                </Text>
                <Text style={styles.lineMeta}>
                  {`${line.qty} × ${money(line.price_cents)}`}
                  {showsListPrice(line) ? (
                    <>
                      {' '}
                      <Text style={styles.struck}>{money(line.list_cents)}</Text>
                    </>
                  ) : null}
                  {line.picked_qty !== null && line.picked_qty !== line.qty
                    ? ` · picked ${line.picked_qty}`
                    : ''}
                </Text>
              </View>
              <Money cents={lineAmount(line)} />
            </View>
          ))}
        </Card>

        {deliveries.length > 0 || invoice ? (
          <>
            <SectionTitle>Delivery &amp; invoice</SectionTitle>
            {deliveries.map((d) => (
              <Card key={`${typeof d.id}:${d.id}`} style={styles.rows}>
                <Row label="Delivered" value={`${dateTime(d.delivered_at)} · ${d.driver_name}`} />
                <Row label="Outcome" value={String(d.outcome)} />
                {d.receiver_name ? <Row label="Received by" value={d.receiver_name} /> : null}
              </Card>
            ))}
            {invoice ? (
              <Card style={styles.rows}>
                <Row label="Invoice" value={invoice.number} />
                <Row label="Total" value={money(invoice.total_cents)} />
                <Row label="Paid" value={money(invoice.paid_cents)} />
                <Row label="Status" value={String(invoice.state)} />
              </Card>
            ) : null}
          </>
        ) : null}

        {order.notes || attachments.length > 0 ? (
          <Card style={styles.rows}>
            <Text style={styles.noteTitle}>Note</Text>
            {order.notes ? <Text style={styles.noteText}>{order.notes}</Text> : null}
            {attachments.length > 0 ? <AttachmentStrip files={attachments} /> : null}
          </Card>
        ) : null}
      </ScrollView>

      {officeOrPartner ? (
        <>
          <DiscountSheet
            open={discountOpen}
            onClose={() => setDiscountOpen(false)}
            gross={gross}
            current={discount}
            number={order.number}
            onSave={saveDiscount}
          />
          <DeliverSelfSheet
            open={deliverOpen}
            onClose={() => setDeliverOpen(false)}
            order={order}
            isPartner={can(user, 'partner')}
            onDone={(result) => void delivered(result)}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * Softer white for secondary text on the navy header card.
 */
const ON_NAVY = 'rgba(255,255,255,0.72)';
/**
 * Faint white for the dots and line halves of steps not yet reached.
 */
const ON_NAVY_DIM = 'rgba(255,255,255,0.18)';

/**
 * One set of styles for the screen, the progress row and the discount sheet. Variants such as
 * segmentLit, dotLit, modeOn and stepLabelCurrent hold only what differs and must come after their
 * base style in the array, since later entries win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  content: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  loadError: { margin: 16 },
  fill: { flex: 1 },
  header: { gap: 10, padding: 18 },
  shop: { fontSize: 22, fontWeight: '800', color: C.white, letterSpacing: -0.4 },
  headerMeta: { fontSize: 13.5, color: ON_NAVY },
  pickup: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'flex-start',
    backgroundColor: 'rgba(245,183,61,0.14)',
    borderRadius: R.sm,
    padding: 10,
  },
  pickupText: { fontSize: 14, fontWeight: '800', color: C.amber300 },
  pickupAddress: { fontSize: 13, color: ON_NAVY, marginTop: 2 },
  totalLabel: { fontSize: 12.5, fontWeight: '700', color: ON_NAVY, letterSpacing: 0.3 },
  steps: { flexDirection: 'row', marginTop: 6 },
  step: { flex: 1, alignItems: 'center', gap: 6 },
  track: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', height: 32 },
  segment: { flex: 1, height: 3, backgroundColor: ON_NAVY_DIM },
  segmentLit: { backgroundColor: C.amber400 },
  hidden: { opacity: 0 },
  dot: { alignItems: 'center', justifyContent: 'center', backgroundColor: ON_NAVY_DIM },
  dotLit: { backgroundColor: C.amber400 },
  stepLabel: { fontSize: 10.5, color: 'rgba(255,255,255,0.5)' },
  stepLabelLit: { color: C.white },
  stepLabelCurrent: { fontWeight: '800' },
  cancelled: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: C.badBg,
    borderRadius: R.sm,
    padding: 10,
  },
  cancelledText: { fontSize: 14, fontWeight: '800', color: C.bad },
  waiting: { backgroundColor: C.warnBg, gap: 8 },
  waitingTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  waitingTitle: { fontSize: 16, fontWeight: '800', color: C.warn },
  waitingReason: { fontSize: 14.5, color: C.ink2, lineHeight: 20 },
  waitingNote: { fontSize: 13.5, fontWeight: '600', color: C.muted },
  decide: { flexDirection: 'row', gap: 10, marginTop: 4 },
  items: { paddingVertical: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  lineRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line },
  position: { width: 20, fontSize: 13, fontWeight: '800', color: C.subtle, textAlign: 'center' },
  lineText: { flex: 1, gap: 3 },
  lineName: { fontSize: 14.5, fontWeight: '700', color: C.ink },
  lineMeta: { fontSize: 13, color: C.muted },
  struck: { textDecorationLine: 'line-through', color: C.subtle },
  rows: { paddingVertical: 8 },
  noteTitle: { fontSize: 15, fontWeight: '800', color: C.ink, paddingVertical: 6 },
  noteText: { fontSize: 14.5, color: C.ink2, lineHeight: 20, paddingBottom: 8 },
  sheet: { paddingHorizontal: 18, paddingBottom: 40, gap: 14 },
  before: { fontSize: 15, fontWeight: '700', color: C.ink2 },
  modes: { flexDirection: 'row', gap: 10 },
  mode: {
    flex: 1,
    height: 50,
    borderRadius: R.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.white,
    borderWidth: 1.5,
    borderColor: C.line,
  },
  modeOn: { backgroundColor: C.navy900, borderColor: C.navy900 },
  modeText: { fontSize: 20, fontWeight: '800', color: C.ink2 },
  modeTextOn: { color: C.white },
  preview: { fontSize: 15, fontWeight: '800', color: C.ok },
  tooLarge: { fontSize: 14.5, fontWeight: '700', color: C.bad },
  sheetNote: { fontSize: 13, color: C.muted, lineHeight: 18 },
});
