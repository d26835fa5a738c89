import type { FastifyInstance, FastifyRequest } from 'fastify';

import { refuse } from './errors';

/** A scripted misbehaviour for requests to one path. */
export interface Fault {
  /** Answer with this status instead of running the handler. */
  status?: number;
  /** JSON body of that answer. */
  body?: unknown;
  /** Raw text body instead of JSON ('' = empty body). */
  text?: string;
  /** Wait this long before answering (handler or fault). */
  delayMs?: number;
  /** Destroy the connection without any answer (the app sees "no connection"). */
  drop?: boolean;
  /** Run the real handler (state changes happen), then destroy the connection instead of answering. */
  dropReply?: boolean;
  /** How many matching requests it applies to (default 1). */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  /** Relative to /api/v1, without the query. */
  path: string;
  query: Record<string, string>;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The parsed JSON body; for an upload, each part's file name, type and size (never the bytes); null when none. */
  body: unknown;
}

/**
 * A poor connection for every API request: of each request, by chance, the reply is lost after
 * the handler ran, the request is held past the app's time limit, or it is answered 503 without
 * running. The chance of each request comes from the seed, its method and path, and how many
 * such requests came before it, so a run with the same seed meets the same faults even when
 * unrelated requests overlap in another order.
 */
export interface WeakSignal {
  seed: number;
  /** Share of requests whose reply is lost after the handler ran (about one in five). */
  dropReply?: number;
  /** Share of requests held back `slowMs` before the handler runs. */
  slow?: number;
  /** How long a slow request is held; longer than the app waits. */
  slowMs?: number;
  /** At most this many slow requests in all (each costs the test its wait). */
  maxSlow?: number;
  /** Share of requests answered 503 without running. */
  unavailable?: number;
  /** Requests left alone, as "METHOD /path" or "/path" (any method). */
  exempt?: string[];
}

/** What the weak signal did to one request. */
export interface WeakEvent {
  method: string;
  path: string;
  /** The request's number among those of its method and path, from 1. */
  nth: number;
  what: 'dropReply' | 'slow' | 'unavailable';
}

/** A request with this header passes the weak signal untouched: a test's own look at the state. */
export const WEAK_EXEMPT_HEADER = 'x-test-probe';

const WEAK_DEFAULTS = { dropReply: 0.2, slow: 0.03, slowMs: 21_000, maxSlow: 2, unavailable: 0.08 };

/** FNV-1a of the text, mixed with the seed, through mulberry32: a number in [0, 1). */
export function weakChance(seed: number, text: string): number {
  let h = 2166136261 ^ seed;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  let t = (h + 0x6d2b79f5) | 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

class WeakLine {
  private readonly seen = new Map<string, number>();
  private slowSoFar = 0;
  readonly events: WeakEvent[] = [];
  private readonly options: Required<WeakSignal>;

  constructor(options: WeakSignal) {
    this.options = { ...WEAK_DEFAULTS, exempt: [], ...options };
  }

  /** The fault for this request, if the chance falls on one. */
  fault(method: string, path: string): Fault | undefined {
    const { seed, dropReply, slow, slowMs, maxSlow, unavailable, exempt } = this.options;
    if (exempt.includes(path) || exempt.includes(`${method} ${path}`)) return undefined;
    const key = `${method} ${path}`;
    const nth = (this.seen.get(key) ?? 0) + 1;
    this.seen.set(key, nth);
    const roll = weakChance(seed, `${key}#${nth}`);
    let what: WeakEvent['what'] | undefined;
    if (roll < dropReply) what = 'dropReply';
    else if (roll < dropReply + unavailable) what = 'unavailable';
    else if (roll < dropReply + unavailable + slow && this.slowSoFar < maxSlow) what = 'slow';
    if (!what) return undefined;
    this.events.push({ method, path, nth, what });
    if (what === 'dropReply') return { dropReply: true };
    if (what === 'unavailable') {
      return { status: 503, body: { message: 'Service unavailable — try again shortly' } };
    }
    this.slowSoFar += 1;
    return { delayMs: slowMs };
  }
}

interface PendingFault {
  path: string;
  method?: string;
  fault: Fault;
  left: number;
}

const API = '/api/v1';

function apiPath(url: string): string | null {
  const path = url.split('?')[0];
  if (path === API) return '/';
  return path.startsWith(`${API}/`) ? path.slice(API.length) : null;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Upload parts as recorded: what was sent, not the bytes. */
function describeBody(body: unknown): unknown {
  if (body === undefined) return null;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
  const entries = Object.entries(body as Record<string, unknown>);
  if (!entries.some(([, v]) => isPart(v))) return body;
  return Object.fromEntries(entries.map(([name, part]) => [name, describePart(part)]));
}

interface Part {
  type: 'file' | 'field';
  filename?: string;
  mimetype?: string;
  value?: unknown;
  _buf?: Buffer | null;
}

function isPart(value: unknown): value is Part {
  const v = Array.isArray(value) ? value[0] : value;
  return !!v && typeof v === 'object' && 'fieldname' in v && ('file' in v || 'value' in v);
}

function describePart(part: unknown): unknown {
  if (Array.isArray(part)) return part.map(describePart);
  const p = part as Part;
  return p.type === 'file'
    ? { filename: p.filename ?? '', type: p.mimetype ?? '', size: p._buf?.length ?? 0 }
    : p.value;
}

/**
 * Test controls around every API route: records each request, plays scripted faults and can
 * refuse token refreshes. Only a server started by `startStandIn` has them.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the test controls when a fault is scripted for this request. */
    scripted?: boolean;
  }
}

