import { randomBytes } from 'node:crypto';

import { findUser, type Db, type Session, type User } from '../model';

import { newToken, openWith, sealWith, tokenDigest } from './secrets';

export const ACCESS_TTL_MS = 15 * 60_000;
export const REFRESH_TTL_MS = 30 * 24 * 60 * 60_000;
/** How long a refresh token already traded still gets the pair it was traded for. */
export const REFRESH_GRACE_MS = 30_000;

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

function grantPair(db: Db, sessionId: string): TokenPair {
  const accessToken = newToken();
  const refreshToken = newToken();
  const now = Date.now();
  db.accessTokens.set(tokenDigest(accessToken), { sessionId, expiresAt: now + ACCESS_TTL_MS });
  db.refreshTokens.set(tokenDigest(refreshToken), { sessionId, expiresAt: now + REFRESH_TTL_MS });
  return { accessToken, refreshToken };
}

/** Starts a session for the user and hands out its first tokens. */
export function startSession(db: Db, userId: number): TokenPair {
  const session: Session = {
    id: randomBytes(12).toString('hex'),
    userId,
    createdAt: new Date().toISOString(),
  };
  db.sessions.set(session.id, session);
  return grantPair(db, session.id);
}

/** The user and session an access token stands for; null when unknown, expired or ended. */
export function resolveAccess(
  db: Db,
  accessToken: string,
): { user: User; session: Session } | null {
  const digest = tokenDigest(accessToken);
  const grant = db.accessTokens.get(digest);
  if (!grant) return null;
  if (grant.expiresAt <= Date.now()) {
    db.accessTokens.delete(digest);
    return null;
  }
  const session = db.sessions.get(grant.sessionId);
  const user = session && findUser(db, session.userId);
  return session && user ? { user, session } : null;
}

/**
 * Trades a refresh token for a new pair; the old one is not traded again. A repeat of it within
 * `REFRESH_GRACE_MS` (the reply was lost, or two requests raced) gets the same pair again; a
 * repeat after that is a stolen copy or a stale device, and ends the sign-in with all its tokens.
 * Access tokens already issued run until they expire. Null when the refresh token is unknown,
 * expired or replayed.
 */
export function rotateRefresh(db: Db, refreshToken: string, now = Date.now()): TokenPair | null {
  const digest = tokenDigest(refreshToken);
  forgetExpiredRotations(db, now);
  const grant = db.refreshTokens.get(digest);
  if (grant) {
    db.refreshTokens.delete(digest);
    if (grant.expiresAt <= now || !db.sessions.has(grant.sessionId)) return null;
    const pair = grantPair(db, grant.sessionId);
    db.rotatedRefresh.set(digest, {
      sessionId: grant.sessionId,
      graceUntil: now + REFRESH_GRACE_MS,
      expiresAt: grant.expiresAt,
      sealedPair: sealWith(refreshToken, JSON.stringify(pair)),
    });
    return pair;
  }
  const rotated = db.rotatedRefresh.get(digest);
  if (!rotated) return null;
  if (now < rotated.graceUntil && db.sessions.has(rotated.sessionId)) {
    const pair = openWith(refreshToken, rotated.sealedPair);
    if (pair) return JSON.parse(pair) as TokenPair;
  }
  endSession(db, rotated.sessionId);
  return null;
}

function forgetExpiredRotations(db: Db, now: number): void {
  for (const [digest, rotated] of db.rotatedRefresh) {
    if (rotated.expiresAt <= now) db.rotatedRefresh.delete(digest);
  }
}

/** Ends one session: its access and refresh tokens stop working. */
export function endSession(db: Db, sessionId: string): void {
  db.sessions.delete(sessionId);
  for (const tokens of [db.accessTokens, db.refreshTokens, db.rotatedRefresh]) {
    for (const [digest, grant] of tokens) if (grant.sessionId === sessionId) tokens.delete(digest);
  }
}

/** Ends every session of a user but `keepSessionId` (after a password change). */
export function endOtherSessions(db: Db, userId: number, keepSessionId: string): void {
  for (const session of [...db.sessions.values()]) {
    if (session.userId === userId && session.id !== keepSessionId) endSession(db, session.id);
  }
}

/** Makes every access token issued so far expired; refresh tokens keep working. */
export function expireAccessTokens(db: Db): void {
  for (const grant of db.accessTokens.values()) grant.expiresAt = 0;
}
