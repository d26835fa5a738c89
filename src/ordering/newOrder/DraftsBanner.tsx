import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, R } from '@/core/theme';
import { Icon } from '@/kit/Icon';

import type { OrderDraft } from './drafts';
import { bannerDrafts, draftRowText } from './newOrderRules';

export type DraftsBannerProps = {
  /** The user's drafts, newest first. */
  drafts: readonly OrderDraft[];
  /** The order being edited, never offered. */
  currentId: string;
  onResume: (draft: OrderDraft) => void;
  onDelete: (draft: OrderDraft) => void;
};

/**
 * The user's other unfinished orders, offered while the order on screen is empty. Ages are
 * worked out at each drawing; the banner has no timer of its own.
 */
export function DraftsBanner({ drafts, currentId, onResume, onDelete }: DraftsBannerProps) {
  const shown = bannerDrafts(drafts, currentId);
  if (shown.length === 0) return null;
  const texts = rowTexts(shown);
  return (
    <View style={styles.banner} testID="drafts-banner">
      {shown.map((draft) => (
        <View key={draft.id} style={styles.row}>
          <Icon name="time-outline" size={18} color={C.amber800} />
          <Text style={styles.text} numberOfLines={1}>
            {texts.get(draft.id)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Resume"
            hitSlop={8}
            onPress={() => onResume(draft)}
          >
            <Text style={styles.resume}>Resume</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete"
            hitSlop={8}
            onPress={() => onDelete(draft)}
          >
            <Text style={styles.delete}>Delete</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/** The rows' texts, their ages as of this drawing. */
function rowTexts(shown: readonly OrderDraft[]): Map<string, string> {
  const now = Date.now();
  return new Map(shown.map((d) => [d.id, draftRowText(d, now)]));
}

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: R.md,
    backgroundColor: C.amber50,
    borderWidth: 1,
    borderColor: C.amber300,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  text: { flex: 1, fontSize: 13.5, fontWeight: '600', color: C.ink2 },
  resume: { fontSize: 14, fontWeight: '800', color: C.blue600 },
  delete: { fontSize: 14, fontWeight: '700', color: C.bad },
});
