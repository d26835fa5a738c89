/** Helpers for reading request bodies that may hold anything. */

/** The body as a field map; an empty one for anything that is not a JSON object. */
export function fields(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** A text field, or '' when missing or not a text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The digits that identify a phone number: "(860) 555-0101", "860.555.0101" and
 * "+1 860 555 0101" all give "8605550101". '' when the text holds no digits.
 */
export function phoneKey(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : digits;
}

/** A numeric id from a path segment; null for anything but plain digits. */
export function pathId(segment: string): number | null {
  return /^\d{1,15}$/.test(segment) ? Number(segment) : null;
}
