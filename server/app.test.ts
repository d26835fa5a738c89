import { buildServer } from './app';
import { SHOP } from './seed/shops';
import { startStandIn, type StandIn } from './testing';
import { call } from './testSuite';

describe('buildServer', () => {
  test('refuses to start with an API route that does not say who may call it', async () => {
    const app = buildServer();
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
    const refused = await call(server.url, `/shops/${SHOP.mapleStreet}`);
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });
});
