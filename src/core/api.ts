import {
  clearTokens,
  heldAccessToken,
  heldRefreshToken,
  renewTokens,
  serverUrl,
  tokenGeneration,
} from '@/core/tokens';
import { track } from '@/core/trail';
import { startUpload } from '@/core/upload';
import type { UploadReply, UploadTask } from '@/core/upload.types';

export { SERVERS, type ServerEntry } from '@/core/config';
export {
  clearTokens,
  currentServerKey,
  loadTokens,
  saveTokens,
  serverUrl,
  setServer,
  signedIn,
} from '@/core/tokens';

/**
 * The server client: the only way the app reaches its server. Screens call `api`, `post` and
 * `uploadFile` (most through the screen loaders), catch `ApiError` and show `errorText` of it.
 * Build every path from data with `seg`: `api(\`/orders/${seg(id)}\`)`.
 */

/** Every time limit of the app, in milliseconds. */
export const TIMEOUTS: Readonly<{
  /** Any request, until the reply's headers arrive. */
  request: number;
  /** The full scan index download. */
  scanIndex: number;
  /** The server lookup behind the scan index on staff screens. */
  staffLookup: number;
  /** A crash report (nobody waits for it). */
  crashReport: number;
  /** One upload, from start to reply. */
  upload: number;
  /** The token refresh, reply body included: a hung refresh must not hold up start-up. */
  refresh: number;
  /** A position fix. */
  gps: number;
}> = {
  request: 20000,
  scanIndex: 45000,
  staffLookup: 10000,
  crashReport: 8000,
  upload: 60000,
  refresh: 20000,
  gps: 8000,
};

/** The fixed texts of failed calls; error replies otherwise show the server's own message. */
export const FAILURE_TEXT = {
  offline: 'No connection — check your signal and try again',
  timeout: 'No response — check your signal and try again',
  uploadTimeout: 'Upload is taking too long — check your signal and try again',
  signedOut: 'Signed out — please sign in again',
  unknown: 'Something went wrong',
} as const;

/** The error of every failed server call. */
export class ApiError extends Error {
  /** The reply's HTTP status; 0 when no reply came. */
  readonly status: number;
  /** The parsed reply (JSON value, raw text, or null when empty); undefined when none was read. */
  readonly body: unknown;

