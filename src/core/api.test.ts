import * as SecureStore from 'expo-secure-store';

import {
  api,
  ApiError,
  clearTokens,
  errorText,
  loadTokens,
  mediaUrl,
  post,
  saveTokens,
  seg,
  setServer,
  setSignedOutHandler,
  signedIn,
  TIMEOUTS,
  type ApiOptions,
} from '@/core/api';
import { KEYS } from '@/core/storage';
import { pointServersAt } from '@/core/testing/config';
import { apiFailure, trailSince } from '@/core/testing/probes';
import { demoUser, signInAs, withStandIn, type Fault } from '@/core/testing/standIn';
import { heldAccessToken, heldRefreshToken } from '@/core/tokens';
import { recentEvents } from '@/core/trail';

const standIn = withStandIn();
const PARTNER = demoUser('partner');

/**
 * One mock serves every test, so its calls are cleared before each; otherwise the counts of one
 * test would leak into the next.
 */
const onSignedOut = jest.fn();
beforeEach(() => {
  onSignedOut.mockClear();
  setSignedOutHandler(onSignedOut);
});
// Also undoes `jest.replaceProperty`, so the shortened refresh limit set further down does not
// reach later tests.
afterEach(() => {
  jest.restoreAllMocks();
});

const lastEvent = () => recentEvents(1)[0];

