/*
 * Sums up an order's note and attachments in one pressable row. It holds no state: everything
 * shown is derived from the props on each render, and editing is left to whatever onPress opens.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, R, SH } from '@/core/theme';
import { Icon } from '@/kit/Icon';

import type { Attachment } from './records';

export type NoteChipProps = {
  /** The note as typed. */
  notes: string;
  /**
   * Only the number of files matters here; none are drawn.
   */
  files: readonly Attachment[];
  onPress: () => void;
  /** Light on dark, for a dark panel. */
  dark?: boolean;
};

/** The row that sums up an order's note and attachments and opens the note sheet. */
export function NoteChip({ notes, files, onPress, dark = false }: NoteChipProps) {
  // A note of spaces alone becomes empty and counts as no note.
  const note = notes.trim();
  // Decides the label, the icon and the text colour together, so they can't disagree.
  const filled = note !== '' || files.length > 0;
  const look = dark ? onDark : onLight;
  // The note wins over the files: with both, the note is shown here and the files appear only in
  // the count below.
  const main = note || (files.length > 0 ? 'Photos attached' : 'Add a note, photo or file');

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={filled ? 'Edit note and attachments' : 'Add a note or photo'}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, look.chip, pressed && styles.pressed]}
    >
      <Icon name={filled ? 'document-text' : 'create-outline'} size={20} color={look.icon} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.main, filled ? look.text : look.placeholder]}>
          {main}
        </Text>
        {files.length > 0 ? (
          <View style={styles.count}>
            <Icon name="attach" size={14} color={look.sub} />
            <Text style={[styles.sub, { color: look.sub }]}>
              {files.length} attachment{files.length > 1 ? 's' : ''}
            </Text>
          </View>
        ) : null}
      </View>
      <Icon name="chevron-forward" size={18} color={look.sub} />
    </Pressable>
  );
}

/**
 * Must have the same keys as `onDark`, since the row reads either through `look`.
 */
const onLight = {
  chip: { backgroundColor: C.white, ...SH.sm },
  icon: C.navy900,
  text: { color: C.ink },
  placeholder: { color: C.muted },
  sub: C.muted,
};

/**
 * Has no shadow, unlike the light look.
 */
const onDark = {
  chip: { backgroundColor: C.onNavyFill },
  icon: C.amber400,
  text: { color: C.white },
  placeholder: { color: C.onNavyFaint },
  sub: C.onNavyFaint,
};

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: R.md,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  texts: { flex: 1, gap: 2 },
  main: { fontSize: 15, fontWeight: '600' },
  count: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  sub: { fontSize: 12.5, fontWeight: '600' },
  pressed: { opacity: 0.85 },
});