  constructor(status: number, message: string, body?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

export interface ApiOptions {
  method?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** false: no token and no 401 handling (the two sign-in requests only). */
  auth?: boolean;
  /** Position fix "lat,lng" sent in `x-gps`. */
  gps?: string;
  /** Time limit until the reply's headers arrive; `TIMEOUTS.request` unless given. */
  timeoutMs?: number;
}

/** A local file for `uploadFile`. The request does not carry `name`. */
export interface UploadFile {
  uri: string;
  type: string;
  name: string;
}

/**
 * Encodes one path segment from data, so an id can never reach another endpoint. An empty,
 * "." or ".." id makes the call fail before it goes out.
 */
export function seg(id: string | number): string {
  return encodeURIComponent(String(id));
}

/** The message of an `ApiError` or any other error; "Something went wrong" for anything else. */
export function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return FAILURE_TEXT.unknown;
}

/**
 * The full address of a media path: the server origin before a server path, absolute and
 * data: addresses unchanged, nothing for an empty value.
 */
export function mediaUrl(path: string | null | undefined): string | undefined {
  if (!path) return undefined;
  if (/^https?:\/\//i.test(path) || /^data:/i.test(path)) return path;
  return `${serverUrl()}${path.startsWith('/') ? '' : '/'}${path}`;
}

let signedOutHandler: (() => void) | null = null;

/** Registers the one function called after the client deleted the tokens on an uncured 401. */
export function setSignedOutHandler(handler: () => void): void {
  signedOutHandler = handler;
}

const endpoint = (path: string) => `${serverUrl()}/api/v1${path}`;

/** The path as the trail records it: no query string, which may carry what users typed. */
const bare = (path: string) => path.split('?')[0];

/**
 * Only "/…" paths whose segments are neither empty nor dots may go out: "/orders/.." or
 * "/orders/" would reach another endpoint with the user's token.
 */
function checkPath(path: string): void {
  const [lead, ...segments] = bare(path).split(/[/\\]/);
  const unsafe = segments.some((s) => s === '' || /^(\.|%2e){1,2}$/i.test(s));
  if (lead !== '' || segments.length === 0 || unsafe) throw new ApiError(0, FAILURE_TEXT.unknown);
}

/** Empty text is null, JSON is parsed, anything else stays the raw text. */
function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** An error reply: the server's `message` (a list joined with ", "), else "<noun> failed (<status>)". */
function replyError(status: number, body: unknown, noun: 'Request' | 'Upload'): ApiError {
  const message =
    body !== null && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  const text = Array.isArray(message)
    ? message.join(', ')
    : typeof message === 'string' && message !== ''
      ? message
      : `${noun} failed (${status})`;
  return new ApiError(status, text, body);
}

type Refresh =
  | { renewed: true }
  /** Refused by the server, or impossible: the client has signed out. */
  | { renewed: false; refused: true }
  /** No usable answer (no reply, time limit, server fault): tokens kept, calls fail with `error`. */
  | { renewed: false; refused: false; error: ApiError };

/** The refresh under way, with the sign-in whose tokens it renews. */
let sharedRefresh: { run: Promise<Refresh>; generation: number } | null = null;

async function signOut(): Promise<Refresh> {
  await clearTokens();
  signedOutHandler?.();
  return { renewed: false, refused: true };
}

/** One POST /auth/refresh: content-type only, no trail events, its own time limit. */
async function runRefresh(refreshToken: string, generation: number): Promise<Refresh> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUTS.refresh);
  let status: number;
  let body: unknown;
  try {
    const reply = await fetch(endpoint('/auth/refresh'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
      signal: controller.signal,
    });
    status = reply.status;
    body = parseBody(await reply.text());
  } catch {
    const text = controller.signal.aborted ? FAILURE_TEXT.timeout : FAILURE_TEXT.offline;
    return { renewed: false, refused: false, error: new ApiError(0, text) };
  } finally {
    clearTimeout(timer);
  }
  // A sign-out or another sign-in while the refresh ran wins over its late answer, a refusal
  // included: the session it would renew or end is gone already, and its waiting requests are
  // never sent with the next user's token.
  if (tokenGeneration() !== generation) return { renewed: false, refused: true };
  // Only a refusal of the credentials ends the session; a server in trouble, a time-out on its
  // side or a rate limit must not sign anyone out.
  if (REFUSALS.has(status)) return signOut();
  const tokens = (body ?? {}) as { accessToken?: unknown; refreshToken?: unknown };
  if (
    status < 200 ||
    status > 299 ||
    typeof tokens.accessToken !== 'string' ||
    !tokens.accessToken
  ) {
    return { renewed: false, refused: false, error: replyError(status, body, 'Request') };
  }
  await renewTokens(
    tokens.accessToken,
    typeof tokens.refreshToken === 'string' ? tokens.refreshToken : null,
  );
  return { renewed: true };
}

/** The refresh replies that refuse the credentials themselves. */
const REFUSALS = new Set([400, 401, 403]);

/**
 * Renews the tokens once for every caller of the same sign-in that met a 401 meanwhile. The
 * shared refresh is dropped one timer turn after it settles, so 401s arriving in the same turn
 * still share it. A refused refresh signs out once, inside the shared run.
 */
function refreshTokens(): Promise<Refresh> {
  const refreshToken = heldRefreshToken();
  if (!refreshToken) return signOut();
  const generation = tokenGeneration();
  if (sharedRefresh?.generation === generation) return sharedRefresh.run;
  const run = runRefresh(refreshToken, generation);
  const shared = { run, generation };
  sharedRefresh = shared;
  void run.then(() =>
    setTimeout(() => {
      if (sharedRefresh === shared) sharedRefresh = null;
    }, 0),
  );
  return run;
}

/** True when the tokens were renewed. */
export async function tryRefresh(): Promise<boolean> {
  return (await refreshTokens()).renewed;
}

