/*
 * Draws one order as a scrolling screen and runs the actions on it. The order comes from a single
 * load keyed by the id, and the figures are worked out from that answer at each render, so state
 * holds no copy of it, only whether each of two sheets is open. A decision or a discount is posted
 * first, then the order is reloaded, and only then does an alert confirm it. A self-delivery joins
 * that path at the reload, once its sheet hands over a result. Buttons depend on the order's
 * status together with the user's role.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { post, seg } from '@/core/api';
import { date, dateTime, money, titleCase } from '@/core/format';
import { listKey } from '@/core/listKey';
import { useAction, useApi } from '@/core/loaders';
import { allowed, can, useSession } from '@/core/session';
import {
  DISCOUNTABLE_STATUSES,
  hasStatus,
  PICKABLE_STATUSES,
  SELF_DELIVERY_STATUSES,
} from '@/core/status';
import { C, R } from '@/core/theme';
import { alert } from '@/kit/alert';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { ScrollFrame } from '@/kit/frames';
import { Row, SectionTitle } from '@/kit/header';
import { Icon } from '@/kit/Icon';
import { Pill } from '@/kit/Pill';
import { ErrorNote } from '@/kit/states';
import { Big, Money } from '@/kit/text';
import { Thumb } from '@/kit/Thumb';
import { useScreenHeader } from '@/kit/useScreenHeader';

import { AttachmentStrip } from '../AttachmentStrip';
import {
  DECISION_REASON,
  listOf,
  shownWarehouse,
  showsListPrice,
  type Approval,
  type Discount,
  type Order,
  type PublicSettings,
} from '../records';

import { decisionNote, detailApprovalReason, mayDecide } from './approvalRules';
import { DeliverSelfSheet } from './DeliverSelfSheet';
import { DiscountSheet } from './DiscountSheet';
import { currentDiscount, grossCents, lineAmount } from './orderMoney';
import { OrderProgress } from './OrderProgress';
import { deliveredMessage, type DeliverSelfResult } from './selfDelivery';

/** How long a confirming alert waits for a closing sheet to get out of its way. */
const SHEET_CLOSE_MS = 400;

/**
 * Resolves with no value and has no path to a rejection, so when it is joined with a reload only
 * the reload can fail the pair.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The pending approval the order waits on: the first one still pending. */
function pendingApproval(order: Order): Approval | undefined {
  // List order decides: with the statuses approved, pending, pending this gives the second entry.
  // With none pending it gives undefined, and the waiting card is not drawn.
  return listOf(order.approvals).find((a) => a.status === 'pending');
}

