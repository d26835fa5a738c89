import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { post, seg } from '@/core/api';
import { money, titleCase } from '@/core/format';
import { currentGps, type GpsFix } from '@/core/gps';
import { takeAndUploadPhoto } from '@/core/photo';
import { C, R } from '@/core/theme';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Input, KeyboardScroll } from '@/kit/form';
import { tap } from '@/kit/haptics';
import { Icon } from '@/kit/Icon';
import { Sheet } from '@/kit/Sheet';
import { ErrorNote } from '@/kit/states';
import { Stepper } from '@/kit/Stepper';

import {
  loadedQty,
  numeric,
  type DeliveredLine,
  type DeliveredLineStatus,
  type DeliveryOutcome,
  type Id,
  type Order,
  type OrderLine,
  type Payment,
  type PaymentMethod,
  type PaymentRequest,
} from './records';

/** A money choice of the sheet: no money, or a payment method. */
export type MoneyChoice = 'none' | PaymentMethod;

/** The money choices, in the order shown. */
export const MONEY_CHOICES: readonly { key: MoneyChoice; label: string }[] = [
  { key: 'none', label: 'No money' },
  { key: 'cash', label: 'Cash' },
  { key: 'check', label: 'Check' },
  { key: 'money_order', label: 'Money order' },
];

/** The body of POST /orders/<id>/deliver-self; absent keys are left out of the JSON. */
export interface DeliverSelfRequest {
  /** Never "not_home": that is the driver's stop's. */
  outcome: Exclude<DeliveryOutcome, 'not_home'>;
  receiverName?: string;
  photoUrl?: string;
  lat?: number;
  lng?: number;
  /** Every line of the order, only when what was handed over differs from what was loaded. */
  lines?: DeliveredLine[];
  payment?: Omit<PaymentRequest, 'shopId' | 'routeRunId'>;
  /**
   * Made once each time the sheet opens and sent with every attempt from it: the server answers
   * a repeated reference with the first reply and records nothing twice.
   */
  clientRef: string;
}

/** The reply of POST /orders/<id>/deliver-self. */
export interface DeliverSelfResult {
  /** The money recorded; absent or null when none was sent. */
  payment?: Pick<Payment, 'amount_cents' | 'method'> | null;
  /** The money counts at once (a partner's); otherwise a partner still confirms it. */
  paymentConfirmed?: boolean;
}

/** What the sheet holds while it is open. */
export interface DeliverSelfForm {
  /** "Everything delivered" is on. */
  everything: boolean;
  /** Delivered quantity by line id (keyed by the id's text). */
  quantities: Readonly<Record<string, number>>;
  receiver: string;
  photoUrl: string | null;
  money: MoneyChoice;
  amount: string;
  reference: string;
  checkPhotoUrl: string | null;
}

type SheetLine = Pick<
  OrderLine,
  'id' | 'product_name' | 'qty' | 'picked_qty' | 'price_cents' | 'discount_cents'
>;
type SheetOrder = Pick<Order, 'id' | 'number' | 'shop_name' | 'total_cents'> & {
  lines: readonly SheetLine[];
};

const keyOf = (id: Id) => `${typeof id}:${id}`;

