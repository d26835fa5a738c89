import { connect } from 'node:net';

import { buildServer } from './app';
import { BODY_LIMIT } from './lib/bodies';
import { SEED_ORDER } from './seed/orders';
import { SHOP } from './seed/shops';
import { startStandIn, type StandIn } from './testing';
import { call, endPartialPosts, partialPost } from './testSuite';

describe('buildServer', () => {
  test('refuses to start with an API route that does not say who may call it', async () => {
    const app = buildServer();
    // The prefix and the route's own path join into the `/api/v1/open` named in the message. The
    // refusal is expected from `ready()`, so registering the area must not throw by itself.
    app.register(async (area) => area.get('/open', async () => ({ ok: true })), {
      prefix: '/api/v1',
    });
    await expect(app.ready()).rejects.toThrow('GET /api/v1/open must declare config.access');
  });
});

describe('every API route', () => {
  let server: StandIn;
  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(() => server.close());

  test('answers an unknown path with 404 and a message', async () => {
    const { accessToken } = await server.signIn('office@demo.test');
    const res = await call(server.url, '/no/such/thing', { token: accessToken });
    expect(res).toMatchObject({ status: 404, body: { message: 'Not found' } });
  });

  test('answers a body that is not JSON with 400 and a message', async () => {
    // The JSON stops after the colon, so parsing fails although the content type is right.
    // `toEqual` also pins that the answer holds nothing besides the message.
    const res = await fetch(`${server.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"identifier":',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: 'The request body is not valid JSON' });
  });

  test('allows a browser app on another origin', async () => {
    const preflight = await fetch(`${server.url}/api/v1/shops/${SHOP.mapleStreet}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization, x-device',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');
    // The preflight is no API call of its own.
    expect(server.calls(`/shops/${SHOP.mapleStreet}`)).toBe(0);
    // Without the allow-origin header on the 401 too, a browser would hide the answer from the
    // app, which could then not tell an expired sign-in from a network failure. The call count is
    // read before this request because it goes to the same path.
    const refused = await call(server.url, `/shops/${SHOP.mapleStreet}`);
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });

  // `%FF` decodes to a byte that is not valid UTF-8, so the path cannot be decoded. The 20,000
  // digits exceed Node's default limit of 16 KiB for a request head, while the 5000 digits stay
  // below it and must get the ordinary 404.
  test.each([
    ['a path that is not valid percent-encoding', '/orders/%FF', 400, 'That address is not valid'],
    ['a scan code of 120 digits', `/catalog/scan/${'1'.repeat(120)}`, 404, 'Unknown barcode'],
    ['a scan code of 5000 digits', `/catalog/scan/${'9'.repeat(5000)}`, 404, 'Unknown barcode'],
    ['an unknown scan code of 12 digits', '/catalog/scan/000000000000', 404, 'Unknown barcode'],
    ['an id too long for a number', `/orders/${'7'.repeat(300)}`, 404, 'Order not found'],
    [
      'a path longer than any request head',
      `/catalog/scan/${'9'.repeat(20_000)}`,
      431,
      'The request is too large',
    ],
  ])('answers %s with a readable message', async (_what, path, status, message) => {
    const { accessToken } = await server.signIn('sales@demo.test');
    const res = await call(server.url, path, { token: accessToken });
    expect(res).toMatchObject({ status, body: { message } });
  });
});

test('a request head Node cannot read is answered with a message too', async () => {
  const server = await startStandIn();
  try {
    const { port } = new URL(server.url);
    // A plain socket is used because `fetch` can only send well-formed requests. The promise
    // resolves on `end`, so the server must also close the connection, or the test times out.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () =>
        socket.write('NOT HTTP AT ALL\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
    // The blank line that ends the head is four characters long, so the body starts 4 after its
    // index.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      message: 'The request could not be read',
    });
  } finally {
    await server.close();
  }
});

describe('request bodies', () => {
  let server: StandIn;
  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());
  // A partial post sends less than it announces, so its request can still be open when the test
  // ends. This runs after each test, before `afterAll` closes the server.
  afterEach(endPartialPosts);

  /** A JSON body of exactly `bytes` bytes. */
  const bodyOf = (bytes: number) => `{"pad":"${'x'.repeat(bytes - 10)}"}`;
  const post = (path: string, raw: string, token?: string) =>
    call(server.url, path, { raw, token });

  test.each([
    ['a sign-in', '/auth/login', BODY_LIMIT.signIn],
    ['a token refresh', '/auth/refresh', BODY_LIMIT.signIn],
    [
      'a route of the standard limit',
      `/orders/${SEED_ORDER.discountedQuickStop}/discount`,
      BODY_LIMIT.standard,
    ],
    ['a report', '/feedback', BODY_LIMIT.report],
    ['an order', '/orders', BODY_LIMIT.lines],
  ])('%s takes a body up to its limit, no more', async (_what, path, limit) => {
    const { accessToken } = await server.signIn('office@demo.test');
    // The JSON around the padding takes 10 bytes, so a limit of 100 would give 90 letters and a
    // body of exactly 100 bytes.
    const at = await post(path, bodyOf(limit), accessToken);
    // The padded object is no real order or sign-in, so the route may refuse it for other reasons;
    // only a refusal for size would be wrong here.
    expect(at.status).not.toBe(413);
    const over = await post(path, bodyOf(limit + 1), accessToken);
    expect(over).toMatchObject({ status: 413, body: { message: 'The request is too large' } });
  });

  test.each([
    ['no token', undefined, 401, 'Sign in to continue'],
    ['an unknown token', 'not-a-token', 401, 'Your session has expired — please sign in again'],
    ['a role the route refuses', 'driver', 403, "Your account can't do this"],
  ])('with %s, a refusal comes before the body is read', async (_what, who, status, message) => {
    // `driver` stands for a real sign-in with that role; other values are used as the token
    // itself, and undefined sends no authorization header.
    const token = who === 'driver' ? (await server.signIn('driver@demo.test')).accessToken : who;
    // The announced length is exactly the limit, so size cannot be the reason for the refusal.
    const res = await partialPost(server.url, '/orders', {
      announced: BODY_LIMIT.lines,
      sent: 1000,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    expect(res).toEqual({ status, body: { message } });
  });

  test('a body over the limit is refused before it is read', async () => {
    const { accessToken } = await server.signIn('office@demo.test');
    // One byte over the limit is announced but only 1000 are sent, so the 413 has to come from the
    // announced length.
    const res = await partialPost(server.url, '/orders', {
      announced: BODY_LIMIT.lines + 1,
      sent: 1000,
      headers: { authorization: `Bearer ${accessToken}` },
    });
    expect(res).toEqual({ status: 413, body: { message: 'The request is too large' } });
  });

  test('only the upload routes take a multipart body', async () => {
    const { accessToken } = await server.signIn('office@demo.test');
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(64)], { type: 'image/png' }), 'a.png');
    const res = await call(server.url, '/orders', { body: form, token: accessToken });
    expect(res).toMatchObject({ status: 415, body: { message: 'Send the request as JSON' } });
    expect(server.db.files.size).toBe(0);
  });
});
