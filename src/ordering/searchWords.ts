/**
 * Which pieces of a name match the words of a search, for drawing them bold (`Highlight`).
 */

/** One piece of the text, in order; `hit` marks a piece that matched a search word. */
export interface TextPiece {
  text: string;
  hit: boolean;
}

/** The search words of a term: lower-cased, split at runs of white space, each of 2 characters or more. */
export function searchWords(term: string): string[] {
  return term
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w.length >= 2);
}

const SPECIAL = /[.*+?^${}()|[\]\\]/g;

/**
 * Cuts the text into matched and unmatched pieces. The words are matched literally and without
 * regard to case, left to right; where several words match at one place the first word of the
 * list wins (not the longest), and the search goes on after the match. Without words the whole
 * text is one plain piece. Matched pieces keep the text's own spelling.
 */
export function highlightPieces(text: string, words: readonly string[]): TextPiece[] {
  const usable = words.filter((w) => w.length > 0);
  if (usable.length === 0) return text ? [{ text, hit: false }] : [];
  const pattern = new RegExp(usable.map((w) => w.replace(SPECIAL, '\\$&')).join('|'), 'gi');
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(pattern)) {
    const start = match.index ?? 0;
    if (start > at) pieces.push({ text: text.slice(at, start), hit: false });
    pieces.push({ text: match[0], hit: true });
    at = start + match[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), hit: false });
  return pieces;
}
