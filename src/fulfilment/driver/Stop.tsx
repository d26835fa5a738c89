/*
 * Shows one delivery stop and records how it ended. The order loads first and its shop second; the
 * address and phone links wait for the shop. Everything the driver enters collects in one form
 * object, and pressing the main button turns it, with the position and a client reference, into a
 * single request. An accepted delivery or refusal swaps the form for the recorded card and payment
 * collection, whereas "not home" keeps the form and leaves the screen. The order is reloaded after
 * a record and after a payment, so the money shown follows the server.
 */
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { post, seg } from '@/core/api';
import { money, titleCase } from '@/core/format';
import { currentGps } from '@/core/gps';
import { listKey } from '@/core/listKey';
import { useAction, useApi } from '@/core/loaders';
import { openExternal } from '@/core/openExternal';
import type { ProofPhoto } from '@/core/photo';
import { C, R } from '@/core/theme';
import { alert } from '@/kit/alert';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Field, KeyboardScroll, TextField } from '@/kit/form';
import { tap } from '@/kit/haptics';
import { Row, SectionTitle } from '@/kit/header';
import { Icon } from '@/kit/Icon';
import { Pill } from '@/kit/Pill';
import { Segmented } from '@/kit/Segmented';
import { ErrorNote, Loading } from '@/kit/states';
import { Stepper } from '@/kit/Stepper';
import { Money } from '@/kit/text';
import { Thumb } from '@/kit/Thumb';
import { useScreenHeader } from '@/kit/useScreenHeader';
import { newDeliveryRef } from '@/ordering/delivery';
import {
  listOf,
  loadedQty,
  phoneDigits,
  type Id,
  type Order,
  type OrderLine,
  type Shop,
} from '@/ordering/records';

import { shopMoneyRows } from './collect';
import { CollectPayment } from './CollectPayment';
import { addressText, mapsUrl } from './driverDay';
import { PhotoButton } from './PhotoButton';
import { SignaturePad } from './SignaturePad';
import {
  deliveredCents,
  deliveredQty,
  deliveryRequest,
  gpsHeader,
  OUTCOME_CHOICES,
  withQuantity,
  type StopForm,
  type StopOutcome,
} from './stopDelivery';

/** A phone number shorter than this is not one the driver can call. */
const MIN_PHONE_DIGITS = 10;

/**
 * Titles follow the outcome the driver chose, so a delivery with short lines still reads "Confirm
 * delivery" although its request says `partial`.
 */
const SUBMIT_TITLE: Record<StopOutcome, string> = {
  delivered: 'Confirm delivery',
  refused: 'Record refused',
  not_home: 'Record not home',
};

/**
 * `id` picks the order to load, while `run` is only passed on to the payment part and takes no
 * part in the delivery request.
 */
export type StopProps = {
  /** The order's id, from the route. */
  id: string;
  /** The id of the run the stop is on, from the route; may be missing. */
  run?: string;
};

/**
 * The delivery stop: while the order is out for delivery, its record (outcome, quantities,
 * receiver, signature, photo and position); once recorded, what was recorded and the money.
 */
