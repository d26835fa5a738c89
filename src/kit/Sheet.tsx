import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IS_ANDROID } from '@/core/platform';
import { C } from '@/core/theme';

import { useClosingFocus } from './modalFocus';
import { refocusScanBoxForScanner } from './scanBoxFocus';
import { TextLink } from './TextLink';

export type SheetProps = {
  /** Shown while true. */
  open: boolean;
  /** The header link and the system back action. */
  onClose: () => void;
  title: string;
  /** The header link's text, such as "Done" or "Close". */
  closeText: string;
  children?: ReactNode;
};

/**
 * A page sheet that slides up over the screen, with its title and a closing link. Android draws
 * it over the whole window, so it keeps clear of the status and navigation bars itself.
 *
 * As it starts to close (however it is closed) it lets the focus go, and with a hardware scanner
 * in use hands it to the scan box of the screen under it: a scan right after choosing a shop
 * counts, though the sheet is still sliding away.
 */
export function Sheet({ open, onClose, title, closeText, children }: SheetProps) {
  const insets = useSafeAreaInsets();
  const closing = useClosingFocus(open);
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open) refocusScanBoxForScanner();
    wasOpen.current = open;
  }, [open]);
  const edges = IS_ANDROID ? { paddingTop: insets.top, paddingBottom: insets.bottom } : null;
  return (
    <Modal
      visible={open}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
      onDismiss={closing.onDismiss}
    >
      <View style={[styles.sheet, edges]}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
            {title}
          </Text>
          <TextLink title={closeText} onPress={onClose} />
        </View>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: C.canvas },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 18,
    paddingTop: 18,
    paddingBottom: 10,
  },
  title: { flex: 1, fontSize: 20, fontWeight: '800', color: C.ink, letterSpacing: -0.4 },
});
