import { LOCK_MS, MAX_FAILURES, MAX_KEYS, WINDOW_MS } from '../lib/throttle';
import { SHOP } from '../seed/shops';
import { USER } from '../seed/users';
import { startStandIn, type StandIn } from '../testing';
import { call } from '../testSuite';

import { PIN_MAX_FAILURES } from './auth';

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const login = (identifier: string, password: string) =>
  call(server.url, '/auth/login', { body: { identifier, password } });
const pin = (phone: string, code: string) =>
  call(server.url, '/auth/pin', { body: { phone, pin: code } });

describe('POST /auth/login', () => {
  test.each([
    ['e-mail', 'shop@demo.test'],
    ['e-mail in another case, with spaces', '  Shop@Demo.TEST '],
    ['mobile number as written', '(860) 555-0142'],
    ['mobile number with country code', '+1 860 555 0142'],
    ['bare digits', '8605550142'],
  ])('signs in by %s', async (_how, identifier) => {
    const res = await login(identifier, 'demo1234');
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ id: USER.shop, role: 'shop', shopId: SHOP.mapleStreet });
    expect(res.body.user.shops.map((s: { id: number }) => s.id)).toEqual([
      SHOP.mapleStreet,
      SHOP.mapleStreet2,
    ]);
    const me = await call(server.url, '/auth/me', { token: res.body.accessToken });
    expect(me.body).toEqual(res.body.user);
  });

  test.each([
    ['a wrong password', 'shop@demo.test', 'demo12345'],
    ['an unknown e-mail', 'nobody@demo.test', 'demo1234'],
    ['an unknown number', '(860) 555-0999', 'demo1234'],
    ['a number with no digits', 'call me', 'demo1234'],
  ])('refuses %s with 401 and a message', async (_what, identifier, password) => {
    const res = await login(identifier, password);
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ message: 'That email, mobile number or password is not right' });
  });

  test('hands out random tokens: two sign-ins of one user share nothing', async () => {
    const a = await login('sales@demo.test', 'demo1234');
    const b = await login('sales@demo.test', 'demo1234');
    expect(a.body.accessToken).not.toBe(b.body.accessToken);
    expect(a.body.refreshToken).not.toBe(b.body.refreshToken);
    expect(JSON.stringify([...server.db.accessTokens.keys()])).not.toContain(a.body.accessToken);
  });
});

