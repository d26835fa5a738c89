/*
 * Draws the sheet in which a user records handing over an order, and sends that record. Field
 * edits go through the helpers of selfDelivery into one form state, and the fields, line
 * quantities and button title are drawn from it. Photos upload in the background while the form
 * stays usable; they are kept in refs as well, because a press on the button may have to wait for
 * them. The save then runs in a fixed order: photos, position, request, onDone. A failure at any
 * step leaves the sheet open with its fields and reference intact, ready for another press.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { money, titleCase } from '@/core/format';
import { currentGps } from '@/core/gps';
import { listKey } from '@/core/listKey';
import { useAction } from '@/core/loaders';
import { takeAndUploadPhoto } from '@/core/photo';
import { C, R } from '@/core/theme';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Input, KeyboardScroll } from '@/kit/form';
import { tap } from '@/kit/haptics';
import { Icon } from '@/kit/Icon';
import { MoneyCheck } from '@/kit/MoneyCheck';
import { Segmented } from '@/kit/Segmented';
import { Sheet } from '@/kit/Sheet';
import { ErrorNote } from '@/kit/states';
import { Stepper } from '@/kit/Stepper';

import { newDeliveryRef } from '../delivery';
import { loadedQty } from '../records';

import {
  amountCentsOf,
  canMarkDelivered,
  deliverSelfRequest,
  editForm,
  formDeliveredCents,
  formQty,
  MONEY_CHOICES,
  openingForm,
  sendDeliverSelf,
  typedAmount,
  withLineQty,
  type DeliverSelfForm,
  type DeliverSelfResult,
  type SelfDeliveryLine,
  type SelfDeliveryOrder,
} from './selfDelivery';

/** The two photos the sheet can hold: the delivery's, and the check's or money order's. */
type PhotoSlot = 'photoUrl' | 'checkPhotoUrl';

/**
 * The sheet does not close itself after a delivery: it hands the reply to onDone, and whoever
 * holds open has to set it to false.
 */
export type DeliverSelfSheetProps = {
  open: boolean;
  onClose: () => void;
  order: SelfDeliveryOrder;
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
  // The Sheet stays mounted while its content comes and goes with open. That unmounting is what
  // clears the fields, so the condition must not be dropped.
  return (
    <Sheet open={open} onClose={onClose} title={`Deliver · ${order.number}`} closeText="Close">
      {open ? <DeliverSelfContent order={order} isPartner={isPartner} onDone={onDone} /> : null}
    </Sheet>
  );
}

type FormProps = Pick<DeliverSelfSheetProps, 'order' | 'isPartner' | 'onDone'>;

/**
 * Holds everything entered during one opening. State drives the drawing; the refs carry what
 * running uploads and a waiting save must read without a new render.
 */
