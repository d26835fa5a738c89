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
      if (this.hasFault(request.method, path)) request.scripted = true;
    });

    app.addHook('preHandler', async (request, reply) => {
      const record = recordOf.get(request);
      if (!record) return;
      record.body = describeBody(request.body);

      const fault = this.takeFault(request.method, record.path);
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