describe('password sign-in throttle', () => {
  test.each([
    ['a known e-mail', 'sales@demo.test', 'sales@demo.test'],
    ['an unknown e-mail', 'nobody@demo.test', 'nobody@demo.test'],
    ['a known number, written two ways', '(860) 555-0113', '860.555.0113'],
  ])(
    `locks %s after ${MAX_FAILURES} wrong passwords, in the same words`,
    async (_what, identifier, sameIdentifier) => {
      for (let i = 0; i < MAX_FAILURES; i++) {
        expect(await login(identifier, `wrong ${i}`)).toMatchObject({
          status: 401,
          body: { message: 'That email, mobile number or password is not right' },
        });
      }
      const locked = await login(sameIdentifier, 'demo1234');
      expect(locked).toMatchObject({
        status: 429,
        body: { message: 'Too many wrong passwords — try again in 5 minutes' },
      });
      expect(Number(locked.headers.get('retry-after'))).toBe(LOCK_MS / 1000);
      // Another account is not affected.
      expect((await login('office@demo.test', 'demo1234')).status).toBe(200);
    },
  );

  test('guesses sent side by side count against the limit too', async () => {
    const statuses = await Promise.all(
      Array.from(
        { length: 12 },
        async (_, i) => (await login('sales@demo.test', `guess ${i}`)).status,
      ),
    );
    expect(statuses.filter((s) => s === 401)).toHaveLength(MAX_FAILURES);
    expect(statuses.filter((s) => s === 429)).toHaveLength(12 - MAX_FAILURES);
    expect((await login('sales@demo.test', 'demo1234')).status).toBe(429);
  });

  // Tries still being checked are not failures: a right password is never refused for them.
  test.each([
    [0, 40],
    [MAX_FAILURES - 1, 20],
  ])('after %i wrong tries, %i right ones side by side all sign in', async (wrong, right) => {
    for (let i = 0; i < wrong; i++) await login('sales@demo.test', 'wrong');
    const statuses = await Promise.all(
      Array.from(
        { length: right },
        async () => (await login('sales@demo.test', 'demo1234')).status,
      ),
    );
    expect(statuses).toEqual(Array(right).fill(200));
    expect(server.db.passwordAttempts.size).toBe(0);
  });

  test('a right password clears the count; an ended window or lock forgets it', async () => {
    for (let i = 0; i < MAX_FAILURES - 1; i++) await login('sales@demo.test', 'wrong');
    expect((await login('sales@demo.test', 'demo1234')).status).toBe(200);
    expect(server.db.passwordAttempts.size).toBe(0);

    for (let i = 0; i < MAX_FAILURES; i++) await login('sales@demo.test', 'wrong');
    server.db.passwordAttempts.get('sales@demo.test')!.lockedUntil = Date.now() - 1;
    expect((await login('sales@demo.test', 'demo1234')).status).toBe(200);

    for (let i = 0; i < MAX_FAILURES - 1; i++) await login('sales@demo.test', 'wrong');
    server.db.passwordAttempts.get('sales@demo.test')!.windowEndsAt = Date.now() - 1;
    for (let i = 0; i < MAX_FAILURES - 1; i++) await login('sales@demo.test', 'wrong');
    expect((await login('sales@demo.test', 'demo1234')).status).toBe(200);
  });

  test('a text that can name nobody is refused without being counted', async () => {
    for (const identifier of ['call me', '1'.repeat(21), `${'a'.repeat(250)}@demo.test`]) {
      expect((await login(identifier, 'demo1234')).status).toBe(401);
    }
    expect(server.db.passwordAttempts.size).toBe(0);
  });
});

describe('POST /auth/pin', () => {
  test('signs staff in by mobile number and PIN', async () => {
    const res = await pin('860-555-0114', '7245');
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({
      id: USER.warehouse,
      role: 'warehouse',
      mustChangePassword: false,
    });
    expect(res.body.user).not.toHaveProperty('shops');
  });

  test('takes no PIN for a customer number', async () => {
    expect((await pin('(860) 555-0142', '0000')).status).toBe(401);
  });

  test(`locks a number after ${PIN_MAX_FAILURES} wrong PINs, even for the right PIN`, async () => {
    for (let i = 0; i < PIN_MAX_FAILURES; i++) {
      expect((await pin('(860) 555-0113', '0000')).status).toBe(401);
    }
    const locked = await pin('(860) 555-0113', '5163');
    expect(locked.status).toBe(429);
    expect(locked.body.message).toBe('Too many wrong PINs — try again in 5 minutes');
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another number is not affected.
    expect((await pin('(860) 555-0111', '4821')).status).toBe(200);
  });

  test('guesses sent side by side count against the limit too', async () => {
    const guesses = [
      '0000',
      '1111',
      '2222',
      '3333',
      '4444',
      '5555',
      '6666',
      '7777',
      '8888',
      '9999',
    ];
    const statuses = await Promise.all(
      guesses.map(async (g) => (await pin('8605550113', g)).status),
    );
    expect(statuses.filter((s) => s === 401)).toHaveLength(PIN_MAX_FAILURES);
    expect(statuses.filter((s) => s === 429)).toHaveLength(guesses.length - PIN_MAX_FAILURES);
    expect((await pin('8605550113', '5163')).status).toBe(429);
  });

  test('a right PIN clears the count of wrong ones', async () => {
    for (let i = 0; i < PIN_MAX_FAILURES - 1; i++) await pin('(860) 555-0113', '0000');
    expect((await pin('(860) 555-0113', '5163')).status).toBe(200);
    for (let i = 0; i < PIN_MAX_FAILURES - 1; i++) await pin('(860) 555-0113', '0000');
    expect((await pin('(860) 555-0113', '5163')).status).toBe(200);
  });
});

