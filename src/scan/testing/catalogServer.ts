import type { AddressInfo } from 'node:net';

import Fastify from 'fastify';

import { setServer } from '@/core/api';
import { pointServersAt } from '@/core/testing/config';

// Test helpers reach into the stand-in server's folder for its catalogue routes and seed.
// eslint-disable-next-line no-restricted-imports
import { sellable } from '../../../server/lib/catalog';
// eslint-disable-next-line no-restricted-imports
import type { CatalogData } from '../../../server/model';
// eslint-disable-next-line no-restricted-imports
import { catalogScanRoutes } from '../../../server/routes/catalogScan';
// eslint-disable-next-line no-restricted-imports
import { seedCatalog } from '../../../server/seed/catalog';

export { sellable, type CatalogData };

/** An answer given instead of the real one, `times` times (default 1). */
export interface Scripted {
  status: number;
  body?: unknown;
  times?: number;
}

export interface CatalogServer {
  url: string;
  /** What the routes serve; change it freely within a test (reset puts the seed back). */
  catalog: CatalogData;
  /** Requests received for `path` (relative to /api/v1, as sent, no query). */
  calls(path: string): number;
  /** Paths of every request received, oldest first. */
  paths(): string[];
  script(path: string, answer: Scripted): void;
  /** Runs `action` when a request for `path` arrives, before it is answered. */
  onArrival(path: string, action: () => void): void;
}

/**
 * The catalogue endpoints on a small server of their own, over real HTTP, for the scan index
 * tests; the client is pointed at it (through the server table the jest set-up installs).
 * Every caller is taken as a signed-in sales rep.
 */
export function withCatalogServer(): () => CatalogServer {
  const app = Fastify();
  let received: string[] = [];
  let scripted = new Map<string, Scripted>();
  let arrivals = new Map<string, () => void>();
  const server: CatalogServer = {
    url: '',
    catalog: seedCatalog(),
    calls: (path) => received.filter((p) => p === path).length,
    paths: () => [...received],
    script: (path, answer) => scripted.set(path, { times: 1, ...answer }),
    onArrival: (path, action) => arrivals.set(path, action),
  };

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0].replace(/^\/api\/v1/, '');
    received.push(path);
    arrivals.get(path)?.();
    const answer = scripted.get(path);
    if (answer && (answer.times ?? 1) > 0) {
      answer.times = (answer.times ?? 1) - 1;
      return reply
        .code(answer.status)
        .send(answer.body ?? { message: `Scripted ${answer.status}` });
    }
  });
  app.register(catalogScanRoutes, {
    prefix: '/api/v1',
    catalog: () => server.catalog,
    requireUser: () => ({ role: 'sales' }),
  });

  beforeAll(async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    server.url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    pointServersAt(server.url);
    await setServer('app');
  });
  beforeEach(() => {
    server.catalog = seedCatalog();
    received = [];
    scripted = new Map();
    arrivals = new Map();
  });
  afterAll(() => app.close());
  return () => server;
}
