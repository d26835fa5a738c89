import { AnsweredRefs } from './lib/answered';
import { nyDay } from './lib/periods';
import { seedHash } from './lib/secrets';
import type { Db } from './model';
import { seedCatalog } from './seed/catalog';
import { seedDriversDay } from './seed/driversDay';
import { seedInsights } from './seed/insights';
import { seedInvoices } from './seed/invoices';
import { seedOrderBook } from './seed/orders';
import { seedProductMaintenance } from './seed/products';
import { SEED_SHOPS } from './seed/shops';
import { SEED_USERS } from './seed/users';
import { seedWarehouseDay } from './seed/warehouse';

/**
 * Creating the state from the seed and putting it back. The records, the state's type `Db` and
 * the finders live in `model.ts` and are re-exported here for older imports; new code imports
 * them from `model.ts`. Nothing under `lib/`, `seed/` or `routes/` imports this file: it reads
 * the seed, and the seed is built with the rules of `lib/` (`importGraph.test.ts` keeps it so).
 */
export * from './model';

/** A fresh state from the seed; the same on every run. */
export function createDb(): Db {
  const now = Date.now();
  const shops = SEED_SHOPS.map((s) => ({ ...s }));
  const catalog = seedCatalog();
  const invoices = seedInvoices(SEED_SHOPS, nyDay(now));
  const db: Db = {
    users: SEED_USERS.map((u) => ({
      id: u.id,
      email: u.email.toLowerCase(),
      phone: u.phone,
      name: u.name,
      role: u.role,
      title: u.title,
      passwordHash: seedHash(`${u.email}:password`, u.password),
      pinHash: u.pin === null ? null : seedHash(`${u.email}:pin`, u.pin),
      mustChangePassword: u.mustChangePassword,
      shopIds: [...u.shopIds],
      shopId: u.shopIds[0] ?? null,
    })),
    shops,
    sessions: new Map(),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    rotatedRefresh: new Map(),
    pinAttempts: new Map(),
    passwordAttempts: new Map(),
    files: new Map(),
    feedback: [],
    invoices,
    catalog,
    // After the history: it keeps the newest invoices' orders and adds today's.
    runs: [],
    counts: [],
    catalogRefs: new Map(),
    clientRefs: new AnsweredRefs(),
    declarations: [],
    warehouses: [],
    shopReps: {},
    ...seedOrderBook({ shops, catalog, invoices, now }),
  };
  return seedProductMaintenance(seedInsights(seedDriversDay(seedWarehouseDay(db, now), now), now));
}

/** Puts the seed back into `db` in place, so every holder of `db` sees the fresh state. */
export function resetDb(db: Db): void {
  Object.assign(db, createDb());
}
