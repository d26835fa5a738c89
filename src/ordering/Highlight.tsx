import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { C } from '@/core/theme';

import { highlightPieces } from './searchWords';

export type HighlightProps = {
  /** The text to draw, in practice a product name. */
  text: string;
  /** The search words (`searchWords` of the term); none draws the text plainly. */
  words: readonly string[];
  /** Size and layout of the text; applied after the view's own. */
  style?: StyleProp<TextStyle>;
};

/** A name on at most three lines with the words of the user's search in bold. */
export function Highlight({ text, words, style }: HighlightProps) {
  if (words.length === 0) {
    return (
      <Text numberOfLines={3} style={[styles.text, style]}>
        {text}
      </Text>
    );
  }
  return (
    <Text numberOfLines={3} style={[styles.text, styles.rest, style]}>
      {highlightPieces(text, words).map((piece, i) => (
        <Text key={i} style={piece.hit ? styles.hit : undefined}>
          {piece.text}
        </Text>
      ))}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, color: C.ink },
  rest: { color: C.ink2 },
  hit: { fontWeight: '800', color: C.ink },
});
