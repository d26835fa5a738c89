import {
  createCipheriv,
  createDecipheriv,
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

/**
 * Passwords and PINs are kept only as scrypt hashes, even in memory. The cost is set low (4 MiB of
 * memory per hash) because test suites sign in hundreds of times; the real server picks its own.
 */
const COST = { N: 4096, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

function derive(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, COST, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt:${salt.toString('hex')}:${key.toString('hex')}`;
}

/** A new hash of a secret with a random salt. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await derive(secret, salt));
}

/** Whether `secret` matches `stored`; false for a missing or malformed hash. Constant-time compare. */
export async function verifySecret(secret: string, stored: string | null): Promise<boolean> {
  const [scheme, saltHex, keyHex] = (stored ?? DUMMY_HASH).split(':');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await derive(secret, Buffer.from(saltHex, 'hex'));
  // A missing hash still costs one derivation, so a wrong user name answers as slowly as a wrong password.
  return stored !== null && expected.length === actual.length && timingSafeEqual(expected, actual);
}

const seedHashes = new Map<string, string>();

/**
 * The hash of a seed secret, with a salt derived from `label` so the seed is the same on every run.
 * Memoized: a reset to the seed costs no hashing after the first.
 */
export function seedHash(label: string, secret: string): string {
  const memoKey = `${label}\n${secret}`;
  let hash = seedHashes.get(memoKey);
  if (!hash) {
    const salt = createHash('sha256').update(`seed:${label}`).digest().subarray(0, 16);
    hash = encode(salt, scryptSync(secret, salt, KEY_LENGTH, COST));
    seedHashes.set(memoKey, hash);
  }
  return hash;
}

const DUMMY_HASH = seedHash('dummy', 'no such user');

/** A fresh random token text (256 bits, URL-safe). */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are looked up by their SHA-256, so the state never holds a usable token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The key that seals a text with a token: never the token's digest, which the state holds. */
function sealKey(token: string): Buffer {
  return createHash('sha256').update(`seal\0${token}`).digest();
}

/** `plain` encrypted (AES-256-GCM) so that only the holder of `token` can read it back. */
export function sealWith(token: string, plain: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(token), iv);
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), data].map((part) => part.toString('base64url')).join('.');
}

/** What `sealWith(token, …)` sealed; null when `token` is not the one it was sealed with. */
export function openWith(token: string, sealed: string): string | null {
  const [iv, tag, data] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealKey(token), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