function DeliverSelfContent({ order, isPartner, onDone }: FormProps) {
  // Mounted once per opening, so both start afresh each time the sheet opens, and only then.
  const [form, setForm] = useState(() => openingForm(order));
  // The function itself is passed, so React calls it once, at mounting. Each retry in this opening
  // then sends the same reference, which keeps a delivery whose reply was lost from being recorded
  // twice.
  const [clientRef] = useState(newDeliveryRef);
  /** The last photo upload that failed; shown until the next press. */
  const [photoError, setPhotoError] = useState<unknown>(null);
  /** Photo uploads still running; each ends true, or false once its failure is shown. */
  const uploads = useRef(new Set<Promise<boolean>>());
  /** The photos held, as the request takes them (the form's copy is for drawing). */
  const photos = useRef<Record<PhotoSlot, string | null>>({ photoUrl: null, checkPhotoUrl: null });
  // Numbers the presses on the photo links, counted over both slots together.
  const photoTurn = useRef(0);
  // The number of the press whose photo each slot now holds; 0 means none yet, and real numbers
  // start at 1.
  const photoTurnHeld = useRef<Record<PhotoSlot, number>>({ photoUrl: 0, checkPhotoUrl: 0 });

  // Edits the newest form rather than the one of this render. A photo may finish long after the
  // press that started it, and must not undo what was typed meanwhile.
  const change = (patch: Parameters<typeof editForm>[2]) =>
    setForm((f) => editForm(order, f, patch));
  // The line's limit of 0 to what was loaded is not checked here; the helper gets the order and
  // the line along with the wanted quantity.
  const setQty = (line: SelfDeliveryLine, next: number) =>
    setForm((f) => withLineQty(order, f, line, next));

  // Starts the camera and upload for one slot and returns at once. The running promise is put in
  // uploads, so that a save pressed meanwhile can wait for it.
  const takePhoto = (slot: PhotoSlot) => {
    // Two presses on one slot get 1 and 2. If 2 ends first, the slot holds turn 2, and when 1 ends
    // later, 1 > 2 is false and its photo is dropped. Presses on different slots do not compete,
    // as each slot keeps its own number.
    const turn = ++photoTurn.current;
    const run = (async () => {
      try {
        const photo = await takeAndUploadPhoto();
        // The photo taken last wins, whichever upload ends first; a cancelled camera changes nothing.
        if (photo && turn > photoTurnHeld.current[slot]) {
          photoTurnHeld.current[slot] = turn;
          // The ref is readable at once, while the form's copy arrives with the next render; a
          // waiting save reads the ref.
          photos.current[slot] = photo.url;
          change({ [slot]: photo.url });
        }
        // A cancelled camera and a photo that came too late end true as well: neither is a reason
        // to hold back the delivery.
        return true;
      } catch (failure) {
        // The newest failure is the one shown.
        save.reset();
        // The note at the bottom prefers save.error, so that has to be reset for this failure to
        // be seen.
        setPhotoError(failure);
        // Ends false instead of rejecting, so that waiting for several uploads always runs to the
        // end and the clean-up below needs no catch.
        return false;
      }
    })();
    uploads.current.add(run);
    // Ended uploads leave the set. One that failed before the button was pressed is therefore gone
    // by then and does not stop the delivery.
    void run.then(() => uploads.current.delete(run));
  };

  /** The photo addresses to send, once every upload still running has ended; null when one failed. */
  const settledPhotos = async (): Promise<Pick<DeliverSelfForm, PhotoSlot> | null> => {
    // Waits for the uploads running at this moment; one started later is not waited for. With none
    // running it goes on at once.
    const ended = await Promise.all([...uploads.current]);
    // An empty list passes every(), so a delivery without photos gets both addresses as null and
    // is not stopped.
    return ended.every(Boolean) ? { ...photos.current } : null;
  };

  // useAction keeps the busy state and the error that the button and the note show. Anything
  // thrown in here lands in save.error, and onDone is not called.
  const save = useAction(async () => {
    // A proof still on its way goes with the delivery rather than being left behind.
    const photos = await settledPhotos();
    // The failed upload has already put its message in photoError, so ending quietly is enough;
    // throwing would set a second error.
    if (!photos) return;
    // Asked for after the photos, so a slow upload does not leave the delivery with an old
    // position.
    const gps = await currentGps();
    // The photos go last in the spread and replace the form's copies. The form is the one from the
    // press, which cannot contain a photo that finished during the wait.
    const body = deliverSelfRequest(order, { ...form, ...photos }, gps, clientRef);
    // Reached only when the server has answered. If sending fails, the reference is still in state
    // for the next press.
    onDone(await sendDeliverSelf(order.id, body));
  });

  // Checks and money orders share the number field and the photo link. The name below is used only
  // when one of the two is chosen.
  const paper = form.money === 'check' || form.money === 'money_order';
  const paperName = form.money === 'check' ? 'check' : 'money order';
  // Worked out from the amount text on each render, so the button's title follows every keystroke.
  const cents = amountCentsOf(form);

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
            // With 18 loaded and 16 taken, back is 2 and the line reads "loaded 18 · 2 back". At
            // 18 taken it is 0, and the second part and its colour go away. The start is what was
            // loaded, not what was ordered, since goods never loaded cannot come back.
            const loaded = loadedQty(line);
            const qty = formQty(form, line);
            const back = loaded - qty;
            return (
              <View key={listKey(line.id)} style={styles.lineRow}>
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
          <Text
            style={styles.value}
          >{`Delivered ≈ ${money(formDeliveredCents(order, form))}`}</Text>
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
        <Segmented
          accessibilityLabel="Money received"
          look="pills"
          items={MONEY_CHOICES}
          value={form.money}
          onChange={(money) => change({ money })}
        />

        {form.money === 'none' ? null : (
          <View style={styles.moneyFields}>
            <View style={styles.amountRow}>
              <Text style={styles.dollar}>$</Text>
              <View style={styles.fill}>
                <Input
                  value={form.amount}
                  onChangeText={(text) => setForm((f) => typedAmount(f, text))}
                  placeholder="0.00"
                  accessibilityLabel="Amount received"
                  keyboardType="decimal-pad"
                />
              </View>
            </View>
            <MoneyCheck text={form.amount} />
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

      <ErrorNote error={save.error ?? photoError} />

      <Button
        title={
          form.money === 'none' ? 'Mark delivered' : `Mark delivered · ${money(cents)} received`
        }
        variant="amber"
        size="lg"
        icon="checkmark-done"
        busy={save.busy}
        disabled={!canMarkDelivered(form)}
        onPress={() => {
          // A failed photo is forgotten by the press that goes on without it.
          setPhotoError(null);
          // Not awaited: progress and failure come back through save.busy and save.error.
          void save.run();
        }}
      />
    </KeyboardScroll>
  );
}

/**
 * held changes only the icon and the colours; the caller has to change the label along with it.
 */
type PhotoLinkProps = { label: string; held: boolean; onPress: () => void };

/**
 * Stays pressable while a photo is held, so a press then takes another one, which replaces it. The
 * label is also the accessibility name, and the tests find the link by it.
 */
function PhotoLink({ label, held, onPress }: PhotoLinkProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        // Gives the haptic answer first, before the press opens the camera.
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

/**
 * Two entries depend on the form: lineBack marks a line with goods going back, and wanted outlines
 * the check or money order number while it is blank, spaces included.
 */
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
  moneyFields: { gap: 10 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dollar: { fontSize: 22, fontWeight: '800', color: C.ink },
  fill: { flex: 1 },
  wanted: { borderWidth: 1.5, borderColor: C.amber400, borderRadius: R.md },
});
