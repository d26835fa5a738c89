/**
 * The ordering records as the server sends them: shops, orders, lines, approvals, invoices,
 * payments, deliveries, attachments and the public settings, plus the small records the app
 * sends back. Field names are the server's, spelled exactly as they come (snake_case, with the
 * one camelCase `shopBalanceCents` of an order); bodies the app sends are camelCase.
 *
 * Optional fields may be missing or null; readers treat both alike and read an optional list
 * as empty (`listOf`). Amounts that are added up or compared may come as numeric text: read
 * them through `numeric` first. Values outside a value set can arrive from a newer server and
 * are shown as their raw text wherever the set is shown.
 */
import type { OrderStatus } from '@/core/format';

export type { OrderStatus } from '@/core/format';

/** An entity's key: one JSON type per entity in every reply, compared with `===` (12 is not "12"). */
export type Id = string | number;

/** A count or an amount of cents that may arrive as a JSON number or as decimal text ("1250"). */
export type Numeric = number | string;

// Value sets: the texts on the wire.

export const ORDER_CHANNELS = ['app', 'web', 'office', 'sales'] as const;
/** Where an order was entered; the cart sends "app", staff orders get theirs from the server. */
export type OrderChannel = (typeof ORDER_CHANNELS)[number];

export const FULFILLMENTS = ['delivery', 'pickup'] as const;
/** "delivery" is the default. */
export type Fulfillment = (typeof FULFILLMENTS)[number];

export const DELIVERY_OUTCOMES = ['delivered', 'partial', 'refused', 'not_home'] as const;
/** "partial": delivered with some line short; only the driver's stop sends "not_home". */
export type DeliveryOutcome = (typeof DELIVERY_OUTCOMES)[number];

export const DELIVERED_LINE_STATUSES = ['ok', 'short', 'refused'] as const;
/** "ok": all that was loaded was delivered; "short": some of it; "refused": none. */
export type DeliveredLineStatus = (typeof DELIVERED_LINE_STATUSES)[number];

