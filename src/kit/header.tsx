import { type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { C } from '@/core/theme';

import { Icon, type IconName } from './Icon';

export type PageHeaderProps = {
  title: string;
  /** A short line above the title (counts, "End of day"). */
  sub?: string;
  /** A view at the end of the title row: a round close button, a text link. */
  right?: ReactNode;
  /** Views below the title row: chips, a search field. */
  children?: ReactNode;
};

/** The light header of list screens. */
export function PageHeader({ title, sub, right, children }: PageHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
      <View style={styles.titleRow}>
        <View style={styles.titles}>
          {sub ? <Text style={styles.sub}>{sub}</Text> : null}
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        </View>
        {right}
      </View>
      {children}
    </View>
  );
}

export type SectionTitleProps = {
  /** The heading text. */
  children: ReactNode;
  /** A view at the end of the row, such as a period label. */
  right?: ReactNode;
};

/** A section heading with an optional view at the end. */
export function SectionTitle({ children, right }: SectionTitleProps) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionText} accessibilityRole="header">
        {children}
      </Text>
      {right}
    </View>
  );
}

export type RowProps = {
  label: string;
  /** A text or number is drawn as bold text; any other view (`Money`, `Pill`) as it is. */
  value?: string | number | ReactElement | null;
  /** A glyph before the label. */
  icon?: IconName;
};

/** One label and value line inside a card. */
export function Row({ label, value, icon }: RowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.labelSide}>
        {icon ? <Icon name={icon} size={17} color={C.muted} /> : null}
        <Text style={styles.label}>{label}</Text>
      </View>
      {typeof value === 'string' || typeof value === 'number' ? (
        <Text style={styles.value}>{String(value)}</Text>
      ) : (
        (value ?? null)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: C.canvas, paddingHorizontal: 18, paddingBottom: 8, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  titles: { flex: 1 },
  sub: { fontSize: 13, fontWeight: '700', color: C.muted },
  title: { fontSize: 32, fontWeight: '800', color: C.ink, letterSpacing: -1 },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 22,
    marginBottom: 10,
  },
  sectionText: {
    flexShrink: 1,
    fontSize: 19,
    fontWeight: '800',
    color: C.ink,
    letterSpacing: -0.4,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 8,
  },
  labelSide: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 14.5, color: C.muted },
  value: {
    flexShrink: 1,
    textAlign: 'right',
    fontSize: 14.5,
    fontWeight: '700',
    color: C.ink,
  },
});
