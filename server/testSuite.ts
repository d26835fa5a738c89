/// <reference types="jest" />
import { startStandIn, type StandIn } from './testing';

/** A small HTTP caller for the server's own tests: real requests, JSON in and out. */

export interface Answer {
  status: number;
  /** Parsed JSON; the raw text when it is not JSON; null when empty. */
  body: any;
  headers: Headers;
}

export interface CallOptions {
  method?: string;
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

export async function call(origin: string, path: string, opts: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
  if (opts.body !== undefined && !(opts.body instanceof FormData)) {
    headers['content-type'] = 'application/json';
  }
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  const res = await fetch(`${origin}${path.startsWith('/api/') ? '' : '/api/v1'}${path}`, {
    method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
    headers,
    body:
      opts.body === undefined
        ? undefined
        : opts.body instanceof FormData
          ? opts.body
          : JSON.stringify(opts.body),
  });
  const text = await res.text();
  let body: unknown = null;
  if (text) {
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
  }
  return { status: res.status, body, headers: res.headers };
}

/**
 * One stand-in for a test file, started before its first test, put back to the seed before
 * each and closed after the last; call it at the top of the file. The server it returns is
 * usable from the first test on (it forwards to the running stand-in). `as` calls the API
 * signed in as a demo user, on a fresh session.
 */
export function standInSuite() {
  let running: StandIn | undefined;
  beforeAll(async () => {
    running = await startStandIn();
  });
  afterAll(() => running?.close());
  beforeEach(() => running?.reset());

  const live = (): StandIn => {
    if (!running) throw new Error('The stand-in runs only while the tests do');
    return running;
  };
  const server = new Proxy({} as StandIn, { get: (_, key) => Reflect.get(live(), key) });
  async function as(email: string, path: string, opts: CallOptions = {}): Promise<Answer> {
    const { accessToken } = await server.signIn(email);
    return call(server.url, path, { ...opts, token: accessToken });
  }
  return { server, as };
}
