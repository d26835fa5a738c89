/// <reference types="jest" />
import { request as httpRequest } from 'node:http';

import { signatureDocument } from '@/fulfilment/driver/signature';

import { startStandIn, type StandIn } from './testing';

/** A driver's signature as the app sends it: one short stroke on the pad. */
export const SIGNED = signatureDocument(
  [
    [
      { x: 10, y: 20 },
      { x: 30, y: 40 },
    ],
  ],
  300,
  180,
);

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
  /** A body sent as it is, as JSON, instead of `body`. */
  raw?: string;
}

export async function call(origin: string, path: string, opts: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
  if ((opts.body !== undefined && !(opts.body instanceof FormData)) || opts.raw !== undefined) {
    headers['content-type'] = 'application/json';
  }
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  const res = await fetch(`${origin}${path.startsWith('/api/') ? '' : '/api/v1'}${path}`, {
    method: opts.method ?? (opts.body === undefined && opts.raw === undefined ? 'GET' : 'POST'),
    headers,
    body:
      opts.raw !== undefined
        ? opts.raw
        : opts.body === undefined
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

const unfinished = new Set<{ destroy: () => void }>();

/** Ends every `partialPost` still waiting (call it after each test that uses them). */
export function endPartialPosts(): void {
  for (const req of unfinished) req.destroy();
  unfinished.clear();
}

/**
 * A POST that announces a body of `announced` bytes but sends only `sent` of them and then waits:
 * it gets an answer only from a server that answers before reading the whole body.
 */
export function partialPost(
  origin: string,
  path: string,
  {
    announced,
    sent,
    headers = {},
  }: { announced: number; sent: number; headers?: Record<string, string> },
): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${origin}/api/v1${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'content-length': String(announced),
        ...headers,
      },
    });
    unfinished.add(req);
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        req.destroy();
        unfinished.delete(req);
        resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : null });
      });
    });
    // Once answered, the server may close the connection on the unread rest: no harm then.
    req.on('error', reject);
    req.write(`{"pad":"${'x'.repeat(Math.max(0, sent - 10))}`);
  });
}