async function request(path: string, options: ApiOptions, repeated: boolean): Promise<unknown> {
  checkPath(path);
  const signIn = tokenGeneration();
  const hasBody = options.body !== undefined;
  const token = options.auth === false ? null : heldAccessToken();
  const headers: Record<string, string> = { accept: 'application/json', 'x-device': 'vok-mobile' };
  if (hasBody) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  if (options.gps) headers['x-gps'] = options.gps;
  const method = (options.method ?? (hasBody ? 'POST' : 'GET')).toUpperCase();

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? TIMEOUTS.request);
  let reply: Response;
  try {
    reply = await fetch(endpoint(path), {
      method,
      headers,
      body: hasBody ? JSON.stringify(options.body) : undefined,
      signal: controller.signal,
    });
  } catch {
    const timedOut = controller.signal.aborted;
    track('net-fail', `${bare(path)} ${timedOut ? 'timeout' : 'offline'}`);
    throw new ApiError(0, timedOut ? FAILURE_TEXT.timeout : FAILURE_TEXT.offline);
  } finally {
    clearTimeout(timer);
  }

  if (reply.status === 401 && !repeated && options.auth !== false) {
    // A request of a previous sign-in fails as signed out: it is never repeated with the
    // tokens of whoever signed in since, nor does its 401 renew or end their session.
    if (tokenGeneration() !== signIn) throw new ApiError(401, FAILURE_TEXT.signedOut);
    const refresh = await refreshTokens();
    if (tokenGeneration() !== signIn) throw new ApiError(401, FAILURE_TEXT.signedOut);
    if (refresh.renewed) return request(path, options, true);
    throw refresh.refused ? new ApiError(401, FAILURE_TEXT.signedOut) : refresh.error;
  }

  let text: string;
  try {
    text = await reply.text();
  } catch {
    // The connection broke while the body came in.
    track('net-fail', `${bare(path)} offline`);
    throw new ApiError(0, FAILURE_TEXT.offline);
  }
  const body = parseBody(text);
  if (reply.ok) return body;
  if (!path.startsWith('/feedback')) track('http', `${reply.status} ${method} ${bare(path)}`);
  throw replyError(reply.status, body, 'Request');
}

/**
 * A request to "<server>/api/v1<path>"; resolves with the parsed reply (null when empty).
 * Throws `ApiError`. The type parameter names the reply the caller expects; it is not checked.
 */
export function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  return request(path, options, false) as Promise<T>;
}

/** A POST of `body` (an empty object when none); the method of `options` is ignored. */
export function post<T = unknown>(
  path: string,
  body?: unknown,
  options: Omit<ApiOptions, 'method' | 'body'> = {},
): Promise<T> {
  return api<T>(path, { ...options, method: 'POST', body: body ?? {} });
}

/** Races the task against the upload time limit; a task past it is cancelled. */
async function settle(task: UploadTask): Promise<UploadReply> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), TIMEOUTS.upload);
  });
  const outcome = await Promise.race([
    task.done.then(
      (reply) => ({ reply }),
      () => 'failed' as const,
    ),
    limit,
  ]);
  clearTimeout(timer);
  if (outcome === 'late') {
    try {
      task.cancel();
    } catch {
      // the time-out error below is what counts
    }
    throw new ApiError(0, FAILURE_TEXT.uploadTimeout);
  }
  if (outcome === 'failed') throw new ApiError(0, FAILURE_TEXT.offline);
  return outcome.reply;
}

async function upload(path: string, file: UploadFile, repeated: boolean): Promise<unknown> {
  checkPath(path);
  const signIn = tokenGeneration();
  const headers: Record<string, string> = { accept: 'application/json', 'x-device': 'vok-mobile' };
  const token = heldAccessToken();
  if (token) headers.authorization = `Bearer ${token}`;
  const reply = await settle(
    startUpload({ url: endpoint(path), uri: file.uri, type: file.type, field: 'file', headers }),
  );
  // An upload of a previous sign-in reports its own 401 rather than renew the next one's tokens.
  if (reply.status === 401 && !repeated && tokenGeneration() === signIn) {
    const refresh = await refreshTokens();
    if (refresh.renewed) {
      if (tokenGeneration() === signIn) return upload(path, file, true);
    } else if (!refresh.refused) {
      throw refresh.error;
    }
    // A refused refresh has signed out; the upload still reports its own error below.
  }
  const body = parseBody(reply.body);
  if (reply.status >= 200 && reply.status <= 299) return body;
  throw replyError(reply.status, body, 'Upload');
}

/**
 * A multipart POST of one local file in the form field "file". Throws `ApiError`; uploads
 * record no trail events.
 */
export function uploadFile<T = unknown>(path: string, file: UploadFile): Promise<T> {
  return upload(path, file, false) as Promise<T>;
}