export const PAYMENT_METHODS = ['cash', 'check', 'money_order'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** "pending" is the one value the app names and asks for. */
export type ApprovalStatus = 'pending' | (string & {});

export const APPROVAL_KINDS = [
  'order_over_threshold',
  'price_change',
  'credit_limit',
  'invoice_void',
  'payment_void',
  'credit_note',
  'write_off',
  'stock_adjust',
  'user_permission',
  'new_product',
  'bulk_change',
] as const;
/** What needs approving. */
export type ApprovalKind = (typeof APPROVAL_KINDS)[number];

export const ORDERS_TABS = ['active', 'done'] as const;
/** A tab of the orders list; no tab means all orders. Which statuses each holds is the server's. */
export type OrdersTab = (typeof ORDERS_TABS)[number];

export const DISCOUNT_MODES = ['pct', 'amount'] as const;
/** "pct": the value is a percent; "amount": the value is integer cents. */
export type DiscountMode = (typeof DISCOUNT_MODES)[number];

// Records the server sends.

/** A customer account. Rows of GET /shops carry at least id, name, number, city, terms, balance_cents and status. */
export interface Shop {
  /** Sent as `shopId` in bodies and queries. */
  id: Id;
  name: string;
  /** The customer number. */
  number: string;
  address1?: string | null;
  city: string;
  state?: string | null;
  zip?: string | null;
  /** Only its digits are used (`phoneDigits`). */
  phone?: string | number | null;
  /** Payment terms, shown as they come. */
  terms: string;
  /** What the shop owes: above 0 owed, 0 or below paid up. */
  balance_cents: number;
  /** "on_hold" is the one value the app names (`isOnHold`). */
  status?: string | null;
  contact_name?: string | null;
  tobacco_license?: string | null;
}

/** One row of an order list (GET /orders). */
export interface OrderSummary {
  id: Id;
  number: string;
  status: OrderStatus;
  shop_name: string;
  total_cents: Numeric;
  line_count: Numeric;
  /** ISO 8601 instant. */
  created_at: string;
  created_by_name?: string | null;
  channel: OrderChannel;
  /** "MAIN" is never shown (`shownWarehouse`). */
  warehouse_code?: string | null;
  fulfillment: Fulfillment;
  route_code?: string | null;
}

/** GET /orders/counts. */
export interface OrderCounts {
  /** Orders in the "active" tab. */
  active: number;
  /** Orders in the "done" tab. */
  done: number;
  /** Pickup orders to get ready. */
  pickup: number;
}

/** One line of an order, in pick order. */
export interface OrderLine {
  /** Sent back as `lineId`. */
  id: Id;
  variant_id: Id;
  /** Shown through `titleCase`. */
  product_name: string;
  image_thumb_url?: string | null;
  /** Units ordered. */
  qty: number;
  /** Unit price. */
  price_cents: number;
  /** Unit list price; shown struck through when above `price_cents` (`showsListPrice`). */
  list_cents?: Numeric | null;
  /** The line's share of the order discount, for the whole line. */
  discount_cents?: Numeric | null;
  /** Units picked; null until the line is picked (`loadedQty`). */
  picked_qty: number | null;
  /** The unit barcode. */
  upc?: string | null;
  /** Storage place. */
  bin?: string | null;
  added_at_pick?: boolean | null;
}

/** A request that waits for a partner's decision. */
export interface Approval {
  /** Path of the decision requests. */
  id: Id;
  type: ApprovalKind;
  status: ApprovalStatus;
  /** "order" for an order. */
  ref_type: string;
  /** An order id when `ref_type` is "order". */
  ref_id: Id;
  /** Compared with the signed-in user's `id`. */
  requested_by: Id;
  requested_by_name: string;
  requested_at: string;
  /** Not shown when null. */
  amount_cents: Numeric | null;
  reason: string;
}

/**
 * A recorded payment. Where it comes from decides its fields: an invoice's `payments` carry
 * `payment_id`, `method`, `number`, `amount_cents`; a driver run's `payments` carry `payment_id`,
 * `method`, `amount_cents`, `collected_at`, `shop_name`; the deliver-it-myself reply's `payment`
 * only `method` and `amount_cents`.
 */
export interface Payment {
  payment_id?: Id;
  method: PaymentMethod;
  amount_cents: Numeric;
  /** Shown after the method. */
  number?: string | null;
  collected_at?: string;
  shop_name?: string;
}

/** An invoice of an order. */
export interface Invoice {
  number: string;
  total_cents: Numeric;
  paid_cents: Numeric;
  /** "paid" when settled (`isPaid`); any other value is shown as it comes. */
  state: string;
  void: boolean;
  payments?: Payment[] | null;
}

/** A recorded delivery attempt. */
export interface Delivery {
  id: Id;
  delivered_at: string;
  driver_name: string;
  /** Shown as it comes. */
  outcome: DeliveryOutcome;
  receiver_name?: string | null;
}

/** An uploaded file, kept and sent back exactly as POST /orders/attachments returned it. */
export interface Attachment {
  /** Server path or full URL; opened through `mediaUrl`. */
  url: string;
  /** File name, shown on document tiles. */
  name: string;
  /** MIME type; images other than HEIC and HEIF get a preview (`hasPreview`). */
  type: string;
}

/** One order with everything the detail screens show (GET /orders/<id>). */
export interface Order {
  id: Id;
  number: string;
  status: OrderStatus;
  shop_id: Id;
  shop_name: string;
  shop_city: string;
  shop_terms: string;
  /** The shop's balance, the same figure as `balance_cents` of its `Shop`. */
  shopBalanceCents: number;
  /**
   * What is left to collect from the shop: its balance less the money collected that awaits a
   * partner's confirmation. Shown as "to collect", never as a balance; absent from older servers.
   */
  shopToCollectCents?: number | null;
  created_at: string;
  created_by_name: string;
  channel: OrderChannel;
  warehouse_code?: string | null;
  fulfillment: Fulfillment;
  /** The pickup day the shop chose, "YYYY-MM-DD". */
  delivery_date?: string | null;
  /** The total after any discount. */
  total_cents: Numeric;
  notes?: string | null;
  attachments?: Attachment[] | null;
  /** Always present, in pick order. */
  lines: OrderLine[];
  approvals?: Approval[] | null;
  /** The first is the one the order detail shows. */
  invoices?: Invoice[] | null;
  deliveries?: Delivery[] | null;
}

/** GET /settings/public. */
export interface PublicSettings {
  /** Where pickup orders are collected. */
  pickup_address?: string | null;
  pickup_phone?: string | null;
}

// Records the app sends. Absent fields are left out of the JSON, never sent as null.

/** Money received, fields in this order where present. */
export interface PaymentRequest {
  /** The paying shop; the driver's stop only. */
  shopId?: Id;
  method: PaymentMethod;
  /** Integer cents, above 0. */
  amountCents: number;
  /** Check or money-order number, whenever the sender holds one. */
  reference?: string;
  /** The driver's run; the driver's stop only. */
  routeRunId?: Id;
  /** `url` of an uploaded photo of the check or money order. */
  checkPhotoUrl?: string;
}

/** What was delivered of one line, fields in this order. */
export interface DeliveredLine {
  lineId: Id;
  /** Whole units from 0 to the loaded quantity. */
  deliveredQty: number;
  status: DeliveredLineStatus;
  /** The driver's stop only. */
  reason?: string;
}

/** An order discount, keys in this order. */
export interface Discount {
  mode: DiscountMode;
  /** "pct": 0 to 100 with at most two decimals; "amount": whole cents. */
  value: number;
}

/** The body of POST /approvals/<id>/approve and /reject. */
export interface ApprovalDecision {
  reason: string;
}

/** The fixed reasons the deciding screens send. */
export const DECISION_REASON = {
  /** Approvals list. */
  listApproved: 'Approved in app',
  listRejected: 'Rejected in app',
  /** Order detail. */
  detailApproved: 'Approved by partner — app',
  detailApprovedOwn: 'Approved by partner (own order) — app',
  detailRejected: 'Rejected by partner — app',
} as const;

// Reading helpers.

/**
 * A count or amount as a number: JSON numbers as they are, decimal text ("1250") read as its
 * number; missing, null, empty or unreadable values count as 0.
 */
export function numeric(value: Numeric | null | undefined): number {
  if (value == null || value === '') return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** An optional list: missing and null read as empty. */
export function listOf<T>(list: readonly T[] | null | undefined): readonly T[] {
  return list ?? [];
}

/** Units loaded for delivery: `picked_qty` once picked (0 included), else `qty`. */
export function loadedQty(line: Pick<OrderLine, 'qty' | 'picked_qty'>): number {
  return line.picked_qty ?? line.qty;
}

/** The list price is shown, struck through, only when it is above the price charged. */
export function showsListPrice(line: Pick<OrderLine, 'price_cents' | 'list_cents'>): boolean {
  return line.list_cents != null && numeric(line.list_cents) > line.price_cents;
}

/** The warehouse to show, or null: nothing for none, and never the main warehouse. */
export function shownWarehouse(code: string | null | undefined): string | null {
  return code && code !== 'MAIN' ? code : null;
}

/** The digits of a phone number ("(860) 555-0142" gives "8605550142"); '' for none. */
export function phoneDigits(phone: string | number | null | undefined): string {
  return phone == null ? '' : String(phone).replace(/\D/g, '');
}

/** The Shops list marks this account on hold. */
export function isOnHold(shop: Pick<Shop, 'status'>): boolean {
  return shop.status === 'on_hold';
}

/** The invoice is settled. */
export function isPaid(invoice: Pick<Invoice, 'state'>): boolean {
  return invoice.state === 'paid';
}

/**
 * An attachment is drawn as a picture when its type is an image type other than HEIC or HEIF,
 * which most views cannot decode; any other file gets the document look.
 */
export function hasPreview(attachment: Pick<Attachment, 'type'>): boolean {
  const type = (attachment.type ?? '').toLowerCase();
  return type.startsWith('image/') && !type.endsWith('heic') && !type.endsWith('heif');
}
