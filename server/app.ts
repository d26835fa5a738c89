import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import { createDb } from './db';
import { installAccessControl } from './lib/access';
import { BODY_LIMIT } from './lib/bodies';
import type { TestControls } from './lib/controls';
import { installCors } from './lib/cors';
import {
  answerClientError,
  answerFrameworkError,
  installErrorHandler,
  MAX_PATH_LENGTH,
} from './lib/errors';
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
    bodyLimit: BODY_LIMIT.standard,
    // Long enough for any path Node accepts, so an overlong scan code still meets its route.
    routerOptions: { maxParamLength: MAX_PATH_LENGTH },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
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
