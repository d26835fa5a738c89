import * as SecureStore from 'expo-secure-store';

import { SERVERS } from '@/core/config';
import { KEYS, plainStore, removeKey } from '@/core/storage';

/**
 * The token store: access token, refresh token and chosen server, held in memory and kept on
 * the device. Import these through `@/core/api`; only the server client reads the held tokens.
 *
 * Tokens live in the secure store only. Where it fails (web, a broken keystore) a token is held
 * in memory for the run and never written to the plain store; the server key, which is no
 * secret, goes to the plain store instead.
 */

let server = SERVERS[0].url;
let access: string | null = null;
let refresh: string | null = null;
/**
 * Counts the sign-ins (and sign-outs) of the run: the held tokens belong to one of them. A
 * renewal, and the start-up restore of the stored session, keep the number, so the client can
 * tell a late answer of a previous user's request from one of the current user.
 */
let generation = 0;

/** Reads one key: secure store first, the plain store only when the secure store fails. */
async function readKey(key: string): Promise<string | null> {
  try {
    return (await SecureStore.getItemAsync(key)) || null;
  } catch {
    try {
      return (await plainStore.getItem(key)) || null;
    } catch {
      // Neither store answers: nothing readable is stored.
      return null;
    }
  }
}

/** A token that the secure store refuses stays in memory only; the failure is not reported. */
async function writeToken(key: string, value: string): Promise<void> {
  try {
    await SecureStore.setItemAsync(key, value);
  } catch {
    // held in memory for this run
  }
}

/** Both deletions are always tried; failures leave nothing to do. */
async function deleteKey(key: string): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(key);
  } catch {
    // the plain store below is tried regardless
  }
  await removeKey(key);
}

/** The current server origin (no `/api/v1`). */
export function serverUrl(): string {
  return server;
}

/**
 * Chooses the server with that key (the first entry when none has it) and stores its key.
 * Rejects only when neither store can keep the key.
 */
export async function setServer(key: string): Promise<void> {
  const entry = SERVERS.find((s) => s.key === key) ?? SERVERS[0];
  server = entry.url;
  try {
    await SecureStore.setItemAsync(KEYS.server, entry.key);
  } catch {
    await plainStore.setItem(KEYS.server, entry.key);
  }
}

/** The stored server key, or the first entry's key when none is stored. */
export async function currentServerKey(): Promise<string> {
  return (await readKey(KEYS.server)) ?? SERVERS[0].key;
}

/**
 * Brings back the stored tokens and server at start-up. Result: whether an access token was
 * stored.
 */
export async function loadTokens(): Promise<boolean> {
  const [storedAccess, storedRefresh, storedServer] = await Promise.all([
    readKey(KEYS.access),
    readKey(KEYS.refresh),
    readKey(KEYS.server),
  ]);
  // Every save writes memory and device together, so a token already held is never older than
  // the stored one; keeping it matters where nothing can be stored (web), or a remount of the
  // root while the app runs would sign the user out.
  // Bringing back the stored session is no new sign-in: a request sent while it was still being
  // read (a screen under the splash) may be renewed and repeated with it.
  access = access ?? storedAccess;
  refresh = refresh ?? storedRefresh;
  const entry = SERVERS.find((s) => s.key === storedServer);
  if (entry) server = entry.url;
  return Boolean(access);
}

/**
 * Holds and stores a new access token and, when one is given, a new refresh token: a reply
 * without a refresh token keeps the old one.
 */
export async function saveTokens(accessToken: string, refreshToken?: string | null): Promise<void> {
  generation += 1;
  await renewTokens(accessToken, refreshToken);
}

/**
 * As `saveTokens`, for a token refresh: the tokens stay those of the same sign-in. For the
 * server client only.
 */
export async function renewTokens(
  accessToken: string,
  refreshToken?: string | null,
): Promise<void> {
  access = accessToken;
  await writeToken(KEYS.access, accessToken);
  if (refreshToken) {
    refresh = refreshToken;
    await writeToken(KEYS.refresh, refreshToken);
  }
}

/** Forgets both tokens and deletes them from the device; the server key stays. */
export async function clearTokens(): Promise<void> {
  generation += 1;
  access = null;
  refresh = null;
  await Promise.all([deleteKey(KEYS.access), deleteKey(KEYS.refresh)]);
}

/** True while an access token is held. */
export function signedIn(): boolean {
  return Boolean(access);
}

/** The access token to send as bearer; for the server client only. */
export function heldAccessToken(): string | null {
  return access;
}

/** The refresh token to renew with; for the server client only. */
export function heldRefreshToken(): string | null {
  return refresh;
}

/** Which sign-in the held tokens belong to; changes with every sign-in and sign-out, not with a renewal. */
export function tokenGeneration(): number {
  return generation;
}
