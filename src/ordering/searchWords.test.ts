/*
 * Checks how a term becomes search words and how given words cut a name into pieces. Expected
 * pieces are written as one bracketed string, which shows both where a match falls and its
 * original spelling.
 */
import { highlightPieces, searchWords, type TextPiece } from './searchWords';

/** Writes matched pieces in brackets: "[BLUE] Razz [ICE]". */
const marked = (pieces: TextPiece[]) =>
  pieces.map((p) => (p.hit ? `[${p.text}]` : p.text)).join('');

test.each<[string, string, string[]]>([
  ['lower-cased and split at runs of white space', '  Blue\t ICE  ', ['blue', 'ice']],
  ['one-letter words left out', 'a b cd', ['cd']],
  ['a term of one letter gives no words', 'x', []],
  ['an empty term gives no words', '', []],
])('search words: %s', (_case, term, words) => {
  expect(searchWords(term)).toEqual(words);
});

// Words are handed in directly, so a row can fix their order. In the "1.5" row an unescaped dot
// would also match "105".
test.each<[string, string, string[], string]>([
  [
    'both words in capitals, each bold as written',
    'BLUE RAZZ ICE 5%',
    ['blue', 'ice'],
    '[BLUE] RAZZ [ICE] 5%',
  ],
  ['every occurrence, left to right', 'Mint mint MINT', ['mint'], '[Mint] [mint] [MINT]'],
  ['the first word of the list wins, not the longest', 'Icebox', ['ic', 'icebox'], '[Ic]ebox'],
  ['the search goes on after a match', 'aaaa', ['aa'], '[aa][aa]'],
  ['"(" and "+" are matched literally', 'Gum (Mint) 2+1', ['(mint)', '2+1'], 'Gum [(Mint)] [2+1]'],
  ['"." is no wildcard', 'Fig 1.5oz Fig 105oz', ['1.5'], 'Fig [1.5]oz Fig 105oz'],
  ['no match leaves the text whole', 'Cola', ['zz'], 'Cola'],
  ['no words leave the text whole', 'Cola', [], 'Cola'],
])('pieces: %s', (_case, text, words, expected) => {
  const pieces = highlightPieces(text, words);
  expect(marked(pieces)).toBe(expected);
  // Joined without brackets, the pieces must rebuild the text, so no cut loses or doubles a
  // character.
  expect(pieces.map((p) => p.text).join('')).toBe(text);
});

// Left in the pattern, the empty word would match with zero length at every position and "co"
// would never be tried.
test('an empty word is ignored instead of matching everywhere', () => {
  expect(marked(highlightPieces('Cola', ['', 'co']))).toBe('[Co]la');
});