export function Stop({ id, run }: StopProps) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const order = useApi<Order>(`/orders/${seg(id)}`);
  // The path stays null until the order has brought its `shop_id`, so the shop can only follow the
  // order.
  const shop = useApi<Shop>(order.data ? `/shops/${seg(order.data.shop_id)}` : null, {
    refocus: false,
  });
  // Called before the early return below, as React needs the same hooks in the same order on every
  // render. The title reads "Delivery" until the order's number is known.
  useScreenHeader({ title: order.data?.number ?? 'Delivery' });

  // An empty `quantities` means nothing was changed: a line without an entry counts as its full
  // loaded quantity, so an untouched line loaded with 24 is sent as 24.
  const [form, setForm] = useState<StopForm>({
    outcome: 'delivered',
    quantities: {},
    receiver: '',
    signature: null,
    photo: null,
  });
  // The function itself is passed, so React calls it once for the first value. The reference then
  // outlives renders and failed attempts: if the server recorded a request but its answer was
  // lost, pressing again sends the same reference and no second record appears.
  const [clientRef, setClientRef] = useState(newDeliveryRef);
  // False while a finger is drawing, so that the page does not scroll under the signature.
  const [scrolls, setScrolls] = useState(true);
  /** The outcome the server accepted on this screen, shown even when the reload fails. */
  const [recorded, setRecorded] = useState<StopOutcome | null>(null);
  // Merges into the latest form rather than the one from this render, so two changes made before
  // the next render both survive.
  const change = (patch: Partial<StopForm>) => setForm((f) => ({ ...f, ...patch }));

  // The order of steps matters. A failed post throws and skips everything after it, so the form
  // and the reference stay as they were for another try. A missing position does not stop the
  // record; it goes without the coordinates and the GPS header.
  const submit = useAction(async (lines: readonly OrderLine[], orderId: Id) => {
    const gps = await currentGps();
    const body = deliveryRequest(lines, form, gps, clientRef);
    const reply = await post<{ order?: Order } | null>(
      `/orders/${seg(orderId)}/deliver`,
      body,
      gps ? { gps: gpsHeader(gps) } : {},
    );
    // Recorded: the next record of this stop is a new one.
    setClientRef(newDeliveryRef());
    // The returned order is taken in at once, but only if it is the order that was sent, so the
    // screen can show the new status before the reload ends.
    if (reply?.order && reply.order.id === orderId) order.setData(reply.order);
    // Set before the reload, so the form closes even if that fails. "Not home" is left out because
    // the order is still out for delivery and the driver may record another attempt here.
    if (form.outcome !== 'not_home') setRecorded(form.outcome);
    await order.reload();
    if (form.outcome === 'not_home') {
      alert('Saved', 'Marked not home — the stop stays on your list.');
      router.back();
    }
  });

  // An error takes over the whole screen only when there is no order to show. Once there is one,
  // the error appears as a note above the content.
  if (!order.data) {
    return order.error ? (
      <View style={styles.screen}>
        <ErrorNote error={order.error} onRetry={order.reload} style={styles.pageNote} />
      </View>
    ) : (
      <Loading />
    );
  }

  const o = order.data;
  // Both conditions are needed. If a refusal was accepted but the reload failed, the status may
  // still read `dispatched`; `recorded` then keeps the form from coming back.
  const open = o.status === 'dispatched' && recorded === null;
  // Empty until the shop has loaded, which also hides the address line and the Directions button.
  const address = shop.data ? addressText(shop.data) : '';
  const phone = phoneDigits(shop.data?.phone);

  const press = () => {
    // Only the delivered outcome needs a signature, and short lines do not lift that. Clearing the
    // pad sets it back to null, so the driver is asked again, and returning here means that
    // nothing is sent.
    if (form.outcome === 'delivered' && !form.signature) {
      alert('Signature needed', 'Ask the customer to sign, or choose Refused / Not home.', [
        { text: 'OK' },
      ]);
      return;
    }
    // The promise is not awaited; progress and failure reach the screen through `submit.busy` and
    // `submit.error`.
    void submit.run(o.lines, o.id);
  };

  // The photo field sits outside the section hidden for the other outcomes, so a refusal or a
  // closed store can have a photo too. Errors from loading the order show at the top, those from
  // recording it beside the button.
  return (
    <KeyboardScroll
      style={styles.screen}
      scrollEnabled={scrolls}
      contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}
    >
      <ErrorNote error={order.error} onRetry={order.reload} />
      <Card style={styles.header}>
        <Text style={styles.shop} numberOfLines={2}>
          {o.shop_name}
        </Text>
        {address ? <Text style={styles.address}>{address}</Text> : null}
        {address || phone.length >= MIN_PHONE_DIGITS ? (
          <View style={styles.links}>
            {address ? (
              <Button
                title="Directions"
                icon="navigate-outline"
                variant="secondary"
                size="sm"
                style={styles.link}
                onPress={() => void openExternal(mapsUrl(address))}
              />
            ) : null}
            {phone.length >= MIN_PHONE_DIGITS ? (
              <Button
                title="Call"
                icon="call-outline"
                variant="secondary"
                size="sm"
                style={styles.link}
                onPress={() => void openExternal(`tel:${phone}`)}
              />
            ) : null}
          </View>
        ) : null}
        <Row label="Terms" value={o.shop_terms} />
        {shopMoneyRows(o).map((row) => (
          <Row key={row.label} label={row.label} value={money(row.cents)} />
        ))}
      </Card>

      {open ? (
        <>
          <SectionTitle>Outcome</SectionTitle>
          <Segmented
            accessibilityLabel="Outcome"
            items={OUTCOME_CHOICES}
            value={form.outcome}
            onChange={(outcome) => change({ outcome })}
          />
          {/* Kept mounted under the other outcomes, so the signature held is the one drawn. */}
          <View style={form.outcome === 'delivered' ? styles.section : styles.hidden}>
            <SectionTitle right={<Money cents={deliveredCents(o.lines, form)} />}>
              Delivered items · change if short
            </SectionTitle>
            <Card style={styles.lines}>
              {o.lines.map((line, i) => (
                <LineRow
                  key={listKey(line.id)}
                  n={i + 1}
                  line={line}
                  qty={deliveredQty(form, line)}
                  onChange={(next) =>
                    setForm((f) => ({ ...f, quantities: withQuantity(f.quantities, line, next) }))
                  }
                />
              ))}
            </Card>
            <TextField
              label="Received by"
              value={form.receiver}
              onChangeText={(receiver) => change({ receiver })}
              placeholder="Name of the person who received it"
              autoCapitalize="words"
            />
            <Field label="Signature">
              <SignaturePad
                onChange={(signature) => change({ signature })}
                onDrawing={(drawing) => setScrolls(!drawing)}
              />
            </Field>
          </View>

          <Field
            label="Photo (optional)"
            hint="Delivered goods, or the closed store for “Not home”"
          >
            <ProofField photo={form.photo} onPhoto={(photo) => change({ photo })} />
          </Field>

          <ErrorNote error={submit.error} />
          <Button
            title={SUBMIT_TITLE[form.outcome]}
            icon="checkmark-done"
            size="lg"
            variant={form.outcome === 'delivered' ? 'success' : 'primary'}
            busy={submit.busy}
            onPress={press}
          />
          <Text style={styles.note}>GPS location and time are saved with the delivery.</Text>
        </>
      ) : (
        <>
          <RecordedCard order={o} />
          <CollectPayment order={o} runId={run} onDone={() => void order.reload()} />
        </>
      )}
    </KeyboardScroll>
  );
}

