/*
 * Draws the cart as a screen and sends it off as one order. The lines come from useCart; the
 * choices made here are state of Cart, which the placement reads through refs, so it sees later
 * values than those of the drawing in which the button was pressed. The button runs place, which
 * makes sure a jobber has a shop, then placing, which hands placeCart a reader of that state.
 * After a placement the ordered lines leave the cart, the choices are reset, a notice shows and
 * the order's page opens.
 */
import { useRouter } from 'expo-router';
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useCart, type CartLine } from '@/core/cart';
import { money, titleCase } from '@/core/format';
import { listKey } from '@/core/listKey';
import { useAction, useApi } from '@/core/loaders';
import { useSession } from '@/core/session';
import { C, R, SH } from '@/core/theme';
import { alert } from '@/kit/alert';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { PageHeader } from '@/kit/header';
import { Icon } from '@/kit/Icon';
import { Segmented, type SegmentedItem } from '@/kit/Segmented';
import { Empty, ErrorNote } from '@/kit/states';
import { Stepper } from '@/kit/Stepper';
import { useTabBarRoom } from '@/kit/tabBarRoom';
import { Money } from '@/kit/text';
import { TextLink } from '@/kit/TextLink';
import { Thumb } from '@/kit/Thumb';
import type { VariantId } from '@/scan/variant';

import {
  createUploadGate,
  pickupDays,
  placeCart,
  placedLines,
  placedNotice,
  type CartSnapshot,
  type PickupDay,
} from '../cartPlacement';
import { NoteChip } from '../NoteChip';
import { NoteSheet } from '../NoteSheet';
import type { Attachment, Fulfillment, PublicSettings, Shop } from '../records';
import { ShopPicker } from '../ShopPicker';

/** Extra room under the list while the total bar floats over its end. */
const TOTAL_BAR_ROOM = 90;
/** Room under the list's last part. */
const END = 16;

/**
 * A state whose latest value can be read at once, before the next drawing: the placement reads
 * the note and attachments as they stand when the uploads it waited for have just ended.
 */
function useLatestState<T>(initial: T): [T, Dispatch<SetStateAction<T>>, { readonly current: T }] {
  const [value, setValue] = useState(initial);
  // The ref is changed inside set itself, so code that runs between a set and the next drawing
  // already gets the new value.
  const latest = useRef(initial);
  const set = useCallback<Dispatch<SetStateAction<T>>>((next) => {
    // An updater function runs here on the ref and not inside setValue, so calls in a row build on
    // each other: with [a] held, two updaters adding b and c leave [a, b, c].
    latest.current = typeof next === 'function' ? (next as (prev: T) => T)(latest.current) : next;
    setValue(latest.current);
  }, []);
  return [value, set, latest];
}

/**
 * The Cart tab of shops and jobbers: the cart's lines with their quantities and the total, the
 * choice of delivery or pickup (and a pickup day), a note and attachments, for a jobber the shop
 * the order is for, and "Place order". What is chosen here stays while the tab stays mounted.
 */
