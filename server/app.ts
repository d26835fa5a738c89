import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import { createDb } from './db';
import { installAccessControl } from './lib/access';
import type { TestControls } from './lib/controls';
import { installCors } from './lib/cors';
import { installErrorHandler } from './lib/errors';
import { installFallback } from './lib/web';
import { type Db } from './model';
import { AREAS } from './routes';
import { UPLOAD_LIMIT_BYTES, uploadedFiles } from './routes/media';

export const API_PREFIX = '/api/v1';

export interface ServerOptions {
  /** The state to serve; a fresh one from the seed when not given. */
  db?: Db;
  /** A web export to serve from the same origin (single-page fallback to index.html). */
  webRoot?: string;
  /** Fastify's log level; "silent" (the default) logs nothing, "info" every request. */
  logLevel?: 'silent' | 'error' | 'warn' | 'info';
  /** Test controls; only `startStandIn` passes them. */
  controls?: TestControls;
}

/** The stand-in server, ready to `listen` or `inject`; nothing is listening yet. */
export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const db = opts.db ?? createDb();
  const level = opts.logLevel ?? 'silent';
  const app = Fastify({
    logger: level === 'silent' ? false : { level },
    bodyLimit: 2 * 1024 * 1024,
  });

  // Hook order matters: CORS answers preflights first; the test controls record and play faults
  // before the access check, so a scripted answer replaces even a refusal.
  installCors(app);
  opts.controls?.install(app);
  installAccessControl(app, db);
  installErrorHandler(app);

  app.register(multipart, {
    attachFieldsToBody: true,
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10, parts: 20 },
  });
  for (const area of AREAS) app.register(area, { prefix: API_PREFIX, db });
  app.register(uploadedFiles, { db });
  installFallback(app, opts.webRoot);
  return app;
}