export class TestControls {
  private faults: PendingFault[] = [];
  private records: RecordedRequest[] = [];
  refusingRefresh = false;
  private weak: WeakLine | null = null;

  fault(path: string, fault: Fault, method?: string): void {
    this.faults.push({ path, method: method?.toUpperCase(), fault, left: fault.times ?? 1 });
  }

  requests(path: string): RecordedRequest[] {
    return this.records.filter((r) => r.path === path);
  }

  clear(): void {
    this.faults = [];
    this.records = [];
    this.refusingRefresh = false;
    this.weak = null;
  }

  /** Starts a weak signal for every request from now on; null ends it. */
  weakSignal(options: WeakSignal | null): void {
    this.weak = options ? new WeakLine(options) : null;
  }

  /** What the weak signal did so far, oldest first. */
  weakEvents(): WeakEvent[] {
    return this.weak ? [...this.weak.events] : [];
  }

  /** Whether a fault waits for this request (without using it up). */
  private hasFault(method: string, path: string): boolean {
    return this.faults.some((f) => f.path === path && (!f.method || f.method === method));
  }

  /** The first pending fault for this request, used up by one. */
  private takeFault(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      (f) => f.path === path && (!f.method || f.method === method),
    );
    if (index < 0) return undefined;
    const pending = this.faults[index];
    pending.left -= 1;
    if (pending.left <= 0) this.faults.splice(index, 1);
    return pending.fault;
  }

  /** Adds the hooks; call before any route or other hook that should run after them. */
  install(app: FastifyInstance): void {
    const recordOf = new WeakMap<FastifyRequest, RecordedRequest>();
    const dropAfterHandler = new WeakSet<FastifyRequest>();
    const weakOf = new WeakMap<FastifyRequest, Fault>();

    app.addHook('onRequest', async (request) => {
      const path = apiPath(request.url);
      if (path === null || request.method === 'OPTIONS') return;
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) {
        if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      const query = Object.fromEntries(new URL(request.url, 'http://stand-in').searchParams);
      const record: RecordedRequest = { method: request.method, path, query, headers, body: null };
      this.records.push(record);
      recordOf.set(request, record);
      // A scripted answer replaces even a refusal, so the access check waits for it.
      if (this.hasFault(request.method, path)) {
        request.scripted = true;
      } else if (request.headers[WEAK_EXEMPT_HEADER] === undefined) {
        const weak = this.weak?.fault(request.method, path);
        if (weak) weakOf.set(request, weak);
        // Only its 503 replaces the handler; a lost or late reply passes the usual checks.
        if (weak?.status !== undefined) request.scripted = true;
      }
    });

    app.addHook('preHandler', async (request, reply) => {
      const record = recordOf.get(request);
      if (!record) return;
      record.body = describeBody(request.body);

      const fault = weakOf.get(request) ?? this.takeFault(request.method, record.path);
      if (fault?.delayMs) await sleep(fault.delayMs);
      if (fault?.drop) {
        request.raw.socket.destroy();
        reply.hijack();
        return;
      }
      if (fault?.dropReply) {
        dropAfterHandler.add(request);
      } else if (fault && (fault.status !== undefined || 'body' in fault || 'text' in fault)) {
        reply.code(fault.status ?? 200);
        if (fault.text !== undefined) {
          return reply.type('text/plain; charset=utf-8').send(fault.text);
        }
        if (fault.body === undefined) return reply.send();
        // Serialized here so that a body of null or a bare text still goes out as JSON.
        return reply.type('application/json; charset=utf-8').send(JSON.stringify(fault.body));
      }
      if (record.path === '/auth/refresh' && this.refusingRefresh) {
        throw refuse(401, 'Your session has ended — please sign in again');
      }
    });

    app.addHook('onSend', async (request, _reply, payload) => {
      if (dropAfterHandler.has(request)) request.raw.socket.destroy();
      return payload;
    });
  }
}