describe('failures', () => {
  // Status 0 means no HTTP answer arrived, and the body is then undefined; an answer that arrived
  // empty has a null body instead. A list of messages is joined with a comma and a space. Plain
  // text is kept as the body but not shown as the message: 502 "Bad Gateway" reads "Request failed
  // (502)".
  test.each<[string, Fault, ApiOptions, { status: number; message: string; body: unknown }]>([
    [
      'an error reply with a message',
      { status: 500, body: { message: 'Database is down' } },
      {},
      { status: 500, message: 'Database is down', body: { message: 'Database is down' } },
    ],
    [
      'a message that is a list',
      { status: 422, body: { message: ['Name is required', 'Price must be positive'] } },
      {},
      {
        status: 422,
        message: 'Name is required, Price must be positive',
        body: { message: ['Name is required', 'Price must be positive'] },
      },
    ],
    [
      'a reply without a message',
      { status: 409, body: { error: 'Conflict' } },
      {},
      { status: 409, message: 'Request failed (409)', body: { error: 'Conflict' } },
    ],
    [
      'a plain-text reply',
      { status: 502, text: 'Bad Gateway' },
      {},
      { status: 502, message: 'Request failed (502)', body: 'Bad Gateway' },
    ],
    [
      'an empty reply',
      { status: 404, text: '' },
      {},
      { status: 404, message: 'Request failed (404)', body: null },
    ],
    [
      'no reply',
      { drop: true },
      {},
      { status: 0, message: 'No connection — check your signal and try again', body: undefined },
    ],
    [
      'a reply later than the time limit',
      { delayMs: 1000 },
      { timeoutMs: 100 },
      { status: 0, message: 'No response — check your signal and try again', body: undefined },
    ],
  ])('%s', async (_case, fault, options, expected) => {
    // Faults are keyed by the path without its query, so this one meets the call with
    // `?q=secret&page=2` too.
    standIn().fault('/shops', fault);
    expect(await apiFailure(api('/shops?q=secret&page=2', options))).toEqual(expected);
    const event = expected.status === 0 ? 'net-fail' : 'http';
    // The exact text shows that the query stays out of the trail. Both status 0 rows give
    // `net-fail`, so the row's own time limit tells them apart: with `timeoutMs` 100 against a
    // 1000 ms delay it is "/shops timeout", without one "/shops offline".
    const data =
      expected.status === 0
        ? `/shops ${options.timeoutMs ? 'timeout' : 'offline'}`
        : `${expected.status} GET /shops`;
    expect(lastEvent()).toMatchObject({ type: event, data });
  });

  // A success is not turned into a failure by an odd body: empty gives null, and text that does
  // not parse comes back as it is.
  test.each([
    ['an empty body', '', null],
    ['a body that is not JSON', 'OK', 'OK'],
    ['a JSON body', '{"id":7}', { id: 7 }],
  ])('a success with %s', async (_case, text, expected) => {
    standIn().fault('/shops', { status: 200, text });
    expect(await api('/shops')).toEqual(expected);
  });

  // Here the connection itself is refused, whereas the `drop` fault loses a request that had
  // reached the server; callers must see the same message for both.
  test('a closed port is no connection', async () => {
    pointServersAt('http://127.0.0.1:9');
    await setServer('app');
    try {
      expect(await apiFailure(api('/shops'))).toMatchObject({
        status: 0,
        message: 'No connection — check your signal and try again',
      });
    } finally {
      // Done in `finally`, so a failed expectation does not leave the later tests calling the
      // closed port.
      pointServersAt(standIn().url);
      await setServer('app');
    }
  });

  // Without a named method, a body makes the call a POST and no body makes it a GET. A named
  // method is upper-cased, so "patch" is recorded as PATCH.
  test.each<[string, () => Promise<unknown>, string]>([
    ['post without a method', () => post('/shops', { name: 'x' }), '500 POST /shops'],
    ['a body without a method', () => api('/shops', { body: { name: 'x' } }), '500 POST /shops'],
    ['a named method', () => api('/shops', { method: 'patch', body: {} }), '500 PATCH /shops'],
    ['no body', () => api('/shops'), '500 GET /shops'],
  ])('the error event names the method sent: %s', async (_case, call, data) => {
    standIn().fault('/shops', { status: 500 });
    await apiFailure(call());
    expect(lastEvent()).toMatchObject({ type: 'http', data });
    // Takes the method out of the expected text ("500 PATCH /shops" gives "PATCH") and compares it
    // with what the server received, so the trail cannot name one method while another is sent.
    expect(standIn().lastRequest('/shops')?.method).toBe(data.split(' ')[1]);
  });

  test('a failing report records no error event, but a lost one records the lost connection', async () => {
    await signInAs(standIn(), PARTNER);
    standIn().fault('/feedback', { status: 500 });
    // Marked after the sign-in, so only events of the calls below are counted.
    const since = trailSince();
    await apiFailure(post('/feedback', { kind: 'report', message: 'x' }));
    expect(since()).toEqual([]);
    standIn().fault('/feedback', { drop: true });
    await apiFailure(post('/feedback', { kind: 'report', message: 'x' }));
    // The mark has not moved, so this covers both calls; an array must match in length as well,
    // which means the 500 above still has no event.
    expect(since()).toMatchObject([{ type: 'net-fail', data: '/feedback offline' }]);
  });

  // Percent-encoding leaves dots alone, and URL parsing would resolve `/shops/..` to the parent
  // path, while an empty id would address the list. `seg` runs before `api` is called, so it must
  // not throw itself: the failure has to come from the promise for `apiFailure` to catch it.
  test.each(['..', '.', ''])('an id %p makes the call fail before it goes out', async (id) => {
    await signInAs(standIn(), PARTNER);
    const since = trailSince();
    expect(await apiFailure(api(`/shops/${seg(id)}`))).toEqual({
      status: 0,
      message: 'Something went wrong',
      body: undefined,
    });
    expect(since()).toEqual([]);
  });

  // The slashes are encoded, so `../auth/logout` becomes the single segment `..%2Fauth%2Flogout`
  // and cannot climb out of `/shops`.
  test('a crafted id stays inside its endpoint', async () => {
    await signInAs(standIn(), PARTNER);
    await apiFailure(post(`/shops/${seg('../auth/logout')}`));
    expect(standIn().calls('/auth/logout')).toBe(0);
    expect(signedIn()).toBe(true);
    // `signedIn` only tells what the app holds; this call would reject if the server had ended the
    // session.
    await api('/auth/me');
  });
});

describe('headers', () => {
  test.each<[string, () => Promise<unknown>, string, Record<string, string>, string[], boolean]>([
    [
      'a GET',
      () => api('/auth/me'),
      '/auth/me',
      { accept: 'application/json', 'x-device': 'vok-mobile' },
      ['content-type', 'x-gps'],
      true,
    ],
    [
      'a body and a position',
      () => post('/auth/shop', { shopId: 1 }, { gps: '40.71,-74.00' }),
      '/auth/shop',
      {
        accept: 'application/json',
        'x-device': 'vok-mobile',
        'content-type': 'application/json',
        'x-gps': '40.71,-74.00',
      },
      [],
      true,
    ],
    [
      'a sign-in',
      () => post('/auth/login', { identifier: 'x', password: 'y' }, { auth: false }),
      '/auth/login',
      { accept: 'application/json', 'x-device': 'vok-mobile', 'content-type': 'application/json' },
      ['authorization', 'x-gps'],
      false,
    ],
  ])('%s', async (_case, call, path, present, absent, bearer) => {
    // Every row runs signed in, so the sign-in row lacks `authorization` because of `auth: false`,
    // not because no token was held.
    const { accessToken } = await signInAs(standIn(), demoUser('shop'));
    // Only the headers sent matter here; the sign-in with made-up credentials is expected to be
    // rejected.
    await call().catch(() => undefined);
    const sent = standIn().lastRequest(path)?.headers ?? {};
    expect(sent).toMatchObject(present);
    for (const name of absent) expect(sent).not.toHaveProperty(name);
    if (bearer) expect(sent.authorization).toBe(`Bearer ${accessToken}`);
  });

  test('post without a body sends an empty JSON object', async () => {
    await signInAs(standIn(), demoUser('shop'));
    await post('/auth/logout');
    const sent = standIn().lastRequest('/auth/logout');
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(sent?.body).toEqual({});
  });

  test('no token held, no authorization', async () => {
    await api('/auth/me').catch(() => undefined);
    expect(standIn().lastRequest('/auth/me')?.headers).not.toHaveProperty('authorization');
  });
});

