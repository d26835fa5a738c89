import { seedHash } from './lib/secrets';
import { SEED_SHOPS } from './seed/shops';
import { SEED_USERS } from './seed/users';

export const ROLES = [
  'partner',
  'office',
  'sales',
  'warehouse',
  'driver',
  'shop',
  'jobber',
] as const;
export type Role = (typeof ROLES)[number];
export const STAFF_ROLES = ['partner', 'office', 'sales', 'warehouse', 'driver'] as const;
export const CUSTOMER_ROLES = ['shop', 'jobber'] as const;

export function isStaff(role: Role): boolean {
  return (STAFF_ROLES as readonly Role[]).includes(role);
}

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
  address1: string;
  city: string;
  state: string;
  zip: string;
  phone: string;
  terms: string;
  /** Above 0: the shop owes; 0 or below: paid up. */
  balance_cents: number;
  status: 'active' | 'on_hold';
  contact_name: string;
  tobacco_license: string;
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

/** Failed PIN sign-ins of one phone number. */
export interface PinAttempts {
  failures: number;
  /** Milliseconds since the epoch; 0 while not locked. */
  lockedUntil: number;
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
  /** Keyed by the phone's digits (`phoneKey`). */
  pinAttempts: Map<string, PinAttempts>;
  /** Keyed by `StoredFile.url`. */
  files: Map<string, StoredFile>;
  feedback: FeedbackEntry[];
}

/** A fresh state from the seed; the same on every run. */
export function createDb(): Db {
  return {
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
    shops: SEED_SHOPS.map((s) => ({ ...s })),
    sessions: new Map(),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    pinAttempts: new Map(),
    files: new Map(),
    feedback: [],
  };
}

/** Puts the seed back into `db` in place, so every holder of `db` sees the fresh state. */
export function resetDb(db: Db): void {
  Object.assign(db, createDb());
}

export function findUser(db: Db, id: number): User | undefined {
  return db.users.find((u) => u.id === id);
}

export function findShop(db: Db, id: number): Shop | undefined {
  return db.shops.find((s) => s.id === id);
}
