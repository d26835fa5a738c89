import { StyleSheet, View } from 'react-native';

import { C } from '@/core/theme';

/**
 * The bare canvas a route shows until its own screen is built; on stack routes the header above
 * it still carries the route's title.
 */
export function EmptyScreen() {
  return <View style={styles.screen} testID="empty-screen" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
});
