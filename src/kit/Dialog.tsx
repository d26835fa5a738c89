import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { C, R, SH } from '@/core/theme';

import { useClosingFocus } from './modalFocus';

export type DialogProps = {
  /** Shown while true. */
  open: boolean;
  /** The heading, and the dialog's accessible name. */
  title: string;
  /** The system back action and, in the browser, Escape. */
  onRequestClose: () => void;
  /**
   * `alertdialog` for a message that waits for an answer: one element named by its title, its
   * buttons still reachable inside it. `dialog` for a small form.
   */
  role?: 'dialog' | 'alertdialog';
  children?: ReactNode;
};

/**
 * The app's one dialog frame: a centred white panel with a heading over the dim `scrim`. The
 * content (a message, a field, the buttons) is the caller's.
 */
export function Dialog({ open, title, onRequestClose, role = 'dialog', children }: DialogProps) {
  // What its buttons hand the focus to (the scan box, mostly) keeps it while the dialog fades out.
  const closing = useClosingFocus(open);
  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose}
      onDismiss={closing.onDismiss}
    >
      <View style={styles.dim}>
        <View
          accessible={role === 'alertdialog'}
          role={role}
          aria-label={title}
          style={styles.panel}
        >
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: C.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: C.white,
    borderRadius: R.lg,
    padding: 20,
    gap: 12,
    ...SH.lg,
  },
  title: { fontSize: 18, fontWeight: '800', color: C.ink, letterSpacing: -0.3 },
});