describe('failed sign-in state', () => {
  test.each([
    ['longer than any phone number', `860555011${'3'.repeat(20)}`],
    ['padded past 20 characters', `${' '.repeat(20)}8605550113`],
    ['without digits', 'my phone'],
  ])('a phone %s is refused before it is counted', async (_what, phone) => {
    expect(await pin(phone, '0000')).toMatchObject({
      status: 400,
      body: { message: 'Enter your mobile number and PIN' },
    });
    expect(server.db.pinAttempts.size).toBe(0);
  });

  test(`holds at most ${MAX_KEYS} numbers, forgetting ended ones first, then the oldest`, async () => {
    const table = server.db.pinAttempts;
    const now = Date.now();
    for (let i = 0; i < MAX_KEYS; i++) {
      // Every tenth entry's window has ended.
      const windowEndsAt = i % 10 === 0 ? now - 1 : now + WINDOW_MS;
      table.set(`20355${String(i).padStart(5, '0')}`, {
        failures: 1,
        windowEndsAt,
        lockedUntil: 0,
      });
    }
    expect((await pin('(860) 555-0113', '0000')).status).toBe(401);
    expect(table.size).toBe(MAX_KEYS - MAX_KEYS / 10 + 1);
    expect(table.get('8605550113')).toMatchObject({ failures: 1 });
    expect([...table.values()].every((entry) => entry.windowEndsAt > now)).toBe(true);

    // Full of live entries: the oldest one makes room.
    for (let i = 0; table.size < MAX_KEYS; i++) {
      table.set(`20366${String(i).padStart(5, '0')}`, {
        failures: 1,
        windowEndsAt: now + WINDOW_MS,
        lockedUntil: 0,
      });
    }
    const oldest = table.keys().next().value;
    expect((await pin('(860) 555-0111', '0000')).status).toBe(401);
    expect(table.size).toBe(MAX_KEYS);
    expect(table.has(oldest!)).toBe(false);
    expect(table.has('8605550111')).toBe(true);
  });
});

describe('tokens', () => {
  const refresh = (refreshToken: string) =>
    call(server.url, '/auth/refresh', { body: { refreshToken } });
  const me = (accessToken: string) => call(server.url, '/auth/me', { token: accessToken });

  test('refresh rotates: the new pair works, a repeat soon after gets the same pair', async () => {
    const first = await server.signIn('driver@demo.test');
    const renewed = await refresh(first.refreshToken);
    expect(renewed.status).toBe(200);
    expect(renewed.body.refreshToken).not.toBe(first.refreshToken);
    expect((await me(renewed.body.accessToken)).status).toBe(200);
    // Its reply was lost on the way: the same old token gets the same new pair, not another.
    const repeated = await refresh(first.refreshToken);
    expect(repeated).toMatchObject({ status: 200, body: renewed.body });
    expect(server.db.refreshTokens.size).toBe(1);
    // Nothing usable is kept: the sealed pair holds neither token in clear.
    const kept = JSON.stringify([...server.db.rotatedRefresh.values()]);
    expect(kept).not.toContain(renewed.body.refreshToken);
    expect(kept).not.toContain(renewed.body.accessToken);
  });

  test('a repeat after the grace window ends the sign-in, all its tokens', async () => {
    const first = await server.signIn('driver@demo.test');
    const other = await server.signIn('driver@demo.test');
    const renewed = await refresh(first.refreshToken);
    for (const rotated of server.db.rotatedRefresh.values()) rotated.graceUntil = Date.now() - 1;

    const replayed = await refresh(first.refreshToken);
    expect(replayed).toMatchObject({
      status: 401,
      body: { message: 'Your session has ended — please sign in again' },
    });
    expect((await me(renewed.body.accessToken)).status).toBe(401);
    expect((await refresh(renewed.body.refreshToken)).status).toBe(401);
    expect((await me(first.accessToken)).status).toBe(401);
    // The user's other device keeps its sign-in.
    expect((await me(other.accessToken)).status).toBe(200);
  });

  test('a token never issued, or one already replayed, gets 401', async () => {
    expect((await refresh('not-a-token')).status).toBe(401);
    const first = await server.signIn('office@demo.test');
    await refresh(first.refreshToken);
    for (const rotated of server.db.rotatedRefresh.values()) rotated.graceUntil = 0;
    await refresh(first.refreshToken);
    expect((await refresh(first.refreshToken)).status).toBe(401);
    expect(server.db.rotatedRefresh.size).toBe(0);
  });

  test('an expired access token gets 401; its refresh token still renews it', async () => {
    const tokens = await server.signIn('office@demo.test');
    server.expireAccessTokens();
    const expired = await call(server.url, '/auth/me', { token: tokens.accessToken });
    expect(expired.status).toBe(401);
    expect(expired.body.message).toBe('Your session has expired — please sign in again');
    const renewed = await call(server.url, '/auth/refresh', {
      body: { refreshToken: tokens.refreshToken },
    });
    expect((await call(server.url, '/auth/me', { token: renewed.body.accessToken })).status).toBe(
      200,
    );
  });

  test.each([
    ['no authorization header', undefined],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
    ['another scheme', { authorization: 'Basic c2hvcDpkZW1vMTIzNA==' }],
  ])('refuses %s with 401', async (_what, headers) => {
    const res = await call(server.url, '/auth/me', { headers });
    expect(res.status).toBe(401);
    expect(typeof res.body.message).toBe('string');
  });

  test('sign-out ends the session: access and refresh tokens both stop working', async () => {
    const tokens = await server.signIn('partner@demo.test');
    const other = await server.signIn('partner@demo.test');
    expect(
      (await call(server.url, '/auth/logout', { body: {}, token: tokens.accessToken })).status,
    ).toBe(204);
    expect((await call(server.url, '/auth/me', { token: tokens.accessToken })).status).toBe(401);
    const refresh = await call(server.url, '/auth/refresh', {
      body: { refreshToken: tokens.refreshToken },
    });
    expect(refresh.status).toBe(401);
    // Only that device is signed out.
    expect((await call(server.url, '/auth/me', { token: other.accessToken })).status).toBe(200);
  });
});