export function Cart() {
  const router = useRouter();
  const room = useTabBarRoom();
  const { user } = useSession();
  const { lines, count, totalCents, setQty, clear } = useCart();
  const settings = useApi<PublicSettings>('/settings/public');

  const [notes, setNotes, notesNow] = useLatestState('');
  const [files, setFiles, filesNow] = useLatestState<Attachment[]>([]);
  const [shop, setShop] = useState<Shop | null>(null);
  const [fulfillment, setFulfillment] = useState<Fulfillment>('delivery');
  const [pickupDay, setPickupDay] = useState<string | null>(null);
  const [noteOpen, setNoteOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // A new number once an order is placed: an upload still on its way then belongs to no order.
  const [generation, setGeneration] = useState(0);
  // createUploadGate is passed uncalled, so React makes the gate at the first drawing and keeps
  // it. NoteSheet reports to it through uploads.set, and placeCart gets the same object.
  const [uploads] = useState(createUploadGate);

  // These values have no ref of their own, so each drawing copies them here for the async
  // placement. The layout effect does it as soon as the drawing is committed.
  const drawn = useRef({ lines, fulfillment, pickupDay });
  useLayoutEffect(() => {
    drawn.current = { lines, fulfillment, pickupDay };
  }, [lines, fulfillment, pickupDay]);

  const jobber = user?.role === 'jobber';
  const pickupAddress = settings.data?.pickup_address;
  const pickupPhone = settings.data?.pickup_phone;

  // A second press while the order goes out is dropped; a failure shows under the choices.
  const placing = useAction(async () => {
    if (!user) return;
    // Handed over as a function so that placeCart can take the snapshot when it needs it; an
    // object built here would freeze the cart as it was at the press.
    const read = (): CartSnapshot => ({
      lines: drawn.current.lines,
      notes: notesNow.current,
      attachments: filesNow.current,
      fulfillment: drawn.current.fulfillment,
      pickupDay: drawn.current.pickupDay,
    });
    // For a jobber the shop comes from the picker, and place has checked that one is chosen;
    // otherwise it is the shop of the account.
    const placement = await placeCart({
      userId: user.id,
      role: user.role,
      shopId: jobber ? shop?.id : user.shopId,
      uploads,
      read,
    });
    // Without a placement nothing below may run: the cart and the choices stay as they are.
    if (!placement) return;
    // The lines as they stand now are compared with what was sent, and only those that placedLines
    // names are taken out, by quantity 0. Calling clear here would also drop a product added while
    // the order was on its way.
    for (const variantId of placedLines(drawn.current.lines, placement.sent)) {
      setQty(variantId, 0);
    }
    setNotes('');
    setFiles([]);
    setShop(null);
    setFulfillment('delivery');
    setPickupDay(null);
    setGeneration((g) => g + 1);
    // The notice goes by the fulfillment the placement returns, since the state has just been told
    // to go back to delivery.
    const notice = placedNotice(placement.result, placement.fulfillment, pickupAddress);
    alert(notice.title, notice.message);
    router.push({ pathname: '/order/[id]', params: { id: String(placement.result.order.id) } });
  });

  // A jobber without a shop gets the picker instead of an order. Picking only stores the shop, so
  // the order then needs a second press.
  const place = () => {
    if (!user) return;
    if (jobber && !shop) {
      setPickerOpen(true);
      return;
    }
    void placing.run();
  };

  // clear belongs to useCart and empties the lines; the note, files, shop and pickup choice are
  // state of this component and stay.
  const askEmpty = () =>
    alert('Empty the cart?', undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Empty', style: 'destructive', onPress: clear },
    ]);

  // Shared by the empty and the filled screen. In both it is the third child of the root View, so
  // React keeps the sheets mounted, with the state inside them, when the last line goes or the
  // first one comes.
  const sheets = (
    <>
      <NoteSheet
        open={noteOpen}
        onClose={() => setNoteOpen(false)}
        notes={notes}
        setNotes={setNotes}
        files={files}
        setFiles={setFiles}
        generation={generation}
        onUploadingChange={uploads.set}
      />
      <ShopPicker
        open={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onPick={(picked) => {
          setShop(picked);
          setPickerOpen(false);
        }}
      />
    </>
  );

  // The hooks of Cart stand above this return; one placed below it would be skipped for an empty
  // cart and break React's order of hooks.
  if (lines.length === 0) {
    return (
      <View style={[styles.screen, { marginBottom: room }]}>
        <PageHeader title="Cart" />
        <Empty
          icon="bag-handle-outline"
          title="Your cart is empty"
          sub="Search or scan products on the Shop tab."
          action={
            <Button
              title="Start shopping"
              icon="storefront"
              variant="amber"
              onPress={() => router.navigate('/')}
              style={styles.startShopping}
            />
          }
        />
        {sheets}
      </View>
    );
  }

  const days = pickupDays();
  // Becomes the list's footer, so the choices scroll with the lines. Switching to delivery hides
  // the pickup part without clearing the chosen day, which is marked again after switching back.
  const footer = (
    <View style={styles.footer}>
      {jobber ? (
        <Card
          onPress={() => setPickerOpen(true)}
          accessibilityLabel={shop ? `Shop: ${shop.name}` : 'Choose the shop for this order'}
          style={[styles.shopCard, !shop && styles.shopCardMissing]}
        >
          <Icon name="storefront-outline" size={22} color={shop ? C.ink : C.blue600} />
          <Text style={[styles.shopName, !shop && styles.link]} numberOfLines={1}>
            {shop ? shop.name : 'Choose the shop for this order'}
          </Text>
          <Icon name="chevron-forward" size={18} color={C.subtle} />
        </Card>
      ) : null}

      <Card style={styles.fulfilment}>
        <Text style={styles.cardTitle}>How do you want it?</Text>
        <Segmented
          look="cards"
          accessibilityLabel="How do you want it?"
          items={FULFILMENT_CHOICES}
          value={fulfillment}
          onChange={setFulfillment}
        />
        {fulfillment === 'pickup' ? (
          <View style={styles.pickup}>
            {pickupAddress ? (
              <View style={styles.address}>
                <Icon name="location-outline" size={17} color={C.muted} />
                {/* The phone number never breaks: it goes whole onto the next line instead. */}
                <View style={styles.addressLines}>
                  <Text style={styles.addressText}>
                    {pickupPhone ? `${pickupAddress} ·` : pickupAddress}
                  </Text>
                  {pickupPhone ? (
                    <Text style={[styles.addressText, styles.phone]} numberOfLines={1}>
                      {pickupPhone}
                    </Text>
                  ) : null}
                </View>
              </View>
            ) : null}
            <Text style={styles.when}>When will you come? (optional)</Text>
            <Segmented
              look="pills"
              accessibilityLabel="When will you come?"
              items={[{ key: ANY_DAY, label: "When it's ready" }, ...days.map(dayChoice)]}
              value={pickupDay ?? ANY_DAY}
              onChange={(key) => setPickupDay(key === ANY_DAY ? null : key)}
            />
          </View>
        ) : null}
      </Card>

      <NoteChip notes={notes} files={files} onPress={() => setNoteOpen(true)} />
      <ErrorNote error={placing.error} />
    </View>
  );

  // The total bar lies over the list, so the list ends with 16 + 90 = 106 points of padding: the
  // note and the error can then be scrolled clear of the bar.
  return (
    <View style={[styles.screen, { marginBottom: room }]}>
      <FlatList
        data={lines}
        keyExtractor={(l) => listKey(l.variantId)}
        renderItem={({ item, index }) => (
          <LineRow line={item} position={index + 1} onQty={setQty} />
        )}
        ListHeaderComponent={
          <PageHeader
            title="Cart"
            sub={`${lines.length} items · ${count} units`}
            right={<TextLink title="Empty" tone="danger" onPress={askEmpty} style={styles.empty} />}
          />
        }
        ListFooterComponent={footer}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          gap: 10,
          paddingBottom: END + TOTAL_BAR_ROOM,
        }}
      />
      <View style={styles.totalBar}>
        <View style={styles.totalText}>
          <Text style={styles.totalLabel}>Total</Text>
          <Money cents={totalCents} style={styles.total} />
        </View>
        <Button
          title="Place order"
          icon="send"
          variant="amber"
          busy={placing.busy}
          onPress={place}
          style={styles.place}
        />
      </View>
      {sheets}
    </View>
  );
}