/**
 * The route id is all the caller supplies. The order is loaded here and the user is taken from the
 * session, so neither has to be passed in.
 */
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
  const router = useRouter();
  // The bottom inset is added to 32 points of padding: an inset of 34 gives 66, which keeps the
  // last card clear of the screen's lower edge.
  const insets = useSafeAreaInsets();
  const { user } = useSession();
  // The whole load object is kept as well as its data, because ScrollFrame takes it both before
  // the order is there and afterwards.
  const detail = useApi<Order>(`/orders/${seg(id)}`);
  const { data: order, reload } = detail;
  // Only the pickup address is read from these settings. Their loading and failure are not drawn:
  // the address line is left out until there is data, and the order does not wait for it.
  const settings = useApi<PublicSettings>('/settings/public', { refocus: false });
  // Both flags sit here rather than in the sheets, so that a button can open a sheet and a
  // finished save can close it.
  const [discountOpen, setDiscountOpen] = useState(false);
  const [deliverOpen, setDeliverOpen] = useState(false);
  /** Approve or reject, reloading the order before the confirming alert. */
  const decision = useAction(async (request: Approval, approve: boolean) => {
    // An approval's reason is worked out from the user and the request, while a rejection sends a
    // fixed one. The user is not asked to type either.
    const reason = approve ? detailApprovalReason(user, request) : DECISION_REASON.detailRejected;
    // The path takes the approval's id, not the order's. If this post throws, the action ends
    // here, so neither the reload nor the confirming alert runs.
    await post(`/approvals/${seg(request.id)}/${approve ? 'approve' : 'reject'}`, { reason });
    await reload();
    // No pause is needed before this alert, unlike after a discount or a delivery, because no
    // sheet is closing at this point.
    alert(approve ? 'Order approved' : 'Rejected');
  });

  // Until the order is there the title reads "Order". This hook, like those above, must stay ahead
  // of the early return below: React needs the same hooks in the same order at each render.
  useScreenHeader({ title: order?.number ?? 'Order' });

  if (!order) {
    // The first load, or its failure with "Retry".
    return (
      <View style={styles.screen}>
        <ScrollFrame load={detail} contentContainerStyle={styles.content}>
          {null}
        </ScrollFrame>
      </View>
    );
  }

  // For these two roles the header leaves out the line with who placed the order, its channel and
  // its warehouse.
  const customer = can(user, 'shop', 'jobber');
  const pickup = order.fulfillment === 'pickup';
  // Array order is what the screen shows: the position before each item is its index plus one, so
  // sorting here would change the numbers under "in pick order".
  const lines = order.lines;
  // Gross and discount are computed from the lines, while the total drawn above them is the
  // order's own total_cents. A change to either helper has to keep the three figures in agreement.
  const gross = grossCents(lines);
  // A positive number of cents when there is a discount. At 0 the header drops its "gross −
  // discount" line and the button reads "Give a discount" instead of naming the amount to change.
  const discount = currentDiscount(lines);
  // Only the first invoice is drawn. An empty list gives undefined, and the invoice card is then
  // left out.
  const invoice = listOf(order.invoices)[0];
  const deliveries = listOf(order.deliveries);
  const attachments = listOf(order.attachments);
  // The status is checked first, so an approval still marked pending on an order that has left
  // pending_review brings up no card and no buttons.
  const approval = order.status === 'pending_review' ? pendingApproval(order) : undefined;
  const warehouse = shownWarehouse(order.warehouse_code);
  const pickupAddress = settings.data?.pickup_address ?? null;

  // Returns as soon as the question is up. The request goes out only from the "Reject" button's
  // handler, and "Cancel" has no handler, so it leaves the order as it is.
  const confirmReject = (request: Approval) =>
    alert('Reject this order?', 'The rep will see it was rejected.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Reject', style: 'destructive', onPress: () => void decision.run(request, false) },
    ]);

  // The sheet gets this promise through onSave. A failed post rejects it before the sheet is told
  // to close, so the sheet stays open with the order unchanged on screen.
  const saveDiscount = async (next: Discount, reason: string) => {
    // An empty reason is left out of the body altogether rather than sent as blank text.
    await post(`/orders/${seg(order.id)}/discount`, reason ? { ...next, reason } : next);
    setDiscountOpen(false);
    // Reload and pause run side by side, so the wait is the longer of the two, not their sum: a
    // reload of 150 ms still waits 400, and one of 900 ms waits 900. The alert then comes up over
    // fresh figures with the sheet gone.
    await Promise.all([reload(), pause(SHEET_CLOSE_MS)]);
    // A value of 0 is how a removal is expressed, so it goes through the same request and differs
    // only in the message.
    if (next.value !== 0) {
      alert('Discount applied', 'It is spread over the lines and shows on the invoice.');
    } else {
      alert('Discount removed');
    }
  };

  // Sends no request itself: the sheet calls it with a result. Its message is built from that
  // result, not from the reloaded order.
  const delivered = async (result: DeliverSelfResult) => {
    setDeliverOpen(false);
    await Promise.all([reload(), pause(SHEET_CLOSE_MS)]);
    alert('Delivered', deliveredMessage(result));
  };

  // The sheets sit beside the scroll frame, not inside it, and are mounted by role alone while
  // their buttons also check the status. A reload that changes the status can thus remove a button
  // without unmounting its sheet in mid-close. On a line, a picked quantity shows only when it is
  // known and differs: of 12 ordered, 12 or null adds nothing, while 0 reads "picked 0".
  return (
    <View style={styles.screen}>
      <ScrollFrame
        load={detail}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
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
          <OrderProgress status={order.status} pickup={pickup} />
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
                  busy={decision.busy}
                  onPress={() => void decision.run(approval, true)}
                  style={styles.fill}
                />
                <Button
                  title="Reject"
                  variant="secondary"
                  disabled={decision.busy}
                  onPress={() => confirmReject(approval)}
                />
              </View>
            ) : allowed(user, 'approve') ? (
              // Only his own request can be out of a partner's hands; others just see who waits.
              <Text style={styles.waitingNote}>{decisionNote(user, approval)}</Text>
            ) : null}
          </Card>
        ) : null}

        {hasStatus(PICKABLE_STATUSES, order.status) && allowed(user, 'pick') ? (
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
        {hasStatus(SELF_DELIVERY_STATUSES, order.status) && allowed(user, 'deliverSelf') ? (
          <Button
            title="Deliver it myself"
            variant={order.status === 'dispatched' ? 'amber' : 'secondary'}
            size="lg"
            icon="car"
            onPress={() => setDeliverOpen(true)}
          />
        ) : null}
        {hasStatus(DISCOUNTABLE_STATUSES, order.status) && allowed(user, 'discount') ? (
          <Button
            title={
              discount > 0 ? `Discount: −${money(discount)} · change` : 'Give a discount (% or $)'
            }
            variant="secondary"
            icon="pricetag"
            onPress={() => setDiscountOpen(true)}
          />
        ) : null}
        <ErrorNote error={decision.error} />

        <SectionTitle>Items · in pick order</SectionTitle>
        <Card style={styles.items}>
          {lines.map((line, i) => (
            <View key={listKey(line.id)} style={[styles.line, i > 0 && styles.lineRule]}>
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
              <Card key={listKey(d.id)} style={styles.rows}>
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
      </ScrollFrame>

      {allowed(user, 'discount') ? (
        <DiscountSheet
          open={discountOpen}
          onClose={() => setDiscountOpen(false)}
          gross={gross}
          current={discount}
          number={order.number}
          onSave={saveDiscount}
        />
      ) : null}
      {allowed(user, 'deliverSelf') ? (
        <DeliverSelfSheet
          open={deliverOpen}
          onClose={() => setDeliverOpen(false)}
          order={order}
          isPartner={allowed(user, 'approve')}
          onDone={(result) => void delivered(result)}
        />
      ) : null}
    </View>
  );
}

/**
 * Some entries are shared, so a change reaches further than one place: fill stretches both the
 * pickup text and the approve button, and rows pads the delivery, invoice and note cards. The
 * lineRule border goes on top of each line but the first, which keeps rules between items only.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  content: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  fill: { flex: 1 },
  header: { gap: 10, padding: 18 },
  shop: { fontSize: 22, fontWeight: '800', color: C.white, letterSpacing: -0.4 },
  headerMeta: { fontSize: 13.5, color: C.onNavyMuted },
  pickup: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'flex-start',
    backgroundColor: C.amberOnNavy,
    borderRadius: R.sm,
    padding: 10,
  },
  pickupText: { fontSize: 14, fontWeight: '800', color: C.amber300 },
  pickupAddress: { fontSize: 13, color: C.onNavyMuted, marginTop: 2 },
  totalLabel: { fontSize: 12.5, fontWeight: '700', color: C.onNavyMuted, letterSpacing: 0.3 },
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
});
