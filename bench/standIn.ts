import type { AddressInfo } from 'node:net';

import type { OrderStatus } from '@/core/status';

import { API_PREFIX, buildServer } from '../server/app';
import { createDb } from '../server/db';
import { sellable } from '../server/lib/catalog';
import { addOrder } from '../server/lib/orderBook';
import { lineFromCatalog, nextLineId, warehouseFor } from '../server/lib/orders';
import { startSession } from '../server/lib/tokens';
import type { Db, Order, OrderLine } from '../server/model';
import { SHOP } from '../server/seed/shops';
import { USER } from '../server/seed/users';

import type { BenchSection, Row } from './types';

/**
 * The stand-in's busiest reads as the app asks them, in requests per second over real HTTP, on
 * the seed and once the book holds 10,000 more orders: the lists should not slow as orders pile
 * up. A few requests are kept in flight at once, as a handful of phones would; the two books are
 * served side by side and measured in turn.
 */

const GENERATED = 10_000;
const IN_FLIGHT = 4;
const WARM_UP = 50;
const WINDOW_MS = 1_500;
/** Each figure is the best of this many windows, so one slow moment does not decide it. */
const WINDOWS = 3;

interface Probe {
  measure: string;
  email: string;
  path: string;
}

const PROBES: Probe[] = [
  {
    measure: "GET /orders, a partner's open orders",
    email: 'partner@demo.test',
    path: '/orders?limit=100&tab=active',
  },
  {
    measure: "GET /orders, a partner's delivered orders",
    email: 'partner@demo.test',
    path: '/orders?limit=100&tab=done',
  },
  { measure: "GET /orders, a shop's orders", email: 'shop@demo.test', path: '/orders?limit=100' },
  {
    measure: "GET /orders, a sales rep's latest",
    email: 'sales@demo.test',
    path: '/orders?mine=1&limit=8',
  },
  {
    measure: "GET /orders, the warehouse's pick queue",
    email: 'warehouse@demo.test',
    path: '/orders?tab=active&status=approved,picking&sort=oldest&limit=200',
  },
  {
    measure: "GET /orders/counts, a partner's tabs",
    email: 'partner@demo.test',
    path: '/orders/counts',
  },
  {
    measure: 'GET /catalog/variants, popular first',
    email: 'shop@demo.test',
    path: '/catalog/variants?page=1&size=40&sort=popular',
  },
];

/** A small deterministic random source, so every run piles up the same book. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A year of trade: what is more than two days old is settled (paid, delivered and billed, or
 * cancelled); the last two days' orders are still on their way, a few as drafts.
 */
const OPEN_DAYS = 2;
const PAST: [OrderStatus, number][] = [
  ['closed', 84],
  ['delivered', 4],
  ['invoiced', 3],
  ['cancelled', 9],
];
const RECENT: [OrderStatus, number][] = [
  ['pending_review', 10],
  ['approved', 30],
  ['picking', 15],
  ['dispatched', 15],
  ['delivered', 15],
  ['closed', 10],
  ['draft', 5],
];

function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)];
}

function weighted<T>(next: () => number, weights: readonly [T, number][]): T {
  const total = weights.reduce((sum, [, w]) => sum + w, 0);
  let at = next() * total;
  for (const [item, w] of weights) {
    at -= w;
    if (at < 0) return item;
  }
  return weights[weights.length - 1][0];
}

/**
 * `count` orders over the year before the seed's newest, for the shops that order, entered by
 * the people who enter orders, each of 1 to 12 sizes on sale.
 */