/**
 * `n` is the line's position counted from 1, and `qty` is the quantity now set to be handed over,
 * owned by the form above.
 */
type LineRowProps = { n: number; line: OrderLine; qty: number; onChange: (next: number) => void };

/**
 * Keeps no quantity itself: each step goes up to the form and comes back as `qty`. Steps are
 * capped at the loaded quantity, so pressing More at 18 of 18 reports 18 again.
 */
function LineRow({ n, line, qty, onChange }: LineRowProps) {
  // Measured against what was loaded, not what was ordered: a line with 18 of 20 loaded starts at
  // "of 18" and is not short.
  const expected = loadedQty(line);
  // With 20 loaded and 18 handed over this is 2, which tints the row and changes its text to
  // "short 2"; at 0 the row looks normal.
  const short = expected - qty;
  return (
    <View style={[styles.line, short > 0 && styles.lineShort]}>
      <Text style={styles.position}>{n}</Text>
      <Thumb uri={line.image_thumb_url} size={40} />
      {/* The whole name: the flavour and strength at its end tell similar items apart. */}
      <Text style={styles.lineName}>{titleCase(line.product_name)}</Text>
      <View style={styles.lineQty}>
        <Stepper value={qty} onChange={(next) => onChange(Math.min(next, expected))} />
        <Text style={[styles.lineOf, short > 0 && styles.lineShortText]}>
          {short > 0 ? `short ${short}` : `of ${expected}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * Shows either the button or the preview, depending on whether the form holds a photo, so the
 * driver must remove one before taking another. Removing only clears it from the form.
 */
function ProofField({
  photo,
  onPhoto,
}: {
  photo: ProofPhoto | null;
  onPhoto: (photo: ProofPhoto | null) => void;
}) {
  if (!photo) return <PhotoButton title="Take photo" onPhoto={onPhoto} />;
  // By now the photo has been uploaded. The preview reads the local copy, while the request
  // carries the uploaded URL.
  return (
    <View style={styles.preview}>
      <Image
        source={{ uri: photo.localUri }}
        style={styles.previewImage}
        contentFit="cover"
        accessibilityLabel="Delivery photo"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Remove"
        hitSlop={8}
        onPress={() => {
          tap();
          onPhoto(null);
        }}
        style={styles.remove}
      >
        <Text style={styles.removeText}>Remove</Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws only from the order it is given, so a reload after a payment updates the paid amount. If
 * every invoice is void, or there is none, the invoice line is left out and the card shows just
 * the status.
 */
function RecordedCard({ order }: { order: Order }) {
  // The invoice the money goes on: the first that is not void (a refusal voids the pick's).
  const invoice = listOf(order.invoices).find((inv) => !inv.void);
  return (
    <Card style={styles.recorded} testID="delivery-recorded">
      <View style={styles.recordedTop}>
        <Icon name="checkmark-circle" size={26} color={C.ok} />
        <Text style={styles.recordedTitle}>Delivery recorded</Text>
        <Pill status={order.status} />
      </View>
      {invoice ? (
        <Text style={styles.invoice}>
          {`Invoice ${invoice.number} · ${money(invoice.total_cents)} · paid ${money(invoice.paid_cents)}`}
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * `hidden` takes the delivered section out of the layout without unmounting it, so the pad keeps
 * its strokes. In `links` each button has `flex: 1`: two share the row equally, and one alone
 * fills it. `lines` clips its content so that the tint of a short row stays within the card's
 * outline.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  content: { padding: 16, gap: 14 },
  pageNote: { margin: 16 },
  header: { gap: 8 },
  shop: { fontSize: 19, fontWeight: '800', color: C.ink },
  address: { fontSize: 14, color: C.muted },
  links: { flexDirection: 'row', gap: 10 },
  link: { flex: 1 },
  section: { gap: 14 },
  hidden: { display: 'none' },
  lines: { gap: 0, padding: 0, overflow: 'hidden' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.line,
  },
  lineShort: { backgroundColor: C.warnBg },
  position: { width: 18, fontSize: 13, fontWeight: '800', color: C.muted },
  lineName: { flex: 1, fontSize: 14, fontWeight: '700', color: C.ink },
  lineQty: { alignItems: 'center', gap: 3 },
  lineOf: { fontSize: 12, color: C.muted },
  lineShortText: { color: C.warn, fontWeight: '800' },
  preview: { gap: 6 },
  previewImage: { height: 180, borderRadius: R.md, backgroundColor: C.paper },
  remove: { alignSelf: 'flex-end' },
  removeText: { fontSize: 14, fontWeight: '700', color: C.bad },
  note: { fontSize: 12.5, color: C.muted, textAlign: 'center' },
  recorded: { gap: 8, backgroundColor: C.okBg },
  recordedTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  recordedTitle: { flex: 1, fontSize: 17, fontWeight: '800', color: C.ok },
  invoice: { fontSize: 14, color: C.ink2 },
});