type LineRowProps = {
  line: CartLine;
  position: number;
  /**
   * Takes the new quantity itself, not a difference; 0 takes the line out.
   */
  onQty: (variantId: VariantId, qty: number) => void;
};

/**
 * A line whose price is null or undefined shows no amounts, while a price of 0 still does. The
 * amount is quantity times unit price in cents: 3 units at 250 give 750.
 */
function LineRow({ line, position, onQty }: LineRowProps) {
  return (
    <View style={styles.line}>
      <Text style={styles.position}>{position}</Text>
      <Thumb uri={line.image} size={48} />
      <View style={styles.lineMain}>
        <Text style={styles.lineName} numberOfLines={2}>
          {titleCase(line.name)}
        </Text>
        <Stepper value={line.qty} onChange={(qty) => onQty(line.variantId, qty)} />
      </View>
      {line.priceCents == null ? null : (
        <View style={styles.amounts}>
          <Money cents={line.qty * line.priceCents} />
          <Text style={styles.each}>{`${money(line.priceCents)} each`}</Text>
        </View>
      )}
    </View>
  );
}

const FULFILMENT_CHOICES: readonly SegmentedItem<Fulfillment>[] = [
  { key: 'delivery', label: 'Delivery', sub: 'On your route day', icon: 'car-outline' },
  { key: 'pickup', label: 'Pick up', sub: 'At our warehouse', icon: 'storefront-outline' },
];

/** The day choice's key for "When it's ready" (no day): no local day looks like it. */
const ANY_DAY = '';

/**
 * The key is what setPickupDay stores and the snapshot carries, so it has to be the day's value
 * and not its label.
 */
const dayChoice = (day: PickupDay): SegmentedItem<string> => ({ key: day.value, label: day.label });

/**
 * The transparent border of shopCard is as wide as the amber one of shopCardMissing, so picking a
 * shop changes a colour and moves nothing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  startShopping: { marginTop: 8, paddingHorizontal: 24 },
  empty: { fontSize: 15, paddingBottom: 6 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    padding: 12,
    borderRadius: R.lg,
    backgroundColor: C.white,
    ...SH.sm,
  },
  position: { width: 20, fontSize: 13, fontWeight: '800', color: C.muted, textAlign: 'center' },
  lineMain: { flex: 1, gap: 8 },
  lineName: { fontSize: 15, fontWeight: '700', color: C.ink },
  amounts: { alignItems: 'flex-end', gap: 2 },
  each: { fontSize: 12.5, color: C.muted },
  footer: { paddingHorizontal: 16, paddingTop: 6, gap: 12 },
  shopCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  shopCardMissing: { borderColor: C.amber400 },
  shopName: { flex: 1, fontSize: 15.5, fontWeight: '800', color: C.ink },
  link: { color: C.blue600 },
  fulfilment: { gap: 12 },
  cardTitle: { fontSize: 16, fontWeight: '800', color: C.ink },
  pickup: { gap: 10 },
  address: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  addressLines: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', columnGap: 4 },
  addressText: { flexShrink: 1, fontSize: 13.5, color: C.ink2 },
  phone: { flexShrink: 0 },
  when: { fontSize: 13.5, fontWeight: '700', color: C.ink2 },
  // At the foot of the screen, which ends above the tab bar and its raised Scan button.
  totalBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 10,
    paddingLeft: 16,
    borderRadius: R.lg,
    backgroundColor: C.white,
    ...SH.lg,
  },
  totalText: { flex: 1 },
  totalLabel: { fontSize: 12.5, fontWeight: '700', color: C.muted },
  total: { fontSize: 20 },
  place: { paddingHorizontal: 22 },
});
