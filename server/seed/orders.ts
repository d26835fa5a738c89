import type { OrderStatus } from '@/core/status';

import { catalogEntry } from '../lib/catalog';
import { dollars, spreadCents, type Discount } from '../lib/money';
import {
  applyDiscount,
  grossCents,
  holdReason,
  lineFromCatalog,
  overThresholdReason,
  warehouseFor,
} from '../lib/orders';
import { nyDay } from '../lib/periods';
import type {
  Approval,
  CatalogData,
  Delivery,
  Fulfillment,
  Invoice,
  Order,
  OrderChannel,
  PublicSettings,
  Shop,
} from '../model';

import { seedClock } from './clock';
import { SHOP } from './shops';
import { USER } from './users';

/**
 * The order book of the demo: every invoice of the history kept as the order it billed (paid
 * ones closed, open ones invoiced, the newest open one of a shop delivered, void ones cancelled),
 * then today's orders in every status from draft to out for delivery, and the requests that
 * wait for a partner. Fixed content; the times follow the moment the server starts.
 */

const {
  partner: PARTNER,
  office: OFFICE,
  sales: SALES,
  warehouse: WAREHOUSE,
  driver: DRIVER,
  shop: SHOP_USER,
  jobber: JOBBER,
  newHire: NEW_HIRE,
} = USER;

export const PUBLIC_SETTINGS: PublicSettings = {
  pickup_address: '1450 Berlin Tpke, Wethersfield, CT 06109',
  pickup_phone: '(860) 555-0100',
  approval_threshold_cents: 150000,
};

/** Ids of today's orders start here, well after the history's. */
export const FIRST_SEED_ORDER_ID = 6001;

/** Today's seeded orders, by what they show; the first is FIRST_SEED_ORDER_ID. */
export const SEED_ORDER = {
  /** SO-6001: draft of the office, Hudson Valley. */
  draftHudsonValley: 6001,
  /** SO-6002: draft of the sales rep, Riverside (on hold). */
  draftRiverside: 6002,
  /** SO-6003: over the approval limit, entered by the sales rep. */
  overLimitElmCity: 6003,
  /** SO-6004: over the approval limit, placed by the shop user. */
  overLimitMapleStreet: 6004,
  /** SO-6005: over the approval limit, entered by the partner himself. */
  overLimitWestfield: 6005,
  /** SO-6006: waits because the shop is on hold. */
  onHoldRiverside: 6006,
  /** SO-6007: approved, picked up today. */
  pickupParkAvenue: 6007,
  /** SO-6008: approved, with a 5 % discount. */
  discountedQuickStop: 6008,
  /** SO-6009: approved, placed on the web. */
  approvedMapleStreet2: 6009,
  /** SO-6010: being picked, a line added at the pick. */
  pickingElmCity: 6010,
  /** SO-6011: being picked. */
  pickingWestfield: 6011,
  /** SO-6012: out for delivery, one line short. */
  dispatchedElmCity: 6012,
  /** SO-6013: out for delivery. */
  dispatchedQuickStop: 6013,
  /** SO-6014: out for delivery. */
  dispatchedHudsonValley: 6014,
  /** SO-6015: cancelled: the partner refused it. */
  rejectedMapleStreet: 6015,
  /** SO-6016: cancelled by the jobber. */
  cancelledParkAvenue: 6016,
} as const;

/** Ids of today's requests for a partner start here; the history's decided ones come before. */
export const FIRST_PENDING_APPROVAL_ID = 901;