describe('token refresh', () => {
  test('requests that meet 401 together share one refresh and repeat once with the new token', async () => {
    const first = await signInAs(standIn(), PARTNER);
    standIn().expireAccessTokens();
    // Holds the refresh open long enough for the other 401s to arrive and join it; with an instant
    // answer the sharing might not be exercised.
    standIn().fault('/auth/refresh', { delayMs: 150 });
    const results = await Promise.all([api('/auth/me'), api('/shops'), api('/auth/me')]);
    expect(results).toHaveLength(3);
    expect(standIn().calls('/auth/refresh')).toBe(1);
    const renewed = `Bearer ${heldAccessToken()}`;
    expect(heldAccessToken()).not.toBe(first.accessToken);
    // Three calls sent twice make six requests, three with the old token and three with the new.
    // Both lists are sorted because the order of arrival is not fixed.
    const sent = [...standIn().requests('/auth/me'), ...standIn().requests('/shops')].map(
      (r) => r.headers.authorization,
    );
    expect(sent.sort()).toEqual(
      [
        `Bearer ${first.accessToken}`,
        `Bearer ${first.accessToken}`,
        `Bearer ${first.accessToken}`,
        renewed,
        renewed,
        renewed,
      ].sort(),
    );
    // The refresh goes out without the headers of an ordinary call: no device name and no expired
    // bearer token, just the refresh token in the body.
    const refresh = standIn().lastRequest('/auth/refresh');
    expect(refresh?.body).toEqual({ refreshToken: first.refreshToken });
    expect(refresh?.headers['content-type']).toBe('application/json');
    expect(refresh?.headers.accept).not.toBe('application/json');
    expect(refresh?.headers).not.toHaveProperty('x-device');
    expect(refresh?.headers).not.toHaveProperty('authorization');
  });

  test('a 401 to the repeat is an ordinary error and keeps the tokens', async () => {
    await signInAs(standIn(), PARTNER);
    // Two times, to cover both the first request and its repeat. The refresh between them
    // succeeds, so the second 401 is about the account rather than the token, and must not start
    // another round.
    standIn().fault('/auth/me', { status: 401, body: { message: 'Account on hold' }, times: 2 });
    expect(await apiFailure(api('/auth/me'))).toMatchObject({
      status: 401,
      message: 'Account on hold',
    });
    expect(standIn().calls('/auth/refresh')).toBe(1);
    expect(standIn().calls('/auth/me')).toBe(2);
    expect(signedIn()).toBe(true);
    expect(onSignedOut).not.toHaveBeenCalled();
    expect(lastEvent()).toMatchObject({ type: 'http', data: '401 GET /auth/me' });
  });

  // With `auth: false` a 401 is the answer to the credentials typed in, so the session already
  // held is left alone.
  test('a 401 to a sign-in starts no refresh and signs nobody out', async () => {
    await signInAs(standIn(), PARTNER);
    const call = post('/auth/login', { identifier: PARTNER, password: 'wrong' }, { auth: false });
    expect(await apiFailure(call)).toMatchObject({
      status: 401,
      message: 'That email, mobile number or password is not right',
    });
    expect(standIn().calls('/auth/refresh')).toBe(0);
    expect(signedIn()).toBe(true);
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  test('a refresh reply without a refresh token keeps the old one', async () => {
    const first = await signInAs(standIn(), PARTNER);
    standIn().expireAccessTokens();
    // A genuine access token is needed for the scripted reply, or the repeated request would be
    // refused. This sign-in happens on the server only and does not change the tokens the app
    // holds.
    const fresh = await standIn().signIn(PARTNER);
    standIn().fault('/auth/refresh', { status: 200, body: { accessToken: fresh.accessToken } });
    await api('/auth/me');
    expect([heldAccessToken(), heldRefreshToken()]).toEqual([
      fresh.accessToken,
      first.refreshToken,
    ]);
  });

  // The last column says whether the user is signed out. Only 400, 401 and 403 count as a verdict
  // on the refresh token, and they all surface as the same 401 message. Lost connections, 404,
  // 408, 429 and server faults keep the tokens, and the caller gets the refresh's own status and
  // message.
  test.each<[string, Fault | 'refuse', { status: number; message: string }, boolean]>([
    [
      'no reply',
      { drop: true },
      { status: 0, message: 'No connection — check your signal and try again' },
      false,
    ],
    [
      'a reply past its limit',
      { delayMs: 1000 },
      { status: 0, message: 'No response — check your signal and try again' },
      false,
    ],
    [
      'a server fault',
      { status: 500, body: { message: 'Sessions are down' } },
      { status: 500, message: 'Sessions are down' },
      false,
    ],
    [
      'a plain-text server fault',
      { status: 503, text: 'Unavailable' },
      { status: 503, message: 'Request failed (503)' },
      false,
    ],
    ['a refusal', 'refuse', { status: 401, message: 'Signed out — please sign in again' }, true],
    [
      'a bad request',
      { status: 400, body: { message: 'No token' } },
      { status: 401, message: 'Signed out — please sign in again' },
      true,
    ],
    [
      'a forbidden reply',
      { status: 403, body: { message: 'Account closed' } },
      { status: 401, message: 'Signed out — please sign in again' },
      true,
    ],
    [
      'a time-out on the server’s side',
      { status: 408, body: { message: 'Request timed out' } },
      { status: 408, message: 'Request timed out' },
      false,
    ],
    [
      'a rate limit',
      { status: 429, body: { message: 'Too many tries, wait a minute' } },
      { status: 429, message: 'Too many tries, wait a minute' },
      false,
    ],
    [
      'another client error',
      { status: 404, text: 'Not Found' },
      { status: 404, message: 'Request failed (404)' },
      false,
    ],
  ])('a refresh that meets %s', async (_case, fault, expected, signsOut) => {
    // Well below the 1000 ms delay of the late row, so the limit is reached quickly.
    jest.replaceProperty(TIMEOUTS, 'refresh', 200);
    await signInAs(standIn(), PARTNER);
    standIn().expireAccessTokens();
    if (fault === 'refuse') standIn().refuseRefresh(true);
    else standIn().fault('/auth/refresh', fault);
    const since = trailSince();
    expect(await apiFailure(api('/auth/me'))).toMatchObject(expected);
    expect(signedIn()).toBe(!signsOut);
    expect(onSignedOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    // One request means that the original call is not repeated when the refresh fails.
    expect(standIn().calls('/auth/me')).toBe(1);
    expect(since()).toEqual([]);
  });

  test('a refused refresh signs out once for every waiting request', async () => {
    await signInAs(standIn(), PARTNER);
    standIn().expireAccessTokens();
    standIn().refuseRefresh(true);
    standIn().fault('/auth/refresh', { delayMs: 150 });
    const errors = await Promise.all([apiFailure(api('/auth/me')), apiFailure(api('/shops'))]);
    expect(errors.map((e) => e.message)).toEqual([
      'Signed out — please sign in again',
      'Signed out — please sign in again',
    ]);
    expect(standIn().calls('/auth/refresh')).toBe(1);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });

  test('without a refresh token a 401 signs out at once', async () => {
    const { accessToken } = await signInAs(standIn(), PARTNER);
    // Clearing comes first, so the refresh token from the sign-in is gone when the access token is
    // saved alone.
    await clearTokens();
    await saveTokens(accessToken);
    standIn().expireAccessTokens();
    expect(await apiFailure(api('/auth/me'))).toMatchObject({
      status: 401,
      message: 'Signed out — please sign in again',
      body: undefined,
    });
    expect(standIn().calls('/auth/refresh')).toBe(0);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });

  test('a sign-out while the refresh runs is not undone by its answer', async () => {
    await signInAs(standIn(), PARTNER);
    standIn().expireAccessTokens();
    standIn().fault('/auth/refresh', { delayMs: 200 });
    const call = apiFailure(api('/auth/me'));
    // By 50 ms the 401 should be back and the refresh under way, with its answer due only after
    // 200 ms; the sign-out therefore falls in between.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await clearTokens();
    expect((await call).message).toBe('Signed out — please sign in again');
    expect(signedIn()).toBe(false);
  });

  // Both outcomes belong to a session that is over: renewed tokens must not replace the next
  // user's, and a refusal must not sign that user out.
  test.each([
    ['is renewed', { delayMs: 200 }],
    ['is refused', { status: 401, delayMs: 200 }],
  ])(
    'a request waiting on the previous user’s refresh that %s fails as signed out, never sent with the next user’s token',
    async (_, fault: Fault) => {
      await signInAs(standIn(), PARTNER);
      standIn().expireAccessTokens();
      standIn().fault('/auth/refresh', fault);
      const call = apiFailure(api('/auth/me'));
      await new Promise((resolve) => setTimeout(resolve, 50));
      await clearTokens();
      const next = await signInAs(standIn(), demoUser('sales'));
      expect(await call).toMatchObject({
        status: 401,
        message: 'Signed out — please sign in again',
      });
      const sentWithNext = standIn()
        .requests('/auth/me')
        .filter((r) => r.headers.authorization === `Bearer ${next.accessToken}`);
      expect(sentWithNext).toEqual([]);
      expect(heldAccessToken()).toBe(next.accessToken);
      expect(onSignedOut).not.toHaveBeenCalled();
      // The next user's session goes on as usual.
      expect(await api('/auth/me')).toMatchObject({ role: 'sales' });
    },
  );

  test('a request sent while the stored session was still being read is renewed with it', async () => {
    const tokens = await signInAs(standIn(), PARTNER);
    // Empties the session first, then writes the tokens straight to the store, so they are stored
    // but not yet loaded, as when the app starts.
    await clearTokens();
    await SecureStore.setItemAsync(KEYS.access, tokens.accessToken);
    await SecureStore.setItemAsync(KEYS.refresh, tokens.refreshToken);
    standIn().fault('/auth/me', { status: 401, delayMs: 150 });
    // Sent before `loadTokens` on purpose. The 401 is held for 150 ms, so the stored tokens are
    // loaded by the time it arrives, and the refresh can use them.
    const call = api<{ role: string }>('/auth/me');
    expect(await loadTokens()).toBe(true);
    expect(await call).toMatchObject({ role: 'partner' });
    expect(standIn().calls('/auth/refresh')).toBe(1);
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  test('a 401 to a previous user’s request arriving after the next sign-in starts no refresh', async () => {
    await signInAs(standIn(), PARTNER);
    standIn().expireAccessTokens();
    // Here the 401 itself is late, so the user changes before any refresh begins. Starting one
    // then would spend the next user's refresh token on the previous user's request.
    standIn().fault('/auth/me', { status: 401, delayMs: 200 });
    const call = apiFailure(api('/auth/me'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    await clearTokens();
    const next = await signInAs(standIn(), demoUser('sales'));
    expect(await call).toMatchObject({ status: 401, message: 'Signed out — please sign in again' });
    expect(standIn().calls('/auth/refresh')).toBe(0);
    expect(heldRefreshToken()).toBe(next.refreshToken);
    expect(onSignedOut).not.toHaveBeenCalled();
  });
});

describe('helpers', () => {
  test.each([
    [7, '7'],
    ['a b/c?d#e', 'a%20b%2Fc%3Fd%23e'],
    ['../auth/logout', '..%2Fauth%2Flogout'],
  ])('seg(%p) is %p', (id, expected) => {
    expect(seg(id)).toBe(expected);
  });

  // Only an `Error` with a non-empty message is shown in its own words; a thrown string, null or
  // an empty message gets the general text.
  test.each([
    [new ApiError(404, 'Not found'), 'Not found'],
    [new TypeError('x is undefined'), 'x is undefined'],
    ['a string', 'Something went wrong'],
    [new Error(''), 'Something went wrong'],
    [null, 'Something went wrong'],
  ])('errorText(%p)', (error, expected) => {
    expect(errorText(error)).toBe(expected);
  });

  // Jest builds this table before any hook has run, when the server's address is not known yet, so
  // ORIGIN is replaced inside the test. Relative paths work with or without the leading slash,
  // complete addresses and data URIs pass through unchanged, and empty or null gives undefined.
  test.each([
    ['/uploads/x.jpg', `ORIGIN/uploads/x.jpg`],
    ['uploads/x.jpg', `ORIGIN/uploads/x.jpg`],
    ['https://cdn.example.com/x.jpg', 'https://cdn.example.com/x.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', undefined],
    [null, undefined],
  ])('mediaUrl(%p)', (path, expected) => {
    expect(mediaUrl(path)).toBe(expected?.replace('ORIGIN', standIn().url));
  });
});
