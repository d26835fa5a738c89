import { caller, CUSTOMERS, EVERYONE } from '../lib/access';
import type { Area } from '../lib/area';
import { refuse, refuseFields } from '../lib/errors';
import { fields, phoneKey, text } from '../lib/input';
import { hashSecret, verifySecret } from '../lib/secrets';
import { endOtherSessions, endSession, rotateRefresh, startSession } from '../lib/tokens';
import { findShop, isStaff, type Db, type Role, type User } from '../model';

/** Failed PIN sign-ins allowed per phone number before it is locked. */
export const PIN_MAX_FAILURES = 5;
export const PIN_LOCK_MS = 5 * 60_000;

export interface SessionShop {
  id: number;
  name: string;
  number: string;
  address1: string;
  city: string;
}

/** The signed-in user as GET /auth/me and the sign-ins return it. */
export interface SessionUser {
  id: number;
  name: string;
  role: Role;
  title?: string;
  /** Customers only. */
  shopId?: number | null;
  /** Customers only. */
  shops?: SessionShop[];
  mustChangePassword: boolean;
}

export function sessionUser(db: Db, user: User): SessionUser {
  const base = {
    id: user.id,
    name: user.name,
    role: user.role,
    ...(user.title ? { title: user.title } : {}),
  };
  if (isStaff(user.role)) return { ...base, mustChangePassword: user.mustChangePassword };
  const shops = user.shopIds.flatMap((id) => {
    const shop = findShop(db, id);
    return shop
      ? [
          {
            id: shop.id,
            name: shop.name,
            number: shop.number,
            address1: shop.address1,
            city: shop.city,
          },
        ]
      : [];
  });
  return { ...base, shopId: user.shopId, shops, mustChangePassword: user.mustChangePassword };
}

/** The user an identifier names: an e-mail address (any case) or a mobile number (digits compared). */
function findByIdentifier(db: Db, identifier: string): User | undefined {
  const id = identifier.trim();
  if (id.includes('@')) return db.users.find((u) => u.email === id.toLowerCase());
  const key = phoneKey(id);
  return key ? db.users.find((u) => phoneKey(u.phone) === key) : undefined;
}

function lockedOut(remainingMs: number) {
  const seconds = Math.ceil(remainingMs / 1000);
  const minutes = Math.ceil(seconds / 60);
  return refuse(
    429,
    `Too many wrong PINs — try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
    { 'retry-after': String(seconds) },
  );
}

/** What is wrong with a password change, in the order the form shows its fields. */
async function passwordProblems(user: User, current: string, next: string): Promise<string[]> {
  const problems: string[] = [];
  if (!(await verifySecret(current, user.passwordHash))) {
    problems.push(
      user.mustChangePassword
        ? 'The one-time password is not right'
        : 'Your current password is not right',
    );
  }
  if (next.length < 8) problems.push('Use at least 8 characters');
  if (!/[A-Za-z]/.test(next)) problems.push('Add a letter');
  if (!/[0-9]/.test(next)) problems.push('Add a number');
  if (next && next === current) problems.push('Choose a password different from the current one');
  return problems;
}

export const authRoutes: Area = async (app, { db }) => {
  app.post('/auth/login', { config: { access: 'public' } }, async (request, reply) => {
    const body = fields(request.body);
    const identifier = text(body.identifier);
    const password = text(body.password);
    if (!identifier.trim() || !password) {
      throw refuse(400, 'Enter your email or mobile number and your password');
    }
    const user = findByIdentifier(db, identifier);
    // Verified even without a user, so an unknown name takes as long as a wrong password.
    const ok = await verifySecret(password, user?.passwordHash ?? null);
    if (!user || !ok) throw refuse(401, 'That email, mobile number or password is not right');
    return reply.send({ ...startSession(db, user.id), user: sessionUser(db, user) });
  });

  app.post('/auth/pin', { config: { access: 'public' } }, async (request, reply) => {
    const body = fields(request.body);
    const phone = phoneKey(text(body.phone));
    const pin = text(body.pin);
    if (!phone || !pin) throw refuse(400, 'Enter your mobile number and PIN');

    const now = Date.now();
    let attempts = db.pinAttempts.get(phone);
    if (attempts?.lockedUntil && attempts.lockedUntil <= now) attempts = undefined;
    if (attempts && (attempts.lockedUntil || attempts.failures >= PIN_MAX_FAILURES)) {
      throw lockedOut((attempts.lockedUntil || now + PIN_LOCK_MS) - now);
    }
    // Counted before the PIN is checked, so guesses sent side by side cannot slip past the limit.
    db.pinAttempts.set(phone, { failures: (attempts?.failures ?? 0) + 1, lockedUntil: 0 });

    const user = db.users.find((u) => isStaff(u.role) && phoneKey(u.phone) === phone);
    const ok = await verifySecret(pin, user?.pinHash ?? null);
    if (!user || !ok) {
      const current = db.pinAttempts.get(phone);
      if (current && !current.lockedUntil && current.failures >= PIN_MAX_FAILURES) {
        current.lockedUntil = Date.now() + PIN_LOCK_MS;
      }
      throw refuse(401, 'That mobile number or PIN is not right');
    }
    db.pinAttempts.delete(phone);
    return reply.send({ ...startSession(db, user.id), user: sessionUser(db, user) });
  });

  app.post('/auth/refresh', { config: { access: 'public' } }, async (request, reply) => {
    const pair = rotateRefresh(db, text(fields(request.body).refreshToken));
    if (!pair) throw refuse(401, 'Your session has ended — please sign in again');
    return reply.send(pair);
  });

  app.post(
    '/auth/logout',
    { config: { access: EVERYONE, beforePasswordChange: true } },
    async (request, reply) => {
      endSession(db, caller(request).session.id);
      return reply.code(204).send();
    },
  );

  app.get(
    '/auth/me',
    { config: { access: EVERYONE, beforePasswordChange: true } },
    async (request) => sessionUser(db, caller(request).user),
  );

  app.post('/auth/shop', { config: { access: CUSTOMERS } }, async (request) => {
    const { user } = caller(request);
    const shopId = fields(request.body).shopId;
    if (shopId === undefined || shopId === null || shopId === '')
      throw refuse(400, 'Choose a shop');
    // Ids keep their JSON type: the text "101" is not shop 101.
    if (typeof shopId !== 'number' || !user.shopIds.includes(shopId)) {
      throw refuse(403, 'That shop is not on your account');
    }
    user.shopId = shopId;
    return sessionUser(db, user);
  });

  app.post(
    '/auth/password',
    { config: { access: EVERYONE, beforePasswordChange: true } },
    async (request, reply) => {
      const { user, session } = caller(request);
      const body = fields(request.body);
      const current = text(body.current);
      const next = text(body.next);
      const problems = await passwordProblems(user, current, next);
      if (problems.length) throw refuseFields(problems);
      user.passwordHash = await hashSecret(next);
      user.mustChangePassword = false;
      // Whoever held the old password elsewhere is signed out; this device stays signed in.
      endOtherSessions(db, user.id, session.id);
      return reply.code(204).send();
    },
  );
};
