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

/** Bidirectional embeddings, overrides and isolates: they make a text show other than it reads. */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
const LONE_SURROGATES = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
/** C0 and C1 control characters but tab, line feed and carriage return. */
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;

/**
 * A text from a user as it may be kept and shown to others: control characters, lone surrogates
 * and bidirectional overrides removed. A one-line text (a name, a reason) gets its tabs and line
 * breaks as spaces; a `multiline` one (a note) keeps its line breaks as "\n".
 */
export function cleanText(value: string, { multiline = false } = {}): string {
  const plain = value
    .replace(LONE_SURROGATES, '')
    .replace(BIDI_CONTROLS, '')
    .replace(CONTROLS, '')
    .replace(/\r\n?/g, '\n');
  return multiline ? plain.replace(/\t/g, ' ') : plain.replace(/[\t\n]/g, ' ');
}

/** The first `max` characters of a text, never cutting a character made of two code units. */
export function clip(value: string, max: number): string {
  if (value.length <= max) return value;
  const cut = value.slice(0, max);
  return /[\ud800-\udbff]$/.test(cut) ? cut.slice(0, -1) : cut;
}
