import type { Role } from '@/core/roles';
import type { OrderStatus } from '@/core/status';
import type { ScanLink } from '@/scan/variant';

import type { AnsweredRefs } from './lib/answered';
import type { Discount } from './lib/money';

/**
 * The stand-in's model: the records it keeps, the state that holds them (`Db`) and the finders
 * every area shares. Nothing here knows the seed or a route; `db.ts` creates the state.
 */

export {
  CUSTOMER_ROLES,
  ROLES,
  ROLE_RIGHTS,
  STAFF_ROLES,
  isStaff,
  mayDo,
  type Role,
  type RoleRight,
} from '@/core/roles';

/** A sign-in account, staff or customer. */
export interface User {
  id: number;
  /** Lower case; sign-in compares case-insensitively. */
  email: string;
  phone: string;
  name: string;
  role: Role;
  title?: string;
  passwordHash: string;
  /** Staff PIN hash; null when the user has none (customers never do). */
  pinHash: string | null;
  /** Set while the password is a one-time one; most endpoints refuse until it is changed. */
  mustChangePassword: boolean;
  /** Customers: the shops they may order for. Empty for staff. */
  shopIds: number[];
  /** Customers: the shop they currently order for. */
  shopId: number | null;
}

/** A customer account, with the server's own field names. */
export interface Shop {
  id: number;
  name: string;
  number: string;
  /** The optional fields are left out of the record (and so of the JSON) when unknown. */
  address1?: string;
  city: string;
  state?: string;
  zip?: string;
  phone?: string;
  terms: string;
  /** Above 0: the shop owes; 0 or below: paid up. */
  balance_cents: number;
  status?: 'active' | 'on_hold';
  contact_name?: string;
  tobacco_license?: string;
  /** True while the shop's account is not yet approved to see prices. */
  prices_hidden?: boolean;
}

/** One signed-in device: a sign-in creates it, sign-out or a password change elsewhere ends it. */
export interface Session {
  id: string;
  userId: number;
  createdAt: string;
}