/** Today's requests for a partner, by what they ask; the seed checks each id is what it says. */
export const SEED_APPROVAL = {
  /** SO-6003 over the limit, asked by the sales rep. */
  overLimitElmCity: 901,
  /** SO-6004 over the limit, asked by the shop user. */
  overLimitMapleStreet: 902,
  /** SO-6005 over the limit, asked by the partner himself. */
  overLimitWestfield: 903,
  /** SO-6006, for a shop on hold. */
  onHoldRiverside: 904,
  /** SO-6015's, already rejected. */
  rejectedMapleStreet: 905,
  /** A price change the partner asked for. */
  priceChange: 906,
  /** A new line whose prices wait. */
  newLine: 907,
  /** Writing off what Riverside still owes. */
  writeOff: 908,
  /** A stock count found an empty shelf. */
  stockAdjust: 909,
  /** A credit note for Elm City. */
  creditNote: 910,
  /** A permission for the new hire. */
  userPermission: 911,
} as const;

const SEED_APPROVAL_TYPE: Readonly<Record<keyof typeof SEED_APPROVAL, Approval['type']>> = {
  overLimitElmCity: 'order_over_threshold',
  overLimitMapleStreet: 'order_over_threshold',
  overLimitWestfield: 'order_over_threshold',
  onHoldRiverside: 'credit_limit',
  rejectedMapleStreet: 'order_over_threshold',
  priceChange: 'price_change',
  newLine: 'new_product',
  writeOff: 'write_off',
  stockAdjust: 'stock_adjust',
  creditNote: 'credit_note',
  userPermission: 'user_permission',
};
const FIRST_LINE_ID = 100001;

const ROUTE_OF: Readonly<Record<number, string>> = {
  101: 'R3-HFD',
  102: 'R3-HFD',
  103: 'R3-HFD',
  104: 'R2-NHV',
  105: 'R1-BPT',
  106: 'R1-BPT',
  107: 'R5-WMA',
  108: 'R4-HDV',
};

const HOUR = 3_600_000;

interface SeedWorld {
  shops: Shop[];
  catalog: CatalogData;
  /** The invoice history, oldest first. */
  invoices: Invoice[];
  /** Milliseconds since the epoch. */
  now: number;
}

export interface OrderBook {
  orders: Order[];
  approvals: Approval[];
  deliveries: Delivery[];
  settings: PublicSettings;
}

/** One of today's orders, as the table below writes it. */
interface TodayOrder {
  id: number;
  status: OrderStatus;
  shop: number;
  by: number;
  hoursAgo: number;
  /** Product, size, units and, once picked, the units picked. */
  lines: [string, string, number, number?][];
  channel?: OrderChannel;
  pickupToday?: boolean;
  notes?: string;
  discount?: Discount & { reason: string };
  /** The request it waits on, or the one it was refused by. */
  approval?: 'order_over_threshold' | 'credit_limit' | 'rejected';
  /** The last line was added while picking. */
  addedAtPick?: boolean;
}