describe('POST /auth/shop', () => {
  test('switches a shop user to another of their shops', async () => {
    const { accessToken } = await server.signIn('shop@demo.test');
    const res = await call(server.url, '/auth/shop', {
      body: { shopId: SHOP.mapleStreet2 },
      token: accessToken,
    });
    expect(res.status).toBe(200);
    const me = await call(server.url, '/auth/me', { token: accessToken });
    expect(me.body).toMatchObject({ id: USER.shop, shopId: SHOP.mapleStreet2 });
  });

  test.each([
    ['a shop of someone else', 'shop@demo.test', { shopId: SHOP.elmCity }, 403],
    ['an unknown shop', 'shop@demo.test', { shopId: 999 }, 403],
    ['the id as text', 'shop@demo.test', { shopId: '102' }, 403],
    ['no shop', 'jobber@demo.test', {}, 400],
    ['a staff account', 'sales@demo.test', { shopId: SHOP.mapleStreet }, 403],
  ])('refuses %s', async (_what, email, body, status) => {
    const { accessToken } = await server.signIn(email);
    const before = await call(server.url, '/auth/me', { token: accessToken });
    const res = await call(server.url, '/auth/shop', { body, token: accessToken });
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
    const after = await call(server.url, '/auth/me', { token: accessToken });
    expect(after.body).toEqual(before.body);
  });
});

