/*
 * Exercises the upload, file-serving and feedback routes over real HTTP against one server that
 * starts once and is reset before each test. `form` builds a multipart body, and `upload` signs
 * the user in and posts it. The checks then look at both the reply and the records in `server.db`,
 * so a refusal has to leave nothing behind as well as carry the right status. The quota tests
 * write old uploads straight into the database, because the quota is computed from the stored
 * files and their times.
 */
import { startStandIn, type StandIn } from '../testing';
import { call, endPartialPosts, partialPost } from '../testSuite';

import { UPLOAD_LIMIT_BYTES, UPLOAD_QUOTA } from './media';

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
// Checks such as `files.size` being 0 or `feedback` being an empty list hold only when nothing is
// left over from the test before.
beforeEach(() => server.reset());
afterEach(endPartialPosts);

/**
 * Sixteen bytes are enough here: the route goes by the declared type and a length above zero. The
 * quota test also counts on this length.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * With latin1 each character becomes one byte. As UTF-8 the four accented ones would take two
 * bytes each.
 */
const PDF = Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n', 'latin1');

/**
 * `type` is what the server compares with its accepted types, whatever `data` holds. `field`
 * defaults to "file", the one field the upload route reads.
 */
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
    // The 32 hex digits are the 16 random bytes of the file's id. The extension comes from the
    // accepted type and not from the name that was sent.
    expect(res.body).toEqual({
      url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.\w+$/),
      name,
      type,
    });

    // No token is sent, so the 200 also shows that the file route asks for none.
    const file = await fetch(`${server.url}${res.body.url}`);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe(type);
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('content-security-policy')).toBe('sandbox');
    expect(Buffer.from(await file.arrayBuffer())).toEqual(data);
  });

  test('records the parts of an upload without the bytes', async () => {
    await upload('shop@demo.test', '/orders/attachments', form(PNG, 'image/png', 'shelf.png'));
    // The logged body has the size, 16 here, in place of the content, so uploads do not fill the
    // request log.
    expect(server.lastRequest('/orders/attachments')?.body).toEqual({
      file: { filename: 'shelf.png', type: 'image/png', size: PNG.length },
    });
  });

  // The first two rows send the same PNG bytes as an accepted upload, so the declared type alone
  // earns the 415. The last row is one byte over the limit, 15,728,641 bytes, to pin the edge.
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
    // A refused file must not be stored, since stored files count towards the sender's quota.
    expect(server.db.files.size).toBe(0);
  });

  // The route lists partner, office and driver as its roles. The driver's case is covered by the
  // first table above.
  test.each([
    ['a shop user', 'shop@demo.test', 403],
    ['a warehouse user', 'warehouse@demo.test', 403],
    ['a partner', 'partner@demo.test', 200],
  ])('proof photos: %s', async (_who, email, status) => {
    const res = await upload(email, '/media/proof', form(PNG, 'image/jpeg', 'proof.jpg'));
    expect(res.status).toBe(status);
  });

  test('an upload without a token is refused and stores nothing', async () => {
    // Without a caller the early quota check does nothing, so the 401 comes from the access rule.
    const res = await call(server.url, '/orders/attachments', {
      body: form(PNG, 'image/png', 'a.png'),
    });
    expect(res.status).toBe(401);
    expect(server.db.files.size).toBe(0);
  });

  test('an unknown upload address is 404', async () => {
    // The address has the shape of a real one, so the 404 comes from looking the file up and not
    // from a path that fails to match.
    const res = await fetch(`${server.url}/uploads/${'0'.repeat(32)}.png`);
    expect(res.status).toBe(404);
  });
});

