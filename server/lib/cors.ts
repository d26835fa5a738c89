import type { FastifyInstance } from 'fastify';

const HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers': 'accept, content-type, authorization, x-device, x-gps',
  'access-control-max-age': '600',
};

/**
 * Lets the web build call the API from another origin (the Expo dev server). Tokens travel in
 * the authorization header, never in cookies, so any origin may be allowed.
 */
export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(HEADERS);
    return payload;
  });
}
