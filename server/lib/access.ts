import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  CUSTOMER_ROLES,
  ROLES,
  STAFF_ROLES,
  type Db,
  type Role,
  type Session,
  type User,
} from '../model';

import { refuse } from './errors';
import { resolveAccess } from './tokens';

/**
 * Who may call a route: "public" (the sign-ins and the token refresh only) or the roles allowed,
 * each with a valid bearer token. Every route under /api declares it; the server refuses to start
 * otherwise.
 */
export type Access = 'public' | readonly Role[];

export const EVERYONE: readonly Role[] = ROLES;
export const STAFF: readonly Role[] = STAFF_ROLES;
export const CUSTOMERS: readonly Role[] = CUSTOMER_ROLES;

export interface Auth {
  user: User;
  session: Session;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    /** Open to a user who still has to replace a one-time password (sign-in, sign-out, reports). */
    beforePasswordChange?: boolean;
    /** Takes a multipart upload; every other route refuses one before reading it. */
    takesFiles?: boolean;
  }
  interface FastifyRequest {
    auth: Auth | null;
  }
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** The signed-in caller of a route that is not public. */
export function caller(request: FastifyRequest): Auth {
  if (!request.auth) throw refuse(401, 'Sign in to continue');
  return request.auth;
}

/** Refuses a request its route does not allow; on success the caller is in `request.auth`. */
function authorize(db: Db, request: FastifyRequest): void {
  const { access, beforePasswordChange } = request.routeOptions.config;
  if (access === undefined || access === 'public') return;

  const match = BEARER.exec(request.headers.authorization ?? '');
  if (!match) throw refuse(401, 'Sign in to continue');
  const auth = resolveAccess(db, match[1]);
  if (!auth) throw refuse(401, 'Your session has expired — please sign in again');
  request.auth = auth;

  if (!access.includes(auth.user.role)) throw refuse(403, "Your account can't do this");
  if (auth.user.mustChangePassword && !beforePasswordChange) {
    throw refuse(403, 'Choose your own password first');
  }
}

const MULTIPART = /^\s*multipart\//i;

/**
 * Checks the bearer token and the role of every request as soon as its headers are in, before
 * any of its body is read, and once more before the handler (the session may have ended while
 * the body came in). Only routes that take files accept a multipart body. Makes sure no API
 * route is added without saying who may call it.
 */
export function installAccessControl(app: FastifyInstance, db: Db): void {
  app.decorateRequest('auth', null);

  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api/') && route.config?.access === undefined) {
      throw new Error(`${route.method} ${route.url} must declare config.access`);
    }
  });

  app.addHook('onRequest', async (request) => {
    if (request.scripted) return;
    authorize(db, request);
    const { config } = request.routeOptions;
    if (config.access !== undefined && !config.takesFiles) {
      if (MULTIPART.test(request.headers['content-type'] ?? '')) {
        throw refuse(415, 'Send the request as JSON');
      }
    }
  });

  app.addHook('preHandler', async (request) => authorize(db, request));
}
