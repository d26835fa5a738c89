/** Readers of the order requests' fields: each gives the value or a problem text for the user. */

import type { Attachment, Db, User } from '../model';

import { BOUNDS } from './bounds';
import { cleanText } from './input';
import { dollars, hundredthsOfPercent, type Discount } from './money';

export type Read<T> = { ok: true; value: T } | { ok: false; problem: string };

const ok = <T>(value: T): Read<T> => ({ ok: true, value });
const problem = (text: string): Read<never> => ({ ok: false, problem: text });

export const MAX_NOTE = 1000;
export const MAX_ATTACHMENTS = 10;

/** A whole number from `min` to `max`. */
export function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** An optional text, cleaned (`cleanText`) and trimmed; null when absent or blank. */
export function optionalText(
  value: unknown,
  max: number,
  what: string,
  { multiline = false } = {},
): Read<string | null> {
  if (value === undefined || value === null) return ok(null);
  if (typeof value !== 'string') return problem(`${what} must be a text`);
  const trimmed = cleanText(value, { multiline }).trim();
  if (trimmed.length > max) return problem(`${what} can be at most ${max} characters`);
  return ok(trimmed || null);
}

/**
 * A discount as `{ mode, value }`: "pct" a percent from 0 to 100 with at most two decimals,
 * "amount" whole cents from 0, never more than `grossCents`.
 */
export function readDiscount(value: unknown, grossCents: number): Read<Discount> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    return problem('Give the discount as a percent or an amount');
  }
  const { mode, value: amount } = value as Record<string, unknown>;
  if (mode === 'pct') {
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) {
      return problem('Give the discount percent as a number');
    }
    if (amount > 100) return problem("The discount can't be more than the order.");
    if (hundredthsOfPercent(amount) === null) {
      return problem('A discount percent has at most two decimals');
    }
    return ok({ mode, value: amount });
  }
  if (mode === 'amount') {
    if (!isWhole(amount, 0, Number.MAX_SAFE_INTEGER)) {
      return problem('Give the discount amount in whole cents');
    }
    if (amount > grossCents) return problem("The discount can't be more than the order.");
    if (amount > BOUNDS.discountCents) {
      return problem(`A discount can be at most ${dollars(BOUNDS.discountCents)}`);
    }
    return ok({ mode, value: amount });
  }
  return problem('The discount is either a percent ("pct") or an amount ("amount")');
}

/**
 * An uploaded file of the caller's, named by its `url`: the stored name and type are used, not
 * whatever the request says, and only the caller's own uploads can be attached.
 */
export function ownUpload(db: Db, user: User, url: unknown): Attachment | null {
  if (typeof url !== 'string') return null;
  const file = db.files.get(url);
  if (!file || file.uploadedBy !== user.id) return null;
  return { url: file.url, name: file.name, type: file.type };
}

/**
 * The `url` of a photo the caller uploaded, or null when none is given. A photo that is not the
 * caller's own upload adds `missing` to `problems` and is not kept.
 */
export function uploadedPhoto(
  db: Db,
  user: User,
  value: unknown,
  missing: string,
  problems: string[],
): string | null {
  if (value === undefined || value === null) return null;
  const photo = ownUpload(db, user, value);
  if (photo) return photo.url;
  problems.push(missing);
  return null;
}

/** The photo of a delivery (`photoUrl` of a delivery's body), as `uploadedPhoto` reads it. */
export function proofPhoto(db: Db, user: User, value: unknown, problems: string[]): string | null {
  return uploadedPhoto(
    db,
    user,
    value,
    'The delivery photo was not uploaded here — take it again',
    problems,
  );
}

/** The order's attachments: at most ten of the caller's own uploads, each once. */
export function readAttachments(db: Db, user: User, value: unknown): Read<Attachment[]> {
  if (value === undefined || value === null) return ok([]);
  if (!Array.isArray(value)) return problem('Attachments must be a list');
  if (value.length > MAX_ATTACHMENTS) {
    return problem(`An order takes up to ${MAX_ATTACHMENTS} attachments`);
  }
  const files: Attachment[] = [];
  for (const item of value) {
    const url = item && typeof item === 'object' ? (item as Record<string, unknown>).url : null;
    const file = ownUpload(db, user, url);
    if (!file) return problem('An attachment was not uploaded here — attach it again');
    if (!files.some((f) => f.url === file.url)) files.push(file);
  }
  return ok(files);
}

/** A calendar day "YYYY-MM-DD" that exists. */
export function isCalendarDay(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [y, m, d] = value.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * A position fix in a body: `lat` and `lng` both numbers in range, or neither (absent or null).
 * Anything else is a problem, and no position is kept.
 */
export function readPosition(
  body: Record<string, unknown>,
  problems: string[],
): { lat: number | null; lng: number | null } {
  const { lat, lng } = body;
  if ((lat === undefined || lat === null) && (lng === undefined || lng === null)) {
    return { lat: null, lng: null };
  }
  if (
    typeof lat !== 'number' ||
    typeof lng !== 'number' ||
    !Number.isFinite(lat) ||
    !Number.isFinite(lng) ||
    Math.abs(lat) > 90 ||
    Math.abs(lng) > 180
  ) {
    problems.push('The position is not a latitude and longitude');
    return { lat: null, lng: null };
  }
  return { lat, lng };
}
