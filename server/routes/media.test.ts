import { startStandIn, type StandIn } from '../testing';
import { call } from '../testSuite';

import { UPLOAD_LIMIT_BYTES } from './media';

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const PDF = Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n', 'latin1');

function form(data: Buffer, type: string, filename: string, field = 'file'): FormData {
  const body = new FormData();
  body.append(field, new Blob([new Uint8Array(data)], { type }), filename);
  return body;
}

async function upload(email: string, path: string, body: FormData) {
  const { accessToken } = await server.signIn(email);
  return call(server.url, path, { body, token: accessToken });
}

describe('uploads', () => {
  test.each([
    [
      'an order attachment (PNG)',
      '/orders/attachments',
      'shop@demo.test',
      PNG,
      'image/png',
      'shelf.png',
    ],
    [
      'an order attachment (PDF)',
      '/orders/attachments',
      'sales@demo.test',
      PDF,
      'application/pdf',
      'license.pdf',
    ],
    ['a delivery proof photo', '/media/proof', 'driver@demo.test', PNG, 'image/png', 'proof.png'],
  ])('keeps %s and serves it back with its type', async (_what, path, email, data, type, name) => {
    const res = await upload(email, path, form(data, type, name));
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.\w+$/),
      name,
      type,
    });

    const file = await fetch(`${server.url}${res.body.url}`);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe(type);
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await file.arrayBuffer())).toEqual(data);
  });

  test('records the parts of an upload without the bytes', async () => {
    await upload('shop@demo.test', '/orders/attachments', form(PNG, 'image/png', 'shelf.png'));
    expect(server.lastRequest('/orders/attachments')?.body).toEqual({
      file: { filename: 'shelf.png', type: 'image/png', size: PNG.length },
    });
  });

  test.each([
    ['a type other than photo or PDF', form(PNG, 'text/html', 'page.html'), 415],
    ['an SVG, which could carry script', form(PNG, 'image/svg+xml', 'logo.svg'), 415],
    ['another field name', form(PNG, 'image/png', 'a.png', 'photo'), 400],
    ['an empty file', form(Buffer.alloc(0), 'image/png', 'a.png'), 400],
    [
      'a file over the limit',
      form(Buffer.alloc(UPLOAD_LIMIT_BYTES + 1), 'image/png', 'big.png'),
      413,
    ],
  ])('refuses %s', async (_what, body, status) => {
    const res = await upload('office@demo.test', '/orders/attachments', body);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
    expect(server.db.files.size).toBe(0);
  });

  test.each([
    ['a shop user', 'shop@demo.test', 403],
    ['a warehouse user', 'warehouse@demo.test', 403],
    ['a partner', 'partner@demo.test', 200],
  ])('proof photos: %s', async (_who, email, status) => {
    const res = await upload(email, '/media/proof', form(PNG, 'image/jpeg', 'proof.jpg'));
    expect(res.status).toBe(status);
  });

  test('an upload without a token is refused and stores nothing', async () => {
    const res = await call(server.url, '/orders/attachments', {
      body: form(PNG, 'image/png', 'a.png'),
    });
    expect(res.status).toBe(401);
    expect(server.db.files.size).toBe(0);
  });

  test('an unknown upload address is 404', async () => {
    const res = await fetch(`${server.url}/uploads/${'0'.repeat(32)}.png`);
    expect(res.status).toBe(404);
  });
});

describe('POST /feedback', () => {
  test('keeps the report with its sender', async () => {
    const { accessToken } = await server.signIn('warehouse@demo.test');
    const report = {
      kind: 'report',
      message: 'Scanner beeps twice',
      screen: '/pick/12',
      device: { platform: 'android', os: '34', model: 'TC26', app: '1.0.0', build: '7' },
      events: [{ t: 1, type: 'screen', data: '/pick/12' }],
    };
    const res = await call(server.url, '/feedback', { body: report, token: accessToken });
    expect(res.status).toBe(204);
    expect(server.db.feedback).toEqual([{ userId: 4, receivedAt: expect.any(String), report }]);
  });

  test.each([
    ['no token', undefined, { kind: 'error', message: 'x' }, 401],
    ['no kind nor message', 'token', { screen: '/' }, 400],
  ])('refuses a report with %s', async (_what, withToken, body, status) => {
    const token = withToken ? (await server.signIn('driver@demo.test')).accessToken : undefined;
    const res = await call(server.url, '/feedback', { body, token });
    expect(res.status).toBe(status);
    expect(server.db.feedback).toEqual([]);
  });
});
