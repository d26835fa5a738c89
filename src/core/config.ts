import Constants from 'expo-constants';

/** One server the app can talk to. */
export interface ServerEntry {
  /** Stored under the server key; never shown. */
  key: string;
  /** Shown on the sign-in screen's server chooser. */
  label: string;
  /** The origin (scheme, host and port), no trailing slash and no `/api/v1`. */
  url: string;
}

/** Where a build points when no server address was given at build time (the local stand-in). */
export const DEFAULT_SERVER_URL = 'http://localhost:8787';

const ORIGIN = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?\/?$/i;
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Reads a server origin given at build time and checks it. Plain http is allowed only for
 * loopback hosts: anywhere else the bearer tokens and passwords would cross the network in clear.
 * Throws with the reason for anything that is not a bare http(s) origin.
 */
export function parseServerOrigin(raw: string): { url: string; host: string } {
  const match = ORIGIN.exec(raw.trim());
  if (!match) {
    throw new Error(
      `Server address "${raw}" is not an origin: give scheme and host only, like https://vok.example.com`,
    );
  }
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const port = match[3];
  if (port !== undefined && Number(port) > 65535) {
    throw new Error(`Server address "${raw}" has no valid port`);
  }
  if (scheme === 'http' && !LOOPBACK.test(host)) {
    throw new Error(
      `Server address "${raw}" must use https: plain http is allowed only for localhost, 127.x.x.x and [::1]`,
    );
  }
  return { url: `${scheme}://${host}${port !== undefined ? `:${port}` : ''}`, host };
}

/** The built-in server table for a build-time origin (a missing value means the local default). */
export function serverTable(configured: unknown): readonly ServerEntry[] {
  const raw =
    typeof configured === 'string' && configured.trim() !== '' ? configured : DEFAULT_SERVER_URL;
  const { url, host } = parseServerOrigin(raw);
  return Object.freeze([Object.freeze({ key: 'app', label: `V.O.K (${host})`, url })]);
}

/**
 * The servers this build knows, first entry the default. Set at build time through
 * `VOK_SERVER_URL` (see app.config.ts); a refused address stops the app at load with its reason.
 */
export const SERVERS: readonly ServerEntry[] = serverTable(Constants.expoConfig?.extra?.serverUrl);