// prettier-ignore
const TODAY: readonly TodayOrder[] = [
  { id: SEED_ORDER.draftHudsonValley, status: 'draft', shop: SHOP.hudsonValley, by: OFFICE, hoursAgo: 3, notes: 'Chris confirms the flavours on Monday.',
    lines: [['Puffhaus 5000', 'Blue Razz Ice', 20], ['Cloudmark Pods 2-Pack', 'Golden Tobacco 5%', 15], ['Driftwood Salt Nic 30ml', 'Mango 35mg', 12]] },
  { id: SEED_ORDER.draftRiverside, status: 'draft', shop: SHOP.riverside, by: SALES, hoursAgo: 26,
    lines: [['Lumo Bar 2500', 'Mint', 10], ['Kestrel Shisha 50g', 'Double Apple', 10]] },
  { id: SEED_ORDER.overLimitElmCity, status: 'pending_review', shop: SHOP.elmCity, by: SALES, hoursAgo: 2, approval: 'order_over_threshold',
    lines: [['Northbay Kings', 'Red', 100], ['Northbay Kings', 'Gold', 60], ['Redfield Kings', 'Menthol', 50], ['Casa Verde Cigarillos 2-Pack', 'Sweet', 60]] },
  { id: SEED_ORDER.overLimitMapleStreet, status: 'pending_review', shop: SHOP.mapleStreet, by: SHOP_USER, hoursAgo: 5, approval: 'order_over_threshold', notes: 'Please bring the new counter display.',
    lines: [['Puffhaus 5000', 'Blue Razz Ice', 50], ['Puffhaus 5000', 'Watermelon Ice', 30], ['Zephyr Max 7000', 'Miami Mint', 20]] },
  { id: SEED_ORDER.overLimitWestfield, status: 'pending_review', shop: SHOP.westfield, by: PARTNER, hoursAgo: 22, approval: 'order_over_threshold',
    lines: [['Royal Palm Cigars', 'Robusto', 100], ['Royal Palm Cigars', 'Toro', 60], ['Black Harbor Little Cigars', 'Original', 50], ['Emberline Torch', 'Double Jet', 10]] },
  { id: SEED_ORDER.onHoldRiverside, status: 'pending_review', shop: SHOP.riverside, by: SALES, hoursAgo: 4, approval: 'credit_limit',
    lines: [['Nimbus Mini 800', 'Mint', 20], ['Vapora Cube 3000', 'Blue Razz', 20]] },
  { id: SEED_ORDER.pickupParkAvenue, status: 'approved', shop: SHOP.parkAvenue, by: JOBBER, hoursAgo: 3, pickupToday: true, notes: "We'll come by after 4 pm.",
    lines: [['Volt Rush Energy 16oz', 'Original', 48], ['Fizzly Soda 20oz', 'Cola', 24], ['Crunchley Potato Chips 1oz', 'Classic', 50], ['Sugarloaf Candy Bars', 'Milk Chocolate', 36]] },
  { id: SEED_ORDER.discountedQuickStop, status: 'approved', shop: SHOP.quickStop, by: SALES, hoursAgo: 20, discount: { mode: 'pct', value: 5, reason: 'Loyal customer' },
    lines: [['Frostline Nicotine Pouches', 'Cool Mint 3mg', 25], ['Glacier Cut Smokeless', 'Wintergreen Long Cut', 20], ['Westgate', 'Full Flavor', 50], ['Arctic Rush Sports Drink 20oz', 'Fruit Punch', 24]] },
  { id: SEED_ORDER.approvedMapleStreet2, status: 'approved', shop: SHOP.mapleStreet2, by: SHOP_USER, hoursAgo: 8, channel: 'web',
    lines: [['Fizzly Soda 20oz', 'Diet Cola', 24], ['Clearbrook Spring Water', '16.9 oz', 48], ['Sparkwell Lighters', 'Classic Assorted', 50]] },
  { id: SEED_ORDER.pickingElmCity, status: 'picking', shop: SHOP.elmCity, by: OFFICE, hoursAgo: 28, addedAtPick: true,
    lines: [['Carver Box', 'Red', 30], ['Summit Ridge', 'Classic Kings', 40], ['Crunchley Tortilla Chips 3oz', 'Nacho Cheese', 24], ['Sparkwell Lighters', 'Mini Assorted', 50]] },
  { id: SEED_ORDER.pickingWestfield, status: 'picking', shop: SHOP.westfield, by: JOBBER, hoursAgo: 30,
    lines: [['Casa Verde Leaf Wraps', 'Natural', 20], ['Gold Tip Cigarillos 3-Pack', 'Sweet', 30], ['Riverleaf Papers', '1¼ Size', 48], ['Frostline Nicotine Pouches', 'Wintergreen 6mg', 25]] },
  { id: SEED_ORDER.dispatchedElmCity, status: 'dispatched', shop: SHOP.elmCity, by: SALES, hoursAgo: 27,
    lines: [['Puffhaus 5000', 'Mango Peach', 20, 20], ['Lumo Bar 2500', 'Blueberry Ice', 20, 18], ['Titan Charge Energy 16oz', 'Original', 24, 24]] },
  { id: SEED_ORDER.dispatchedQuickStop, status: 'dispatched', shop: SHOP.quickStop, by: JOBBER, hoursAgo: 29, notes: 'Back door — ring the bell.',
    lines: [['Pinecrest', 'Red Kings', 40, 40], ['Kettle Creek Iced Tea 18.5oz', 'Peach', 24, 24], ['Sunny Trail Beef Jerky 2.85oz', 'Original', 16, 16]] },
  { id: SEED_ORDER.dispatchedHudsonValley, status: 'dispatched', shop: SHOP.hudsonValley, by: OFFICE, hoursAgo: 25,
    lines: [['Vireo Pods 4-Pack', 'Classic', 25, 25], ['Zephyr Max 7000', 'Frozen Grape', 15, 15], ['Cloud Nine 100ml 3mg', 'Cereal Milk', 12, 12]] },
  { id: SEED_ORDER.rejectedMapleStreet, status: 'cancelled', shop: SHOP.mapleStreet, by: SALES, hoursAgo: 48, approval: 'rejected',
    lines: [['Redfield Kings', 'Full Flavor', 200], ['Redfield Kings', 'Lights', 100]] },
  { id: SEED_ORDER.cancelledParkAvenue, status: 'cancelled', shop: SHOP.parkAvenue, by: JOBBER, hoursAgo: 52, notes: 'Ordered twice by mistake.',
    lines: [['Clearbrook Spring Water', '1 L', 24]] },
];

