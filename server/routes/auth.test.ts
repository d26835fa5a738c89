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

describe('tokens', () => {
  test('refresh rotates: the new pair works, the old refresh token is refused', async () => {
    const first = await server.signIn('driver@demo.test');
    const renewed = await call(server.url, '/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    expect(renewed.status).toBe(200);
    expect(renewed.body.refreshToken).not.toBe(first.refreshToken);
    expect((await call(server.url, '/auth/me', { token: renewed.body.accessToken })).status).toBe(
      200,
    );

    const reused = await call(server.url, '/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    expect(reused.status).toBe(401);
    expect(typeof reused.body.message).toBe('string');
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