/** What a token digest stands for. */
export interface Grant {
  sessionId: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/** Failed sign-ins of one phone number (PIN) or identifier (password), in one window. */
export interface SignInAttempts {
  failures: number;
  /** Milliseconds since the epoch: failures older than this window are forgotten. */
  windowEndsAt: number;
  /** Milliseconds since the epoch; 0 while not locked. */
  lockedUntil: number;
}

/**
 * A refresh token already traded for a new pair. For a short while a repeat of it gets that pair
 * again (the reply may have been lost on the way); after that a repeat ends the sign-in. The pair
 * is kept sealed with a key only the old token gives, so the state still holds no usable token.
 */
export interface RotatedRefresh {
  sessionId: string;
  /** Milliseconds since the epoch. */
  graceUntil: number;
  /** When the old token would have expired; the entry is forgotten then. */
  expiresAt: number;
  sealedPair: string;
}

/** An uploaded file, served back at `url`. */
export interface StoredFile {
  id: string;
  /** Server path, the same origin as the API, e.g. "/uploads/3f…9a.jpg". */
  url: string;
  name: string;
  type: string;
  data: Buffer;
  kind: 'proof' | 'attachment';
  uploadedBy: number;
  uploadedAt: string;
}

/** One line of an invoice: what was billed of one catalogue size. */
export interface InvoiceLine {
  variant_id: number;
  product_id: number;
  /** The product and size as the app shows it. */
  product_name: string;
  /** `code` of the product's category. */
  category: string;
  image_thumb_url: string | null;
  qty: number;
  /** Unit price billed. */
  price_cents: number;
}

/** A payment against an invoice, with the fields an invoice shows. */
export interface InvoicePayment {
  payment_id: number;
  method: 'cash' | 'check' | 'money_order';
  /** The check or money-order number; absent for cash. */
  number?: string;
  amount_cents: number;
  /** When and by whom it was collected (ISO 8601; a user id). */
  collected_at?: string;
  collected_by?: number;
  /** False while a partner still has to confirm it; only confirmed money lowers the balance. */
  confirmed?: boolean;
  check_photo_url?: string;
  /** The driver's run it was collected on. */
  route_run_id?: number;
}

/** An invoice of an order: the fields the app reads, and those the statistics are made from. */
export interface Invoice {
  id: number;
  number: string;
  order_id: number;
  order_number: string;
  shop_id: number;
  /** When it was issued, ISO 8601. */
  issued_at: string;
  /** The New York day it falls due, "YYYY-MM-DD". */
  due_date: string;
  /** After the discount. */
  total_cents: number;
  paid_cents: number;
  discount_cents: number;
  /** "paid" once settled; "open" with nothing paid, "partial", or "void". */
  state: 'paid' | 'open' | 'partial' | 'void';
  void: boolean;
  payments: InvoicePayment[];
  lines: InvoiceLine[];
}

export type OrderChannel = 'app' | 'web' | 'office' | 'sales';
export type Fulfillment = 'delivery' | 'pickup';
export type DeliveryOutcome = 'delivered' | 'partial' | 'refused' | 'not_home';
export type DeliveredLineStatus = 'ok' | 'short' | 'refused';

/** An uploaded file as an order carries it. */
export interface Attachment {
  url: string;
  name: string;
  type: string;
}

/** One line of an order, in pick order; prices are the catalogue's when the order was placed. */
export interface OrderLine {
  readonly id: number;
  readonly variant_id: number;
  product_name: string;
  image_thumb_url: string | null;
  /** To change it, give the order new lines (`setOrderLines`): the popular counts follow. */
  readonly qty: number;
  /** Unit price. */
  price_cents: number;
  /** Unit list price, when the catalogue has one. */
  list_cents: number | null;
  /** This line's share of the order discount, for the whole line. */
  discount_cents: number;
  /** Null until the pick is finished. */
  picked_qty: number | null;
  upc: string | null;
  bin: string | null;
  added_at_pick: boolean;
}

/** The discount on an order, as last set, and who set it. */
export interface OrderDiscount extends Discount {
  reason: string | null;
  set_by: number;
  set_at: string;
}

/** A change of an order, kept for the office: who, when, what. */
export interface OrderEvent {
  at: string;
  by: number;
  what: string;
}

/**
 * An order. What the order book indexes it by is read-only here: it enters with `addOrder` and
 * changes status and lines through `setOrderStatus` / `setOrderLines` (`lib/orderBook.ts`).
 */
export interface Order {
  readonly id: number;
  readonly number: string;
  readonly status: OrderStatus;
  readonly shop_id: number;
  channel: OrderChannel;
  fulfillment: Fulfillment;
  /** The pickup day the shop chose, "YYYY-MM-DD". */
  delivery_date: string | null;
  warehouse_code: string;
  route_code: string | null;
  readonly created_at: string;
  /** User id of whoever entered it. */
  readonly created_by: number;
  notes: string | null;
  attachments: Attachment[];
  readonly lines: readonly OrderLine[];
  discount: OrderDiscount | null;
  /** The lines' value less the discount. */
  total_cents: number;
  history: OrderEvent[];
}

export type ApprovalKind =
  | 'order_over_threshold'
  | 'price_change'
  | 'credit_limit'
  | 'invoice_void'
  | 'payment_void'
  | 'credit_note'
  | 'write_off'
  | 'stock_adjust'
  | 'user_permission'
  | 'new_product'
  | 'bulk_change';

/** A request that waits for a partner, and the decision once made. */
export interface Approval {
  id: number;
  type: ApprovalKind;
  /** "order", "invoice", "variant", "product" or "user". */
  ref_type: string;
  ref_id: number;
  requested_by: number;
  requested_at: string;
  amount_cents: number | null;
  reason: string;
  status: 'pending' | 'approved' | 'rejected';
  decided_by: number | null;
  decided_at: string | null;
  decision_reason: string | null;
}

/** What was handed over of one line. */
export interface DeliveredLine {
  lineId: number;
  deliveredQty: number;
  status: DeliveredLineStatus;
  reason?: string;
}

/** A recorded delivery attempt of an order. */
export interface Delivery {
  id: number;
  order_id: number;
  delivered_at: string;
  /** User id of the driver, or of the partner or office user who took it. */
  driver_id: number;
  outcome: DeliveryOutcome;
  receiver_name: string | null;
  photo_url: string | null;
  signature_url: string | null;
  lat: number | null;
  lng: number | null;
  /** The phone's own "lat,lng" of the `x-gps` header, as it came. */
  gps?: string | null;
  lines: DeliveredLine[];
}

/**
 * One driver's run of one New York day: the orders it carries, in driving order. A driver may have
 * several runs a day (the warehouse sends a second truckload later); dispatch adds to the latest.
 */
export interface RouteRun {
  id: number;
  driver_id: number;
  /** The New York day of the run, "YYYY-MM-DD". */
  run_date: string;
  created_at: string;
  /** Order ids, in driving order. */
  stops: number[];
}

/** A driver's count of the cash bag for one New York day; a later one replaces the earlier. */
export interface CashDeclaration {
  id: number;
  /** The run the app named; the declaration covers every run of the driver's day. */
  run_id: number;
  driver_id: number;
  run_date: string;
  declared_at: string;
  /** Notes counted, by value in dollars. */
  bills: Record<'1' | '5' | '10' | '20' | '50' | '100', number>;
  cash_cents: number;
  check_count: number;
  check_cents: number;
  bag_seal: string | null;
  /** The server's own figures from the day's payments, and what the count differs by. */
  expected_cash_cents: number;
  expected_check_count: number;
  expected_check_cents: number;
  cash_difference_cents: number;
  /** When a later declaration of the same day took its place; null while it stands. */
  replaced_at: string | null;
}

/** What every signed-in user may read: where pickups happen, and when an order needs a partner. */
export interface PublicSettings {
  pickup_address: string;
  pickup_phone: string;
  /** An order whose total is above this waits for a partner. */
  approval_threshold_cents: number;
}

/** A stock site. The main one holds the catalogue's `on_hand`; others keep their own counts. */
export interface Warehouse {
  id: number;
  /** As an order's `warehouse_code`. */
  code: string;
  name: string;
  /** Units by variant id; null for the main site, whose stock is the catalogue's. */
  stock: Record<number, number> | null;
}

/** A crash or problem report as it arrived. */
export interface FeedbackEntry {
  userId: number;
  receivedAt: string;
  report: Record<string, unknown>;
}

/**
 * The whole in-memory state. An area that needs more adds its collections here, fills them in
 * `createDb` from its own file under `seed/`, and reads them through the `db` its routes are given.
 */
export interface Db {
  users: User[];
  shops: Shop[];
  sessions: Map<string, Session>;
  /** Keyed by the token's digest (`tokenDigest`), never the token. */
  accessTokens: Map<string, Grant>;
  refreshTokens: Map<string, Grant>;
  /** Keyed by the digest of a refresh token already traded (`tokenDigest`). */
  rotatedRefresh: Map<string, RotatedRefresh>;
  /** Keyed by the phone's digits (`phoneKey`). */
  pinAttempts: Map<string, SignInAttempts>;
  /** Keyed by the identifier as looked up: an e-mail in lower case, or a phone's digits. */
  passwordAttempts: Map<string, SignInAttempts>;
  /** Keyed by `StoredFile.url`. */
  files: Map<string, StoredFile>;
  feedback: FeedbackEntry[];
  /** Every shop's invoices, oldest first. */
  invoices: Invoice[];
  catalog: CatalogData;
  /** In entry order, oldest first; written only through `lib/orderBook.ts`. */
  orders: readonly Order[];
  approvals: Approval[];
  deliveries: Delivery[];
  /** Every driver's runs, oldest first. */
  runs: RouteRun[];
  /** Drivers' cash declarations, oldest first; all are kept. */
  declarations: CashDeclaration[];
  settings: PublicSettings;
  /** The requests already answered, keyed "<kind>:<user id>:<client reference>". */
  clientRefs: AnsweredRefs;
  warehouses: Warehouse[];
  /** The sales rep (user id) who looks after each shop, by shop id: an invoice without a kept order counts for them. */
  shopReps: Record<number, number>;
  /** Stock counted per size and New York day, in the order first counted. */
  counts: StockCount[];
  /** Replies to product and size creations, keyed "<kind>:<user id>:<client reference>". */
  catalogRefs: Map<string, unknown>;
}

/** Units of one size counted on one New York day; kept at 0 when taken back. */
export interface StockCount {
  variant_id: number;
  /** "YYYY-MM-DD", New York time. */
  day: string;
  counted: number;
  /** User id of the latest counter. */
  by: number;
  /** Everyone who counted it that day, first counter first. */
  people: number[];
  /** When last changed, ISO 8601. */
  at: string;
}

/** A product group; `code` is a product's `category`. */
export interface CatalogCategory {
  code: string;
  name: string;
  /** Goods of this group need a licensed buyer ("21+"). */
  age_restricted: boolean;
}

/** The shared part of a product's sizes, as the product editor reads it. */
export interface CatalogProduct {
  id: number;
  name: string;
  brand: string | null;
  /** `code` of its category. */
  category: string;
  /** Selling unit: pack, each, can, bottle… */
  unit: string;
  description: string | null;
  age_restricted: boolean;
  taxable: boolean;
  /** False when archived. */
  active: boolean;
  image_thumb_url: string | null;
}

/** One size or flavour of a product, with every field the server keeps about it. */
export interface CatalogVariant {
  id: number;
  product_id: number;
  /** Size or flavour name; "Each" for a product with one size. */
  name: string;
  upc: string | null;
  case_upc: string | null;
  sku: string | null;
  stock_number: string | null;
  bin: string | null;
  pack_qty: number;
  reorder_point: number;
  /** Null while no approved price exists: the price is hidden from everyone. */
  price_cents: number | null;
  /** A price waiting for a partner's approval. */
  pending_price: { priceCents: number } | null;
  list_price_cents: number | null;
  cost_cents: number | null;
  on_hand: number;
  /** False when this size is archived. */
  active: boolean;
  links: ScanLink[];
}

export interface CatalogData {
  /** Bumped by every write to a product or size, so caches built from it know they are old. */
  revision?: number;
  categories: CatalogCategory[];
  products: CatalogProduct[];
  variants: CatalogVariant[];
}

/** Who is asking: customers never see costs. */
export interface CatalogViewer {
  role: string;
}

export function findUser(db: Db, id: number): User | undefined {
  return db.users.find((u) => u.id === id);
}

export function findShop(db: Db, id: number): Shop | undefined {
  return db.shops.find((s) => s.id === id);
}

/** The next free id of a collection: one above the highest, and at least `floor`. */
export function nextId(items: readonly { id: number }[], floor = 1): number {
  let max = floor - 1;
  for (const item of items) if (item.id > max) max = item.id;
  return max + 1;
}