const CHANNEL_OF_USER: Readonly<Record<number, OrderChannel>> = {
  [PARTNER]: 'office',
  [OFFICE]: 'office',
  [SALES]: 'sales',
  [SHOP_USER]: 'app',
  [JOBBER]: 'app',
};

/** Who entered a historic order of a shop, and where: the same choice for the same invoice. */
function historicCreator(shopId: number, n: number): { by: number; channel: OrderChannel } {
  if (shopId === 101) {
    return n % 3 === 0 ? { by: SALES, channel: 'sales' } : { by: SHOP_USER, channel: 'app' };
  }
  if (shopId === 102) return { by: SHOP_USER, channel: n % 2 === 0 ? 'web' : 'app' };
  if (shopId >= 104 && shopId <= 107) {
    const choices = [
      { by: SALES, channel: 'sales' },
      { by: JOBBER, channel: 'app' },
      { by: OFFICE, channel: 'office' },
    ] as const;
    return choices[n % 3];
  }
  return n % 2 === 0 ? { by: OFFICE, channel: 'office' } : { by: SALES, channel: 'sales' };
}

const iso = (ms: number) => new Date(ms).toISOString();

/** The book being built, with what every step needs. */
interface Build extends SeedWorld {
  orders: Order[];
  approvals: Approval[];
  deliveries: Delivery[];
  nextLineId: () => number;
  /** Ids of today's requests, after the history's. */
  nextRequestId: () => number;
  shop: (id: number) => Shop;
}

/** A request for a partner, undecided. */
function request(
  fieldsOf: Pick<Approval, 'id' | 'type' | 'ref_type' | 'ref_id' | 'requested_by'> &
    Pick<Approval, 'requested_at' | 'amount_cents' | 'reason'>,
): Approval {
  return {
    ...fieldsOf,
    status: 'pending',
    decided_by: null,
    decided_at: null,
    decision_reason: null,
  };
}

