import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { C, R } from '@/core/theme';

import { ScanInput, type ScanInputProps } from './ScanInput';

export type ScanDockProps = ScanInputProps & {
  /** The status line above the scan box. */
  status: ReactNode;
};

/** A screen's bottom scanning panel: a status line above a scan box that gets every other input. */
export function ScanDock({ status, ...scanBox }: ScanDockProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.dock, { paddingBottom: Math.max(insets.bottom, 10) }]}>
      {status}
      <ScanInput {...scanBox} />
    </View>
  );
}

const styles = StyleSheet.create({
  dock: {
    gap: 10,
    paddingTop: 14,
    paddingHorizontal: 14,
    backgroundColor: C.navy900,
    borderTopLeftRadius: R.xl,
    borderTopRightRadius: R.xl,
  },
});