/** A reference for one opening of the sheet: "r", the time and random characters, in base 36. */
export function newDeliveryRef(): string {
  return `r${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

/** The sheet as it opens: everything delivered, each line at its loaded quantity, the total as money. */
export function openingForm(order: SheetOrder): DeliverSelfForm {
  return {
    everything: true,
    quantities: Object.fromEntries(order.lines.map((l) => [keyOf(l.id), loadedQty(l)])),
    receiver: '',
    photoUrl: null,
    money: 'none',
    amount: (numeric(order.total_cents) / 100).toFixed(2),
    reference: '',
    checkPhotoUrl: null,
  };
}

/** Keeps what a money field may hold: digits and points. */
export const moneyText = (text: string) => text.replace(/[^0-9.]/g, '');

/** Typed dollars as whole cents: 45.678 gives 4568; empty or unreadable text gives 0. */
export function amountCents(text: string): number {
  if (text.trim() === '') return 0;
  const dollars = Number(text);
  if (!Number.isFinite(dollars)) return 0;
  // 1.005 × 100 is 100.4999…: drop the binary noise so a typed half rounds up as it reads.
  return Math.round(Number((dollars * 100).toPrecision(12)));
}

/** A line's delivered quantity in the form; its loaded quantity when the form has none. */
function quantityOf(form: DeliverSelfForm, line: SheetLine): number {
  return form.quantities[keyOf(line.id)] ?? loadedQty(line);
}

/** With the switch off, some line is set to other than what was loaded. */
export function quantitiesDiffer(order: SheetOrder, form: DeliverSelfForm): boolean {
  return !form.everything && order.lines.some((l) => quantityOf(form, l) !== loadedQty(l));
}

function lineStatus(delivered: number, loaded: number): DeliveredLineStatus {
  if (delivered === loaded) return 'ok';
  return delivered === 0 ? 'refused' : 'short';
}

/**
 * The value of what is handed over: each line's quantity at its price, less its share of the
 * order discount in proportion to the quantity delivered.
 */
export function deliveredValue(order: SheetOrder, form: DeliverSelfForm): number {
  const cents = order.lines.reduce((sum, line) => {
    const qty = quantityOf(form, line);
    const discount = (numeric(line.discount_cents) * qty) / Math.max(1, line.qty);
    return sum + qty * line.price_cents - discount;
  }, 0);
  return Math.round(cents);
}

/** "Mark delivered" may be pressed: always without money; with money, an amount (and a number for paper). */
export function canMarkDelivered(form: DeliverSelfForm): boolean {
  if (form.money === 'none') return true;
  if (amountCents(form.amount) <= 0) return false;
  return form.money === 'cash' || form.reference.trim() !== '';
}

/** The request for the form as it stands, with the position when one was had. */
export function deliverSelfRequest(
  order: SheetOrder,
  form: DeliverSelfForm,
  gps: GpsFix | null,
  clientRef: string,
): DeliverSelfRequest {
  const differ = quantitiesDiffer(order, form);
  const nothing = !form.everything && order.lines.every((l) => quantityOf(form, l) === 0);
  // Keys are added in the order they go out.
  const body: Omit<DeliverSelfRequest, 'clientRef'> = {
    outcome: nothing ? 'refused' : differ ? 'partial' : 'delivered',
  };
  const receiver = form.receiver.trim();
  if (receiver) body.receiverName = receiver;
  if (form.photoUrl) body.photoUrl = form.photoUrl;
  if (gps) {
    body.lat = gps.lat;
    body.lng = gps.lng;
  }
  if (differ) {
    body.lines = order.lines.map((line) => {
      const deliveredQty = quantityOf(form, line);
      return { lineId: line.id, deliveredQty, status: lineStatus(deliveredQty, loadedQty(line)) };
    });
  }
  if (form.money !== 'none') {
    const reference = form.reference.trim();
    body.payment = {
      method: form.money,
      amountCents: amountCents(form.amount),
      ...(reference ? { reference } : {}),
      ...(form.checkPhotoUrl ? { checkPhotoUrl: form.checkPhotoUrl } : {}),
    };
  }
  return { ...body, clientRef };
}

/** The two photos the sheet can hold: the delivery's, and the check's or money order's. */
type PhotoSlot = 'photoUrl' | 'checkPhotoUrl';

export type DeliverSelfSheetProps = {
  open: boolean;
  onClose: () => void;
  order: SheetOrder;
  /** The signed-in user is a partner: the money is confirmed at once. */
  isPartner: boolean;
  /** Called with the server's reply once the delivery is recorded. */
  onDone: (result: DeliverSelfResult) => void;
};

/**
 * A partner's or office user's own delivery of an order, with what the shop took, who received
 * it, a photo, the position and any money taken. Its content (and every field) starts afresh
 * each time it opens; a reload of the order while it is open changes nothing in it.
 */
export function DeliverSelfSheet({
  open,
  onClose,
  order,
  isPartner,
  onDone,
}: DeliverSelfSheetProps) {
  // Keeping the content mounted while closed would carry the last receiver, amount, photos and
  // reference into the next opening.
  return (
    <Sheet open={open} onClose={onClose} title={`Deliver · ${order.number}`} closeText="Close">
      {open ? <DeliverSelfContent order={order} isPartner={isPartner} onDone={onDone} /> : null}
    </Sheet>
  );
}

/**
 * Leaves out `open` and `onClose`: the content exists only while the sheet is open and has no way
 * to close it.
 */
type FormProps = Pick<DeliverSelfSheetProps, 'order' | 'isPartner' | 'onDone'>;

function DeliverSelfContent({ order, isPartner, onDone }: FormProps) {
  // Mounted once per opening, so both start afresh each time the sheet opens, and only then.
  const [form, setForm] = useState(() => openingForm(order));
  const [clientRef] = useState(newDeliveryRef);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const saving = useRef(false);
  /** Photo uploads still running; each ends true, or false once its failure is shown. */
  const uploads = useRef(new Set<Promise<boolean>>());
  /** The photos held, as the request takes them (the form's copy is for drawing). */
  const photos = useRef<Record<PhotoSlot, string | null>>({ photoUrl: null, checkPhotoUrl: null });
  const photoTurn = useRef(0);
  const photoTurnHeld = useRef<Record<PhotoSlot, number>>({ photoUrl: 0, checkPhotoUrl: 0 });

  const change = (patch: Partial<DeliverSelfForm>) => setForm((f) => ({ ...f, ...patch }));
  const setQty = (line: SheetLine, next: number) =>
    setForm((f) => ({
      ...f,
      quantities: {
        ...f.quantities,
        [keyOf(line.id)]: Math.min(loadedQty(line), Math.max(0, next)),
      },
    }));

  const takePhoto = (slot: PhotoSlot) => {
    const turn = ++photoTurn.current;
    const run = (async () => {
      try {
        const photo = await takeAndUploadPhoto();
        // The photo taken last wins, whichever upload ends first; a cancelled camera changes nothing.
        if (photo && turn > photoTurnHeld.current[slot]) {
          photoTurnHeld.current[slot] = turn;
          photos.current[slot] = photo.url;
          change({ [slot]: photo.url });
        }
        return true;
      } catch (failure) {
        setError(failure);
        return false;
      }
    })();
    uploads.current.add(run);
    void run.then(() => uploads.current.delete(run));
  };

  /** The photo addresses to send, once every upload still running has ended; null when one failed. */
  const settledPhotos = async (): Promise<Pick<DeliverSelfForm, PhotoSlot> | null> => {
    const ended = await Promise.all([...uploads.current]);
    return ended.every(Boolean) ? { ...photos.current } : null;
  };

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    setError(null);
    try {
      // A proof still on its way goes with the delivery rather than being left behind.
      const photos = await settledPhotos();
      if (!photos) return;
      const gps = await currentGps();
      const body = deliverSelfRequest(order, { ...form, ...photos }, gps, clientRef);
      const result = await post<DeliverSelfResult | null>(
        `/orders/${seg(order.id)}/deliver-self`,
        body,
      );
      onDone(result ?? {});
    } catch (failure) {
      setError(failure);
    } finally {
      saving.current = false;
      setBusy(false);
    }
  };

  const paper = form.money === 'check' || form.money === 'money_order';
  const paperName = form.money === 'check' ? 'check' : 'money order';
  const cents = amountCents(form.amount);

  return (
    <KeyboardScroll contentContainerStyle={styles.content}>
      <Card style={styles.card}>
        <Text style={styles.shop} numberOfLines={2}>
          {order.shop_name}
        </Text>
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>Everything delivered</Text>
          <Switch
            accessibilityLabel="Everything delivered"
            value={form.everything}
            onValueChange={(everything) => change({ everything })}
            trackColor={{ true: C.ok, false: C.lineStrong }}
          />
        </View>
      </Card>

      {form.everything ? null : (
        <View style={styles.lines}>
          <Text style={styles.note}>
            Set what the store actually took. The rest goes back to stock and comes off the invoice.
          </Text>
          {order.lines.map((line) => {
            const loaded = loadedQty(line);
            const qty = quantityOf(form, line);
            const back = loaded - qty;
            return (
              <View key={keyOf(line.id)} style={styles.lineRow}>
                <View style={styles.lineText}>
                  <Text style={styles.lineName} numberOfLines={2}>
                    {titleCase(line.product_name)}
                  </Text>
                  <Text style={[styles.lineMeta, back > 0 && styles.lineBack]}>
                    {`loaded ${loaded}${back > 0 ? ` · ${back} back` : ''}`}
                  </Text>
                </View>
                <Stepper value={qty} onChange={(next) => setQty(line, next)} />
              </View>
            );
          })}
          <Text style={styles.value}>{`Delivered ≈ ${money(deliveredValue(order, form))}`}</Text>
        </View>
      )}

      <Input
        value={form.receiver}
        onChangeText={(receiver) => change({ receiver })}
        placeholder="Received by (optional)"
        accessibilityLabel="Received by"
        autoCapitalize="words"
      />

      <PhotoLink
        label={form.photoUrl ? 'Delivery photo added' : 'Add a delivery photo (optional)'}
        held={Boolean(form.photoUrl)}
        onPress={() => takePhoto('photoUrl')}
      />

      <Card style={styles.card}>
        <Text style={styles.cardTitle}>Money received</Text>
        <View style={styles.choices}>
          {MONEY_CHOICES.map((choice) => {
            const selected = choice.key === form.money;
            return (
              <Pressable
                key={choice.key}
                accessibilityRole="button"
                accessibilityLabel={choice.label}
                accessibilityState={{ selected }}
                onPress={() => {
                  tap();
                  change({ money: choice.key });
                }}
                style={[styles.choice, selected && styles.choiceOn]}
              >
                <Text style={[styles.choiceText, selected && styles.choiceTextOn]}>
                  {choice.label}
                </Text>
              </Pressable>
            );
          })}
        </View>

        {form.money === 'none' ? null : (
          <View style={styles.moneyFields}>
            <View style={styles.amountRow}>
              <Text style={styles.dollar}>$</Text>
              <View style={styles.fill}>
                <Input
                  value={form.amount}
                  onChangeText={(text) => change({ amount: moneyText(text) })}
                  placeholder="0.00"
                  accessibilityLabel="Amount received"
                  keyboardType="decimal-pad"
                />
              </View>
            </View>
            {paper ? (
              <>
                <Input
                  value={form.reference}
                  onChangeText={(reference) => change({ reference })}
                  placeholder={form.money === 'check' ? 'Check number' : 'Money order number'}
                  accessibilityLabel={
                    form.money === 'check' ? 'Check number' : 'Money order number'
                  }
                  keyboardType="number-pad"
                  style={form.reference.trim() === '' ? styles.wanted : undefined}
                />
                <PhotoLink
                  label={
                    form.checkPhotoUrl ? 'Photo added' : `Photo of the ${paperName} (optional)`
                  }
                  held={Boolean(form.checkPhotoUrl)}
                  onPress={() => takePhoto('checkPhotoUrl')}
                />
              </>
            ) : null}
            <Text style={styles.note}>
              {isPartner
                ? "You're a partner — this money is confirmed right away and comes off the store's balance."
                : "A partner confirms this money before it comes off the store's balance."}
            </Text>
          </View>
        )}
      </Card>

      <ErrorNote error={error} />

      <Button
        title={
          form.money === 'none' ? 'Mark delivered' : `Mark delivered · ${money(cents)} received`
        }
        variant="amber"
        size="lg"
        icon="checkmark-done"
        busy={busy}
        disabled={!canMarkDelivered(form)}
        onPress={() => void save()}
      />
    </KeyboardScroll>
  );
}

type PhotoLinkProps = { label: string; held: boolean; onPress: () => void };

/**
 * The label is both the visible text and the accessible name, so it has to tell by itself whether
 * a photo is held. The link stays pressable then, and another press takes a replacement.
 */
function PhotoLink({ label, held, onPress }: PhotoLinkProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        tap();
        onPress();
      }}
      style={styles.photoLink}
      hitSlop={6}
    >
      <Icon
        name={held ? 'checkmark-circle' : 'camera-outline'}
        size={19}
        color={held ? C.ok : C.blue600}
      />
      <Text style={[styles.photoText, held && styles.photoHeld]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 18, paddingBottom: 40, gap: 14 },
  card: { gap: 12 },
  shop: { fontSize: 17, fontWeight: '800', color: C.ink },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { fontSize: 15, fontWeight: '700', color: C.ink2 },
  lines: { gap: 10 },
  note: { fontSize: 13.5, color: C.muted, lineHeight: 19 },
  lineRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: C.white,
    borderRadius: R.md,
    padding: 12,
  },
  lineText: { flex: 1, gap: 3 },
  lineName: { fontSize: 14.5, fontWeight: '700', color: C.ink },
  lineMeta: { fontSize: 12.5, color: C.muted },
  lineBack: { color: C.bad, fontWeight: '700' },
  value: { fontSize: 15, fontWeight: '800', color: C.ink, textAlign: 'right' },
  photoLink: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  photoText: { fontSize: 15, fontWeight: '700', color: C.blue600 },
  photoHeld: { color: C.ok },
  cardTitle: { fontSize: 15, fontWeight: '800', color: C.ink },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: R.sm,
    backgroundColor: C.canvas,
    borderWidth: 1.5,
    borderColor: C.line,
  },
  choiceOn: { backgroundColor: C.navy900, borderColor: C.navy900 },
  choiceText: { fontSize: 14, fontWeight: '800', color: C.ink2 },
  choiceTextOn: { color: C.white },
  moneyFields: { gap: 10 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dollar: { fontSize: 22, fontWeight: '800', color: C.ink },
  fill: { flex: 1 },
  wanted: { borderWidth: 1.5, borderColor: C.amber400, borderRadius: R.md },
});