/** One order per invoice of the history, approved when it had to be and delivered the next day. */
function keepHistory(build: Build): void {
  const { catalog, invoices, now, orders, approvals, deliveries } = build;
  const threshold = PUBLIC_SETTINGS.approval_threshold_cents;
  const newestUnpaid = new Map<number, number>();
  for (const invoice of invoices) {
    if (!invoice.void && invoice.state !== 'paid') newestUnpaid.set(invoice.shop_id, invoice.id);
  }
  // Only a recent unpaid order still reads "delivered"; older ones have been invoiced since.
  const recent = nyDay(now - 10 * 24 * HOUR);
  const clock = seedClock(now);

  for (const invoice of invoices) {
    const issued = Date.parse(invoice.issued_at);
    const createdAt = iso(issued - 22 * HOUR);
    const { by, channel } = historicCreator(invoice.shop_id, invoice.id);
    const pickup = (invoice.shop_id === 102 || invoice.shop_id === 105) && invoice.id % 4 === 0;
    const shares = spreadCents(
      invoice.discount_cents,
      invoice.lines.map((l) => l.qty * l.price_cents),
    );
    const lines = invoice.lines.map((billed, i) => {
      const entry = catalogEntry(catalog, billed.variant_id, true);
      if (!entry) throw new Error(`invoice ${invoice.number} bills a size the catalogue lacks`);
      const { product, variant } = entry;
      const line = lineFromCatalog(
        build.nextLineId(),
        product,
        variant,
        billed.qty,
        billed.price_cents,
      );
      line.picked_qty = billed.qty;
      line.discount_cents = shares[i];
      return line;
    });
    const unpaidStatus =
      newestUnpaid.get(invoice.shop_id) === invoice.id && nyDay(issued) >= recent
        ? 'delivered'
        : 'invoiced';
    orders.push({
      id: invoice.order_id,
      number: invoice.order_number,
      status: invoice.void ? 'cancelled' : invoice.state === 'paid' ? 'closed' : unpaidStatus,
      shop_id: invoice.shop_id,
      channel,
      fulfillment: pickup ? 'pickup' : 'delivery',
      delivery_date: null,
      warehouse_code: warehouseFor(build.shop(invoice.shop_id)),
      route_code: pickup ? null : ROUTE_OF[invoice.shop_id],
      created_at: createdAt,
      created_by: by,
      notes: null,
      attachments: [],
      lines,
      discount:
        invoice.discount_cents > 0
          ? {
              mode: 'amount',
              value: invoice.discount_cents,
              reason: 'Volume discount',
              set_by: OFFICE,
              set_at: createdAt,
            }
          : null,
      total_cents: invoice.total_cents,
      history: [{ at: createdAt, by, what: 'Order placed' }],
    });

    if (invoice.total_cents > threshold) {
      approvals.push({
        ...request({
          id: approvals.length + 1,
          type: 'order_over_threshold',
          ref_type: 'order',
          ref_id: invoice.order_id,
          requested_by: by,
          requested_at: createdAt,
          amount_cents: invoice.total_cents,
          reason: overThresholdReason(invoice.total_cents, threshold),
        }),
        status: 'approved',
        decided_by: PARTNER,
        decided_at: iso(issued - 20 * HOUR),
        decision_reason: 'Approved by partner — app',
      });
    }

    // A void invoice is a delivery the shop refused.
    const refused = invoice.void;
    deliveries.push({
      id: deliveries.length + 1,
      order_id: invoice.order_id,
      delivered_at: clock.fit(Math.min(issued + 19 * HOUR, now - HOUR)),
      driver_id: pickup ? WAREHOUSE : DRIVER,
      outcome: refused ? 'refused' : 'delivered',
      receiver_name: refused ? null : build.shop(invoice.shop_id).contact_name || null,
      photo_url: null,
      signature_url: null,
      lat: null,
      lng: null,
      lines: lines.map((line) => ({
        lineId: line.id,
        deliveredQty: refused ? 0 : line.qty,
        status: refused ? 'refused' : 'ok',
      })),
    });
  }
  if (approvals.length >= FIRST_PENDING_APPROVAL_ID) {
    throw new Error('the history has more approvals than the seed leaves room for');
  }
  if (orders.some((o) => o.id >= FIRST_SEED_ORDER_ID)) {
    throw new Error('the history reaches into the ids of the seeded orders');
  }
}

/** A priced size of the catalogue by product and size name; the seed is wrong without it. */
function priced(catalog: CatalogData, product: string, size: string) {
  const p = catalog.products.find((x) => x.name === product);
  const v = p && catalog.variants.find((x) => x.product_id === p.id && x.name === size);
  if (!p || !v || v.price_cents === null) {
    throw new Error(`no priced ${product} ${size} in the catalogue`);
  }
  return { product: p, variant: v, price: v.price_cents };
}

