import { randomBytes } from 'node:crypto';

import { findUser, type Db, type Session, type User } from '../model';

import { newToken, tokenDigest } from './secrets';

export const ACCESS_TTL_MS = 15 * 60_000;
export const REFRESH_TTL_MS = 30 * 24 * 60 * 60_000;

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
 * Trades a refresh token for a new pair. The old refresh token stops working at once; access tokens
 * already issued run until they expire. Null when the refresh token is unknown, used or expired.
 */
export function rotateRefresh(db: Db, refreshToken: string): TokenPair | null {
  const digest = tokenDigest(refreshToken);
  const grant = db.refreshTokens.get(digest);
  if (!grant) return null;
  db.refreshTokens.delete(digest);
  if (grant.expiresAt <= Date.now() || !db.sessions.has(grant.sessionId)) return null;
  return grantPair(db, grant.sessionId);
}

/** Ends one session: its access and refresh tokens stop working. */
export function endSession(db: Db, sessionId: string): void {
  db.sessions.delete(sessionId);
  for (const tokens of [db.accessTokens, db.refreshTokens]) {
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
