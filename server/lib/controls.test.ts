import { SHOP } from '../seed/shops';
import { USER } from '../seed/users';
import { startStandIn, WEAK_EXEMPT_HEADER, type StandIn } from '../testing';
import { call } from '../testSuite';

let server: StandIn;
let token: string;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
// The reset has to come first: it ends every session, so a token fetched before it would be
// answered 401.
beforeEach(async () => {
  server.reset();
  token = (await server.signIn('shop@demo.test')).accessToken;
});

/**
 * Reads `token` at call time, so a test that signs in again after a reset can go on using it.
 */
const me = () => call(server.url, '/auth/me', { token });

describe('faults', () => {
  // A fault with a body but no status is sent as 200, and an empty answer is read back as a null
  // body.
  test.each([
    [
      'a status and JSON body',
      { status: 503, body: { message: 'Down for upkeep' } },
      503,
      { message: 'Down for upkeep' },
    ],
    [
      'a list message',
      { status: 400, body: { message: ['A', 'B'] } },
      400,
      { message: ['A', 'B'] },
    ],
    [
      'a text body',
      { status: 502, text: '<html>Bad gateway</html>' },
      502,
      '<html>Bad gateway</html>',
    ],
    ['an empty body', { status: 500, text: '' }, 500, null],
    ['a status alone', { status: 418 }, 418, null],
    ['a body alone, as a success', { body: { id: 1 } }, 200, { id: 1 }],
  ])('answers with %s instead of the handler', async (_what, fault, status, body) => {
    server.fault('/auth/me', fault);
    expect(await me()).toMatchObject({ status, body });
    // Used up: the next request reaches the handler.
    expect((await me()).body).toMatchObject({ id: USER.shop });
  });

  test('a scripted answer replaces even a refusal of the token', async () => {
    // No token is sent on purpose: the handler's own answer could not be a 200 here, so the reply
    // must come from the script.
    server.fault('/auth/me', { status: 200, body: { ok: true } });
    expect(await call(server.url, '/auth/me')).toMatchObject({ status: 200, body: { ok: true } });
  });

  test('works on a path that no route serves', async () => {
    server.fault('/catalog/scan/012345678905', { status: 200, body: { id: 9 } });
    const res = await call(server.url, '/catalog/scan/012345678905', { token });
    expect(res).toMatchObject({ status: 200, body: { id: 9 } });
  });

  test('times: applies to that many requests, then stops', async () => {
    server.fault('/auth/me', { status: 500, times: 2 });
    const statuses = [];
    // The fault starts with 2 uses left and is removed when that count reaches 0, so the third
    // request gets through.
    for (let i = 0; i < 3; i++) statuses.push((await me()).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  test('faults for one path queue up and are used in order', async () => {
    server.fault('/auth/me', { status: 500 });
    server.fault('/auth/me', { status: 503 });
    expect([(await me()).status, (await me()).status, (await me()).status]).toEqual([
      500, 503, 200,
    ]);
  });

  test('a method limits the fault to requests of that method', async () => {
    // The method is given in lower case because `fault` upper-cases it before comparing. The GET
    // below shares the path but not the method, so it leaves the fault waiting for the POST.
    server.fault('/auth/shop', { status: 500 }, 'post');
    expect((await me()).status).toBe(200);
    expect((await call(server.url, '/auth/shop', { method: 'GET', token })).status).toBe(404);
    const post = await call(server.url, '/auth/shop', {
      body: { shopId: SHOP.mapleStreet2 },
      token,
    });
    expect(post.status).toBe(500);
  });

  test('delayMs holds the answer back, then the handler runs', async () => {
    server.fault('/auth/me', { delayMs: 150 });
    const started = Date.now();
    const res = await me();
    // Waits for 140 rather than 150 ms, since a timer and `Date.now()` can disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.body).toMatchObject({ id: USER.shop });
  });

  test('drop: no answer, and the handler never runs', async () => {
    server.fault('/auth/shop', { drop: true });
    await expect(
      call(server.url, '/auth/shop', { body: { shopId: SHOP.mapleStreet2 }, token }),
    ).rejects.toThrow();
    // The shop is still the seeded one, which proves that the switch was never carried out.
    expect((await me()).body.shopId).toBe(SHOP.mapleStreet);
  });

  test('dropReply: the handler runs, the answer is lost', async () => {
    server.fault('/auth/shop', { dropReply: true });
    await expect(
      call(server.url, '/auth/shop', { body: { shopId: SHOP.mapleStreet2 }, token }),
    ).rejects.toThrow();
    // Same request as in the drop test, opposite result: the connection is cut only once the
    // handler has switched the shop.
    expect((await me()).body.shopId).toBe(SHOP.mapleStreet2);
  });

  test('refuseRefresh answers every refresh with 401 while on', async () => {
    const { refreshToken } = await server.signIn('driver@demo.test');
    // This is a switch, not a queued fault: it lasts until turned off or cleared. The refusal
    // comes before the handler, so the same refresh token still works afterwards.
    server.refuseRefresh();
    const refused = await call(server.url, '/auth/refresh', { body: { refreshToken } });
    expect(refused.status).toBe(401);
    server.refuseRefresh(false);
    const renewed = await call(server.url, '/auth/refresh', { body: { refreshToken } });
    expect(renewed.status).toBe(200);
  });
});

describe('records', () => {
  test('keep method, path, query, headers and body of each request, faults included', async () => {
    server.fault('/shops', { status: 500 });
    await call(server.url, '/shops?q=elm%20city&x=1', {
      token,
      headers: { 'X-Device': 'vok-mobile' },
    });
    await call(server.url, '/auth/shop', { body: { shopId: SHOP.mapleStreet2 }, token });

    // Counted although it was answered 500, because the record is made when the request arrives,
    // before any fault is played.
    expect(server.calls('/shops')).toBe(1);
    expect(server.lastRequest('/shops')).toMatchObject({
      method: 'GET',
      path: '/shops',
      query: { q: 'elm city', x: '1' },
      headers: { 'x-device': 'vok-mobile', authorization: `Bearer ${token}` },
      body: null,
    });
    expect(server.requests('/auth/shop')).toEqual([
      expect.objectContaining({ method: 'POST', body: { shopId: SHOP.mapleStreet2 } }),
    ]);
    expect(server.calls('/auth/me')).toBe(0);
  });

  test('reset clears records and faults and puts the seed back', async () => {
    // Left unused until the reset. Had it survived, the next `/auth/me` would answer 500 instead
    // of 401.
    server.fault('/auth/me', { status: 500 });
    await call(server.url, '/auth/shop', { body: { shopId: SHOP.mapleStreet2 }, token });
    server.reset();
    expect(server.calls('/auth/shop')).toBe(0);
    expect(server.db.users.find((u) => u.id === USER.shop)?.shopId).toBe(SHOP.mapleStreet);
    // Sessions are gone too.
    expect((await me()).status).toBe(401);
    const fresh = (await server.signIn('shop@demo.test')).accessToken;
    expect((await call(server.url, '/auth/me', { token: fresh })).status).toBe(200);
  });
});

describe('weak signal', () => {
  /** Tries `times` requests of /auth/me and says how each one went. */
  async function outcomes(times: number): Promise<string[]> {
    const seen: string[] = [];
    // One request at a time, so the nth entry belongs to the nth request and its roll.
    for (let i = 0; i < times; i++) {
      try {
        seen.push(String((await me()).status));
      } catch {
        seen.push('lost');
      }
    }
    return seen;
  }

  test('the same seed meets the same faults; another seed others', async () => {
    // Slow faults are switched off because the default hold is 21 seconds.
    server.weakSignal({ seed: 7, slow: 0 });
    const first = await outcomes(40);
    const firstEvents = server.weakEvents();
    // Starting the signal again resets its request count and events, so the rolls repeat from
    // request 1. The first events must be read before this.
    server.weakSignal({ seed: 7, slow: 0 });
    expect(await outcomes(40)).toEqual(first);
    expect(server.weakEvents()).toEqual(firstEvents);
    server.weakSignal({ seed: 8, slow: 0 });
    expect(await outcomes(40)).not.toEqual(first);
  });

  test('about one reply in five is lost, some are 503, the rest answered', async () => {
    server.weakSignal({ seed: 11, slow: 0 });
    const seen = await outcomes(300);
    const share = (what: string) => seen.filter((s) => s === what).length / seen.length;
    // With the default shares, a roll below 0.2 loses the reply and one from 0.2 up to 0.28 gives
    // a 503: about 60 and 24 of 300 requests. The bounds are loose, but the fixed seed makes the
    // result repeatable.
    expect(share('lost')).toBeGreaterThan(0.13);
    expect(share('lost')).toBeLessThan(0.27);
    expect(share('503')).toBeGreaterThan(0.03);
    expect(share('503')).toBeLessThan(0.14);
    expect(share('200')).toBeCloseTo(1 - share('lost') - share('503'), 5);
    // Each fault is on record with the request it hit.
    const events = server.weakEvents();
    expect(events.filter((e) => e.what === 'dropReply')).toHaveLength(
      seen.filter((s) => s === 'lost').length,
    );
    expect(events[0]).toMatchObject({ method: 'GET', path: '/auth/me' });
  });

  test.each([
    ['a lost reply runs the handler', { dropReply: 1, unavailable: 0, slow: 0 }, SHOP.mapleStreet2],
    ['a 503 does not', { dropReply: 0, unavailable: 1, slow: 0 }, SHOP.mapleStreet],
  ])('%s', async (_what, shares, shopAfter) => {
    // A share of 1 catches every roll, as rolls stay below 1. The exemption keeps the closing look
    // at the shop from being hit too.
    server.weakSignal({ seed: 1, ...shares, exempt: ['GET /auth/me'] });
    await call(server.url, '/auth/shop', { body: { shopId: SHOP.mapleStreet2 }, token }).catch(
      () => undefined,
    );
    expect((await me()).body.shopId).toBe(shopAfter);
  });

  test('a slow request is held back, then handled; no more than the most allowed', async () => {
    // Every roll asks for a slow request, but after two the cap lets the rest through without a
    // fault or an event.
    server.weakSignal({ seed: 3, dropReply: 0, unavailable: 0, slow: 1, slowMs: 150, maxSlow: 2 });
    const took: number[] = [];
    for (let i = 0; i < 4; i++) {
      const started = Date.now();
      expect((await me()).status).toBe(200);
      took.push(Date.now() - started);
    }
    expect(took.slice(0, 2).every((ms) => ms >= 140)).toBe(true);
    expect(server.weakEvents().map((e) => e.what)).toEqual(['slow', 'slow']);
  });

  test('exempt paths, probes, a scripted fault and a reset are left alone by it', async () => {
    server.weakSignal({ seed: 5, dropReply: 1, exempt: ['/auth/me'] });
    expect(await outcomes(3)).toEqual(['200', '200', '200']);
    server.weakSignal({ seed: 5, dropReply: 1 });
    // The scripted fault goes first and the signal is not consulted for that request, hence 418
    // and then a lost reply.
    server.fault('/auth/me', { status: 418 });
    expect(await outcomes(2)).toEqual(['418', 'lost']);
    const probe = await call(server.url, '/auth/me', {
      token,
      headers: { [WEAK_EXEMPT_HEADER]: '1' },
    });
    expect(probe.status).toBe(200);
    server.reset();
    token = (await server.signIn('shop@demo.test')).accessToken;
    expect(await outcomes(2)).toEqual(['200', '200']);
    expect(server.weakEvents()).toEqual([]);
  });
});