/** Today's orders of the table, with the requests they wait on. */
function addToday(build: Build): void {
  const { catalog, now, orders, approvals } = build;
  const threshold = PUBLIC_SETTINGS.approval_threshold_cents;
  const clock = seedClock(now);
  TODAY.forEach((row) => {
    const { id } = row;
    const createdAt = clock.ago(row.hoursAgo);
    /** An hour or two after the order was placed. */
    const later = (hours: number) => clock.ago(row.hoursAgo - hours);
    const lines = row.lines.map(([productName, size, qty, picked]) => {
      const { product, variant, price } = priced(catalog, productName, size);
      const line = lineFromCatalog(build.nextLineId(), product, variant, qty, price);
      line.picked_qty = picked ?? null;
      return line;
    });
    if (row.addedAtPick) lines[lines.length - 1].added_at_pick = true;
    const fulfillment: Fulfillment = row.pickupToday ? 'pickup' : 'delivery';
    const order: Order = {
      id,
      number: `SO-${id}`,
      status: row.status,
      shop_id: row.shop,
      channel: row.channel ?? CHANNEL_OF_USER[row.by],
      fulfillment,
      delivery_date: row.pickupToday ? nyDay(now) : null,
      warehouse_code: warehouseFor(build.shop(row.shop)),
      route_code: fulfillment === 'pickup' ? null : ROUTE_OF[row.shop],
      created_at: createdAt,
      created_by: row.by,
      notes: row.notes ?? null,
      attachments: [],
      lines,
      discount: null,
      total_cents: grossCents(lines),
      history: [{ at: createdAt, by: row.by, what: 'Order placed' }],
    };
    if (row.discount) {
      const at = later(1);
      applyDiscount(order, row.discount, OFFICE, at);
      order.history.push({ at, by: OFFICE, what: `Discount ${row.discount.value}%` });
    }
    if (row.status === 'cancelled' && !row.approval) {
      order.history.push({ at: later(1), by: OFFICE, what: 'Cancelled' });
    }
    orders.push(order);

    if (!row.approval) return;
    const overThreshold = row.approval !== 'credit_limit';
    if (overThreshold && order.total_cents <= threshold) {
      throw new Error(`${order.number} is not over the threshold`);
    }
    const asked = request({
      id: build.nextRequestId(),
      type: overThreshold ? 'order_over_threshold' : 'credit_limit',
      ref_type: 'order',
      ref_id: id,
      requested_by: row.by,
      requested_at: createdAt,
      amount_cents: order.total_cents,
      reason: overThreshold
        ? overThresholdReason(order.total_cents, threshold)
        : holdReason(build.shop(row.shop)),
    });
    approvals.push(
      row.approval === 'rejected'
        ? {
            ...asked,
            status: 'rejected',
            decided_by: PARTNER,
            decided_at: later(2),
            decision_reason: 'Rejected by partner — app',
          }
        : asked,
    );
  });
}