export function generatedOrders(db: Db, count: number): Order[] {
  const next = random(20_000);
  const rows = sellable(db.catalog).filter(({ variant }) => variant.price_cents !== null);
  const shops = db.shops.filter((s) => s.id !== SHOP.churchStreet);
  const creators = [USER.partner, USER.office, USER.sales, USER.sales, USER.shop, USER.jobber];
  const newest = Math.max(...db.orders.map((o) => Date.parse(o.created_at)));
  let id = Math.max(...db.orders.map((o) => o.id), ...db.invoices.map((i) => i.order_id));
  let lineId = nextLineId(db);
  const orders: Order[] = [];
  for (let n = 0; n < count; n++) {
    id += 1;
    const shop = pick(next, shops);
    const lines: OrderLine[] = [];
    const wanted = 1 + Math.floor(next() * 12);
    for (let l = 0; l < wanted; l++) {
      const { product, variant } = pick(next, rows);
      if (lines.some((line) => line.variant_id === variant.id)) continue;
      const qty = 1 + Math.floor(next() * 24);
      lines.push(lineFromCatalog(lineId++, product, variant, qty, variant.price_cents!));
    }
    const age = Math.floor(next() * 365 * 86_400_000);
    const status = weighted(next, age < OPEN_DAYS * 86_400_000 ? RECENT : PAST);
    const created = new Date(newest - age).toISOString();
    orders.push({
      id,
      number: `SO-${id}`,
      status,
      shop_id: shop.id,
      channel: 'sales',
      fulfillment: next() < 0.1 ? 'pickup' : 'delivery',
      delivery_date: null,
      warehouse_code: warehouseFor(shop),
      route_code: null,
      created_at: created,
      created_by: pick(next, creators),
      notes: null,
      attachments: [],
      lines,
      discount: null,
      total_cents: lines.reduce((sum, line) => sum + line.qty * line.price_cents, 0),
      history: [{ at: created, by: USER.sales, what: 'Order placed' }],
    });
  }
  return orders;
}

function pileUp(db: Db, count: number): void {
  for (const order of generatedOrders(db, count)) addOrder(db, order);
}

/** A stand-in as `npm run server` runs it (no test controls recording requests), on `db`. */
interface Running {
  db: Db;
  url: string;
  close(): Promise<void>;
}

async function serve(db: Db): Promise<Running> {
  const app = buildServer({ db });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { db, url: `http://127.0.0.1:${port}${API_PREFIX}`, close: () => app.close() };
}

/** A probe made ready against one server: signed in, warmed up, its answer's rows counted. */
async function ready(server: Running, probe: Probe) {
  const user = server.db.users.find((u) => u.email === probe.email);
  if (!user) throw new Error(`No demo user ${probe.email}`);
  const { accessToken } = startSession(server.db, user.id);
  const url = `${server.url}${probe.path}`;
  const headers = { authorization: `Bearer ${accessToken}`, accept: 'application/json' };
  const once = async () => {
    const res = await fetch(url, { headers });
    const body: unknown = await res.json();
    if (res.status !== 200) throw new Error(`GET ${probe.path} answered ${res.status}`);
    return body;
  };
  for (let i = 0; i < WARM_UP; i++) await once();
  return { once, rows: rowsOf(await once()) };
}

/** Rows in the answer (a list's length, a page's rows), or null for an answer of figures. */
function rowsOf(body: unknown): number | null {
  if (Array.isArray(body)) return body.length;
  const rows = (body as { rows?: unknown }).rows;
  return Array.isArray(rows) ? rows.length : null;
}

/** Requests per second over one window, `IN_FLIGHT` at a time. */
async function window(once: () => Promise<unknown>): Promise<number> {
  let done = 0;
  const start = performance.now();
  const worker = async () => {
    while (performance.now() - start < WINDOW_MS) {
      await once();
      done += 1;
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return (done * 1000) / (performance.now() - start);
}

export const standInBench: BenchSection = {
  name: 'standIn',
  baseline: 'the same request on the seed (a ratio under 1× is a slowdown)',
  async run(): Promise<Row[]> {
    const piled = createDb();
    pileUp(piled, GENERATED);
    const servers = [await serve(createDb()), await serve(piled)];
    try {
      const rows: Row[] = [];
      for (const probe of PROBES) {
        const [seed, grown] = await Promise.all(servers.map((server) => ready(server, probe)));
        // Windows alternate between the two, so a busy moment of the machine hits both alike.
        const rates: [number[], number[]] = [[], []];
        for (let w = 0; w < WINDOWS; w++) {
          rates[0].push(await window(seed.once));
          rates[1].push(await window(grown.once));
        }
        const [fresh, after] = rates.map((list) => Math.max(...list));
        // A longer answer is more work whatever the book: the rows are shown beside the ratio.
        const answer = seed.rows === null ? '' : `, ${seed.rows} → ${grown.rows} rows`;
        rows.push({
          measure: `${probe.measure}, ${GENERATED.toLocaleString('en-US')} more orders`,
          value: after,
          unit: 'req/s',
          baseline: fresh,
          note: `${(fresh / after).toFixed(2)}× slower${answer}; best of ${WINDOWS} × ${WINDOW_MS / 1000} s, ${IN_FLIGHT} in flight`,
        });
      }
      return rows;
    } finally {
      await Promise.all(servers.map((server) => server.close()));
    }
  },
};
