import { caller, CUSTOMERS, EVERYONE } from '../lib/access';
import type { Area } from '../lib/area';
import { BODY_LIMIT } from '../lib/bodies';
import { refuse, refuseFields } from '../lib/errors';
import { fields, phoneKey, text } from '../lib/input';
import { hashSecret, verifySecret } from '../lib/secrets';
import { checkSecret, MAX_FAILURES } from '../lib/throttle';
import { endOtherSessions, endSession, rotateRefresh, startSession } from '../lib/tokens';
import { findShop, isStaff, type Db, type Role, type User } from '../model';

/** Failed PIN sign-ins allowed per phone number before it is locked. */
export const PIN_MAX_FAILURES = MAX_FAILURES;

const WRONG_PASSWORD = 'That email, mobile number or password is not right';

/** Longer than any phone number, however it is written. */
const MAX_PHONE = 20;
/** The longest e-mail address there can be. */
const MAX_IDENTIFIER = 254;

export interface SessionShop {
  id: number;
  name: string;
  number: string;
  address1?: string;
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
            ...(shop.address1 ? { address1: shop.address1 } : {}),
            city: shop.city,
          },
        ]
      : [];
  });
  return { ...base, shopId: user.shopId, shops, mustChangePassword: user.mustChangePassword };
}

/**
 * How an identifier is looked up: an e-mail address in lower case, or a mobile number's digits;
 * '' when it can be neither.
 */
function identifierKey(identifier: string): string {
  const id = identifier.trim();
  if (id.includes('@')) return id.toLowerCase();
  return id.length <= MAX_PHONE ? phoneKey(id) : '';
}

/** The user an identifier key names. */
function findByIdentifier(db: Db, key: string): User | undefined {
  if (key.includes('@')) return db.users.find((u) => u.email === key);
  return db.users.find((u) => phoneKey(u.phone) === key);
}

/** The throttle's key for a user's password: their e-mail, as a sign-in with it is counted. */
function passwordKey(user: User): string {
  return identifierKey(user.email) || `user:${user.id}`;
}

function wrongCurrent(user: User): string {
  return user.mustChangePassword
    ? 'The one-time password is not right'
    : 'Your current password is not right';
}

/**
 * What is wrong with a password change, in the order the form shows its fields. The current
 * password is checked under the same throttle as a sign-in with the user's e-mail, so a stolen
 * access token cannot guess it either (429 once locked).
 */
async function passwordProblems(
  db: Db,
  user: User,
  current: string,
  next: string,
): Promise<string[]> {
  const problems: string[] = [];
  // An empty field guesses nothing: it is not counted.
  const right =
    current !== '' &&
    (await checkSecret(db.passwordAttempts, passwordKey(user), 'passwords', () =>
      verifySecret(current, user.passwordHash),
    ));
  if (!right) problems.push(wrongCurrent(user));
  if (next.length < 8) problems.push('Use at least 8 characters');
  if (!/[A-Za-z]/.test(next)) problems.push('Add a letter');
  if (!/[0-9]/.test(next)) problems.push('Add a number');
  if (next && next === current) problems.push('Choose a password different from the current one');
  return problems;
}

export const authRoutes: Area = async (app, { db }) => {
  app.post(
    '/auth/login',
    { bodyLimit: BODY_LIMIT.signIn, config: { access: 'public' } },
    async (request, reply) => {
      const body = fields(request.body);
      const identifier = text(body.identifier);
      const password = text(body.password);
      if (!identifier.trim() || !password) {
        throw refuse(400, 'Enter your email or mobile number and your password');
      }
      const key = identifier.length <= MAX_IDENTIFIER ? identifierKey(identifier) : '';
      // A text that can name nobody is not counted: it would only fill the table.
      if (!key) throw refuse(401, WRONG_PASSWORD);
      // Known or not, an identifier is throttled alike, so the answers tell nobody who has an account.
      const user = findByIdentifier(db, key);
      const ok = await checkSecret(
        db.passwordAttempts,
        key,
        'passwords',
        // Verified even without a user, so an unknown name takes as long as a wrong password.
        async () => (await verifySecret(password, user?.passwordHash ?? null)) && !!user,
      );
      if (!user || !ok) throw refuse(401, WRONG_PASSWORD);
      return reply.send({ ...startSession(db, user.id), user: sessionUser(db, user) });
    },
  );

  app.post(
    '/auth/pin',
    { bodyLimit: BODY_LIMIT.signIn, config: { access: 'public' } },
    async (request, reply) => {
      const body = fields(request.body);
      const phoneText = text(body.phone);
      const pin = text(body.pin);
      if (!phoneText.trim() || !pin) throw refuse(400, 'Enter your mobile number and PIN');
      // Only a phone number is counted: any other text would be a key of the table.
      const phone = phoneText.length <= MAX_PHONE ? phoneKey(phoneText) : '';
      if (!phone) throw refuse(400, 'Enter your mobile number and PIN');

      const user = db.users.find((u) => isStaff(u.role) && phoneKey(u.phone) === phone);
      const ok = await checkSecret(
        db.pinAttempts,
        phone,
        'PINs',
        async () => (await verifySecret(pin, user?.pinHash ?? null)) && !!user,
      );
      if (!user || !ok) throw refuse(401, 'That mobile number or PIN is not right');
      return reply.send({ ...startSession(db, user.id), user: sessionUser(db, user) });
    },
  );

  app.post(
    '/auth/refresh',
    { bodyLimit: BODY_LIMIT.signIn, config: { access: 'public' } },
    async (request, reply) => {
      const pair = rotateRefresh(db, text(fields(request.body).refreshToken));
      if (!pair) throw refuse(401, 'Your session has ended — please sign in again');
      return reply.send(pair);
    },
  );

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
      const checked = user.passwordHash;
      const problems = await passwordProblems(db, user, current, next);
      if (problems.length) throw refuseFields(problems);
      const hash = await hashSecret(next);
      // Another change may have landed while this one was being checked: the password this one
      // was checked against is then no longer the current one.
      if (user.passwordHash !== checked) throw refuseFields([wrongCurrent(user)]);
      user.passwordHash = hash;
      user.mustChangePassword = false;
      // Whoever held the old password elsewhere is signed out; this device stays signed in.
      endOtherSessions(db, user.id, session.id);
      return reply.code(204).send();
    },
  );
};
