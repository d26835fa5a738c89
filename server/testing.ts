import type { AddressInfo } from 'node:net';

import { API_PREFIX, buildServer } from './app';
import { resetDb, createDb } from './db';
import {
  TestControls,
  WEAK_EXEMPT_HEADER,
  type Fault,
  type RecordedRequest,
  type WeakEvent,
  type WeakSignal,
} from './lib/controls';
import { verifySecret } from './lib/secrets';
import { expireAccessTokens, startSession, type TokenPair } from './lib/tokens';
import { type Db } from './model';
import { DEMO_PASSWORD } from './seed/users';

export type { Fault, RecordedRequest, WeakEvent, WeakSignal };
export { WEAK_EXEMPT_HEADER };

export interface StandIn {
  /** Origin, e.g. "http://127.0.0.1:43117"; the API is under `${url}/api/v1`. */
  url: string;
  /** Script a fault for requests to `path` (relative to /api/v1, no query), of `method` when given. */
  fault(path: string, fault: Fault, method?: string): void;
  /** Every access token issued so far now gets 401; refresh tokens still work. */
  expireAccessTokens(): void;
  /** A poor connection for every API request from now on (see `WeakSignal`); null ends it. */
  weakSignal(options: WeakSignal | null): void;
  /** What the weak signal did so far, oldest first. */
  weakEvents(): WeakEvent[];
  /** POST /auth/refresh answers 401 while on. */
  refuseRefresh(on?: boolean): void;
  /** Requests received for that path (relative to /api/v1, no query). */
  calls(path: string): number;
  /**
   * Requests for that path whose answer has gone out (a fault's answer too; a dropped connection
   * is none). A test that checks what a late answer did waits for this, not for a time.
   */
  answered(path: string): number;
  /** All of them, oldest first. */
  requests(path: string): RecordedRequest[];
  lastRequest(path: string): RecordedRequest | undefined;
  /** A demo user's tokens, without a request (so nothing is recorded). */
  signIn(email: string, password?: string): Promise<TokenPair>;
  /** The in-memory state, for assertions. */
  db: Db;
  /** Back to the seed; clears faults, the weak signal, records and the refresh refusal. */
  reset(): void;
  close(): Promise<void>;
}

/** Starts a stand-in server with test controls, on a free port of 127.0.0.1 unless told. */
export async function startStandIn(
  opts: { port?: number; host?: string; webRoot?: string; quiet?: boolean } = {},
): Promise<StandIn> {
  const db = createDb();
  const controls = new TestControls();
  const app = buildServer({
    db,
    controls,
    webRoot: opts.webRoot,
    logLevel: opts.quiet === false ? 'info' : 'silent',
  });
  const answers = new Map<string, number>();
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    // A connection destroyed instead of answered never finishes its response.
    if (path.startsWith(`${API_PREFIX}/`) && reply.raw.writableFinished) {
      const key = path.slice(API_PREFIX.length);
      answers.set(key, (answers.get(key) ?? 0) + 1);
    }
  });
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host });
  const { port } = app.server.address() as AddressInfo;
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;

  return {
    url: `http://${urlHost.includes(':') ? `[${urlHost}]` : urlHost}:${port}`,
    db,
    fault: (path, fault, method) => controls.fault(path, fault, method),
    expireAccessTokens: () => expireAccessTokens(db),
    weakSignal: (options) => controls.weakSignal(options),
    weakEvents: () => controls.weakEvents(),
    refuseRefresh: (on = true) => {
      controls.refusingRefresh = on;
    },
    calls: (path) => controls.requests(path).length,
    answered: (path) => answers.get(path) ?? 0,
    requests: (path) => controls.requests(path),
    lastRequest: (path) => controls.requests(path).at(-1),
    async signIn(email, password = DEMO_PASSWORD) {
      const user = db.users.find((u) => u.email === email.toLowerCase());
      if (!user || !(await verifySecret(password, user.passwordHash))) {
        throw new Error(`No demo user ${email} with that password`);
      }
      return startSession(db, user.id);
    },
    reset: () => {
      resetDb(db);
      controls.clear();
      answers.clear();
    },
    close: async () => {
      // A stopped stand-in is gone for the app at once: requests still in flight (a download,
      // a held reply) lose their connection instead of keeping the close waiting on them.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
    },
  };
}
