import { StyleSheet } from 'react-native';

import { C } from '@/core/theme';

/**
 * The frame of the two full-screen scan screens (the shop's Scan tab and the staff's New order):
 * the screen, the scan box's band under the header, the list's area and the count line above
 * the lines. The lines sit at the foot of the list, next to the scan box's thumb; an empty list
 * shows its note in the middle.
 */
export const scanScreen = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  scanBox: { paddingHorizontal: 16, paddingBottom: 8 },
  listArea: { flex: 1 },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  listEnd: { justifyContent: 'flex-end' },
  listMid: { justifyContent: 'center' },
  listNote: { fontSize: 13, fontWeight: '700', color: C.muted, paddingBottom: 2 },
});

/** The list's content style, made once each, so a drawing of the screen hands the list the same one. */
export const SCAN_LIST_WITH_LINES = [scanScreen.list, scanScreen.listEnd];
export const SCAN_LIST_EMPTY = [scanScreen.list, scanScreen.listMid];