describe('upload names and quota', () => {
  // On screen the override would make the first name read as "invoiceexe.jpg", hiding that it ends
  // in .exe. A name with nothing left falls back to "file", so a stored file is never nameless.
  test.each([
    ['a right-to-left override', 'invoice\u202egpj.exe', 'invoicegpj.exe'],
    ['control characters', 'shelf\u0000\u0007\u009b.png', 'shelf.png'],
    ['nothing left', '\u202e\u0007', 'file'],
  ])('a file name loses %s', async (_what, name, kept) => {
    const res = await upload('shop@demo.test', '/orders/attachments', form(PNG, 'image/png', name));
    expect(res.body.name).toBe(kept);
  });

  /** Files of `email`'s user, uploaded `hoursAgo`, that fill `bytes` of the quota in `count` files. */
  function uploaded(email: string, count: number, bytes: number, hoursAgo = 1) {
    const user = server.db.users.find((u) => u.email === email)!;
    // The address is the map's key and the numbering starts at 0 on each call, so a second call in
    // the same test would overwrite the first one's files.
    for (let i = 0; i < count; i++) {
      const url = `/uploads/${String(i).padStart(32, '0')}.png`;
      server.db.files.set(url, {
        id: url,
        url,
        name: 'a.png',
        type: 'image/png',
        // The last one takes what does not divide evenly.
        data: Buffer.alloc(Math.floor(bytes / count) + (i === count - 1 ? bytes % count : 0)),
        kind: 'attachment',
        uploadedBy: user.id,
        uploadedAt: new Date(Date.now() - hoursAgo * 3_600_000).toISOString(),
      });
    }
  }

  // The first row leaves room for 15 more bytes: 104,857,585 used plus the 16 of `PNG` is one over
  // 104,857,600. That passes the check made before reading and fails the one in `store`. The
  // second row has 300 files of one byte each, so the file count refuses it before the body is
  // read.
  test.each([
    ["a day's bytes", 4, UPLOAD_QUOTA.bytes - PNG.length + 1],
    ["a day's files", UPLOAD_QUOTA.files, UPLOAD_QUOTA.files],
  ])(
    'a user past %s is refused until the oldest upload is a day old',
    async (_what, count, bytes) => {
      // Three hours old leaves 21 of the 24 hours. The wait is rounded up to whole hours, so a few
      // seconds spent in the test still give 21.
      uploaded('driver@demo.test', count, bytes, 3);
      const before = server.db.files.size;
      const res = await upload('driver@demo.test', '/media/proof', form(PNG, 'image/png', 'p.png'));
      expect(res).toMatchObject({
        status: 429,
        body: { message: 'You have uploaded as much as a day allows — try again in 21 hours' },
      });
      // The header is in seconds, close to 75,600. The bound of 72,000 leaves room for the time
      // the test takes.
      expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(20 * 3600);
      expect(server.db.files.size).toBe(before);
      // Another user still uploads.
      expect(
        (await upload('office@demo.test', '/media/proof', form(PNG, 'image/png', 'p.png'))).status,
      ).toBe(200);
    },
  );

  test('uploads older than a day no longer count', async () => {
    // The bytes alone would fill the quota, but at 25 hours the files fall outside the 24-hour
    // window and are skipped.
    uploaded('driver@demo.test', 4, UPLOAD_QUOTA.bytes, 25);
    const res = await upload('driver@demo.test', '/media/proof', form(PNG, 'image/png', 'p.png'));
    expect(res.status).toBe(200);
  });

  test('a spent quota is refused before the file is read', async () => {
    uploaded('driver@demo.test', 4, UPLOAD_QUOTA.bytes, 1);
    const { accessToken } = await server.signIn('driver@demo.test');
    // 15 MB are announced and 1,000 bytes sent, so a server that waited for the whole body could
    // not answer. The 429 therefore has to come from the check that runs before the body is read.
    const res = await partialPost(server.url, '/media/proof', {
      announced: UPLOAD_LIMIT_BYTES,
      sent: 1000,
      headers: {
        authorization: `Bearer ${accessToken}`,
        'content-type': 'multipart/form-data; boundary=x',
      },
    });
    expect(res.status).toBe(429);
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
    // 4 is the seeded id of the warehouse user. The sender and the time are added by the server
    // beside the report, which is kept as sent because its fields are known and within bounds.
    expect(server.db.feedback).toEqual([{ userId: 4, receivedAt: expect.any(String), report }]);
  });

  test.each([
    ['no token', undefined, { kind: 'error', message: 'x' }, 401],
    ['no kind nor message', 'token', { screen: '/' }, 400],
  ])('refuses a report with %s', async (_what, withToken, body, status) => {
    // The text 'token' in the table is just a flag: it makes the test sign in and use a real
    // token.
    const token = withToken ? (await server.signIn('driver@demo.test')).accessToken : undefined;
    const res = await call(server.url, '/feedback', { body, token });
    expect(res.status).toBe(status);
    expect(server.db.feedback).toEqual([]);
  });

  test('keeps only the fields of a report, each within its bound', async () => {
    const { accessToken } = await server.signIn('driver@demo.test');
    // 150 events against a bound of 100, with data of 310 characters against 300, so both cuts
    // show in one report.
    const events = Array.from({ length: 150 }, (_, i) => ({
      t: i,
      type: 'tap',
      data: 'x'.repeat(310),
      extra: 1,
    }));
    const res = await call(server.url, '/feedback', {
      token: accessToken,
      body: {
        kind: 'error',
        message: `Crash\u202e ${'m'.repeat(5000)}`,
        stack: 'at a\nat b',
        screen: '/route',
        device: { platform: 'android', os: '34', model: 'M'.repeat(500), secret: 'no' },
        events,
        attachments: [{ url: '/uploads/x.png', name: 'x.png', type: 'image/png', size: 9 }],
        password: 'not kept',
      },
    });
    expect(res.status).toBe(204);
    const [{ report }] = server.db.feedback;
    // Sorted because the order of the fields does not matter. `password` is missing from the list,
    // which shows that unknown fields are dropped and do not cause a refusal.
    expect(Object.keys(report).sort()).toEqual([
      'attachments',
      'device',
      'events',
      'kind',
      'message',
      'screen',
      'stack',
    ]);
    expect(report.message).toHaveLength(4000);
    expect(String(report.message).startsWith('Crash m')).toBe(true);
    expect(report.stack).toBe('at a\nat b');
    // `secret` is dropped inside the device too, and the model is cut from 500 characters to 100.
    expect(report.device).toEqual({ platform: 'android', os: '34', model: 'M'.repeat(100) });
    expect(report.events).toHaveLength(100);
    // The newest events are the ones kept: of t 0 to 149 the first 50 go, so the list starts at
    // 50.
    expect((report.events as { t: number; data: string }[])[0]).toEqual({
      t: 50,
      type: 'tap',
      data: 'x'.repeat(300),
    });
    expect(report.attachments).toEqual([
      { url: '/uploads/x.png', name: 'x.png', type: 'image/png' },
    ]);
  });

  // Text that is too long is cut, but a value of the wrong type is refused with a message naming
  // the field.
  test.each([
    ['a message that is not a text', { kind: 'error', message: 5 }, 'Describe the problem'],
    [
      'a screen that is not a text',
      { kind: 'error', message: 'm', screen: 1 },
      "The report's screen must be a text",
    ],
    [
      'events that are no list',
      { kind: 'error', message: 'm', events: {} },
      "The report's events must be a list",
    ],
    [
      'a device that is no object',
      { kind: 'error', message: 'm', device: 'x' },
      "The report's device must be an object",
    ],
  ])('refuses %s', async (_what, body, message) => {
    const { accessToken } = await server.signIn('driver@demo.test');
    const res = await call(server.url, '/feedback', { body, token: accessToken });
    expect(res).toMatchObject({ status: 400, body: { message } });
    expect(server.db.feedback).toEqual([]);
  });
});
