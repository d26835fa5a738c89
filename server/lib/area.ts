import type { FastifyPluginAsync } from 'fastify';

import type { Db } from '../model';

export interface AreaOptions {
  db: Db;
}

/**
 * One endpoint area: a Fastify plugin registered under /api/v1 with the shared state. Its routes
 * declare `config.access` (see `lib/access.ts`) and refuse with `refuse(...)` (see `lib/errors.ts`).
 */
export type Area = FastifyPluginAsync<AreaOptions>;
