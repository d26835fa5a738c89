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

/**
 * The four numbers of a dotted IPv4 address, or null for anything else (names included). A part
 * with a leading zero is refused: URL parsers read it as octal, so "0127.0.0.1" is 87.0.0.1.
 */
function ipv4(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^(0|[1-9]\d{0,2})$/.test(p))) return null;
  const n = parts.map(Number);
  return n.every((x) => x <= 255) ? n : null;
}

function isLoopback(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  return ipv4(host)?.[0] === 127;
}

/**
 * A private-network address as a number (10/8, 172.16/12, 192.168/16). Names are not: `.local`
 * and friends can resolve to anything, and a wrong answer would send passwords in clear.
 */
function isPrivateNetwork(host: string): boolean {
  const n = ipv4(host);
  if (!n) return false;
  return (
    n[0] === 10 || (n[0] === 172 && n[1] >= 16 && n[1] <= 31) || (n[0] === 192 && n[1] === 168)
  );
}

/** Where plain http may go. */
export interface OriginRules {
  /**
   * Development bundles (Expo Go, a development build) may also reach a stand-in on the same
   * network by its private address; release bundles never.
   */
  devBundle: boolean;
}

const RELEASE: OriginRules = { devBundle: false };

/**
 * Reads a server origin given at build time and checks it. Plain http is allowed for loopback
 * hosts, and in a development bundle also for private-network addresses: anywhere else the bearer
 * tokens and passwords would cross the network in clear. Throws with the reason for anything that
 * is not a bare http(s) origin.
 */
export function parseServerOrigin(
  raw: string,
  rules: OriginRules = RELEASE,
): { url: string; host: string } {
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
  if (scheme === 'http' && !isLoopback(host)) {
    if (rules.devBundle && isPrivateNetwork(host)) {
      // Allowed: a phone on the same network as the stand-in.
    } else {
      throw new Error(
        rules.devBundle
          ? `Server address "${raw}" must use https: a development bundle allows plain http only for localhost, 127.x.x.x, [::1] and private-network addresses (10.x.x.x, 172.16–31.x.x, 192.168.x.x)`
          : `Server address "${raw}" must use https: plain http is allowed only for localhost, 127.x.x.x and [::1]`,
      );
    }
  }
  return { url: `${scheme}://${host}${port !== undefined ? `:${port}` : ''}`, host };
}

/** The built-in server table for a build-time origin (a missing value means the local default). */
export function serverTable(
  configured: unknown,
  rules: OriginRules = RELEASE,
): readonly ServerEntry[] {
  const raw =
    typeof configured === 'string' && configured.trim() !== '' ? configured : DEFAULT_SERVER_URL;
  const { url, host } = parseServerOrigin(raw, rules);
  return Object.freeze([Object.freeze({ key: 'app', label: `V.O.K (${host})`, url })]);
}

/**
 * The servers this build knows, first entry the default. Set at build time through
 * `VOK_SERVER_URL` (see app.config.ts); a refused address stops the app at load with its reason.
 * Whether private-network http is allowed follows `__DEV__`, which the bundler fixes from the
 * bundle's mode: no setting can turn it on in a release bundle.
 */
export const SERVERS: readonly ServerEntry[] = serverTable(Constants.expoConfig?.extra?.serverUrl, {
  devBundle: __DEV__,
});