/** Requests about other things than orders: prices, a new line, money owed, stock, a user. */
function addOtherRequests(build: Build): void {
  const { catalog, invoices, now, approvals } = build;
  const at = seedClock(now).ago;
  const ask = (fieldsOf: Omit<Parameters<typeof request>[0], 'id'>) =>
    approvals.push(
      request({
        id: build.nextRequestId(),
        ...fieldsOf,
      }),
    );

  // The partner's own request: another partner has to decide it.
  const northbayRed = priced(catalog, 'Northbay Kings', 'Red').variant;
  const raised = northbayRed.price_cents! + 40;
  northbayRed.pending_price = { priceCents: raised };
  ask({
    type: 'price_change',
    ref_type: 'variant',
    ref_id: northbayRed.id,
    requested_by: PARTNER,
    requested_at: at(30),
    amount_cents: raised,
    reason: 'Northbay raises its price from the 1st: Kings Red to the new list price.',
  });

  const hazebox = catalog.products.find((p) => p.name === 'Hazebox 10000');
  const waiting = catalog.variants
    .filter((v) => v.product_id === hazebox?.id && v.pending_price)
    .map((v) => v.pending_price!.priceCents);
  if (hazebox && waiting.length) {
    ask({
      type: 'new_product',
      ref_type: 'product',
      ref_id: hazebox.id,
      requested_by: OFFICE,
      requested_at: at(50),
      amount_cents: null,
      reason: `New line: ${hazebox.name}, ${waiting.length} flavours at ${priceRange(waiting)}.`,
    });
  }

  const history = invoices.filter((inv) => inv.order_id < FIRST_SEED_ORDER_ID && !inv.void);
  const riverside = history.find((inv) => inv.shop_id === 103 && inv.state !== 'paid');
  if (riverside) {
    ask({
      type: 'write_off',
      ref_type: 'invoice',
      ref_id: riverside.id,
      requested_by: OFFICE,
      requested_at: at(70),
      amount_cents: riverside.total_cents - riverside.paid_cents,
      reason: `Riverside has not paid the rest of ${riverside.number} since ${riverside.due_date}.`,
    });
  }

  const emptyShelf = catalog.variants.find((v) => v.active && v.on_hand === 0);
  if (emptyShelf) {
    ask({
      type: 'stock_adjust',
      ref_type: 'variant',
      ref_id: emptyShelf.id,
      requested_by: WAREHOUSE,
      requested_at: at(9),
      amount_cents: null,
      reason: 'Shelf count found none: two cases were water-damaged in the back room.',
    });
  }

  const elmCity = history.filter((inv) => inv.shop_id === 104).at(-1);
  if (elmCity) {
    ask({
      type: 'credit_note',
      ref_type: 'invoice',
      ref_id: elmCity.id,
      requested_by: SALES,
      requested_at: at(6),
      amount_cents: 4500,
      reason: `Two packs crushed on delivery of ${elmCity.order_number}.`,
    });
  }

  ask({
    type: 'user_permission',
    ref_type: 'user',
    ref_id: NEW_HIRE,
    requested_by: OFFICE,
    requested_at: at(75),
    amount_cents: null,
    reason: 'Jordan Lee needs to give discounts for New Haven County accounts.',
  });
}

/**
 * Builds the order book on top of `world`'s catalogue and invoice history, which it reads and
 * leaves as they are, but for the waiting price change it puts on its catalogue size. Today's
 * orders out for delivery are not billed yet: their invoice comes with the delivery.
 */
export function seedOrderBook(world: SeedWorld): OrderBook {
  let lineId = FIRST_LINE_ID;
  let requestId = FIRST_PENDING_APPROVAL_ID;
  const build: Build = {
    ...world,
    orders: [],
    approvals: [],
    deliveries: [],
    nextLineId: () => lineId++,
    nextRequestId: () => requestId++,
    shop: (id) => {
      const shop = world.shops.find((s) => s.id === id);
      if (!shop) throw new Error(`no shop ${id} in the seed`);
      return shop;
    },
  };
  keepHistory(build);
  addToday(build);
  addOtherRequests(build);
  build.orders.sort((a, b) => a.created_at.localeCompare(b.created_at) || a.id - b.id);
  for (const [name, id] of Object.entries(SEED_APPROVAL)) {
    const type = SEED_APPROVAL_TYPE[name as keyof typeof SEED_APPROVAL];
    if (build.approvals.find((a) => a.id === id)?.type !== type) {
      throw new Error(`seed request ${id} is not the ${type} its name says`);
    }
  }
  return {
    orders: build.orders,
    approvals: build.approvals,
    deliveries: build.deliveries,
    settings: { ...PUBLIC_SETTINGS },
  };
}

function priceRange(cents: number[]): string {
  const lo = Math.min(...cents);
  const hi = Math.max(...cents);
  return lo === hi ? dollars(lo) : `${dollars(lo)}–${dollars(hi)}`;
}