describe('one-time password', () => {
  const signInNew = async () => {
    const res = await login('new@demo.test', 'welcome1');
    expect(res.body.user).toMatchObject({ role: 'sales', mustChangePassword: true });
    return res.body.accessToken as string;
  };

  test('refuses other endpoints until the password is changed', async () => {
    const token = await signInNew();
    const shop = await call(server.url, `/shops/${SHOP.mapleStreet}`, { token });
    expect(shop).toMatchObject({
      status: 403,
      body: { message: 'Choose your own password first' },
    });
  });

  test('lists every problem of a refused change and keeps the old password', async () => {
    const token = await signInNew();
    const res = await call(server.url, '/auth/password', {
      body: { current: 'welcome2', next: 'short' },
      token,
    });
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual([
      'The one-time password is not right',
      'Use at least 8 characters',
      'Add a number',
    ]);
    expect((await login('new@demo.test', 'welcome1')).status).toBe(200);
  });

  test.each([
    ['eight letters', 'abcdefgh', 'Add a number'],
    ['eight digits', '12345678', 'Add a letter'],
    ['accented letters only', 'éééééé12', 'Add a letter'],
    ['the one-time password', 'welcome1', 'Choose a password different from the current one'],
  ])('refuses %s with one message', async (_what, next, message) => {
    const token = await signInNew();
    const res = await call(server.url, '/auth/password', {
      body: { current: 'welcome1', next },
      token,
    });
    expect(res).toMatchObject({ status: 400, body: { message } });
  });

  test('a change clears the flag, swaps the password and signs out other devices', async () => {
    const elsewhere = await signInNew();
    const token = await signInNew();
    const res = await call(server.url, '/auth/password', {
      body: { current: 'welcome1', next: 'my own pass 9' },
      token,
    });
    expect(res.status).toBe(204);
    const me = await call(server.url, '/auth/me', { token });
    expect(me.body.mustChangePassword).toBe(false);
    expect((await call(server.url, `/shops/${SHOP.mapleStreet}`, { token })).status).toBe(200);
    expect((await call(server.url, '/auth/me', { token: elsewhere })).status).toBe(401);
    expect((await login('new@demo.test', 'welcome1')).status).toBe(401);
    expect((await login('new@demo.test', 'my own pass 9')).status).toBe(200);
  });
});

describe('POST /auth/password', () => {
  test('of two changes at once, one wins and the other is told the password is not right', async () => {
    const { accessToken } = await server.signIn('office@demo.test');
    const change = (next: string) =>
      call(server.url, '/auth/password', {
        body: { current: 'demo1234', next },
        token: accessToken,
      });
    const answers = await Promise.all([change('first new 1'), change('second new 2')]);
    expect(answers.map((a) => a.status).sort()).toEqual([204, 400]);
    const refused = answers.find((a) => a.status === 400)!;
    expect(refused.body).toEqual({ message: 'Your current password is not right' });
    const won = answers[0].status === 204 ? 'first new 1' : 'second new 2';
    const lost = won === 'first new 1' ? 'second new 2' : 'first new 1';
    expect((await login('office@demo.test', lost)).status).toBe(401);
    expect((await login('office@demo.test', won)).status).toBe(200);
  });

  describe('the current password is guessed under the sign-in lock', () => {
    const change = async (current: string, next = 'better pass 9') => {
      const { accessToken } = await server.signIn('office@demo.test');
      return call(server.url, '/auth/password', { body: { current, next }, token: accessToken });
    };

    test(`${MAX_FAILURES} wrong current passwords lock the change and the sign-in`, async () => {
      for (let i = 0; i < MAX_FAILURES; i++) {
        expect(await change(`guess ${i}`)).toMatchObject({
          status: 400,
          body: { message: 'Your current password is not right' },
        });
      }
      const locked = await change('demo1234');
      expect(locked).toMatchObject({
        status: 429,
        body: { message: 'Too many wrong passwords — try again in 5 minutes' },
      });
      expect(Number(locked.headers.get('retry-after'))).toBe(LOCK_MS / 1000);
      expect((await login('office@demo.test', 'demo1234')).status).toBe(429);
      expect((await login('office@demo.test', 'better pass 9')).status).toBe(429);
    });

    test('wrong sign-ins count against the change too; guesses side by side are held to the limit', async () => {
      for (let i = 0; i < MAX_FAILURES - 1; i++) await login('OFFICE@demo.test', 'wrong');
      const statuses = await Promise.all(
        Array.from({ length: 6 }, async (_, i) => (await change(`guess ${i}`)).status),
      );
      expect(statuses.sort()).toEqual([400, 429, 429, 429, 429, 429]);
      expect((await change('demo1234')).status).toBe(429);
    });

    test('a right current password clears the wrong ones', async () => {
      for (let i = 0; i < MAX_FAILURES - 1; i++) await login('office@demo.test', 'wrong');
      expect((await change('demo1234')).status).toBe(204);
      expect(server.db.passwordAttempts.size).toBe(0);
    });
  });
});
